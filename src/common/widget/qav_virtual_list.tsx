/**
 * A scrolling list that draws only the rows near the visible part, for lists that can grow to
 * thousands of cards. Rows keep their own height: each drawn row is measured, rows never drawn
 * count with the estimate, and the space of the rows not drawn is kept above and below, so the
 * scroll bar and the position stay where the user left them.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { cssVars } from './css_vars';
import './qav_virtual_list.css';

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
  const [view, setView] = useState({ top: 0, height: 0 });

  const offsets = new Array<number>(count + 1);
  offsets[0] = 0;
  for (let i = 0; i < count; i++) {
    offsets[i + 1] = (offsets[i] ?? 0) + (heights.get(rowKey(i)) ?? estimateHeight);
  }
  const [first, last] = visibleRange(offsets, view.top, view.height, overscan);
  const total = offsets[count] ?? 0;

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const read = () => setView({ top: el.scrollTop, height: el.clientHeight });
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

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
  }, [first, last, count, renderRow]);

  const rows: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    const key = rowKey(i);
    rows.push(
      <div key={key} data-row-key={key} data-index={i} className="qav-virtual-row">
        {renderRow(i)}
      </div>,
    );
  }

  return (
    <div
      ref={scroller}
      className={className ? `qav-virtual-list ${className}` : 'qav-virtual-list'}
      aria-label={label}
      onScroll={(e) =>
        setView({ top: e.currentTarget.scrollTop, height: e.currentTarget.clientHeight })
      }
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
