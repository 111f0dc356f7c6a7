/*
 * Checks the plain functions behind the chat cards with no rendering: first-display keys, strict
 * content reads, photo sizing, the waybill's time window and the rules of its edit dialog. Time
 * enters in two ways: the follow request runs on fake timers, while the window check takes its
 * "now" as an argument. The first-display tests pass a small stand-alone message whose marks
 * decide whether a card asks again. The edit tests start from one buffer filled from one order and
 * spread their changes over a copy, so no row affects the next.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { acceptsOwnerPhone } from '../../common/widget/number_text';
import { observable, runInAction } from 'mobx';
import { OrderModel } from '../../order/model/order_model';
import { ShipModel } from '../../order/model/ship_model';
import type { ChatCardMessage, ChatItem } from './chat_card_types';
import { feedbackSummary, quickQuestionTexts, readRecordList } from './chat_card_content';
import { fnv1a32, generateCardHash, handleCardScroll } from './chat_first_display';
import {
  editBufferOf,
  editedOrderMap,
  isOrderWindowOpen,
  orderEditFault,
  parseDateTime,
  smartFindShipText,
  type OrderEditBuffer,
} from './chat_order_rules';
import { userPhotoSize } from './chat_photo_size';

/**
 * Returns the message with its mark set exposed as `keys`, so a test can count marks. Every call
 * makes a new set, so two messages share no marks.
 */
function message(): ChatCardMessage & { keys: Set<string> } {
  const keys = observable.set<string>();
  return {
    keys,
    cardList: observable.array<ChatItem>([]),
    isLastOrderCard: false,
    isCardScrolled: (key) => keys.has(key),
    // The set is observable, so it is changed inside an action, as MobX expects of state changes.
    markCardScrolled: (key) => runInAction(() => keys.add(key)),
  };
}

afterEach(() => {
  // Fake timers are global to the file's run; left on, they would freeze the clock for the tests
  // after.
  vi.useRealTimers();
});

describe('first-display keys', () => {
  it('hashes text with 32-bit FNV-1a over its UTF-8 bytes, the same in every run', () => {
    // Reference values of the algorithm.
    expect(fnv1a32('')).toBe(0x811c9dc5);
    expect(fnv1a32('a')).toBe(0xe40c292c);
    expect(fnv1a32('foobar')).toBe(0xbf9cf968);
    // Outside ASCII the three UTF-8 bytes of "船" (E8 88 B9) are hashed.
    let h = 0x811c9dc5;
    // `Math.imul` keeps the product to 32 bits. A plain `*` can pass 2^53 and lose the low bits,
    // which the next round needs.
    for (const b of [0xe8, 0x88, 0xb9]) h = Math.imul(h ^ b, 0x01000193);
    // `Math.imul` yields a signed number, so `h` may be negative here; `>>> 0` turns it into the
    // unsigned value that `fnv1a32` returns.
    expect(fnv1a32('船')).toBe(h >>> 0);
  });

  it('keys a map by its JSON, a text by its hash, anything else by index and identity', () => {
    const map = { type: 'CARD_FEEDBACK', content: { summary: '好' } };
    // The index 3 is passed but does not appear in the key: two items of equal type and equal map
    // content share one mark within a message.
    expect(generateCardHash(map, 'CARD_FEEDBACK', 3)).toBe('CARD_FEEDBACK_{"summary":"好"}');
    // The prefix comes from the type argument 'T', not from the item's own type 'X'.
    expect(generateCardHash({ type: 'X', content: 'abc' }, 'T', 0)).toBe(`T_${fnv1a32('abc')}`);
    const a = { type: 'SHIP_LIST', content: [] };
    const b = { type: 'SHIP_LIST', content: [] };
    const keyA = generateCardHash(a, 'SHIP_LIST', 1);
    expect(generateCardHash(a, 'SHIP_LIST', 1)).toBe(keyA);
    // Equal lists in two item maps are two cards.
    expect(generateCardHash(b, 'SHIP_LIST', 1)).not.toBe(keyA);
    expect(keyA).toMatch(/^SHIP_LIST_1_\d+$/);
  });

  it('asks the host to follow once per message and content, 100 ms later', () => {
    vi.useFakeTimers();
    const m = message();
    const follow = vi.fn();
    const item = { type: 'CARD_ORDER', content: { goodsInfoName: '砂石' } };
    handleCardScroll(m, item, 'ORDER_LIST', 0, follow);
    // The second call finds the key already marked and starts no second timer, which is why one
    // follow is seen at 100 ms and not two.
    handleCardScroll(m, item, 'ORDER_LIST', 0, follow);
    vi.advanceTimersByTime(99);
    expect(follow).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(follow).toHaveBeenCalledTimes(1);
    // An edited card is a new content: it asks again.
    runInAction(() => ((item.content as Record<string, unknown>).goodsInfoName = '煤'));
    // The key holds the content's JSON, so changing the goods name in place gives a key not yet
    // marked.
    handleCardScroll(m, item, 'ORDER_LIST', 0, follow);
    vi.advanceTimersByTime(100);
    expect(follow).toHaveBeenCalledTimes(2);
    // Another message keeps its own marks.
    handleCardScroll(message(), item, 'ORDER_LIST', 0, undefined);
    // Two marks, one for each goods name. The call on the other message added none here, and it
    // also shows that a missing follow callback is accepted.
    expect(m.keys.size).toBe(2);
  });
});

