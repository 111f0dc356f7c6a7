/**
 * The composition root: every shared service of the app, how start-up installs them (in
 * install_services.ts, which the first screen loads without the modules that only the reset
 * names), and the one reset that puts them back as a new run finds them (the unit tests call it
 * before every test). A shared service that is added to the app is added to both.
 *
 * What one signed-in user leaves behind is registered here too (`registerReset` for state in
 * memory, `registerUserData` for what lies on the device): the reset runs every registered reset,
 * and so does the end of a session (`endSession` in common/router/login_route.ts), which also
 * closes every controller and deletes the registered user data.
 *
 * The services themselves stay where features reach them (`QavCache`, `QavClient`,
 * `QavBaseConfig`, `rootNavigator` behind `RouteHelper`, `rootOverlay`, `toastOverlay`,
 * `LikeiOSTopNoti`, the tab bus `QavChangeTabBloc`, the event buses, `QavControllers`, the file
 * store, `JPushUtil`, the map plug-in's streams, the platform layers and what they recorded); only their installation and reset live here.
 */
import { QavCache } from './common/cache/qav_cache';
import { QavBaseConfig } from './common/network/qav_base_config';
import { QavClient } from './common/network/qav_client';
import { resetSessionExpired } from './common/network/session_expired';
import { ScreenshotManager } from './chat/screenshot/screenshot_manager';
import { resetLoginPageBuilder } from './common/router/login_route';
import { QavControllers } from './common/router/qav_controller_registry';
import { rootNavigator } from './common/router/qav_navigator';
import { rootOverlay } from './common/router/qav_navigator_view';
import { ClickDebounce } from './common/until/click_utils';
import { qavChangeTabBloc } from './common/until/qav_change_tab_bloc';
import { eventBus, keyBordeHide } from './common/until/qav_event_bus';
import { QavPopUntil } from './common/until/qav_pop_until';
import { VersionUpdateUntil } from './common/until/version_update_until';
import { LikeiOSTopNoti } from './common/widget/like_ios_top_noti';
import { toastOverlay } from './common/widget/toast';
import { webViewTimers } from './common/widget/web_view/web_view_timers';
import { buildSettings } from './build_settings';
import { runResets } from './common/session/session_resets';
import { webPlatform } from './platform/install_platform';
import { installServices, toastDefaults } from './install_services';

export {
  configureMobx,
  installServices,
  registerReset,
  registerUserData,
  toastDefaults,
} from './install_services';
import { sharedMemoryDocuments } from './platform/documents_folder_memory';
import { clearRecordedPlatformCalls } from './platform/platform_recorder';
import { JPushUtil } from './common/until/jpush_util';
import { resetQavMapPlatform } from './qav_map/method_channel_qav_map';

/**
 * The one reset: every shared service as at the start of a run, with the web platform layers
 * installed. The store is closed (its next use opens it again) and the client forgotten (a test
 * that sends requests initialises it, as start-up does).
 */
export function resetServices(): void {
  // The views go first: the banner's and the navigator's state is what they draw.
  LikeiOSTopNoti.hide();
  rootOverlay.clear();
  rootNavigator.reset();
  toastOverlay.dismiss();
  toastOverlay.setPassTouches(true);
  toastOverlay.configure(toastDefaults);

  // Then what the user left in memory, and the app's own services.
  QavControllers.reset();
  runResets();
  qavChangeTabBloc.reset();
  eventBus.reset();
  keyBordeHide.reset();
  ClickDebounce.reset();
  QavPopUntil.reset();
  resetSessionExpired();
  resetLoginPageBuilder();
  webViewTimers.reset();
  VersionUpdateUntil.reset();
  sharedMemoryDocuments.clear();
  // Not a registered reset: a session's end empties the live manager instead (its user data),
  // which fails the requests that wait on it rather than stranding them on a dropped one.
  ScreenshotManager.reset();
  JPushUtil.reset();
  resetQavMapPlatform();
  clearRecordedPlatformCalls();

  QavClient.reset();
  QavCache.close();
  QavBaseConfig.baseUrl = buildSettings.apiRoot;
  QavBaseConfig.proxyHost = '';
  QavBaseConfig.proxyPort = '';

  installServices(webPlatform);
}
