/**
 * The up-and-down drag behind sheets and wheels: one pointer at a time, a press that becomes a
 * drag only once it has travelled past `dragSlopPx`, mostly up or down. It owns the pressed
 * pointer, where it went down, the samples that give the speed at the end, the pointer capture
 * (taken only once the press is a drag, so a press that wobbles a pixel or two stays a click on
 * what lies under it) and the click that a drag leaves behind. What a drag moves is its owner's.
 */

/** A press must travel farther than this before it is a drag; within it, it stays a click. */
export const dragSlopPx = 6;

/** Only the end of a drag tells its speed: the samples of this last stretch count. */
export const velocityWindowMs = 100;

export interface DragSample {
  /** Milliseconds, of one clock. */
  t: number;
  y: number;
}

/**
 * The speed at the end of a drag in px per second (downwards positive), from the samples of its
 * last `velocityWindowMs`; 0 when they span no time (a drag that stopped before it was let go).
 */
export function dragVelocity(samples: readonly DragSample[]): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  let first = last;
  for (let i = samples.length - 1; i >= 0; i--) {
    const s = samples[i];
    if (!s || last.t - s.t > velocityWindowMs) break;
    first = s;
  }
  const dt = last.t - first.t;
  return dt > 0 ? ((last.y - first.y) * 1000) / dt : 0;
}

export interface DragEnd {
  /** How far the pointer went from where it was pressed, in px (downwards positive). */
  dy: number;
  /** px per second at the end (downwards positive); 0 when the browser took the pointer. */
  velocity: number;
  /** The browser took the pointer, or the owner went away: no fling. */
  cancelled: boolean;
}

export interface VerticalDragHandlers {
  /** A press was taken, before it is known whether it drags (a touch stops a coasting wheel). */
  onPress?: () => void;
  /** The press travelled past the slop: from now on it is a drag. */
  onStart?: () => void;
  /** Every move of a drag, with the travel from where the pointer was pressed. */
  onMove?: (dy: number) => void;
  /** A drag ended. */
  onEnd?: (end: DragEnd) => void;
  /** The press ended, after `onEnd` when it had become a drag. */
  onRelease?: (dragged: boolean) => void;
}

/** Of the samples, only those of the last stretch are needed; this keeps a long drag's few. */
const maxSamples = 32;

/**
 * The axis a drag follows: 'y' (the default) for sheets and wheels, 'x' for a pager. Along 'x',
 * every "y", "dy", "up or down" below reads as the horizontal, and "sideways" as the vertical.
 */
export type DragAxis = 'x' | 'y';

export class VerticalDrag {
  private pointerId: number | null = null;
  private downX = 0;
  private downY = 0;
  private dragging = false;
  private samples: DragSample[] = [];
  private dropClick = false;
  private clickFrame: number | null = null;
  private element: Element | null = null;
  private listening = false;

  constructor(
    private readonly handlers: VerticalDragHandlers,
    private readonly axis: DragAxis = 'y',
  ) {}

  /** True when this press is taken: no other pointer holds one. */
  down(pointerId: number, x: number, y: number, t: number): boolean {
    if (this.pointerId !== null) return false;
    this.pointerId = pointerId;
    this.downX = x;
    this.downY = y;
    this.dragging = false;
    this.samples = [{ t, y }];
    this.forgetClick();
    this.handlers.onPress?.();
    return true;
  }

  /**
   * True when the move belongs to a drag. The first move past the slop decides: mostly up or
   * down, the press becomes a drag; mostly sideways, it is given up to whatever scrolls that way.
   */
  move(pointerId: number, x: number, y: number, t: number): boolean {
    if (pointerId !== this.pointerId) return false;
    if (!this.dragging) {
      const dx = x - this.downX;
      const dy = y - this.downY;
      if (Math.hypot(dx, dy) <= dragSlopPx) return false;
      if (Math.abs(dy) < Math.abs(dx)) {
        this.release(false);
        return false;
      }
      this.dragging = true;
      this.capture();
      this.handlers.onStart?.();
    }
    this.sample(t, y);
    this.handlers.onMove?.(y - this.downY);
    return true;
  }

