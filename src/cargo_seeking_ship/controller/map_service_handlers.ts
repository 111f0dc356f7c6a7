/**
 * The seven handlers that each map tab registers on its web view, in this order, forwarding to
 * the shared `Searchshipcontroller`. The page's arguments are ignored; a handler that fails
 * answers its fixed failure reply, so no error reaches the page as a failed call.
 */
import type { QavBuildContext } from '../../common/router/qav_overlay';
import { hpx } from '../../common/until/screen_util';
import { readSafeAreaInsets } from '../../common/widget/web_view/qav_web_view';
import type { QavWebViewController } from '../../common/widget/web_view/qav_web_view_controller';
import { exceptionText, type MapReply, type Searchshipcontroller } from './searchshipcontroller';

/** The tabs' bar height told to the map pages, in design units of height. */
export const mapBarHeightH = 184;

export const mapServiceHandlerNames = [
  'startSpeechRecognition',
  'checkMicrophonePermission',
  'requestMicrophonePermission',
  'openSettings',
  'getCurrentLocation',
  'getSafeAreaInsets',
  'refreshMapLayout',
] as const;

export type MapServiceHandlerName = (typeof mapServiceHandlerNames)[number];

export interface MapServiceHost {
  /** The hosting tab's own view. */
  readonly context: QavBuildContext;
  /** The tab's web view controller at the moment of the call. */
  webViewController(): QavWebViewController | null;
  /** "barHeight" in device units; by default 184 design units of the screen's height now. */
  barHeight?: () => number;
}

/** Each handler with what it answers when it throws. */
export function mapServiceHandlers(
  controller: Searchshipcontroller,
  host: MapServiceHost,
): Record<MapServiceHandlerName, () => Promise<MapReply>> {
  const guarded = (run: () => Promise<MapReply>, failed: (e: unknown) => MapReply) => async () => {
    try {
      return await run();
    } catch (e) {
      return failed(e);
    }
  };
  return {
    startSpeechRecognition: guarded(
      () => controller.startSpeechRecognition(host.context),
      (e) => ({ success: false, text: '', error: exceptionText(e) }),
    ),
    checkMicrophonePermission: guarded(
      () => controller.checkMicrophonePermission(),
      () => ({ hasPermission: false }),
    ),
    requestMicrophonePermission: guarded(
      () => controller.requestMicrophonePermission(),
      () => ({ hasPermission: false, needSettings: false }),
    ),
    openSettings: guarded(
      async () => {
        await controller.openSettings();
        return { success: true };
      },
      (e) => ({ success: false, error: exceptionText(e) }),
    ),
    getCurrentLocation: () => controller.getCurrentLocation(host.context),
    getSafeAreaInsets: () => {
      const { top, bottom } = readSafeAreaInsets();
      const barHeight = host.barHeight?.() ?? hpx(mapBarHeightH);
      return Promise.resolve({ top, bottom, barHeight });
    },
    refreshMapLayout: async () => {
      await controller.forceRefreshMap(host.webViewController());
      return { success: true };
    },
  };
}

/** Registers the seven handlers on `webView`, in their order. */
export function registerMapServiceHandlers(
  webView: QavWebViewController,
  controller: Searchshipcontroller,
  host: MapServiceHost,
): void {
  const handlers = mapServiceHandlers(controller, host);
  for (const name of mapServiceHandlerNames) {
    webView.addJavaScriptHandler(name, () => handlers[name]());
  }
}
