/** The ports of the stand-in's port search: inland ports of the Yangtze, the canals and the Pearl River. */

export interface SeedPort {
  /**
   * Unique in this list, running from 1001 to 1027. It is a number here but leaves as text, since
   * `portJson` turns 1001 into "1001".
   */
  id: number;
  /**
   * One of the two fields that `searchPorts` matches by substring. The ship search also builds its
   * address message from it, by appending 附近水域.
   */
  portNameCn: string;
  /**
   * Goes out with each answer but is not searched, so the keyword "CNAQG" finds nothing.
   */
  portCode: string;
  /**
   * Not a key of the list: 张家港港 and 太仓港 both carry 320500.
   */
  cityCode: string;
  /**
   * Need not appear in the port's name: 江阴港 stands under 无锡, so a search for 无锡 finds it through
   * this field alone.
   */
  cityName: string;
  /**
   * Latitude comes first here, while a `LonLat` pair in `rivers.ts` puts longitude first, so
   * copying a port to a line means swapping the two.
   */
  latitude: number;
  longitude: number;
}

/**
 * The order and length of this list matter beyond the port search. The ship search takes the first
 * entry as its default centre, and its seeded picks index into the list by its length, so
 * inserting, removing or moving a port changes the ships' made-up cities and addresses. The
 * coordinates are repeated by hand in `rivers.ts`; a port moved here must be moved there too, or
 * its dot leaves the line. `Object.freeze` is shallow, hence the second freeze on each entry.
 */
export const seedPorts: readonly SeedPort[] = Object.freeze(
  [
    {
      id: 1001,
      portNameCn: '安庆港',
      portCode: 'CNAQG',
      cityCode: '340800',
      cityName: '安庆',
      latitude: 30.5083,
      longitude: 117.0571,
    },
    {
      id: 1002,
      portNameCn: '铜陵港',
      portCode: 'CNTOL',
      cityCode: '340700',
      cityName: '铜陵',
      latitude: 30.9456,
      longitude: 117.7932,
    },
    {
      id: 1003,
      portNameCn: '池州港',
      portCode: 'CNCZH',
      cityCode: '341700',
      cityName: '池州',
      latitude: 30.6752,
      longitude: 117.4737,
    },
    {
      id: 1004,
      portNameCn: '芜湖港',
      portCode: 'CNWHI',
      cityCode: '340200',
      cityName: '芜湖',
      latitude: 31.3417,
      longitude: 118.3637,
    },
    {
      id: 1005,
      portNameCn: '马鞍山港',
      portCode: 'CNMAA',
      cityCode: '340500',
      cityName: '马鞍山',
      latitude: 31.6968,
      longitude: 118.4794,
    },
    {
      id: 1006,
      portNameCn: '南京港龙潭港区',
      portCode: 'CNNJG',
      cityCode: '320100',
      cityName: '南京',
      latitude: 32.1712,
      longitude: 119.0471,
    },
    {
      id: 1007,
      portNameCn: '镇江港',
      portCode: 'CNZHE',
      cityCode: '321100',
      cityName: '镇江',
      latitude: 32.2176,
      longitude: 119.4367,
    },
    {
      id: 1008,
      portNameCn: '扬州港',
      portCode: 'CNYZH',
      cityCode: '321000',
      cityName: '扬州',
      latitude: 32.2664,
      longitude: 119.4203,
    },
    {
      id: 1009,
      portNameCn: '江阴港',
      portCode: 'CNJIA',
      cityCode: '320200',
      cityName: '无锡',
      latitude: 31.9367,
      longitude: 120.2632,
    },
    {
      id: 1010,
      portNameCn: '张家港港',
      portCode: 'CNZJG',
      cityCode: '320500',
      cityName: '苏州',
      latitude: 31.9737,
      longitude: 120.4201,
    },
    {
      id: 1011,
      portNameCn: '南通港',
      portCode: 'CNNTG',
      cityCode: '320600',
      cityName: '南通',
      latitude: 31.9513,
      longitude: 120.8426,
    },
    {
      id: 1012,
      portNameCn: '太仓港',
      portCode: 'CNTAC',
      cityCode: '320500',
      cityName: '苏州',
      latitude: 31.6322,
      longitude: 121.2247,
    },
    {
      id: 1013,
      portNameCn: '九江港',
      portCode: 'CNJIU',
      cityCode: '360400',
      cityName: '九江',
      latitude: 29.7356,
      longitude: 116.0008,
    },
    {
      id: 1014,
      portNameCn: '武汉港阳逻港区',
      portCode: 'CNWUH',
      cityCode: '420100',
      cityName: '武汉',
      latitude: 30.6483,
      longitude: 114.5426,
    },
    {
      id: 1015,
      portNameCn: '岳阳港城陵矶港区',
      portCode: 'CNYYA',
      cityCode: '430600',
      cityName: '岳阳',
      latitude: 29.4411,
      longitude: 113.1484,
    },
    {
      id: 1016,
      portNameCn: '宜昌港',
      portCode: 'CNYIC',
      cityCode: '420500',
      cityName: '宜昌',
      latitude: 30.6926,
      longitude: 111.2953,
    },
    {
      id: 1017,
      portNameCn: '重庆港果园港区',
      portCode: 'CNCKG',
      cityCode: '500100',
      cityName: '重庆',
      latitude: 29.6156,
      longitude: 106.6824,
    },
    {
      id: 1018,
      portNameCn: '湖州港',
      portCode: 'CNHZH',
      cityCode: '330500',
      cityName: '湖州',
      latitude: 30.8712,
      longitude: 120.0937,
    },
    {
      id: 1019,
      portNameCn: '嘉兴内河港',
      portCode: 'CNJXG',
      cityCode: '330400',
      cityName: '嘉兴',
      latitude: 30.7537,
      longitude: 120.7581,
    },
    {
      id: 1020,
      portNameCn: '徐州港',
      portCode: 'CNXZH',
      cityCode: '320300',
      cityName: '徐州',
      latitude: 34.3012,
      longitude: 117.3195,
    },
    {
      id: 1021,
      portNameCn: '淮安港',
      portCode: 'CNHAA',
      cityCode: '320800',
      cityName: '淮安',
      latitude: 33.5563,
      longitude: 119.0486,
    },
    {
      id: 1022,
      portNameCn: '济宁港',
      portCode: 'CNJNG',
      cityCode: '370800',
      cityName: '济宁',
      latitude: 35.3862,
      longitude: 116.5893,
    },
    {
      id: 1023,
      portNameCn: '蚌埠港',
      portCode: 'CNBBU',
      cityCode: '340300',
      cityName: '蚌埠',
      latitude: 32.9251,
      longitude: 117.3968,
    },
    {
      id: 1024,
      portNameCn: '合肥港',
      portCode: 'CNHFE',
      cityCode: '340100',
      cityName: '合肥',
      latitude: 31.8402,
      longitude: 117.3685,
    },
    {
      id: 1025,
      portNameCn: '佛山港',
      portCode: 'CNFOS',
      cityCode: '440600',
      cityName: '佛山',
      latitude: 23.0312,
      longitude: 113.1109,
    },
    {
      id: 1026,
      portNameCn: '贵港港',
      portCode: 'CNGUG',
      cityCode: '450800',
      cityName: '贵港',
      latitude: 23.1002,
      longitude: 109.6021,
    },
    {
      id: 1027,
      portNameCn: '梧州港',
      portCode: 'CNWUZ',
      cityCode: '450400',
      cityName: '梧州',
      latitude: 23.4738,
      longitude: 111.2972,
    },
  ].map((p) => Object.freeze(p)),
);

