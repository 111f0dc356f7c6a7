/*
 * Drives the option sheet through the DOM: a test opens it with some columns, turns the wheels by
 * keyboard, closes it in one of its ways and reads what its promise gave. Time is fake throughout,
 * so wheel movement goes on only when a helper advances the clock, while the promise's result is
 * read after flush().
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressBack, renderNavigator, settle } from '../../router/test_navigation';
import { GoodUnitList } from '../../until/qav_constant';
import { QavCommonSelectorPicker } from './qav_common_selector_picker';
import { QavLableValueModel } from './qav_lable_value_model';

const units = GoodUnitList.map((u) => QavLableValueModel.fromJson(u));
const sizes = ['小', '中', '大'].map(
  (l, i) => new QavLableValueModel({ dictValue: i, dictLabel: l }),
);

function open(columns: QavLableValueModel[][]) {
  // Null means the promise is still pending. A closed sheet leaves an object here even when its
  // result is undefined, so a cancelled sheet can be told from an open one. Callers get a getter
  // because the variable is assigned only after open() has returned.
  let settled: { result: QavLableValueModel[] | undefined } | null = null;
  act(() => {
    void QavCommonSelectorPicker.show(columns).then((result) => (settled = { result }));
  });
  settle();
  return () => settled;
}

const wheel = (n: number) => screen.getByRole('listbox', { name: `第${n}列` });
const centred = (n: number) => within(wheel(n)).getByRole('option', { selected: true }).textContent;
function turn(n: number, items: number) {
  for (let i = 0; i < items; i++) fireEvent.keyDown(wheel(n), { key: 'ArrowDown' });
  // The key presses only start the movement; the wheel needs this time to come to rest before its
  // option is read.
  act(() => {
    vi.advanceTimersByTime(1000);
  });
}
const flush = () => act(() => Promise.resolve());
const labels = (options: QavLableValueModel[] | undefined) => options?.map((o) => o.dictLabel);

beforeEach(() => {
  vi.useFakeTimers();
  renderNavigator(<div>首页</div>);
});
afterEach(() => {
  settle();
  vi.useRealTimers();
});

describe('the option sheet', () => {
  it('confirmed at once gives the first option of every column', async () => {
    const settled = open([units, sizes]);
    expect(screen.getByText('请选择')).toBeInTheDocument();
    fireEvent.click(screen.getByText('确定'));
    await flush();
    expect(labels(settled()?.result)).toEqual(['吨', '小']);
  });

  it('gives the option each wheel was turned to, and starts at the first again next time', async () => {
    let settled = open([units, sizes]);
    turn(1, 2);
    turn(2, 1);
    // From index 0, two steps reach units[2], 集装箱, and one step reaches sizes[1], 中.
    expect([centred(1), centred(2)]).toEqual(['集装箱', '中']);
    fireEvent.click(screen.getByText('确定'));
    await flush();
    expect(settled()?.result).toEqual([units[2], sizes[1]]);
    settle();

    settled = open([units, sizes]);
    expect([centred(1), centred(2)]).toEqual(['吨', '小']);
    fireEvent.click(screen.getByText('确定'));
    await flush();
    expect(labels(settled()?.result)).toEqual(['吨', '小']);
  });

  it.each<[string, () => void]>([
    ['取消', () => fireEvent.click(screen.getByText('取消'))],
    ['a tap beside it', () => fireEvent.click(screen.getByTestId('route-barrier'))],
    ['the back key', () => expect(pressBack()).toBe(true)],
  ])('closed by %s gives nothing', async (_, close) => {
    const settled = open([units]);
    // Three steps centre 船, so a sheet that handed back its wheels on closing would give that
    // instead of undefined.
    turn(1, 3);
    close();
    await flush();
    expect(settled()).toEqual({ result: undefined });
    settle();
    expect(screen.queryByTestId('selector-sheet')).toBeNull();
  });

  it('shows an option without a label as an empty item', () => {
    // The first option's dictLabel stays null, which the sheet's label callback turns into an
    // empty string.
    open([[new QavLableValueModel({ dictValue: 7 }), ...sizes]]);
    expect(centred(1)).toBe('');
  });
});
