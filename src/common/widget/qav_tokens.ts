/**
 * The look of the app in one place: colours, spacing, font sizes, radii and durations. Sizes are
 * design units of the 750 × 1624 canvas; components take them through CSS classes and the CSS
 * variables that the root sets from this module, never as literals of their own.
 */

/** Lengths of animations and timed rules, shared by the code and the CSS. */
export const durations = {
  /** The slide of a page and the fade of a dialog, in and out. */
  routeTransitionMs: 300,
} as const;

export const colors = {
  /** Primary buttons, links, ticks, selections and highlighted text. */
  accent: '#005EFF',
} as const;
