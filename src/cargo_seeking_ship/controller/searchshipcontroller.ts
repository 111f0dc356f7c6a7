/**
 * `Searchshipcontroller`: the native services that the two map tabs' H5 pages ask for (the
 * position, the microphone permission, the app's settings page, a relayout, a spoken route). One
 * instance serves both tabs, under the tag "Searchshipcontroller"; it owns a voice recognition
 * controller of its own (its recorder, its recording files and its 60 s stop) for its whole life,
 * and at most one spoken-route request at a time, with that request's dialog, waits and thinking
 * layer.
 *
 * Every request answers the page exactly once, on every path: a dialog closed in any way, a
 * recorder that does not start, and a tab that goes away in the middle.
 */
import { failureText, isSuccess } from '../../common/network/qav_reply';
import { QavService } from '../../common/network/qav_service';
import type { QavBuildContext } from '../../common/router/qav_overlay';
import { isJsonObject, qavStr } from '../../common/until/lenient_json';
import { stringifyJson } from '../../common/until/qav_json';
import { PermissionDialogUtils, PermissionType } from '../../common/widget/permission_dialog_utils';
import type { QavWebViewController } from '../../common/widget/web_view/qav_web_view_controller';
import { showTextToast } from '../../common/widget/toast';
import { documentsFolder } from '../../platform/documents_folder';
import { deleteFile, putFile } from '../../platform/file_store';
import { PlatformException } from '../../platform/method_channel';
import { permissions, type PermissionState } from '../../platform/permission';
import type { Recorder } from '../../platform/recorder';
import { QavMap } from '../../qav_map/qav_map';
import {
  SpeechRecognitionDialog,
  type SpeechDialogHandle,
} from '../widget/speech_recognition_dialog';
import { AIThankingOverlay } from '../widget/ai_thanking_overlay';
import { VoiceRecognitionController, voiceFailedFallback } from './voice_recognition_controller';

declare module '../../common/router/qav_controller_registry' {
  interface ControllerTags {
    Searchshipcontroller: Searchshipcontroller;
  }
}

export const searchshipcontrollerTag = 'Searchshipcontroller';

export type MapReply = Record<string, unknown>;

/** After the route reply, before the page is answered. */
export const routeReplyWaitMs = 3000;
/** The least time the thinking layer stays up after a failed route request. */
export const routeFailureHoldMs = 10_000;
/** Before the relayout script. */
export const relayoutDelayMs = 300;
/** A page that does not answer the relayout in this time is logged as failing. */
export const relayoutTimeoutMs = 1000;

export const speechUploadPath = '/ai-api/oss/upload';
export const shippingRoutePath = '/ai-api/input/shippingRouteByOssId';

export const relayoutResultLine = '[MapFix] H5 refreshMapLayout 返回: ';
export const relayoutFailureLine = '[MapFix] H5 refreshMapLayout 调用失败: ';

type Outcome = 'confirmed' | 'cancelled' | 'unmounted';

/** The text form of whatever was thrown. */
export function exceptionText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function resultText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return stringifyJson(value);
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A wait that ends early (without failing) when `signal` aborts. */
function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (ms <= 0 || signal.aborted) {
      resolve();
      return;
    }
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done);
  });
}

class RouteFailure extends Error {}

/**
 * The route the AI read from the recording, as the page expects it, or {"success": false}.
 * Throws `RouteFailure` where a failed request is to hold the thinking layer.
 */
/**
 * The map page hears only that there is no route; the user hears why, unless the tab went
 * meanwhile.
 */
function sayRouteFailed(failure: unknown, context: QavBuildContext, signal: AbortSignal): void {
  const text = failureText(failure, voiceFailedFallback);
  if (text !== null && context.mounted && !signal.aborted) showTextToast(text);
}

export function routeReplyOf(reply: unknown): MapReply {
  if (!isJsonObject(reply) || !isJsonObject(reply.data)) {
    throw new RouteFailure('路线识别应答没有 data');
  }
  const d = reply.data;
  if (!present(d.loadAddressLat) && !present(d.unloadAddressLat)) return { success: false };
  if (reply.code !== 0) return { success: false };
  const route: MapReply = {
    success: true,
    loadLat: d.loadAddressLat,
    loadLng: d.loadAddressLon,
    loadAddressName: d.loadAddressName,
    loadCityName: d.loadCityName,
    unloadCityName: d.unloadCityName,
    unloadLat: d.unloadAddressLat,
    unloadLng: d.unloadAddressLon,
    unloadAddressName: d.unloadAddressName,
  };
  for (const [key, value] of Object.entries(route)) {
    if (!present(value)) throw new RouteFailure(`路线识别应答缺少 ${key}`);
  }
  return route;
}

