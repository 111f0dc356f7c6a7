/**
 * Moves an element with a drag through a paused animation of its transform, scrubbed to the
 * drag's offset. A transform that changes through the element's style makes the browser lay out
 * the page's layers again every frame, an embedded page under the element included; one that an
 * animation holds goes to the compositor as it is. Where elements cannot animate (a test's DOM),
 * the offset goes to the CSS variable that the element's transform reads.
 */

/** Offsets of either sign up to this many px; an animation's time cannot go below 0. */
const spanPx = 8192;

export class DragScrub {
  private animation: Animation | null = null;
  private offset = 0;

  /**
   * `variable` is the CSS variable (in px) the element's transform reads while dragged;
   * `transform(px)` is the transform that it gives for an offset.
   */
  constructor(
    private readonly element: HTMLElement,
    private readonly variable: string,
    private readonly transform: (px: number) => string,
  ) {}

  move(offset: number): void {
    this.offset = offset;
    if (typeof this.element.animate !== 'function') {
      this.element.style.setProperty(this.variable, `${offset}px`);
      return;
    }
    // One ms of the animation is one px of the offset.
    this.animation ??= this.paused();
    this.animation.currentTime = spanPx + offset;
  }

  /**
   * Leaves the element in its style where the drag left it: a transition that the owner starts
   * next (by clearing the variable) starts from there. The browser takes a transition's start
   * from the style of the last style change, which is why that style is worked out here, once,
   * with the variable and without the animation.
   */
  end(): void {
    if (this.animation === null) return;
    this.element.style.setProperty(this.variable, `${this.offset}px`);
    this.animation.cancel();
    this.animation = null;
    getComputedStyle(this.element).getPropertyValue('transform');
  }

  private paused(): Animation {
    const animation = this.element.animate(
      [{ transform: this.transform(-spanPx) }, { transform: this.transform(spanPx) }],
      { duration: 2 * spanPx, easing: 'linear', fill: 'both' },
    );
    animation.pause();
    return animation;
  }
}
