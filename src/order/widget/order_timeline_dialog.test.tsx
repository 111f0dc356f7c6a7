/*
 * These tests drive the milestone dialog as a user does, on a real navigator with a fake clock,
 * and check the map it hands to `submit`. `open` shows the dialog and returns the spy, `frames`
 * and `chosen` move the picker along, and `submitted` presses the confirm button and reads the
 * map. As confirming closes the dialog, `submitted` comes last in a test. The last block checks
 * the picker's range and start as plain functions of a given time.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressBack, renderNavigator, settle } from '../../common/router/test_navigation';
import type { JsonObject } from '../../common/until/json_reader';
import { ShipModel } from '../model/ship_model';
import { OrderTimelineDialog } from './order_timeline_dialog';
import { milestonePickerRange, milestonePickerStart } from './order_timeline_form';

// A fixed "now": the picker's range and its start for an empty milestone follow it.
const now = new Date(2026, 11, 27, 9, 41, 0);

beforeEach(() => {
  // The clock is faked before anything renders, so that the timers of the navigator and its popups
  // are fake ones too.
  vi.useFakeTimers({ now });
  renderNavigator(<div>运单详情</div>);
});

afterEach(() => {
  // Settled while the clock is still fake; after the switch to real timers the pending fake ones
  // could no longer be run.
  settle();
  vi.useRealTimers();
});

function open(ship: ShipModel, title = '苏盐城货2588') {
  const submit = vi.fn<(result: JsonObject) => void>();
  act(() => {
    void OrderTimelineDialog.show(submit, ship, title);
  });
  settle();
  return { submit, dialog: screen.getByTestId('order-timeline-dialog') };
}

/**
 * The accessible name is the label, a space, then the time or the hint. Matching the label and the
 * space finds the box whatever it currently shows.
 */
