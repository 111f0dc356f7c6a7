/**
 * Screen adaptation from the 750 × 1624 design canvas. Sizes are CSS expressions over two custom
 * properties that the phone frame sets (its width and height in px), so a resize or a rotation
 * re-lays the page without re-rendering it.
 *
 * - `w(x)`: scales with the frame's width;
 * - `h(x)`: scales with the frame's height;
 * - `sp(x)`: font sizes, from the width ratio (the system text scale is ignored);
 * - `r(x)`: radii, with the smaller of the two ratios.
 */
export const designWidth = 750;
export const designHeight = 1624;

export const frameWidthVar = '--qav-frame-w';
export const frameHeightVar = '--qav-frame-h';

const wr = `(var(${frameWidthVar}) / ${designWidth})`;
const hr = `(var(${frameHeightVar}) / ${designHeight})`;

export function w(x: number): string {
  return `calc(${x} * ${wr})`;
}

export function h(x: number): string {
  return `calc(${x} * ${hr})`;
}

export function sp(x: number): string {
  return `calc(${x} * ${wr})`;
}

export function r(x: number): string {
  return `calc(${x} * min(${wr}, ${hr}))`;
}

/** The frame's size in px now, for code that needs numbers (canvas, gestures). */
export function frameSize(): { width: number; height: number } {
  const root = document.querySelector<HTMLElement>('[data-qav-frame]');
  if (!root) return { width: window.innerWidth, height: window.innerHeight };
  const rect = root.getBoundingClientRect();
  return { width: rect.width, height: rect.height };
}

/** Design units of the width in px now. */
export function wpx(x: number): number {
  return (x * frameSize().width) / designWidth;
}

/** Design units of the height in px now. */
export function hpx(x: number): number {
  return (x * frameSize().height) / designHeight;
}
