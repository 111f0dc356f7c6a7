import { describe, expect, it } from 'vitest';
import { RowHeights, spareViews, visibleRange, VirtualRows } from './qav_virtual_rows';

/** The same answers summed the plain way. */
function plainOffsets(heights: readonly number[]): number[] {
  const out = [0];
  for (const h of heights) out.push((out.at(-1) ?? 0) + h);
  return out;
}

function plainIndexAt(heights: readonly number[], y: number): number {
  const offsets = plainOffsets(heights);
  let index = 0;
  for (let i = 0; i < heights.length; i++) if ((offsets[i] ?? 0) <= y) index = i;
  return index;
}

describe('RowHeights', () => {
  it.each([
    ['one row', [40]],
    ['a power of two', [10, 20, 30, 40, 50, 60, 70, 80]],
    ['an odd count', [5, 90, 12, 33, 7, 61, 18]],
    ['rows of no height', [30, 0, 0, 30, 0, 25]],
  ])('sums and finds as the plain offsets do: %s', (_, sizes) => {
    const heights = new RowHeights(sizes);
    // Some rows measured anew, at the start, inside and at the end.
    const now = [...sizes];
    for (const [i, h] of [
      [0, 17],
      [Math.floor(sizes.length / 2), 3],
      [sizes.length - 1, 44],
    ] as const) {
      expect(heights.set(i, h)).toBe(now[i] !== h);
      now[i] = h;
    }
    const offsets = plainOffsets(now);
    for (let i = 0; i <= now.length; i++) expect(heights.offset(i)).toBe(offsets[i]);
    expect(heights.total()).toBe(offsets.at(-1));
    const total = offsets.at(-1) ?? 0;
    for (let y = -5; y <= total + 5; y++) expect(heights.indexAt(y)).toBe(plainIndexAt(now, y));
  });

  it('leaves other rows alone and ignores rows it does not have', () => {
    const heights = new RowHeights([10, 10, 10]);
    expect(heights.set(1, 10)).toBe(false);
    expect(heights.set(3, 99)).toBe(false);
    expect(heights.set(-1, 99)).toBe(false);
    expect([heights.height(0), heights.height(1), heights.height(2)]).toEqual([10, 10, 10]);
    expect(heights.total()).toBe(30);
    expect(new RowHeights([]).indexAt(10)).toBe(-1);
  });
});

describe('visibleRange', () => {
  it.each([
    ['the top', 0, [0, 3]],
    ['inside a row', 150, [0, 5]],
    ['past the end', 5000, [9, 9]],
  ] as const)('draws the rows around the view at %s', (_, top, range) => {
    // Ten rows of 100 px, a viewport of 250 px and 100 px drawn beyond it.
    expect(visibleRange(new RowHeights(new Array(10).fill(100)), top, 250, 100)).toEqual(range);
  });

  it('draws nothing of an empty list', () => {
    expect(visibleRange(new RowHeights([]), 0, 500, 100)).toEqual([0, -1]);
  });
});

const keysOf = (n: number, tag = 'r') => Array.from({ length: n }, (_, i) => `${tag}${i}`);

/** A list of `n` rows of 100 px before they are measured, in a viewport of 300 px. */
function listOf(n: number, overscan = 0) {
  const rows = new VirtualRows();
  rows.setRows(keysOf(n), 100, overscan);
  const at = (top: number) => {
    rows.setViewport(top, 300);
    return rows.drawn();
  };
  return { rows, at };
}

const drawnRows = (d: ReturnType<VirtualRows['drawn']>) => d.rows.map((r) => r.row);

