/**
 * The chat page's hold-to-talk: a press held for `longPressMs` on the input box records (once the
 * microphone may be used), the finger's height decides whether the release sends or discards,
 * and the release or the 60 s limit ends it. The box holds the pointer (pointer capture), so its
 * moves and its release arrive here however the overlay covers the page.
 *
 * A recording ends once: the release and the time limit both come through `stopRecording`, and
 * only the first finds `isRecording` set.
 */
import { runInAction } from 'mobx';
import {
  microphoneReadyForPress,
  recorderStartFailedText,
} from '../../cargo_seeking_ship/controller/voice_recognition_controller';
import { showTextToast } from '../../common/widget/toast';
import type { ChatController } from './chat_controller';
import type { RecordingController } from './recording_controller';

/** How long the finger must stay down before the press is hold-to-talk. */
export const longPressMs = 500;
/** A finger that travels farther than this before then is scrolling or dragging, not holding. */
export const longPressSlopPx = 18;

export class HoldToTalk {
  private pointerId: number | null = null;
  /** Raised by every press, so an answer that comes late knows whether its press still holds. */
  private press = 0;
  /** Raised by every recording, so a start that fails late touches only its own recording. */
  private session = 0;
  private downX = 0;
  private downY = 0;
  private lastY = 0;
  private longPressed = false;
  private dropClick = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private shown = false;

  constructor(
    readonly chat: ChatController,
    readonly recording: RecordingController,
    private readonly microphoneReady: () => Promise<boolean> = microphoneReadyForPress,
  ) {}

  /** The page shows: a new conversation ends the recording's gesture too. Gives the undo. */
  mount(): () => void {
    this.shown = true;
    const removeListener = this.chat.addResetListener(() => this.recording.stopRecording());
    return () => {
      removeListener();
      this.dispose();
    };
  }

  dispose(): void {
    this.shown = false;
    this.clearTimer();
    this.pointerId = null;
  }

  // The pointer, as the box reports it.

  /** True when this press is taken, and the box should capture the pointer. */
  pointerDown(pointerId: number, x: number, y: number): boolean {
    if (this.pointerId !== null) return false;
    this.pointerId = pointerId;
    this.press += 1;
    this.downX = x;
    this.downY = y;
    this.lastY = y;
    this.longPressed = false;
    this.dropClick = false;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.longPressed = true;
      this.dropClick = true;
      // Before anything is awaited. Not at the finger's touch: a mere tap would make the audio
      // for nothing, and a touch that is still down gives the page no new activation anyway (the
      // audio may start because the user has used the page; a mouse press is still fresh here).
      this.chat.prepareRecording();
      void this.handleLongPressStart(this.lastY);
    }, longPressMs);
    return true;
  }

  pointerMove(pointerId: number, x: number, y: number): void {
    if (pointerId !== this.pointerId) return;
    this.lastY = y;
    if (this.longPressed) {
      this.updateCancelStatusByLongPressMove(y);
    } else if (Math.hypot(x - this.downX, y - this.downY) > longPressSlopPx) {
      this.clearTimer();
      this.pointerId = null;
    }
  }

  pointerUp(pointerId: number, y: number): void {
    if (pointerId !== this.pointerId) return;
    const held = this.endPress();
    if (held) this.handleLongPressEnd(y);
  }

  /** The browser took the pointer away: what was recorded is not what the user chose to send. */
  pointerCancel(pointerId: number): void {
    if (pointerId !== this.pointerId) return;
    if (this.endPress()) this.stopRecording({ discard: true });
  }

  /** The click that ends a long press is the press's, not the box's tap; true drops it once. */
  takeClick(): boolean {
    const drop = this.dropClick;
    this.dropClick = false;
    return drop;
  }

  private endPress(): boolean {
    this.clearTimer();
    this.pointerId = null;
    return this.longPressed;
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private holds(press: number): boolean {
    return this.shown && this.pointerId !== null && this.press === press;
  }

  // The gesture's steps.

  async handleLongPressStart(y: number): Promise<void> {
    const press = this.press;
    this.recording.pressStart(y);
    let ready = false;
    try {
      ready = await this.microphoneReady();
    } catch (error) {
      console.warn('麦克风权限查询失败', error);
    }
    // The finger may have lifted while the permission was read: then nothing starts.
    if (!ready || !this.holds(press)) return;
    runInAction(() => (this.chat.showRecordingOverlay = true));
    this.startRecording();
  }

  private startRecording(): void {
    if (!this.shown) return;
    const session = ++this.session;
    this.recording.startRecording();
    console.log('开始录音');
    this.chat
      .startRecording(() => this.stopRecording())
      .catch((error: unknown) => {
        console.warn('录音未能开始', error);
        if (!this.shown) return;
        showTextToast(recorderStartFailedText);
        if (session !== this.session || !this.recording.isRecording) return;
        this.recording.stopRecording();
        runInAction(() => (this.chat.showRecordingOverlay = false));
      });
  }

  updateCancelStatusByLongPressMove(y: number): void {
    if (this.recording.isRecording) this.recording.updateCurrentY(y);
  }

  handleLongPressEnd(y: number): void {
    if (!this.recording.isRecording) return;
    this.recording.updateCurrentY(y);
    this.stopRecording();
  }

  /** The release, or the time limit (the finger may still be down then). */
  stopRecording({ discard = false }: { discard?: boolean } = {}): void {
    if (!this.shown || !this.recording.isRecording) return;
    const cancel = discard || this.recording.isCancel;
    this.recording.stopRecording();
    runInAction(() => (this.chat.showRecordingOverlay = false));
    void (async () => {
      console.log('结束录音');
      // False when the microphone never started; the start has said so already.
      if (!(await this.chat.stopRecording())) return;
      if (cancel) {
        console.log('取消录音');
        await this.chat.cancelRecording();
      } else {
        console.log('发送录音');
        void this.chat
          .convertVoiceToText()
          .catch((error: unknown) => console.warn(`stop/cancel/convert error: ${String(error)}`));
      }
    })().catch((error: unknown) => console.warn(`stop/cancel/convert error: ${String(error)}`));
  }
}
