/*
 * Covers the keyword search for ships and ports from the bottom up: reading a hit, marking the
 * keyword in its text, keeping the picked hits as history, and the controller that ties these to
 * the search request. Controller cases send their requests to a test backend, and a spy on
 * `QavService.prototype.get` steps in where a particular failure or a delayed reply is needed. The
 * history cases go through the real cache, so they also show that overlapping saves and deletions
 * take effect in call order.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { issueToken } from '../../../devserver/auth_state';
import { QavCache } from '../../common/cache/qav_cache';
import { QavNetworkError, QavStatusError } from '../../common/network/qav_errors';
import { QavService } from '../../common/network/qav_service';
import { withTestBackend } from '../../common/network/test_backend';
import { toastOverlay } from '../../common/widget/toast';
import {
  buildHighlightSpans,
  CargoSearchController,
  shipSearchPath,
} from './cargo_search_controller';
import { shipSearchHistory, withPick, type HistoryEntry } from './ship_search_history';
import { ShipSearchItem } from './ship_search_item';

const backend = withTestBackend();

beforeEach(async () => {
  await QavCache.put('vq_token', issueToken('13800138000'));
});

const hit = (id: number | null, name = `船${id}`): HistoryEntry => ({
  id,
  name,
  code: null,
  mmsi: null,
  lon: null,
  lat: null,
  type: 'SHIP',
});

describe('ShipSearchItem', () => {
  it('writes its seven keys in order, nulls included; a missing name reads as empty', () => {
    const item = ShipSearchItem.fromJson({ id: 3, type: 'PORT' });
    expect(item.name).toBe('');
    // Compared as entry pairs because `toEqual` on two objects would ignore the key order.
    expect(Object.entries(item.toJson())).toEqual([
      ['id', 3],
      ['name', ''],
      ['code', null],
      ['mmsi', null],
      ['lon', null],
      ['lat', null],
      ['type', 'PORT'],
    ]);
  });

  it.each([
    ['lon', 117.1],
    ['mmsi', 413000000],
    ['id', '7'],
    ['name', 5],
  ])('refuses "%s" given as %j', (key, value) => {
    expect(() => ShipSearchItem.fromJson({ id: 1, [key]: value })).toThrow(TypeError);
  });
});

describe('buildHighlightSpans', () => {
  // Brackets each matched run separately, so two adjacent matches show as [aa][aa] and not as one
  // longer run.
  const marked = (text: string, keyword: string) =>
    buildHighlightSpans(text, keyword)
      .map((s) => (s.match ? `[${s.text}]` : s.text))
      .join('');

  // Matching is done on lower-cased text but the runs are cut from the original, hence [AB] for
  // "ab". After a match the scan goes on behind it: in "aaaa" the first "aa" ends at 2, so the
  // overlapping one at 1 is not found. An empty keyword needs its early return, since
  // `indexOf('')` would match at 0 forever without moving on.
  it.each([
    ['ABC号', 'ab', '[AB]C号'],
    ['a.b 与 axb', 'a.b', '[a.b] 与 axb'],
    ['axb', 'a.b', 'axb'],
    ['苏南京货苏', '苏', '[苏]南京货[苏]'],
    ['aaaa', 'aa', '[aa][aa]'],
    ['(1)+[2]', ')+[', '(1[)+[]2]'],
    ['皖安庆货', '', '皖安庆货'],
  ])('%s with %s: %s', (text, keyword, expected) => {
    expect(marked(text, keyword)).toBe(expected);
  });

  // Looks at the raw spans because an empty unmatched run would vanish in the joined string of
  // `marked`.
  it('gives no empty runs', () => {
    expect(buildHighlightSpans('ab', 'ab')).toEqual([{ text: 'ab', match: true }]);
  });
});

describe('the search history', () => {
  it('keeps one entry per id, the newest first, at most ten', () => {
    const ten = Array.from({ length: 10 }, (_, i) => hit(i + 1));
    // The eleventh entry goes to the front and pushes out id 10, the last one.
    expect(withPick(ten, hit(11)).map((e) => e.id)).toEqual([11, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Picking a known id moves it to the front, so nothing is pushed out and the list stays at
    // ten.
    expect(withPick(ten, hit(4, '新名')).map((e) => e.id)).toEqual([4, 1, 2, 3, 5, 6, 7, 8, 9, 10]);
    // Two entries without an id count as one; a 64-bit id read back matches its number.
    expect(withPick([hit(null), hit(1)], hit(null)).map((e) => e.id)).toEqual([null, 1]);
    expect(withPick([{ ...hit(1), id: 1n }], hit(1))).toHaveLength(1);
  });

  it('two quick picks both land, and a deletion after them sees both', async () => {
    // The four calls start without waiting for one another. In call order the ids go [1], [2, 1],
    // [2], [3, 2]; if two of them worked from the same stored list, one change would be lost.
    await Promise.all([
      shipSearchHistory.save(hit(1)),
      shipSearchHistory.save(hit(2)),
      shipSearchHistory.deleteOne(hit(1)),
      shipSearchHistory.save(hit(3)),
    ]);
    expect((await shipSearchHistory.load()).map((e) => e.id)).toEqual([3, 2]);
    await shipSearchHistory.deleteAll();
    expect(await QavCache.get('historyShip')).toBeNull();
  });
});

describe('CargoSearchController', () => {
  it('sends the trimmed keyword encoded, and reads the hits', async () => {
    const controller = new CargoSearchController();
    controller.setText('  苏 南&京  ');
    await controller.doSearch();
    const sent = backend.last(shipSearchPath);
    // Trimming takes the outer blanks and leaves the inner one. An unencoded "&" would have ended
    // the keyword parameter early, and the numbers arrive as text.
    expect(sent.query).toEqual({ keyword: '苏 南&京', pageSize: '30', pageNum: '1' });
    expect(controller.searched).toBe(true);
    expect(controller.loading).toBe(false);

    controller.setText('苏南京');
    await controller.doSearch();
    // Checked first because `every` is true for an empty list and would prove nothing.
    expect(controller.rows.length).toBeGreaterThan(0);
    expect(controller.rows.every((r) => r.name.includes('苏南京'))).toBe(true);
  });

  it('a keyword of blanks sends nothing', async () => {
    const controller = new CargoSearchController();
    controller.setText('   ');
    await controller.doSearch();
    expect(backend.server.requests.some((r) => r.path.startsWith(shipSearchPath))).toBe(false);
    // `doSearch` returns on an empty trimmed keyword before it sets any state.
    expect(controller.searched).toBe(false);
  });

  const toast = () =>
    toastOverlay.content?.kind === 'toast' ? toastOverlay.content.message : null;

  // The rows reach the failure branch by different ways: a reply whose code is not 0, a reading
  // that throws, and a rejected request. The toast shows the server's msg where there is one,
  // otherwise the fallback text. The row sent along with code 500 must not be shown.
  it.each<[string, (get: MockInstance<QavService['get']>) => void, string]>([
    [
      'a code other than 0',
      (get) =>
        get.mockResolvedValueOnce({
          code: 500,
          msg: '失败',
          rows: [{ id: 1, name: 'x' }],
          total: 1,
        }),
      '失败',
    ],
    [
      'a hit that cannot be read',
      (get) => get.mockResolvedValueOnce({ code: 0, rows: [{ id: 1, lon: 117.1 }], total: 1 }),
      '网络异常',
    ],
    [
      'an error status with a msg',
      (get) => get.mockRejectedValueOnce(new QavStatusError(502, { code: 502, msg: '网关超时' })),
      '网关超时',
    ],
    ['no reply', (get) => get.mockRejectedValueOnce(new QavNetworkError()), '网络异常'],
  ])('%s empties the rows and says it failed', async (_, answer, text) => {
    // The first search fills the rows from the backend, so that their emptying can be seen. The
    // spy comes afterwards and answers once; the third search passes through to the backend again.
    const controller = new CargoSearchController();
    controller.setText('苏');
    await controller.doSearch();
    expect(controller.rows.length).toBeGreaterThan(0);
    expect(controller.failed).toBe(false);
    answer(vi.spyOn(QavService.prototype, 'get'));
    await controller.doSearch();
    expect(controller.rows).toEqual([]);
    expect(controller.loading).toBe(false);
    expect(controller.failed).toBe(true);
    expect(toast()).toBe(text);
    // The next search that answers is no failure.
    await controller.doSearch();
    expect(controller.failed).toBe(false);
  });

  it('a search without hits is no failure and toasts nothing', async () => {
    const controller = new CargoSearchController();
    controller.setText('查无此船zzz');
    await controller.doSearch();
    expect(controller.rows).toEqual([]);
    expect(controller.failed).toBe(false);
    expect(toast()).toBeNull();
  });

  it('the newest search wins: an older reply that comes later changes nothing', async () => {
    // Starts as a no-op and becomes the held promise's `resolve` once the first `get` is called.
    let answerOld: (reply: Record<string, unknown>) => void = () => {};
    const get = vi.spyOn(QavService.prototype, 'get');
    // Holds back the first request alone; the second one reaches the backend.
    get.mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)));
    const controller = new CargoSearchController();
    controller.setText('皖');
    const older = controller.doSearch();
    controller.setText('苏');
    await controller.doSearch();
    const newer = controller.rows.map((r) => r.name);
    expect(newer.length).toBeGreaterThan(0);
    // This late reply is a readable success, so its row would replace the newer ones if `doSearch`
    // did not stop at the stale outcome.
    answerOld({ code: 0, rows: [{ id: 1, name: '皖安庆货0001', type: 'SHIP' }], total: 1 });
    // Waits for the older search to run to its end; checking sooner could pass before it had a
    // chance to change the rows.
    await older;
    expect(controller.rows.map((r) => r.name)).toEqual(newer);
    expect(controller.loading).toBe(false);
  });

  it('closing empties the field, the rows and the search state', async () => {
    const controller = new CargoSearchController();
    controller.setText('苏');
    await controller.doSearch();
    // Called directly here, in place of the registry that calls it when the overlay closes.
    controller.onClose();
    expect([controller.text, controller.rows, controller.searched]).toEqual(['', [], false]);
  });
});
