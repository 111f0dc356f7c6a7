/*
 * Exercises the drag in two ways: scripted calls with chosen coordinates and times, then pointer
 * events that pass through the window listeners and the capture. In both, the handlers write into
 * one ordered log, so an expectation fixes the order of the calls as well as their values. The
 * speed calculation is also tested alone on bare samples. Timers are fake because a finished drag
 * requests an animation frame that forgets its pending click, and a test must decide when that
 * frame runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dragSlopPx, dragVelocity, VerticalDrag, type DragAxis } from './vertical_drag';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A drag whose handlers write what they hear into `log`. */
function logged(log: string[], axis: DragAxis = 'y'): VerticalDrag {
  return new VerticalDrag(
    {
      onPress: () => log.push('press'),
      onStart: () => log.push('start'),
      onMove: (dy) => log.push(`move ${dy}`),
      // The speed is rounded so that the expected strings need no fractions.
      onEnd: ({ dy, velocity, cancelled }) =>
        log.push(`end ${dy} at ${Math.round(velocity)}${cancelled ? ' cancelled' : ''}`),
      onRelease: (dragged) => log.push(`release ${dragged}`),
    },
    axis,
  );
}

/**
 * Plays `steps` on a new drag: "down <pointer> <x> <y> <t>", "move <pointer> <x> <y> <t>",
 * "lift <pointer> <y> <t>", "cancel", "click" (takeClick), "frame" (the next frame). What each
 * step answered and what the handlers heard, in order.
 */
function play(steps: string[]): string[] {
  const log: string[] = [];
  const drag = logged(log);
  for (const step of steps) {
    const [name, ...args] = step.split(' ');
    // Numbers a step leaves out become 0. A lift carries no x, so its second and third numbers are
    // y and time, while for down and move they are x and y.
    const [a = 0, b = 0, c = 0, d = 0] = args.map(Number);
    // The call inside the template runs before the push, so whatever the handlers log stands ahead
    // of the step's own answer: "press" comes before "down ...: true".
    if (name === 'down') log.push(`${step}: ${drag.down(a, b, c, d)}`);
    else if (name === 'move') log.push(`${step}: ${drag.move(a, b, c, d)}`);
    else if (name === 'lift') log.push(`${step}: ${drag.lift(a, b, c)}`);
    else if (name === 'click') log.push(`${step}: ${drag.takeClick()}`);
    else if (name === 'cancel') drag.cancel();
    else if (name === 'frame') vi.advanceTimersToNextFrame();
    else throw new Error(`no step ${step}`);
  }
  return log;
}

/** 100 px down in 10 ms, and let go there. */
const quickDrag = ['down 1 100 300 0', 'move 1 100 400 10', 'lift 1 400 10'];
/**
 * The speed is 100 px in 10 ms, that is 100 * 1000 / 10 = 10000 px per second.
 */
const quickDragHeard = [
  'press',
  'down 1 100 300 0: true',
  'start',
  'move 100',
  'move 1 100 400 10: true',
  'end 100 at 10000',
  'release true',
  'lift 1 400 10: true',
];

