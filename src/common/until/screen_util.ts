/**
 * Screen adaptation from the 750 × 1624 design canvas. Sizes are CSS expressions over the ratio
 * variables that the phone frame derives from its width and height, so a resize or a rotation
 * re-lays the page without re-rendering it. Style sheets use the same variables.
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

/** Ratios of one design unit, which CSS multiplies: `calc(88 * var(--qav-wr))`. */
export const widthRatioVar = '--qav-wr';
export const heightRatioVar = '--qav-hr';
/** Of radii: the smaller of the two ratios. */
export const radiusRatioVar = '--qav-rr';

/** The ratio variables, set by the phone frame on itself from its width and height. */
export function frameRatioVariables(): Record<`--qav-${string}`, string> {
  return {
    [widthRatioVar]: `calc(var(${frameWidthVar}) / ${designWidth})`,
    [heightRatioVar]: `calc(var(${frameHeightVar}) / ${designHeight})`,
    [radiusRatioVar]: `min(var(${widthRatioVar}), var(${heightRatioVar}))`,
  };
}

export function w(x: number): string {
  return `calc(${x} * var(${widthRatioVar}))`;
}

export function h(x: number): string {
  return `calc(${x} * var(${heightRatioVar}))`;
}

export function sp(x: number): string {
  return `calc(${x} * var(${widthRatioVar}))`;
}

export function r(x: number): string {
  return `calc(${x} * var(${radiusRatioVar}))`;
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
