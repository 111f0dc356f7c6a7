/**
 * The user's account page, opened from the chat's top bar: the login state with the masked phone
 * (or the login button), the feedback, about and privacy entries, the logout and the brand.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { QavAppBar } from '../../common/appbar/qav_appbar';
import { RouteHelper } from '../../common/router/route_helper';
import { useLifetime } from '../../common/until/use_lifetime';
import { assetImage } from '../../common/widget/asset_image';
import { colors } from '../../common/tokens/qav_tokens';
import { MyPageController } from '../controller/my_page_controller';
import { ProfileMenuItem } from '../widget/profile_menu_item';
import { FeedbackPage } from './feedback_page';
import { PrivacyAndPermissionsPage } from './privacy_and_permissions_page';
import { ProductIntroPage } from './product_intro_page';
import './my_page.css';

/**
 * The entries live outside the component because they depend on none of its state. Each page
 * element is created inside the builder, so nothing is built before a tap. The titles also serve
 * as React keys in the list and must therefore differ from one another.
 */
const menu: readonly { title: string; open: () => void }[] = [
  { title: '功能改进建议', open: () => void RouteHelper.to(() => <FeedbackPage />) },
  { title: '关于Orvane', open: () => void RouteHelper.to(() => <ProductIntroPage />) },
  { title: '隐私与权限', open: () => void RouteHelper.to(() => <PrivacyAndPermissionsPage />) },
];

/**
 * Renders one of two states from the controller. Signed in, it shows the phone and the logout
 * button; signed out, the login button takes the place of the phone and there is no logout. As an
 * observer it switches by itself when a read of the cache changes the flag, with no callback from
 * the controller.
 */
export const MyPage = observer(function MyPage() {
  // Created once per mounted page, so renders share the same login state.
  const [controller] = useState(() => new MyPageController());
  // attach() marks the page as shown and starts the first read; detach() clears the mark, so a
  // read still under way then writes nothing. Without attach() the later read after a login would
  // be dropped too.
  useLifetime(
    () => controller.attach(),
    () => controller.detach(),
  );

  // Until the first read ends isLogin is false, so a signed-in user's page also starts with the
  // login button. An empty masked phone does not mean signed out: a token stored without a user
  // record gives isLogin true and '', and the row then reads 已登录.
  return (
    <div className="qav-my-page" data-testid="my-page">
      <QavAppBar
        title="我的"
        centerTitle={false}
        backgroundColor={colors.profileGround}
        backButtonColor={colors.profileGround}
      />
      <div className="qav-my-body">
        {controller.isLogin ? (
          <div className="qav-my-user" data-testid="my-user">
            <span className="qav-my-avatar" aria-hidden>
              <PersonIcon />
            </span>
            <span className="qav-my-phone">
              {controller.maskedPhone === '' ? '已登录' : controller.maskedPhone}
            </span>
          </div>
        ) : (
          <button
            type="button"
            className="qav-my-login"
            onClick={() => void controller.handleLogin()}
          >
            一键登录，享受找船更快速
          </button>
        )}
        {menu.map((entry) => (
          <ProfileMenuItem key={entry.title} title={entry.title} onTap={entry.open} />
        ))}
        {controller.isLogin && (
          <button type="button" className="qav-my-logout" onClick={() => controller.handleLogout()}>
            退出登录
          </button>
        )}
      </div>
      <footer className="qav-my-brand">
        <div className="qav-my-brand-row">
          <span className="qav-my-brand-line" />
          <img className="qav-my-brand-logo" src={assetImage('app-logo.png')} alt="Orvane" />
          <span className="qav-my-brand-line" />
        </div>
        <div className="qav-my-slogan">让水运更高效</div>
      </footer>
    </div>
  );
});

/**
 * Drawn in currentColor, so it takes the text colour of the element around it. That element is
 * hidden from screen readers, and the icon needs no label.
 */
function PersonIcon() {
  return (
    <svg className="qav-my-avatar-icon" viewBox="0 0 24 24" fill="currentColor">
      <circle cx="12" cy="8" r="4.2" />
      <path d="M3.8 21c0-4.5 3.7-7.6 8.2-7.6s8.2 3.1 8.2 7.6z" />
    </svg>
  );
}
