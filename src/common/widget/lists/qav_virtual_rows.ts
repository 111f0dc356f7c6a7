/**
 * The bookkeeping of the virtual list, apart from the DOM: the rows' heights in a Fenwick tree
 * (a row measured anew changes one entry and the offset of any row is a sum of log n entries,
 * where a plain array of offsets would be summed again from that row to the end), the rows to
 * draw for a viewport, and which of the drawn views each row is shown in.
 */

/** The heights of a list's rows: what each one measured, or the estimate until it is drawn. */
export class RowHeights {
  private readonly sizes: Float64Array;
  /** 1-based: entry i holds the sum of the (i & -i) heights ending at row i - 1. */
  private readonly tree: Float64Array;
  /** The highest power of two not above the count, where a search down the tree starts. */
  private readonly topStep: number;

  constructor(heights: ArrayLike<number>) {
    const n = heights.length;
    this.sizes = Float64Array.from(heights);
    this.tree = new Float64Array(n + 1);
    for (let i = 1; i <= n; i++) {
      this.tree[i] = (this.tree[i] ?? 0) + (this.sizes[i - 1] ?? 0);
      const parent = i + (i & -i);
      if (parent <= n) this.tree[parent] = (this.tree[parent] ?? 0) + (this.tree[i] ?? 0);
    }
    let step = 1;
    while (step * 2 <= n) step *= 2;
    this.topStep = n === 0 ? 0 : step;
  }

  get count(): number {
    return this.sizes.length;
  }

  height(index: number): number {
    return this.sizes[index] ?? 0;
  }

  /** Sets a row's height; false when it had that height already. */
  set(index: number, height: number): boolean {
    const delta = height - (this.sizes[index] ?? height);
    if (delta === 0 || index < 0 || index >= this.count) return false;
    this.sizes[index] = height;
    for (let i = index + 1; i <= this.count; i += i & -i)
      this.tree[i] = (this.tree[i] ?? 0) + delta;
    return true;
  }

  /** The sum of the heights of the rows before `index`. */
  offset(index: number): number {
    let sum = 0;
    for (let i = Math.min(index, this.count); i > 0; i -= i & -i) sum += this.tree[i] ?? 0;
    return sum;
  }

  total(): number {
    return this.offset(this.count);
  }

  /**
   * The row that holds the point `y` px from the top: the last row that starts at or above it,
   * so the first or the last row for a point beyond either end; -1 for an empty list.
   */
  indexAt(y: number): number {
    let index = 0;
    let rest = y;
    for (let step = this.topStep; step > 0; step >>= 1) {
      const next = index + step;
      const span = this.tree[next] ?? 0;
      if (next <= this.count && span <= rest) {
        index = next;
        rest -= span;
      }
    }
    return Math.min(index, this.count - 1);
  }
}

/** The first and last row to draw for a viewport, and the px drawn beyond it above and below. */
export function visibleRange(
  heights: RowHeights,
  scrollTop: number,
  viewport: number,
  overscan: number,
): [number, number] {
  if (heights.count === 0) return [0, -1];
  return [
    heights.indexAt(Math.max(0, scrollTop - overscan)),
    heights.indexAt(scrollTop + viewport + overscan),
  ];
}

/** A drawn row: the view it is shown in, and where it starts. */
export interface DrawnRow {
  readonly slot: number;
  readonly row: number;
  readonly top: number;
}

/** What the list draws, in the rows' order, and the whole height. */
export interface DrawnRows {
  readonly rows: readonly DrawnRow[];
  readonly total: number;
}

export const nothingDrawn: DrawnRows = { rows: [], total: 0 };

/**
 * How many views that scrolled out of range stay as they are, still showing their rows where
 * they were: a scroll hands them to the rows coming in at the other end, so a row leaving costs
 * no render, and a turn of direction finds its rows still drawn. Where the range is cut short
 * (at either end of the list) the views it leaves out stay besides, up to the widest range
 * drawn so far: the next fling from the top would otherwise build those cards anew, each one
 * as costly as several frames' worth of handing.
 */
export const spareViews = 4;

/**
 * One list's state between its renders: the rows by their keys, each key's measured height
 * (kept while the list changes, so a row that comes back keeps its height), the viewport, and
 * which view shows which row. `drawn()` hands the same object back as long as nothing drawn
 * changes, so a scroll within the drawn rows costs no render.
 */
export class VirtualRows {
  private keys: readonly string[] = [];
  private estimate = 0;
  private overscan = 0;
  private heights = new RowHeights([]);
  private readonly measured = new Map<string, number>();
  private top = 0;
  private viewport = 0;
  private last: DrawnRows = nothingDrawn;
  /** The most rows one range has taken in. */
  private widest = 0;
  /**
   * The range `last` was made for, and whether the rows or a height changed since: a list flung
   * by a few px a frame asks every frame, and most frames keep the range.
   */
  private lastRange: readonly [number, number] = [0, -1];
  private stale = true;

  setRows(keys: readonly string[], estimate: number, overscan: number): void {
    if (overscan !== this.overscan) this.stale = true;
    this.overscan = overscan;
    if (keys === this.keys && estimate === this.estimate) return;
    this.stale = true;
    this.keys = keys;
    this.estimate = estimate;
    this.heights = new RowHeights(keys.map((key) => this.measured.get(key) ?? estimate));
  }

