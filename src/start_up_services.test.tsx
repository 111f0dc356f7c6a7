/*
 * Checks the reset by contrast: the first test puts the shared services into a used state, calls
 * resetServices once, then probes each for traces of that use. State that can be read is compared
 * directly. Listeners, the click debounce, the exit press and the session handler are probed by
 * using them again, because a leftover shows only in what they do next. The second test covers the
 * link between page navigation and registered controllers, which has to work after a reset too.
 */
import { act, render, screen } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { QavBaseConfig } from './common/network/qav_base_config';
import { QavClient } from './common/network/qav_client';
import { scheduleSessionExpired, setSessionExpiredHandler } from './common/network/session_expired';
import { QavControllers } from './common/router/qav_controller_registry';
import { rootNavigator } from './common/router/qav_navigator';
import { rootOverlay } from './common/router/qav_navigator_view';
import { QavOverlayEntry } from './common/router/qav_overlay';
import { ClickDebounce } from './common/until/click_utils';
import { qavChangeTabBloc, QavChangeTabType } from './common/until/qav_change_tab_bloc';
import { eventBus, keyBordeHide, KeyBoadHideEvent } from './common/until/qav_event_bus';
import { QavPopUntil } from './common/until/qav_pop_until';
import { LikeiOSTopNoti } from './common/widget/like_ios_top_noti';
import { showLoading, toastOverlay } from './common/widget/toast';
import { appExit } from './platform/app_exit';
import { dialer } from './platform/dialer';
import { filePaths, putFile, tempFolder } from './platform/file_store';
import { installPlatform, webPlatform } from './platform/install_platform';
import { resetServices } from './start_up_services';

class ResetTestController {
  constructor() {
    makeAutoObservable(this);
  }
}

/**
 * Adds the test's tag to the registry's type map, so put and isRegistered accept it with the right
 * class. It exists for the type checker only and adds nothing at run time.
 */
declare module './common/router/qav_controller_registry' {
  interface ControllerTags {
    ResetTestController: ResetTestController;
  }
}

/**
 * Waits for one timeout turn, so queued promise callbacks have run before the next check. It needs
 * real timers, as a faked setTimeout would leave it pending.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('resetServices', () => {
  it('puts every shared service back as a new run finds it', async () => {
    // Timers started while the services are being used stay on the fake clock and can't fire in
    // the middle of the set-up.
    vi.useFakeTimers();
    // Dirty everything a test may touch.
    rootNavigator.setInitial(<div>首页</div>);
    void rootNavigator.push(<div>详情</div>);
    const context = { mounted: true, overlay: rootOverlay };
    rootOverlay.insert(new QavOverlayEntry(() => <div>浮层</div>));
    LikeiOSTopNoti.show(context, null, '通知');
    await Promise.resolve();
    // Both values differ from the expected defaults, 2000 and 'center', so the later comparison
    // can tell a reset from no change.
    toastOverlay.configure({ durationMs: 1, position: 'top' });
    showLoading();
    QavControllers.put('ResetTestController', new ResetTestController());
    qavChangeTabBloc.parames = { shipName: '长江1号' };
    qavChangeTabBloc.markCoursePlanningRefreshNeeded();
    qavChangeTabBloc.subject.add({ index: QavChangeTabType.cargoSeekingShip });
    const heard = vi.fn();
    eventBus.listen(heard);
    keyBordeHide.listen(heard);
    // Opens a 2000 ms debounce window. The second run after the reset happens well inside it, so
    // it gets through only if the window was cleared.
    ClickDebounce.run(() => undefined, 2000);
    const exited = vi.fn();
    installPlatform({ ...webPlatform, appExit: { exit: exited } });
    // Counts as the first press. If the reset kept it, the press further down would be the second
    // and would call the exit spy.
    QavPopUntil.exitAppDoubleClick();
    const expired = vi.fn();
    setSessionExpiredHandler(expired);
    putFile('a.jpg', new Blob(['x']));
    QavBaseConfig.proxyHost = '192.0.2.1';
    QavClient.init();
    vi.useRealTimers();

    resetServices();

    expect(rootNavigator.stack).toEqual([]);
    expect(rootNavigator.leaving).toEqual([]);
    expect(rootOverlay.entries).toEqual([]);
    expect(toastOverlay.content).toBeNull();
    expect(toastOverlay.passTouches).toBe(true);
    expect([toastOverlay.defaultDurationMs, toastOverlay.defaultPosition]).toEqual([
      2000,
      'center',
    ]);
    expect(QavControllers.isRegistered('ResetTestController')).toBe(false);
    expect(qavChangeTabBloc.parames).toBeNull();
    // The flag was set above, so false here means the reset cleared it.
    expect(qavChangeTabBloc.consumeCoursePlanningRefreshNeeded()).toBe(false);
    expect(qavChangeTabBloc.subject.value).toBeUndefined();
    eventBus.add({ type: ['SAVE_ORDER'] });
    keyBordeHide.add(new KeyBoadHideEvent());
    // Gives the events time to be delivered. Without the wait, the next check could pass merely
    // because nothing had arrived yet.
    await flush();
    expect(heard).not.toHaveBeenCalled();
    const again = vi.fn();
    ClickDebounce.run(again, 2000);
    expect(again).toHaveBeenCalledTimes(1);
    // Compares by identity: the object with the exit spy must have been replaced by the web
    // platform's own.
    expect(appExit()).toBe(webPlatform.appExit);
    expect(dialer()).toBe(webPlatform.dialer);
    // The first press after a reset only warns, whatever the press before it.
    installPlatform({ ...webPlatform, appExit: { exit: exited } });
    QavPopUntil.exitAppDoubleClick();
    expect(exited).not.toHaveBeenCalled();
    expect(filePaths(tempFolder)).toEqual([]);
    expect(QavBaseConfig.proxyHost).toBe('');
    expect(QavClient.isReady).toBe(false);
    // Faked again so that the 200 ms pass at once. The handler set before the reset must stay
    // silent when an expiry is scheduled now.
    vi.useFakeTimers();
    scheduleSessionExpired();
    vi.advanceTimersByTime(200);
    expect(expired).not.toHaveBeenCalled();
    vi.useRealTimers();
  });

  it('ties the controller registry to the root navigator', () => {
    rootNavigator.setInitial(<div>首页</div>);
    render(<div />);
    // The void makes the callback return nothing. If act received a promise, it would turn
    // asynchronous and have to be awaited.
    act(() => void rootNavigator.push(<div>详情</div>));
    // Registered while the second page is on top, so popping that page is what has to remove it.
    QavControllers.put('ResetTestController', new ResetTestController());
    act(() => void rootNavigator.pop());
    expect(QavControllers.isRegistered('ResetTestController')).toBe(false);
    expect(screen.queryByText('详情')).toBeNull();
  });
});
