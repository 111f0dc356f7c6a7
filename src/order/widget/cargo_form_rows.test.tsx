/*
 * Mounts the cargo form rows and the section header on their own and checks what they show and
 * what they hand back to their caller. The quantity row sits in a small stateful form that feeds
 * each change back as props; the other rows get fixed props and spies. Tests that open a page or a
 * picker mount through the navigator helper and run on fake timers, which the shared afterEach
 * settles and then gives back. The date reading is also tested directly, as a plain function
 * without rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { issueToken } from '../../../devserver/auth_state';
import type { AddressModel } from '../../address/model/address_model';
import { QavCache } from '../../common/cache/qav_cache';
import { StorageKeys } from '../../common/cache/storage_keys';
import { withTestBackend } from '../../common/network/test_backend';
import { renderNavigator, settle } from '../../common/router/test_navigation';
import { QavCheckGoodsUnit } from '../../common/until/qav_check_goodsunit';
import { GoodUnitList } from '../../common/until/qav_constant';
import { QavLableValueModel } from '../../common/widget/pickers/qav_lable_value_model';
import { GoodsInfoname } from './goods_info_name';
import { GoodsLoadAddress, type GoodsLoadAddressProps } from './goods_load_address';
import { GoodsLoadDate, initialLoadDate } from './goods_load_date';
import { GoodsLoadNum } from './goods_load_num';
import { SectionHeaderWidget } from './section_header_widget';

const units = GoodUnitList.map((u) => QavLableValueModel.fromJson(u));
/**
 * The cast hides the undefined that find gives for an unknown value, so tests must pass a
 * dictValue that is present in GoodUnitList.
 */
const unit = (value: number) => units.find((u) => u.dictValue === value) as QavLableValueModel;

afterEach(() => {
  // Only some tests switch to fake timers. Settling comes first because work still pending on the
  // fake clock would no longer fire once the real timers are back.
  if (vi.isFakeTimers()) {
    settle();
    vi.useRealTimers();
  }
});

describe('GoodsLoadAddress', () => {
  const noop = () => undefined;
  const rowOf = (side: 'load' | 'unload') =>
    document.querySelector(`[data-side="${side}"]`) as HTMLElement;

  it.each<[string, Partial<GoodsLoadAddressProps>, string, string]>([
    ['nothing', {}, '填写装货地址', '填写卸货地址'],
    // An address alone fills the load row, over an empty city line.
    ['the load address alone', { loadAddress: '安庆港' }, '安庆港', '填写卸货地址'],
    ['the load city alone', { loadCity: '安庆' }, '安庆', '填写卸货地址'],
    // The unload row counts only its city.
    ['the unload address alone', { unloadAddress: '南京港' }, '填写装货地址', '填写卸货地址'],
    [
      'both sides',
      { loadCity: '安庆', loadAddress: '安庆港', unloadCity: '南京', unloadAddress: '南京南站' },
      '安庆安庆港',
      '南京南京南站',
    ],
  ])('with %s shows %j and %j', (_, props, load, unload) => {
    render(<GoodsLoadAddress onLoad={noop} onUnload={noop} {...props} />);
    // City and address are adjacent spans with no text between them, so 安庆 and 安庆港 read as 安庆安庆港.
    expect(rowOf('load')).toHaveTextContent(load);
    expect(rowOf('unload')).toHaveTextContent(unload);
    // React writes the boolean data-empty as the text "true" or "false", hence the String call.
    // With the unload address alone the unload row is still "true", because its flag looks at the
    // city only.
    expect(rowOf('load').dataset.empty).toBe(String(load === '填写装货地址'));
    expect(rowOf('unload').dataset.empty).toBe(String(unload === '填写卸货地址'));
  });

  it('a filled load row without a city keeps an empty city line above the address', () => {
    render(<GoodsLoadAddress onLoad={noop} onUnload={noop} loadAddress="安庆港" />);
    const city = rowOf('load').querySelector('.qav-goods-address-city');
    // The matcher throws on null, so this also proves that the city span is rendered and not left
    // out when the city is missing.
    expect(city).toHaveTextContent('');
    expect(rowOf('load').querySelector('.qav-goods-address-name')).toHaveTextContent('安庆港');
  });

  describe('choosing through the chooser', () => {
    withTestBackend();

    it('the unload row opens 卸货地址, and its choice reaches onUnload only', async () => {
      // The token is stored before the clock is faked, so this await runs on real timers.
      await QavCache.put(StorageKeys.token, issueToken('13800138000'));
      // findByRole below polls with timers. Letting the fake clock advance along with real time
      // keeps that polling going; on a frozen clock it would wait forever.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      const onLoad = vi.fn<(a: AddressModel) => void>();
      const onUnload = vi.fn<(a: AddressModel) => void>();
      renderNavigator(<GoodsLoadAddress onLoad={onLoad} onUnload={onUnload} />);
      fireEvent.click(screen.getByRole('button', { name: '填写卸货地址' }));
      settle();
      expect(screen.getByRole('heading', { name: '卸货地址' })).toBeInTheDocument();
      fireEvent.change(screen.getByPlaceholderText('填写卸货详细地址'), {
        target: { value: '太仓' },
      });
      fireEvent.click(await screen.findByRole('button', { name: '太仓港' }));
      // Both rows share one choose function and differ only in the side and callback passed to it,
      // so the load spy must stay silent while the unload spy gets the record.
      expect(onLoad).not.toHaveBeenCalled();
      expect(onUnload).toHaveBeenCalledOnce();
      // Only these two fields are compared; the record may carry more. The city comes from the
      // chosen record, not from the typed 太仓.
      expect(onUnload.mock.calls[0]?.[0]).toMatchObject({ portNameCn: '太仓港', cityName: '苏州' });
      settle();
      expect(screen.queryByRole('heading', { name: '卸货地址' })).not.toBeInTheDocument();
    });
  });
});

