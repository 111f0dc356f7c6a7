/*
 * Tests the share sheet and the WeChat calls behind it. The first group opens the sheet on a
 * rendered navigator with fake timers, then compares the recorded callbacks, the returned promise
 * and the route stack. The second group renders no view: it builds share links and reads what
 * reached WeChat from the platform recorder, with `fetch` and `console.log` replaced.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordedPlatformCalls } from '../../platform/platform_recorder';
import { rootNavigator } from '../router/qav_navigator';
import { pressBack, renderNavigator, settle } from '../router/test_navigation';
import { QavWeChatShare, shareImages } from './qav_wechat_share';
import { shareShipToWeChat, shipShareLink, type SharedShip } from './qav_wechat_share_actions';
import { registerWeChat } from './qav_wechat_register';
import { toastOverlay } from './toast';

/**
 * Lets pending promise callbacks run inside `act`. The fake timers would hold up a wait by
 * `setTimeout`, whereas a microtask still goes through.
 */
const flush = async () => {
  await act(async () => {
    await Promise.resolve();
  });
};

describe('QavWeChatShare.show', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    renderNavigator(<div>首页</div>);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Opens the sheet and returns what the checks need. `closed` is a function because the flag
  // changes after this returns, once the promise of `show` completes.
  function open() {
    const calls: string[] = [];
    // Records the name alone when the sheet is gone and adds a suffix when it is still on top, so
    // one comparison with `['onFriend']` checks the callback, its count and the order.
    const callback = (name: string) => () => {
      // Each item closes the sheet before its callback runs.
      calls.push(`${name}${rootNavigator.top?.kind === 'sheet' ? ' (sheet still open)' : ''}`);
    };
    let closed = false;
    act(() => {
      void QavWeChatShare.show(
        null,
        callback('onDelete'),
        callback('onFriend'),
        callback('onMoments'),
      ).then(() => (closed = true));
    });
    settle();
    return { calls, closed: () => closed, sheet: screen.getByRole('dialog', { name: '分享至' }) };
  }

  it('shows the title, the close icon, the two WeChat items and 删除 with glyph 59025', () => {
    const { sheet } = open();
    expect(within(sheet).getByText('分享至')).toBeInTheDocument();
    // The close button has no text, so its empty `textContent` falls back to the `aria-label`.
    const labels = within(sheet)
      .getAllByRole('button')
      .map((b) => b.textContent || b.getAttribute('aria-label'));
    // 删除 is matched at the end because its text begins with the icon's private-use character.
    expect(labels).toEqual(['关闭', '微信好友', '朋友圈', expect.stringMatching(/删除$/)]);
    const images = [...sheet.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(images).toEqual([shareImages.close, shareImages.friend, shareImages.moments]);
    expect(shareImages).toEqual({
      close: '/assets/images/close.png',
      friend: '/assets/images/wx.png',
      moments: '/assets/images/p.png',
    });
    const glyph = sheet.querySelector('.qav-icon-font');
    expect(glyph?.textContent.codePointAt(0)).toBe(59025);
  });

  it.each([
    ['微信好友', 'onFriend'],
    ['朋友圈', 'onMoments'],
    ['删除', 'onDelete'],
  ])('%s closes the sheet, then calls %s alone', async (label, callback) => {
    const { calls, closed } = open();
    fireEvent.click(screen.getByRole('button', { name: label }));
    await flush();
    expect(calls).toEqual([callback]);
    expect(closed()).toBe(true);
    expect(rootNavigator.stack).toHaveLength(1);
  });

  // The actions are functions because the elements they look up exist only after `open` has run.
  it.each<[string, () => void]>([
    ['the close icon', () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
    ['a tap beside the sheet', () => fireEvent.click(screen.getByTestId('route-barrier'))],
    ['the system back', () => void pressBack()],
  ])('%s closes it without a call', async (_, closeIt) => {
    const { calls, closed } = open();
    closeIt();
    await flush();
    expect(calls).toEqual([]);
    expect(closed()).toBe(true);
    expect(rootNavigator.stack).toHaveLength(1);
  });
});

describe('sharing a monitored ship', () => {
  // The id is a bigint above 2^53, where a number would round the last digits.
  const ship: SharedShip = { shipName: '皖江海 6688', mmsi: '413801234', id: 1834567890123456789n };
  let lines: string[] = [];
  beforeEach(() => {
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => lines.push(String(line)));
    // The three bytes of this body correspond to the `thumbnail: 3` expected further down.
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(new Uint8Array([0xff, 0xd8, 0xff]))));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const shared = () => recordedPlatformCalls('wechat').filter((c) => c.method === 'shareWebPage');

  it('links to the share page with the way back, the mmsi and the 64-bit id', () => {
    const link = new URL(shipShareLink(ship));
    expect(`${link.origin}${link.pathname}`).toBe('http://127.0.0.1:8790/share/ship');
    // Spread into pairs, the parameters are compared with their order and any duplicate.
    expect([...link.searchParams]).toEqual([
      ['backUrl', 'orvaneapp://inTransit'],
      ['mmsi', '413801234'],
      ['id', '1834567890123456789'],
    ]);
  });

  // A missing id or an empty mmsi drops its parameter. In the last case an unescaped `&` would add
  // a second `id`, and `#` would move the rest into the hash.
  it.each<[string, SharedShip, [string, string][]]>([
    [
      'no id',
      { mmsi: '413801234' },
      [
        ['backUrl', 'orvaneapp://inTransit'],
        ['mmsi', '413801234'],
      ],
    ],
    [
      'an empty mmsi',
      { mmsi: '', id: 7 },
      [
        ['backUrl', 'orvaneapp://inTransit'],
        ['id', '7'],
      ],
    ],
    [
      'values that would break a hand-made link',
      { mmsi: '41&id=9#x', id: 'a b' },
      [
        ['backUrl', 'orvaneapp://inTransit'],
        ['mmsi', '41&id=9#x'],
        ['id', 'a b'],
      ],
    ],
  ])('a ship with %s keeps exactly its parameters', (_, value, params) => {
    const link = new URL(shipShareLink(value));
    expect(link.hash).toBe('');
    expect([...link.searchParams]).toEqual(params);
  });

  // Compared as raw text because `searchParams` decodes the query and would hide the difference: a
  // blank becomes `+`, `*` becomes `%2A`, and 船 becomes its three UTF-8 bytes `%E8%88%B9`.
  it.each<[string, SharedShip, string]>([
    [
      'an mmsi and an id',
      { mmsi: '413000001', id: 7 },
      'backUrl=orvaneapp%3A%2F%2FinTransit&mmsi=413000001&id=7',
    ],
    // "*" is escaped and "~" kept, where URLSearchParams would do the opposite.
    [
      'blanks and marks',
      { mmsi: 'a b*~', id: 7 },
      'backUrl=orvaneapp%3A%2F%2FinTransit&mmsi=a+b%2A~&id=7',
    ],
    [
      'UTF-8 text and the marks a query keeps elsewhere',
      { mmsi: "船-._!'()", id: null },
      'backUrl=orvaneapp%3A%2F%2FinTransit&mmsi=%E8%88%B9-._%21%27%28%29',
    ],
  ])('writes the query of %s byte by byte', (_, value, query) => {
    expect(shipShareLink(value)).toBe(`http://127.0.0.1:8790/share/ship?${query}`);
  });

  it.each([
    ['session', '皖江海 6688', ship],
    ['timeline', '分享运单', { ...ship, shipName: '' }],
  ] as const)('hands WeChat the page for the %s scene, titled %s', async (scene, title, value) => {
    await shareShipToWeChat(value, scene);
    expect(shared()).toEqual([
      {
        layer: 'wechat',
        method: 'shareWebPage',
        args: {
          webPage: shipShareLink(value),
          title,
          description: '点击查看船舶的位置',
          thumbnail: 3,
          scene,
        },
      },
    ]);
  });

  // `shipShareLink` accepts a ship with an empty mmsi by leaving the parameter out; the refusal of
  // a ship without one is checked here on `shareShipToWeChat`.
  it('a ship without an mmsi shows the toast and nothing reaches WeChat', async () => {
    await shareShipToWeChat({ shipName: '无名船', mmsi: null }, 'session');
    expect(toastOverlay.content).toMatchObject({ message: '非有效船舶，无法分享' });
    expect(shared()).toEqual([]);
  });

  it('a thumbnail that cannot be loaded is printed, and the page is shared without it', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    await shareShipToWeChat(ship, 'session');
    // The whole list is compared, so the failed thumbnail is the one thing printed.
    expect(lines).toEqual(['加载缩略图失败: TypeError: Failed to fetch']);
    expect(shared()[0]?.args).toMatchObject({ thumbnail: null });
  });

  it('registers with the application id and the share host as universal link', async () => {
    // `registerWeChat` resolves even when the registration is rejected, so awaiting it proves
    // nothing; the recorded call does.
    await registerWeChat();
    expect(recordedPlatformCalls('wechat')).toEqual([
      {
        layer: 'wechat',
        method: 'registerApi',
        args: {
          appId: 'wx0123456789abcdef',
          universalLink: 'http://127.0.0.1:8790/share/',
          doOnAndroid: true,
          doOnIOS: true,
        },
      },
    ]);
  });
});
