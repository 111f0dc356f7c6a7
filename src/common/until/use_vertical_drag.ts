/**
 * A `VerticalDrag` for one element of a view: spread the returned handlers on the element. The
 * handlers given at the latest render are the ones that run; a view that goes in the middle of a
 * drag ends it (its owner hears `onEnd`, cancelled, and `onRelease`) and leaves no listener
 * behind.
 */
import { useCallback, useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';
import { VerticalDrag, type DragAxis, type VerticalDragHandlers } from './vertical_drag';

export interface VerticalDragProps {
  onPointerDown: (e: PointerEvent) => void;
  onClickCapture: (e: MouseEvent) => void;
}

/** Handlers that call whichever `latest` holds when the event comes. */
function relay(latest: { readonly current: VerticalDragHandlers }): VerticalDragHandlers {
  return {
    onPress: () => latest.current.onPress?.(),
    onStart: () => latest.current.onStart?.(),
    onMove: (dy) => latest.current.onMove?.(dy),
    onEnd: (end) => latest.current.onEnd?.(end),
    onRelease: (dragged) => latest.current.onRelease?.(dragged),
  };
}

export function useVerticalDrag(
  handlers: VerticalDragHandlers,
  axis: DragAxis = 'y',
): VerticalDragProps {
  const latest = useRef(handlers);
  const drag = useRef<VerticalDrag | null>(null);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    const held = drag;
    return () => held.current?.dispose();
  }, []);
  const onPointerDown = useCallback(
    (e: PointerEvent) => {
      drag.current ??= new VerticalDrag(relay(latest), axis);
      drag.current.press(e.nativeEvent, e.currentTarget);
    },
    [axis],
  );
  const onClickCapture = useCallback((e: MouseEvent) => {
    if (!drag.current?.takeClick()) return;
    e.stopPropagation();
    e.preventDefault();
  }, []);
  return { onPointerDown, onClickCapture };
}

/** The same drag along the horizontal (a pager): `dy` and the speed are horizontal then. */
export function useHorizontalDrag(handlers: VerticalDragHandlers): VerticalDragProps {
  return useVerticalDrag(handlers, 'x');
}
