/**
 * The chat's own recorder: the app's recording rules (a new file each time, the older ones
 * deleted first, a stop by itself after 60 s) through a `VoiceRecognitionController` that only
 * the chat holds, so a recording of the chat never meets one of the ship-finding tab.
 *
 * Every start, stop and cancel runs after the one asked before it has finished. A finger can
 * lift, or the page close, while the microphone is still starting; the stop or cancel then waits
 * for the start, so no recording is left running with nobody to end it.
 */
import type { QavService } from '../../common/network/qav_service';
import {
  isQuietFailure,
  speechReplyText,
  speechToTextPath,
  VoiceRecognitionController,
} from '../../cargo_seeking_ship/controller/voice_recognition_controller';
import type { Recorder } from '../../platform/recorder';

export class ChatRecorder {
  private voice: VoiceRecognitionController | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  /** The last start succeeded and no cancel came since: a file is, or will be, there. */
  private recorded = false;

  /** Made at the first press: a chat that never records holds no recorder. */
  private get controller(): VoiceRecognitionController {
    this.voice ??= new VoiceRecognitionController();
    return this.voice;
  }

  get recorder(): Recorder {
    return this.controller.recorder;
  }

  get recordingPath(): string {
    return this.voice?.recordingPath ?? '';
  }

  get recordSeconds(): number {
    return this.voice?.recordSeconds ?? 0;
  }

  /** In the press handler, before anything is awaited. */
  prepare(): void {
    this.controller.prepare();
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Fails when the old recordings cannot be deleted or the microphone does not start. */
  start(onMax: () => void): Promise<void> {
    const voice = this.controller;
    return this.enqueue(async () => {
      this.recorded = false;
      await voice.startRecording(onMax);
      this.recorded = true;
    });
  }

  /** Stops and keeps the file; true when there is a recording to use (also after the 60 s stop). */
  stop(): Promise<boolean> {
    return this.enqueue(async () => {
      await this.voice?.stopRecording();
      return this.recorded;
    });
  }

  /** Discards the recording; harmless when nothing records. */
  cancel(): Promise<void> {
    return this.enqueue(async () => {
      this.recorded = false;
      await this.voice?.cancelRecording();
    });
  }

  /**
   * The text of the last recording: "" when nothing was recognised, null for a failure. Quiet
   * failures (an expired login, a cancelled call) are null too, with `quiet` set.
   */
  async convert(service: QavService): Promise<{ text: string | null; quiet: boolean }> {
    try {
      return {
        text: speechReplyText(await service.upload(this.recordingPath, speechToTextPath)),
        quiet: false,
      };
    } catch (error) {
      const quiet = isQuietFailure(error);
      if (!quiet) console.warn('语音转文字失败', error);
      return { text: null, quiet };
    }
  }

  /** The page closes: whatever records or is about to is discarded and the microphone let go. */
  close(): void {
    const voice = this.voice;
    if (voice === null) return;
    void this.enqueue(() => {
      this.recorded = false;
      voice.onClose();
      return Promise.resolve();
    });
  }
}