  /**
   * The pointer was let go (or, `cancelled`, the browser took it): true when it ended a drag,
   * whose click is then dropped once.
   */
  lift(pointerId: number, y: number, t: number, cancelled = false): boolean {
    if (pointerId !== this.pointerId) return false;
    const dragged = this.dragging;
    if (dragged) {
      this.sample(t, y);
      this.handlers.onEnd?.({
        dy: y - this.downY,
        velocity: cancelled ? 0 : dragVelocity(this.samples),
        cancelled,
      });
      this.dropClick = true;
      // A drag that ends outside the page, or by the browser's taking, leaves no click: the
      // next one, from the next frame on, is a tap again.
      if (typeof requestAnimationFrame === 'function') {
        this.clickFrame = requestAnimationFrame(() => {
          this.clickFrame = null;
          this.dropClick = false;
        });
      }
    }
    this.release(dragged);
    return dragged;
  }

  /** Ends a held press as the browser's taking it would: a drag ends without a fling. */
  cancel(): void {
    if (this.pointerId === null) return;
    const last = this.samples[this.samples.length - 1];
    this.lift(this.pointerId, last?.y ?? this.downY, last?.t ?? 0, true);
  }

  /** The click that ends a drag is the drag's, not a tap on what lies under it; true drops it. */
  takeClick(): boolean {
    const drop = this.dropClick;
    this.forgetClick();
    return drop;
  }

  /**
   * Takes a press of `element` by its pointer-down event, and listens to the window for the
   * pointer's moves and its end: a pointer that leaves the element before the drag captured it
   * is still heard. Only the main button of a mouse presses.
   */
  press(event: PointerEvent, element: Element): void {
    if (event.button !== 0) return;
    if (!this.down(event.pointerId, this.across(event), this.along(event), event.timeStamp)) return;
    this.element = element;
    this.listen(true);
  }

  /** Lets the held press go (its owner went away) and stops listening. */
  dispose(): void {
    this.cancel();
    this.forgetClick();
  }

  private along(e: PointerEvent): number {
    return this.axis === 'y' ? e.clientY : e.clientX;
  }

  private across(e: PointerEvent): number {
    return this.axis === 'y' ? e.clientX : e.clientY;
  }

  private readonly onWindowMove = (e: PointerEvent) => {
    this.move(e.pointerId, this.across(e), this.along(e), e.timeStamp);
  };

  private readonly onWindowEnd = (e: PointerEvent) => {
    this.lift(e.pointerId, this.along(e), e.timeStamp, e.type === 'pointercancel');
  };

  private listen(on: boolean): void {
    if (on === this.listening) return;
    this.listening = on;
    if (on) {
      window.addEventListener('pointermove', this.onWindowMove);
      window.addEventListener('pointerup', this.onWindowEnd);
      window.addEventListener('pointercancel', this.onWindowEnd);
    } else {
      window.removeEventListener('pointermove', this.onWindowMove);
      window.removeEventListener('pointerup', this.onWindowEnd);
      window.removeEventListener('pointercancel', this.onWindowEnd);
    }
  }

  private capture(): void {
    const element = this.element;
    if (!element || this.pointerId === null || typeof element.setPointerCapture !== 'function') {
      return;
    }
    try {
      element.setPointerCapture(this.pointerId);
    } catch {
      // A pointer the browser no longer knows cannot be captured; the window still hears it.
    }
  }

  private sample(t: number, y: number): void {
    this.samples.push({ t, y });
    if (this.samples.length > maxSamples) this.samples.splice(0, this.samples.length - maxSamples);
  }

  private release(dragged: boolean): void {
    this.pointerId = null;
    this.dragging = false;
    this.element = null;
    this.listen(false);
    this.handlers.onRelease?.(dragged);
  }

  private forgetClick(): void {
    if (this.clickFrame !== null) cancelAnimationFrame(this.clickFrame);
    this.clickFrame = null;
    this.dropClick = false;
  }
}
