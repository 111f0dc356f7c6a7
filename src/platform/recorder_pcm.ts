/**
 * The arithmetic of the web recorder, apart from the audio thread so it can be tested: the
 * browser's float blocks, at whatever rate its audio runs, become 16,000 Hz little-endian 16-bit
 * samples in chunks. No Web Audio types here; the worklet feeds it and posts what it gives.
 */

/** The worklet's processor, and the messages between it and the page. */
export const pcmRecorderProcessorName = 'orvane-pcm16-recorder';

/** What the page says to the processor. */
export type ToRecorderProcessor = { type: 'keep'; keep: boolean } | { type: 'flush' };
/** What the processor posts: a full chunk, or the last one after a flush. */
export interface FromRecorderProcessor {
  type: 'chunk' | 'last';
  bytes: ArrayBuffer;
}

/** One float sample as a 16-bit sample: clamped to [-1, 1], rounded; NaN is silence. */
export function pcm16Of(sample: number): number {
  if (Number.isNaN(sample)) return 0;
  const s = Math.max(-1, Math.min(1, sample));
  return Math.round(s < 0 ? s * 0x8000 : s * 0x7fff);
}

/**
 * A band-limited resampler (windowed sinc), for browsers that refuse to run their audio at the
 * recording rate. Going down from 48 kHz, plain interpolation would fold everything above 8 kHz
 * back into the speech band.
 */
export class Resampler {
  private readonly step: number;
  private readonly half: number;
  private readonly cutoff: number;
  private buffer: Float32Array;
  private length: number;
  /** Where the next output sample lies, in samples of `buffer`. */
  private position: number;

  constructor(
    readonly inputRate: number,
    readonly outputRate: number,
  ) {
    this.step = inputRate / outputRate;
    // A little below the new Nyquist frequency, in cycles per input sample.
    this.cutoff = (0.5 / Math.max(1, this.step)) * 0.92;
    this.half = Math.ceil(8 * Math.max(1, this.step));
    // Silence before the first sample, so the first output needs no special case.
    this.buffer = new Float32Array(4096 + this.half);
    this.length = this.half;
    this.position = this.half;
  }

  private kernel(distance: number): number {
    const x = 2 * this.cutoff * distance;
    const sinc = x === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x);
    const w = distance / this.half;
    // Blackman window over [-half, half].
    const window = 0.42 + 0.5 * Math.cos(Math.PI * w) + 0.08 * Math.cos(2 * Math.PI * w);
    return 2 * this.cutoff * sinc * window;
  }

  /** Feeds one block and gives the output samples it completes. */
  push(block: Float32Array): Float32Array {
    if (this.step === 1) return block.slice();
    if (this.length + block.length > this.buffer.length) {
      const grown = new Float32Array(Math.max(this.buffer.length * 2, this.length + block.length));
      grown.set(this.buffer.subarray(0, this.length));
      this.buffer = grown;
    }
    this.buffer.set(block, this.length);
    this.length += block.length;

    const out: number[] = [];
    while (Math.floor(this.position) + this.half < this.length) {
      const centre = Math.floor(this.position);
      let sum = 0;
      for (let k = centre - this.half + 1; k <= centre + this.half; k += 1) {
        sum += (this.buffer[k] ?? 0) * this.kernel(this.position - k);
      }
      out.push(sum);
      this.position += this.step;
    }
    // Keep only what the next outputs still reach back to.
    const drop = Math.floor(this.position) - this.half + 1;
    if (drop > 0) {
      this.buffer.copyWithin(0, drop, this.length);
      this.length -= drop;
      this.position -= drop;
    }
    return Float32Array.from(out);
  }
}

/**
 * Float blocks in, 16-bit little-endian chunks out. Chunks hold `chunkSamples` samples (100 ms
 * by default), so the audio thread posts ten messages a second rather than one per block.
 */
export class Pcm16Encoder {
  private readonly resampler: Resampler;
  private chunk: DataView;
  private filled = 0;

  constructor(
    inputRate: number,
    outputRate: number,
    private readonly chunkSamples = Math.round(outputRate / 10),
  ) {
    this.resampler = new Resampler(inputRate, outputRate);
    this.chunk = new DataView(new ArrayBuffer(chunkSamples * 2));
  }

  /** Feeds one block; gives the chunks it fills, each a buffer of its own (transferable). */
  push(block: Float32Array): ArrayBuffer[] {
    const samples = this.resampler.push(block);
    const full: ArrayBuffer[] = [];
    for (const sample of samples) {
      this.chunk.setInt16(this.filled * 2, pcm16Of(sample), true);
      this.filled += 1;
      if (this.filled === this.chunkSamples) {
        full.push(this.chunk.buffer as ArrayBuffer);
        this.chunk = new DataView(new ArrayBuffer(this.chunkSamples * 2));
        this.filled = 0;
      }
    }
    return full;
  }

  /** The samples of the chunk being filled; the encoder starts an empty chunk. */
  flush(): ArrayBuffer {
    const rest = (this.chunk.buffer as ArrayBuffer).slice(0, this.filled * 2);
    this.filled = 0;
    return rest;
  }
}
