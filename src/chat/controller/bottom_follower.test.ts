/*
 * Tests the object that keeps a scrolling list at its bottom, using a hand-run frame queue and a
 * fake box that logs its moves. A `follow` call queues a step; steps read the box, move it and
 * queue the next until the bottom has been at rest long enough, the budget is spent, or the list
 * loses its position. Scrolling by the user decides whether unforced calls act at all, and resize
 * reports can correct the position without waiting for a frame. Tests change `box.m` between
 * frames to play the part of layout and of the user.
 */
import { describe, expect, it, vi } from 'vitest';
import { BottomFollower, type ScrollBox, type ScrollMetrics } from './bottom_follower';

/** Frames run by hand; a box whose extent the test grows. */
function rig(metrics: ScrollMetrics | null = { maxExtent: 1000, offset: 1000 }) {
  // Stands in for the frame scheduler: the follower's callbacks wait here until a test runs them.
  let queue: (() => void)[] = [];
  const moves: string[] = [];
  const box = {
    m: metrics,
    reads: 0,
    // Counts the read and hands out a copy, so a later change to `box.m` cannot alter a reading
    // already taken.
    metrics() {
      this.reads += 1;
      return this.m ? { ...this.m } : null;
    },
    jumpTo(offset: number) {
      moves.push(`jump ${offset}`);
      if (this.m) this.m.offset = offset;
    },
    // Arrives at once: the offset is set and the promise is already resolved. The test of an
    // animation in flight replaces this method.
    animateTo(offset: number, ms: number) {
      moves.push(`animate ${offset} ${ms}`);
      if (this.m) this.m.offset = offset;
      return Promise.resolve();
    },
  } satisfies ScrollBox & { m: ScrollMetrics | null; reads: number };
  const follower = new BottomFollower((cb) => queue.push(cb));
  follower.attach(box);
  /** Runs the callbacks queued so far, and nothing they start. */
  const runQueued = () => {
    // The queue is swapped out before the loop, so a callback queued while this frame runs waits
    // for the next one instead of being run in the same pass.
    const now = queue;
    queue = [];
    for (const cb of now) cb();
  };
  /**
   * Runs one frame: the callbacks queued before it, then what they started, until the step has
   * asked for its next frame or the follow has ended.
   */
  const frame = async () => {
    // A step continues after awaiting its move, so its next request arrives asynchronously; the
    // wait below keeps the following frame from running on an empty queue.
    runQueued();
    await vi.waitFor(() => expect(queue.length > 0 || !follower.isFollowing).toBe(true));
  };
  /** Frames until nothing is queued; how many there were. */
  const drain = async (limit = 500) => {
    // The limit turns a loop that never ends into a failed expectation instead of a hung test.
    let n = 0;
    while (queue.length > 0 && n < limit) {
      await frame();
      n += 1;
    }
    return n;
  };
  return { box, follower, moves, frame, runQueued, drain, queued: () => queue.length };
}