const dateBox = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label} `) });
const frames = (ms = 1000) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
/** The picker's future settles in a microtask; its change lands after it. */
const chosen = async () => {
  // An empty async `act` lets pending promise callbacks run, and React applies the state they set.
  // Moving the fake clock alone does not wait for them.
  await act(async () => {});
  settle();
};
/**
 * Reads the first argument of the first call, or undefined when `submit` was not called; the `?.`
 * at the callers then makes the comparison fail rather than throw.
 */
const submitted = (submit: ReturnType<typeof open>['submit']) => {
  fireEvent.click(screen.getByRole('button', { name: '修改' }));
  return submit.mock.calls[0]?.[0];
};

describe('the milestone dialog', () => {
  // Seconds are lost even when nothing is touched: 10:20:35 is shown as 10:20 and goes back as
  // 10:20:00. Text that is no valid time, such as month 13, counts as empty and goes back as ''.
  it.each([
    ['with seconds', '2026-01-10 10:20:35', '2026-01-10 10:20', '2026-01-10 10:20:00'],
    ['in ISO form', '2026-01-10T10:20:35', '2026-01-10 10:20', '2026-01-10 10:20:00'],
    ['unreadable', '昨天下午', '请选择履约日期', ''],
    ['out of range', '2026-13-01 10:00:00', '请选择履约日期', ''],
    ['empty', '', '请选择履约日期', ''],
    ['absent', null, '请选择履约日期', ''],
  ])('a time %s shows as %j and goes back untouched as %j', (_case, stored, shown, sent) => {
    const { submit } = open(new ShipModel({ id: 5, actualUnloadStartTime: stored }));
    expect(dateBox('到卸货港')).toHaveTextContent(shown);
    expect(submitted(submit)?.actualUnloadStartTime).toBe(sent);
  });

  it('with every field empty hands back the id and six empty texts, in order', () => {
    const { submit } = open(new ShipModel({ id: 12 }));
    const result = submitted(submit);
    // Compared as entries because `toEqual` on two objects ignores the order of their keys. The id
    // stays a number.
    expect(Object.entries(result ?? {})).toEqual([
      ['id', 12],
      ['actualLoadStartTime', ''],
      ['actualLoadOverTime', ''],
      ['actualUnloadStartTime', ''],
      ['actualUnloadOverTime', ''],
      ['actualLoadCount', ''],
      ['actualUnloadCount', ''],
    ]);
  });

  it('starts the quantities from the ship and hands them back trimmed', () => {
    const { submit } = open(new ShipModel({ id: 3, actualLoadCount: ' 1180 ' }));
    const loaded = screen.getByRole('textbox', { name: '装货完成 请输入实际装货数量' });
    expect(loaded).toHaveValue(' 1180 ');
    const unloaded = screen.getByRole('textbox', { name: '卸货完成 请输入实际卸货数量' });
    // Five decimals are one too many, so the whole change is refused and the field keeps its
    // former text, here the empty one. With four decimals the next change passes.
    fireEvent.change(unloaded, { target: { value: '1175.12345' } });
    expect(unloaded).toHaveValue('');
    fireEvent.change(unloaded, { target: { value: '1175.1234' } });
    expect(submitted(submit)).toMatchObject({
      actualLoadCount: '1180',
      actualUnloadCount: '1175.1234',
    });
  });

  it('draws the first and the last dot filled, the two between as rings', () => {
    const { dialog } = open(new ShipModel({ id: 1 }));
    const dots = [...dialog.querySelectorAll('.qav-timeline-dot')].map((d) =>
      d.getAttribute('data-filled'),
    );
    expect(dots).toEqual(['true', 'false', 'false', 'true']);
    // Each label is four characters long, so the slice cuts off the time or hint that follows it.
    expect(
      within(dialog)
        .getAllByRole('listitem')
        .map((li) => li.textContent.slice(0, 4)),
    ).toEqual(['到装货港', '装货完成', '到卸货港', '卸货完成']);
  });

  it('a time picked on the wheels is shown and sent with seconds 00; a cancelled pick changes nothing', async () => {
    const { submit, dialog } = open(
      new ShipModel({ id: 8, actualLoadStartTime: '2026-01-10 10:20:35' }),
    );
    fireEvent.click(dateBox('到装货港'));
    frames(20);
    expect(screen.getByText('选择日期')).toBeInTheDocument();
    expect(screen.getAllByRole('listbox').map((l) => l.getAttribute('aria-label'))).toEqual([
      '年',
      '月',
      '日',
      '时',
      '分',
    ]);
    // One step on the minute wheel takes 20 to 21. There is no wheel for seconds, hence the five
    // names above.
    fireEvent.keyDown(screen.getByRole('listbox', { name: '分' }), { key: 'ArrowDown' });
    frames();
    fireEvent.click(screen.getByText('确定'));
    await chosen();
    expect(dateBox('到装货港')).toHaveTextContent('2026-01-10 10:21');

    // Back while the picker is up closes the picker only.
    fireEvent.click(dateBox('到装货港'));
    frames(20);
    // This moves the wheel to 22, so a cancelled pick that still wrote its value would show up
    // below.
    fireEvent.keyDown(screen.getByRole('listbox', { name: '分' }), { key: 'ArrowDown' });
    frames();
    pressBack();
    await chosen();
    expect(screen.queryByText('选择日期')).toBeNull();
    expect(dialog).toBeInTheDocument();
    expect(dateBox('到装货港')).toHaveTextContent('2026-01-10 10:21');
    expect(submitted(submit)?.actualLoadStartTime).toBe('2026-01-10 10:21:00');
  });

  // The wheels are left alone, so the result is the start itself. The clock runs on as frames are
  // advanced; as `now` has 0 seconds, the minute stays 09:41 for up to a minute of that.
  it("an empty milestone's picker starts now", async () => {
    open(new ShipModel({ id: 8 }));
    fireEvent.click(dateBox('卸货完成'));
    frames(20);
    fireEvent.click(screen.getByText('确定'));
    await chosen();
    expect(dateBox('卸货完成')).toHaveTextContent('2026-12-27 09:41');
  });
});

describe('the milestone picker', () => {
  it('runs from 1 January five years back to 1 January five years on', () => {
    expect(milestonePickerRange(now)).toEqual({
      start: new Date(2021, 0, 1),
      end: new Date(2031, 0, 1),
    });
  });

  // 2010 and 2040 lie outside the range of 2021 to 2031 and still come back unchanged: the start
  // is not clamped. Only an empty time falls back to now.
  it.each([
    ['2026-01-10 10:20', new Date(2026, 0, 10, 10, 20)],
    ['2010-05-01 08:30', new Date(2010, 4, 1, 8, 30)],
    ['2040-01-01 00:00', new Date(2040, 0, 1, 0, 0)],
    ['', now],
  ])('starts %j at %s, inside the range or not', (time, start) => {
    expect(milestonePickerStart(time, now)).toEqual(start);
  });
});
