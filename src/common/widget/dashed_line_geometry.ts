/** Where the dashes of a dashed separator lie across a width, in the canvas's logical pixels. */

/** [from, to] of each dash along the line. */
export type Dash = readonly [number, number];

/**
 * As many whole steps (dash + space) as fit in `width`, the pattern (without its last space)
 * centred; nothing when not one step fits.
 */
export function dashedLineSegments(width: number, dashWidth: number, dashSpace: number): Dash[] {
  const step = dashWidth + dashSpace;
  if (!(width > 0) || !(step > 0)) return [];
  const count = Math.floor(width / step);
  if (count === 0) return [];
  const start = (width - (count * step - dashSpace)) / 2;
  return Array.from({ length: count }, (_, i) => {
    const from = start + i * step;
    return [from, from + dashWidth] as const;
  });
}
