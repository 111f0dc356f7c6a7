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
import { LongPress } from '../../common/until/long_press';
import { showTextToast } from '../../common/widget/toast';
import type { ChatController } from './chat_controller';
import type { RecordingController } from './recording_controller';

export { longPressMs, longPressSlopPx } from '../../common/until/long_press';

export class HoldToTalk {
  private readonly gesture = new LongPress((y) => {
    // Before anything is awaited. Not at the finger's touch: a mere tap would make the audio for
    // nothing, and a touch that is still down gives the page no new activation anyway (the audio
    // may start because the user has used the page; a mouse press is still fresh here).
    this.chat.prepareRecording();
    void this.handleLongPressStart(y);
  });
  /** Raised by every recording, so a start that fails late touches only its own recording. */
  private session = 0;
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
    this.gesture.cancel();
  }

  // The pointer, as the box reports it.

  /** True when this press is taken, and the box should capture the pointer. */
  pointerDown(pointerId: number, x: number, y: number): boolean {
    return this.gesture.down(pointerId, x, y);
  }

  pointerMove(pointerId: number, x: number, y: number): void {
    if (this.gesture.move(pointerId, x, y)) this.updateCancelStatusByLongPressMove(y);
  }

  pointerUp(pointerId: number, y: number): void {
    if (this.gesture.lift(pointerId)) this.handleLongPressEnd(y);
  }

  /** The browser took the pointer away: what was recorded is not what the user chose to send. */
  pointerCancel(pointerId: number): void {
    if (this.gesture.lift(pointerId)) this.stopRecording({ discard: true });
  }

  /** The click that ends a long press is the press's, not the box's tap; true drops it once. */
  takeClick(): boolean {
    return this.gesture.takeClick();
  }

  private holds(press: number): boolean {
    return this.shown && this.gesture.holds(press);
  }

  // The gesture's steps.

  async handleLongPressStart(y: number): Promise<void> {
    const press = this.gesture.press;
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
