/**
 * The press gesture behind hold-to-talk: one finger at a time, held `longPressMs` without
 * travelling farther than `longPressSlopPx`, becomes a long press. It owns the pressed pointer,
 * the press's number, where the finger went down and last was, the timer, and the click that a
 * long press leaves behind. What a long press then does is its owner's.
 */

/** How long the finger must stay down before the press is hold-to-talk. */
export const longPressMs = 500;
/** A finger that travels farther than this before then is scrolling or dragging, not holding. */
export const longPressSlopPx = 18;

export class LongPress {
  private pointerId: number | null = null;
  /** Raised by every press, so an answer that comes late knows whether its press still holds. */
  private count = 0;
  private downX = 0;
  private downY = 0;
  private lastY = 0;
  private longPressed = false;
  private dropClick = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** `onLongPress` runs when the timer fires, with where the finger is then. */
  constructor(private readonly onLongPress: (y: number) => void) {}

  /** The number of the latest press. */
  get press(): number {
    return this.count;
  }

  /** True while the finger of press `press` is still down. */
  holds(press: number): boolean {
    return this.pointerId !== null && this.count === press;
  }

  /** True when this press is taken: no other finger holds one. */
  down(pointerId: number, x: number, y: number): boolean {
    if (this.pointerId !== null) return false;
    this.pointerId = pointerId;
    this.count += 1;
    this.downX = x;
    this.downY = y;
    this.lastY = y;
    this.longPressed = false;
    this.dropClick = false;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.longPressed = true;
      this.dropClick = true;
      this.onLongPress(this.lastY);
    }, longPressMs);
    return true;
  }

  /**
   * True when the finger of a long press moved, for its owner to follow. Before then, a finger
   * past the slop ends the press: the page scrolls instead.
   */
  move(pointerId: number, x: number, y: number): boolean {
    if (pointerId !== this.pointerId) return false;
    this.lastY = y;
    if (this.longPressed) return true;
    if (Math.hypot(x - this.downX, y - this.downY) > longPressSlopPx) this.cancel();
    return false;
  }

  /** The finger lifted or the browser took it: true when it ended a long press. */
  lift(pointerId: number): boolean {
    if (pointerId !== this.pointerId) return false;
    this.cancel();
    return this.longPressed;
  }

  /** Forgets the finger: the timer no longer fires, and the next press is taken. */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.pointerId = null;
  }

  /** The click that ends a long press is the press's, not the element's tap; true drops it once. */
  takeClick(): boolean {
    const drop = this.dropClick;
    this.dropClick = false;
    return drop;
  }
}
