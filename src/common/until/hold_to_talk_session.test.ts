/*
 * Runs HoldToTalkSession through presses on a fake clock, with steps that log their calls. The
 * log's order is the main evidence: a full recording gives prepare, start, stop, then cancel or
 * convert. A fresh fake and a mounted session are made before each case, and the cases steer them
 * by setting state flags, by settling a held-back start and by firing the time limit's callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastOverlay } from '../widget/toast';
import {
  HoldToTalkSession,
  type HoldToTalkLook,
  type HoldToTalkSteps,
} from './hold_to_talk_session';
import { longPressMs } from './long_press';

/** Steps that write what they were asked into `log`; the start waits for `openStart`. */
function fakeSteps() {
  const log: string[] = [];
  // Does nothing until a gated start stores the function that settles its promise here.
  let openStart: (ok: boolean) => void = () => undefined;
  let autoStop: () => void = () => undefined;
  const state = { gated: false, ready: true, layer: false };
  const steps: HoldToTalkSteps = {
    prepare: () => log.push('prepare'),
    microphoneReady: () => Promise.resolve(state.ready),
    start(onAutoStop) {
      log.push('start');
      autoStop = onAutoStop;
      if (!state.gated) return Promise.resolve();
      return new Promise((resolve, reject) => {
        openStart = (ok) => (ok ? resolve() : reject(new Error('no device')));
      });
    },
    stop: () => (log.push('stop'), Promise.resolve(true)),
    cancel: () => (log.push('cancel'), Promise.resolve()),
    convert: () => (log.push('convert'), Promise.resolve()),
    showLayer: (shown) => (state.layer = shown),
  };
  return {
    steps,
    log,
    state,
    // Wrapped, not passed directly: start reassigns the variable later, and a direct reference
    // would keep the first no-op.
    openStart: (ok: boolean) => openStart(ok),
    autoStop: () => autoStop(),
  };
}

const chatLook: HoldToTalkLook = { layerHides: 'atRelease', startFailedText: '无法开始录音' };
const dialogLook: HoldToTalkLook = {
  layerHides: { afterHandledMs: 50 },
  startFailedText: '无法开始录音',
};

let fake: ReturnType<typeof fakeSteps>;
let session: HoldToTalkSession;
/**
 * Lets pending promise callbacks run without moving the clock forward.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

function make(look = chatLook) {
  fake = fakeSteps();
  session = new HoldToTalkSession(fake.steps, look);
  session.mount();
}

/** A finger down at y 600, held past the long press. */
async function hold(pointer = 1) {
  expect(session.pointerDown(pointer, 200, 600)).toBe(true);
  // The async form is needed: after the long press fires, the session still awaits the microphone
  // check before it starts recording.
  await vi.advanceTimersByTimeAsync(longPressMs);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  make();
});

afterEach(() => {
  // Done before the real timers return, so a pending hide timer is cleared on the same fake clock
  // that set it.
  session.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a recording', () => {
  it.each<[string, number[], number, string]>([
    ['released in place: stopped and converted', [], 600, 'convert'],
    ['released exactly 50 up: stopped and converted', [550], 550, 'convert'],
    ['released 51 up: stopped and discarded', [549], 549, 'cancel'],
    ['slid past 50 and back down: stopped and converted', [500, 560], 560, 'convert'],
  ])('%s', async (_c, moves, releaseY, outcome) => {
    await hold();
    expect(fake.state.layer).toBe(true);
    // The last height decides, not the highest: 500 is 100 px up and would discard, but 560 is 40
    // px up and converts.
    for (const y of moves) session.pointerMove(1, 200, y);
    session.pointerUp(1, releaseY);
    await settle();
    expect(fake.log).toEqual(['prepare', 'start', 'stop', outcome]);
    expect(session.takeClick()).toBe(true);
  });

  it('is released once: the 60 s stop, then the finger, a lost pointer and the view going', async () => {
    await hold();
    fake.autoStop();
    // At 300 the finger is far past the 50 px limit, yet the release by the time limit has already
    // cleared the active flag, so this one returns at once and the recording is still converted.
    session.pointerUp(1, 300);
    session.pointerCancel(1);
    // The conversion must be asked for before dispose, because a release still waiting would find
    // the view gone and cancel.
    await settle();
    session.dispose();
    await settle();
    expect(fake.log).toEqual(['prepare', 'start', 'stop', 'convert']);
  });

  it('a release while the recorder starts waits for it; the view going discards it', async () => {
    fake.state.gated = true;
    await hold();
    session.dispose();
    await settle();
    // The release waits on the start's promise, so stop is not logged until the start is let
    // through.
    expect(fake.log).toEqual(['prepare', 'start']);
    fake.openStart(true);
    await settle();
    expect(fake.log).toEqual(['prepare', 'start', 'stop', 'cancel']);
  });

  it('a recorder that does not start: the text, the layer gone, a release that does nothing', async () => {
    fake.state.gated = true;
    await hold();
    fake.openStart(false);
    await settle();
    expect(toastOverlay.content?.message).toBe('无法开始录音');
    expect(fake.state.layer).toBe(false);
    expect(session.recording.isRecording).toBe(false);
    session.pointerUp(1, 600);
    await settle();
    expect(fake.log).toEqual(['prepare', 'start']);
  });

  it.each<[string, () => void]>([
    ['the microphone refused', () => (fake.state.ready = false)],
    ['a tap', () => undefined],
  ])('nothing starts after %s', async (c, arrange) => {
    arrange();
    session.pointerDown(1, 200, 600);
    if (c === 'a tap') session.pointerUp(1, 600);
    await vi.advanceTimersByTimeAsync(longPressMs * 2);
    // A refused press has already logged prepare, which runs before the microphone check, so that
    // entry is left out.
    expect(fake.log.filter((s) => s !== 'prepare')).toEqual([]);
    expect(fake.state.layer).toBe(false);
  });

  it('forgotten (let go elsewhere): the layer goes, the release asks nothing', async () => {
    await hold();
    session.forget();
    expect(fake.state.layer).toBe(false);
    session.pointerUp(1, 600);
    await settle();
    expect(fake.log).toEqual(['prepare', 'start']);
  });
});

describe('what the page shows after a release that discards', () => {
  it.each<[string, HoldToTalkLook, boolean, boolean]>([
    ['at the release', chatLook, false, false],
    ['50 ms after it was handled, the cancel mark kept till then', dialogLook, true, true],
  ])('the layer goes %s', async (_c, look, layerAfterRelease, markAfterRelease) => {
    // Replaces the session from beforeEach, which has the chat look.
    make(look);
    await hold();
    session.pointerMove(1, 200, 500);
    session.pointerUp(1, 500);
    expect(fake.state.layer).toBe(layerAfterRelease);
    expect(session.recording.isCancel).toBe(markAfterRelease);
    await settle();
    expect(fake.log.at(-1)).toBe('cancel');
    expect(session.recording.isCancel).toBe(false);
    // With the dialog look the mark clears as soon as the discard is handled, and the layer's
    // timer starts at that same moment: still up at 49 ms, gone at 50.
    await vi.advanceTimersByTimeAsync(49);
    expect(fake.state.layer).toBe(layerAfterRelease);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.state.layer).toBe(false);
  });
});
