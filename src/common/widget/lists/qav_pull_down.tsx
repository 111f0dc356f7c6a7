/**
 * The pull-down header of a list: dragged down from the top of the list (a finger or the mouse,
 * through `VerticalDrag`), it asks for a refresh once pulled past its own height, stays open while
 * the refresh is on its way and says how it ended, then closes. While the list is scrolled to its
 * top a finger that moves down is left to this header (`touch-action`), elsewhere it scrolls.
 *
 * Moves write the pull's offset as a CSS variable on the header and the scroller, never a React
 * render; only the release and the close render.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { PagedRefresh } from '../../paged/paged_list';
import { durations, space } from '../../tokens/qav_tokens';
import { useVerticalDrag, type VerticalDragProps } from '../../until/use_vertical_drag';

export type PullDownTexts = Readonly<Record<Exclude<PagedRefresh, 'idle'>, string>>;

export interface PullDownOptions {
  /** How the newest refresh goes (a `PagedList`'s `refreshState`). */
  state: PagedRefresh;
  texts: PullDownTexts;
  /** The header was pulled past its height and let go. */
  onRefresh: () => void;
  /** The header closed again after the refresh it asked for. */
  onClosed?: () => void;
}

/** The header's height in px: a pull this far, once damped, asks for the refresh. */
export const pullHeaderPx = space.pullHeaderPx;

/** A finger's travel moves the header by this share of it. */
const pullDamping = 0.5;

type Phase = 'idle' | 'pulling' | 'open';

/** The header's offset for a drag of `dy` px (downwards positive). */
export function pullOffset(dy: number): number {
  return Math.max(0, dy) * pullDamping;
}

/** The header's text: none while it is pulled, then the refresh's state. */
export function pullHeaderText(phase: Phase, state: PagedRefresh, texts: PullDownTexts): string {
  if (phase !== 'open' || state === 'idle') return '';
  return texts[state];
}

function setOffset(els: readonly (HTMLElement | null)[], px: number, settling: boolean): void {
  for (const el of els) {
    if (!el) continue;
    el.classList.toggle('qav-pull-settling', settling);
    el.style.setProperty('--qav-pull', `${px}px`);
  }
}

interface PullDown {
  headerRef: RefObject<HTMLDivElement | null>;
  dragProps: VerticalDragProps;
  text: string;
  phase: Phase;
}

export function usePullDown(
  options: PullDownOptions | undefined,
  scroller: RefObject<HTMLDivElement | null>,
): PullDown {
  const header = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>('idle');
  const phaseRef = useRef<Phase>('idle');
  const latest = useRef(options);
  const pressedAtTop = useRef(false);
  const offset = useRef(0);
  useEffect(() => {
    latest.current = options;
  });

  const move = (px: number, settling: boolean) => {
    offset.current = px;
    setOffset([header.current, scroller.current], px, settling);
  };

  const dragProps = useVerticalDrag({
    onPress: () => {
      const el = scroller.current;
      pressedAtTop.current =
        latest.current !== undefined &&
        phaseRef.current === 'idle' &&
        el !== null &&
        el.scrollTop <= 0;
    },
    onStart: () => {
      if (!pressedAtTop.current) return;
      phaseRef.current = 'pulling';
      move(0, false);
    },
    onMove: (dy) => {
      if (phaseRef.current === 'pulling') move(pullOffset(dy), false);
    },
    onEnd: ({ cancelled }) => {
      if (phaseRef.current !== 'pulling') return;
      if (cancelled || offset.current < pullHeaderPx) {
        phaseRef.current = 'idle';
        move(0, true);
        return;
      }
      move(pullHeaderPx, true);
      phaseRef.current = 'open';
      setPhase('open');
      latest.current?.onRefresh();
    },
  });

  // Open, the header waits for the refresh it asked for to end, shows how it ended, and closes.
  const state = options?.state ?? 'idle';
  const sawRefresh = useRef(false);
  useEffect(() => {
    if (phase !== 'open') {
      sawRefresh.current = false;
      return;
    }
    if (state === 'refreshing') {
      sawRefresh.current = true;
      return;
    }
    if (!sawRefresh.current) return;
    const timer = setTimeout(() => {
      offset.current = 0;
      setOffset([header.current, scroller.current], 0, true);
      phaseRef.current = 'idle';
      setPhase('idle');
      latest.current?.onClosed?.();
    }, durations.pullHeaderShownMs);
    return () => clearTimeout(timer);
  }, [phase, state, scroller]);

  // A finger moving down at the top is the header's; anywhere else the list scrolls.
  const enabled = options !== undefined;
  useEffect(() => {
    const el = scroller.current;
    if (!el || !enabled) return;
    const follow = () => {
      el.setAttribute('data-at-top', String(el.scrollTop <= 0));
    };
    follow();
    el.addEventListener('scroll', follow, { passive: true });
    return () => el.removeEventListener('scroll', follow);
  }, [scroller, enabled]);

  return {
    headerRef: header,
    dragProps,
    text: pullHeaderText(phase, state, options?.texts ?? emptyTexts),
    phase,
  };
}

const emptyTexts: PullDownTexts = { refreshing: '', done: '', failed: '' };

/** The header above the scroller; the frame holds both and clips the header's hidden part. */
export function PullDownFrame({
  headerRef,
  text,
  phase,
  className,
  children,
}: {
  headerRef: RefObject<HTMLDivElement | null>;
  text: string;
  phase: Phase;
  className?: string;
  children: ReactNode;
}) {
  return (
    <div className={className ? `qav-pull-frame ${className}` : 'qav-pull-frame'}>
      <div
        ref={headerRef}
        className="qav-pull-header"
        data-testid="pull-down-header"
        data-phase={phase}
        aria-live="polite"
      >
        {text}
      </div>
      {children}
    </div>
  );
}
