/*
 * Checks PagedList against a fake service whose replies the test releases by hand, so a reply can
 * come late, out of order or after the list is gone. listOf wires the two together and collects
 * each set of rows handed to onData, while the service's asked list shows which pages were
 * requested and in what order. Toasts and the blocking indicator are both read from the shared
 * toastOverlay, and resetServices runs before each test. The usual course is start, answer,
 * another load, then a look at rows, footer and asked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetServices } from '../../start_up_services';
import { toastOverlay } from '../widget/toast';
import {
  QavCancelledError,
  QavNetworkError,
  QavStatusError,
  QavTimeoutError,
  SilentError,
} from '../network/qav_errors';
import { hasMoreAfter, PagedList, type PagedListOptions, type PagedPage } from './paged_list';

beforeEach(() => {
  resetServices();
});

/** A reply: a page of rows, none ("no data"), or a failure. */
type Reply = PagedPage<string> | null | Error;

/** A service whose requests wait until the test answers them, oldest first or by index. */
function service() {
  const waiting: { pageNum: number; answer: (reply: Reply) => void }[] = [];
  // Keeps the full history of page numbers, whereas waiting loses an entry once it is answered.
  const asked: number[] = [];
  const post = (pageNum: number) => {
    asked.push(pageNum);
    return new Promise<PagedPage<string> | null>((resolve, reject) => {
      waiting.push({
        pageNum,
        // An Error rejects the request; anything else resolves it, including null, which is a
        // valid reply without data.
        answer: (reply) => (reply instanceof Error ? reject(reply) : resolve(reply)),
      });
    });
  };
  const answer = async (reply: Reply, index = 0) => {
    const [next] = waiting.splice(index, 1);
    // Fails the test when the list did not send the request that the test is about to answer.
    if (!next) throw new Error('nothing asked');
    next.answer(reply);
    // A timer turn lets the promise callbacks inside the list finish, so the test can check its
    // state right after awaiting answer.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { asked, post, answer, waiting };
}

/** `n` rows of page `p`. */
const rowsOf = (p: number, n = 10) => Array.from({ length: n }, (_, i) => `${p}-${i}`);

/**
 * Returns a list that is attached but has asked for nothing yet; the test sends the first request
 * with start or loadData. Entries in more replace the defaults whole, so a new texts object is not
 * merged with the one here.
 */
function listOf(
  s: ReturnType<typeof service>,
  more: Partial<PagedListOptions<string, PagedPage<string> | null>> = {},
) {
  // Holds the very arrays handed out, not copies, so a test can compare them by identity.
  const data: (readonly string[])[] = [];
  const list = new PagedList<string, PagedPage<string> | null>({
    name: 'TestList',
    post: s.post,
    read: (reply) => reply,
    onData: (rows) => data.push(rows),
    texts: { idle: '更多', loading: '加载中', noMore: '没有了', failed: '重试' },
    ...more,
  });
  list.attach();
  return { list, data };
}

// Each row agrees with (page - 1) * 10 < total. For a total of 25, page 3 gives 20 < 25 and offers
// more, while page 4 gives 30 and does not.
describe('when another page is offered', () => {
  // total, page just loaded, another page offered
  it.each([
    [0, 1, false],
    [10, 1, true],
    [10, 2, false],
    [25, 2, true],
    [25, 3, true],
    [25, 4, false],
    [1000, 100, true],
    [1000, 101, false],
  ])('a total of %i after page %i offers more: %s', (total, page, more) => {
    expect(hasMoreAfter(total, page)).toBe(more);
  });
});

describe('the list asking by itself', () => {
  // What page 2 answers after a page 1 of 10 of 25 rows, and whether the footer still in view
  // then asks for page 3.
  it.each<[string, Reply, number[], string]>([
    ['a page that added rows', { rows: rowsOf(2), total: 25 }, [1, 2, 3], 'loading'],
    ['a reply without data', null, [1, 2], 'idle'],
    ['a page without rows that still offers more', { rows: [], total: 25 }, [1, 2], 'idle'],
    ['a failed page', new Error('offline'), [1, 2], 'failed'],
    ['a page past the total', { rows: rowsOf(2, 5), total: 10 }, [1, 2], 'noMore'],
  ])('after %s', async (_, reply, pages, footer) => {
    const s = service();
    const { list } = listOf(s);
    list.start();
    await s.answer({ rows: rowsOf(1), total: 25 });
    // However often the footer says it still shows, one page asks for one more.
    list.autoLoad();
    list.autoLoad();
    expect(s.asked).toEqual([1, 2]);
    await s.answer(reply);
    // Only the page that added rows leads to another automatic request, and five calls still send
    // a single page 3 because that one is not answered yet. In the other rows the calls send
    // nothing, which keeps a footer in view from asking in a loop.
    for (let i = 0; i < 5; i++) list.autoLoad();
    expect(s.asked).toEqual(pages);
    expect(list.footer).toBe(footer);
  });

  it('asks again after a reply without data only when the user does', async () => {
    const s = service();
    const { list, data } = listOf(s);
    list.start();
    await s.answer({ rows: rowsOf(1), total: 25 });
    list.autoLoad();
    const seen = data.length;
    await s.answer(null);
    // Nothing changed: rows, total, next page, footer, and no new rows handed out.
    expect([list.count, list.total, list.pageNum, list.footer]).toEqual([10, 25, 2, 'idle']);
    expect(data).toHaveLength(seen);
    // Sends nothing after the empty reply; the third entry in asked comes from loadData, and it is
    // page 2 again because the page number did not advance.
    list.autoLoad();
    void list.loadData();
    expect(s.asked).toEqual([1, 2, 2]);
    await s.answer({ rows: rowsOf(2), total: 25 });
    // Looks at the seam between the pages: the last row of page 1 is followed directly by the
    // first row of page 2, with no gap or repeat.
    expect(list.rows.slice(9, 11)).toEqual(['1-9', '2-0']);
  });

  it('does not ask on its own after a first page without data', async () => {
    const s = service();
    const { list } = listOf(s);
    list.start();
    await s.answer(null);
    list.autoLoad();
    expect(s.asked).toEqual([1]);
    expect(list.footerText).toBe('更多');
  });
});

describe('a page that fails', () => {
  // Gives null both when the overlay is empty and when it shows the loading indicator, so null
  // means that no toast is up.
  const toast = () =>
    toastOverlay.content?.kind === 'toast' ? toastOverlay.content.message : null;
  // The server's own text is shown only when the reply body carries a msg. Other failures share
  // one general text, and an ended login or a cancelled request stays silent.
  const failures: [string, Error, string | null][] = [
    [
      "a status with the server's msg",
      new QavStatusError(500, { code: 500, msg: '服务繁忙' }),
      '服务繁忙',
    ],
    ['a status without a msg', new QavStatusError(502, '<html>Bad Gateway</html>'), '网络异常'],
    ['no reply at all', new QavNetworkError(), '网络异常'],
    ['a time-out', new QavTimeoutError('receive', 60_000), '网络异常'],
    ['a reply that cannot be read', new TypeError('data.data is not a list'), '网络异常'],
    ['the silent end of a login', new SilentError('登录已过期'), null],
    ['a cancelled request', new QavCancelledError(), null],
  ];

  it.each(failures)('toasts its text after %s', async (_case, failure, text) => {
    const s = service();
    const { list } = listOf(s);
    list.start();
    await s.answer(failure);
    expect(toast()).toBe(text);
  });

  it.each([
    ['the first page', [], [1, 1]],
    ['a later page', [{ rows: rowsOf(1), total: 25 }], [1, 2, 2]],
  ] as const)(
    'at %s: the footer says so, the rows stay, and the next ask is for the same page',
    async (_case, before, pages) => {
      const s = service();
      // No failed text is given here, so the footer has to fall back to the list's built-in one,
      // checked below.
      const { list, data } = listOf(s, {
        texts: { idle: '上拉加载更多', loading: '加载更多', noMore: '到底了' },
      });
      list.start();
      for (const page of before) {
        await s.answer(page);
        void list.loadData();
      }
      // Kept for identity checks: a failure must leave the same array in place and hand no newer
      // one to onData.
      const rows = list.rows;
      await s.answer(new QavNetworkError());
      expect(list.footer).toBe('failed');
      expect(list.footerText).toBe('加载失败，上拉重试');
      expect(list.rows).toBe(rows);
      expect(data.at(-1)).toBe(rows);
      void list.loadData();
      // For the later page the course is 1, answered, then 2, which fails, then 2 again: a failed
      // page is repeated, not skipped.
      expect(s.asked).toEqual(pages);
      expect(list.footerText).toBe('加载更多');
    },
  );
});

describe('the newest load', () => {
  it('a refresh overtakes a page on its way, whose late reply writes nothing', async () => {
    const s = service();
    const { list, data } = listOf(s);
    list.start();
    await s.answer({ rows: rowsOf(1), total: 25 });
    void list.loadData();
    void list.loadData(true);
    expect(s.asked).toEqual([1, 2, 1]);
    // The refresh's page 1 first, then the overtaken page 2.
    await s.answer({ rows: rowsOf(9, 3), total: 3 }, 1);
    // If this late reply were accepted, it would add ten rows and set the total back to 25.
    await s.answer({ rows: rowsOf(2), total: 25 });
    expect(list.rows).toEqual(['9-0', '9-1', '9-2']);
    expect([list.total, list.pageNum]).toEqual([3, 2]);
    expect(data.at(-1)).toEqual(['9-0', '9-1', '9-2']);
    // A failure that was overtaken says nothing either.
    void list.loadData(true);
    void list.loadData(true);
    await s.answer(new Error('late'));
    // The error belonged to the older of the two refreshes. The newer one is still waiting, so
    // loading stays true and the footer does not turn to failed.
    expect(list.footer).toBe('idle');
    expect(list.loading).toBe(true);
  });

  it('a disposed list writes nothing and hands out no rows', async () => {
    const s = service();
    const { list, data } = listOf(s);
    list.start();
    list.dispose();
    await s.answer({ rows: rowsOf(1), total: 25 });
    expect(list.count).toBe(0);
    // The one entry is an empty list; the ten rows of the reply never reach onData.
    expect(data).toEqual([[]]);
    void list.loadData();
    expect(s.asked).toEqual([1]);
  });
});

describe("a refresh's state, for a pull-down header", () => {
  // What the refresh's page 1 answers, and how the refresh ended.
  it.each<[string, Reply, string]>([
    ['a page', { rows: rowsOf(1), total: 25 }, 'done'],
    ['a reply without data', null, 'done'],
    ['a failure', new Error('offline'), 'failed'],
  ])('after %s', async (_, reply, state) => {
    const s = service();
    const { list } = listOf(s);
    expect(list.refreshState).toBe('idle');
    // A refresh also works as the very first load, without start.
    void list.loadData(true);
    expect(list.refreshState).toBe('refreshing');
    await s.answer(reply);
    expect(list.refreshState).toBe(state);
  });

  it('is not touched by a load-more, nor by an overtaken refresh', async () => {
    const s = service();
    const { list } = listOf(s);
    list.start();
    await s.answer({ rows: rowsOf(1), total: 25 });
    void list.loadData();
    await s.answer(new Error('offline'));
    // The first page loaded by start already counts as a refresh and left the state at done. The
    // failed load-more shows in the footer alone.
    expect([list.footer, list.refreshState]).toEqual(['failed', 'done']);
    void list.loadData(true);
    void list.loadData(true);
    // Answers the older refresh; the state must wait for the newer one, whose reply follows.
    await s.answer(new Error('late'));
    expect(list.refreshState).toBe('refreshing');
    await s.answer({ rows: rowsOf(1), total: 25 });
    expect(list.refreshState).toBe('done');
  });
});

describe('the blocking indicator', () => {
  const spinning = () => toastOverlay.content?.kind === 'loading';

  it('shows for the pages the user says, until their reply', async () => {
    const s = service();
    // Pages 1 and 3 block, page 2 does not. The total of 35 keeps page 3 on offer after page 2.
    const { list } = listOf(s, { blocks: (pageNum) => pageNum !== 2 });
    list.start();
    expect(spinning()).toBe(true);
    await s.answer({ rows: rowsOf(1), total: 35 });
    expect(spinning()).toBe(false);
    void list.loadData();
    expect(spinning()).toBe(false);
    // Page 2 fails, so the next load is page 2 again, still without the indicator. Page 3 comes
    // after that retry succeeds.
    await s.answer(new Error('offline'));
    void list.loadData();
    await s.answer({ rows: rowsOf(2), total: 35 });
    void list.loadData();
    expect(spinning()).toBe(true);
    await s.answer(new Error('offline'));
    expect(spinning()).toBe(false);
  });

  it("an overtaken page's reply leaves the indicator of the load after it", async () => {
    const s = service();
    const { list } = listOf(s, { blocks: () => true });
    list.start();
    void list.loadData(true);
    // Answers the request from start, which the refresh has overtaken. The indicator now belongs
    // to the refresh and goes away with its reply.
    await s.answer({ rows: rowsOf(1), total: 25 });
    expect(spinning()).toBe(true);
    await s.answer({ rows: rowsOf(1), total: 25 });
    expect(spinning()).toBe(false);
  });

  it('shows again when the view comes back while the page is on its way', async () => {
    const s = service();
    const { list } = listOf(s, { blocks: (pageNum) => pageNum === 1 });
    list.start();
    // A development remount: the view goes and comes back at once.
    list.dispose();
    expect(spinning()).toBe(false);
    list.attach();
    expect(spinning()).toBe(true);
    // Answers the request sent before the dispose. Since the list is attached again, its rows are
    // taken, unlike those of a list that stays disposed.
    await s.answer({ rows: rowsOf(1), total: 25 });
    expect(spinning()).toBe(false);
    expect(list.count).toBe(10);
  });
});