describe('VerticalDrag', () => {
  // The slop is measured as a straight distance: a wobble of 1 and 2 px is about 2.2, within 6.
  // Moving 20 px across and 5 down is about 20.6, past it but mostly sideways, so the press is
  // released and later events of that pointer no longer match. Speeds follow from the samples: 40
  // px in 20 ms is 2000, and -20 px in 50 ms is -400. For the finger that stopped, the samples at
  // 0 and 50 ms are too old by 400 ms; those left span no time, which gives 0.
  it.each<[string, string[], string[]]>([
    [
      'a press that wobbles 2 px is a tap: no drag, and its click stays',
      ['down 1 100 300 0', 'move 1 101 302 10', 'lift 1 302 20', 'click'],
      [
        'press',
        'down 1 100 300 0: true',
        'move 1 101 302 10: false',
        'release false',
        'lift 1 302 20: false',
        'click: false',
      ],
    ],
    [
      `past ${dragSlopPx} px down it drags, from where it was pressed; its click is dropped once`,
      ['down 1 100 300 0', 'move 1 100 310 10', 'move 1 102 340 20', 'lift 1 340 20', 'click'],
      [
        'press',
        'down 1 100 300 0: true',
        'start',
        'move 10',
        'move 1 100 310 10: true',
        'move 40',
        'move 1 102 340 20: true',
        'end 40 at 2000',
        'release true',
        'lift 1 340 20: true',
        'click: true',
      ],
    ],
    [
      'upwards too',
      ['down 1 100 300 0', 'move 1 100 280 50', 'lift 1 280 50'],
      [
        'press',
        'down 1 100 300 0: true',
        'start',
        'move -20',
        'move 1 100 280 50: true',
        'end -20 at -400',
        'release true',
        'lift 1 280 50: true',
      ],
    ],
    [
      'mostly sideways past the slop it is given up, and hears nothing more',
      ['down 1 100 300 0', 'move 1 120 305 10', 'move 1 120 400 20', 'lift 1 400 30', 'click'],
      [
        'press',
        'down 1 100 300 0: true',
        'release false',
        'move 1 120 305 10: false',
        'move 1 120 400 20: false',
        'lift 1 400 30: false',
        'click: false',
      ],
    ],
    [
      'a second pointer while one is held is not taken, nor heard',
      ['down 1 100 300 0', 'down 2 100 300 0', 'move 2 100 400 10', 'lift 2 400 10'],
      [
        'press',
        'down 1 100 300 0: true',
        'down 2 100 300 0: false',
        'move 2 100 400 10: false',
        'lift 2 400 10: false',
      ],
    ],
    [
      'a finger that stopped before it let go has no speed',
      ['down 1 100 300 0', 'move 1 100 400 50', 'move 1 100 400 400', 'lift 1 400 400'],
      [
        'press',
        'down 1 100 300 0: true',
        'start',
        'move 100',
        'move 1 100 400 50: true',
        'move 100',
        'move 1 100 400 400: true',
        'end 100 at 0',
        'release true',
        'lift 1 400 400: true',
      ],
    ],
    [
      'taken by the browser: the drag ends without a fling',
      ['down 1 100 300 0', 'move 1 100 400 10', 'cancel', 'down 2 100 300 20'],
      [
        'press',
        'down 1 100 300 0: true',
        'start',
        'move 100',
        'move 1 100 400 10: true',
        'end 100 at 0 cancelled',
        'release true',
        'press',
        'down 2 100 300 20: true',
      ],
    ],
    [
      'a drag that left no click lets the next frame tap again',
      [...quickDrag, 'frame', 'click'],
      [...quickDragHeard, 'click: false'],
    ],
    [
      'a new press is a tap again, whatever the last drag left',
      [...quickDrag, 'down 1 100 300 20', 'click'],
      [...quickDragHeard, 'press', 'down 1 100 300 20: true', 'click: false'],
    ],
  ])('%s', (_, steps, expected) => {
    // Comparing the whole log also proves that no extra handler ran. A cancel step writes no
    // answer of its own; it ends the drag at its last sample, hence 100 px with speed 0, and frees
    // the drag for pointer 2.
    expect(play(steps)).toEqual(expected);
  });

  it('takes the speed of the last 100 ms only', () => {
    // A slow start and a quick flick at the end counts as a flick.
    const samples = [
      { t: 0, y: 0 },
      { t: 400, y: 20 },
      { t: 450, y: 30 },
      { t: 500, y: 80 },
    ];
    // The sample at 400 is exactly 100 ms old and still counts, so the speed is (80 - 20) * 1000 /
    // 100 = 600. Taken over the whole drag it would be only 80 * 1000 / 500 = 160.
    expect(dragVelocity(samples)).toBeCloseTo((60 * 1000) / 100);
    // A finger that stopped before it let go has no speed.
    expect(
      dragVelocity([
        { t: 0, y: 0 },
        { t: 300, y: 200 },
        { t: 500, y: 200 },
      ]),
    ).toBe(0);
    expect(dragVelocity([])).toBe(0);
  });
});

