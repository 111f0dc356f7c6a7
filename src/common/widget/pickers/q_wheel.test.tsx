/*
 * Plays pointer gestures on a single wheel of ten items under fake timers, then checks where its
 * controller ends up. A gesture is a press, some moves, a pause and a release; the click that
 * would follow it is fired separately by each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QWheel, QWheelController } from './q_wheel';

const extent = 40;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function wheel(looping = false) {
  const controller = new QWheelController(5);
  const rests: number[] = [];
  render(
    <QWheel
      controller={controller}
      count={10}
      name="数字"
      label={(item) => `第${item}项`}
      looping={looping}
      itemExtent={extent}
      height={200}
      onScrollEnd={(item) => rests.push(item)}
    />,
  );
  const root = screen.getByRole('listbox', { name: '数字' });
  // The mock records whether the gesture took the pointer, which tells a drag from a tap.
  const capture = vi.fn();
  root.setPointerCapture = capture;
  return { controller, rests, root, capture };
}

const settle = () =>
  act(() => {
    // Longer than the longest fling of 1800 ms, so a single motion has ended by then.
    vi.advanceTimersByTime(2000);
  });

/** Presses `target`, moves it by each of `moves` px (one frame apart), and lets go. */
function press(target: HTMLElement, moves: number[]) {
  fireEvent.pointerDown(target, { pointerId: 1, button: 0, clientX: 50, clientY: 100 });
  for (const dy of moves) {
    act(() => {
      vi.advanceTimersByTime(16);
    });
    // Offsets count from the press, not from the previous move: [1, 2] ends 2 px away, not 3.
    fireEvent.pointerMove(target, { pointerId: 1, clientX: 50, clientY: 100 + dy });
  }
  // The finger rests before it lifts: no fling.
  act(() => {
    vi.advanceTimersByTime(200);
  });
  fireEvent.pointerUp(target, { pointerId: 1, clientX: 50, clientY: 100 + (moves.at(-1) ?? 0) });
}

describe('the wheel under a pointer', () => {
  it.each([
    ['a plain wheel', false, '第7项', 7],
    ['a looping wheel, to an earlier option', true, '第3项', 3],
    ['its centred option', false, '第5项', 5],
  ])('on %s, a tap that wobbles 2 px turns to the option tapped', (_, looping, option, item) => {
    const { controller, rests, capture } = wheel(looping);
    const target = screen.getByRole('option', { name: option });
    press(target, [1, 2]);
    fireEvent.click(target);
    settle();
    expect(capture).not.toHaveBeenCalled();
    expect(controller.selectedItem).toBe(item);
    // The position is not wrapped on a looping wheel, so this also proves the shorter way was
    // taken: from 5 to 3 it must be 3, not 13.
    expect(controller.position).toBe(item);
    expect(rests.at(-1)).toBe(item);
    expect(screen.getByRole('option', { selected: true })).toHaveTextContent(option);
  });

  it('follows a drag item by item from where it was pressed, and drops the click after it', () => {
    const { controller, capture } = wheel();
    const target = screen.getByRole('option', { name: '第6项' });
    press(target, [-10, -40, -2 * extent]);
    expect(capture).toHaveBeenCalledWith(1);
    // The click that ends a drag is no tap on the option it was pressed on.
    fireEvent.click(target);
    settle();
    // Dragging 80 px up from position 5 gives 5 + 80 / 40 = 7. The pressed slot then shows item 8,
    // where the click would turn the wheel if it counted.
    expect(controller.selectedItem).toBe(7);
  });
});
