/*
 * Runs one set of checks over a table of ship dialogs, so each keeps the same closing rules. A row
 * holds a label, a function that shows the dialog with a given callback, and the text of its
 * confirm button. Every test opens its row through `open` above a page that reads "运单详情", taps,
 * then settles before it looks at what is left on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressBack, renderNavigator, settle } from '../../common/router/test_navigation';
import { ShipModel } from '../model/ship_model';
import { AddShipOwnerPhoneDialog } from './add_ship_owner_phone_dialog';
import { OrderBindShipDialog } from './order_bind_ship_dialog';
import { OrderTimelineDialog } from './order_timeline_dialog';

// The fake clock goes in before the page renders, so a timer set while rendering already runs on
// it.
beforeEach(() => {
  vi.useFakeTimers();
  renderNavigator(<div>运单详情</div>);
});

// Settling comes first: timers still pending on the fake clock would not fire once the real ones
// are back.
afterEach(() => {
  settle();
  vi.useRealTimers();
});

const ship = () =>
  new ShipModel({ id: 4, shipName: '苏盐城货2588', shipOwnerPhone: '13800138000' });

/** Each dialog, opened so that its confirm passes: its name, how to show it, its confirm. */
const dialogs: [string, (submit: () => void) => Promise<void>, string][] = [
  [
    'the bind form',
    (submit) => OrderBindShipDialog.show('吨', submit, { shipModel: ship() }),
    '修改',
  ],
  [
    'the settlement form',
    (submit) =>
      OrderBindShipDialog.show('吨', submit, { shipModel: ship(), isFromOrderDetail: true }),
    '修改',
  ],
  [
    'the owner phone dialog',
    (submit) => AddShipOwnerPhoneDialog.show(submit, '', '13800138000'),
    '确认添加',
  ],
  [
    'the milestone dialog',
    (submit) => OrderTimelineDialog.show(submit, ship(), '苏盐城货2588'),
    '修改',
  ],
];

/**
 * `ended` starts as the text 'open' because the dialog's promise resolves with undefined: only a
 * different start value tells a pending promise from an ended one. It is returned as a getter,
 * since it changes after this function has returned.
 */
function open(show: (submit: () => void) => Promise<void>) {
  const submit = vi.fn();
  let ended: unknown = 'open';
  act(() => {
    void show(submit).then((value) => {
      ended = value;
    });
  });
  settle();
  return { submit, ended: () => ended, dialog: screen.getByRole('dialog') };
}

describe.each(dialogs)('%s', (_name, show, confirm) => {
  // Both taps land before anything settles, while the button is still in the document. The empty
  // async act only lets the promise's `then` run; the card itself is checked for after settling.
  it('calls back once, after it closed, however fast its confirm is tapped twice', async () => {
    const { submit, ended, dialog } = open(show);
    const button = screen.getByRole('button', { name: confirm });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(submit).toHaveBeenCalledOnce();
    await act(async () => {});
    expect(ended()).toBeUndefined();
    settle();
    expect(dialog).not.toBeInTheDocument();
  });

  // The second tap must not close whatever lies on top by then, which would be the page
  // underneath.
  it('"取消" closes it, and only it, without a call', () => {
    const { submit, dialog } = open(show);
    const cancel = screen.getByRole('button', { name: '取消' });
    fireEvent.click(cancel);
    fireEvent.click(cancel);
    settle();
    expect(dialog).not.toBeInTheDocument();
    expect(screen.getByText('运单详情')).toBeInTheDocument();
    expect(submit).not.toHaveBeenCalled();
  });

  // Settling after the tap beside the card gives a wrongly started close the time to finish, so
  // the next check would notice it.
  it('the system back acts as "取消"; a tap beside it does nothing', () => {
    const { submit, dialog } = open(show);
    fireEvent.click(screen.getByTestId('route-barrier'));
    settle();
    expect(dialog).toBeInTheDocument();
    expect(pressBack()).toBe(true);
    settle();
    expect(dialog).not.toBeInTheDocument();
    expect(screen.getByText('运单详情')).toBeInTheDocument();
    expect(submit).not.toHaveBeenCalled();
  });
});
