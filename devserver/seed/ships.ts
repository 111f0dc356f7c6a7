/** The fleet of the stand-in: ships with their owners, and the goods they carry. */
import { seededRandom } from './rng.ts';

export interface SeedShip {
  shipName: string;
  mmsi: string;
  shipTypeName: string;
  shipOwnerName: string;
  shipOwnerPhone: string;
  /** Tonnes. */
  tonnage: number;
  length: number;
  width: number;
  depth: number;
}

export interface SeedGoods {
  goodsInfoId: number;
  goodsInfoName: string;
  /**
   * Goes with `goodsUnitName`: 1 stands beside 吨, 2 beside 方 and 3 beside 集装箱, so change the two
   * together.
   */
  goodsUnit: number;
  goodsUnitName: string;
}

export const seedGoods: readonly SeedGoods[] = Object.freeze([
  { goodsInfoId: 11, goodsInfoName: '黄沙', goodsUnit: 1, goodsUnitName: '吨' },
  { goodsInfoId: 12, goodsInfoName: '石子', goodsUnit: 1, goodsUnitName: '吨' },
  { goodsInfoId: 13, goodsInfoName: '煤炭', goodsUnit: 1, goodsUnitName: '吨' },
  { goodsInfoId: 14, goodsInfoName: '水泥熟料', goodsUnit: 1, goodsUnitName: '吨' },
  { goodsInfoId: 15, goodsInfoName: '铁矿石', goodsUnit: 1, goodsUnitName: '吨' },
  { goodsInfoId: 16, goodsInfoName: '钢材', goodsUnit: 1, goodsUnitName: '吨' },
  { goodsInfoId: 17, goodsInfoName: '玉米', goodsUnit: 1, goodsUnitName: '吨' },
  { goodsInfoId: 18, goodsInfoName: '化肥', goodsUnit: 1, goodsUnitName: '吨' },
  { goodsInfoId: 19, goodsInfoName: '机制砂', goodsUnit: 2, goodsUnitName: '方' },
  { goodsInfoId: 20, goodsInfoName: '集装箱货物', goodsUnit: 3, goodsUnitName: '集装箱' },
]);

const prefixes = [
  '皖安庆货',
  '皖芜湖货',
  '皖马鞍山货',
  '苏南京货',
  '苏镇江货',
  '赣九江货',
  '鄂武汉货',
  '湘岳阳货',
  '浙湖州货',
  '鲁济宁货',
  '川宜宾货',
  '渝万州货',
];
const surnames = [
  '陈',
  '王',
  '李',
  '张',
  '刘',
  '周',
  '吴',
  '徐',
  '孙',
  '胡',
  '朱',
  '高',
  '林',
  '何',
  '郭',
  '马',
];
const givenNames = [
  '建国',
  '志强',
  '海涛',
  '国庆',
  '春生',
  '永军',
  '长江',
  '卫东',
  '德明',
  '福生',
  '水根',
  '金龙',
  '秀英',
  '桂芳',
  '小平',
  '红军',
];
/**
 * One kind fills three of the six places, which gives it more weight in a pick.
 */
const shipTypes = ['散货船', '散货船', '散货船', '集装箱船', '多用途船', '自卸砂船'];

/**
 * All draws come from one generator with a fixed seed, so their order is part of the data: adding,
 * dropping or moving a draw shifts what the ships after it get.
 */
function makeFleet(): readonly SeedShip[] {
  const rnd = seededRandom(20260301);
  const fleet: SeedShip[] = [];
  const names = new Set<string>();
  while (fleet.length < 60) {
    const shipName = `${rnd.pick(prefixes)}${String(rnd.int(1, 9999)).padStart(4, '0')}`;
    // A repeated name is drawn again before anything else is drawn for it, so the loop ends with
    // 60 ships of distinct names. The mmsi has no such check.
    if (names.has(shipName)) continue;
    names.add(shipName);
    // Whole hundreds: a draw of 23 gives 2300 tonnes.
    const tonnage = rnd.int(8, 75) * 100;
    fleet.push(
      Object.freeze({
        shipName,
        mmsi: `4137${String(rnd.int(0, 99999)).padStart(5, '0')}`,
        shipTypeName: rnd.pick(shipTypes),
        shipOwnerName: `${rnd.pick(surnames)}${rnd.pick(givenNames)}`,
        shipOwnerPhone: `1${rnd.pick(['39', '58', '36', '77', '89'])}${String(rnd.int(0, 99999999)).padStart(8, '0')}`,
        tonnage,
        length: rnd.real(45, 110, 1),
        width: rnd.real(9, 19, 1),
        depth: rnd.real(3, 7, 1),
      }),
    );
  }
  // Freezing is shallow, so each ship is frozen as it is pushed and the list here.
  return Object.freeze(fleet);
}

/**
 * Built once when the module loads; importers share these same objects and must copy a ship to
 * alter it.
 */
export const seedFleet: readonly SeedShip[] = makeFleet();
