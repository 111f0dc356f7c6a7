/**
 * Replies of the chat page's cards, for tests and people trying the page: the greeting's three
 * sample scenes answered in kind, and named scenarios of every card kind in the shapes the
 * back end sends and a few it must not (read through `POST /__dev/ai-chat` {scenario}).
 *
 * Waybills carry `createTime` as the back end writes it: a local "yyyy-MM-dd HH:mm:ss" of
 * Asia/Shanghai, now unless the control asks for an age. The control's extra keys:
 * `orderAgeMinutes` (the waybill's age, default 0) and `orderShip` (true: one bound ship), for
 * "cardOrder" (the greeting's waybill sample) and "cardOrderDateGoods" (a date and goods only);
 * `orders`, the asking user's waybills from the store, newest first, which the waybill lists show
 * (the seeded waybills of the harness user when not given).
 */
import { done, questions, text, thinking, type ChatItem } from '../chat_items.ts';
import { harnessOwnerId, seedOrders, type WaybillRow } from '../seed/orders.ts';
import { shanghaiTime } from '../seed/rng.ts';

export { shanghaiTime };

export interface SceneOptions {
  orderAgeMinutes?: number;
  orderShip?: boolean;
  orders?: readonly WaybillRow[];
}

/** A ship result of the find-ship search. */
export function foundShip(i: number): Record<string, unknown> {
  const names = ['皖芜湖货3321', '苏南通货8806', '鄂黄石货1207'];
  return {
    mmsi: `41377${String(2100 + i).padStart(4, '0')}`,
    shipName: names[i % names.length],
    shipTypeName: '散货船',
    lon: 115.08 + i * 0.4,
    lat: 30.2 + i * 0.1,
    formatStatus: i === 0 ? '空船待货' : '航行中',
    addressInfoMessage: '黄石港锚地',
    length: 92.5,
    width: 16.2,
    depth: 5.6,
    actualLoadTonnage: String(5800 + i * 400),
    followStatus: 0,
    shipCreditCodeType: 1,
    frequentGoodsName: ['砂石料', '煤炭'],
    frequentGoodsType: '矿建',
    shipColor: '#005EFF',
    cog: '92.0',
    distance: 8 + i * 25,
    frequentCityName: ['黄石', '南通'],
    currentCityName: '黄石',
    recommendReason: ['常跑黄石至南通航线', '载重吨位与货量匹配'],
    recommendRatio: 0.9 - i * 0.15,
  };
}

/** A ship card of the in-transit monitor; `mmsi` null when the ship has none. */
function monitoredShip(i: number, mmsi: string | null): Record<string, unknown> {
  return {
    shipName: i === 0 ? '苏盐城货209388' : `皖马鞍山货${5100 + i}`,
    id: 9100 + i,
    orderId: 40100 + i,
    orderSeq: `YD2026051200${i + 1}`,
    mmsi,
    shipOwnerName: '王师傅',
    shipTypeName: '散货船',
    shipOwnerPhone: '13912345678',
    isActive: 1,
    loadCityName: '盐城',
    loadAddressName: '盐城大丰港',
    unloadCityName: '南京',
    unloadAddressName: '南京龙潭港',
    goodsInfoName: '砂石料',
    goodsUnitName: '吨',
    goodsCount: '2800',
    loadDate: '2026-05-12',
    loadDateOffset: 1,
    currentCity: '江阴',
    remindText: '船舶航行正常，预计后天抵达装货港',
    lon: '120.2856',
    lat: '31.9190',
    remindTextList: [{ '100': '船舶航行正常，预计后天抵达装货港' }],
    loadAddressLat: '33.1880',
    loadAddressLon: '120.7626',
    unloadAddressLon: '118.9542',
    unloadAddressLat: '32.1743',
    loadStartTime: '2026-05-12 08:00:00',
    unloadOverTime: null,
    currentCityName: '江阴',
  };
}

/** The greeting's waybill sample, as the assistant reads it back. */
export function sampleWaybill(options: SceneOptions = {}): Record<string, unknown> {
  return {
    loadCityName: '南京',
    loadAddressName: '龙潭港',
    loadAddressLon: '118.9542',
    loadAddressLat: '32.1743',
    unloadCityName: '湖州',
    unloadAddressName: '南浔港',
    unloadAddressLon: '120.4179',
    unloadAddressLat: '30.8723',
    goodsInfoName: '砂石料',
    goodsCount: '1000',
    goodsUnit: 1,
    goodsUnitName: '吨',
    loadDate: '2026-01-22',
    status: 100,
    displayStatusName: '待匹船',
    createTime: shanghaiTime(options.orderAgeMinutes ?? 0),
    ships: options.orderShip
      ? [{ shipName: '华航2588', shipOwnerName: '张三', shipOwnerPhone: '13800138000' }]
      : [],
  };
}

/** The newest two of the user's waybills, as the assistant lists them. */
function latestWaybills(options: SceneOptions): ChatItem {
  const orders = options.orders ?? seedOrders({ ownerId: harnessOwnerId });
  return { type: 'ORDER_LIST', content: orders.slice(0, 2) };
}

const mapItem = (scene: string, location: Record<string, unknown>): ChatItem => ({
  type: 'MAP',
  content: { scene, location, mmsi: '' },
});

