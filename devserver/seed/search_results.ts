/** The ships that the stand-in's ship search recommends, near the load port of a cargo. */
import { seedPorts } from './ports.ts';
import { seededRandom } from './rng.ts';
import { seedFleet, seedGoods } from './ships.ts';

export interface ShipSearchOptions {
  /** Near which the ships lie; the first port when not given. */
  loadLon?: number;
  loadLat?: number;
  goodsInfoName?: string;
  /** Varies the answer between searches while staying reproducible. */
  seed?: number;
}

/** One recommended ship, as the ship search sends it. */
export interface ShipSearchResult {
  mmsi: string;
  shipName: string;
  shipTypeName: string;
  lon: number;
  lat: number;
  formatStatus: string;
  addressInfoMessage: string;
  length: number;
  width: number;
  depth: number;
  actualLoadTonnage: string;
  followStatus: number;
  shipCreditCodeType: number;
  frequentGoodsName: string[];
  frequentGoodsType: string;
  shipColor: string;
  cog: string;
  distance: number;
  frequentCityName: string[];
  currentCityName: string;
  recommendReason: string[];
  recommendRatio: number;
}

const states = ['空船停泊', '空船航行', '空船锚泊', '即将卸空'];
const colors = ['#00B578', '#005EFF', '#FF8F1F'];

/** Every ship of the fleet as a search result, in the search's own order. */
export function seedSearchResults(options: ShipSearchOptions = {}): ShipSearchResult[] {
  const first = seedPorts[0];
  const lon = options.loadLon ?? first?.longitude ?? 117;
  const lat = options.loadLat ?? first?.latitude ?? 30.5;
  const rnd = seededRandom(options.seed ?? 4242);
  const goodsName = options.goodsInfoName ?? '黄沙';
  return seedFleet.map((ship) => {
    const distance = rnd.int(2, 180);
    const goods = [goodsName, rnd.pick(seedGoods).goodsInfoName].filter(
      (g, i, all) => all.indexOf(g) === i,
    );
    const cities = [rnd.pick(seedPorts).cityName, rnd.pick(seedPorts).cityName].filter(
      (c, i, all) => all.indexOf(c) === i,
    );
    const reasons = [
      `距装货港约${distance}公里`,
      ...(rnd.chance(0.6) ? [`常运${goods[0] ?? goodsName}`] : []),
      ...(rnd.chance(0.4) ? ['近期空船，可即时调派'] : []),
    ];
    return {
      mmsi: ship.mmsi,
      shipName: ship.shipName,
      shipTypeName: ship.shipTypeName,
      lon: Math.round((lon + rnd.real(-0.6, 0.6, 6)) * 1e6) / 1e6,
      lat: Math.round((lat + rnd.real(-0.3, 0.3, 6)) * 1e6) / 1e6,
      formatStatus: rnd.pick(states),
      addressInfoMessage: `${rnd.pick(seedPorts).portNameCn}附近水域`,
      length: ship.length,
      width: ship.width,
      depth: ship.depth,
      actualLoadTonnage: String(ship.tonnage),
      followStatus: rnd.chance(0.2) ? 1 : 0,
      shipCreditCodeType: rnd.chance(0.4) ? 2 : 1,
      frequentGoodsName: goods,
      frequentGoodsType: '干散货',
      shipColor: rnd.pick(colors),
      cog: String(rnd.real(0, 359.9, 1)),
      distance,
      frequentCityName: cities,
      currentCityName: rnd.pick(seedPorts).cityName,
      recommendReason: reasons,
      recommendRatio: rnd.real(0.35, 0.98, 2),
    };
  });
}

/** The ships as one page of the search, in one of its two orders. */
export function searchResultPage(
  options: ShipSearchOptions & {
    sort?: 'recommend' | 'distance';
    pageNum?: number;
    pageSize?: number;
  },
): { rows: ShipSearchResult[]; total: number } {
  const all = seedSearchResults(options);
  const sorted =
    options.sort === 'distance'
      ? [...all].sort((a, b) => a.distance - b.distance)
      : [...all].sort((a, b) => b.recommendRatio - a.recommendRatio);
  const size = options.pageSize ?? 10;
  const start = ((options.pageNum ?? 1) - 1) * size;
  return { rows: sorted.slice(start, start + size), total: all.length };
}
