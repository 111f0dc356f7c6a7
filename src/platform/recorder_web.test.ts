/*
 * Runs the web recorder against fakes of the browser's microphone, audio context and worklet node,
 * and an in-memory documents folder. The fakes register themselves in `made` as the recorder
 * creates them, so a test can look at what was asked for, play the worklet's part by emitting
 * chunks, and then read the file that was written. The flags beside `made` choose how the fake
 * browser misbehaves and are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDocumentsFolder } from './documents_folder_memory';
import { installPlatform, webPlatform } from './install_platform';
import { RecorderStartError } from './recorder';
import type { FromRecorderProcessor, ToRecorderProcessor } from './recorder_pcm';
import { webRecorderLayer } from './recorder_web';

/** A stand-in of the browser's audio: what the recorder asked for and what it holds. */
class FakeTrack {
  readyState: 'live' | 'ended' = 'live';
  muted = false;
  onmute: (() => void) | null = null;
  onunmute: (() => void) | null = null;
  stop() {
    this.readyState = 'ended';
  }
}

class FakeStream {
  readonly track = new FakeTrack();
  getTracks = () => [this.track];
  getAudioTracks = () => [this.track];
}

/**
 * The page's end of the worklet's message port: `said` keeps what the recorder posted, and `emit`
 * plays a message from the processor.
 */
class FakePort {
  onmessage: ((e: { data: FromRecorderProcessor }) => void) | null = null;
  readonly said: ToRecorderProcessor[] = [];
  postMessage(message: ToRecorderProcessor) {
    this.said.push(message);
    if (message.type === 'flush') {
      // The answer comes after `postMessage` has returned, as with a real port, so the recorder
      // has to wait for it. The bytes 9, 0 mark the flushed rest, which is why they end every file
      // these tests read.
      queueMicrotask(() => this.emit('last', [9, 0]));
    }
  }
  emit(type: FromRecorderProcessor['type'], bytes: number[]) {
    this.onmessage?.({ data: { type, bytes: new Uint8Array(bytes).buffer } });
  }
}

const made = {
  contexts: [] as FakeContext[],
  nodes: [] as FakeNode[],
  streams: [] as FakeStream[],
  constraints: [] as MediaStreamConstraints[],
};
let refuseRateOnSource = false;
let getUserMediaError: DOMException | null = null;
let startMuted = false;

class FakeContext {
  /**
   * Starts suspended, so a context that is found running was resumed by the recorder.
   */
  state: 'suspended' | 'running' | 'closed' = 'suspended';
  readonly destination = {};
  readonly audioWorklet = { addModule: vi.fn(() => Promise.resolve()) };
  constructor(readonly options: AudioContextOptions = {}) {
    made.contexts.push(this);
  }
  resume() {
    this.state = 'running';
    return Promise.resolve();
  }
  suspend() {
    // A closed context stays closed, so a late suspend cannot hide that the recorder gave it up.
    if (this.state !== 'closed') this.state = 'suspended';
    return Promise.resolve();
  }
  close() {
    this.state = 'closed';
    return Promise.resolve();
  }
  createMediaStreamSource() {
    // Only a context made with an explicit rate refuses the microphone; one made at the browser's
    // own rate accepts it, which leaves the recorder a way to go on.
    if (refuseRateOnSource && this.options.sampleRate !== undefined) {
      throw new DOMException('different sample rate', 'NotSupportedError');
    }
    return { connect: vi.fn(), disconnect: vi.fn() };
  }
}

class FakeNode {
  readonly port = new FakePort();
  connect = vi.fn();
  disconnect = vi.fn();
  constructor(
    readonly context: FakeContext,
    readonly name: string,
    readonly options: AudioWorkletNodeOptions,
  ) {
    made.nodes.push(this);
  }
}

let folder: MemoryDocumentsFolder;

beforeEach(() => {
  // The arrays are emptied in place because the fakes push into these same objects for the whole
  // run.
  made.contexts.length = 0;
  made.nodes.length = 0;
  made.streams.length = 0;
  made.constraints.length = 0;
  refuseRateOnSource = false;
  getUserMediaError = null;
  startMuted = false;
  vi.stubGlobal('AudioContext', FakeContext);
  vi.stubGlobal('AudioWorkletNode', FakeNode);
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia: (constraints: MediaStreamConstraints) => {
        made.constraints.push(constraints);
        if (getUserMediaError) return Promise.reject(getUserMediaError);
        const stream = new FakeStream();
        // Set before the stream is handed out, so the recorder meets a microphone that is muted
        // from the start and gets no mute event for it.
        stream.track.muted = startMuted;
        made.streams.push(stream);
        return Promise.resolve(stream);
      },
    },
  });
  folder = new MemoryDocumentsFolder();
  // Everything but the folder is the real web platform; the recorder's files land in `folder`,
  // where `bytesOf` and the cancel test look for them.
  installPlatform({ ...webPlatform, documentsFolder: folder });
});

afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

const bytesOf = async (path: string) => [
  ...new Uint8Array(await (await folder.read(path)).arrayBuffer()),
];
const lastNode = () => made.nodes.at(-1) as FakeNode;

