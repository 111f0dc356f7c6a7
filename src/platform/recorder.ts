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

/**
 * A recorder whose layer's code is still on its way. It asks for the code when it is made, which
 * is long before the press that starts a recording, so `prepare` nearly always meets the real
 * recorder inside the gesture; one that comes earlier prepares as soon as the code is in.
 */
class DeferredRecorder implements Recorder {
  private real: Recorder | null = null;
  private loading: Promise<Recorder> | null = null;

  constructor(private readonly implementation: () => Promise<RecorderLayer>) {
    // A load that fails shows in the start that needs it, which tries again.
    this.recorder().catch(() => undefined);
  }

  private recorder(): Promise<Recorder> {
    if (this.real) return Promise.resolve(this.real);
    this.loading ??= this.implementation().then(
      (layer) => (this.real = layer.create()),
      (e: unknown) => {
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }

  /** The recorder, or null when its code never came: then nothing was ever recorded. */
  private async loaded(): Promise<Recorder | null> {
    return this.recorder().catch(() => null);
  }

  get isRecording(): boolean {
    return this.real?.isRecording ?? false;
  }

  prepare(): void {
    if (this.real) this.real.prepare();
    // On the load itself, so that it comes before a start that was asked for after it.
    else
      this.recorder().then(
        (real) => real.prepare(),
        () => undefined,
      );
  }

  async start(path: string): Promise<void> {
    let real: Recorder;
    try {
      real = await this.recorder();
    } catch (e) {
      throw new RecorderStartError('failed', String(e));
    }
    return real.start(path);
  }

  async stop(): Promise<string | null> {
    return (await this.loaded())?.stop() ?? null;
  }

  async cancel(): Promise<void> {
    await (await this.loaded())?.cancel();
  }

  async dispose(): Promise<void> {
    await (await this.loaded())?.dispose();
  }
}

export const recorderSlot = new PlatformSlot<RecorderLayer>('recorder', (implementation) => ({
  create: () => new DeferredRecorder(implementation),
}));

export function createRecorder(): Recorder {
  return recorderSlot.get().create();
}
