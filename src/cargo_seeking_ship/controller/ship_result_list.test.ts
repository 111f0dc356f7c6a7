/*
 * Runs result lists against a fake back end whose replies wait until the test releases them, so
 * the moment a page arrives is part of each case. `listOf` builds and attaches a list, `start`
 * asks for its first page, `loadData` asks for further ones, and `release` lets the oldest waiting
 * reply through. The checks then compare the pages asked for, the rows, the footer and the toast.
 * The toast overlay is one object shared by all lists, which is why two lists can disturb each
 * other's indicator.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { QavReply } from '../../common/network/qav_reply';
import type { JsonObject } from '../../common/until/json_reader';
import { toastOverlay } from '../../common/widget/toast';
import { resetServices } from '../../start_up_services';
import {
  batchShipsOf,
  type CargoSeekingShipDetailModel,
} from '../model/cargo_seeking_ship_detail_model';
import { shipResultList } from './ship_result_list';

beforeEach(() => {
  resetServices();
});

/** A back end of `total` ships whose answers the test lets through one by one. */
function backend(total: number) {
  const asked: JsonObject[] = [];
  // Resolvers in the order of the requests; `release` takes them from the front, so replies arrive
  // in the order asked.
  const waiting: (() => void)[] = [];
  const post = (body: JsonObject) => {
    asked.push(body);
    const page = Number(body.pageNum);
    // Ten ships a page, then the remainder: of 25, page 3 gets 25 - 20 = 5, and page 4 gets -5,
    // raised to 0. The names carry sort type, page and index, so a row tells which request it came
    // from.
    const data = Array.from(
      { length: Math.max(0, Math.min(10, total - (page - 1) * 10)) },
      (_, i) => ({
        mmsi: `41300${page}${i}`,
        shipName: `${String(body.sortType)}号-${page}-${i}`,
      }),
    );
    return new Promise<QavReply | null>((resolve) => {
      waiting.push(() => resolve({ code: 0, data: { data, total } }));
    });
  };
  const release = async () => {
    const next = waiting.shift();
    // A list that asked for nothing fails here, which also keeps the paging loop below from
    // running forever.
    if (!next) throw new Error('nothing asked');
    next();
    await Promise.resolve();
    // A turn of the real event loop lets the list's own promise handlers finish before the test
    // looks at its state.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { asked, post, release, pages: () => asked.map((b) => b.pageNum) };
}

function listOf(b: ReturnType<typeof backend>, sortType = 0) {
  const seen: (readonly CargoSeekingShipDetailModel[])[] = [];
  const list = shipResultList({
    sortType,
    searchKeys: { loadlon: null },
    post: b.post,
    onData: (rows) => seen.push(rows),
  });
  // Attached but not started: the test itself decides when page 1 is asked for.
  list.attach();
  return { list, seen };
}

const toastText = () =>
  toastOverlay.content?.kind === 'toast' ? toastOverlay.content.message : null;

describe('paging down a result list', () => {
  // A short page does not end a list here, an empty one does: 25 ships fill pages 1 to 3 with 10,
  // 10 and 5 rows, and page 4 brings none. With 10 ships page 2 is the empty one, with 0 it is
  // page 1.
  it.each([
    [0, [1], '未找到符合条件的船舶'],
    [10, [1, 2], '找到匹配船舶 10 艘'],
    [25, [1, 2, 3, 4], '找到匹配船舶 25 艘'],
  ])('a total of %i asks for pages %j, then says no more', async (total, pages, toast) => {
    const b = backend(total);
    const { list } = listOf(b);
    list.start();
    await b.release();
    expect(toastText()).toBe(toast);
    while (list.footer !== 'noMore') {
      void list.loadData();
      await b.release();
    }
    // Pull-ups past the end ask for nothing.
    void list.loadData();
    void list.loadData();
    expect(b.pages()).toEqual(pages);
    expect(list.rows).toHaveLength(total);
    expect(list.footer).toBe('noMore');
  });

  it('asks for nothing while a page is on its way, so no page comes twice', async () => {
    const b = backend(25);
    const { list } = listOf(b);
    list.start();
    await b.release();
    // Three pulls while page 2 is out make one request; a second one would add the same ten rows
    // again or skip ahead.
    void list.loadData();
    void list.loadData();
    void list.loadData();
    expect(list.footer).toBe('loading');
    await b.release();
    expect(b.pages()).toEqual([1, 2]);
    expect(list.rows.map((s) => s.shipName)).toEqual(
      [1, 2].flatMap((p) => Array.from({ length: 10 }, (_, i) => `0号-${p}-${i}`)),
    );
  });

  it('keeps its rows after a failed page and asks for the same page next time', async () => {
    let fail = false;
    const b = backend(25);
    const seen: (readonly CargoSeekingShipDetailModel[])[] = [];
    const list = shipResultList({
      sortType: 0,
      searchKeys: {},
      // A failing request never reaches the back end, so `b.pages()` lists only the requests that
      // were answered.
      post: (body) => (fail ? Promise.reject(new Error('offline')) : b.post(body)),
      onData: (rows) => seen.push(rows),
    });
    list.attach();
    list.start();
    await b.release();
    fail = true;
    // Can be awaited without a release, since the rejection settles by itself; the list turns it
    // into the 'failed' footer instead of passing it on.
    await list.loadData();
    expect(list.footer).toBe('failed');
    expect(list.rows).toHaveLength(10);
    fail = false;
    void list.loadData();
    await b.release();
    // The page number did not move on with the failure: the retry asks for 2, not 3.
    expect(b.pages()).toEqual([1, 2]);
    expect(list.rows).toHaveLength(20);
  });
});

describe('a list that was replaced', () => {
  it('writes nothing when its page arrives late, so the dispatch reads the new rows only', async () => {
    const old = backend(25);
    // Plays the controller's current list: both lists write their rows here, and a dispatch would
    // read from it.
    const current: { rows: readonly CargoSeekingShipDetailModel[] } = { rows: [] };
    const make = (b: ReturnType<typeof backend>, sortType: number) => {
      const list = shipResultList({
        sortType,
        searchKeys: {},
        post: b.post,
        onData: (rows) => (current.rows = rows),
      });
      list.attach();
      list.start();
      return list;
    };
    const first = make(old, 0);
    await old.release();
    void first.loadData();
    // The sort changes while page 2 is on its way.
    first.dispose();
    const fresh = backend(25);
    const second = make(fresh, 1);
    await fresh.release();
    // Picked before the old page arrives, so a late write by the first list would replace these
    // rows and lose the selection.
    current.rows[0]?.toggleSelection();
    current.rows[3]?.toggleSelection();
    await old.release();
    expect(first.rows).toHaveLength(10);
    // The leading 1 is the sort type of the second list, so both ships come from its page.
    expect(batchShipsOf(current.rows).map((s) => s.shipName)).toEqual(['1号-1-0', '1号-1-3']);
    expect(second.rows).toHaveLength(10);
  });

  it('closes the blocking indicator it showed, but not that of the list after it', async () => {
    const b = backend(25);
    const { list } = listOf(b);
    list.start();
    expect(toastOverlay.content?.kind).toBe('loading');
    list.dispose();
    expect(toastOverlay.content).toBeNull();

    const late = backend(25);
    const { list: first } = listOf(late);
    first.start();
    first.dispose();
    const next = backend(25);
    const { list: second } = listOf(next);
    second.start();
    // The first list's reply comes while the second list's indicator is up; closing it now would
    // unblock the view before the second list has its rows.
    await late.release();
    expect(toastOverlay.content?.kind).toBe('loading');
    await next.release();
    expect(toastText()).toBe('找到匹配船舶 25 艘');
  });
});
