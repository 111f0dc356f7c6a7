/*
 * Renders the chat's card items, greeting banner and user photo, and checks what the user sees and
 * what reaches the host, the server and the other tabs. Card items go through the same renderer
 * table as the bubble, so a test can compare what a card draws with what its `draws` rule says.
 * Marks and the confirmed state belong to the message, so several tests draw one message twice to
 * show that they outlast the component. Network replies are replaced by spies on
 * `QavService.prototype`, and tests that open pages or dialogs render inside a navigator. Where
 * fake timers meet polling waits, the fake clock is set to advance with real time.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QavCache } from '../../common/cache/qav_cache';
import { StorageKeys } from '../../common/cache/storage_keys';
import { QavClient } from '../../common/network/qav_client';
import { QavService } from '../../common/network/qav_service';
import { SilentError } from '../../common/network/qav_errors';
import { rootNavigator } from '../../common/router/qav_navigator';
import { RouteHelper } from '../../common/router/route_helper';
import type { QavWebViewProps } from '../../common/widget/web_view/qav_web_view';
import { renderNavigator, settle } from '../../common/router/test_navigation';
import { qavChangeTabBloc } from '../../common/until/qav_change_tab_bloc';
import { eventBus } from '../../common/until/qav_event_bus';
import { toastOverlay } from '../../common/widget/toast';
import { readStoredExchange } from '../model/chat_message_model';
import { ImageInfoModel } from '../model/image_info_model';
import { ScreenshotManager } from '../screenshot/screenshot_manager';
import type { ChatCardItemProps, ChatCardMessage, ChatItem } from './chat_card_types';
import { chatCardRenderers } from './chat_card_renderers';
import { ChatBannerWidget, bannerPages } from './chat_banner_widget';
import { ChatMessageBuddle } from './chat_message_buddle';
import { screenshotCacheKey } from './chat_map_card';
import { orderCardState } from './chat_order_card';
import { ChatUserPhoto } from './chat_user_photo';
import { QuickTextCard } from './quick_text_card';

/**
 * `deep: false` keeps the items as the very objects passed in instead of observable copies, which
 * the confirm test relies on when it compares content by identity. The message counts as the last
 * waybill card unless told otherwise.
 */
function message(items: ChatItem[], isLastOrderCard = true): ChatCardMessage {
  const keys = observable.set<string>();
  return {
    cardList: observable.array(items, { deep: false }),
    isLastOrderCard,
    isCardScrolled: (key) => keys.has(key),
    markCardScrolled: (key) => runInAction(() => keys.add(key)),
  };
}

/** The item at `index` of the message, drawn as the bubble draws it. */
function Item(props: Omit<ChatCardItemProps, 'item'>) {
  const item = props.message.cardList[props.index];
  if (!item) return null;
  // A type with no entry in the table has no renderer, and the empty fragment then draws nothing.
  const renderer = chatCardRenderers[String(item.type)];
  return <>{renderer?.render({ ...props, item })}</>;
}

/**
 * Reads the toast from the overlay's state, so no toast host has to be rendered. Null means no
 * content, or content of another kind.
 */
const toastText = () =>
  toastOverlay.content?.kind === 'toast' ? toastOverlay.content.message : null;

/**
 * `extra` is spread last, so it can replace the default name or mmsi as well as add fields.
 */
const ship = (name: string, extra: Record<string, unknown> = {}) => ({
  shipName: name,
  mmsi: '413000001',
  ...extra,
});

beforeEach(async () => {
  await QavCache.init();
  QavClient.init();
});

afterEach(() => {
  vi.useRealTimers();
  // The spies sit on shared objects such as `QavService.prototype`, `URL` and the screenshot
  // manager; left in place, they would answer for later tests.
  vi.restoreAllMocks();
});

