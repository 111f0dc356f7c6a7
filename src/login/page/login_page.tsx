/**
 * The login page: phone, SMS code, the agreement line and "一键登录/注册", drawn from the
 * `LoginController` registered under `loginTag`. The back action never leaves it: a second press
 * within 2 s ends the app.
 */
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { useBackInterceptor } from '../../common/router/qav_route';
import { useQavController } from '../../common/router/qav_controller_registry';
import { QavPopUntil } from '../../common/until/qav_pop_until';
import { AgreementLink } from '../agreements';
import { LoginController, codeMaxLength } from '../controller/login_controller';
import { showLoginAgess } from '../widget/login_agree_dialog';
import { showCodeSentDialog } from '../widget/code_sent_dialog';
import './login_page.css';

/**
 * Prefixes the path with Vite's configured base, so the pictures still load when the app is served
 * below the root: with base "/" the name "phone.png" gives "/assets/images/phone.png".
 */
const asset = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}`;
export const loginBackgroundSrc = asset('login-bg.png');
export const appLogoSrc = asset('app-logo.png');

/** Takes the focus away, so the keyboard closes. */
function blurFocus(): void {
  const active = document.activeElement;
  // With nothing focused the active element is the body or null, so the check covers null and
  // narrows to a type that has blur().
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The observer wrapper re-renders the page when an observable read while drawing changes. Tests
 * compare a route's page type with this exported value, so the wrapped component is the one to
 * push.
 */
export const LoginPage = observer(function LoginPage({
  loginTag,
}: {
  /** The registry tag of its controller; every road into the page gives "LoginController". */
  loginTag: 'LoginController';
}) {
  // A factory is passed, not an instance, so drawing the page again does not by itself construct
  // another controller here.
  const controller = useQavController(loginTag, () => new LoginController());
  useBackInterceptor(() => {
    QavPopUntil.exitAppDoubleClick();
    // True tells the navigator that the press was dealt with, so the page stays on the stack after
    // the first press.
    return true;
  });

  const blurOutsideInputs = (e: MouseEvent) => {
    // A tap that moves from one field to the other must keep the focus, so only targets other than
    // an input element drop it.
    if (!(e.target instanceof HTMLInputElement)) blurFocus();
  };
  const askForCode = () => {
    blurFocus();
    // The phone is read when the callback runs, not when the button is pressed, so the dialog
    // names the number held at that moment.
    controller.getCode(() => void showCodeSentDialog(controller.phone));
  };
  const logIn = () => {
    blurFocus();
    void controller.login({
      // Handed over as a function, so the controller decides whether the consent dialog opens at
      // all.
      privacyDialogFunc: () =>
        void showLoginAgess(() => {
          // The tick is set before logging in again. That second call passes no dialog function,
          // so it cannot open this dialog a second time.
          controller.setAgreed(true);
          void controller.login();
        }),
    });
  };

  return (
    <div className="qav-login" data-testid="login-page" onClick={blurOutsideInputs}>
      <img className="qav-login-bg" src={loginBackgroundSrc} alt="" draggable={false} />
      <div className="qav-login-body">
        <img className="qav-login-logo" src={appLogoSrc} alt="Orvane" draggable={false} />
        <label className="qav-login-row">
          <img className="qav-login-icon" src={asset('phone.png')} alt="" />
          <input
            className="qav-login-input"
            type="tel"
            inputMode="numeric"
            autoComplete="tel"
            placeholder="请输入手机号"
            value={controller.phone}
            onChange={(e) => controller.setPhone(e.target.value)}
          />
        </label>
        <label className="qav-login-row">
          <img className="qav-login-icon" src={asset('code.png')} alt="" />
          <input
            className="qav-login-input"
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            placeholder="请输入验证码"
            maxLength={codeMaxLength}
            value={controller.code}
            onChange={(e) => controller.setCode(e.target.value)}
          />
          <button
            type="button"
            className="qav-login-code-link"
            onClick={(e) => {
              // The button sits inside the label of the code field. Cancelling the default keeps
              // the click from activating the label and focusing the input again, just after
              // askForCode has closed the keyboard.
              e.preventDefault();
              askForCode();
            }}
          >
            {controller.getCountdownText()}
          </button>
        </label>
        <button type="button" className="qav-login-button" onClick={logIn}>
          一键登录/注册
        </button>
        <div className="qav-login-agreement">
          <button
            type="button"
            role="checkbox"
            aria-checked={controller.agreed}
            aria-label="我已阅读并同意"
            className={`qav-login-tick${controller.agreed ? ' qav-login-tick-on' : ''}`}
            onClick={() => controller.toggleAgreed()}
          >
            {controller.agreed && (
              <svg viewBox="0 0 24 24" className="qav-login-tick-mark" aria-hidden>
                <path d="M5 12.5l4.5 4.5L19 7.5" />
              </svg>
            )}
          </button>
          <span className="qav-login-agreement-text">
            我已阅读并同意
            <AgreementLink kind="privacy" />
            <AgreementLink kind="platform" />
          </span>
        </div>
      </div>
    </div>
  );
});