describe('VirtualRows', () => {
  it('hands the same rows back while a scroll stays within them', () => {
    const { at } = listOf(100);
    const first = at(0);
    expect(drawnRows(first)).toEqual([0, 1, 2, 3]);
    expect(at(0)).toBe(first);
    expect(at(0.5)).toBe(first);
  });

  it('hands the views of rows that left to rows that come in, and keeps a few spare', () => {
    const { at } = listOf(100);
    const start = at(0);
    const slots = new Set(start.rows.map((r) => r.slot));
    // Down a row at a time: the views stay the ones there were, the rows above stay drawn.
    let now = start;
    for (let top = 100; top <= 2000; top += 100) {
      now = at(top);
      for (const r of now.rows) expect(slots.has(r.slot)).toBe(true);
      expect(new Set(now.rows.map((r) => r.slot)).size).toBe(now.rows.length);
    }
    const rows = drawnRows(now);
    expect(rows).toEqual([...rows].sort((a, b) => a - b));
    expect(rows.slice(-4)).toEqual([20, 21, 22, 23]);
    expect(rows.length).toBeLessThanOrEqual(4 + spareViews);
    // Every drawn row sits where the rows above it end.
    for (const r of now.rows) expect(r.top).toBe(r.row * 100);
  });

  it('keeps the views a range cut short at the top leaves out, for the next fling down', () => {
    // 600 px drawn above and below: 16 rows in range mid-list, 10 at the top.
    const { at } = listOf(100, 600);
    const slotsOf = (d: ReturnType<typeof at>) => new Set(d.rows.map((r) => r.slot));
    at(0);
    const views = slotsOf(at(3000));
    const back = at(0);
    expect(drawnRows(back).slice(0, 10)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(slotsOf(back)).toEqual(views);
    // Down again a row at a time: no view is made anew.
    for (let top = 100; top <= 3000; top += 100) {
      for (const slot of slotsOf(at(top))) expect(views.has(slot)).toBe(true);
    }
  });

  it('places the rows and sums the height with the measured heights', () => {
    const { rows, at } = listOf(10);
    at(0);
    expect(rows.measure(1, 'r1', 40)).toBe(true);
    expect(rows.measure(1, 'r1', 40)).toBe(false);
    // A view that shows another row by now does not count for the row it showed.
    expect(rows.measure(2, 'r5', 10)).toBe(false);
    expect(rows.measure(3, 'r3', 0)).toBe(false);
    const after = at(0);
    expect(after.total).toBe(940);
    expect(after.rows.map((r) => r.top)).toEqual([0, 100, 140, 240]);
  });

  it('keeps a row height by its key when the list changes, and drops rows it no longer has', () => {
    const { rows, at } = listOf(10);
    at(600);
    rows.measure(7, 'r7', 50);
    // The list cut to the first 8 rows, the rest of them in a new order.
    rows.setRows(['r7', ...keysOf(7)], 100, 0);
    const now = at(0);
    expect(now.rows[0]?.top).toBe(0);
    expect(now.rows[1]?.top).toBe(50);
    expect(now.total).toBe(750);
    for (const r of now.rows) expect(r.row).toBeLessThan(8);
  });

  it('tells whether the rows drawn take in every row in view', () => {
    const { rows, at } = listOf(100, 200);
    const drawn = at(0);
    // Rows 0 to 5 drawn, the first 600 px.
    rows.setViewport(299, 300);
    expect(rows.covers(drawn)).toBe(true);
    rows.setViewport(300, 300);
    expect(rows.covers(drawn)).toBe(false);
    rows.setViewport(5000, 300);
    expect(rows.covers(drawn)).toBe(false);
  });
});

describe('VirtualRows, the whole height', () => {
  it('waits with a measured height for the next rows, unless the end is near', () => {
    const { rows, at } = listOf(100);
    const start = at(0);
    expect(start.total).toBe(10_000);
    // The last row drawn measured: no drawn row moves.
    rows.measure(3, 'r3', 60);
    // Far from the end: the same rows, the height as it was.
    expect(at(0)).toBe(start);
    // The next rows to draw bring it along.
    expect(at(150).total).toBe(9960);
    // Near the end every change shows at once.
    const end = at(9500);
    rows.measure(97, 'r97', 20);
    expect(at(9500).total).toBe(end.total - 80);
  });

  it('hands out a held-back height as the end comes near, though the same rows stay drawn', () => {
    const { rows, at } = listOf(6, 100);
    const start = at(0);
    // The last drawn row grows: held back, the end still out of reach.
    rows.measure(4, 'r4', 150);
    expect(at(0)).toBe(start);
    expect(at(90).total).toBe(600);
    // Rows 0 to 4 still drawn, the end now near.
    const near = at(100);
    expect(near.rows.map((r) => r.row)).toEqual(start.rows.map((r) => r.row));
    expect(near.total).toBe(650);
  });
});
