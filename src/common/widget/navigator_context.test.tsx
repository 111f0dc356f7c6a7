/*
 * Checks that a back arrow or a dialog button closes the route in the navigator that shows it when
 * two navigators are nested. Each case pushes the control onto an inner navigator, shows that
 * navigator as a page of the root one, clicks the button and compares both stacks.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { QavAppBar } from '../appbar/qav_appbar';
import { rootNavigator, QavNavigator } from '../router/qav_navigator';
import { QavNavigatorView } from '../router/qav_navigator_view';
import { QavOverlay } from '../router/qav_overlay';
import { RouteHelper } from '../router/route_helper';
import type { RouteOptions } from '../router/qav_route';
import { renderNavigator, settle } from '../router/test_navigation';
import { QavCommonDialog } from './popup/qav_common_dialog';
import { r } from '../until/screen_util';

beforeEach(() => {
  vi.useFakeTimers();
  renderNavigator(<div>首页</div>);
});

afterEach(() => {
  settle();
  vi.useRealTimers();
});

function dialog(actions: ReactElement[]) {
  return <QavCommonDialog content={<p>正文</p>} actions={actions} radius={r(8)} />;
}

const dialogRoute: RouteOptions = { kind: 'dialog', refuseSystemBack: true };

describe('controls that close their own route', () => {
  it.each<[string, ReactElement, RouteOptions, string]>([
    ["the app bar's back arrow", <QavAppBar key="bar" title="内页" />, {}, '返回'],
    ['a dialog\'s "取消"', dialog([QavCommonDialog.defaultCancelButton()]), dialogRoute, '取消'],
    [
      "a dialog's confirm button",
      dialog([QavCommonDialog.defaultConfirmButton('确定', () => undefined)]),
      dialogRoute,
      '确定',
    ],
  ])('%s pops the navigator that shows it, not the root one', (_, element, options, button) => {
    // Before the click the inner stack holds two entries, its initial page and the control, and
    // the root holds its first page and the view pushed below. A correct click leaves 1 and 2;
    // popping the root instead would leave 2 and 1.
    const inner = new QavNavigator();
    act(() => {
      inner.setInitial(<div>内首页</div>);
      void inner.push(element, options);
    });
    act(() => {
      void RouteHelper.to(() => <QavNavigatorView navigator={inner} overlay={new QavOverlay()} />);
    });
    settle();
    act(() => void fireEvent.click(screen.getByRole('button', { name: button })));
    expect(inner.stack).toHaveLength(1);
    expect(rootNavigator.stack).toHaveLength(2);
  });
});