describe('VerticalDrag on an element', () => {
  // The drag listens on the window, so an event dispatched on an element must bubble to be heard.
  // The defaults describe the main button of pointer 1, and a test may override them.
  const pointer = (type: string, init: PointerEventInit) =>
    new PointerEvent(type, { bubbles: true, button: 0, pointerId: 1, ...init });

  function pressed() {
    const log: string[] = [];
    const drag = logged(log);
    const outside = document.createElement('div');
    const element = document.createElement('div');
    // Both elements must be in the document, or their events would not bubble up to the window.
    document.body.append(element, outside);
    const capture = vi.fn();
    // The drag captures only when the element has this method as a function; the mock makes that
    // step run and records the pointer id.
    element.setPointerCapture = capture;
    drag.press(pointer('pointerdown', { clientX: 100, clientY: 300 }), element);
    return { log, drag, element, outside, capture };
  }

  afterEach(() => {
    document.body.replaceChildren();
  });

  it('takes the pointer only once the press is a drag, and hears it outside the element', () => {
    const { log, element, outside, capture } = pressed();
    // This moves about 2.2 px, within the slop, so neither a capture nor a log entry follows.
    element.dispatchEvent(pointer('pointermove', { clientX: 101, clientY: 302 }));
    expect(capture).not.toHaveBeenCalled();
    // Past the slop over another element: the window still hears it, and the drag captures.
    outside.dispatchEvent(pointer('pointermove', { clientX: 101, clientY: 330 }));
    expect(capture).toHaveBeenCalledWith(1);
    outside.dispatchEvent(pointer('pointerup', { clientX: 101, clientY: 330 }));
    // Travel counts from the press at 300, so 330 gives 30. The speed is 0 because the samples
    // span no time, however far the pointer went.
    expect(log).toEqual(['press', 'start', 'move 30', 'end 30 at 0', 'release true']);
    // Let go, it listens no more.
    outside.dispatchEvent(pointer('pointermove', { clientX: 101, clientY: 400 }));
    expect(log).toHaveLength(5);
  });

  it('is not pressed by the right mouse button, nor by a second finger while one is held', () => {
    const log: string[] = [];
    const drag = logged(log);
    const element = document.createElement('div');
    // The button is checked before the press is taken, so this one leaves the drag free for the
    // next. Pointer 2 below is refused because pointer 1 still holds it.
    drag.press(pointer('pointerdown', { button: 2 }), element);
    expect(log).toEqual([]);
    drag.press(pointer('pointerdown', { pointerId: 1 }), element);
    drag.press(pointer('pointerdown', { pointerId: 2 }), element);
    expect(log).toEqual(['press']);
    // Pointer 1 was never lifted, so the window listeners are still attached and would outlive
    // this test.
    drag.dispose();
  });

  it('lets a held drag go when its owner goes, and listens no more', () => {
    const { log, drag, element } = pressed();
    element.dispatchEvent(pointer('pointermove', { clientX: 100, clientY: 350 }));
    // Disposing ends the drag at its last sample, 350 - 300 = 50 px, and marks it cancelled. The
    // two events after it find no listener.
    drag.dispose();
    element.dispatchEvent(pointer('pointermove', { clientX: 100, clientY: 400 }));
    element.dispatchEvent(pointer('pointerup', { clientX: 100, clientY: 400 }));
    expect(log).toEqual(['press', 'start', 'move 50', 'end 50 at 0 cancelled', 'release true']);
    // Ending the drag marks its click to be dropped, and dispose then clears that mark, so no
    // later click is swallowed.
    expect(drag.takeClick()).toBe(false);
  });

  it('along the horizontal, follows x and gives an up-and-down press away', () => {
    const element = document.createElement('div');
    document.body.append(element);
    element.setPointerCapture = vi.fn();
    const sideways: string[] = [];
    const pager = logged(sideways, 'x');
    pager.press(pointer('pointerdown', { clientX: 300, clientY: 100 }), element);
    element.dispatchEvent(pointer('pointermove', { clientX: 240, clientY: 104 }));
    // The lift reports its own position, 200 - 300 = -100, though the last move logged was -60.
    // The 80 px of vertical travel changes nothing, since the direction is judged only until the
    // drag starts.
    element.dispatchEvent(pointer('pointerup', { clientX: 200, clientY: 180 }));
    expect(sideways).toEqual(['press', 'start', 'move -60', 'end -100 at 0', 'release true']);

    const upAndDown: string[] = [];
    const other = logged(upAndDown, 'x');
    other.press(pointer('pointerdown', { clientX: 300, clientY: 100 }), element);
    // Here 60 px go across the drag's axis and only 2 along it, so the press is given up. The
    // first pager stays silent because its release removed its listeners.
    element.dispatchEvent(pointer('pointermove', { clientX: 302, clientY: 160 }));
    expect(upAndDown).toEqual(['press', 'release false']);
  });
});
