/**
 * The stand-in's FIND_SHIP replies (the ship-finding tab's spoken request and its AI dialog),
 * picked from the input by keywords so that a test, or a person trying the app, says what it
 * wants to hear:
 *
 * | input holds      | reply                                                                  |
 * | ---------------- | ---------------------------------------------------------------------- |
 * | "出错"           | HTTP 500, no items                                                     |
 * | "中断"           | the reply with conditions, cut before "DONE"                           |
 * | "慢慢"           | the reply with conditions, 400 ms between items                        |
 * | "坐标数字"       | conditions whose coordinates are numbers, not texts                   |
 * | "条件坏"         | a "goodsParams" that is a text, not an object                          |
 * | "日期待定"       | conditions without "loadDate"                                          |
 * | "安庆" or "港"   | conditions: two thinking lines, two texts, a MAP of "conditionQuery"  |
 * | anything else    | no conditions: a question back, then "DONE"                            |
 *
 * The first row that matches decides. The conditions' coordinates are texts and carry the place
 * names, as the ship-search conditions keep them.
 */
import { anqingToShanghai, done, text, thinking, type ChatItem } from '../chat_items.ts';

export interface FindShipScene {
  items: ChatItem[];
  /** An HTTP status instead of a reply. */
  status?: number;
  paceMs?: number;
  /** The connection breaks after this many items. */
  breakAfterItems?: number;
}

export const findShipGoodsParams = {
  ...anqingToShanghai,
  goodsInfoName: '黄沙',
  minTonnage: '3000',
  maxTonnage: '5000',
  loadDate: '2026-05-18',
  goodsInfoId: 12,
};

export const findShipQuestion = '请问您的货物从哪个港口装货、运到哪里？大概多少吨？';
export const findShipThinking: readonly [string, string] = [
  '正在理解您的货物需求…',
  '正在整理找船条件…',
];
export const findShipTexts: readonly [string, string] = [
  '好的，已为您整理找船条件：',
  '安庆港到上海罗泾港，黄沙 3000-5000 吨。',
];

function withConditions(goodsParams: unknown): ChatItem[] {
  return [
    thinking(findShipThinking[0]),
    thinking(findShipThinking[1]),
    text(findShipTexts[0]),
    text(findShipTexts[1]),
    {
      type: 'MAP',
      content: {
        scene: 'conditionQuery',
        location: { lat: 30.50883, lon: 117.043551 },
        mmsi: '',
        goodsParams,
      },
    },
    done,
  ];
}

const { loadDate: _date, ...withoutDate } = findShipGoodsParams;

export function findShipScene(input: string): FindShipScene {
  if (input.includes('出错')) return { items: [], status: 500 };
  if (input.includes('中断'))
    return { items: withConditions(findShipGoodsParams), breakAfterItems: 5 };
  if (input.includes('慢慢')) return { items: withConditions(findShipGoodsParams), paceMs: 400 };
  if (input.includes('坐标数字')) {
    return {
      items: withConditions({
        ...findShipGoodsParams,
        loadAddressLon: 117.043551,
        loadAddressLat: 30.50883,
      }),
    };
  }
  if (input.includes('条件坏')) return { items: withConditions('安庆港到上海罗泾港') };
  if (input.includes('日期待定')) return { items: withConditions(withoutDate) };
  if (input.includes('安庆') || input.includes('港'))
    return { items: withConditions(findShipGoodsParams) };
  return {
    items: [thinking(findShipThinking[0]), text(findShipQuestion), done],
  };
}