describe('item contents', () => {
  const read = (j: Record<string, unknown>) => OrderModel.fromJson(j);
  it.each([
    ['a list of records', [{ goodsInfoName: '砂石' }, {}], 2],
    ['an empty list', [], 0],
    ['not a list', { goodsInfoName: '砂石' }, null],
    ['a list with a non-object', [{}, 3], null],
    ['a record its reader refuses', [{ goodsInfoName: 7 }], null],
  ])('list content: %s', (_name, content, count) => {
    // Null and an empty list must stay apart: null is a misfit, 0 is a valid list without records.
    // The refused record reaches null because `readRecordList` catches what the reader throws.
    const records = readRecordList(content, read);
    expect(records === null ? null : records.length).toBe(count);
  });

  it.each([
    [{ summary: '建议' }, '建议'],
    [{}, ''],
    [{ summary: null }, ''],
    [{ summary: 3 }, null],
    ['建议', null],
  ])('feedback summary of %j is %j', (content, summary) => {
    expect(feedbackSummary(content)).toBe(summary);
  });

  // A question without text keeps its place as '', while one misfit entry makes the whole result
  // null. The bare array is refused because the content must be an object.
  it.each([
    [{ questions: [{ text: 'a' }, {}] }, ['a', '']],
    [{}, []],
    [{ questions: 'a' }, null],
    [{ questions: ['a'] }, null],
    [{ questions: [{ text: 1 }] }, null],
    [[], null],
  ])('quick questions of %j are %j', (content, texts) => {
    expect(quickQuestionTexts(content)).toEqual(texts);
  });
});

describe('the user photo size', () => {
  // 390 × 844: 160 w = 83.2, 200 w = 104, 160 h ≈ 83.15, 200 h ≈ 103.9.
  const caps = { w160: 83.2, w200: 104, h160: 83.15, h200: 103.94 };
  // Width and height are capped separately, so the ratio is not kept: 1000 × 500 is 2:1, but is
  // drawn 104 × 83.15. Sizes under the caps are left as they are, never enlarged.
  it.each([
    ['landscape', 1000, 500, 104, 83.15],
    ['portrait', 500, 1000, 83.2, 103.94],
    ['large square', 1000, 1000, 83.2, 83.2],
    ['small square', 60, 60, 60, 60],
    ['small landscape', 80, 40, 80, 40],
    ['time-out or failure', 0, 0, 0, 0],
  ])('%s %d × %d is drawn %d × %d', (_name, width, height, w, h) => {
    expect(userPhotoSize({ width, height }, caps)).toEqual({ width: w, height: h });
  });

  // Traced: 1000 × 900 is landscape, so it becomes 60 × 90 (w200, h160). Now 90 > 60 counts as
  // portrait, so the width falls to w160 = 50, and 90 stays under h200 = 100.
  it('applies each rule to what the one before left', () => {
    // After the landscape caps the height exceeds the width, so the portrait caps apply too.
    const tall = { w160: 50, w200: 60, h160: 90, h200: 100 };
    expect(userPhotoSize({ width: 1000, height: 900 }, tall)).toEqual({ width: 50, height: 90 });
  });
});

