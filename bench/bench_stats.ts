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
