/*
 * Pushes real dialogs onto the root navigator over a small home page and reads the outcome from
 * the screen and from the navigator's stack. The card tests go through `open`, the button tests
 * through `confirm`, and both leave the dialog's future pending until a button closes it. The
 * stack is the measure of closing: a dialog's route leaves it at the tap, without waiting for the
 * fade.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootNavigator } from '../../router/qav_navigator';
import { RouteHelper } from '../../router/route_helper';
import { pressBack, renderNavigator, settle } from '../../router/test_navigation';
import { w } from '../../until/screen_util';
import { QavCommonDialog } from './qav_common_dialog';
import { installWidgetStyles, styleOf } from '../test_styles';

function Home() {
  return <div>首页</div>;
}

function Next() {
  return <div>下一页</div>;
}

beforeEach(() => {
  vi.useFakeTimers();
  renderNavigator(<Home />);
  // Vitest runs a function returned from `beforeEach` as cleanup, so the installed styles go after
  // the test. The divider and flex checks read computed styles and depend on them.
  return installWidgetStyles();
});

afterEach(() => {
  // Comes before the real timers return, because timers queued on the fake clock can't be run
  // afterwards.
  settle();
  vi.useRealTimers();
});

function open(options: Partial<Parameters<typeof QavCommonDialog.show>[0]> = {}) {
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    // The future goes out through a variable, not as the callback's return value: `act` would wait
    // for a returned promise, and this one settles only when the dialog closes.
    result = QavCommonDialog.show({ content: <p>正文</p>, actions: [], ...options });
  });
  return result;
}

/**
 * Home plus one dialog makes two entries. A pushed page would count the same, so this holds only
 * while nothing else is pushed.
 */
const dialogOpen = () => rootNavigator.stack.length === 2;

describe('QavCommonDialog card', () => {
  it.each([undefined, null, ''])('title %j: no title line, the content comes first', (title) => {
    void open({ title });
    const card = screen.getByRole('dialog');
    expect(card.firstElementChild).toHaveTextContent('正文');
    expect(card).not.toHaveAttribute('aria-label');
  });

  it('shows a title above the content', () => {
    void open({ title: '提示' });
    const card = screen.getByRole('dialog', { name: '提示' });
    expect(card.firstElementChild).toHaveTextContent('提示');
  });

  it.each([
    [0, 0],
    [1, 0],
    [2, 1],
    [3, 2],
  ])('%i actions: one equal cell each, %i dividers', (count, dividers) => {
    const actions = Array.from({ length: count }, (_, i) => <span key={i}>动作{i}</span>);
    void open({ actions });
    const cells = screen.queryAllByTestId('dialog-action-cell');
    expect(cells).toHaveLength(count);
    // An empty list leaves out the whole row, not just its cells.
    if (count === 0) expect(screen.queryByTestId('dialog-actions')).not.toBeInTheDocument();
    const divided = (c: HTMLElement) => styleOf(c, 'border-right-style') === 'solid';
    expect(cells.filter(divided)).toHaveLength(dividers);
    cells.forEach((c) => expect(c).toHaveStyle({ flex: '1' }));
    // Dividers stand between cells, so three actions give two and the last cell has none.
    if (count > 1) expect(cells.slice(-1).filter(divided)).toHaveLength(0);
  });

  it('neither the back action nor a tap on the dimmed area closes it', () => {
    void open({ actions: [QavCommonDialog.defaultCancelButton()] });
    // True means the press was consumed, although the dialog stays.
    expect(pressBack()).toBe(true);
    fireEvent.click(screen.getByTestId('route-barrier'));
    settle();
    expect(dialogOpen()).toBe(true);
  });
});

describe('QavCommonDialog.confirm', () => {
  function confirm(onConfirm: () => void) {
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      result = QavCommonDialog.confirm('确定要退出登录吗？', {
        title: '提示',
        insetPadding: w(140),
        onConfirm,
      });
    });
    return result;
  }

  it('"确定" closes the dialog first, then calls back once, and completes with nothing', async () => {
    const seen: boolean[] = [];
    // Records whether the dialog is still on the stack when the callback runs; the single `false`
    // below proves both the order and the one call.
    const result = confirm(() => seen.push(dialogOpen()));
    const ok = within(screen.getByRole('dialog')).getByRole('button', { name: '确定' });
    act(() => {
      fireEvent.click(ok);
      fireEvent.click(ok);
    });
    expect(seen).toEqual([false]);
    // The buttons remove the route without a result, so even "确定" yields undefined despite the
    // boolean type.
    await expect(result).resolves.toBeUndefined();
  });

  it('"取消" closes without calling back', async () => {
    const onConfirm = vi.fn();
    const result = confirm(onConfirm);
    act(() => void fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(dialogOpen()).toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
    await expect(result).resolves.toBeUndefined();
  });

  it('a callback that navigates starts from the page beneath, which stays', () => {
    void confirm(() => void RouteHelper.to(() => <Next />));
    act(() => void fireEvent.click(screen.getByRole('button', { name: '确定' })));
    settle();
    expect(rootNavigator.stack.map((r) => r.pageType)).toEqual([Home, Next]);
  });

  it('a late tap on a button of a closed dialog closes nothing else', () => {
    void confirm(() => undefined);
    const cancel = screen.getByRole('button', { name: '取消' });
    act(() => void fireEvent.click(cancel));
    act(() => void RouteHelper.to(() => <Next />));
    // The dialog's route is already gone, so removing it has no effect; a plain pop here would
    // take Next off the stack.
    act(() => void fireEvent.click(cancel));
    expect(rootNavigator.stack.map((r) => r.pageType)).toEqual([Home, Next]);
  });
});
