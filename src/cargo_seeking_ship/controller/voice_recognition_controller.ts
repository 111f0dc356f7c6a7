/**
 * `VoiceRecognitionController`: the one recorder of the ship-finding tab, its condition sheet and
 * the recognition panel, with the app's recording rules (`recording_files`: a new file for each
 * recording, the older recordings deleted before it starts), a stop by itself after 60 s, and the
 * speech service that turns the file into text. It holds no observable state; its callers show
 * what they need.
 */
import { QavControllers } from '../../common/router/qav_controller_registry';
import { isSilentError, QavCancelledError } from '../../common/network/qav_errors';
import { failureText, isSuccess, type QavReply } from '../../common/network/qav_reply';
import { QavService } from '../../common/network/qav_service';
import { PermissionDialogUtils, PermissionType } from '../../common/widget/permission_dialog_utils';
import { dismissLoading, showLoading, showTextToast } from '../../common/widget/toast';
import { permissions } from '../../platform/permission';
import { createRecorder, type Recorder } from '../../platform/recorder';
import { deleteOldRecordings, newRecordingPath } from './recording_files';

declare module '../../common/router/qav_controller_registry' {
  interface ControllerTags {
    VoiceRecognitionController: VoiceRecognitionController;
  }
}

export const voiceRecognitionTag = 'VoiceRecognitionController';
/** The recording stops by itself on the tick that brings the seconds to this count. */
export const recordingLimitSeconds = 60;
export const speechToTextPath = '/ai-api/input/speech';
export const convertFailedText = '转换失败，请重新录音';
/** The toast of a silent spoken request that failed without a reply of the server to tell why. */
export const voiceFailedFallback = '网络异常';
export const recorderStartFailedText = '无法开始录音，请检查麦克风';
export const recognizingText = '识别中...';

/**
 * What the speech service made of a reply: the text of code 0 ("data" missing or null is
 * nothing recognised, the empty text), or null for a refusal (another code) or a "data" that is
 * not a text. A refusal is no silence: it must not pass for an empty recognition.
 */
export function speechReplyText(reply: QavReply): string | null {
  if (!isSuccess(reply)) return null;
  const data = reply.data;
  if (data === undefined || data === null) return '';
  return typeof data === 'string' ? data : null;
}

/** Failures the user is told about; the expired session and a cancelled call are not. */
export function isQuietFailure(error: unknown): boolean {
  return isSilentError(error) || error instanceof QavCancelledError;
}

/**
 * The microphone check of a press that would record: true when this press may record now.
 * Never asked: the system asks, and this press records nothing even when the user agrees (the
 * next one does). Refused for good: the system is asked (it answers at once) and the dialog that
 * leads to the settings shows. Other states record nothing.
 */
export async function microphoneReadyForPress(): Promise<boolean> {
  const layer = permissions();
  const state = await layer.status('microphone');
  if (state === 'granted' || state === 'limited') return true;
  if (state === 'permanentlyDenied') {
    await layer.request('microphone');
    await PermissionDialogUtils.showPermissionDialog(true, PermissionType.microphone);
  } else if (state === 'denied') {
    await layer.request('microphone');
  }
  return false;
}

export class VoiceRecognitionController {
  /** Of the recording that runs or ran last. */
  recordingPath = '';
  recordSeconds = 0;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private stopping: Promise<void> | null = null;
  /** Owned for the controller's whole life. */
  readonly recorder: Recorder;

  constructor(recorder: Recorder = createRecorder()) {
    this.recorder = recorder;
  }

  /** In the press or tap that leads to a recording, before anything is awaited. */
  prepare(): void {
    this.recorder.prepare();
  }

  /**
   * Starts a recording; completes once the recorder runs and the ticker counts. Fails when the
   * old recordings cannot be deleted or the recorder does not start (no ticker then). A running
   * recording must be stopped or cancelled first.
   */
  async startRecording(onAutoStop: () => void): Promise<void> {
    this.recordingPath = newRecordingPath();
    await deleteOldRecordings();
    await this.recorder.start(this.recordingPath);
    const ticker = setInterval(() => {
      this.recordSeconds += 1;
      if (this.recordSeconds !== recordingLimitSeconds) return;
      // Stopped at once, so a slow stop cannot let a later tick stop it a second time.
      clearInterval(ticker);
      void this.stopRecording()
        .catch((error: unknown) => console.error('录音自动停止失败', error))
        .finally(() => {
          if (this.ticker === ticker) this.ticker = null;
          onAutoStop();
        });
    }, 1000);
    this.ticker = ticker;
  }

  /**
   * Stops the recorder (its file stays) and the ticker. A stop asked while another still runs
   * (a release at the moment of the 60 s stop) is that stop: it ends once the file is written,
   * so whoever uploads next finds the whole recording.
   */
  stopRecording(): Promise<void> {
    if (this.stopping !== null) return this.stopping;
    const run = (async () => {
      try {
        await this.recorder.stop();
      } finally {
        this.resetTicker();
      }
    })();
    const shared = run.finally(() => {
      if (this.stopping === shared) this.stopping = null;
    });
    this.stopping = shared;
    return shared;
  }

  /** Discards the recording and stops the ticker. */
  async cancelRecording(): Promise<void> {
    try {
      await this.recorder.cancel();
    } finally {
      this.resetTicker();
    }
  }

  /** The count back at 0 and no ticker: nothing of an earlier recording stops the next. */
  resetTicker(): void {
    this.recordSeconds = 0;
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  /**
   * The text of the last recording, or the empty text on any failure. With `needToast` the
   * loading toast shows meanwhile and a failure says "转换失败，请重新录音"; without, no loading
   * toast shows (whatever loading indicator shows when the upload ends is dismissed all the
   * same), and a failure says its own text, so that it never reads as a recording of nothing.
   */
  async convertVoiceToText({ needToast = true }: { needToast?: boolean } = {}): Promise<string> {
    const loading = needToast ? showLoading({ message: recognizingText }) : undefined;
    let text: string | null = null;
    let failure: unknown = null;
    try {
      const reply = await new QavService().upload(this.recordingPath, speechToTextPath);
      text = speechReplyText(reply);
      if (text === null) failure = reply;
    } catch (error) {
      failure = error;
      if (!isQuietFailure(error)) console.warn('语音转文字失败', error);
    }
    // Without a spinner of its own, whatever shows is closed, as before.
    dismissLoading(loading);
    if (text === null && !isQuietFailure(failure)) {
      const toast = needToast ? convertFailedText : failureText(failure, voiceFailedFallback);
      if (toast !== null) showTextToast(toast);
    }
    return text ?? '';
  }

  /** The registry lets the controller go: nothing may keep the microphone. */
  onClose(): void {
    this.resetTicker();
    void this.recorder.dispose().catch(() => undefined);
  }
}

/** The registered controller, or a new one registered under its tag. */
export function findVoiceRecognitionController(): VoiceRecognitionController {
  return QavControllers.findOrPut(voiceRecognitionTag, () => new VoiceRecognitionController());
}