describe('list cards', () => {
  // The third column is the expected `data-layout`, null for nothing drawn. The dispatch monitor
  // alone is registered with the empty box, so its empty list gives 'box' with 0 rows while the
  // other two draw nothing.
  it.each([
    ['SHIP_LIST', [], null],
    ['SHIP_LIST', [ship('长江1号')], 'single'],
    ['SHIP_LIST', [ship('长江1号'), ship('长江2号')], 'box'],
    ['ORDER_LIST', [], null],
    ['ORDER_LIST', [{ goodsInfoName: '砂石' }], 'single'],
    ['ORDER_LIST', [{ goodsInfoName: '砂石' }, { goodsInfoName: '煤' }], 'box'],
    ['CARD_DISPATCH_MONITOR', [], 'box'],
    ['CARD_DISPATCH_MONITOR', [ship('苏盐城货209388')], 'single'],
    ['CARD_DISPATCH_MONITOR', [ship('a'), ship('b'), ship('c')], 'box'],
  ])('%s of %j draws %s', (type, content, layout) => {
    const { container } = render(<Item message={message([{ type, content }])} index={0} />);
    const card = container.querySelector('.qav-chat-card');
    expect(card?.getAttribute('data-layout') ?? null).toBe(layout);
    if (layout === 'box') {
      expect(container.querySelectorAll('.qav-chat-card-row')).toHaveLength(content.length);
    }
    // `draws` must agree with the rendering: if it said true for a card that draws nothing, the
    // bubble would drop its waiting image and show an empty space.
    expect(chatCardRenderers[type]?.draws({ type, content })).toBe(layout !== null);
  });

  // The rows fail at different steps: some content is not a list or not an object, some holds a
  // record whose reader throws. The result is the same, null content and an empty card, with no
  // error reaching the render.
  it.each([
    ['SHIP_LIST', { shipName: '长江1号' }],
    ['ORDER_LIST', 'waybills'],
    ['ORDER_LIST', [{ goodsInfoName: 5 }]],
    ['CARD_DISPATCH_MONITOR', [{ id: 'not a number' }]],
    ['CARD_DISPATCH_MONITOR', null],
    ['CARD_FEEDBACK', ['summary']],
    ['QUICK_QUESTION', { questions: 'a' }],
    ['CARD_ORDER', [{ goodsInfoName: '砂石' }]],
    ['CARD_ORDER', { ships: 'none' }],
    ['MAP', 'somewhere'],
  ])('%s with the wrong shape %j draws nothing', (type, content) => {
    const item = { type, content };
    const { container } = render(<Item message={message([item])} index={0} />);
    expect(container).toBeEmptyDOMElement();
    expect(chatCardRenderers[type]?.draws(item)).toBe(false);
  });
});

