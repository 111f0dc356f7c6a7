/**
 * Follows a growing list to its bottom for a bounded number of steps. New content arrives while
 * the list still lays out (a streamed line, a picture that learns its size), so one scroll is not
 * enough; the loop keeps going until the bottom has stayed put for two steps after the frames it
 * was asked for, and never longer than its budget. While the loop runs, a list that stands at its
 * bottom is also kept there each time its rows change size (`contentResized`, heard between the
 * browser's layout and its paint), and a step's animation goes on to where the bottom has moved.
 *
 * Layout-free by design: the frames come from an injected scheduler and the list is a
 * `ScrollBox`, so the counting rules are tested without a browser. A step reads the box once, at
 * its start, and only writes afterwards.
 */
import type { FrameScheduler } from '../model/stream_exchange';

/** One read of the list: how far it can scroll and where it is. */
export interface ScrollMetrics {
  maxExtent: number;
  offset: number;
}

export interface ScrollBox {
  /** Null while the list has no scroll position (not laid out, or gone). */
  metrics(): ScrollMetrics | null;
  jumpTo(offset: number): void;
  /** Scrolls to `offset` in `ms` on an ease-out curve; completes when there. */
  animateTo(offset: number, ms: number): Promise<void>;
  /** Moves the end of the running animation, keeping its start and its curve. */
  retarget?(offset: number): void;
}

export const followRules = {
  maxFrames: 6,
  budget: 36,
  /** Closer than this to the bottom is a jump, not an animation, and counts as there. */
  nearPx: 2,
  animationMs: 140,
  maxNoClientRetries: 30,
  /** The user counts as reading the end while within this of the bottom. */
  autoFollowPx: 120,
  /** The extent counts as unchanged within this. */
  restPx: 0.5,
  stableStepsToEnd: 2,
} as const;

export class BottomFollower {
  /** New content moves the list to its bottom (the user has not scrolled away from it). */
  autoFollow = true;
  isFollowing = false;
  pendingFrames = 0;
  lastMaxExtent = -1;
  stableTicks = 0;
  tickBudget = 0;
  noClientRetries = 0;

  private box: ScrollBox | null = null;
  /** The extent at the last change of the content's size; -1 before the first. */
  private seenMaxExtent = -1;
  /** Where the step's animation is heading; null while none runs. */
  private animatingTo: number | null = null;
  /** Raised by `stop`, so steps already scheduled by an earlier run do nothing. */
  private run = 0;

  constructor(private readonly nextFrame: FrameScheduler) {}

  attach(box: ScrollBox | null): void {
    this.box = box;
    this.seenMaxExtent = -1;
  }

  /** Asks for `frames` steps to the bottom; `force` follows even when the user scrolled away. */
  follow(frames: number, force = false): void {
    if (!this.box?.metrics()) {
      if (this.noClientRetries >= followRules.maxNoClientRetries) return;
      this.noClientRetries += 1;
      const run = this.run;
      this.nextFrame(() => {
        if (run === this.run) this.follow(frames, force);
      });
      return;
    }
    this.noClientRetries = 0;
    if (!force && !this.autoFollow) return;
    const clamped = Math.min(followRules.maxFrames, Math.max(1, Math.trunc(frames)));
    this.pendingFrames = Math.max(this.pendingFrames, clamped);
    this.stableTicks = 0;
    this.lastMaxExtent = -1;
    this.tickBudget = Math.max(this.tickBudget, followRules.budget);
    if (this.isFollowing) return;
    this.isFollowing = true;
    const run = this.run;
    this.nextFrame(() => {
      if (run === this.run) void this.step(run);
    });
  }

  /**
   * The list's content has changed size and is laid out, not yet painted. A list that stood at
   * its bottom while a follow runs is kept there in this very frame: growth that arrives every
   * frame (a streamed reply) then costs one scroll with the frame that draws it, not an eased
   * scroll over the frames after it.
   */
  contentResized(): void {
    const m = this.box?.metrics();
    if (!this.box || !m) return;
    const bottomBefore = this.seenMaxExtent;
    this.seenMaxExtent = m.maxExtent;
    if (!this.isFollowing || !this.autoFollow || bottomBefore < 0) return;
    if (this.animatingTo !== null) {
      // An animation on its way to the bottom (or past it, when the list has grown taller since
      // it started) goes on to the new bottom, in the time it has left.
      if (this.animatingTo >= bottomBefore - followRules.nearPx) {
        this.animatingTo = m.maxExtent;
        this.box.retarget?.(m.maxExtent);
      }
      return;
    }
    const stoodAtBottom = Math.abs(bottomBefore - m.offset) <= followRules.nearPx;
    if (stoodAtBottom && m.maxExtent - m.offset > followRules.nearPx) this.box.jumpTo(m.maxExtent);
  }

  /** The list scrolled: outside a follow, whether the user stays near the bottom decides. */
  onScroll(): void {
    if (this.isFollowing) return;
    const m = this.box?.metrics();
    if (!m) return;
    this.autoFollow = m.maxExtent - m.offset <= followRules.autoFollowPx;
  }

  /** Ends any loop and pending retry; the follower can be used again afterwards. */
  stop(): void {
    this.run += 1;
    this.end();
    this.noClientRetries = 0;
  }

  private end(): void {
    this.isFollowing = false;
    this.animatingTo = null;
    this.pendingFrames = 0;
    this.stableTicks = 0;
    this.lastMaxExtent = -1;
    this.tickBudget = 0;
  }

  private async step(run: number): Promise<void> {
    const box = this.box;
    const m = box?.metrics() ?? null;
    if (box && m) {
      const distance = Math.abs(m.maxExtent - m.offset);
      try {
        if (distance <= followRules.nearPx) box.jumpTo(m.maxExtent);
        else {
          this.animatingTo = m.maxExtent;
          await box.animateTo(m.maxExtent, followRules.animationMs);
        }
      } catch {
        // A list torn down mid-animation: the next step finds no position and ends the loop.
      } finally {
        if (run === this.run) this.animatingTo = null;
      }
    }
    if (run !== this.run) return;
    this.pendingFrames -= 1;
    this.tickBudget -= 1;
    if (!m || !this.box) {
      this.isFollowing = false;
      return;
    }
    const atRest =
      this.lastMaxExtent >= 0 &&
      Math.abs(m.maxExtent - this.lastMaxExtent) < followRules.restPx &&
      Math.abs(m.maxExtent - m.offset) <= followRules.nearPx;
    this.stableTicks = atRest ? this.stableTicks + 1 : 0;
    this.lastMaxExtent = m.maxExtent;
    if (
      (this.pendingFrames <= 0 && this.stableTicks >= followRules.stableStepsToEnd) ||
      this.tickBudget <= 0
    ) {
      this.end();
      return;
    }
    // Two frames apart: the frame after a scroll is the one in which new content has laid out.
    this.nextFrame(() => {
      this.nextFrame(() => {
        if (run === this.run) void this.step(run);
      });
    });
  }
}
