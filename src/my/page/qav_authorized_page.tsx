/**
 * "授权管理", the first of the two pages that bind the user's Kestova account: the consent to two
 * statements and to the platform's agreements, then the company page. It pops with true once a
 * company was bound; its back arrow pops it without a result.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { QavAppBar } from '../../common/appbar/qav_appbar';
import { useQavController } from '../../common/router/qav_controller_registry';
import { useNavigator } from '../../common/router/qav_navigator_context';
import { useRoute } from '../../common/router/qav_route';
import { RouteHelper } from '../../common/router/route_helper';
import { QavBottomBar } from '../../common/widget/qav_bottom_bar';
import { showTextToast } from '../../common/widget/toast';
import { openHelpPage } from '../../login/agreements';
import {
  QavAuthorizedController,
  qavAuthorizedControllerTag,
} from '../controller/qav_authorized_controller';
import { QavAuthorizedHeadWidget } from '../widget/qav_authorized_head_widget';
import { QavAuthorizedCompanyPage } from './qav_authorized_company_page';
import './qav_authorized_pages.css';

/** The platform's agreements, by their link texts; each opens under its name without brackets. */
const platformAgreements = [
  { link: '《Kestova用户协议》', title: 'Kestova用户协议', path: '/userAgreementOrv.html' },
  { link: '《Kestova隐私协议》', title: 'Kestova隐私协议', path: '/privateAgreementOrv.html' },
] as const;

/**
 * Gathers the consent, opens the company page and passes its success on: a result of true there
 * closes this page with true as well, so whoever opened it learns of the binding from one result.
 */
export const QavAuthorizedPage = observer(function QavAuthorizedPage() {
  // The returned controller is not used here; the company page asks for it under the same tag and
  // works with it.
  useQavController(qavAuthorizedControllerTag, () => new QavAuthorizedController());
  const navigator = useNavigator();
  const route = useRoute();
  // Consent lives in the component alone: it starts unchecked at every mount, and nothing here
  // stores or sends it.
  const [isAgree, setAgree] = useState(false);

  // The button stays tappable without consent, so that a tap can explain what is missing; the
  // early return then keeps the company page from opening.
  const authorizedBtn = async () => {
    if (!isAgree) {
      showTextToast('请先阅读并同意上述用户协议');
      return;
    }
    // Waits until the company page has closed. Leaving it by the back arrow gives no result, so
    // the strict comparison with true below fails and this page stays, its checkbox as it was.
    const bound = await RouteHelper.to<boolean>(() => <QavAuthorizedCompanyPage />);
    // `route.left` is read after the wait, not before it, because this page may itself have been
    // left in the meantime.
    if (bound === true && route && !route.left) navigator.remove(route, true);
  };

  return (
    <div className="qav-authorized-page" data-testid="authorized-page">
      <QavAppBar title="授权管理" />
      <div className="qav-authorized-body">
        <QavAuthorizedHeadWidget />
        <div className="qav-authorized-statements">
          <p className="qav-authorized-statement">同意Kestova使用Orvane手机号查询并绑定账号；</p>
          <p className="qav-authorized-statement">
            同意Kestova向Orvane同步账号、运单等信息，为您提供运输交易信息服务，同时在Kestova展示您的货源、运单信息，方便您查询
          </p>
        </div>
        <div className="qav-authorized-button">
          <QavBottomBar
            titles={[' 确认授权并绑定']}
            onTap={() => void authorizedBtn()}
            showPadding={false}
          />
        </div>
        <div className="qav-authorized-privacy">
          <button
            type="button"
            role="checkbox"
            aria-checked={isAgree}
            aria-label="同意Kestova协议"
            className="qav-authorized-check"
            onClick={() => setAgree((agree) => !agree)}
          >
            {isAgree && <CheckMark />}
          </button>
          <span className="qav-authorized-privacy-text">
            <span>我已阅读并同意</span>
            {platformAgreements.map((a) => (
              <span
                key={a.path}
                role="link"
                tabIndex={0}
                className="qav-authorized-link"
                onClick={() => openHelpPage(a.path, a.title)}
                onKeyDown={(e) => {
                  // A span with the link role gets no keyboard behaviour from the browser, so
                  // Enter is handled by hand; together with `tabIndex` this makes the agreements
                  // reachable without a pointer. Space is left alone, as on a native link.
                  if (e.key === 'Enter') openHelpPage(a.path, a.title);
                }}
              >
                {a.link}
              </span>
            ))}
          </span>
        </div>
      </div>
    </div>
  );
});

/**
 * Drawn in a 24 by 24 box: from (5, 12.5) down to (9.5, 17), then up to (19, 7.5). The stroke
 * takes the text colour of the surrounding button, and the mark is hidden from screen readers
 * because `aria-checked` already tells the state.
 */
function CheckMark() {
  return (
    <svg className="qav-authorized-check-mark" viewBox="0 0 24 24" aria-hidden>
      <path
        d="M5 12.5l4.5 4.5L19 7.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="3"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