describe('feedback and questions', () => {
  it('an empty summary draws nothing but still marks the first display', () => {
    vi.useFakeTimers();
    const follow = vi.fn();
    // A stored exchange, drawn by the bubble with its own rule of what draws.
    const m = readStoredExchange({
      sessionId: 's',
      seq: 1,
      userInput: '反馈',
      aiResponse: JSON.stringify({
        outputs: [{ type: 'CARD_FEEDBACK', content: { summary: '' } }],
      }),
    });
    // Drawn through the bubble, not `Item`, because it is the bubble that decides whether a view
    // that draws nothing still runs. `marksWhenEmpty` is what lets this one run.
    render(<ChatMessageBuddle message={m} onContentChanged={follow} />);
    expect(screen.getByTestId('chat-ai')).toBeEmptyDOMElement();
    // The follow request waits 100 ms after the mark; `act` lets React finish any update this
    // causes before the checks.
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(follow).toHaveBeenCalledOnce();
    expect(m.scrolledCards.size).toBe(1);
  });

  it('the feedback card opens the feedback page', async () => {
    vi.useFakeTimers();
    const m = message([{ type: 'CARD_FEEDBACK', content: { summary: '地图加载较慢' } }]);
    // The tap pushes a page onto `rootNavigator`, so the card has to be drawn inside the navigator
    // for the page to appear.
    renderNavigator(<Item message={m} index={0} />);
    expect(screen.getByText('地图加载较慢')).toBeInTheDocument();
    fireEvent.click(screen.getByText('功能反馈改进'));
    // The page's code is fetched at the tap (compiled on first use here, which a loaded machine
    // can take seconds over); the page is drawn once the navigator holds it.
    await vi.waitFor(() => expect(rootNavigator.stack).toHaveLength(2), { timeout: 15_000 });
    settle();
    expect(screen.getByTestId('feedback-page')).toBeInTheDocument();
  });

  // Both `{}` and an empty text read as '', so of three questions one button is left.
  // `QuickTextCard` holds the same rule by itself, as the last check shows.
  it('questions send their text; a question without text is not drawn at all', () => {
    const onSend = vi.fn();
    const m = message([
      {
        type: 'QUICK_QUESTION',
        content: { questions: [{ text: '还有别的船吗' }, {}, { text: '' }] },
      },
    ]);
    render(<Item message={m} index={0} onSend={onSend} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(1);
    fireEvent.click(buttons[0] as HTMLElement);
    expect(onSend).toHaveBeenCalledWith('还有别的船吗');
    const { container } = render(<QuickTextCard text="" />);
    expect(container).toBeEmptyDOMElement();
  });

  // A second render, then an unmount and a fresh mount, all use one message. The mark is kept
  // there, not in the component, so the remounted card finds its key and stays quiet.
  it('the same card drawn again asks the host to follow only once', () => {
    vi.useFakeTimers();
    const follow = vi.fn();
    const m = message([{ type: 'SHIP_LIST', content: [ship('a'), ship('b')] }]);
    const first = render(<Item message={m} index={0} onContentChanged={follow} />);
    first.rerender(<Item message={m} index={0} onContentChanged={follow} />);
    first.unmount();
    render(<Item message={m} index={0} onContentChanged={follow} />);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    // 500 ms is well past the 100 ms delay, so a second request from any of the three renders
    // would have been counted.
    expect(follow).toHaveBeenCalledOnce();
  });
});

describe('the greeting banner', () => {
  it('shows every page and sends a sample with its page scene', () => {
    const onSample = vi.fn();
    render(<ChatBannerWidget onSample={onSample} />);
    for (const page of bannerPages) {
      for (const sample of page.samples) expect(screen.getByText(sample)).toBeInTheDocument();
    }
    fireEvent.click(screen.getByText('苏盐城货209388在哪'));
    expect(onSample).toHaveBeenCalledWith('苏盐城货209388在哪', 'QUERY_SHIP');
  });

  it('moves the dot by the rounded page and goes back to the first page on a new conversation', () => {
    const { container, rerender } = render(<ChatBannerWidget onSample={vi.fn()} resetKey="a" />);
    const pager = screen.getByLabelText('示例');
    // jsdom does no layout and reports a width of 0; the page number is the scroll offset divided
    // by this width, so a real one is needed.
    Object.defineProperty(pager, 'clientWidth', { value: 390, configurable: true });
    const scrollTo = (left: number) => {
      pager.scrollLeft = left;
      // Setting `scrollLeft` in jsdom fires no event, so the scroll is announced by hand.
      fireEvent.scroll(pager);
    };
    // Gives the index of the first lit dot, or -1 when none is lit.
    const lit = () =>
      [...container.querySelectorAll('.qav-chat-banner-dot')].findIndex((d) =>
        d.classList.contains('qav-on'),
      );
    // 190 / 390 is about 0.49 and rounds to page 0; 200 / 390 is about 0.51 and rounds to page 1;
    // 780 / 390 is exactly page 2.
    scrollTo(190);
    expect(lit()).toBe(0);
    scrollTo(200);
    expect(lit()).toBe(1);
    scrollTo(780);
    expect(lit()).toBe(2);
    // A changed `resetKey` stands for a new conversation. The dot and the pager's own offset must
    // both go back, or they would show different pages.
    rerender(<ChatBannerWidget onSample={vi.fn()} resetKey="b" />);
    expect(lit()).toBe(0);
    expect(pager.scrollLeft).toBe(0);
  });
});

describe('the user photo', () => {
  // No image load completes here, so the size never arrives and the 3 s limit decides: nothing at
  // 2999 ms, a button of size 0 at 3000 ms.
  it('draws nothing until the size is known, and nothing sized after 3 s without one', async () => {
    vi.useFakeTimers();
    const photo = [ImageInfoModel.existing({ url: 'http://img.test/never.png' })];
    const { container } = render(<ChatUserPhoto attachments={photo} />);
    expect(container).toBeEmptyDOMElement();
    // The async form also runs promise callbacks between timers, so state set after an awaited
    // step is drawn before the next check.
    await act(() => vi.advanceTimersByTimeAsync(2999));
    expect(container).toBeEmptyDOMElement();
    await act(() => vi.advanceTimersByTimeAsync(1));
    const button = screen.getByRole('button', { name: '查看图片' });
    expect(button.style.getPropertyValue('--qav-chat-photo-w')).toBe('0px');
    expect(button.style.getPropertyValue('--qav-chat-photo-h')).toBe('0px');
  });

  it('opens the preview over every attachment from the first', async () => {
    vi.useFakeTimers();
    const photos = ['a', 'b'].map((n) =>
      ImageInfoModel.existing({ url: `http://img.test/${n}.png` }),
    );
    renderNavigator(<ChatUserPhoto attachments={photos} />);
    // Neither picture loads, so the time-out has to pass before there is a button to tap.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    fireEvent.click(screen.getByRole('button', { name: '查看图片' }));
    settle();
    expect(screen.getByLabelText('图片预览')).toHaveAttribute('data-current', '0');
  });
});

describe('the ship card track', () => {
  // Runs after the outer `beforeEach`, so the cache is ready when the token is stored.
  beforeEach(async () => {
    await QavCache.put(StorageKeys.token, 'token-1');
    // `waitFor` and `findByText` poll on timers; with a clock that stood still they would never
    // try again.
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });

  // A missing mmsi and an empty one differ: here the key is absent and the toast appears, while
  // the next test passes '' and the page opens.
  it('without an mmsi shows the toast and opens nothing', async () => {
    const m = message([{ type: 'CARD_DISPATCH_MONITOR', content: [{ shipName: '无名' }] }]);
    renderNavigator(<Item message={m} index={0} />);
    fireEvent.click(screen.getByText('轨迹'));
    await waitFor(() => expect(toastText()).toBe('船舶未找到位置，请核实船名'));
    expect(rootNavigator.top?.pageType).not.toBe(undefined);
    expect(screen.queryByText('轨迹查询')).not.toBeInTheDocument();
  });

  it('with an mmsi, even empty, opens the track page, whose closing marks the route tab', async () => {
    // The spy has no replacement, so the real `to` still runs and the page opens; the spy only
    // records the call.
    const to = vi.spyOn(RouteHelper, 'to');
    const m = message([
      { type: 'CARD_DISPATCH_MONITOR', content: [{ shipName: '空号', mmsi: '' }] },
    ]);
    renderNavigator(<Item message={m} index={0} />);
    fireEvent.click(screen.getByText('轨迹'));
    expect(await screen.findByText('轨迹查询')).toBeInTheDocument();
    const page = to.mock.results[0]?.value as unknown;
    expect(page).toBeInstanceOf(Promise);
    // The first argument is the page builder. Calling it again gives an element whose props can be
    // read without rendering it.
    const element = to.mock.calls[0]?.[0]() as ReactElement<QavWebViewProps>;
    expect(element.props.title).toBe('轨迹查询');
    expect(element.props.url).toContain('#/intransitTrack?v=');
    // Compared by reference: the page must be handed this very function, which is not called here.
    expect(element.props.onDispose).toBe(qavChangeTabBloc.markCoursePlanningRefreshNeeded);
  });
});

describe('the waybill card', () => {
  // Written in local time without a zone, the way `parseDateTime` reads such a text, and counted
  // from the current clock.
  const minutesAgo = (minutes: number) => {
    const t = new Date(Date.now() - minutes * 60_000);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())} ${p(t.getHours())}:${p(t.getMinutes())}:${p(t.getSeconds())}`;
  };
  // One minute old by default, so the card's buttons are open unless a test overrides
  // `createTime`. `extra` is spread last and wins.
  const waybill = (extra: Record<string, unknown> = {}) => ({
    loadCityName: '南京',
    loadAddressName: '龙潭港',
    loadAddressLon: '118.9',
    loadAddressLat: '32.1',
    unloadCityName: '湖州',
    unloadAddressName: '南浔港',
    goodsInfoName: '砂石料',
    goodsCount: '1000',
    goodsUnit: 1,
    goodsUnitName: '吨',
    loadDate: '2026-01-22',
    createTime: minutesAgo(1),
    ...extra,
  });

  // "智能找船" needs a waybill without a ship, so the ship row keeps only "确认信息". Both buttons need an
  // age within 10 minutes and the last waybill message; the final row fails on the message alone,
  // its age being fine.
  it.each([
    ['9 minutes old, shipless', { createTime: minutesAgo(9) }, true, ['智能找船', '确认信息']],
    ['with a ship', { ships: [ship('华航2588')] }, true, ['确认信息']],
    ['11 minutes old', { createTime: minutesAgo(11) }, true, []],
    ['without createTime', { createTime: null }, true, []],
    ['on an older message', {}, false, []],
  ])('%s shows %j', (_name, extra, last, buttons) => {
    const m = message([{ type: 'CARD_ORDER', content: waybill(extra) }], last);
    render(<Item message={m} index={0} />);
    expect(screen.queryAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
  });

  it('"智能找船" sends the waybill as lines', () => {
    const onSend = vi.fn();
    const m = message([{ type: 'CARD_ORDER', content: waybill() }]);
    render(<Item message={m} index={0} onSend={onSend} />);
    fireEvent.click(screen.getByText('智能找船'));
    expect(onSend).toHaveBeenCalledWith(
      '帮我找船：\n装货地点：南京(龙潭港)\n卸货地点：湖州(南浔港)\n装货时间：2026-01-22\n货物信息：砂石料，数量：1000吨',
    );
  });

  // `getByRole` throws when no dialog opened, so a failure shows here and not in a later step of
  // the caller.
  function openDialog(m: ChatCardMessage) {
    renderNavigator(<Item message={m} index={0} />);
    fireEvent.click(screen.getByText('确认信息'));
    settle();
    return screen.getByRole('dialog', { name: '确认运单' });
  }

  it('refuses with the first fault, keeping the dialog open', () => {
    vi.useFakeTimers();
    const post = vi.spyOn(QavService.prototype, 'post');
    const m = message([{ type: 'CARD_ORDER', content: waybill({ goodsCount: '0' }) }]);
    openDialog(m);
    fireEvent.click(screen.getByText('确认添加'));
    expect(toastText()).toBe('装载数量必须大于0');
    // Correcting the quantity to 800 clears the first fault, and the next attempt then stops at
    // the phone, which has 5 digits instead of 11.
    fireEvent.change(screen.getByPlaceholderText('请填写数量'), { target: { value: '800' } });
    fireEvent.change(screen.getByPlaceholderText('请填写船主联系方式'), {
      target: { value: '13800' },
    });
    fireEvent.click(screen.getByText('确认添加'));
    expect(toastText()).toBe('请输入11位数手机号码');
    expect(screen.getByRole('dialog', { name: '确认运单' })).toBeInTheDocument();
    // Neither attempt may reach the server: the faults are found before anything is sent.
    expect(post).not.toHaveBeenCalled();
  });

  it('a phone that does not start with 1 cannot be typed', () => {
    vi.useFakeTimers();
    openDialog(message([{ type: 'CARD_ORDER', content: waybill() }]));
    const phone = screen.getByPlaceholderText('请填写船主联系方式');
    fireEvent.change(phone, { target: { value: '2' } });
    expect(phone).toHaveValue('');
    // A refused input is dropped whole, not cut to length: 12 digits leave the field empty rather
    // than holding the first 11.
    fireEvent.change(phone, { target: { value: '138001380001' } });
    expect(phone).toHaveValue('');
  });

  it('confirming merges the edit, shows "已确认" at once, saves and tells the other tabs', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const events: unknown[] = [];
    eventBus.listen((e) => events.push(e));
    // Holds the promise's resolver, so the save stays open until the test answers. This is what
    // allows the state between the tap and the reply to be checked.
    let answer!: (reply: Record<string, unknown>) => void;
    const post = vi
      .spyOn(QavService.prototype, 'post')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // The second ship is there to be dropped: the edit hands on one ship, built from the first.
    // `id` is not in the dialog and must survive the merge.
    const content = waybill({ ships: [ship('华航2588'), ship('second')], id: 7 });
    const m = message([
      { type: 'TEXT', content: 'a' },
      { type: 'CARD_ORDER', content },
    ]);
    // The card sits at index 1 behind a text item, so the merge has to replace the item at its own
    // position and not the first one.
    renderNavigator(<Item message={m} index={1} />);
    fireEvent.click(screen.getByText('确认信息'));
    settle();
    fireEvent.change(screen.getByPlaceholderText('请填写船主姓名'), { target: { value: '李四' } });
    fireEvent.click(screen.getByText('确认添加'));
    settle();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The server has not answered yet; the card shows the confirmed state ahead of the reply and
    // takes it back if the save fails, as the next table checks.
    expect(screen.getByText('已确认')).toBeInTheDocument();

    // The posted record is the original content with the edited keys laid over it: id, city and
    // createTime come from the content, the owner's name from the dialog. The phone was never
    // touched and stays null.
    const body = (post.mock.calls[0]?.[1] as { data: Record<string, unknown> }).data;
    expect(post.mock.calls[0]?.[0]).toBe('/varlo-api/order');
    expect(body).toMatchObject({
      id: 7,
      loadAddressLon: '118.9',
      loadCityName: '南京',
      createTime: content.createTime,
      ships: [{ shipName: '华航2588', shipOwnerName: '李四', shipOwnerPhone: null }],
    });
    // The message holds the merged card now, as a new list.
    expect(m.cardList[1]?.content).toBe(body);
    // Resolving the reply changes state, so it happens inside `act`; returning a promise lets the
    // callbacks waiting on it run first.
    await act(() => {
      answer({ code: 0, msg: '操作成功' });
      return Promise.resolve();
    });
    // One event carries both types; two separate events would fail this check.
    await waitFor(() =>
      expect(events).toEqual([{ type: ['SAVE_ORDER', 'NOTIFY_DISPATCH_MONITOR'] }]),
    );
    expect(orderCardState(m).orderConfirmed).toBe(true);
  });

  // The replies are functions so that a rejection is created only when `post` is called; a
  // rejected promise sitting in the table would be reported as unhandled. Null means no toast: an
  // empty msg gives none, and a `SilentError` is not shown.
  it.each([
    ['a refusal', () => Promise.resolve({ code: 500, msg: '运单重复' }), '运单重复'],
    ['a refusal without msg', () => Promise.resolve({ code: 500, msg: '' }), null],
    ['no reply', () => Promise.reject(new Error('network')), '保存失败，请重试'],
    ['an expired login', () => Promise.reject(new SilentError('登录已过期')), null],
  ])('%s puts the card back to "确认信息" with the edits kept', async (_name, reply, toast) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.spyOn(QavService.prototype, 'post').mockImplementation(reply);
    const events: unknown[] = [];
    eventBus.listen((e) => events.push(e));
    const m = message([{ type: 'CARD_ORDER', content: waybill() }]);
    openDialog(m);
    fireEvent.change(screen.getByPlaceholderText('请填写船舶名称'), { target: { value: '新船' } });
    fireEvent.click(screen.getByText('确认添加'));
    settle();
    expect(await screen.findByText('确认信息')).toBeInTheDocument();
    expect(toastText()).toBe(toast);
    // Only the confirmed state is undone. The edited ship name stays in the card, so the user can
    // try again without typing it anew.
    expect(screen.getByText('新船')).toBeInTheDocument();
    expect(events).toEqual([]);
  });

  it('keeps "已确认" for the message when its card is drawn afresh', () => {
    const m = message([{ type: 'CARD_ORDER', content: waybill() }]);
    // Sets the state directly, without a save. `orderCardState` finds it by message, so both
    // mounts of the card read the same value.
    runInAction(() => (orderCardState(m).orderConfirmed = true));
    const first = render(<Item message={m} index={0} />);
    first.unmount();
    render(<Item message={m} index={0} />);
    expect(screen.getByText('已确认')).toBeInTheDocument();
    // A tap on it does nothing.
    fireEvent.click(screen.getByText('已确认'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('the map card', () => {
  beforeEach(async () => {
    await QavCache.put(StorageKeys.token, 'token-1');
  });
  // Shared so that the content shown and the content the cache key is made from are the same.
  const shot = { scene: 'shipLocation', mmsi: '413000001' };

  it('for "conditionQuery" is a link that asks for no picture', async () => {
    const addTask = vi.spyOn(ScreenshotManager.instance, 'addTask');
    const m = message([{ type: 'MAP', content: { scene: 'conditionQuery', mmsi: '1' } }]);
    render(<Item message={m} index={0} />);
    expect(await screen.findByText('可点击地图查看')).toBeInTheDocument();
    // Checked after the link text has appeared, so the card has had its chance to ask for a
    // picture.
    expect(addTask).not.toHaveBeenCalled();
  });

  it('shows a cached picture at once, through a Blob URL revoked when it goes', async () => {
    const bytes = new Uint8Array([137, 80, 78, 71]);
    // Fills the cache under the key the card will work out from the same content, so the card
    // finds the bytes without a render request.
    await ScreenshotManager.instance.addTask(screenshotCacheKey(shot), () =>
      Promise.resolve(bytes),
    );
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:map-1');
    // The browser keeps a Blob in memory as long as its URL stands, so the card must revoke the
    // URL on unmount. The fixed 'blob:map-1' shows that it is the same one.
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const m = message([{ type: 'MAP', content: shot }]);
    const view = render(<Item message={m} index={0} />);
    expect(await screen.findByTestId('chat-map-picture')).toBeInTheDocument();
    expect(screen.queryByText('生成地图中...')).not.toBeInTheDocument();
    expect(create).toHaveBeenCalledOnce();
    view.unmount();
    expect(revoke).toHaveBeenCalledWith('blob:map-1');
  });

  it('waits with "生成地图中..." and shows "加载失败" when the cache is cleared meanwhile', async () => {
    // A reply that never comes keeps the request on its way, so the clearing alone can end the
    // wait.
    const post = vi
      .spyOn(QavService.prototype, 'post')
      .mockReturnValue(new Promise(() => undefined));
    const m = message([{ type: 'MAP', content: shot }]);
    render(<Item message={m} index={0} />);
    expect(await screen.findByText('生成地图中...')).toBeInTheDocument();
    // The clearing is to meet the card's render request on its way, not the file read before it.
    await waitFor(() => expect(post).toHaveBeenCalled());
    // Clearing must also end the tasks still running: without that the card would show its waiting
    // text for good.
    await act(() => ScreenshotManager.instance.clearAllCache());
    expect(await screen.findByText('加载失败')).toBeInTheDocument();
  });
});
