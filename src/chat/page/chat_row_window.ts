/**
 * Which rows of the conversation are drawn. A long stored conversation opens with only its newest
 * rows; earlier ones join in batches as the user scrolls near the top, with the rows already in
 * view kept where they were on screen. The counting rules are pure; `useRowWindow` wires them to
 * the list element.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

export const rowWindowRules = {
  /** Rows drawn when a conversation first shows. */
  initialRows: 20,
  /** Rows added above at each reveal. */
  batchRows: 20,
  /** Scrolling up closer than this to the top reveals the next batch. */
  nearTopPx: 800,
} as const;

/** The drawn rows: all but the `hidden` oldest of `count`, for the list that starts with `first`. */
export interface RowWindow {
  readonly first: unknown;
  readonly count: number;
  readonly hidden: number;
}

/**
 * The window after the list changed. A list that grew at its end keeps its hidden rows, so new
 * messages show; another list (a different first row, or fewer rows) starts from its newest rows.
 * Returns `prev` itself when nothing changed.
 */
export function windowFor(prev: RowWindow | null, first: unknown, count: number): RowWindow {
  if (prev && prev.first === first && prev.count === count) return prev;
  if (prev && prev.first === first && count > prev.count)
    return { first, count, hidden: prev.hidden };
  return { first, count, hidden: Math.max(0, count - rowWindowRules.initialRows) };
}

/** The window with the next batch of earlier rows drawn. */
export function revealEarlier(w: RowWindow): RowWindow {
  return { ...w, hidden: Math.max(0, w.hidden - rowWindowRules.batchRows) };
}

/**
 * Whether a scroll to `top` (from `previousTop`) asks for earlier rows: only when moving up, so
 * the follow loop's scroll down from the top of a freshly drawn list does not draw them all.
 */
export function wantsEarlier(w: RowWindow, top: number, previousTop: number): boolean {
  return w.hidden > 0 && top < previousTop && top <= rowWindowRules.nearTopPx;
}

/** Keeps the row window of the list whose rows are `count`, the oldest being `first`. */
export function useRowWindow(first: unknown, count: number) {
  const [win, setWin] = useState<RowWindow>(() => windowFor(null, first, count));
  let current = win;
  const next = windowFor(win, first, count);
  if (next !== win) {
    // Derived from the list during render; React redraws at once, before anything commits.
    setWin(next);
    current = next;
  }
  const element = useRef<HTMLElement | null>(null);
  const lastTop = useRef(0);
  /** The row that was first before a reveal, and where it was on screen. */
  const anchor = useRef<{ row: Element; top: number } | null>(null);

  const onScroll = useCallback(() => {
    const el = element.current;
    if (!el) return;
    const top = el.scrollTop;
    const previousTop = lastTop.current;
    lastTop.current = top;
    if (anchor.current || !wantsEarlier(current, top, previousTop)) return;
    const row = el.querySelector(`:scope > [data-index="${current.hidden}"]`);
    if (row) anchor.current = { row, top: row.getBoundingClientRect().top };
    setWin(revealEarlier(current));
  }, [current]);

  // Before paint: the rows drawn above pushed the old first row down; scroll by as much, so
  // nothing on screen moves (the browser's own anchoring may already have done part of it).
  useLayoutEffect(() => {
    const a = anchor.current;
    anchor.current = null;
    const el = element.current;
    if (!a || !el || !a.row.isConnected) return;
    const moved = a.row.getBoundingClientRect().top - a.top;
    if (moved !== 0) el.scrollTop += moved;
    lastTop.current = el.scrollTop;
  }, [current.hidden]);

  const setElement = useCallback((el: HTMLElement | null) => {
    element.current = el;
    lastTop.current = el?.scrollTop ?? 0;
  }, []);

  return { start: current.hidden, setElement, onScroll };
}
