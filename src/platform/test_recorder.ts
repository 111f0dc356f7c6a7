/**
 * Test support: a recorder without a microphone. It counts what it was asked, can refuse to
 * start, and on stop writes `bytesPerStop` bytes of silence (or the given bytes) to the
 * documents folder, as a real recorder writes its file.
 */
import { documentsFolder } from './documents_folder';
import {
  RecorderStartError,
  type Recorder,
  type RecorderLayer,
  type RecorderStartFault,
} from './recorder';

export class FakeRecorder implements Recorder {
  /** "prepare", "start:<path>", "stop", "cancel", "dispose", in order. */
  readonly calls: string[] = [];
  /** The next start fails with this fault. */
  failNextStart: RecorderStartFault | null = null;
  /** The file that the next stop writes. */
  nextBytes: Uint8Array = new Uint8Array(32_000);
  private path: string | null = null;

  get isRecording(): boolean {
    return this.path !== null;
  }

  prepare(): void {
    this.calls.push('prepare');
  }

  async start(path: string): Promise<void> {
    this.calls.push(`start:${path}`);
    await Promise.resolve();
    if (this.failNextStart !== null) {
      const fault = this.failNextStart;
      this.failNextStart = null;
      throw new RecorderStartError(fault);
    }
    if (this.path !== null) throw new RecorderStartError('busy');
    this.path = path;
  }

  async stop(): Promise<string | null> {
    this.calls.push('stop');
    const path = this.path;
    if (path === null) return null;
    this.path = null;
    await documentsFolder().write(path, new Blob([this.nextBytes.slice()]));
    return path;
  }

  cancel(): Promise<void> {
    this.calls.push('cancel');
    this.path = null;
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.calls.push('dispose');
    this.path = null;
    return Promise.resolve();
  }
}

/** A recorder layer whose recorders are fakes; `made` holds them, the first one made first. */
export class FakeRecorderLayer implements RecorderLayer {
  readonly made: FakeRecorder[] = [];

  create(): FakeRecorder {
    const recorder = new FakeRecorder();
    this.made.push(recorder);
    return recorder;
  }
}
