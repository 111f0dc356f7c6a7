/*
 * Checks the arithmetic of the condition sheet with plain numbers, without rendering anything.
 * Shares become pixel heights, measured content becomes new shares, and a drag becomes an outcome
 * or an offset. The functions share no state, so each case stands alone and feeds one result into
 * the next call where a sequence matters.
 */
import { describe, expect, it } from 'vitest';
import {
  availableHeight,
  dragOffset,
  dragOutcome,
  initialSheetFactors,
  measuredFactors,
  sheetHeights,
} from './sheet_heights';

describe('the sheet heights', () => {
  it.each([
    ['the tab height', 700, 844, 700],
    ['the screen for an unbounded tab', Number.POSITIVE_INFINITY, 844, 844],
    ['the screen for a tab of no height', 0, 844, 844],
    ['1 with neither', null, 0, 1],
  ])('available: %s', (_, tab, screen, expected) => {
    expect(availableHeight(tab, screen)).toBe(expected);
  });

  it('before any measure: expanded at 0.8, collapsed at 0.3 of the height', () => {
    expect(sheetHeights(1000, initialSheetFactors, true)).toEqual({
      collapsed: 300,
      expanded: 800,
      current: 800,
    });
    expect(sheetHeights(1000, initialSheetFactors, false).current).toBe(300);
  });

  // With a height of 1000 the bounds read directly as pixels: collapsed stays within 0.15 to 0.95,
  // and expanded starts 0.01 above the clamped collapsed share, so 0.5 with 0.2 gives 500 and 510.
  it.each([
    ['shares below the bounds', { collapsed: 0.01, expanded: 0.02 }, 150, 160],
    ['shares above the bounds', { collapsed: 2, expanded: 3 }, 950, 980],
    ['an expanded share under the collapsed one', { collapsed: 0.5, expanded: 0.2 }, 500, 510],
  ])('clamps %s', (_, factors, collapsed, expanded) => {
    const h = sheetHeights(1000, factors, true);
    expect(h.collapsed).toBeCloseTo(collapsed);
    expect(h.expanded).toBeCloseTo(expanded);
  });
});

describe('measuring the content', () => {
  it('fits the expanded sheet to the content and 32 px, the collapsed one to the places and 82 px', () => {
    const next = measuredFactors(800, 400, 100, initialSheetFactors);
    expect(next?.expanded).toBeCloseTo(432 / 800);
    expect(next?.collapsed).toBeCloseTo(182 / 800);
    const h = sheetHeights(800, next ?? initialSheetFactors, true);
    expect(h.expanded).toBeCloseTo(432);
    expect(h.collapsed).toBeCloseTo(182);
  });

  // Both heights are first cut to the page's 800, giving a share of 1 each; the share bounds then
  // leave a gap between the two states.
  it('a content taller than the page: collapsed at most 0.95, expanded 0.98', () => {
    expect(measuredFactors(800, 2000, 1500, initialSheetFactors)).toEqual({
      collapsed: 0.95,
      expanded: 0.98,
    });
  });

  it.each([
    ['a missing content', 800, null, 100],
    ['an address box of no height', 800, 400, 0],
    ['no room', 0, 400, 100],
  ])('changes nothing for %s', (_, a, content, address) => {
    expect(measuredFactors(a, content, address, initialSheetFactors)).toBeNull();
  });

  // Both later measures compare with `first`, whose expanded share is 432 / 800 = 0.54. At 403 the
  // share is 0.54375, a move of 0.00375; at 405 it is 0.54625, a move of 0.00625, which passes the
  // tolerance.
  it('comes to rest: a second measure of the same content changes nothing', () => {
    const first = measuredFactors(800, 400, 100, initialSheetFactors);
    expect(first).not.toBeNull();
    expect(measuredFactors(800, 400, 100, first ?? initialSheetFactors)).toBeNull();
    // 3 px more content moves the share by less than 0.005: still at rest.
    expect(measuredFactors(800, 403, 100, first ?? initialSheetFactors)).toBeNull();
    expect(measuredFactors(800, 405, 100, first ?? initialSheetFactors)).not.toBeNull();
  });
});

describe('dragging', () => {
  // The limit itself counts as too slow, and a missing or NaN speed is taken as 0.
  it.each([
    [-41, 'expand'],
    [-40, 'none'],
    [0, 'none'],
    [40, 'none'],
    [41, 'collapse'],
    [null, 'none'],
    [Number.NaN, 'none'],
  ] as const)('a drag ending at %s px/s: %s', (v, outcome) => {
    expect(dragOutcome(v)).toBe(outcome);
  });

  // The range is 800 - 300 = 500. From collapsed, 100 px further down is 600 raw, so 500 + 100 *
  // 0.2 = 520.
  it('follows the finger between the two heights and gives only a fifth beyond them', () => {
    const h = sheetHeights(1000, { collapsed: 0.3, expanded: 0.8 }, true);
    expect(dragOffset(h, true, 100)).toBe(100);
    expect(dragOffset(h, true, -100)).toBe(-20);
    expect(dragOffset(h, false, -200)).toBe(300);
    expect(dragOffset(h, false, 100)).toBe(520);
  });
});
