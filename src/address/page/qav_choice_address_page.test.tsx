/*
 * Drives the address chooser page through its input and rows, with the port search and the map
 * tips replaced by fakes that the test answers by hand. Typing adds an entry to the pending
 * searches, and a test settles them in whatever order it needs, which is how late and failed
 * replies are played out. Fake timers control the 150 ms wait between an empty port reply and the
 * tips search. Each test starts with the page freshly opened on top of a plain home page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QavBroadcast } from '../../common/until/qav_broadcast';
import type { QavReply } from '../../common/network/qav_reply';
import { RouteHelper } from '../../common/router/route_helper';
import { renderNavigator, settle } from '../../common/router/test_navigation';
import type { CodecValue } from '../../platform/method_channel';
import type { AddressModel } from '../model/address_model';
import type { PortSearch, TipsSource } from './qav_choice_address_controller';
import { QavChoiceAddressPage } from './qav_choice_address_page';

/**
 * Records the keywords asked for but answers nothing by itself: a test adds a tips list or an
 * error to the broadcast when it wants one to arrive.
 */
class FakeTips implements TipsSource {
  readonly onInputTipsSearched = new QavBroadcast<readonly CodecValue[]>();
  readonly searched: string[] = [];
  searchInputTips(keyword: string): Promise<void> {
    this.searched.push(keyword);
    return Promise.resolve();
  }
}

/**
 * One port search the page has sent and that still waits for its reply. Awaiting answer or fail
 * also lets the page process the outcome, so the rows can be checked straight afterwards.
 */
interface PendingSearch {
  text: string;
  answer: (reply: QavReply) => Promise<void>;
  fail: (error: Error) => Promise<void>;
}

let tips: FakeTips;
let searches: PendingSearch[];
let onSelected: ReturnType<typeof vi.fn<(address: AddressModel) => void>>;

/** Lets replies and tips travel (their promise steps and deliveries). */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

/**
 * Ignores the abort signal, so an older search can still be answered after a newer one was sent.
 * The entries stand in the order of typing, the first change at index 0.
 */
const portSearch: PortSearch = (text) =>
  new Promise<QavReply>((resolve, reject) => {
    searches.push({
      text,
      answer: async (reply) => {
        resolve(reply);
        await flush();
      },
      fail: async (error: Error) => {
        reject(error);
        await flush();
      },
    });
  });

/**
 * The city is the first two characters of the name, 安庆 for 安庆港, and the id is the name itself.
 * Extra keys come last and can override these.
 */
const port = (portNameCn: string, extra: Record<string, unknown> = {}) => ({
  portNameCn,
  cityName: portNameCn.slice(0, 2),
  id: portNameCn,
  ...extra,
});
const ports = (...names: string[]): QavReply => ({
  code: 0,
  msg: '查询成功',
  data: names.map((n) => port(n)),
});

function Home() {
  return <div>表单</div>;
}

beforeEach(() => {
  // The clock is replaced before the page opens, so the wait for the tips runs on fake time.
  vi.useFakeTimers();
  tips = new FakeTips();
  searches = [];
  onSelected = vi.fn();
  renderNavigator(<Home />);
  act(() => {
    void RouteHelper.to(() => (
      <QavChoiceAddressPage
        title="装货地址"
        hint="填写装货详细地址"
        onSelected={onSelected}
        tips={tips}
        portSearch={portSearch}
      />
    ));
  });
  settle();
});

afterEach(() => {
  settle();
  vi.useRealTimers();
});

const input = () => screen.getByPlaceholderText('填写装货详细地址');
/**
 * Each call replaces the whole text of the input in one change event, and so causes exactly one
 * port search.
 */
const type = (text: string) =>
  act(() => {
    fireEvent.change(input(), { target: { value: text } });
  });
/**
 * Without a result list this gives an empty array instead of throwing. The text of a row is its
 * name followed directly by its address parts, with no separator.
 */
