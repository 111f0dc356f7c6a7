/**
 * What start-up installs before any view is drawn, and what a session leaves behind (registered
 * here, so that a session's end and the test reset find it). The reset of every service lives
 * in start_up_services.ts, the composition root, which names every service's module; this part
 * names only what the first screen needs.
 */
import { configure } from 'mobx';
import { QavControllers } from './common/router/qav_controller_registry';
import { rootNavigator } from './common/router/qav_navigator';
import { registerReset, registerUserData } from './common/session/session_resets';
import { durations } from './common/tokens/qav_durations';
import { qavChangeTabBloc } from './common/until/qav_change_tab_bloc';
import { webViewTimers } from './common/widget/web_view/web_view_timers';
import { clearFiles } from './platform/file_store';
import { installPlatform, webPlatform, type PlatformLayers } from './platform/install_platform';
import { forgetPickedPhotos } from './platform/picked_photos';

export { registerReset, registerUserData } from './common/session/session_resets';

// What a user leaves in memory: the picked and made files, the last tab event with its order
// parameters.
registerReset(clearFiles);
registerReset(forgetPickedPhotos);
registerReset(() => qavChangeTabBloc.forgetSession());
// What a user leaves on the device. Both ends of a session take the map pictures (from memory
// too, failing the requests that wait for one) and the recordings; only a logout takes the search
// history, which an expired login keeps for the same user's next sign-in. (The login keys are the
// session's own: see `endSession`.) Their modules load when a session ends, not with the first
// screen.
registerUserData(async () => {
  const { ScreenshotManager } = await import('./chat/screenshot/screenshot_manager');
  await ScreenshotManager.instance.clearAllCache();
}, ['logout', 'expired']);
registerUserData(async () => {
  const { deleteOldRecordings } = await import('./cargo_seeking_ship/controller/recording_files');
  await deleteOldRecordings();
}, ['logout', 'expired']);
registerUserData(async () => {
  const { shipSearchHistory } =
    await import('./cargo_seeking_ship/search_ship/ship_search_history');
  await shipSearchHistory.deleteAll();
}, ['logout']);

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
