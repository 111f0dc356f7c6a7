/*
 * Tests a drag's offset on both paths: written to a CSS variable when the element cannot animate,
 * and shown by scrubbing a paused animation when it can. The second path uses a fake animate that
 * records what it was given, and the offset on screen is computed back from the frames, duration
 * and current time. The cases therefore do not depend on the time scale that DragScrub picks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DragScrub } from './drag_scrub';

const transform = (px: number) => `translate3d(0, ${px}px, 0)`;
/**
 * Takes the y offset out of a transform such as translate3d(0, -8192px, 0), giving -8192; a text
 * without a match gives NaN.
 */
const shift = (text: unknown) => Number(/, (-?[\d.]+)px/.exec(String(text))?.[1]);

interface FakeAnimation {
  keyframes: Keyframe[];
  duration: number;
  currentTime: number | null;
  paused: boolean;
  cancelled: boolean;
}

/** An element whose animations are recorded; what each shows is worked out from its frames. */
function animatedElement() {
  const element = document.createElement('div');
  const made: FakeAnimation[] = [];
  element.animate = vi.fn((keyframes: Keyframe[], options: KeyframeAnimationOptions) => {
    const animation: FakeAnimation = {
      keyframes,
      duration: Number(options.duration),
      currentTime: 0,
      paused: false,
      cancelled: false,
    };
    made.push(animation);
    // Object.assign returns the recorded object itself, so the currentTime that DragScrub sets
    // later is what shown reads.
    return Object.assign(animation, {
      pause: () => (animation.paused = true),
      cancel: () => (animation.cancelled = true),
    }) as unknown as Animation;
  });
  /** The offset the running animation shows, linear between its two frames. */
  const shown = () => {
    const a = made.at(-1);
    if (!a || a.cancelled) return null;
    const [from, to] = a.keyframes.map((k) => shift(k.transform));
    // For offset 37 the time is 8229 of 16384 and the frames are -8192 and 8192, so the result is
    // -8192 + 8229 = 37.
    return (from ?? 0) + (((to ?? 0) - (from ?? 0)) * (a.currentTime ?? 0)) / a.duration;
  };
  return { element, made, shown };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('DragScrub', () => {
  it('without animations writes each offset to the variable', () => {
    const element = document.createElement('div');
    const scrub = new DragScrub(element, '--drag', transform);
    for (const offset of [12, -40.5]) {
      scrub.move(offset);
      expect(element.style.getPropertyValue('--drag')).toBe(`${offset}px`);
    }
    // No animation was made, so end returns early and the variable keeps the last offset.
    scrub.end();
    expect(element.style.getPropertyValue('--drag')).toBe('-40.5px');
  });

  it('shows each offset through one paused animation, and ends where the last left it', () => {
    const { element, made, shown } = animatedElement();
    const scrub = new DragScrub(element, '--drag', transform);
    for (const offset of [0, 37, -120, 640.25]) {
      scrub.move(offset);
      expect(shown()).toBeCloseTo(offset, 6);
    }
    expect(made).toHaveLength(1);
    expect(made[0]?.paused).toBe(true);
    // Nothing in the style while the animation holds the element.
    expect(element.style.getPropertyValue('--drag')).toBe('');

    const styleRead = vi.spyOn(window, 'getComputedStyle');
    scrub.end();
    expect(made[0]?.cancelled).toBe(true);
    expect(element.style.getPropertyValue('--drag')).toBe('640.25px');
    expect(styleRead).toHaveBeenCalledWith(element);

    // The next drag has an animation of its own.
    scrub.move(5);
    expect(made).toHaveLength(2);
    expect(shown()).toBeCloseTo(5, 6);
  });
});