function findShipReply(): ChatItem[] {
  return [
    thinking('正在理解您的找船需求…'),
    text('已为您找到 **3 艘** 合适的船舶：\n\n- 装货港：黄石港\n- 卸货港：南通港\n'),
    { type: 'SHIP_LIST', content: [foundShip(0), foundShip(1), foundShip(2)] },
    questions('只看载重6000吨以上的船', '帮我通知船东'),
    done,
  ];
}

function saveOrderReply(options: SceneOptions): ChatItem[] {
  return [
    thinking('正在识别运单信息…'),
    text('已为您整理好运单，请核对后点击“确认信息”。'),
    { type: 'CARD_ORDER', content: sampleWaybill(options) },
    done,
  ];
}

function queryShipReply(): ChatItem[] {
  return [
    thinking('正在查询苏盐城货209388…'),
    text('**苏盐城货209388** 正在江阴附近航行，预计后天抵达装货港。'),
    { type: 'CARD_DISPATCH_MONITOR', content: [monitoredShip(0, '413209388')] },
    done,
  ];
}

/** The greeting's scenes answered in kind; other scenes are left to the keyword replies. */
export function sceneReply(scene: string | undefined, options: SceneOptions = {}) {
  if (scene === 'SAVE_ORDER') return saveOrderReply(options);
  if (scene === 'QUERY_SHIP') return queryShipReply();
  return undefined;
}

const shipList = (count: number): ChatItem[] => [
  text(count === 0 ? '没有找到合适的船舶。' : `找到 ${count} 艘船舶：`),
  { type: 'SHIP_LIST', content: Array.from({ length: count }, (_, i) => foundShip(i)) },
  done,
];

/** Every card kind in one reply, for looking at them together. */
function everyCard(options: SceneOptions): ChatItem[] {
  return [
    thinking('正在汇总…'),
    text('这是您要的信息：'),
    { type: 'SHIP_LIST', content: [foundShip(0)] },
    { type: 'SHIP_LIST', content: [foundShip(0), foundShip(1), foundShip(2)] },
    { type: 'CARD_DISPATCH_MONITOR', content: [monitoredShip(0, '413209388')] },
    { type: 'CARD_DISPATCH_MONITOR', content: [] },
    latestWaybills(options),
    { type: 'CARD_ORDER', content: sampleWaybill(options) },
    mapItem('conditionQuery', { lat: 32.1743, lon: 118.9542 }),
    { type: 'CARD_FEEDBACK', content: { summary: '您反馈了运单录入不够方便的问题' } },
    questions('帮我通知船东', '查看运单详情'),
    done,
  ];
}

/** The scenario of a name, or undefined when it is none of these. */
export function chatPageScenario(name: string, options: SceneOptions = {}): ChatItem[] | undefined {
  switch (name) {
    case 'sampleFindShip':
      return findShipReply();
    case 'sampleSaveOrder':
    case 'cardOrder':
      return saveOrderReply(options);
    case 'cardOrderDateGoods':
      // Only what the assistant could read: the date and the goods.
      return [
        {
          type: 'CARD_ORDER',
          content: {
            goodsInfoName: '砂石料',
            goodsCount: '1000',
            goodsUnit: 1,
            goodsUnitName: '吨',
            loadDate: '2026-01-22',
            createTime: shanghaiTime(options.orderAgeMinutes ?? 0),
            ships: [],
          },
        },
        done,
      ];
    case 'sampleQueryShip':
      return queryShipReply();
    case 'shipList0':
      return shipList(0);
    case 'shipList1':
      return shipList(1);
    case 'shipList3':
      return shipList(3);
    case 'monitorEmpty':
      return [text('您当前没有在途船舶。'), { type: 'CARD_DISPATCH_MONITOR', content: [] }, done];
    case 'monitorShips':
      return [
        text('您有 2 艘船在途：'),
        {
          type: 'CARD_DISPATCH_MONITOR',
          content: [monitoredShip(0, '413209388'), monitoredShip(1, null)],
        },
        done,
      ];
    case 'orderList':
      return [text('这是您最近的运单：'), latestWaybills(options), done];
    case 'feedback':
      return [
        text('感谢您的反馈！'),
        { type: 'CARD_FEEDBACK', content: { summary: '您反馈了找船结果不够准确的问题' } },
        done,
      ];
    case 'feedbackNoSummary':
      return [text('感谢您的反馈！'), { type: 'CARD_FEEDBACK', content: {} }, done];
    case 'questionWithoutText':
      return [
        text('您还可以问：'),
        { type: 'QUICK_QUESTION', content: { questions: [{}, { text: '我的船到哪了' }] } },
        done,
      ];
    case 'wrongShapes':
      // None of these fits its type; the text around them still shows.
      return [
        text('前'),
        { type: 'SHIP_LIST', content: { shipName: '不是列表' } },
        { type: 'ORDER_LIST', content: ['不是对象'] },
        { type: 'QUICK_QUESTION', content: { questions: '不是列表' } },
        { type: 'CARD_FEEDBACK', content: '不是对象' },
        { type: 'CARD_DISPATCH_MONITOR', content: 7 },
        text('后'),
        done,
      ];
    case 'everyCard':
      return everyCard(options);
    default:
      return undefined;
  }
}