const rows = () =>
  screen.queryByRole('list', { name: '搜索结果' })
    ? within(screen.getByRole('list', { name: '搜索结果' }))
        .getAllByRole('button')
        .map((b) => b.textContent)
    : [];
const search = (i: number) => searches[i] as PendingSearch;

describe('the port search', () => {
  // There is no debounce and no exception for the empty text, so three changes make three
  // searches.
  it('goes out on every change with the whole text, the emptied input too', () => {
    type('安');
    type('安庆');
    type('');
    expect(searches.map((s) => s.text)).toEqual(['安', '安庆', '']);
  });

  it('draws the matches of the reply, the name with the typed text highlighted', async () => {
    type('港');
    await search(0).answer(ports('安庆港', '芜湖港'));
    expect(rows()).toEqual(['安庆港', '芜湖港']);
    // One match in each of the two names. The search found ports, so the tips are not asked.
    expect(screen.getAllByText('港', { selector: '.qav-highlight-match' })).toHaveLength(2);
    expect(tips.searched).toEqual([]);
  });

  // The request fails, the data is missing or null, or the data cannot be read as a list of
  // records. One unreadable element spoils the whole list, even beside a good one.
  it.each([
    ['a failed request', (s: PendingSearch) => s.fail(new Error('网络异常'))],
    ['a reply without data', (s: PendingSearch) => s.answer({ code: 500, msg: '失败' })],
    ['data null', (s: PendingSearch) => s.answer({ code: 0, data: null })],
    [
      'data that is no list',
      (s: PendingSearch) => s.answer({ code: 0, data: { portNameCn: 'x' } }),
    ],
    [
      'an element that is no record',
      (s: PendingSearch) => s.answer({ code: 0, data: [port('x'), 3] }),
    ],
    [
      'a record of the wrong types',
      (s: PendingSearch) => s.answer({ code: 0, data: [{ cityName: 7 }] }),
    ],
  ])('%s changes nothing and asks no tips', async (_, reply) => {
    // A first good reply gives the page a row to lose.
    type('安庆');
    await search(0).answer(ports('安庆港'));
    type('安庆港');
    await reply(search(1));
    // Well past the 150 ms after which a tips search would have gone out.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(rows()).toEqual(['安庆港']);
    expect(tips.searched).toEqual([]);
    // The row must still be held and not merely drawn, because a tap picks from the held list.
    fireEvent.click(screen.getByRole('button', { name: '安庆港' }));
    expect(onSelected).toHaveBeenCalledOnce();
  });
});

describe('a reply that arrives after a newer request was sent', () => {
  it('is dropped, whether the newer one has answered yet or not', async () => {
    type('南');
    type('南京');
    // The request for 南京 is already the newest, so this reply is dropped although nothing is on
    // screen yet.
    await search(0).answer(ports('南通港', '南京港'));
    expect(rows()).toEqual([]);
    await search(1).answer(ports('南京港'));
    expect(rows()).toEqual(['南京港']);
  });

  it('cannot bring back the matches of an older text over those of the newer one', async () => {
    type('南');
    type('南京');
    await search(1).answer(ports('南京港'));
    // Accepting this late reply would put 南通港 back on screen under the text 南京.
    await search(0).answer(ports('南通港', '南京港'));
    expect(rows()).toEqual(['南京港']);
  });

  it('an empty one of an older text starts no tips search', async () => {
    type('南x');
    type('南');
    // An empty reply normally leads to the tips, but this one is dropped as stale before that
    // timer is set.
    await search(0).answer(ports());
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(tips.searched).toEqual([]);
  });
});

