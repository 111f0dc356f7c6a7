/**
 * The footer under a paged list's last row, always drawn. It only tells the list what the user
 * and the layout did; the list decides what is asked for. Coming into view is the user's pull-up;
 * a tap is the user's ask (a failed page again), and so is a pull past the end while a failed
 * page's footer shows; still in view once a page's rows are laid out lets the list ask by itself,
 * which it does only after a page that added rows.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { PagedFooter } from '../../paged/paged_list';

/** What the footer needs of a `PagedList`. */
export interface PagedFooterList {
  readonly footer: PagedFooter;
  readonly footerText: string;
  readonly count: number;
  readonly autoLoadArmed: boolean;
  loadData(): Promise<void>;
  autoLoad(): void;
}

/** How far a finger pulls up past the end of the list to ask again for a failed page. */
const pullUpPx = 40;

/** Whether the element lies in the visible part of the list that scrolls it. */
function showsInList(el: HTMLElement): boolean {
  const scroller = el.closest('.qav-virtual-list');
  if (!scroller) return false;
  const box = el.getBoundingClientRect();
  const view = scroller.getBoundingClientRect();
  return box.top < view.bottom && box.bottom > view.top;
}

export interface PagedListFooterProps {
  list: PagedFooterList;
  className: string;
  testId?: string;
  /** Drawn before the footer's text (an empty list's picture). */
  children?: ReactNode;
}

export const PagedListFooter = observer(function PagedListFooter({
  list,
  className,
  testId,
  children,
}: PagedListFooterProps) {
  const ref = useRef<HTMLDivElement>(null);
  const inView = useRef(false);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      const seen = entries.some((e) => e.isIntersecting);
      const entering = seen && !inView.current;
      inView.current = seen;
      if (entering) void list.loadData();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [list]);

  // A failed page's footer may already be in view (a first page that failed leaves the list
  // empty), so coming into view cannot tell of a pull-up: a pull past the end is watched too.
  const failed = list.footer === 'failed';
  useEffect(() => {
    const el = ref.current;
    const scroller = el?.closest<HTMLElement>('.qav-virtual-list');
    if (!failed || !el || !scroller) return;
    const atEnd = () => showsInList(el);
    let startY: number | null = null;
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY > 0 && atEnd()) void list.loadData();
    };
    const onTouchStart = (e: TouchEvent) => {
      startY = e.touches[0]?.clientY ?? null;
    };
    const onTouchMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (startY === null || y === undefined || startY - y < pullUpPx || !atEnd()) return;
      startY = null;
      void list.loadData();
    };
    scroller.addEventListener('wheel', onWheel, { passive: true });
    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    scroller.addEventListener('touchmove', onTouchMove, { passive: true });
    return () => {
      scroller.removeEventListener('wheel', onWheel);
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchmove', onTouchMove);
    };
  }, [failed, list]);

  // Once the rows of a page are laid out: a footer still in view lets a short list fill itself.
  const armed = list.autoLoadArmed;
  const count = list.count;
  useEffect(() => {
    if (!armed) return;
    const frame = requestAnimationFrame(() => {
      const el = ref.current;
      if (el && showsInList(el)) list.autoLoad();
    });
    return () => cancelAnimationFrame(frame);
  }, [armed, count, list]);

  return (
    <div
      ref={ref}
      className={className}
      data-testid={testId}
      data-state={list.footer}
      onClick={() => void list.loadData()}
    >
      {children}
      {list.footerText}
    </div>
  );
});
