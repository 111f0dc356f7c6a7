/*
 * Checks the page bridge from both ends without a real frame. The first groups call the handler
 * from `createPlenkHandler` with argument arrays and look at its answer and at what it did to the
 * host, the navigator, the toast overlay or the tab bus. The logout test steps fake time around
 * the delay before the login page. The last group plays the page's side of the message protocol
 * against a controller whose outgoing messages are recorded.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MyApp } from '../../../my_app';
import { QavCache } from '../../cache/qav_cache';
import { setLoginPageBuilder } from '../../router/login_route';
import { rootNavigator } from '../../router/qav_navigator';
import { qavChangeTabBloc, type QavChangeTabEvent } from '../../until/qav_change_tab_bloc';
import { parseJson, stringifyJson } from '../../until/qav_json';
import { toastOverlay } from '../toast';
import { bridgeLogout, createPlenkHandler, type PlenkBridgeHost } from './qav_web_view_bridge';
import { QavWebViewController } from './qav_web_view_controller';

/**
 * The smallest host the handler accepts: the optional callbacks are left out, so a test adds just
 * those it wants to see called. Overrides are spread last and replace the defaults.
 */
function host(overrides: Partial<PlenkBridgeHost> = {}): PlenkBridgeHost {
  return {
    goBack: () => Promise.resolve(),
    safeAreaInsets: () => ({ top: 24, bottom: 34 }),
    ...overrides,
  };
}

describe('webCallPlenk', () => {
  // Without callbacks the methods still report success, so a page can't tell from the answer
  // whether the host acted. Names match by exact case: `LoginToast` is unknown, while `loginToast`
  // is handled. An empty argument list gets a plain text, not a rejection.
  it.each([
    [[], '参数为空'],
    [[{ method: 'submitData' }], { code: 0, msg: '提交成功' }],
    [[{ method: 'hideBack' }], { code: 0, msg: 'hideBack ok' }],
    [[{ method: 'enterFullScreen' }], { code: 0, msg: 'enterFullScreen ok' }],
    [[{ method: 'aiLoadingHide' }], { code: 0, msg: 'aiLoadingHide ok' }],
    [[{ method: 'goBack' }], { code: 0 }],
    [[{ method: 'getSafeAreaInsets' }], { top: 24, bottom: 34, barHeight: 54 }],
    [[{ method: 'LoginToast' }], { code: -1, msg: '未知方法' }],
  ])('%j is answered %j on a host without callbacks', async (args, answer) => {
    expect(await createPlenkHandler(host())(args)).toEqual(answer);
  });

  // Each row wraps its argument list once more because `it.each` spreads the outer array. Unlike
  // an unknown text method, which resolves with code -1, these calls reject.
  it.each([[['loginToast']], [[{ data: 1 }]], [[{ method: 3 }]]])(
    'fails a call whose first argument %j is no object with a text method',
    async (args) => {
      await expect(createPlenkHandler(host())(args)).rejects.toThrow('method');
    },
  );

  it('hands the host its callbacks with the values the Part fixes', async () => {
    const calls: string[] = [];
    const handler = createPlenkHandler(
      host({
        onToggleBottomTab: (show) => calls.push(`tab ${show}`),
        hideBackButtonFunc: (hide) => calls.push(`back ${hide}`),
        aiLoadingShowFunc: () => calls.push('ai show'),
        aiLoadingHideFunc: () => calls.push('ai hide'),
      }),
    );
    // Each call is awaited before the next, so the recorded order is the order of this list.
    for (const method of [
      'enterFullScreen',
      'exitFullScreen',
      'hideBack',
      'aiLoadingShow',
      'aiLoadingHide',
    ]) {
      await handler([{ method }]);
    }
    expect(calls).toEqual(['tab false', 'tab true', 'back true', 'ai show', 'ai hide']);
  });

  it('loginToast shows its toast and answers the three texts', async () => {
    expect(await createPlenkHandler(host())([{ method: 'loginToast' }])).toEqual({
      name: 'Plenk用户',
      id: '123456',
      token: 'webapp_ticket_zzq',
    });
    expect(toastOverlay.content).toMatchObject({ message: '登录成功' });
  });
});

