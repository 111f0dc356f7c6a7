/**
 * The condition sheet's heights and drag rules, apart from any view. The sheet has a collapsed
 * and an expanded height, each a share of the height the tab gives it; measuring the content
 * moves the shares so that the expanded sheet fits its content and the collapsed one shows the
 * address rows. All heights are logical pixels.
 */

export interface SheetFactors {
  collapsed: number;
  expanded: number;
}

/** Before the first measure. */
export const initialSheetFactors: SheetFactors = { collapsed: 0.3, expanded: 0.8 };

/** Room above the content for the grab handle, and under the address rows when collapsed. */
export const handleAreaPx = 32;
export const collapsedExtraPx = 50;

/** A share that moves by this much or less is left alone, so measuring comes to rest. */
export const factorTolerance = 0.005;

/** A drag that ends slower than this, in px per second, changes nothing. */
export const flingSpeed = 40;

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

const usable = (n: number | null | undefined): n is number =>
  typeof n === 'number' && Number.isFinite(n) && n > 0;

/** The height the sheet may take: the tab's, else the screen's, else 1. */
export function availableHeight(
  tabHeight: number | null | undefined,
  screenHeight: number,
): number {
  if (usable(tabHeight)) return tabHeight;
  return usable(screenHeight) ? screenHeight : 1;
}

function clampFactors(f: SheetFactors): SheetFactors {
  const collapsed = clamp(f.collapsed, 0.15, 0.95);
  return { collapsed, expanded: clamp(f.expanded, collapsed + 0.01, 0.98) };
}

export interface SheetHeights {
  collapsed: number;
  expanded: number;
  /** The one the sheet shows now. */
  current: number;
}

export function sheetHeights(a: number, factors: SheetFactors, expanded: boolean): SheetHeights {
  const f = clampFactors(factors);
  const collapsed = clamp(a * f.collapsed, 1, a);
  const full = clamp(a * f.expanded, collapsed, a);
  return { collapsed, expanded: full, current: clamp(expanded ? full : collapsed, 1, a) };
}

/**
 * The shares that fit a content of height `content` whose address rows are `address` high, or
 * null when nothing should change (a height is missing, or the shares moved too little).
 */
export function measuredFactors(
  a: number,
  content: number | null | undefined,
  address: number | null | undefined,
  current: SheetFactors,
): SheetFactors | null {
  if (!usable(a) || !usable(content) || !usable(address)) return null;
  const e = clamp(content + handleAreaPx, 1, a);
  const g = clamp(address + handleAreaPx + collapsedExtraPx, 1, e);
  const collapsed = clamp(g / a, 0.15, 0.95);
  const expanded = clamp(e / a, collapsed + 0.01, 0.98);
  const moved =
    Math.abs(collapsed - current.collapsed) > factorTolerance ||
    Math.abs(expanded - current.expanded) > factorTolerance;
  return moved ? { collapsed, expanded } : null;
}

/** What the end of a vertical drag does, by its speed (negative is upwards). */
export function dragOutcome(velocity: number | null | undefined): 'expand' | 'collapse' | 'none' {
  const v = typeof velocity === 'number' && Number.isFinite(velocity) ? velocity : 0;
  if (v < -flingSpeed) return 'expand';
  if (v > flingSpeed) return 'collapse';
  return 'none';
}

/**
 * How far down the sheet sits while a finger drags it: from fully expanded (0) to collapsed
 * (`expanded - collapsed`), starting where it rests; a finger beyond either end is followed
 * with a fifth of its travel, so the sheet gives a little and springs back.
 */
export function dragOffset(
  heights: SheetHeights,
  expanded: boolean,
  dy: number,
  rubber = 0.2,
): number {
  const range = heights.expanded - heights.collapsed;
  const raw = (expanded ? 0 : range) + dy;
  if (raw < 0) return raw * rubber;
  if (raw > range) return range + (raw - range) * rubber;
  return raw;
}