describe('after an empty port reply', () => {
  const places: readonly CodecValue[] = [
    { name: 'Nanjing South Station', province: null, address: '玉兰路98号', adcode: '320114' },
    { name: '南京市政府', province: '江苏省', address: '北京东路41号', adcode: '320102' },
  ];

  // The held list and the drawn rows part here: the empty reply clears the first and leaves the
  // second until the tips arrive.
  it('keeps the rows drawn, holds nothing to pick, and asks the tips for the same text 150 ms later', async () => {
    type('南京');
    await search(0).answer(ports('南京港'));
    type('south');
    await search(1).answer(ports());
    expect(rows()).toEqual(['南京港']);
    // The drawn row is no longer held: a tap picks nothing and the page stays.
    fireEvent.click(screen.getByRole('button', { name: '南京港' }));
    expect(onSelected).not.toHaveBeenCalled();
    expect(input()).toBeInTheDocument();

    // The wait counts from the handling of the empty reply: nothing at 149 ms, the search at 150.
    await act(() => vi.advanceTimersByTimeAsync(149));
    expect(tips.searched).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(tips.searched).toEqual(['south']);
    tips.onInputTipsSearched.add(places);
    await flush();
    // The first place has a null province, so its row shows only name and address.
    expect(rows()).toEqual(['Nanjing South Station玉兰路98号', '南京市政府江苏省北京东路41号']);
    // Matched without regard to case, shown in the name's own case.
    expect(screen.getByText('South', { selector: '.qav-highlight-match' })).toBeInTheDocument();
  });

  it('drops a tips list once a newer text was typed, and one that cannot be read', async () => {
    type('south');
    await search(0).answer(ports());
    await act(() => vi.advanceTimersByTimeAsync(150));
    tips.onInputTipsSearched.add(places.slice(0, 1));
    await flush();
    expect(rows()).toHaveLength(1);
    // The text 'x' is not an object, so the list is rejected as a whole and the earlier row stays.
    tips.onInputTipsSearched.add([...places.slice(1), 'x']);
    // A failed tips search arrives as an error on the broadcast and is ignored.
    tips.onInputTipsSearched.addError({ code: 'SEARCH_FAILED' });
    await flush();
    expect(rows()).toHaveLength(1);

    // This change makes the last tips search belong to an older text. The list that follows has
    // two places, so a single remaining row shows that it was dropped.
    type('southx');
    tips.onInputTipsSearched.add(places);
    await flush();
    expect(rows()).toHaveLength(1);
  });
});

describe('picking and closing', () => {
  // The two records differ in province and address, so handing over the wrong row would be
  // noticed.
  it('a tap on the second row hands its record over once and closes the page', async () => {
    type('港');
    await search(0).answer({
      code: 0,
      data: [port('安庆港'), port('芜湖港', { name: null, province: '安徽省', address: '长江路' })],
    });
    // The null name leaves no trace in the row; the port name is followed by province and address.
    expect(rows()).toEqual(['安庆港', '芜湖港安徽省长江路']);
    fireEvent.click(screen.getAllByRole('button', { name: /芜湖港/ })[0] as HTMLElement);
    expect(onSelected).toHaveBeenCalledOnce();
    expect(onSelected.mock.calls[0]?.[0]).toMatchObject({
      portNameCn: '芜湖港',
      province: '安徽省',
    });
    // Lets the closing finish, after which the input is gone and the home page shows again.
    settle();
    expect(screen.queryByPlaceholderText('填写装货详细地址')).not.toBeInTheDocument();
    expect(screen.getByText('表单')).toBeInTheDocument();
  });

  // The search is sent before the page closes and answered after it, so the reply meets a
  // controller that is already disposed.
  it('after the page closed, replies and tips reach nobody', async () => {
    type('south');
    expect(tips.onInputTipsSearched.hasListener).toBe(true);
    act(() => RouteHelper.back());
    settle();
    // Closing must release the listener, or the broadcast would keep calling a page that is gone.
    expect(tips.onInputTipsSearched.hasListener).toBe(false);
    // An empty reply is the case that would otherwise start the tips timer, hence the wait of 500
    // ms after it.
    await search(0).answer(ports());
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(onSelected).not.toHaveBeenCalled();
  });
});
