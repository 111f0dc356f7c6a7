/*
 * Checks the counting rules of the row window as plain function calls, with no list element or
 * React. Windows are mostly built by `windowFor` and passed on to `revealEarlier` or
 * `wantsEarlier`, the way the hook chains them. Expected values come from `rowWindowRules` where
 * possible, though some are literals that assume 20 initial rows.
 */
import { describe, expect, it } from 'vitest';
import {
  revealEarlier,
  rowWindowRules,
  wantsEarlier,
  windowFor,
  type RowWindow,
} from './chat_row_window';

const { initialRows, batchRows, nearTopPx } = rowWindowRules;
/**
 * `windowFor` compares first rows by identity, so these two objects stand for two different lists.
 */
const a = { id: 'a' };
const b = { id: 'b' };

describe('windowFor', () => {
  it.each([
    ['a long history', null, a, 200, 200 - initialRows],
    ['a short history', null, a, 5, 0],
    ['a first send', { first: null, count: 0, hidden: 0 }, a, 1, 0],
    ['a new list replacing a revealed one', { first: a, count: 200, hidden: 0 }, b, 150, 130],
    ['the same list, shorter', { first: a, count: 200, hidden: 20 }, a, 100, 100 - initialRows],
  ] as const)('draws only the newest rows of %s', (_, prev, first, count, hidden) => {
    expect(windowFor(prev, first, count).hidden).toBe(hidden);
  });

  it('keeps what was revealed when the list grows at its end, so the new rows show', () => {
    const revealed = revealEarlier(windowFor(null, a, 200));
    const grown = windowFor(revealed, a, 202);
    expect(grown.hidden).toBe(revealed.hidden);
    // Hidden goes 180, then 160 after the reveal, and stays 160 at 202 rows: 42 are drawn.
    expect(grown.count - grown.hidden).toBe(initialRows + batchRows + 2);
  });

  it('gives back the same window when nothing changed, so nothing redraws', () => {
    const w = windowFor(null, a, 50);
    expect(windowFor(w, a, 50)).toBe(w);
  });
});

describe('revealEarlier', () => {
  it('draws a batch more each time and stops at the first row', () => {
    // 45 rows start with 25 hidden, so the reveals give 5, then 0 where a plain subtraction would
    // give -15.
    let w: RowWindow = windowFor(null, a, initialRows + batchRows + 5);
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      w = revealEarlier(w);
      seen.push(w.hidden);
    }
    expect(seen).toEqual([5, 0, 0, 0]);
  });
});

describe('wantsEarlier', () => {
  const w = windowFor(null, a, 200);
  // The zone's edge counts as near: 800 reveals, 801 does not.
  it.each([
    ['scrolling up near the top', w, nearTopPx - 1, nearTopPx + 50, true],
    ['scrolling up onto the edge of the near zone', w, nearTopPx, nearTopPx + 1, true],
    ['scrolling up far from the top', w, nearTopPx + 1, nearTopPx + 100, false],
    ['the follow loop scrolling down from the top', w, 30, 0, false],
    ['standing still at the top', w, 0, 0, false],
    ['no earlier rows left', { ...w, hidden: 0 }, 0, 100, false],
  ] as const)('%s', (_, win, top, previousTop, wanted) => {
    expect(wantsEarlier(win, top, previousTop)).toBe(wanted);
  });
});