/**
 * An address as the port search sends it: the port keys filled, the place keys (which only the
 * map SDK's tips carry) null.
 */
export interface PortResult {
  portNameCn: string;
  cityCode: string;
  cityName: string;
  portCode: string;
  /**
   * Text, unlike the numeric `id` of `SeedPort`.
   */
  id: string;
  /**
   * From here the place keys are null rather than left out: `JSON.stringify` drops undefined keys
   * but keeps null ones, so the reader gets the same set of keys for each port.
   */
  name: string | null;
  address: string | null;
  latitude: number;
  longitude: number;
  province: string | null;
  city: string | null;
  district: string | null;
  adcode: string | null;
}

/** A port as the port search answers it. */
export function portJson(port: SeedPort): PortResult {
  // Builds a fresh, unfrozen object per call, so a caller may change its answer without touching
  // the frozen seed entry.
  return {
    portNameCn: port.portNameCn,
    cityCode: port.cityCode,
    cityName: port.cityName,
    portCode: port.portCode,
    id: String(port.id),
    name: null,
    address: null,
    latitude: port.latitude,
    longitude: port.longitude,
    province: null,
    city: null,
    district: null,
    adcode: null,
  };
}

/** The ports whose name or city holds the keyword, as the port search answers them. */
export function searchPorts(keyword: string): PortResult[] {
  // Trimming lets " 南京 " match like "南京" and turns a blank keyword into the empty one, which
  // returns all 27 ports. Matches keep the order of `seedPorts`. A keyword can match by city
  // alone: 苏州 yields 张家港港 and 太仓港, neither of which has it in its name. `portJson` is handed
  // straight to `map`, which also passes an index and the array, so a second parameter added to it
  // would silently receive the index.
  const k = keyword.trim();
  return seedPorts
    .filter((p) => k === '' || p.portNameCn.includes(k) || p.cityName.includes(k))
    .map(portJson);
}
