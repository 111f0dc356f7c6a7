/**
 * A `VerticalDrag` for one element of a view: spread the returned handlers on the element. The
 * handlers given at each render are the ones that run; a view that goes in the middle of a drag
 * ends it (its owner hears `onEnd`, cancelled, and `onRelease`) and leaves no listener behind.
 */
import { useEffect, useState, type MouseEvent, type PointerEvent } from 'react';
import { VerticalDrag, type VerticalDragHandlers } from './vertical_drag';

export interface VerticalDragProps {
  onPointerDown: (e: PointerEvent<Element>) => void;
  onClickCapture: (e: MouseEvent<Element>) => void;
}

export function useVerticalDrag(handlers: VerticalDragHandlers): VerticalDragProps {
  const [drag] = useState(() => new VerticalDrag(handlers));
  useEffect(() => {
    drag.handlers = handlers;
  });
  useEffect(() => () => drag.dispose(), [drag]);
  const [props] = useState<VerticalDragProps>(() => ({
    onPointerDown: (e) => drag.press(e.nativeEvent, e.currentTarget),
    onClickCapture: (e) => {
      if (!drag.takeClick()) return;
      e.stopPropagation();
      e.preventDefault();
    },
  }));
  return props;
}
