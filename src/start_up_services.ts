/**
 * The composition root: every shared service of the app, how start-up installs them, and the one
 * reset that puts them back as a new run finds them (the unit tests call it before every test).
 * A shared service that is added to the app is added here, to both.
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
import { configure } from 'mobx';
import { QavCache } from './common/cache/qav_cache';
import { QavBaseConfig } from './common/network/qav_base_config';
import { QavClient } from './common/network/qav_client';
import { resetSessionExpired } from './common/network/session_expired';
import { ScreenshotManager } from './chat/screenshot/screenshot_manager';
import { deleteOldRecordings } from './cargo_seeking_ship/controller/recording_files';
import { shipSearchHistory } from './cargo_seeking_ship/search_ship/ship_search_history';
import { registerReset, registerUserData, runResets } from './common/session/session_resets';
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
import { durations } from './common/tokens/qav_durations';
import { toastOverlay } from './common/widget/toast';
import { webViewTimers } from './common/widget/web_view/web_view_timers';
import { buildSettings } from './build_settings';
import { clearFiles } from './platform/file_store';
import { sharedMemoryDocuments } from './platform/documents_folder_memory';
import { forgetPickedPhotos } from './platform/picked_photos';
import { clearRecordedPlatformCalls } from './platform/platform_recorder';
import { JPushUtil } from './common/until/jpush_util';
import { resetQavMapPlatform } from './qav_map/method_channel_qav_map';
import { installPlatform, webPlatform, type PlatformLayers } from './platform/install_platform';

export { registerReset, registerUserData } from './common/session/session_resets';

// What a user leaves in memory: the picked and made files, the last tab event with its order
// parameters.
registerReset(clearFiles);
registerReset(forgetPickedPhotos);
registerReset(() => qavChangeTabBloc.forgetSession());
// What a user leaves on the device. Both ends of a session take the map pictures (from memory
// too, failing the requests that wait for one) and the recordings; only a logout takes the search
// history, which an expired login keeps for the same user's next sign-in. (The login keys are the
// session's own: see `endSession`.)
registerUserData(() => ScreenshotManager.instance.clearAllCache(), ['logout', 'expired']);
registerUserData(deleteOldRecordings, ['logout', 'expired']);
registerUserData(() => shipSearchHistory.deleteAll(), ['logout']);

/** Messages shown without a time of their own stay this long, in the centre. */
export const toastDefaults = { durationMs: durations.toastDefaultMs, position: 'center' } as const;

/**
 * A change of observable state outside an action is reported (MobX warns in development and in
 * tests, where the test setup turns the warning into a failure). Controllers initialise their
 * fields before `makeAutoObservable`, which is no change of observable state.
 */
export function configureMobx(): void {
  configure({ enforceActions: 'always' });
}

/**
 * What must be in place before any view is drawn or any controller made: the MobX rules, the
 * platform layers, and the controller registry's tie to the root navigator (a controller belongs
 * to the route on top when it registers).
 */
export function installServices(platform: PlatformLayers = webPlatform): void {
  configureMobx();
  installPlatform(platform);
  // The web views' shared timers follow the app's lifecycle, which the platform now delivers.
  webViewTimers.install();
  QavControllers.bindTopRoute(() => rootNavigator.top?.id ?? null);
}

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