describe('the waybill card window', () => {
  const now = new Date(2026, 0, 20, 10, 0, 0);
  // Writes a moment before `now` as local time without a zone: `ago(9)` is '2026-01-20 09:51:00'.
  // A negative count gives a later time.
  const ago = (minutes: number) => {
    const t = new Date(now.getTime() - minutes * 60_000);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())} ${p(t.getHours())}:${p(t.getMinutes())}:${p(t.getSeconds())}`;
  };
  // The limit of 10 minutes is inclusive. The impossible date must be refused, not rolled over:
  // `Date` would turn 30 February into 2 March, which lies after `now` and would count as open.
  it.each([
    ['9 minutes old', ago(9), true],
    ['exactly 10 minutes old', ago(10), true],
    ['11 minutes old', ago(11), false],
    ['made later on this clock', ago(-2), true],
    ['without createTime', null, false],
    ['with an empty createTime', '', false],
    ['with an unreadable createTime', '昨天', false],
    ['with an impossible date', '2026-02-30 09:55:00', false],
  ])('%s: open is %s', (_name, createTime, open) => {
    expect(isOrderWindowOpen(createTime, now)).toBe(open);
  });

  it.each<[string, string, boolean]>([
    ['UTC 9 minutes before', '2026-01-20T01:51:00Z', true],
    ['UTC 11 minutes before', '2026-01-20T01:49:00Z', false],
    ['+08:00 5 minutes before', '2026-01-20T09:55:00+08:00', true],
    ['+0800 with milliseconds', '2026-01-20 09:55:00.123+0800', true],
    ['-05:00 the evening before', '2026-01-19T20:55:00-05:00', true],
    ['an impossible zone', '2026-01-20T09:55:00+25:00', false],
    ['an impossible hour in a zone', '2026-01-20T24:55:00Z', false],
  ])('a createTime with a zone names an instant: %s', (_name, createTime, open) => {
    // 02:00 UTC is fixed with `Date.UTC`, so these rows do not depend on the machine's zone. 09:55
    // at +08:00 and 20:55 the evening before at -05:00 are both 01:55 UTC, 5 minutes earlier.
    const instant = new Date(Date.UTC(2026, 0, 20, 2, 0, 0));
    expect(isOrderWindowOpen(createTime, instant)).toBe(open);
  });

  it('reads the fields as local time, with or without seconds and a "T"', () => {
    expect(parseDateTime('2026-01-20 09:55:07')).toEqual(new Date(2026, 0, 20, 9, 55, 7));
    expect(parseDateTime('2026-01-20T09:55')).toEqual(new Date(2026, 0, 20, 9, 55));
    // JavaScript's own parser reads a date without a time as UTC midnight; here it must be local
    // midnight, like the other forms.
    expect(parseDateTime('2026-01-20')).toEqual(new Date(2026, 0, 20));
    expect(parseDateTime('2026-01-20 24:00:00')).toBeNull();
  });
});

describe('"智能找船"', () => {
  // A line whose fields are missing is left out whole, and the brackets go with a missing address
  // name; the heading stays even when nothing else does.
  it.each([
    [
      'every field',
      {
        loadCityName: '南京',
        loadAddressName: '龙潭港',
        unloadCityName: '湖州',
        unloadAddressName: '南浔港',
        loadDate: '2026-01-22',
        goodsInfoName: '砂石料',
        goodsCount: '1000',
        goodsUnitName: '吨',
      },
      '帮我找船：\n装货地点：南京(龙潭港)\n卸货地点：湖州(南浔港)\n装货时间：2026-01-22\n货物信息：砂石料，数量：1000吨',
    ],
    [
      'a date and goods only',
      { loadDate: '2026-01-22', goodsInfoName: '砂石料', goodsCount: '1000', goodsUnitName: '吨' },
      '帮我找船：\n装货时间：2026-01-22\n货物信息：砂石料，数量：1000吨',
    ],
    [
      'cities without address names, goods without a unit name',
      { loadCityName: '南京', unloadCityName: '湖州', goodsInfoName: '煤', goodsCount: '5' },
      '帮我找船：\n装货地点：南京\n卸货地点：湖州\n货物信息：煤，数量：5',
    ],
    ['nothing', {}, '帮我找船：'],
  ])('%s', (_name, fields, text) => {
    expect(smartFindShipText(OrderModel.fromJson(fields))).toBe(text);
  });
});

describe('the edit dialog', () => {
  const order = new OrderModel({
    loadAddressName: '龙潭港',
    unloadAddressName: '南浔港',
    unloadAddressLon: '120.1',
    goodsInfoName: '砂石料',
    goodsCount: '1000',
    goodsUnit: 1,
    goodsUnitName: '吨',
    loadDate: '2026-01-22',
    ships: [new ShipModel({ shipName: '华航2588', shipOwnerName: '张三', shipOwnerPhone: '' })],
  });
  // Shared by the tests below, which spread it into new objects and never change it.
  const filled = editBufferOf(order);

  it('fills the buffer from the record and its first ship; a missing coordinate is empty', () => {
    expect(filled).toMatchObject({
      unloadAddressLon: '120.1',
      unloadAddressLat: '',
      shipName: '华航2588',
      shipOwnerName: '张三',
    });
    // Without a ship the ship fields are null, unlike a missing coordinate, which becomes ''.
    expect(editBufferOf(new OrderModel())).toMatchObject({ shipName: null, shipOwnerPhone: null });
  });

  // The third column is the quantity field's own message, passed in beside the buffer. It gets the
  // "装载数量" prefix unless it already starts with it. The decimals row changes no field, so its
  // fault comes from that message alone.
  it.each<[string, Partial<OrderEditBuffer>, string, string | null]>([
    ['no load place', { loadAddressName: '' }, '', '请填写装货地'],
    ['no unload place', { unloadAddressName: null }, '', '请填写卸货地'],
    ['no date', { loadDate: '' }, '', '请选择装货日期'],
    ['no goods', { goodsInfoName: '' }, '', '请填写货物名称'],
    ['no quantity', { goodsCount: '' }, '', '请填写装载数量'],
    ['the first failure only', { loadAddressName: '', goodsCount: '' }, '', '请填写装货地'],
    ['a quantity of 0', { goodsCount: '0' }, '装载数量必须大于0', '装载数量必须大于0'],
    ['too many decimals', {}, '必须大于0,且最多保留4位小数', '装载数量必须大于0,且最多保留4位小数'],
    ['a short phone', { shipOwnerPhone: '13800' }, '', '请输入11位数手机号码'],
    ['an empty phone', { shipOwnerPhone: '' }, '', null],
    ['a whole phone', { shipOwnerPhone: '13800138000' }, '', null],
    ['spaces are not trimmed', { loadAddressName: ' ' }, '', null],
  ])('%s', (_name, change, quantityError, fault) => {
    expect(orderEditFault({ ...filled, ...change }, quantityError)).toBe(fault);
  });

  it('hands on its keys in order with one ship', () => {
    const map = editedOrderMap({ ...filled, shipOwnerPhone: null });
    // Comparing the key array checks the order as well as the names. City names, id and createTime
    // are not among them, so they have to come from the original content when the edit is merged.
    expect(Object.keys(map)).toEqual([
      'loadAddressName',
      'unloadAddressName',
      'unloadAddressLon',
      'unloadAddressLat',
      'goodsInfoName',
      'goodsCount',
      'goodsUnit',
      'goodsUnitName',
      'loadDate',
      'ships',
    ]);
    expect(map.ships).toEqual([
      { shipName: '华航2588', shipOwnerName: '张三', shipOwnerPhone: null },
    ]);
  });

  // This rule runs while typing, so it must accept unfinished numbers such as '1', and '' so that
  // the field can be cleared. The full 11 digits are checked on confirming, by `orderEditFault`.
  it.each([
    ['', true],
    ['1', true],
    ['13800138000', true],
    ['138001380001', false],
    ['2', false],
    ['1a', false],
  ])('an owner phone %j can be typed: %s', (text, ok) => {
    expect(acceptsOwnerPhone(text)).toBe(ok);
  });
});
