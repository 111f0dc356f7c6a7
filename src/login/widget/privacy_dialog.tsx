/**
 * The three consent dialogs: the first-run consent, the refusal that follows "不同意", and the
 * consent that the login page asks for when its box is not ticked. None can be closed by a tap
 * beside it or by the back action; each closes only through its own actions.
 */
import { QavCache } from '../../common/cache/qav_cache';
import { StorageKeys } from '../../common/cache/storage_keys';
import { RouteHelper } from '../../common/router/route_helper';
import { JPushUtil } from '../../common/until/jpush_util';
import { h } from '../../common/until/screen_util';
import { QavCommonDialog } from '../../common/widget/popup/qav_common_dialog';
import { space } from '../../common/tokens/qav_tokens';
import { dismissLoading, showLoading } from '../../common/widget/toast';
import { PlenkBaiduMtj } from '../../plenk_baidu_mtj/plenk_baidu_mtj';
import { appExit } from '../../platform/app_exit';
import { AgreementLink } from '../agreements';
import { loginTag } from '../login_tag';
import { LoginPage } from '../page/login_page';
import { ConsentAction } from './consent_action';
import { showLoginAgess } from './login_agree_dialog';
import './privacy_dialog.css';

const firstRunIntro = '欢迎体验Orvane！\n我们将通过';
const firstRunTerms =
  ',帮助您了解我们为您提供的服务、我们如何处理个人信息以及您享有的权利。我们将严格按照相关法律法规要求，采取各种安全措施来保护您的个人信息。点击 “同意”按钮表示您已知情并同意以上协议和以下约定。\n1.为了保障软件的安全运行与账户安全，我们会申请收集您的手机号信息，用于登录注册。\n2.上传或拍摄图片，需要您的存储、相机权限。语音转文字需要您的麦克风权限。查船舶信息需要您的定位权限';
const refusalIntro = '如果您不同意';
const refusalTerms =
  ',很遗憾，我们将无法为您提供服务。您需要同意以上协议后，才可以使用Orvane。我们将严格按照相关法律法规要求，坚持保护您的个人隐私和信息安全。\n';

/** Between closing the spinner and opening the login page. */
export const agreeToLoginDelayMs = 100;

/**
 * Consent given: stored, statistics and push started, the login page pushed over the open
 * dialog (the login later replaces the whole stack). A step that fails stops the flow; the user
 * stays on the dialog and the spinner goes with its own time-out.
 */
export async function agreeFlow(): Promise<void> {
  const loading = showLoading();
  await QavCache.put(StorageKeys.privacyAgree, true);
  await PlenkBaiduMtj.init();
  await JPushUtil.init();
  dismissLoading(loading);
  await new Promise((resolve) => setTimeout(resolve, agreeToLoginDelayMs));
  void RouteHelper.to(() => <LoginPage loginTag={loginTag} />);
}

function runAgreeFlow(): void {
  agreeFlow().catch((e: unknown) => console.log(`⚠️ 同意隐私协议失败: ${String(e)}`));
}

export class PrivacyDialog {
  /** The first-run consent dialog. */
  static showPrivacy(): Promise<unknown> {
    return QavCommonDialog.show({
      title: '个人信息保护提示',
      padding: h(space.consentPaddingH),
      content: (
        <div className="qav-consent-text qav-consent-text-first">
          {firstRunIntro}
          <AgreementLink kind="privacy" underline />
          <AgreementLink kind="platform" underline />
          {firstRunTerms}
        </div>
      ),
      actions: [
        <div key="column" className="qav-consent-column">
          <ConsentAction className="qav-consent-agree" onTap={runAgreeFlow}>
            同意
          </ConsentAction>
          <ConsentAction
            className="qav-consent-deny qav-consent-deny-underline"
            closesDialog
            onTap={() => void PrivacyDialog.showDissAgess()}
          >
            不同意
          </ConsentAction>
        </div>,
      ],
    });
  }

  /** The refusal dialog: agree after all, or leave the app. */
  static showDissAgess(): Promise<unknown> {
    return QavCommonDialog.show({
      title: '温馨提示',
      content: (
        <div className="qav-consent-text qav-consent-text-refusal">
          {refusalIntro}
          <AgreementLink kind="privacy" />
          <AgreementLink kind="platform" />
          {refusalTerms}
        </div>
      ),
      actions: [
        <ConsentAction
          key="leave"
          className="qav-consent-deny qav-consent-deny-bold"
          closesDialog
          onTap={() => PrivacyDialog.exitApp()}
        >
          放弃使用
        </ConsentAction>,
        <ConsentAction key="agree" className="qav-consent-continue" onTap={runAgreeFlow}>
          同意并继续
        </ConsentAction>,
      ],
    });
  }

  /** The login page's consent dialog; "同意并继续" closes it and then calls `onAgree`. */
  static showLoginAgess(onAgree: () => void): Promise<unknown> {
    return showLoginAgess(onAgree);
  }

  /** Ends the app through the platform's exit. */
  static exitApp(): void {
    appExit().exit();
  }
}
