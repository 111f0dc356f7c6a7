/**
 * The microphone recorder. Every recording of the app is raw little-endian 16-bit PCM, 16,000
 * samples a second, one channel, no header, written to a file of the documents folder when the
 * recording stops. A feature makes one `Recorder` and keeps it for its whole life.
 */
import { PlatformSlot } from './platform_slot';

export const recordingFormat = Object.freeze({
  sampleRate: 16_000,
  channels: 1,
  bitsPerSample: 16,
  /** The encoder's bit-rate setting, which a native recorder is handed. */
  bitRate: 128_000,
  bytesPerSecond: 32_000,
});

export type RecorderStartFault =
  /** No microphone on the device. */
  | 'noDevice'
  /** The browser or the system refused the microphone. */
  | 'refused'
  /** This recorder is already recording. */
  | 'busy'
  | 'failed';

export class RecorderStartError extends Error {
  constructor(
    readonly fault: RecorderStartFault,
    detail = '',
  ) {
    super(`recorder did not start: ${fault}${detail === '' ? '' : ` (${detail})`}`);
    this.name = 'RecorderStartError';
  }
}

export interface Recorder {
  /**
   * Call synchronously in the handler of the press or tap that leads to a recording, before
   * anything is awaited: a browser lets audio start only inside a user gesture. Harmless when
   * no recording follows.
   */
  prepare(): void;
  /**
   * Starts recording for the file at `path` (in the documents folder, whose folder exists) and
   * completes once samples are being kept. Fails with `RecorderStartError`; nothing is held then.
   */
  start(path: string): Promise<void>;
  /**
   * Ends the recording, writes its file and releases the microphone. Gives the file's path, or
   * null when nothing was recording (stopping twice is harmless).
   */
  stop(): Promise<string | null>;
  /** Ends the recording without a file and releases the microphone; harmless when idle. */
  cancel(): Promise<void>;
  readonly isRecording: boolean;
  /** Cancels a running recording and frees what the recorder holds; it may start again later. */
  dispose(): Promise<void>;
}

export interface RecorderLayer {
  create(): Recorder;
}

export const recorderSlot = new PlatformSlot<RecorderLayer>('recorder');

export function createRecorder(): Recorder {
  return recorderSlot.get().create();
}