/** The oss id of an upload reply: "ossId" as the upload service answers, else "id". */
export function uploadedOssId(reply: unknown): string {
  const data = isJsonObject(reply) && isJsonObject(reply.data) ? reply.data : {};
  const ossId = qavStr(data.ossId);
  return ossId !== '' ? ossId : qavStr(data.id);
}

/** The one spoken-route request that is open. */
interface SpeechRequest {
  readonly context: QavBuildContext;
  readonly abort: AbortController;
  settle(outcome: Outcome): void;
  dialog: SpeechDialogHandle | null;
}

export class Searchshipcontroller {
  readonly failureHoldMs = routeFailureHoldMs;
  /** Not the tab's shared one: a spoken route never meets the condition sheet's recording. */
  readonly voice: VoiceRecognitionController;
  private request: SpeechRequest | null = null;
  /** The thinking layer of the spoken route, from the recording's end to the route's. */
  private readonly thinking = new AIThankingOverlay();

  constructor(recorder?: Recorder) {
    this.voice = new VoiceRecognitionController(recorder);
  }

  get recorder(): Recorder {
    return this.voice.recorder;
  }

  /** Of the recording that runs or ran last. */
  get recordingPath(): string {
    return this.voice.recordingPath;
  }

  get seconds(): number {
    return this.voice.recordSeconds;
  }

  // --- relayout ------------------------------------------------------------------------------

