/** The middle of several timings (the upper one of an even count), which one slow run cannot move. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * The frames a display at 60 Hz showed without a new picture, from the times at which one
 * requestAnimationFrame loop ran: a gap of two frames' length is one frame missed.
 */
export function droppedFrames(frames: readonly number[]): number {
  const interval = 1000 / 60;
  let dropped = 0;
  for (let i = 1; i < frames.length; i++) {
    const gap = (frames[i] ?? 0) - (frames[i - 1] ?? 0);
    dropped += Math.max(0, Math.round(gap / interval) - 1);
  }
  return dropped;
}

/**
 * How often a frame or ratio bench repeats its run. One run of a frame count moves by several
 * frames with what else the machine does; the median of five moves less than a goal's margin on
 * a quiet machine.
 */
export const benchRuns = 5;

/** The median of `runs` runs of `run`, one after another (`run` is told which one it is). */
export async function medianOfRuns(
  run: (index: number) => Promise<number>,
  runs = benchRuns,
): Promise<number> {
  const values: number[] = [];
  for (let i = 0; i < runs; i++) values.push(await run(i));
  return median(values);
}

/**
 * The median ratio `a / b` of `runs` pairs of runs, side by side and taking turns at going
 * first, so that a slow spell of the machine weighs on both sides of a ratio alike.
 */
export async function interleavedRatio(
  a: () => Promise<number>,
  b: () => Promise<number>,
  runs = benchRuns,
): Promise<{ ratio: number; a: number; b: number }> {
  const as: number[] = [];
  const bs: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < runs; i++) {
    let x: number;
    let y: number;
    if (i % 2 === 0) {
      x = await a();
      y = await b();
    } else {
      y = await b();
      x = await a();
    }
    as.push(x);
    bs.push(y);
    ratios.push(x / y);
  }
  return { ratio: median(ratios), a: median(as), b: median(bs) };
}
