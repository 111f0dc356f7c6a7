/**
 * A scrolling list that draws only the rows near the visible part, for lists that can grow to
 * thousands of cards. Rows keep their own height: each drawn row is measured, rows never drawn
 * count with the estimate, and the space of the rows not drawn is kept above and below, so the
 * scroll bar and the position stay where the user left them. A row must be a view of its index
 * alone: as the list scrolls, a drawn row's views are handed the next row to show.
 *
 * Nothing on the scroll path reads the layout after writing to it: the rows are measured by a
 * ResizeObserver (called once the browser has laid them out), and a scroll is followed once a
 * frame, in an animation frame, where the layout of the frame before is still clean.
 *
 * At rest the views stand in the document in the rows' order, the order a screen reader and the
 * tab key follow. While the list keeps moving, frame after frame, a view handed to another row
 * keeps its place in the document: moving it there would make the browser build its whole card
 * again (styles, boxes, paint), as costly as a new one, once for every row that comes in. The
 * first frame without a move puts the views back in order.
 */
import {
  memo,
  startTransition,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { cssVars } from '../../tokens/css_vars';
import { nothingDrawn, VirtualRows, type DrawnRow, type DrawnRows } from './qav_virtual_rows';
import { PullDownFrame, usePullDown, type PullDownOptions } from './qav_pull_down';
import './qav_virtual_list.css';

export { visibleRange } from './qav_virtual_rows';

export interface QavVirtualListProps {
  count: number;
  /** A row's height in px before it was drawn once. */
  estimateHeight: number;
  renderRow: (index: number) => ReactNode;
  rowKey: (index: number) => string;
  /** Px drawn beyond the visible part, above and below. */
  overscan?: number;
  className?: string;
  label?: string;
  /**
   * A pull-down header above the rows that asks for a refresh; the class name then goes to the
   * frame around the header and the list.
   */
  pullDown?: PullDownOptions;
}

/** What a drawn row tells the list: that its view shows another row now, or has gone. */
interface RowWatcher {
  watch(el: HTMLElement): void;
  unwatch(el: HTMLElement): void;
}

export function QavVirtualList({
  count,
  estimateHeight,
  renderRow,
  rowKey,
  overscan = 600,
  className,
  label,
  pullDown,
}: QavVirtualListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const { headerRef, dragProps, text, phase } = usePullDown(pullDown, scroller);
  const [rows] = useState(() => new VirtualRows());
  const [drawn, setDrawn] = useState(nothingDrawn);
  // The keys are made once per list: the heights are kept by key.
  const keys = useMemo(() => Array.from({ length: count }, (_, i) => rowKey(i)), [count, rowKey]);

  // One observer for the scroller and every drawn row, and one pending frame for whatever moved.
  const [follower] = useState(() => new ListFollower(rows, setDrawn));
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    follower.attach(el);
    return () => follower.detach();
  }, [follower]);

  useLayoutEffect(() => {
    rows.setRows(keys, estimateHeight, overscan);
    follower.followNow();
  }, [rows, follower, keys, estimateHeight, overscan]);

  useLayoutEffect(() => follower.committed(drawn), [follower, drawn]);

  const items: ReactNode[] = [];
  for (const { slot, row, top } of drawn.rows) {
    if (row >= count) continue;
    // Keyed by view, not by row: the row that scrolls out hands its views to the one that
    // scrolls in, which updates them rather than making them anew (a card's mount is what
    // costs frames). Each view is placed on its own, so the others are neither moved nor
    // painted again.
    items.push(
      <VirtualRow
        key={slot}
        rowKey={keys[row] ?? ''}
        index={row}
        top={top}
        renderRow={renderRow}
        watcher={follower}
      />,
    );
  }

  const listClass = className && !pullDown ? `qav-virtual-list ${className}` : 'qav-virtual-list';
  const list = (
    <div ref={scroller} className={listClass} aria-label={label} {...(pullDown ? dragProps : {})}>
      <div
        className="qav-virtual-space"
        style={cssVars({ '--qav-virtual-total': `${drawn.total}px` })}
      >
        {items}
      </div>
    </div>
  );
  if (!pullDown) return list;
  return (
    <PullDownFrame headerRef={headerRef} text={text} phase={phase} className={className}>
      {list}
    </PullDownFrame>
  );
}

/**
 * Follows the scroller and the drawn rows: a scroll or a changed size asks for one animation
 * frame, which reads the scroll position and draws the rows it calls for at once (before that
 * frame is laid out, so the frame is laid out once and shows them).
 */
class ListFollower implements RowWatcher {
  private el: HTMLElement | null = null;
  private viewport = 0;
  private frame = 0;
  private settleFrame = 0;
  /** What the rows call for, in the rows' order. */
  private published: DrawnRows = nothingDrawn;
  /** What was handed to the view, in the order the views stand in the document. */
  private handed: DrawnRows = nothingDrawn;
  private shown: DrawnRows = nothingDrawn;
  /** Where the last frame that followed the list found it, and when; -1 before one did. */
  private lastTop = -1;
  private lastFrameAt = -Infinity;
  /** Moving frame after frame: the views keep their places in the document. */
  private moving = false;
  private readonly observer: ResizeObserver | null;

