/**
 * The app's one modal bottom sheet: a card with rounded top corners that rises from the bottom
 * over a dimmed page, on a route of kind "sheet". A tap beside it, a downward drag or the system
 * back closes it; so does its content, through `close`. The future of `showQavModalSheet`
 * completes with the closing result (nothing, unless the content closed with one).
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { rootNavigator, type QavNavigator } from '../router/qav_navigator';
import { useNavigator } from '../router/qav_navigator_context';
import { useRoute } from '../router/qav_route';
import { cssVars } from './css_vars';
import './qav_modal_sheet.css';

/** Let go after a drag over this share of the sheet's height, it closes. */
export const sheetCloseFraction = 0.5;
/** Let go moving down faster than this (px per second), it closes however short the drag. */
export const sheetFlingVelocity = 700;

export interface QavModalSheetOptions {
  /** The navigator to show it on: that of the calling view; the root app's by default. */
  navigator?: QavNavigator;
  /** The sheet's name for assistive technology. */
  label?: string;
}

export type SheetClose<T> = (result?: T) => void;

export function showQavModalSheet<T = unknown>(
  build: (close: SheetClose<T>) => ReactNode,
  options: QavModalSheetOptions = {},
): Promise<T | undefined> {
  const navigator = options.navigator ?? rootNavigator;
  return navigator.push<T>(
    <QavModalSheet
      build={build as (close: SheetClose<unknown>) => ReactNode}
      label={options.label}
    />,
    { kind: 'sheet', onBarrierTap: (route) => navigator.remove(route) },
  );
}

interface Drag {
  pointerId: number;
  startY: number;
  lastY: number;
  lastTime: number;
  velocity: number;
}

export function QavModalSheet({
  build,
  label,
}: {
  build: (close: SheetClose<unknown>) => ReactNode;
  label?: string | undefined;
}) {
  const route = useRoute();
  const navigator = useNavigator();
  const sheet = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);

  // Its own route, wherever it is: a second tap, or a tap after something else was pushed,
  // closes nothing else.
  const close: SheetClose<unknown> = (result) => {
    if (route) navigator.remove(route, result);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    drag.current = {
      pointerId: e.pointerId,
      startY: e.clientY,
      lastY: e.clientY,
      lastTime: performance.now(),
      velocity: 0,
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d?.pointerId !== e.pointerId) return;
    const now = performance.now();
    const dt = now - d.lastTime;
    if (dt > 0) d.velocity = ((e.clientY - d.lastY) / dt) * 1000;
    d.lastY = e.clientY;
    d.lastTime = now;
    const down = Math.max(0, e.clientY - d.startY);
    if (down > 0 && !dragging) {
      setDragging(true);
      // The drag goes on when the finger leaves the sheet (where the platform can capture).
      if ('setPointerCapture' in e.currentTarget) e.currentTarget.setPointerCapture(e.pointerId);
    }
    setOffset(down);
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d?.pointerId !== e.pointerId) return;
    drag.current = null;
    const down = Math.max(0, d.lastY - d.startY);
    const height = sheet.current?.getBoundingClientRect().height ?? 0;
    setDragging(false);
    if (down > 0 && (down >= height * sheetCloseFraction || d.velocity >= sheetFlingVelocity)) {
      close();
    } else {
      setOffset(0);
    }
  };

  return (
    <div
      ref={sheet}
      role="dialog"
      aria-modal
      aria-label={label}
      className="qav-sheet"
      data-testid="modal-sheet"
      data-dragging={dragging}
      style={cssVars({ '--qav-sheet-drag': `${offset}px` })}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {build(close)}
    </div>
  );
}
