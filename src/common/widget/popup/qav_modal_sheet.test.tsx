/*
 * Opens the modal sheet on the root navigator and closes it by barrier, back action, drag, flick
 * and content, checking the future, the stack and the element. `open` gives the sheet a fixed
 * height and `drag` plays pointer moves on the fake clock, so distance and speed can be set
 * against the two closing thresholds separately. The later tests cover how a press on an item and
 * a drag of the sheet share one pointer.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootNavigator } from '../../router/qav_navigator';
import { pressBack, renderNavigator, settle } from '../../router/test_navigation';
import { showQavModalSheet } from './qav_modal_sheet';

/**
 * Half of this, 200 px, is the distance at which letting go closes the sheet.
 */
const sheetHeight = 400;

beforeEach(() => {
  vi.useFakeTimers();
  renderNavigator(<div>首页</div>);
});
afterEach(() => {
  vi.useRealTimers();
});

function open() {
  // The result is wrapped in an object so that null means "still pending", even when the sheet
  // completes with undefined.
  let settled: { result: unknown } | null = null;
  act(() => {
    void showQavModalSheet<string>((close) => (
      <button type="button" onClick={() => close('已选')}>
        选这个
      </button>
    )).then((result) => (settled = { result }));
  });
  settle();
  const sheet = screen.getByTestId('modal-sheet');
  // Without layout the height would read 0, and then a downward drag of any length would pass the
  // half-height test.
  vi.spyOn(sheet, 'getBoundingClientRect').mockReturnValue({ height: sheetHeight } as DOMRect);
  return { sheet, settled: () => settled };
}

/** A drag of `distance` px down, in `steps` moves `msPerStep` apart, then let go. */
function drag(sheet: HTMLElement, distance: number, steps: number, msPerStep: number) {
  fireEvent.pointerDown(sheet, { pointerId: 1, button: 0, clientY: 300 });
  for (let i = 1; i <= steps; i++) {
    act(() => {
      // Spacing the moves sets the speed: 40 px in two steps of 10 ms is 2000 px per second, far
      // above the limit of 700.
      vi.advanceTimersByTime(msPerStep);
    });
    fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 300 + (distance * i) / steps });
  }
  fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 300 + distance });
}

/**
 * Promise callbacks are microtasks, which the fake timers don't drive; this lets the `then` in
 * `open` run.
 */
const flush = async () => {
  await act(async () => {
    await Promise.resolve();
  });
};

describe('the modal bottom sheet', () => {
  // The long drag covers 240 px in 600 ms, about 400 px per second, so distance alone closes it;
  // the flick covers only 40 px and closes by speed.
  it.each<[string, (sheet: HTMLElement) => void, unknown]>([
    ['a tap beside it', () => fireEvent.click(screen.getByTestId('route-barrier')), undefined],
    ['the system back', () => expect(pressBack()).toBe(true), undefined],
    ['a drag past half its height', (sheet) => drag(sheet, sheetHeight * 0.6, 12, 50), undefined],
    ['a short quick flick down', (sheet) => drag(sheet, 40, 2, 10), undefined],
    ['its content, with a result', () => fireEvent.click(screen.getByText('选这个')), '已选'],
  ])('closes on %s, and its future completes then', async (_, closeIt, result) => {
    const { sheet, settled } = open();
    expect(rootNavigator.top?.kind).toBe('sheet');
    closeIt(sheet);
    await flush();
    // Checked before `settle()`, because the result and the stack must change at the closing
    // itself; the element is checked afterwards.
    expect(settled()).toEqual({ result });
    expect(rootNavigator.stack).toHaveLength(1);
    settle();
    expect(screen.queryByTestId('modal-sheet')).toBeNull();
  });

  // The slow drag makes 120 px at 100 px per second, under both limits. The upward one is clamped
  // to 0 and never counts as a closing.
  it.each([
    ['a slow short drag', 120, 12, 100],
    ['a drag upwards', -200, 4, 20],
  ])('stays open after %s and goes back to its place', async (_, distance, steps, ms) => {
    const { sheet, settled } = open();
    drag(sheet, distance, steps, ms);
    await flush();
    expect(settled()).toBeNull();
    expect(rootNavigator.top?.kind).toBe('sheet');
    expect(sheet.style.getPropertyValue('--qav-sheet-drag')).toBe('0px');
  });

  it('follows the finger while it is dragged', () => {
    const { sheet } = open();
    fireEvent.pointerDown(sheet, { pointerId: 1, button: 0, clientY: 300 });
    fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 360 });
    expect(sheet.style.getPropertyValue('--qav-sheet-drag')).toBe('60px');
    expect(sheet).toHaveAttribute('data-dragging', 'true');
  });

  it('leaves a press that wobbles 2 px to its item, whose click acts; a drag takes the pointer', async () => {
    const { sheet, settled } = open();
    const capture = vi.fn();
    // Replaced by a spy to show when the sheet takes the pointer; capturing it on a mere press
    // would draw the click away from the item.
    sheet.setPointerCapture = capture;
    const item = screen.getByText('选这个');
    fireEvent.pointerDown(item, { pointerId: 1, button: 0, clientX: 100, clientY: 300 });
    fireEvent.pointerMove(item, { pointerId: 1, clientX: 101, clientY: 302 });
    fireEvent.pointerUp(item, { pointerId: 1, clientX: 101, clientY: 302 });
    expect(capture).not.toHaveBeenCalled();
    expect(sheet).toHaveAttribute('data-dragging', 'false');
    // `fireEvent` doesn't derive a click from pointer events, so the one a browser would send is
    // fired by hand.
    fireEvent.click(item);
    await flush();
    expect(settled()).toEqual({ result: '已选' });
  });

  it('drops the click that ends a drag which kept it open', async () => {
    const { sheet, settled } = open();
    const capture = vi.fn();
    sheet.setPointerCapture = capture;
    // 30 px at 100 px per second is enough to count as a drag but too little to close.
    drag(sheet, 30, 3, 100);
    expect(capture).toHaveBeenCalledWith(1);
    fireEvent.click(screen.getByText('选这个'));
    await flush();
    expect(settled()).toBeNull();
    // The next tap is a tap again.
    fireEvent.click(screen.getByText('选这个'));
    await flush();
    expect(settled()).toEqual({ result: '已选' });
  });

  it('a second closing closes nothing else', async () => {
    const { sheet } = open();
    fireEvent.click(screen.getByText('选这个'));
    // This drag would close on distance and speed alike, but the route has already left, so
    // removing it again must not touch the home page.
    drag(sheet, 300, 3, 10);
    await flush();
    expect(rootNavigator.stack).toHaveLength(1);
    expect(screen.getByText('首页')).toBeInTheDocument();
  });
});
