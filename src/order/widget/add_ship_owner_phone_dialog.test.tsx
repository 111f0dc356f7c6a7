/*
 * Drives the owner phone dialog through a rendered navigator: it opens the dialog, types,
 * confirms, and looks at the toast, the fields and the submit callback. Time is faked throughout,
 * and settle lets navigation finish before the result is read.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderNavigator, settle } from '../../common/router/test_navigation';
import { AddShipOwnerPhoneDialog } from './add_ship_owner_phone_dialog';
import { toastText } from './test_ship_forms';

beforeEach(() => {
  // Faked before rendering, so timers started by the navigator are already under the test's
  // control.
  vi.useFakeTimers();
  renderNavigator(<div>在途页</div>);
});

afterEach(() => {
  // Settles while the clock is still fake; afterwards the pending fake timers could no longer be
  // run.
  settle();
  vi.useRealTimers();
});

/**
 * The promise from show is left alone, because the cases work with the dialog while it is open.
 */
function open(name?: string | null, phone?: string | null) {
  const submit = vi.fn<(name: string, phone: string) => void>();
  act(() => {
    void AddShipOwnerPhoneDialog.show(submit, name, phone);
  });
  settle();
  return { submit, dialog: screen.getByTestId('add-ship-owner-phone-dialog') };
}

const field = (title: string) => screen.getByRole('textbox', { name: title });

describe('the owner phone dialog', () => {
  // The pattern wants a 1 and ten more digits: "1380013800" has only ten digits in all and is
  // refused.
  it.each([
    ['', '请输入船主联系方式'],
    ['1380013800', '手机号格式不正确'],
    ['1', '手机号格式不正确'],
  ])('refuses phone %j with %j and stays', (phone, fault) => {
    const { submit, dialog } = open('张建国', phone);
    expect(dialog).toHaveAccessibleName('船主联系电话');
    fireEvent.click(screen.getByRole('button', { name: '确认添加' }));
    expect(toastText()).toBe(fault);
    expect(submit).not.toHaveBeenCalled();
    expect(dialog).toBeInTheDocument();
    expect(field('船主联系方式')).toHaveValue(phone);
  });

  it.each([
    ['starts empty without values', undefined, undefined, '', ''],
    ['starts empty with null values', null, null, '', ''],
    ['starts from the given values', '李四', '13700001111', '李四', '13700001111'],
  ])('%s', (_case, name, phone, shownName, shownPhone) => {
    open(name, phone);
    expect(field('船主姓名')).toHaveValue(shownName);
    expect(field('船主联系方式')).toHaveValue(shownPhone);
  });

  it('hands back an empty name with a valid phone, after it has closed', () => {
    const { submit, dialog } = open();
    fireEvent.change(field('船主联系方式'), { target: { value: '13800138000' } });
    fireEvent.click(screen.getByRole('button', { name: '确认添加' }));
    // Holds before settle, since submit runs in the same click once close has returned true; the
    // element leaves the page only afterwards.
    expect(submit).toHaveBeenCalledExactlyOnceWith('', '13800138000');
    settle();
    expect(dialog).not.toBeInTheDocument();
  });

  it('a first digit other than 1 leaves the phone empty', () => {
    open();
    fireEvent.change(field('船主联系方式'), { target: { value: '8' } });
    expect(field('船主联系方式')).toHaveValue('');
  });
});
