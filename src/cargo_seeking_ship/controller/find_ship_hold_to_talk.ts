/**
 * Hold-to-talk of the AI find-ship dialog on the tab's shared voice service: a press held for
 * `longPressMs` on "按住说话" records (once the microphone may be used), a finger more than 50 px
 * above where the recording began discards it on release, and the release or the 60 s stop ends
 * it. The button holds the pointer, so moves and the release come back to it under the speaking
 * layer. A recording is released once: the flag is cleared first, so a second release (the 60 s
 * stop, then the finger) does nothing.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { LongPress } from '../../common/until/long_press';
import { PermissionDialogUtils, PermissionType } from '../../common/widget/permission_dialog_utils';
import { showTextToast } from '../../common/widget/toast';
import { RecordingController } from '../../chat/controller/recording_controller';
import { permissions } from '../../platform/permission';
import type { CargoSeekingShipController } from './cargo_seeking_ship_controller';
import {
  findVoiceRecognitionController,
  recorderStartFailedText,
  type VoiceRecognitionController,
} from './voice_recognition_controller';

/** The speaking layer stays this long after a release was handled. */
export const speakingLayerHideMs = 50;

/**
 * The microphone check of a press: true when it may record now. Never asked: the system asks and
 * this press records nothing; an answer that refuses for good opens the settings. Refused for
 * good already: the dialog that leads to the settings explains it. Restricted: nothing.
 */
export async function dialogMicrophoneReady(): Promise<boolean> {
  const layer = permissions();
  const state = await layer.status('microphone');
  if (state === 'granted' || state === 'limited') return true;
  if (state === 'denied') {
    if ((await layer.request('microphone')) === 'permanentlyDenied') await layer.openAppSettings();
  } else if (state === 'permanentlyDenied') {
    await layer.request('microphone');
    await PermissionDialogUtils.showPermissionDialog(true, PermissionType.microphone);
  }
  return false;
}

export interface FindShipHoldToTalkHost {
  /** The recognised text of a release that was not discarded, when not empty. */
  onText(text: string): void;
}

export class FindShipHoldToTalk {
  /** The speaking layer shows. */
  speaking = false;
  readonly recording = new RecordingController();

  private readonly gesture = new LongPress((y) => void this.handleLongPressStart(y));
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  /** Set from the start of a recording until its release is handled. */
  private active = false;
  private started: Promise<boolean> = Promise.resolve(false);
  private alive = false;

  constructor(
    private readonly controller: CargoSeekingShipController,
    private readonly host: FindShipHoldToTalkHost,
    private readonly microphoneReady: () => Promise<boolean> = dialogMicrophoneReady,
  ) {
    makeAutoObservable<
      this,
      | 'gesture'
      | 'hideTimer'
      | 'active'
      | 'started'
      | 'alive'
      | 'controller'
      | 'host'
      | 'microphoneReady'
    >(
      this,
      {
        recording: false,
        gesture: false,
        hideTimer: false,
        active: false,
        started: false,
        alive: false,
        controller: false,
        host: false,
        microphoneReady: false,
      },
      { autoBind: true },
    );
  }

  private get voice(): VoiceRecognitionController {
    return this.controller.voiceRecognitionController ?? findVoiceRecognitionController();
  }

  /** True when this press is taken, and the button should capture the pointer. */
  pointerDown(pointerId: number, x: number, y: number): boolean {
    if (!this.alive || !this.gesture.down(pointerId, x, y)) return false;
    // Inside the gesture's handler: a browser lets the audio start only there.
    this.voice.prepare();
    return true;
  }

  pointerMove(pointerId: number, x: number, y: number): void {
    if (this.gesture.move(pointerId, x, y) && this.active) this.recording.updateCurrentY(y);
  }

  pointerUp(pointerId: number, y: number): void {
    if (!this.gesture.lift(pointerId)) return;
    if (this.active) this.recording.updateCurrentY(y);
    this.release();
  }

  /** The browser took the pointer away: what was recorded is not what the user chose to send. */
  pointerCancel(pointerId: number): void {
    if (this.gesture.lift(pointerId)) this.release({ discard: true });
  }

  /** The click that ends a long press is not a tap; true drops it once. */
  takeClick(): boolean {
    return this.gesture.takeClick();
  }

  async handleLongPressStart(y: number): Promise<void> {
    const press = this.gesture.press;
    let ready = false;
    try {
      ready = await this.microphoneReady();
    } catch (error) {
      console.warn('麦克风权限查询失败', error);
    }
    // The finger may have lifted while the permission was read: then nothing starts.
    if (!ready || !this.alive || !this.gesture.holds(press)) return;
    this.recording.pressStart(y);
    this.recording.startRecording();
    this.showSpeaking(true);
    this.active = true;
    const start = this.controller.startRecording(() => this.release());
    this.started = start.then(
      () => true,
      (error: unknown) => {
        console.warn('录音未能开始', error);
        // Only this recording's layer and flag: a later one may run by now.
        if (this.gesture.press === press && this.active) {
          this.active = false;
          this.recording.stopRecording();
          this.showSpeaking(false);
        }
        if (this.alive) showTextToast(recorderStartFailedText);
        return false;
      },
    );
  }

  /** The release handling: the finger lifted, the pointer went, or the 60 s stop. */
  release({ discard = false }: { discard?: boolean } = {}): void {
    if (!this.active) return;
    this.active = false;
    const cancel = discard || this.recording.isCancel;
    const started = this.started;
    const voice = this.voice;
    void (async () => {
      // False when the microphone never started; the start has said so already.
      if (!(await started)) return;
      await voice.stopRecording();
      if (cancel || !this.alive) {
        await voice.cancelRecording();
      } else {
        void voice.convertVoiceToText().then((text) => {
          if (text !== '' && this.alive) this.host.onText(text);
        });
      }
      this.afterRelease();
    })().catch((error: unknown) => {
      console.warn(`录音结束失败: ${String(error)}`);
      this.afterRelease();
    });
  }

  private afterRelease(): void {
    runInAction(() => this.recording.stopRecording());
    if (!this.alive) return;
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      this.showSpeaking(false);
    }, speakingLayerHideMs);
  }

  private showSpeaking(on: boolean): void {
    this.speaking = on;
  }

  /** The dialog shows. */
  mount(): void {
    this.alive = true;
  }

  /** The dialog goes: no timer fires, and a recording that runs is discarded. */
  dispose(): void {
    this.alive = false;
    this.gesture.cancel();
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
    this.release({ discard: true });
  }
}