  setViewport(top: number, viewport: number): void {
    this.top = top;
    this.viewport = viewport;
  }

  /** A drawn row's height, from its view; false when the view has moved on to another row. */
  measure(index: number, key: string, height: number): boolean {
    if (this.keys[index] !== key || !(height > 0)) return false;
    this.measured.set(key, height);
    const changed = this.heights.set(index, height);
    if (changed) this.stale = true;
    return changed;
  }

  /** Whether the rows `drawn` take in every row that is in view now. */
  covers(drawn: DrawnRows): boolean {
    if (this.heights.count === 0) return true;
    const first = this.heights.indexAt(this.top);
    const last = this.heights.indexAt(this.top + this.viewport);
    let seen = 0;
    for (const { row } of drawn.rows) if (row >= first && row <= last) seen++;
    return seen === last - first + 1;
  }

  drawn(): DrawnRows {
    const heights = this.heights;
    const count = heights.count;
    const [first, last] = visibleRange(heights, this.top, this.viewport, this.overscan);
    if (!this.stale && first === this.lastRange[0] && last === this.lastRange[1]) return this.last;
    this.lastRange = [first, last];
    const held = new Map<number, number>();
    const spare: { slot: number; row: number }[] = [];
    let fresh = 0;
    for (const view of this.last.rows) {
      fresh = Math.max(fresh, view.slot + 1);
      if (view.row >= first && view.row <= last) held.set(view.row, view.slot);
      else spare.push(view);
    }
    const slots = handOut(spare, held, first, last, count);
    const rows: DrawnRow[] = [];
    for (let row = first; row <= last; row++) {
      rows.push({
        slot: held.get(row) ?? slots.get(row) ?? fresh++,
        row,
        top: heights.offset(row),
      });
    }
    const inRange = last - first + 1;
    this.widest = Math.max(this.widest, inRange);
    const kept = spareViews + this.widest - inRange;
    const handed = new Set(slots.values());
    const distance = (row: number) => (row < first ? first - row : row - last);
    const left = spare
      .filter((view) => view.row < count && !handed.has(view.slot))
      .sort((a, b) => distance(a.row) - distance(b.row));
    for (const view of left.slice(0, kept)) {
      rows.push({ ...view, top: heights.offset(view.row) });
    }
    rows.sort((a, b) => a.row - b.row);
    const total = heights.total();
    const was = this.last;
    // A row measured for the first time changes the whole height by its estimate's error: that
    // waits for the next change of the drawn rows, unless the end of the list is near, where the
    // height decides how far the list scrolls. A render less for each row that comes in.
    const nearEnd = this.top + this.viewport + 2 * this.overscan >= Math.min(total, was.total);
    if (
      (was.total === total || !nearEnd) &&
      was.rows.length === rows.length &&
      rows.every((r, i) => {
        const w = was.rows[i];
        return w?.slot === r.slot && w.row === r.row && w.top === r.top;
      })
    ) {
      // A whole height held back is still to be handed out as the end comes near.
      this.stale = was.total !== total;
      return was;
    }
    this.stale = false;
    this.last = { rows, total };
    return this.last;
  }
}

/**
 * Which spare view each row coming into the range `first`..`last` gets. The views stand in the
 * document in the rows' order at rest, and a view handed to a row in another place is moved
 * there, which makes the browser build its whole card again. A row that comes in below the held
 * rows takes the nearest view below the range first (it stands where the row goes), then the
 * farthest above; a row above them the nearest above, then the farthest below: the views kept
 * are the nearest, which a turn of direction finds still drawn. Views of rows the list no longer
 * has go first; with no row held (a jump) the farthest go first.
 */
function handOut(
  spare: readonly { slot: number; row: number }[],
  held: ReadonlyMap<number, number>,
  first: number,
  last: number,
  count: number,
): Map<number, number> {
  const byRow = (a: { row: number }, b: { row: number }) => a.row - b.row;
  const gone = spare.filter((v) => v.row >= count);
  const above = spare.filter((v) => v.row < count && v.row < first).sort(byRow);
  const below = spare.filter((v) => v.row < count && v.row > last).sort(byRow);
  const used = new Set<number>();
  const take = (queue: readonly { slot: number }[]) => {
    const view = queue.find((v) => !used.has(v.slot));
    if (view) used.add(view.slot);
    return view?.slot;
  };
  const slots = new Map<number, number>();
  const give = (row: number, queue: readonly { slot: number }[]) => {
    const slot = take(queue);
    if (slot !== undefined) slots.set(row, slot);
  };
  if (held.size === 0) {
    const distance = (row: number) => (row < first ? first - row : row - last);
    const farthest = [...above, ...below].sort((a, b) => distance(b.row) - distance(a.row));
    const queue = [...gone, ...farthest];
    for (let row = first; row <= last; row++) give(row, queue);
    return slots;
  }
  const lowest = Math.min(...held.keys());
  const upwards = [...gone, ...[...above].reverse(), ...[...below].reverse()];
  const downwards = [...gone, ...below, ...above];
  for (let row = lowest - 1; row >= first; row--) give(row, upwards);
  for (let row = lowest + 1; row <= last; row++) if (!held.has(row)) give(row, downwards);
  return slots;
}