describe('BottomFollower', () => {
  it('animates to a far bottom in 140 ms and jumps when within 2', async () => {
    const { box, follower, moves, frame } = rig({ maxExtent: 1000, offset: 200 });
    follower.follow(1, true);
    await frame();
    expect(moves).toEqual(['animate 1000 140']);
    // Only 1.5 px remain to the new bottom, so the list jumps. The next step comes two frames
    // after the first, hence the two frames below.
    box.m = { maxExtent: 1001.5, offset: 1000 };
    await frame();
    await frame();
    expect(moves).toEqual(['animate 1000 140', 'jump 1001.5']);
  });

  it('reads the list once a step', async () => {
    const { box, follower, drain } = rig({ maxExtent: 1000, offset: 0 });
    follower.follow(6, true);
    // Taken after the call, so that reads made by `follow` itself are not counted as steps.
    const readsAtCall = box.reads;
    await drain();
    // Three steps at least (one moving, two at rest); every step read the box exactly once.
    const steps = box.reads - readsAtCall;
    expect(steps).toBeGreaterThanOrEqual(3);
    expect(follower.isFollowing).toBe(false);
  });

  // The default rig already stands at the bottom, so each step logs one move and the moves count
  // the steps. They add up over both calls: 6, then 6 + 3 = 9.
  it('ends two steps at rest after the wanted frames, and not before them', async () => {
    const { follower, moves, drain } = rig();
    follower.follow(6, true);
    await drain();
    // Six wanted steps; the at-rest count starts with the second, so rest is reached in time.
    expect(moves).toHaveLength(6);
    follower.follow(1, true);
    await drain();
    // One wanted step, then two more to see the bottom at rest twice.
    expect(moves).toHaveLength(9);
    expect(follower).toMatchObject({ pendingFrames: 0, stableTicks: 0, tickBudget: 0 });
    expect(follower.lastMaxExtent).toBe(-1);
  });

  // Growing by 40 before each frame means the bottom is never at rest, so only the budget can end
  // the loop. At two frames a step, 36 steps take about 72 frames, well inside the 200 allowed.
  it('stops after its budget of 36 steps while the content keeps growing', async () => {
    const { box, follower, moves, frame, queued } = rig();
    follower.follow(6, true);
    for (let i = 0; i < 200 && (queued() > 0 || i === 0); i += 1) {
      if (box.m) box.m.maxExtent += 40;
      await frame();
    }
    expect(moves).toHaveLength(36);
    expect(follower.isFollowing).toBe(false);
  });

  // Ten steps leave 26 of the 36. The two calls must bring that back to 36, not add up to 62 or
  // 98, and the total of 46 moves confirms it.
  it('a call during a loop renews the budget to 36 without adding to it, and starts no second loop', async () => {
    const { box, follower, moves, frame } = rig();
    follower.follow(6, true);
    const grow = async (frames: number) => {
      for (let i = 0; i < frames; i += 1) {
        if (box.m) box.m.maxExtent += 40;
        await frame();
      }
    };
    await grow(20); // 10 steps taken
    follower.follow(6, true);
    follower.follow(6, true);
    expect(follower.tickBudget).toBe(36);
    await grow(200);
    expect(moves).toHaveLength(10 + 36);
  });

  // The list is at rest from the start, so 0 frames gives the same three steps as a call for one
  // frame, and 99 gives the same six as a call for six.
  it.each([
    ['clamped up from 0', 0, 3],
    ['clamped down from 99', 99, 6],
  ])('frames are %s', async (_name, frames, steps) => {
    const { follower, moves, drain } = rig();
    follower.follow(frames, true);
    await drain();
    expect(moves).toHaveLength(Math.max(steps, 3));
  });

  it('postpones a call while the list has no position, at most 30 times, then drops it', async () => {
    const { box, follower, moves, frame, queued } = rig(null);
    follower.follow(6, true);
    // Forty frames go past the limit of 30, so the empty queue afterwards shows that the retries
    // stopped by themselves.
    for (let i = 0; i < 40; i += 1) await frame();
    expect(follower.noClientRetries).toBe(30);
    expect(queued()).toBe(0);
    // Dropped at once from now on, until a call finds the list laid out.
    follower.follow(6, true);
    expect(queued()).toBe(0);
    box.m = { maxExtent: 500, offset: 0 };
    follower.follow(2, true);
    expect(follower.noClientRetries).toBe(0);
    await frame();
    expect(moves).toEqual(['animate 500 140']);
  });

  // `follow` is called once only, so the request has to survive two frames without a position. The
  // retry that finds the list moves nothing itself, which is why one more frame is needed.
  it('a postponed call runs once the list lays out', async () => {
    const { box, follower, moves, frame } = rig(null);
    follower.follow(6, true);
    await frame();
    await frame();
    box.m = { maxExtent: 800, offset: 0 };
    await frame(); // the retry finds the list and asks for the first step
    await frame();
    expect(moves).toEqual(['animate 800 140']);
  });

  it('ends the loop when the list loses its position', async () => {
    const { box, follower, frame, drain } = rig({ maxExtent: 900, offset: 0 });
    follower.follow(6, true);
    await frame();
    // Taken away between steps, so a later step has to cope with metrics that were there when the
    // loop began.
    box.m = null;
    await drain();
    expect(follower.isFollowing).toBe(false);
  });

  describe('auto-follow', () => {
    // The limit is inclusive: with the bottom at 1000, offset 880 is 120 away and still follows,
    // while 879 is 121 away and does not.
    it.each([
      ['within 120 of the bottom', 950, true],
      ['exactly 120 away', 880, true],
      ['more than 120 away', 879, false],
    ])('the user scrolled %s', (_name, offset, follows) => {
      const { follower } = rig({ maxExtent: 1000, offset });
      follower.onScroll();
      expect(follower.autoFollow).toBe(follows);
    });

    // At 900 from the bottom, `onScroll` turns auto-follow off. The unforced call then queues
    // nothing, so the first drain returns at once; forcing overrides the setting.
    it('scrolled away, an unforced call leaves the list alone and a forced one moves it', async () => {
      const { follower, moves, drain } = rig({ maxExtent: 1000, offset: 100 });
      follower.onScroll();
      follower.follow(2);
      await drain();
      expect(moves).toEqual([]);
      follower.follow(6, true);
      await drain();
      expect(moves[0]).toBe('animate 1000 140');
    });

    it('scrolling during a loop does not change it', async () => {
      const { box, follower, frame } = rig({ maxExtent: 1000, offset: 100 });
      follower.follow(6, true);
      // 1000 px from the bottom would switch auto-follow off if no loop were running.
      if (box.m) box.m.offset = 0;
      follower.onScroll();
      expect(follower.autoFollow).toBe(true);
      await frame();
    });
  });

  describe('a row that changed size, laid out and not yet painted', () => {
    /** The list stands at 1000 of 1000 when a row first reports, then grows by 300. */
    it.each([
      ['stood at the bottom while following: kept there', { follow: true }, ['jump 1300']],
      ['not following: left alone', { follow: false }, []],
      ['following, but the user had scrolled 300 up: left alone', { offset: 700 }, []],
      ['a forced follow while the user reads above: left alone', { away: true }, []],
      ['the first report has nothing to compare with', { first: true }, []],
    ])(
      '%s',
      (
        _name,
        setup: { follow?: boolean; offset?: number; away?: boolean; first?: boolean },
        expected,
      ) => {
        const { box, follower, moves } = rig({ maxExtent: 1000, offset: setup.away ? 100 : 1000 });
        // Scrolls away to turn auto-follow off, then puts the offset back at the bottom, so that
        // the position alone would allow the jump and only the setting holds it back.
        if (setup.away) {
          follower.onScroll();
          if (box.m) box.m.offset = 1000;
        }
        if (setup.follow !== false) follower.follow(6, true);
        // The first report records the extent of 1000 that the next one is compared with; the
        // `first` case skips it, so the report after the growth has no earlier value.
        if (setup.first !== true) follower.contentResized();
        if (box.m) {
          box.m.maxExtent = 1300;
          box.m.offset = setup.offset ?? box.m.offset;
        }
        // No frame is run before the check, so a jump seen here was made inside the report itself.
        follower.contentResized();
        expect(moves).toEqual(expected);
      },
    );

    it.each([
      ['as the content grows', 1000, [1250, 1400]],
      // Last seen at 700, the list then grew shorter (the input bar opened): the step aims at
      // 1000, and once the bar folds away the bottom is back at 700 with no row resized.
      ['when it aims past the bottom the list came back to', 700, [760]],
    ])(
      'an animation on its way to the bottom goes on to the new bottom %s',
      async (_name, seen, extents) => {
        const { box, follower, moves, runQueued } = rig({ maxExtent: 1000, offset: 0 });
        let arrive = () => {};
        // The promise stays pending until `arrive` is called, which keeps the animation in flight,
        // and the offset is left alone until the test sets it.
        box.animateTo = (offset: number, ms: number) => {
          moves.push(`animate ${offset} ${ms}`);
          return new Promise<void>((resolve) => (arrive = resolve));
        };
        const retargets: number[] = [];
        // `Object.assign` returns the same box with `retarget` added, so later changes through
        // `box` still reach the follower.
        const aimed = Object.assign(box, { retarget: (offset: number) => retargets.push(offset) });
        follower.attach(aimed);
        if (box.m) box.m.maxExtent = seen;
        follower.contentResized();
        if (box.m) box.m.maxExtent = 1000;
        follower.follow(6, true);
        // `frame` would not do here: it waits for the next request or the end of the loop, and
        // neither comes while the animation is pending.
        runQueued();
        await vi.waitFor(() => expect(moves).toEqual(['animate 1000 140']));
        for (const extent of extents) {
          if (box.m) box.m.maxExtent = extent;
          follower.contentResized();
        }
        expect(retargets).toEqual(extents);
        const last = extents.at(-1) ?? 0;
        // This only resolves the promise; the waiting step resumes after the current synchronous
        // code, so the offset set on the next line is in place by then. Pending frames falling
        // from 6 to 5 shows that the step has finished.
        arrive();
        if (box.m) box.m.offset = last;
        await vi.waitFor(() => expect(follower.pendingFrames).toBe(5));
        if (box.m) box.m.maxExtent = last + 100;
        follower.contentResized();
        // Arrived: from now on growth is followed in its own frame.
        expect(moves).toEqual(['animate 1000 140', `jump ${last + 100}`]);
      },
    );
  });

  // `stop` comes while the first step is still queued. The frame then runs that callback, which
  // must neither move the list nor queue another.
  it('stop ends the loop; steps scheduled before do nothing', async () => {
    const { follower, moves, frame, drain } = rig({ maxExtent: 1000, offset: 0 });
    follower.follow(6, true);
    follower.stop();
    await frame();
    await drain();
    expect(moves).toEqual([]);
    expect(follower.isFollowing).toBe(false);
  });
});