describe('pushShip and findShip', () => {
  function app() {
    render(<MyApp home={<div>home</div>} />);
  }

  // The answer arrives while the entry page is still open, so its data can be read from the props
  // of the top route's element. Missing or null data both come back as null.
  async function entryPageData(args: unknown[]) {
    const handler = createPlenkHandler(host());
    const answer = await act(() => handler(args));
    const top = rootNavigator.top?.element.props as { data?: { toJson(): object } | null };
    return { answer, data: top.data ? top.data.toJson() : null };
  }

  // `toMatchObject` ignores extra keys but compares array lengths, so the single ship expected in
  // the first case also proves that the empty name and the bare 7 were dropped.
  it.each([
    [
      'a list keeps the objects with a ship name',
      [{ method: 'pushShip', data: [{ shipName: '' }, { shipName: 'A' }, 7] }],
      { batchShips: [expect.objectContaining({ shipName: 'A' })], goodsInfoName: null },
    ],
    [
      'an object takes its ships as the ships to notify',
      [{ method: 'pushShip', data: { goodsInfoName: '煤炭', ships: [{ shipName: 'B' }] } }],
      { goodsInfoName: '煤炭', batchShips: [expect.objectContaining({ shipName: 'B' })] },
    ],
    [
      'without data, the argument itself',
      [{ method: 'pushShip', goodsInfoName: '砂石' }],
      { goodsInfoName: '砂石', batchShips: [] },
    ],
  ])('%s', async (_case, args, expected) => {
    app();
    const { answer, data } = await entryPageData(args);
    expect(answer).toEqual({ success: true });
    expect(data).toMatchObject(expected);
  });

  it('a payload of no kind opens the entry page without parameters', async () => {
    app();
    expect(await entryPageData([{ method: 'pushShip', data: 'x' }])).toEqual({
      answer: { success: true },
      data: null,
    });
  });

  // A number where the name should be text makes reading fail. The promise still resolves, with
  // the reason in `error`, and the stack keeps its one page.
  it('answers a payload that does not read with its failure, opening nothing', async () => {
    app();
    const answer = await createPlenkHandler(host())([
      { method: 'pushShip', data: { goodsInfoName: 5 } },
    ]);
    expect(answer).toMatchObject({ success: false });
    expect(String((answer as { error: unknown }).error)).toContain('goodsInfoName');
    expect(rootNavigator.stack).toHaveLength(1);
  });

  it('shows the dispatch notice only when the entry page pops with true', async () => {
    app();
    const handler = createPlenkHandler(host());
    await act(() => handler([{ method: 'pushShip' }]));
    act(() => {
      rootNavigator.pop();
    });
    // Lets pending promise callbacks run first; otherwise the notice could be missing merely
    // because the pop's result had not been handled yet.
    await act(() => Promise.resolve());
    expect(screen.queryByText('已为您通知船主')).toBeNull();
    await act(() => handler([{ method: 'pushShip' }]));
    act(() => {
      rootNavigator.pop(true);
    });
    expect(await screen.findByText('已为您通知船主')).toBeInTheDocument();
  });

  it('findShip sends the order parameters to the tab bus; other data gets a toast', async () => {
    const events: QavChangeTabEvent[] = [];
    qavChangeTabBloc.subject.listen((e) => events.push(e));
    const handler = createPlenkHandler(host());
    expect(await handler([{ method: 'findShip', data: 'abc' }])).toEqual({
      success: false,
      error: 'orderParame is null',
    });
    expect(toastOverlay.content).toMatchObject({ message: '参数异常，无法进入查船结果' });
    // The id is 2^53 + 1, which a plain number would round to 9007199254740992. It must arrive as
    // a bigint with its last digit intact.
    expect(await handler([{ method: 'findShip', data: { id: '9007199254740993' } }])).toEqual({
      success: true,
    });
    // The event may come after the answer, hence the wait. A count of one also shows that the
    // refused call above sent none.
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(events[0]?.index).toBe(0);
    expect(events[0]?.parames?.id).toBe(9007199254740993n);
  });
});

