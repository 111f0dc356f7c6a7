/*
 * Opens the waybill filter sheet from a small caller page and checks the order in which it closes
 * and reports, and what becomes of the caller's filter map. The sheet works on the very object the
 * caller passes in, so each test keeps a reference to it and compares it after the sheet has gone.
 * The callbacks write to one list together with the route count at that moment, which makes the
 * order of closing and telling visible.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootNavigator } from '../../common/router/qav_navigator';
import { pressBack, renderNavigator, settle } from '../../common/router/test_navigation';
import type { QavFilterParams } from '../../common/widget/pickers/qav_filter_picker';
import { FilterOverlay } from './filter_overlay';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A page with a search bar whose "筛选" opens the sheet; what the sheet told it, in order. */
function renderCaller(filter: QavFilterParams) {
  // Each entry records the stack length while the callback runs. A count of 1 means that only the
  // caller's page is left, so the sheet was removed before the caller was told.
  const heard: string[] = [];
  function Caller() {
    const bar = useRef<HTMLDivElement>(null);
    return (
      <div>
        <div ref={bar}>搜索栏</div>
        <button
          type="button"
          onClick={() =>
            FilterOverlay.show(
              bar.current,
              filter,
              () => heard.push(`reset, ${rootNavigator.stack.length} routes`),
              (map) =>
                heard.push(`confirm ${JSON.stringify(map)}, ${rootNavigator.stack.length} routes`),
            )
          }
        >
          筛选
        </button>
      </div>
    );
  }
  renderNavigator(<Caller />);
  const open = () => {
    fireEvent.click(screen.getByRole('button', { name: '筛选' }));
    settle();
    // The queries are bound to the page element of this opening, so a reopened sheet needs the
    // result of a new open call.
    return within(screen.getByTestId('filter-dialog-page'));
  };
  return { heard, open };
}

const sheetPage = () => screen.queryByTestId('filter-dialog-page');

describe('the filter sheet page', () => {
  it('a transparent page at once; reset and confirm close it first, then tell the caller', () => {
    const filter: QavFilterParams = { status: 400, startDate: '', endDate: '' };
    const { heard, open } = renderCaller(filter);
    const sheet = open();
    expect(rootNavigator.top?.opaque).toBe(false);
    expect(rootNavigator.top?.animated).toBe(false);
    fireEvent.click(sheet.getByRole('button', { name: '重置' }));
    settle();
    expect(sheetPage()).toBeNull();
    // The panel's reset leaves the map to the caller.
    expect(filter).toEqual({ status: 400, startDate: '', endDate: '' });

    const again = open();
    // The sheet is opened again with the same object, whose status of 400 survived the reset, so
    // its option is still pressed.
    expect(again.getByRole('button', { name: '已完成' })).toHaveAttribute('aria-pressed', 'true');
    // Tapping the pressed option clears it, and the confirmed map then has no status:
    // {"startDate":"","endDate":""}.
    fireEvent.click(again.getByRole('button', { name: '已完成' }));
    fireEvent.click(again.getByRole('button', { name: '确定' }));
    settle();
    expect(sheetPage()).toBeNull();
    expect(heard).toEqual(['reset, 1 routes', 'confirm {"startDate":"","endDate":""}, 1 routes']);
    // Confirming changes the caller's own object; the map in the callback is not the only place
    // where the choice lands.
    expect(filter).toEqual({ startDate: '', endDate: '' });
  });

  // how the sheet is left without a choice
  it.each<[string, () => void]>([
    ['the shade', () => fireEvent.click(screen.getByTestId('filter-shade'))],
    ['the back key', () => void pressBack()],
  ])('%s closes it, the map as it was and the caller told nothing', (_, leave) => {
    const filter: QavFilterParams = { status: 100, startDate: '2026-01-01', endDate: '' };
    const { heard, open } = renderCaller(filter);
    const sheet = open();
    // 在途 is tapped but not confirmed. The map keeps status 100, so the sheet opened at the end
    // shows 待匹船 pressed again.
    fireEvent.click(sheet.getByRole('button', { name: '在途' }));
    act(leave);
    settle();
    expect(sheetPage()).toBeNull();
    expect(heard).toEqual([]);
    expect(filter).toEqual({ status: 100, startDate: '2026-01-01', endDate: '' });
    expect(open().getByRole('button', { name: '待匹船' })).toHaveAttribute('aria-pressed', 'true');
  });
});
