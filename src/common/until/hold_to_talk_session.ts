/**
 * Hold-to-talk, once for every input that records while a finger is held: the long press, the
 * microphone check, the start (and what a start that fails says), the finger's height (more than
 * 50 px above where it began discards), the release, then stop, and cancel or convert. What a
 * recording is made with, what becomes of its text and what the page shows meanwhile are the
 * caller's (`HoldToTalkSteps`, `HoldToTalkLook`).
 *
 * A recording is released once: the finger lifting, the browser taking it, the 60 s stop and the
 * view going all come through `release`, and only the first finds the recording active. A
 * release never overtakes its start: the stop waits until the recorder runs (or failed to).
 */
import type { HoldToTalkPointer } from '../widget/hold_to_talk_box';
import { showTextToast } from '../widget/toast';
import { LongPress } from './long_press';
import { RecordingController } from './recording_controller';

export interface HoldToTalkSteps {
  /** In the long press, before anything is awaited: a browser lets audio start only there. */
  prepare(): void;
  /** True when this press may record now; the caller's permission prompts and dialogs. */
  microphoneReady(): Promise<boolean>;
  /** Starts the recorder; `onAutoStop` once the time limit has stopped it. Fails when it cannot. */
  start(onAutoStop: () => void): Promise<void>;
  /** Stops the recorder and keeps the file; false when there is nothing to use any more. */
  stop(): Promise<boolean>;
  /** Discards the kept file. */
  cancel(): Promise<void>;
  /** Turns the kept file into the caller's text; the release does not wait for it. */
  convert(): Promise<void>;
  /** The layer over the page while the user speaks. */
  showLayer(shown: boolean): void;
}

export interface HoldToTalkLook {
  /**
   * When the layer goes and the cancel mark clears: at the release itself, or this many ms after
   * the release was handled (the recording stopped, and discarded or sent off).
   */
  layerHides: 'atRelease' | { afterHandledMs: number };
  /** The toast of a recorder that does not start. */
  startFailedText: string;
}

export class HoldToTalkSession implements HoldToTalkPointer {
  private readonly gesture = new LongPress((y) => {
    // Not at the finger's touch: a mere tap would make the audio for nothing. A touch still
    // down gives no new activation anyway, and a mouse press is still fresh here.
    this.steps.prepare();
    void this.pressed(y);
  });
  private alive = false;
  /** Set from the start of a recording until its release is taken. */
  private active = false;
  /** Raised by every recording, so a start that fails late touches only its own recording. */
  private recordings = 0;
  private started: Promise<boolean> = Promise.resolve(false);
  private hideTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly steps: HoldToTalkSteps,
    private readonly look: HoldToTalkLook,
    /** The finger's positions and the cancel mark, for the layer. */
    readonly recording = new RecordingController(),
  ) {}

  /** True from `mount` until `dispose`. */
  get isShown(): boolean {
    return this.alive;
  }

  /** The view shows. */
  mount(): void {
    this.alive = true;
  }

  /** The view goes: no timer fires, and a recording that runs is discarded. */
  dispose(): void {
    this.alive = false;
    this.gesture.cancel();
    this.clearHideTimer();
    this.release({ discard: true });
  }

  // The pointer, as the box reports it.

  /** True when this press is taken, and the box should capture the pointer. */
  pointerDown(pointerId: number, x: number, y: number): boolean {
    return this.alive && this.gesture.down(pointerId, x, y);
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

  /** The click that ends a long press is the press's, not the box's tap; true drops it once. */
  takeClick(): boolean {
    return this.gesture.takeClick();
  }

  // The recording.

  private async pressed(y: number): Promise<void> {
    const press = this.gesture.press;
    this.recording.pressStart(y);
    let ready = false;
    try {
      ready = await this.steps.microphoneReady();
    } catch (error) {
      console.warn('麦克风权限查询失败', error);
    }
    // The finger may have lifted while the permission was read: then nothing starts.
    if (!ready || !this.alive || !this.gesture.holds(press)) return;
    const recording = ++this.recordings;
    this.active = true;
    this.clearHideTimer();
    this.recording.startRecording();
    this.steps.showLayer(true);
    this.started = this.steps
      .start(() => this.release())
      .then(
        () => true,
        (error: unknown) => {
          console.warn('录音未能开始', error);
          if (recording === this.recordings && this.active) {
            this.active = false;
            this.recording.stopRecording();
            this.steps.showLayer(false);
          }
          if (this.alive) showTextToast(this.look.startFailedText);
          return false;
        },
      );
  }

  /**
   * Releases the recording that runs, if any: the finger lifted, the pointer went, the time
   * limit stopped it, or the view went. Discarded with `discard` or the cancel mark, else sent.
   */
  release({ discard = false }: { discard?: boolean } = {}): void {
    if (!this.active) return;
    this.active = false;
    const cancel = discard || this.recording.isCancel;
    const started = this.started;
    if (this.look.layerHides === 'atRelease') this.hideLayer();
    void (async () => {
      // False when the microphone never started; the start has said so already.
      if (!(await started) || !(await this.steps.stop())) return;
      if (cancel || !this.alive) {
        await this.steps.cancel();
      } else {
        void this.steps.convert().catch(failed);
      }
      this.handled();
    })().catch((error: unknown) => {
      failed(error);
      this.handled();
    });
  }

  /** The recording is let go elsewhere (a new conversation): its release does nothing more. */
  forget(): void {
    if (!this.active) return;
    this.active = false;
    this.hideLayer();
  }

  private handled(): void {
    const look = this.look.layerHides;
    if (look === 'atRelease') return;
    this.recording.stopRecording();
    if (!this.alive) return;
    this.clearHideTimer();
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      this.steps.showLayer(false);
    }, look.afterHandledMs);
  }

  private hideLayer(): void {
    this.recording.stopRecording();
    this.steps.showLayer(false);
  }

  private clearHideTimer(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }
}

function failed(error: unknown): void {
  console.warn(`stop/cancel/convert error: ${String(error)}`);
}