/** A caller as the entry forms are: it keeps the values and rebuilds the row with them. */
function QuantityForm({
  count = '',
  unitValue = 1,
  checker,
  onCount = () => undefined,
}: {
  count?: string;
  unitValue?: number;
  checker: QavCheckGoodsUnit;
  onCount?: (text: string) => void;
}) {
  // The props only seed the state. Later values come from the row's own callbacks, so a rerender
  // with another count or unitValue would not change what is shown.
  const [state, setState] = useState({ count, unit: unit(unitValue) });
  return (
    <GoodsLoadNum
      goodsCount={state.count}
      goodsUnit={state.unit.dictValue}
      goodsUnitName={state.unit.dictLabel}
      units={units}
      checker={checker}
      onCount={(text) => {
        onCount(text);
        setState((s) => ({ ...s, count: text }));
      }}
      onUnit={(u) => setState((s) => ({ ...s, unit: u }))}
    />
  );
}

describe('GoodsLoadNum', () => {
  const field = () => screen.getByRole('textbox', { name: '装载数量' });
  // The row renders no alert while the checker's text is empty, so a missing alert reads as '' and
  // can be compared with errorText directly.
  const message = () => screen.queryByRole('alert')?.textContent ?? '';

  it.each([
    ['0', 1, '装载数量必须大于0'],
    ['', 1, ''],
    ['12.5', 2, ''],
    ['1.5', 3, '必须大于0,且必须为正整数'],
    ['1000000', 4, '装载数量不能大于999999'],
    ['1000000', 1, '装载数量不能大于999999.9999'],
  ])('shown with %j in unit %i shows %j after its first frame', (count, unitValue, text) => {
    const checker = new QavCheckGoodsUnit();
    // No input event is fired here: the message comes from the row's mount effect, which render
    // has already flushed when it returns. The limit follows the unit, so 1000000 gives 999999 in
    // unit 4 but 999999.9999 in unit 1.
    render(<QuantityForm count={count} unitValue={unitValue} checker={checker} />);
    expect(message()).toBe(text);
    expect(checker.errorText).toBe(text);
  });

  it('checks each change with its unit and shows the unit after the field', () => {
    const checker = new QavCheckGoodsUnit();
    const onCount = vi.fn<(text: string) => void>();
    render(<QuantityForm unitValue={4} checker={checker} onCount={onCount} />);
    expect(screen.getByText('船')).toBeInTheDocument();
    fireEvent.change(field(), { target: { value: '0' } });
    expect(message()).toBe('装载数量必须大于0');
    fireEvent.change(field(), { target: { value: '3' } });
    expect(message()).toBe('');
    // The 0 that breaks the rule is reported too: the check only sets a message and never holds a
    // value back from the caller.
    expect(onCount.mock.calls.map(([t]) => t)).toEqual(['0', '3']);
  });

  it.each([
    ['1.2345', '1.23456', '1.2345'],
    ['', '01', ''],
    ['', '.5', '0.5'],
    // Only digits and the point get through; a sign would change the number, so it is refused.
    ['', '-1', ''],
    ['12', '12a', '12'],
  ])('from %j, typing %j gives %j', (before, typed, after) => {
    render(<QuantityForm checker={new QavCheckGoodsUnit()} />);
    // The starting text is typed in and not passed as a prop, so it goes through the same
    // formatters. The empty case is skipped because setting a field to the value it already has
    // fires no change.
    if (before !== '') fireEvent.change(field(), { target: { value: before } });
    fireEvent.change(field(), { target: { value: typed } });
    // A refused edit leaves the previous text: 1.23456 has a fifth decimal, so the field stays at
    // 1.2345. An accepted one may be rewritten, as .5 becomes 0.5.
    expect(field()).toHaveValue(after);
    expect(field()).toHaveAttribute('inputmode', 'decimal');
  });

  it('a unit chosen in the selector is checked at once; a closed selector changes nothing', async () => {
    vi.useFakeTimers();
    const checker = new QavCheckGoodsUnit();
    renderNavigator(<QuantityForm count="1.5" unitValue={3} checker={checker} />);
    expect(message()).toBe('必须大于0,且必须为正整数');

    const openSelector = () => {
      fireEvent.click(screen.getByRole('button', { name: '选择单位' }));
      settle();
      return screen.getByRole('listbox', { name: '第1列' });
    };
    openSelector();
    fireEvent.click(screen.getByText('取消'));
    // The row awaits the selector's promise before it acts. Advancing by 0 ms inside act lets that
    // continuation run, so the next check sees its outcome.
    await act(() => vi.advanceTimersByTimeAsync(0));
    settle();
    expect(message()).toBe('必须大于0,且必须为正整数');

    // The wheel starts at 吨, the first option.
    const wheel = openSelector();
    // The row passes the selector its options but not the current unit, so confirming without
    // turning the wheel picks 吨 even though the form holds unit 3.
    expect(within(wheel).getByRole('option', { selected: true })).toHaveTextContent('吨');
    fireEvent.click(screen.getByText('确定'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The quantity was not touched: the row checks its remembered 1.5 again with the new unit,
    // which allows decimals, and the message goes.
    expect(message()).toBe('');
    settle();
    expect(screen.getByText('吨')).toBeInTheDocument();
  });
});

describe('GoodsInfoname', () => {
  it('reports each change of the goods name', () => {
    const onChanged = vi.fn<(text: string) => void>();
    render(<GoodsInfoname goodsInfoName="" onChanged={onChanged} />);
    const field = screen.getByRole('textbox', { name: '货物名称' });
    expect(field).toHaveAttribute('placeholder', '请填写货物名称');
    fireEvent.change(field, { target: { value: '黄沙' } });
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('黄沙');
  });
});

describe('GoodsLoadDate', () => {
  it.each([
    [null, null],
    ['', null],
    ['2026-05-01', new Date(2026, 4, 1)],
    ['2026-5-1', new Date(2026, 4, 1)],
    // Unreadable load dates (from recognition or the map pages) open the calendar without one.
    ['2026-02-30', null],
    ['5月1日', null],
    ['2026-05-01 08:00:00', null],
  ])('reads %j as the initial date %j', (text, date) => {
    // Months count from 0 in the Date constructor, so 4 is May. The expected dates are local
    // midnights, and toEqual compares them by time and not by identity.
    expect(initialLoadDate(text)).toEqual(date);
  });

  function openFrom(loadDate: string | null) {
    vi.useFakeTimers();
    // Today is fixed at 8 August 2026, a month away from the stored May date, so the month shown
    // tells which of the two the calendar opened on.
    vi.setSystemTime(new Date(2026, 7, 8, 10, 0));
    const onDate = vi.fn<(date: Date) => void>();
    renderNavigator(<GoodsLoadDate loadDate={loadDate} onDate={onDate} />);
    // The button's label carries the stored date after the title, so only its start is matched.
    fireEvent.click(screen.getByRole('button', { name: /^装货日期/ }));
    return { onDate, month: () => screen.getByTestId('calender-month').textContent };
  }

  it('opens the calendar on the stored date and hands the confirmed day on', () => {
    const { onDate, month } = openFrom('2026-05-01');
    expect(month()).toBe('2026 / 05');
    fireEvent.click(screen.getByRole('gridcell', { name: '2026-05-20' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onDate).toHaveBeenCalledExactlyOnceWith(new Date(2026, 4, 20));
  });

  it.each([[''], ['明天']])(
    'with %j opens on today; closing without confirming calls nothing',
    (loadDate) => {
      const { onDate, month } = openFrom(loadDate);
      // Both texts give a null initial date, the empty one at once and 明天 because it does not
      // parse as a day, and the calendar then falls back to the fixed August.
      expect(month()).toBe('2026 / 08');
      fireEvent.click(screen.getByRole('button', { name: '取消' }));
      settle();
      expect(screen.queryByTestId('calender-picker')).not.toBeInTheDocument();
      expect(onDate).not.toHaveBeenCalled();
    },
  );
});

describe('SectionHeaderWidget', () => {
  it.each([
    [true, undefined],
    [false, 'calc(16 * var(--qav-rr)) calc(16 * var(--qav-rr)) 0 0'],
  ])('standalone %s: corners %j', (standalone, radius) => {
    const { container } = render(
      <SectionHeaderWidget title="货源信息" standalone={standalone} suffixWidget={<i>后缀</i>} />,
    );
    const card = container.querySelector('.qav-common-decoration') as HTMLElement;
    // An unset custom property reads as an empty string; the fallback turns it into undefined so
    // that the standalone case can expect no radius at all.
    expect(card.style.getPropertyValue('--qav-decoration-radius') || undefined).toBe(radius);
    expect(card).toHaveTextContent('货源信息后缀');
  });
});
