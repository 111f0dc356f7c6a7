/**
 * The update dialog: a header picture with "发现新版本" and the version, the message, and
 * "立即更新" (with "取消" beside it unless the update is forced). A tap beside it leaves it open;
 * the system back closes it like any dialog.
 */
import { buildSettings } from '../../build_settings';
import { rootNavigator, type QavNavigator } from '../../common/router/qav_navigator';
import { useNavigator } from '../../common/router/qav_navigator_context';
import { useRoute } from '../../common/router/qav_route';
import { showTextToast } from '../../common/widget/toast';
import { urlLauncher } from '../../platform/url_launcher';
import './update_version_dialog.css';

export const updateHeaderSrc = `${import.meta.env.BASE_URL}assets/images/version_update.webp`;

export const forceUpdateMessage =
  '尊敬的用户，您的Orvane版本过低，为了您使用Orvane的体验，建议您更新到最新版本。';
export const normalUpdateMessage = [
  '1、优化用户体验。',
  '2、修复部分问题。',
  '3、新增一些功能。',
].join('\n');
export const storeFailedText = '跳转失败，请手动前往应用商店更新至最新版本';

/** The app's page in the app market, else the store's web page in the browser. */
export async function openStore(): Promise<void> {
  try {
    const launcher = urlLauncher();
    if (await launcher.canLaunch(buildSettings.appMarketLink)) {
      await launcher.launch(buildSettings.appMarketLink, 'platformDefault');
    } else {
      await launcher.launch(buildSettings.appStoreWebLink, 'externalApplication');
    }
  } catch {
    showTextToast(storeFailedText);
  }
}

export function UpdateVersionDialog({ version, isForce }: { version: string; isForce: boolean }) {
  const navigator = useNavigator();
  const route = useRoute();
  const close = () => (route ? navigator.remove(route) : navigator.pop());
  const updateClick = () => {
    close();
    void openStore();
  };
  return (
    <div className="qav-update" role="dialog" aria-modal aria-label="发现新版本">
      <div className="qav-update-header">
        <img className="qav-update-picture" src={updateHeaderSrc} alt="" />
        <div className="qav-update-heading">
          <div className="qav-update-title">发现新版本</div>
          <div className="qav-update-version">V{version}</div>
        </div>
      </div>
      <div className="qav-update-body">
        <div className="qav-update-message" data-testid="update-message">
          {isForce ? forceUpdateMessage : normalUpdateMessage}
        </div>
        <div className="qav-update-buttons">
          {!isForce && (
            <button type="button" className="qav-update-button qav-update-cancel" onClick={close}>
              取消
            </button>
          )}
          <button type="button" className="qav-update-button qav-update-go" onClick={updateClick}>
            立即更新
          </button>
        </div>
      </div>
    </div>
  );
}

/** Shows the dialog over the app-wide navigator (or `navigator`); returns at once. */
UpdateVersionDialog.show = function show(
  isForce: boolean,
  version: string,
  navigator: QavNavigator = rootNavigator,
): void {
  void navigator.push(<UpdateVersionDialog isForce={isForce} version={version} />, {
    kind: 'dialog',
  });
};