  /**
   * Asks the page to lay its map out again (after it was hidden or paused). The page function is
   * called by name; a page that does not answer in time is logged like one that fails.
   */
  async forceRefreshMap(controller: QavWebViewController | null | undefined): Promise<void> {
    if (!controller) return;
    await new Promise((resolve) => setTimeout(resolve, relayoutDelayMs));
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const result = await Promise.race([
        controller.callPageFunction('refreshMapLayout'),
        new Promise<never>((_, reject) => {
          timer = setTimeout(
            () => reject(new Error(`${relayoutTimeoutMs} ms 内无应答`)),
            relayoutTimeoutMs,
          );
        }),
      ]);
      console.log(`${relayoutResultLine}${resultText(result)}`);
    } catch (e) {
      console.log(`${relayoutFailureLine}${exceptionText(e)}`);
    } finally {
      clearTimeout(timer);
    }
  }

  // --- position ------------------------------------------------------------------------------

  async getCurrentLocation(_context: QavBuildContext): Promise<MapReply> {
    try {
      const state = await permissions().status('locationWhenInUse');
      if (state !== 'granted') {
        const permanently = state === 'permanentlyDenied';
        const answer = await this.askLocation(permanently);
        if (answer === 'permanentlyDenied') {
          return {
            success: false,
            error: 'permission_denied_forever',
            message: '定位权限被永久拒绝，请到设置中开启',
            needSettings: true,
          };
        }
        if (answer === 'denied' || answer === null) {
          return { success: false, error: 'permission_denied', message: '未获得定位权限' };
        }
      }
      return await this.getLocationResult();
    } catch (e) {
      if (e instanceof PlatformException) {
        return { success: false, error: e.code, message: e.platformMessage ?? '高德定位失败' };
      }
      return { success: false, error: 'location_failed', message: exceptionText(e) };
    }
  }

  /**
   * The explanation dialog's outcome: the state its confirm button hands back, or null when it
   * was cancelled (which hands back nothing, and which the page hears as a refusal).
   */
  private askLocation(permanently: boolean): Promise<PermissionState | null> {
    return new Promise((resolve, reject) => {
      PermissionDialogUtils.showPermissionDialog(permanently, PermissionType.location, {
        permissionCallback: resolve,
      }).then((confirmed) => {
        if (!confirmed) resolve(null);
      }, reject);
    });
  }

  async getLocationResult(): Promise<MapReply> {
    const { latitude, longitude } = await new QavMap().getCurrentLocation();
    return { success: true, lat: latitude, lng: longitude, latitude, longitude };
  }

  // --- microphone ----------------------------------------------------------------------------

  async checkMicrophonePermission(): Promise<MapReply> {
    return { hasPermission: (await permissions().status('microphone')) === 'granted' };
  }

  async requestMicrophonePermission(): Promise<MapReply> {
    const layer = permissions();
    let state = await layer.status('microphone');
    if (state !== 'granted' && state !== 'permanentlyDenied') {
      state = await layer.request('microphone');
    }
    if (state === 'granted') return { hasPermission: true, needSettings: false };
    return { hasPermission: false, needSettings: state === 'permanentlyDenied' };
  }

  async openSettings(): Promise<void> {
    await permissions().openAppSettings();
  }

  // --- spoken route --------------------------------------------------------------------------

  /** Records the user's spoken route in a dialog and answers the route the AI read from it. */
  async startSpeechRecognition(context: QavBuildContext): Promise<MapReply> {
    // A browser lets audio start only inside the gesture that led here.
    this.voice.prepare();
    if (this.request !== null) throw new Error('语音识别进行中');
    let settle: (outcome: Outcome) => void = () => {};
    const outcome = new Promise<Outcome>((resolve) => {
      let given = false;
      settle = (value) => {
        if (given) return;
        given = true;
        request.dialog?.close();
        resolve(value);
      };
    });
    const request: SpeechRequest = {
      context,
      abort: new AbortController(),
      settle: (value) => settle(value),
      dialog: null,
    };
    this.request = request;
    try {
      const permission = await this.requestMicrophonePermission();
      if (permission.hasPermission !== true) {
        return {
          success: false,
          text: '',
          error: 'no_microphone_permission',
          needSettings: permission.needSettings ?? false,
        };
      }
      this.voice.resetTicker();
      // The 60 s stop closes the dialog as "说完了" would; an outcome given first stands.
      await this._startRecording(() => {
        if (request.context.mounted) request.settle('confirmed');
      });
      if (!context.mounted || request.abort.signal.aborted) {
        await this._cancelRecording();
        return { success: false, text: '', error: 'context_unmounted' };
      }
      request.dialog = SpeechRecognitionDialog.show({
        onConfirm: () => request.settle('confirmed'),
        onClose: () => request.settle('cancelled'),
      });
      const result = await outcome;
      await this._stopRecording();
      if (result !== 'confirmed') {
        await this._cancelRecording();
        return {
          success: false,
          text: '',
          error: result === 'cancelled' ? 'cancelled' : 'context_unmounted',
        };
      }
      const inner = await this._convertVoiceToText(context, request.abort.signal);
      return { success: inner.success === true, value: inner };
    } catch (e) {
      // The recorder did not start, or another step failed: nothing may keep recording.
      request.dialog?.close();
      await this.voice.cancelRecording().catch(() => undefined);
      throw e;
    } finally {
      if (this.request === request) this.request = null;
    }
  }

  /**
   * The tab whose view this was is gone: its request ends now. A recording is discarded and the
   * page answered "context_unmounted"; a route request still waiting ends its waits at once.
   */
  handlePageDisposed(context: QavBuildContext): void {
    const request = this.request;
    if (request?.context !== context) return;
    request.abort.abort();
    request.settle('unmounted');
  }

  /** A new recording file (the older ones deleted), the recorder on it, and the 60 s stop. */
  async _startRecording(onAutoStop: () => void = () => undefined): Promise<void> {
    await this.voice.startRecording(onAutoStop);
  }

  /** Waits for a stop the time limit began, so the file is whole before it is uploaded. */
  async _stopRecording(): Promise<void> {
    await this.voice.stopRecording();
  }

  async _cancelRecording(): Promise<void> {
    await this.voice.cancelRecording();
  }

  /**
   * Uploads the recording and asks for the route in it, with the thinking layer up from the
   * start until the reply and 3 s more, or, after a failure, until at least the failure hold has
   * passed. The layer goes on every path, also when the tab is gone by then.
   */
  async _convertVoiceToText(context: QavBuildContext, signal: AbortSignal): Promise<MapReply> {
    if (context.mounted) this.thinking.show(context);
    const started = Date.now();
    try {
      const ossId = await this.uploadRecording();
      const reply = await new QavService().post(
        `${shippingRoutePath}?ossId=${encodeURIComponent(ossId)}`,
      );
      await wait(routeReplyWaitMs, signal);
      this.thinking._safeRemoveOverlay();
      const route = routeReplyOf(reply);
      if (!isSuccess(reply)) sayRouteFailed(reply, context, signal);
      return route;
    } catch (e) {
      console.log(`语音路线识别失败: ${exceptionText(e)}`);
      await wait(this.failureHoldMs - (Date.now() - started), signal);
      this.thinking._safeRemoveOverlay();
      sayRouteFailed(e, context, signal);
      return { success: false };
    }
  }

  /** The recording lies in the documents folder; the upload takes a file of the file store. */
  private async uploadRecording(): Promise<string> {
    const blob = await documentsFolder().read(this.recordingPath);
    const name = this.recordingPath.slice(this.recordingPath.lastIndexOf('/') + 1);
    const path = putFile(name, blob);
    try {
      return uploadedOssId(await new QavService().upload(path, speechUploadPath));
    } finally {
      deleteFile(path);
    }
  }

  /** The registry lets the controller go: nothing may keep recording. */
  onClose(): void {
    this.request?.abort.abort();
    this.request?.settle('unmounted');
    this.voice.onClose();
  }
}
