/**
 * The app's one modal bottom sheet: a card with rounded top corners that rises from the bottom
 * over a dimmed page, on a route of kind "sheet". A tap beside it, a downward drag or the system
 * back closes it; so does its content, through `close`. The future of `showQavModalSheet`
 * completes with the closing result (nothing, unless the content closed with one).
 */
import { useRef, type ReactNode } from 'react';
import { rootNavigator, type QavNavigator } from '../../router/qav_navigator';
import { useNavigator } from '../../router/qav_navigator_context';
import { useRoute } from '../../router/qav_route';
import { useVerticalDrag } from '../../until/use_vertical_drag';
import { cssVars } from '../../tokens/css_vars';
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

  // Its own route, wherever it is: a second tap, or a tap after something else was pushed,
  // closes nothing else.
  const close: SheetClose<unknown> = (result) => {
    if (route) navigator.remove(route, result);
  };

  // The sheet follows the finger by a CSS variable on its element: no render per move.
  const follow = (down: number | null) => {
    const element = sheet.current;
    if (!element) return;
    element.dataset.dragging = String(down !== null);
    element.style.setProperty('--qav-sheet-drag', `${down ?? 0}px`);
  };

  const drag = useVerticalDrag({
    onMove: (dy) => follow(Math.max(0, dy)),
    onEnd: ({ dy, velocity, cancelled }) => {
      const down = Math.max(0, dy);
      const height = sheet.current?.getBoundingClientRect().height ?? 0;
      follow(null);
      if (cancelled || down <= 0) return;
      if (down >= height * sheetCloseFraction || velocity >= sheetFlingVelocity) close();
    },
  });

  return (
    <div
      ref={sheet}
      role="dialog"
      aria-modal
      aria-label={label}
      className="qav-sheet"
      data-testid="modal-sheet"
      data-dragging="false"
      style={cssVars({ '--qav-sheet-drag': '0px' })}
      {...drag}
    >
      {build(close)}
    </div>
  );
}
