/**
 * The recorder's audio-thread half, loaded by the web recorder with `audioWorklet.addModule`.
 * It turns the microphone's blocks into 16-bit chunks and posts them to the page; it keeps
 * nothing while told to pause (the system muted the microphone) and answers "flush" with the
 * last partial chunk, after which it ends.
 */
import {
  Pcm16Encoder,
  pcmRecorderProcessorName,
  type FromRecorderProcessor,
  type ToRecorderProcessor,
} from './recorder_pcm';

// The audio worklet scope's own globals, which the DOM library does not describe.
declare const sampleRate: number;
declare function registerProcessor(
  name: string,
  processor: new (options: { processorOptions?: unknown }) => AudioWorkletProcessorBase,
): void;
declare class AudioWorkletProcessorBase {
  readonly port: MessagePort;
}
declare const AudioWorkletProcessor: typeof AudioWorkletProcessorBase;

class PcmRecorderProcessor extends AudioWorkletProcessor {
  private readonly encoder: Pcm16Encoder;
  private keep = true;
  private ended = false;

  constructor(options: { processorOptions?: unknown }) {
    super();
    const { outputRate } = (options.processorOptions ?? {}) as { outputRate?: number };
    this.encoder = new Pcm16Encoder(sampleRate, outputRate ?? 16_000);
    this.port.onmessage = (event: MessageEvent<ToRecorderProcessor>) => {
      const message = event.data;
      if (message.type === 'keep') {
        this.keep = message.keep;
      } else if (!this.ended) {
        this.ended = true;
        this.post('last', this.encoder.flush());
      }
    };
  }

  private post(type: FromRecorderProcessor['type'], bytes: ArrayBuffer): void {
    const message: FromRecorderProcessor = { type, bytes };
    this.port.postMessage(message, [bytes]);
  }

  process(inputs: Float32Array[][]): boolean {
    if (this.ended) return false;
    const channel = inputs[0]?.[0];
    if (channel !== undefined && this.keep) {
      for (const chunk of this.encoder.push(channel)) this.post('chunk', chunk);
    }
    return true;
  }
}

registerProcessor(pcmRecorderProcessorName, PcmRecorderProcessor);
