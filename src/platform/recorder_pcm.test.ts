/*
 * Checks the recorder's arithmetic on plain arrays, with no audio thread: the rounding of single
 * samples, the cutting into chunks, and the resampler's sample count and frequency response.
 * Signals pass through the resampler in small blocks, so state carried from one block to the next
 * is tested as well.
 */
import { describe, expect, it } from 'vitest';
import { Pcm16Encoder, pcm16Of, Resampler } from './recorder_pcm';

const sine = (rate: number, hz: number, count: number, from = 0) =>
  Float32Array.from({ length: count }, (_, i) => Math.sin((2 * Math.PI * hz * (from + i)) / rate));

/** Runs a signal through in blocks of 128, as the audio thread hands it. */
function resample(input: Float32Array, from: number, to: number): Float32Array {
  const resampler = new Resampler(from, to);
  const out: number[] = [];
  // One resampler serves the whole signal, since it keeps the tail of earlier blocks and its
  // fractional position between calls.
  for (let i = 0; i < input.length; i += 128)
    out.push(...resampler.push(input.subarray(i, i + 128)));
  return Float32Array.from(out);
}

const peak = (s: Float32Array) => s.reduce((m, v) => Math.max(m, Math.abs(v)), 0);

describe('16-bit samples', () => {
  // The two signs scale differently: 0.5 × 32,767 is 16,383.5 and rounds up to 16,384, while -0.5
  // × 32,768 is exactly -16,384.
  it.each([
    [0, 0],
    [1, 32_767],
    [-1, -32_768],
    [0.5, 16_384],
    [-0.5, -16_384],
    [1.7, 32_767],
    [-3, -32_768],
    [Number.NaN, 0],
  ])('%f becomes %i', (sample, pcm) => {
    expect(pcm16Of(sample)).toBe(pcm);
  });

  it('come in chunks of 100 ms, little-endian, and the rest on flush', () => {
    // Equal rates bypass the filter, so the counts are exact: 13 blocks of 128 make 1,664 samples,
    // one chunk of 1,600 and 64 left for the flush. Each sample is -2, or 0xfffe, stored low byte
    // first.
    const encoder = new Pcm16Encoder(16_000, 16_000);
    const block = new Float32Array(128).fill(-2 / 32_768);
    const chunks: ArrayBuffer[] = [];
    for (let i = 0; i < 13; i += 1) chunks.push(...encoder.push(block));
    expect(chunks.map((c) => c.byteLength)).toEqual([3_200]);
    expect([...new Uint8Array(chunks[0] ?? new ArrayBuffer(0), 0, 4)]).toEqual([
      0xfe, 0xff, 0xfe, 0xff,
    ]);
    expect(encoder.flush().byteLength).toBe((13 * 128 - 1_600) * 2);
    expect(encoder.flush().byteLength).toBe(0);
  });
});

describe('resampling to 16 kHz', () => {
  it.each([48_000, 44_100, 96_000])('from %i Hz keeps 16,000 samples a second', (rate) => {
    const out = resample(new Float32Array(rate * 2), rate, 16_000);
    // All but the filter's look-ahead, a few samples.
    expect(out.length).toBeGreaterThan(32_000 - 20);
    expect(out.length).toBeLessThanOrEqual(32_000);
  });

  // At 16 kHz a 12 kHz tone would fold to 4 kHz, inside the speech band. The first 100 outputs are
  // skipped because the earliest ones still reach back into the silence ahead of the signal.
  it('keeps speech frequencies and removes what would fold back into them', () => {
    const rate = 48_000;
    const speech = resample(sine(rate, 1_000, rate), rate, 16_000).subarray(100);
    const high = resample(sine(rate, 12_000, rate), rate, 16_000).subarray(100);
    expect(peak(speech)).toBeGreaterThan(0.97);
    expect(peak(speech)).toBeLessThan(1.03);
    expect(peak(high)).toBeLessThan(0.02);
  });

  it('at the recording rate passes the samples as they are', () => {
    const input = sine(16_000, 440, 256);
    expect(resample(input, 16_000, 16_000)).toEqual(input);
  });
});