  constructor(
    private readonly rows: VirtualRows,
    private readonly publish: (drawn: DrawnRows) => void,
  ) {
    this.observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            this.resized(entries);
          });
  }

  attach(el: HTMLElement): void {
    this.el = el;
    this.viewport = el.clientHeight;
    this.observer?.observe(el);
    // A listener of our own, not React's: its dispatch of each scroll event costs a phone a
    // good part of a frame, many times a second, and the handler only asks for a frame.
    el.addEventListener('scroll', this.scrolled, { passive: true });
  }

  detach(): void {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    if (this.settleFrame !== 0) cancelAnimationFrame(this.settleFrame);
    this.frame = 0;
    this.settleFrame = 0;
    this.moving = false;
    this.lastTop = -1;
    this.observer?.disconnect();
    this.el?.removeEventListener('scroll', this.scrolled);
    this.el = null;
  }

  /** What the list shows now: the rows that a frame must draw are measured against it. */
  committed(drawn: DrawnRows): void {
    this.shown = drawn;
  }

  watch(row: HTMLElement): void {
    if (this.observer) this.observer.observe(row);
    // Without an observer the row is measured where it was drawn.
    else if (this.measure(row, row.offsetHeight)) this.followNow();
  }

  unwatch(row: HTMLElement): void {
    this.observer?.unobserve(row);
  }

  readonly scrolled = (): void => {
    if (this.frame === 0 && this.el) this.frame = requestAnimationFrame(this.follow);
  };

  /** Draws what the position calls for within this render (a new list, its first layout). */
  followNow(): void {
    if (!this.el) return;
    this.rows.setViewport(this.el.scrollTop, this.viewport);
    this.published = this.rows.drawn();
    this.hand(this.published);
  }

  private readonly follow = (time: number): void => {
    this.frame = 0;
    const el = this.el;
    if (!el) return;
    const top = el.scrollTop;
    // A move in the frame right after another one: the list is flung or dragged.
    const moved = this.lastTop >= 0 && top !== this.lastTop;
    if (moved && time - this.lastFrameAt <= movingFrameGapMs) this.startMoving();
    this.lastTop = top;
    this.lastFrameAt = time;
    this.rows.setViewport(top, this.viewport);
    const drawn = this.rows.drawn();
    // Most frames of a scroll stay within the drawn rows: they cost no render at all.
    if (drawn === this.published) return;
    this.published = drawn;
    if (this.rows.covers(this.shown)) {
      // The rows coming in are still in the part drawn beyond the view: React may draw them
      // in slices between the frames of the scroll, instead of all in the next one.
      startTransition(() => this.hand(drawn));
    } else {
      flushSync(() => this.hand(drawn));
    }
  };

  private startMoving(): void {
    this.moving = true;
    if (this.settleFrame === 0) this.settleFrame = requestAnimationFrame(this.settle);
  }

  /** A frame after the list was last followed: once it has not moved, the views go in order. */
  private readonly settle = (): void => {
    this.settleFrame = 0;
    const el = this.el;
    if (!el) return;
    if (el.scrollTop !== this.lastTop) {
      this.settleFrame = requestAnimationFrame(this.settle);
      return;
    }
    this.moving = false;
    this.lastTop = -1;
    if (this.handed.rows.every((r, i) => r === this.published.rows[i])) return;
    const drawn = this.published;
    startTransition(() => this.hand(drawn));
  };

  /** Gives the view the rows to draw, in the order its views are to stand in the document. */
  private hand(drawn: DrawnRows): void {
    this.handed = this.moving ? keptInPlace(drawn, this.handed) : drawn;
    this.publish(this.handed);
  }

  private resized(entries: readonly ResizeObserverEntry[]): void {
    let moved = false;
    for (const entry of entries) {
      const target = entry.target as HTMLElement;
      if (target === this.el) {
        // Read after layout, while it is clean.
        this.viewport = target.clientHeight;
        moved = true;
      } else {
        const size = entry.borderBoxSize[0]?.blockSize ?? target.offsetHeight;
        moved = this.measure(target, size) || moved;
      }
    }
    // The new heights show from the next frame on: this one is laid out already, and what
    // they change (the rows below the drawn ones, the scroll bar's length) is not in view.
    if (moved) this.scrolled();
  }

  private measure(row: HTMLElement, height: number): boolean {
    return this.rows.measure(Number(row.dataset.index), row.dataset.rowKey ?? '', height);
  }
}

/**
 * The longest gap between two followed frames that still counts as one move: a phone that misses
 * a few frames while the list is flung is still flinging it.
 */
const movingFrameGapMs = 100;

/**
 * `drawn` with the views that `before` showed in the order they stood there, and the views new
 * to it after them in the rows' order.
 */
function keptInPlace(drawn: DrawnRows, before: DrawnRows): DrawnRows {
  const place = new Map(before.rows.map((r, i) => [r.slot, i]));
  const at = (r: DrawnRow) => place.get(r.slot) ?? before.rows.length + r.row;
  return { rows: [...drawn.rows].sort((a, b) => at(a) - at(b)), total: drawn.total };
}

/** A drawn row: placed again when its place changes, drawn again only for another row. */
const VirtualRow = memo(function VirtualRow({
  rowKey,
  index,
  top,
  renderRow,
  watcher,
}: {
  rowKey: string;
  index: number;
  top: number;
  renderRow: (index: number) => ReactNode;
  watcher: RowWatcher;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Watched again for each row it shows: a view handed a row of its own height is not resized,
  // and the row would keep its estimate.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    watcher.watch(el);
    return () => watcher.unwatch(el);
  }, [watcher, rowKey]);
  return (
    <div
      ref={ref}
      data-row-key={rowKey}
      data-index={index}
      className="qav-virtual-row"
      style={cssVars({ '--qav-virtual-top': `${top}px` })}
    >
      <RowContent index={index} renderRow={renderRow} />
    </div>
  );
});

const RowContent = memo(function RowContent({
  index,
  renderRow,
}: {
  index: number;
  renderRow: (index: number) => ReactNode;
}) {
  return renderRow(index);
});
