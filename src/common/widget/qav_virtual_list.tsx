/**
 * A scrolling list that draws only the rows near the visible part, for lists that can grow to
 * thousands of cards. Rows keep their own height: each drawn row is measured, rows never drawn
 * count with the estimate, and the space of the rows not drawn is kept above and below, so the
 * scroll bar and the position stay where the user left them. A row must be a view of its index
 * alone: as the list scrolls, a drawn row's views are handed the next row to show.
 */
import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { cssVars } from './css_vars';
import './qav_virtual_list.css';

/** More than any viewport and its overscan ever draw, so the drawn rows never share a slot. */
const rowSlots = 256;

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
}

/** The first and last row to draw for a viewport, from the rows' heights (binary search). */
export function visibleRange(
  offsets: readonly number[],
  scrollTop: number,
  viewport: number,
  overscan: number,
): [number, number] {
  const count = offsets.length - 1;
  if (count <= 0) return [0, -1];
  const find = (y: number) => {
    let lo = 0;
    let hi = count - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if ((offsets[mid] ?? 0) <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  };
  return [find(Math.max(0, scrollTop - overscan)), find(scrollTop + viewport + overscan)];
}

export function QavVirtualList({
  count,
  estimateHeight,
  renderRow,
  rowKey,
  overscan = 600,
  className,
  label,
}: QavVirtualListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  // The rows drawn: changed only when a scroll or a measurement moves the range, so a scroll
  // within the drawn rows costs no render at all.
  const [range, setRange] = useState<[number, number]>([0, -1]);

  // The keys are made once per list, not at every change of a height: the offsets are summed
  // again each time a row is measured, which happens many times a second while scrolling.
  const keys = useMemo(() => Array.from({ length: count }, (_, i) => rowKey(i)), [count, rowKey]);
  const offsets = useMemo(() => {
    const out = new Array<number>(count + 1);
    out[0] = 0;
    for (let i = 0; i < count; i++) {
      out[i + 1] = (out[i] ?? 0) + (heights.get(keys[i] ?? '') ?? estimateHeight);
    }
    return out;
  }, [count, heights, keys, estimateHeight]);
  const total = offsets[count] ?? 0;

  const follow = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const [first, last] = visibleRange(offsets, el.scrollTop, el.clientHeight, overscan);
    setRange((r) => (r[0] === first && r[1] === last ? r : [first, last]));
  }, [offsets, overscan]);

  useLayoutEffect(() => {
    follow();
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(follow);
    observer.observe(el);
    return () => observer.disconnect();
  }, [follow]);

  const [first, last] = range;

  // The drawn rows are measured once laid out; a changed height re-lays the list.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const found: [string, number][] = [];
    for (const row of el.querySelectorAll<HTMLElement>('[data-row-key]')) {
      const height = row.offsetHeight;
      if (height > 0) found.push([row.dataset.rowKey ?? '', height]);
    }
    setHeights((known) => {
      if (found.every(([key, height]) => known.get(key) === height)) return known;
      const next = new Map(known);
      for (const [key, height] of found) next.set(key, height);
      return next;
    });
  }, [first, last, count]);

  const rows: ReactNode[] = [];
  for (let i = first; i <= Math.min(last, count - 1); i++) {
    // Keyed by slot, not by row: the row that scrolls out hands its views to the one that scrolls
    // in, which updates them rather than making them anew (a card's mount is what costs frames).
    rows.push(
      <VirtualRow key={i % rowSlots} rowKey={keys[i] ?? ''} index={i} renderRow={renderRow} />,
    );
  }

  return (
    <div
      ref={scroller}
      className={className ? `qav-virtual-list ${className}` : 'qav-virtual-list'}
      aria-label={label}
      onScroll={follow}
    >
      <div
        className="qav-virtual-space"
        style={cssVars({
          '--qav-virtual-total': `${total}px`,
          '--qav-virtual-offset': `${offsets[first] ?? 0}px`,
        })}
      >
        <div className="qav-virtual-window">{rows}</div>
      </div>
    </div>
  );
}

/** A drawn row; drawn again only when its row or its drawing function changes. */
const VirtualRow = memo(function VirtualRow({
  rowKey,
  index,
  renderRow,
}: {
  rowKey: string;
  index: number;
  renderRow: (index: number) => ReactNode;
}) {
  return (
    <div data-row-key={rowKey} data-index={index} className="qav-virtual-row">
      {renderRow(index)}
    </div>
  );
});