describe('the web recorder', () => {
  it('records one channel without the browser voice processing at 16 kHz, and writes the chunks as they came', async () => {
    const recorder = webRecorderLayer.create();
    recorder.prepare();
    // Checked before anything is awaited: `prepare` must resume the context synchronously, while
    // the user's gesture still counts.
    expect(made.contexts[0]?.state).toBe('running');
    await recorder.start('/documents/voice_1.pcm');

    expect(made.constraints).toEqual([
      {
        audio: {
          channelCount: 1,
          echoCancellation: false,
          autoGainControl: false,
          noiseSuppression: false,
        },
      },
    ]);
    expect(made.contexts).toHaveLength(1);
    expect(made.contexts[0]?.options.sampleRate).toBe(16_000);
    expect(lastNode().options.processorOptions).toEqual({ outputRate: 16_000 });
    expect(recorder.isRecording).toBe(true);

    lastNode().port.emit('chunk', [1, 0, 2, 0]);
    lastNode().port.emit('chunk', [3, 0]);
    await expect(recorder.stop()).resolves.toBe('/documents/voice_1.pcm');
    // Two chunks in the order they came, then the flushed rest: `stop` must wait for the last
    // message before it writes.
    expect(await bytesOf('/documents/voice_1.pcm')).toEqual([1, 0, 2, 0, 3, 0, 9, 0]);
    // Stopping the track is what releases the microphone; a track left live would keep it in use
    // after the recording.
    expect(made.streams[0]?.track.readyState).toBe('ended');
    expect(recorder.isRecording).toBe(false);
    await expect(recorder.stop()).resolves.toBeNull();

    // The next recording reuses the context and its loaded worklet.
    await recorder.start('/documents/voice_2.pcm');
    await recorder.stop();
    expect(made.contexts).toHaveLength(1);
    expect(made.contexts[0]?.audioWorklet.addModule).toHaveBeenCalledTimes(1);
  });

  it('keeps nothing while the system mutes the microphone', async () => {
    const recorder = webRecorderLayer.create();
    await recorder.start('/documents/voice_1.pcm');
    const track = made.streams[0]?.track as FakeTrack;
    track.onmute?.();
    track.onunmute?.();
    // The list is exact, so it also shows that an unmuted start posts no keep message of its own.
    expect(lastNode().port.said).toEqual([
      { type: 'keep', keep: false },
      { type: 'keep', keep: true },
    ]);
    await recorder.cancel();
  });

  it('starts without keeping when the microphone is muted already', async () => {
    startMuted = true;
    const recorder = webRecorderLayer.create();
    await recorder.start('/documents/voice_1.pcm');
    expect(lastNode().port.said).toEqual([{ type: 'keep', keep: false }]);
    await recorder.cancel();
  });

  it('cancel writes nothing and lets the microphone go', async () => {
    const recorder = webRecorderLayer.create();
    await recorder.start('/documents/voice_1.pcm');
    lastNode().port.emit('chunk', [1, 0]);
    await recorder.cancel();
    expect(await folder.list('/documents')).toEqual([]);
    expect(made.streams[0]?.track.readyState).toBe('ended');
    // Suspended rather than closed, so the context is still there for a later recording.
    expect(made.contexts[0]?.state).toBe('suspended');
  });

  // The recorder tells the cases apart by the name of the `DOMException`; a name that is neither a
  // refusal nor a missing device becomes the general fault.
  it.each([
    ['refused by the browser', new DOMException('no', 'NotAllowedError'), 'refused'],
    ['without a microphone', new DOMException('none', 'NotFoundError'), 'noDevice'],
    ['for another reason', new DOMException('busy', 'NotReadableError'), 'failed'],
  ])('%s, the start fails with a start error', async (_c, error, fault) => {
    getUserMediaError = error;
    const recorder = webRecorderLayer.create();
    const failure = await recorder.start('/documents/voice_1.pcm').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RecorderStartError);
    expect((failure as RecorderStartError).fault).toBe(fault);
    expect(recorder.isRecording).toBe(false);
  });

  it('a worklet that does not load fails the start and lets the microphone go', async () => {
    const recorder = webRecorderLayer.create();
    recorder.prepare();
    // `prepare` has to come first, because it makes the context whose `addModule` is rigged here.
    // The rejection holds for one call only.
    made.contexts[0]?.audioWorklet.addModule.mockRejectedValueOnce(new Error('no module'));
    await expect(recorder.start('/documents/voice_1.pcm')).rejects.toThrow(RecorderStartError);
    // The microphone had already been granted when the worklet failed, so the failed start has to
    // give it back itself.
    expect(made.streams[0]?.track.readyState).toBe('ended');
  });

  it('where the microphone cannot join a 16 kHz context, records at the browser rate for the worklet to resample', async () => {
    refuseRateOnSource = true;
    const recorder = webRecorderLayer.create();
    await recorder.start('/documents/voice_1.pcm');
    // The 16 kHz context is tried first and closed when it refuses the source; the second is made
    // without a rate, and the recording node must belong to that one.
    expect(made.contexts.map((c) => [c.options.sampleRate, c.state])).toEqual([
      [16_000, 'closed'],
      [undefined, 'running'],
    ]);
    expect(lastNode().context).toBe(made.contexts[1]);
    await recorder.stop();
    expect(await bytesOf('/documents/voice_1.pcm')).toEqual([9, 0]);
  });

  it('a cancel while the start waits for the microphone leaves nothing recording', async () => {
    const recorder = webRecorderLayer.create();
    // Deliberately not awaited, so that the cancel arrives while the start is still pending.
    const starting = recorder.start('/documents/voice_1.pcm');
    await recorder.cancel();
    // The overtaken start completes without an error; the caller learns from `isRecording` that
    // nothing runs. The stream that was granted must still be stopped, or the microphone would
    // stay open with no recording to end it.
    await starting;
    expect(recorder.isRecording).toBe(false);
    expect(made.streams[0]?.track.readyState).toBe('ended');
    await expect(recorder.stop()).resolves.toBeNull();
  });
});
