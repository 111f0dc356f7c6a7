/*
 * Plays short scripts of finger steps against a press and compares the complete log of answers and
 * long presses, in order. Time comes from fake timers and moves only in a "wait" step, so the 500
 * ms limit can be tested to the millisecond. Each script has a LongPress of its own, and so no
 * pointer, timer or pending click passes from one case to the next. A separate test works on the
 * object directly, to follow the numbers that tell presses apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LongPress, longPressMs } from './long_press';

// The fake clock must be in place before a press goes down, because down starts its timer with the
// setTimeout it finds then.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Plays `steps` on a new press: "down <pointer> <x> <y>", "move <pointer> <x> <y>",
 * "lift <pointer>", "click" (takeClick), "cancel", "wait <ms>". What each step answered, and
 * every long press with the y it was handed, in order.
 */
function play(steps: string[]): string[] {
  const log: string[] = [];
  // The callback writes to the same log as the steps, so a long press appears exactly between the
  // answers where it fired.
  const press = new LongPress((y) => log.push(`long at ${y}`));
  for (const step of steps) {
    const [name, ...args] = step.split(' ');
    // Arguments are taken by position: "wait 500" puts 500 in a, while "down 1 100 600" fills a, b
    // and c with pointer, x and y.
    const [a = 0, b = 0, c = 0] = args.map(Number);
    if (name === 'down') log.push(`${step}: ${press.down(a, b, c)}`);
    else if (name === 'move') log.push(`${step}: ${press.move(a, b, c)}`);
    else if (name === 'lift') log.push(`${step}: ${press.lift(a)}`);
    else if (name === 'click') log.push(`${step}: ${press.takeClick()}`);
    else if (name === 'cancel') press.cancel();
    else if (name === 'wait') vi.advanceTimersByTime(a);
    else throw new Error(`no step ${step}`);
  }
  return log;
}

describe('LongPress', () => {
  // Each row holds a name, the steps and the expected log. In the first, 499 ms fire nothing and
  // one more fires the press; lift forgets the pointer but keeps the long-press flag, so it still
  // answers true. The slop is a straight distance from where the finger went down: 18 px down
  // stays within it, while 13 across and 13 down, about 18.4, ends the press.
  it.each<[string, string[], string[]]>([
    [
      'held for the whole time: a long press, whose click is dropped once',
      ['down 1 100 600', `wait ${longPressMs - 1}`, 'wait 1', 'lift 1', 'click', 'click'],
      ['down 1 100 600: true', 'long at 600', 'lift 1: true', 'click: true', 'click: false'],
    ],
    [
      'lifted before: a tap, and its click stays',
      ['down 1 100 600', `wait ${longPressMs - 1}`, 'lift 1', `wait ${longPressMs}`, 'click'],
      ['down 1 100 600: true', 'lift 1: false', 'click: false'],
    ],
    [
      'moves within the slop keep the press, and the last y is handed on',
      ['down 1 100 600', 'move 1 112 612', 'move 1 100 618', `wait ${longPressMs}`],
      ['down 1 100 600: true', 'move 1 112 612: false', 'move 1 100 618: false', 'long at 618'],
    ],
    [
      'after the long press every move is followed, however far',
      ['down 1 100 600', `wait ${longPressMs}`, 'move 1 100 300', 'lift 1'],
      ['down 1 100 600: true', 'long at 600', 'move 1 100 300: true', 'lift 1: true'],
    ],
    [
      '19 px down before: a scroll, forgotten',
      ['down 1 100 600', 'move 1 100 619', `wait ${longPressMs}`, 'lift 1', 'click'],
      ['down 1 100 600: true', 'move 1 100 619: false', 'lift 1: false', 'click: false'],
    ],
    [
      'a slant counts its whole length: 13 px across and 13 down is past 18',
      ['down 1 100 600', 'move 1 113 613', `wait ${longPressMs}`, 'down 2 100 600'],
      ['down 1 100 600: true', 'move 1 113 613: false', 'down 2 100 600: true'],
    ],
    [
      'a second finger is refused, and its moves and lift do not touch the first',
      [
        'down 1 100 600',
        'down 2 100 300',
        'move 2 100 100',
        'lift 2',
        `wait ${longPressMs}`,
        'lift 1',
      ],
      [
        'down 1 100 600: true',
        'down 2 100 300: false',
        'move 2 100 100: false',
        'lift 2: false',
        'long at 600',
        'lift 1: true',
      ],
    ],
    [
      'cancelled: nothing fires, and the next finger is taken',
      [
        'down 1 100 600',
        'cancel',
        `wait ${longPressMs}`,
        'lift 1',
        'down 2 100 500',
        `wait ${longPressMs}`,
      ],
      ['down 1 100 600: true', 'lift 1: false', 'down 2 100 500: true', 'long at 500'],
    ],
    [
      'a click a long press never got is not taken from the next tap',
      ['down 1 100 600', `wait ${longPressMs}`, 'lift 1', 'down 1 100 600', 'lift 1', 'click'],
      [
        'down 1 100 600: true',
        'long at 600',
        'lift 1: true',
        'down 1 100 600: true',
        'lift 1: false',
        'click: false',
      ],
    ],
  ])('%s', (_c, steps, log) => {
    // Comparing the whole log also shows what did not happen: a timer that fired after a cancel
    // would add an entry.
    expect(play(steps)).toEqual(log);
  });

  it('a press holds while its finger is down; a later press is another one', () => {
    const press = new LongPress(() => undefined);
    press.down(1, 100, 600);
    // Read after down, which raises the number.
    const first = press.press;
    expect(press.holds(first)).toBe(true);
    press.lift(1);
    expect(press.holds(first)).toBe(false);
    press.down(1, 100, 600);
    // The finger and the spot are the same, but the count went from 1 to 2, so an answer that
    // belongs to the first press no longer matches.
    expect(press.holds(first)).toBe(false);
    expect(press.holds(press.press)).toBe(true);
    press.cancel();
    // Even the latest number does not hold once the pointer is forgotten; cancel leaves the count
    // as it is.
    expect(press.holds(press.press)).toBe(false);
  });
});
