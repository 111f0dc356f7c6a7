/**
 * The pointer handlers that make an input box hold-to-talk. The box captures the pressed
 * pointer, so its moves and its release come back to it even with the overlay over the page, and
 * a long press opens no context menu and does not count as the box's tap.
 */
import type { MouseEvent, PointerEvent } from 'react';

/** What a hold-to-talk session hears of the pointer. */
export interface HoldToTalkPointer {
  /** True when the press is taken and the box should capture the pointer. */
  pointerDown(pointerId: number, x: number, y: number): boolean;
  pointerMove(pointerId: number, x: number, y: number): void;
  pointerUp(pointerId: number, y: number): void;
  pointerCancel(pointerId: number): void;
  /** True once for the click that ends a long press. */
  takeClick(): boolean;
}

export interface HoldToTalkBoxProps {
  onPointerDown: (e: PointerEvent<HTMLElement>) => void;
  onPointerMove: (e: PointerEvent<HTMLElement>) => void;
  onPointerUp: (e: PointerEvent<HTMLElement>) => void;
  onPointerCancel: (e: PointerEvent<HTMLElement>) => void;
  onLostPointerCapture: (e: PointerEvent<HTMLElement>) => void;
  onContextMenu: (e: MouseEvent<HTMLElement>) => void;
  onClickCapture: (e: MouseEvent<HTMLElement>) => void;
}

export function holdToTalkBoxProps(holdToTalk: HoldToTalkPointer): HoldToTalkBoxProps {
  return {
    onPointerDown(e) {
      // Only the main button of a mouse; every touch and pen.
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      if (!holdToTalk.pointerDown(e.pointerId, e.clientX, e.clientY)) return;
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // A pointer that is already gone: its release comes (or came) to the box anyway.
      }
    },
    onPointerMove: (e) => holdToTalk.pointerMove(e.pointerId, e.clientX, e.clientY),
    onPointerUp: (e) => holdToTalk.pointerUp(e.pointerId, e.clientY),
    onPointerCancel: (e) => holdToTalk.pointerCancel(e.pointerId),
    // After a release it finds no press and does nothing; without one the box lost the finger.
    onLostPointerCapture: (e) => holdToTalk.pointerCancel(e.pointerId),
    onContextMenu: (e) => e.preventDefault(),
    onClickCapture(e) {
      if (!holdToTalk.takeClick()) return;
      e.preventDefault();
      e.stopPropagation();
    },
  };
}
