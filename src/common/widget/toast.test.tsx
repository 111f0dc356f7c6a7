/*
 * Drives the toast and spinner functions through a mounted overlay host on a fake clock, and reads
 * the result from the rendered layer. All tests share one overlay object, so each starts by
 * putting it back to known settings. Calls that change the overlay or let time pass run inside
 * `act`, so React has rendered before the next check. The cases settle how long a message stays,
 * when touches reach the page, and which timer, token or route may close a spinner.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  _calculateToastDuration,
  dismissLoading,
  showErrorToast,
  showInfoToast,
  showLoading,
  showTextToast,
  toastOverlay,
} from './toast';
import { QavNavigator, rootNavigator } from '../router/qav_navigator';
import { ToastOverlayHost } from './toast_host';
import { installWidgetStyles } from './test_styles';

beforeEach(() => {
  // Comes before anything is shown: a timer started on the real clock would not move with
  // `advance`.
  vi.useFakeTimers();
  const removeStyles = installWidgetStyles();
  toastOverlay.dismiss();
  toastOverlay.setPassTouches(true);
  // Puts back the defaults, which one test below changes to 1500 ms; without this the change would
  // leak into later tests.
  toastOverlay.configure({ durationMs: 2000, position: 'center' });
  render(
    <ToastOverlayHost>
      <button type="button">页面按钮</button>
    </ToastOverlayHost>,
  );
  // Vitest runs a function returned from `beforeEach` as cleanup after the test, which takes the
  // style sheets and token variables out again.
  return removeStyles;
});

afterEach(() => {
  vi.useRealTimers();
});

const layer = () => screen.queryByTestId('toast-overlay');
const advance = (ms: number) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};

describe('_calculateToastDuration', () => {
  // Up to 10 units last 2 s, and each further ten begun adds a second: 11 to 20 give 3 s, 21 to 30
  // give 4 s, 31 gives 5 s.
  it.each([
    ['', 2000],
    ['一'.repeat(10), 2000],
    ['一'.repeat(11), 3000],
    ['一'.repeat(20), 3000],
    ['一'.repeat(21), 4000],
    ['一'.repeat(30), 4000],
    ['一'.repeat(31), 5000],
    // Outside the basic plane a character counts two units.
    ['𠀀'.repeat(5), 2000],
    ['𠀀'.repeat(6), 3000],
  ])('%j lasts %i ms', (message, ms) => {
    expect(_calculateToastDuration(message)).toBe(ms);
  });
});

describe('showTextToast', () => {
  it('stays for the time its length gives, then goes', () => {
    act(() => showTextToast('一'.repeat(20)));
    expect(screen.getByRole('status')).toHaveTextContent('一'.repeat(20));
    advance(2999);
    expect(layer()).toBeInTheDocument();
    advance(1);
    expect(layer()).not.toBeInTheDocument();
  });

  it('an explicit duration and position win over the defaults', () => {
    // By its length of ten characters this message would stay 2 s, and the configured place is the
    // centre; both are overridden.
    act(() => showTextToast('再点击一次退出应用哦', { duration: 300, position: 'bottom' }));
    expect(layer()).toHaveStyle({ justifyContent: 'flex-end' });
    advance(300);
    expect(layer()).not.toBeInTheDocument();
  });

  it('shows nothing for an empty message and leaves the touch setting', () => {
    // Blocking is set first because a toast that shows lets touches pass. Had the empty message
    // got that far, the flag would no longer be false.
    toastOverlay.setPassTouches(false);
    act(() => showTextToast(''));
    expect(layer()).not.toBeInTheDocument();
    expect(toastOverlay.passTouches).toBe(false);
  });

  it('lets touches through to the page; the loading spinner absorbs them', () => {
    act(() => showTextToast('保存成功'));
    expect(layer()).toHaveAttribute('data-pass-touches', 'true');
    expect(layer()).toHaveStyle({ pointerEvents: 'none' });

    act(() => {
      showLoading();
    });
    expect(screen.getByRole('status')).toHaveTextContent('加载中');
    expect(layer()).toHaveAttribute('data-pass-touches', 'false');
    expect(layer()).toHaveStyle({ pointerEvents: 'auto' });
  });

  it('replaces a spinner, passes touches meanwhile, then puts the blocking setting back', () => {
    act(() => {
      showLoading({ message: '识别中...' });
    });
    act(() => showTextToast('识别失败'));
    expect(screen.getByRole('status')).toHaveTextContent('识别失败');
    expect(layer()).toHaveAttribute('data-pass-touches', 'true');
    advance(2000);
    expect(layer()).not.toBeInTheDocument();
    // The spinner had set the flag to blocking, and the toast restores what it found, even though
    // nothing is on screen any more.
    expect(toastOverlay.passTouches).toBe(false);
  });

  it('a restore that comes late does not open a spinner shown meanwhile to touches', () => {
    act(() => showTextToast('已复制'));
    act(() => {
      showLoading();
    });
    advance(2000);
    // The toast found the flag true and writes that back after 2 s, while the spinner is up. The
    // layer keeps the blocking it was shown with, so flag and layer may differ here.
    expect(toastOverlay.passTouches).toBe(true);
    expect(layer()).toHaveAttribute('data-pass-touches', 'false');
  });
});

describe('showLoading', () => {
  it('stays until dismissed', () => {
    act(() => {
      showLoading({ message: '加载历史会话中,请稍后...' });
    });
    advance(5000);
    expect(screen.getByRole('status')).toHaveTextContent('加载历史会话中,请稍后...');
    act(() => dismissLoading());
    expect(layer()).not.toBeInTheDocument();
  });

  it('closes itself 10 s after it was shown when nobody dismisses it', () => {
    act(() => {
      showLoading();
    });
    advance(9999);
    expect(layer()).toBeInTheDocument();
    advance(1);
    expect(layer()).not.toBeInTheDocument();
  });

  it('an untimed spinner outlasts the 10 s and still goes with its token', () => {
    // The cast keeps the variable's type as the full union. TypeScript does not follow the
    // assignment made inside the callback and would otherwise treat the token as undefined
    // afterwards.
    let token = undefined as ReturnType<typeof showLoading> | undefined;
    act(() => {
      token = showLoading({ message: '加载中...', untimed: true });
    });
    advance(60_000);
    expect(screen.getByRole('status')).toHaveTextContent('加载中...');
    act(() => dismissLoading(token));
    expect(layer()).not.toBeInTheDocument();
  });

  // On the clock the first spinner starts at 0 and would end at 10 000; the second starts at 4000
  // and ends at 14 000. The steps below stop at 10 000, 13 999 and 14 000.
  it('each spinner is closed by its own timer and token only', () => {
    let first = undefined as ReturnType<typeof showLoading> | undefined;
    act(() => {
      first = showLoading();
    });
    advance(4000);
    let second = undefined as ReturnType<typeof showLoading> | undefined;
    act(() => {
      second = showLoading({ message: '识别中...' });
    });
    // The first spinner's 10 s are up, and its late dismissal comes too: the second stays.
    advance(6000);
    act(() => dismissLoading(first));
    expect(screen.getByRole('status')).toHaveTextContent('识别中...');
    advance(3999);
    expect(layer()).toBeInTheDocument();
    advance(1);
    expect(layer()).not.toBeInTheDocument();
    // Its own token once it has gone does nothing.
    act(() => showTextToast('网络异常'));
    act(() => dismissLoading(second));
    expect(layer()).toHaveTextContent('网络异常');
  });

  it('a toast that took the place of a spinner outlives its timer and its token', () => {
    let token = undefined as ReturnType<typeof showLoading> | undefined;
    act(() => {
      token = showLoading();
    });
    advance(9500);
    act(() => showTextToast('网络异常'));
    // This reaches 10 000, the end of the spinner's own timer. The toast, shown at 9500 for 2 s,
    // still has 1.5 s to go, so only a wrong close could remove it.
    advance(500);
    act(() => dismissLoading(token));
    expect(layer()).toHaveTextContent('网络异常');
  });

  it('without a token, dismissing closes whatever shows', () => {
    act(() => showTextToast('正在转换...'));
    act(() => dismissLoading());
    expect(layer()).not.toBeInTheDocument();
  });
});

describe('a spinner and its route', () => {
  // The first row gives no owner, so the spinner attaches to the route on top of the root
  // navigator. The second names a route of a separate navigator.
  it.each([
    ['shown from the route on top', rootNavigator, false],
    ['given its route', new QavNavigator(), true],
  ] as const)('%s goes when that route leaves, and not before', (_name, under, explicit) => {
    under.setInitial(<div />);
    void under.push(<div />);
    const page = under.top;
    act(() => {
      showLoading(explicit ? { owner: page } : {});
    });
    // Another route now covers the spinner's page. The first pop removes just that one, and the
    // spinner must stay; the second removes the page itself. No time is advanced, so the timer
    // cannot be what closes it.
    void under.push(<div />);
    act(() => {
      under.pop();
    });
    expect(layer()).toBeInTheDocument();
    act(() => {
      under.pop();
    });
    expect(layer()).not.toBeInTheDocument();
  });

  it('a spinner shown for a route that has already left closes at once', () => {
    const under = new QavNavigator();
    under.setInitial(<div />);
    void under.push(<div />);
    // The route is kept before the pop, because afterwards `top` is a different one. No later pop
    // will announce its leaving, so this has to be noticed when the spinner is shown.
    const page = under.top;
    act(() => {
      under.pop();
    });
    act(() => {
      showLoading({ owner: page });
    });
    expect(layer()).not.toBeInTheDocument();
  });

  it('a spinner without a route keeps to its 10 s', () => {
    act(() => {
      // An explicit null ties the spinner to no route, unlike leaving `owner` out, which takes the
      // route on top.
      showLoading({ owner: null });
    });
    advance(9999);
    expect(layer()).toBeInTheDocument();
  });
});

describe('information and error toasts', () => {
  // The error message is 11 units long and would last 3 s by the length rule; its 2 s show that
  // these toasts go by the configured default instead.
  it.each([
    ['info', showInfoToast, '已达到最大上传数量'],
    ['error', showErrorToast, '拍照失败: 相机不可用'],
  ] as const)('%s: its icon, the default 2 s, touches pass', (icon, show, message) => {
    act(() => show(message));
    expect(screen.getByTestId(`toast-icon-${icon}`)).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent(message);
    expect(layer()).toHaveAttribute('data-pass-touches', 'true');
    advance(1999);
    expect(layer()).toBeInTheDocument();
    advance(1);
    expect(layer()).not.toBeInTheDocument();
  });

  it('follow the default display time set at start-up', () => {
    toastOverlay.configure({ durationMs: 1500 });
    act(() => showInfoToast('提示'));
    advance(1500);
    expect(layer()).not.toBeInTheDocument();
  });
});
