/*
 * Drives the banner through its static show and hide calls and checks what is then on screen or
 * left in the navigator's overlay. The clock is faked, so a test can step through the 3000 ms stay
 * and the 280 ms slide to the millisecond. The current banner is kept in static fields that
 * outlast a test, which is why whatever the previous test left is hidden before the navigator is
 * rendered.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootOverlay } from '../router/qav_navigator_view';
import type { QavBuildContext } from '../router/qav_overlay';
import { renderNavigator } from '../router/test_navigation';
import { LikeiOSTopNoti } from './like_ios_top_noti';

const context: QavBuildContext = { mounted: true, overlay: rootOverlay };

beforeEach(() => {
  vi.useFakeTimers();
  LikeiOSTopNoti.hide();
  renderNavigator(<div>首页</div>);
});

afterEach(() => {
  vi.useRealTimers();
});

async function show(alert: string | null, title: string) {
  LikeiOSTopNoti.show(context, alert, title);
  // The banner goes in once the current event has been handled.
  await act(async () => {
    // The insertion is a microtask queued by the call above, so it runs before this await goes on,
    // and act has the banner rendered when it returns.
    await Promise.resolve();
  });
}

const advance = (ms: number) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};
const banners = () => screen.queryAllByTestId('top-banner');

describe('LikeiOSTopNoti', () => {
  it('slides in, stays 3000 ms, slides out for 280 ms, then goes', async () => {
    await show('您有一条新的运单消息', '运单通知');
    expect(banners()[0]).toHaveAttribute('data-phase', 'in');
    expect(screen.getByText('您有一条新的运单消息')).toBeInTheDocument();
    advance(2999);
    expect(banners()[0]).toHaveAttribute('data-phase', 'in');
    advance(1);
    expect(banners()[0]).toHaveAttribute('data-phase', 'out');
    advance(279);
    expect(banners()).toHaveLength(1);
    advance(1);
    expect(banners()).toHaveLength(0);
  });

  it('a second banner replaces the first at once and stays its own full time', async () => {
    await show(null, '第一条');
    advance(2000);
    await show(null, '第二条');
    expect(banners()).toHaveLength(1);
    expect(screen.getByText('第二条')).toBeInTheDocument();
    // This ends 4999 ms after the first banner was shown: had its stay timer survived, it would
    // have fired 1000 ms into this wait.
    advance(2999);
    expect(banners()[0]).toHaveAttribute('data-phase', 'in');
    // The last 1 ms of the stay plus the 280 ms slide.
    advance(281);
    expect(banners()).toHaveLength(0);
  });

  it('a tap slides it out at once; the removal follows 280 ms later', async () => {
    await show(null, '运单通知');
    fireEvent.click(screen.getByTestId('top-banner'));
    expect(banners()[0]).toHaveAttribute('data-phase', 'out');
    advance(280);
    expect(banners()).toHaveLength(0);
  });

  it('a banner replaced while sliding out does not remove its successor', async () => {
    await show(null, '第一条');
    // 100 ms into the first banner's slide out, so its removal would be due 180 ms from here, well
    // within the 500 ms waited below.
    advance(3100);
    await show(null, '第二条');
    advance(500);
    expect(screen.getByText('第二条')).toBeInTheDocument();
  });

  it('without an alert shows the title alone', async () => {
    await show(null, '运单通知');
    expect(screen.queryByTestId('top-banner-alert')).not.toBeInTheDocument();
  });

  it('two banners asked for in one step leave one banner, the second', async () => {
    LikeiOSTopNoti.show(context, null, '第一条');
    // The first banner is not inserted yet: its queued insertion finds that another entry is
    // current and gives up.
    await show(null, '第二条');
    expect(banners()).toHaveLength(1);
    expect(screen.getByText('第二条')).toBeInTheDocument();
    LikeiOSTopNoti.hide();
    expect(rootOverlay.entries).toHaveLength(0);
  });

  it('hide with nothing on screen, or before insertion, changes nothing', async () => {
    LikeiOSTopNoti.hide();
    LikeiOSTopNoti.show(context, null, '运单通知');
    // Clears the current entry before the queued insertion runs, which then inserts nothing.
    LikeiOSTopNoti.hide();
    await act(async () => {
      await Promise.resolve();
    });
    expect(banners()).toHaveLength(0);
  });

  it('a context without an overlay drops the banner with a printed line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    LikeiOSTopNoti.show({ mounted: true, overlay: null }, null, '运单通知');
    await act(async () => {
      await Promise.resolve();
    });
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Failed to insert overlay: /));
    expect(banners()).toHaveLength(0);
  });
});
