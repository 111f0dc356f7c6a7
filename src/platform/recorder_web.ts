/**
 * The browser's recorder: the microphone through `getUserMedia` (one channel, the browser's echo
 * cancellation, gain control and noise suppression off) into an `AudioContext` at the recording
 * rate, and an AudioWorklet that turns the float blocks into 16-bit samples. Where the browser
 * runs its audio only at its own rate, the worklet resamples. Stopping writes the samples, with
 * no header, to the documents folder; stopping and cancelling stop the microphone's track, so
 * the browser's recording mark goes off.
 */
import workletUrl from './recorder_worklet.ts?worker&url';
import { documentsFolder } from './documents_folder';
import {
  pcmRecorderProcessorName,
  type FromRecorderProcessor,
  type ToRecorderProcessor,
} from './recorder_pcm';
import {
  recordingFormat,
  RecorderStartError,
  type Recorder,
  type RecorderLayer,
  type RecorderStartFault,
} from './recorder';

function startFault(error: unknown): RecorderStartFault {
  if (!(error instanceof DOMException)) return 'failed';
  switch (error.name) {
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'noDevice';
    case 'NotAllowedError':
    case 'SecurityError':
      return 'refused';
    default:
      return 'failed';
  }
}

/** How long a stop waits for the worklet's last samples. */
const flushWaitMs = 500;

function makeContext(atRecordingRate: boolean): AudioContext {
  return atRecordingRate
    ? new AudioContext({ sampleRate: recordingFormat.sampleRate, latencyHint: 'interactive' })
    : new AudioContext({ latencyHint: 'interactive' });
}

/** One running recording: what it holds and the chunks it has kept. */
interface Session {
  readonly path: string;
  readonly stream: MediaStream;
  readonly source: MediaStreamAudioSourceNode;
  readonly node: AudioWorkletNode;
  readonly chunks: ArrayBuffer[];
  /** Settles with the last partial chunk once the worklet answered a flush. */
  readonly last: Promise<void>;
}

class WebRecorder implements Recorder {
  private context: AudioContext | null = null;
  private readonly loaded = new WeakSet<AudioContext>();
  private session: Session | null = null;
  /** Raised by every stop, cancel and start, so a start overtaken while it waits gives up. */
  private generation = 0;
  private starting = false;

  get isRecording(): boolean {
    return this.session !== null;
  }

  private ensureContext(): AudioContext {
    if (this.context === null || this.context.state === 'closed') {
      try {
        this.context = makeContext(true);
      } catch {
        // A browser that refuses the rate: its own rate, and the worklet resamples.
        this.context = makeContext(false);
      }
    }
    return this.context;
  }

  prepare(): void {
    try {
      // Inside the gesture, so the browser lets the audio run; the start awaits it again.
      this.ensureContext()
        .resume()
        .catch(() => undefined);
    } catch {
      // No Web Audio at all: the start says so.
    }
  }

  async start(path: string): Promise<void> {
    if (this.session !== null || this.starting) throw new RecorderStartError('busy');
    if (
      !('mediaDevices' in navigator) ||
      typeof navigator.mediaDevices.getUserMedia !== 'function'
    ) {
      throw new RecorderStartError('noDevice', 'no media devices');
    }
    this.starting = true;
    this.generation += 1;
    const generation = this.generation;
    let stream: MediaStream | null = null;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: {
          channelCount: 1,
          echoCancellation: false,
          autoGainControl: false,
          noiseSuppression: false,
        },
      });
      const context = this.ensureContext();
      await context.resume();
      let source: MediaStreamAudioSourceNode;
      let running = context;
      try {
        source = running.createMediaStreamSource(stream);
      } catch (error) {
        // Some engines cannot connect a microphone to a context at another rate.
        if (!(error instanceof DOMException) || error.name !== 'NotSupportedError') throw error;
        await running.close();
        running = this.context = makeContext(false);
        await running.resume();
        source = running.createMediaStreamSource(stream);
      }
      if (!this.loaded.has(running)) {
        await running.audioWorklet.addModule(workletUrl);
        this.loaded.add(running);
      }
      if (generation !== this.generation) {
        // Cancelled or stopped while starting: nothing to keep, nothing to hold.
        source.disconnect();
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      this.session = this.open(path, stream, source, running);
    } catch (error) {
      if (stream !== null) for (const track of stream.getTracks()) track.stop();
      throw error instanceof RecorderStartError
        ? error
        : new RecorderStartError(startFault(error), String(error));
    } finally {
      this.starting = false;
    }
  }

  private open(
    path: string,
    stream: MediaStream,
    source: MediaStreamAudioSourceNode,
    context: AudioContext,
  ): Session {
    const node = new AudioWorkletNode(context, pcmRecorderProcessorName, {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      outputChannelCount: [1],
      channelCount: 1,
      channelCountMode: 'explicit',
      channelInterpretation: 'speakers',
      processorOptions: { outputRate: recordingFormat.sampleRate },
    });
    const chunks: ArrayBuffer[] = [];
    const last = new Promise<void>((resolve) => {
      node.port.onmessage = (event: MessageEvent<FromRecorderProcessor>) => {
        chunks.push(event.data.bytes);
        if (event.data.type === 'last') resolve();
      };
    });
    const say = (message: ToRecorderProcessor) => node.port.postMessage(message);
    // While the system holds the microphone (a call), the track is muted: nothing is kept.
    const [track] = stream.getAudioTracks();
    if (track !== undefined) {
      if (track.muted) say({ type: 'keep', keep: false });
      track.onmute = () => say({ type: 'keep', keep: false });
      track.onunmute = () => say({ type: 'keep', keep: true });
    }
    source.connect(node);
    // The worklet writes silence; being wired to the output keeps the graph pulling it.
    node.connect(context.destination);
    return { path, stream, source, node, chunks, last };
  }

  /** Ends the session and frees the microphone; gives its chunks, all of them when `flush`. */
  private async close(session: Session, flush: boolean): Promise<ArrayBuffer[]> {
    try {
      if (flush) {
        session.node.port.postMessage({ type: 'flush' } satisfies ToRecorderProcessor);
        // A context that stopped running answers nothing: what arrived is what there is.
        let timer: ReturnType<typeof setTimeout> | undefined;
        const late = new Promise<void>((resolve) => {
          timer = setTimeout(resolve, flushWaitMs);
        });
        await Promise.race([session.last, late]);
        clearTimeout(timer);
      }
    } finally {
      session.source.disconnect();
      session.node.disconnect();
      session.node.port.onmessage = null;
      for (const track of session.stream.getTracks()) {
        track.onmute = null;
        track.onunmute = null;
        track.stop();
      }
      await this.context?.suspend().catch(() => undefined);
    }
    return session.chunks;
  }

  async stop(): Promise<string | null> {
    this.generation += 1;
    const session = this.session;
    if (session === null) return null;
    this.session = null;
    const chunks = await this.close(session, true);
    await documentsFolder().write(
      session.path,
      new Blob(chunks, { type: 'application/octet-stream' }),
    );
    return session.path;
  }

  async cancel(): Promise<void> {
    this.generation += 1;
    const session = this.session;
    if (session === null) return;
    this.session = null;
    await this.close(session, false);
  }

  async dispose(): Promise<void> {
    await this.cancel();
    const context = this.context;
    this.context = null;
    if (context !== null && context.state !== 'closed') await context.close();
  }
}

export const webRecorderLayer: RecorderLayer = {
  create: () => new WebRecorder(),
};
