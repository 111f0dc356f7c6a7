/**
 * `RecordingController`: where the finger is during a hold-to-talk, and whether a release now
 * would discard the recording. Each hold-to-talk session has one; the layer over its page
 * redraws from it.
 */
import { makeAutoObservable } from 'mobx';

/** The finger must be more than this many logical pixels above its start to arm the cancel. */
export const cancelThresholdPx = 50;

/** Releasing at `currentY` discards a recording that began at `startY` (screen positions). */
export function isCancelPosition(startY: number, currentY: number): boolean {
  return startY - currentY > cancelThresholdPx;
}

export class RecordingController {
  startDy = 0;
  currentDy = 0;
  isCancel = false;
  isRecording = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  pressStart(y: number): void {
    this.startDy = y;
    this.currentDy = y;
    this.isCancel = false;
  }

  startRecording(): void {
    this.isCancel = false;
    this.isRecording = true;
  }

  updateCurrentY(y: number): void {
    if (y === this.currentDy) return;
    this.currentDy = y;
    this.isCancel = isCancelPosition(this.startDy, y);
  }

  stopRecording(): void {
    this.isCancel = false;
    this.isRecording = false;
  }
}