describe('logout through the bridge', () => {
  it('deletes the four keys in order, then after 100 ms shows the login page alone', async () => {
    render(<MyApp home={<div>home</div>} />);
    setLoginPageBuilder(() => <div>login</div>);
    await QavCache.init();
    const deleted: string[] = [];
    // Records the order of the keys and leaves the stored values alone.
    const del = vi.spyOn(QavCache, 'delete').mockImplementation((key) => {
      deleted.push(key);
      return Promise.resolve();
    });
    // Switched on only after the cache is ready, so rendering and `init` run on real timers.
    vi.useFakeTimers();
    try {
      const done = bridgeLogout();
      // At 99 ms the four deletions are done but the login page is not up; the one further
      // millisecond below reaches the 100 ms delay.
      await vi.advanceTimersByTimeAsync(99);
      expect(deleted).toEqual(['vq_token', 'vq_userInfo', 'vq_userPhone', 'user_sessionId']);
      expect(screen.queryByText('login')).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(1));
      await done;
      expect(rootNavigator.stack).toHaveLength(1);
      expect(screen.getByText('login')).toBeInTheDocument();
    } finally {
      // Restored even when an expectation fails, so later tests don't inherit a stopped clock.
      vi.useRealTimers();
      del.mockRestore();
    }
  });
});

describe('the controller', () => {
  // A controller attached to a recording channel. `page` speaks as the document would, adding the
  // `bridge: 'qav'` mark. Both directions use the app's own JSON functions because plain
  // `JSON.stringify` throws on a bigint.
  function connected() {
    const sent: Record<string, unknown>[] = [];
    const controller = new QavWebViewController('http://map.test/');
    controller.attach(
      { post: (text) => sent.push(parseJson(text) as Record<string, unknown>) },
      () => undefined,
    );
    const page = (message: Record<string, unknown>) =>
      controller.receive(stringifyJson({ bridge: 'qav', ...message }));
    return { controller, sent, page };
  }

  it('sends nothing before the page is ready, then greets it and sends what waited', async () => {
    const { controller, sent, page } = connected();
    const answer = controller.callPageFunction('qavEcho', 1, 'a');
    expect(sent).toEqual([]);
    page({ type: 'ready', depth: 1 });
    expect(sent.map((m) => m.type)).toEqual(['hello', 'invoke']);
    expect(sent[1]).toMatchObject({ fn: 'qavEcho', args: [1, 'a'] });
    // The controller chooses the call's id, so the reply copies it from the recorded message; that
    // id pairs the reply with its waiting promise.
    page({ type: 'reply', id: sent[1]?.id, ok: true, value: { echo: [1, 'a'] } });
    expect(await answer).toEqual({ echo: [1, 'a'] });
  });

  it('answers calls by handler, and ignores what is not a bridge message', async () => {
    const { controller, sent, page } = connected();
    page({ type: 'ready', depth: 1 });
    controller.addJavaScriptHandler('echo', (args) => ({ got: args }));
    controller.receive('not json');
    // A well-formed call except for its `bridge` mark. It bypasses `page`, which would add the
    // right one, and must not add a third reply to the count below.
    controller.receive(JSON.stringify({ bridge: 'other', type: 'call', id: 9, handler: 'echo' }));
    page({ type: 'call', id: 7, handler: 'echo', args: [9007199254740993n] });
    page({ type: 'call', id: 8, handler: 'missing', args: [] });
    await vi.waitFor(() => expect(sent.filter((m) => m.type === 'reply')).toHaveLength(2));
    const reply = (id: number) => sent.find((m) => m.type === 'reply' && m.id === id);
    expect(reply(7)).toMatchObject({ id: 7, ok: true, value: { got: [9007199254740993n] } });
    expect(reply(8)).toMatchObject({ ok: false });
  });

  it('goes back only with history, and settles a page function of a document that went', async () => {
    const { controller, sent, page } = connected();
    page({ type: 'ready', depth: 1 });
    expect(controller.canGoBack()).toBe(false);
    // At depth 1 this resolves without sending anything; at depth 2 a `back` message goes out and
    // its reply is supplied before `back` is awaited.
    await controller.goBack();
    expect(sent.some((m) => m.type === 'back')).toBe(false);
    page({ type: 'history', depth: 2 });
    const back = controller.goBack();
    const step = sent.find((m) => m.type === 'back');
    page({ type: 'reply', id: step?.id, ok: true, value: true });
    await back;

    const pending = controller.callPageFunction('slow');
    // A second `ready` means a new document has taken over, so the call left open by the old one
    // resolves to null instead of waiting forever.
    page({ type: 'ready', depth: 1 });
    expect(await pending).toBeNull();
  });
});
