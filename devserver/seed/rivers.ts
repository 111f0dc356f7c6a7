/**
 * The waterways that the stand-in map pages draw: the Yangtze from Luzhou to the sea with its
 * main branches, the Grand Canal, the Huai, the Xi river of the Pearl delta, the big lakes and
 * the coast, as stylised lines in longitude and latitude. Where a seed port lies on a waterway,
 * its own coordinates are a point of the line, so its dot sits on the water; where two lines
 * meet they share the point, so a route can pass from one to the other.
 */

/** Longitude, latitude. */
export type LonLat = readonly [number, number];

/**
 * One line of the network. Lines are linked only by equal points; nothing else records which
 * waterway meets which.
 */
export interface Waterway {
  /**
   * Also written separately in `waterLabels`, so a renamed waterway needs its label changed there
   * as well.
   */
  name: string;
  /** Drawn wider: the trunk of the network. */
  main?: boolean;
  /**
   * In drawing order along the course, so a new point belongs between its neighbours and not at
   * the end.
   */
  points: readonly LonLat[];
}

/**
 * An outline of a lake, kept apart from the waterways because its points enclose an area and take
 * no part in the joins between lines.
 */
export interface NamedArea {
  name: string;
  /**
   * The ring is left open: the last point does not repeat the first, so whoever needs a closed
   * shape has to join the two ends.
   */
  points: readonly LonLat[];
}

/** A name written on the map at a point, as rivers and lakes are labelled. */
export interface MapLabel {
  name: string;
  /**
   * The position of the text itself, which need not be a point of any line or outline.
   */
  at: LonLat;
}

// Points shared by two lines: junctions and ports.
const chongqing: LonLat = [106.6824, 29.6156];
/**
 * Port 1016 with its two numbers swapped: latitude 30.6926 and longitude 111.2953 become
 * [111.2953, 30.6926].
 */
const yichang: LonLat = [111.2953, 30.6926];
/**
 * Port 1015, and also the point where 湘江 ends on 长江.
 */
const chenglingji: LonLat = [113.1484, 29.4411];
/**
 * A junction and not a seed port: 汉江 ends here on 长江. The port of 武汉 is the next point, `yangluo`.
 */
const hankou: LonLat = [114.29, 30.57];
const yangluo: LonLat = [114.5426, 30.6483];
const jiujiang: LonLat = [116.0008, 29.7356];
/**
 * Where 赣江 ends on 长江.
 */
const hukou: LonLat = [116.22, 29.74];
const anqing: LonLat = [117.0571, 30.5083];
/**
 * Where 合裕线 reaches 长江. A route from 合肥港 follows that line to its last point, here, and goes on to
 * `wuhu`, the next point downstream.
 */
const yuxikou: LonLat = [118.22, 31.22];
const wuhu: LonLat = [118.3637, 31.3417];
/**
 * Not the coordinates of seed port 1006, which stands in the 长江 line as its own point, [119.0471,
 * 32.1712], right after this one.
 */
const nanjing: LonLat = [118.73, 32.09];
/**
 * Port 1007 and the crossing of 长江 and 京杭运河, so moving it bends both lines.
 */
const zhenjiang: LonLat = [119.4367, 32.2176];
const wusong: LonLat = [121.5, 31.4];
/**
 * The crossing of 京杭运河 and 长湖申线.
 */
const pingwang: LonLat = [120.64, 30.95];
const huaian: LonLat = [119.0486, 33.5563];
/**
 * 沅江 ends here and 湘江 passes through, so a route from 沅江 reaches 长江 over the last stretch of 湘江.
 */
const dongtingMouth: LonLat = [112.95, 28.95];
/**
 * The join of 京杭运河 and 通扬运河. Seed port 1008 is a different point, [119.4203, 32.2664], just before
 * this one on the canal.
 */
const yangzhou: LonLat = [119.44, 32.4];
const nantong: LonLat = [120.8426, 31.9513];
/**
 * 通榆河 starts here on 通扬运河 and has no other join, so this point alone ties it to the network.
 */
const haian: LonLat = [120.45, 32.55];

/**
 * All 27 seed ports occur here, as a named constant or as a literal pair such as [117.4737,
 * 30.6752] for 池州港. Joins use the constants so that both lines hold exactly the same numbers; a
 * retyped pair that differs in one decimal would break the link. 西江 shares no point with another
 * line, so no route leads from it to the other eleven. The list is readonly to the compiler only,
 * not frozen like `seedPorts`.
 */
export const waterways: readonly Waterway[] = [
  {
    name: '长江',
    main: true,
    points: [
      [105.44, 28.88],
      [106.05, 29.12],
      [106.58, 29.56],
      chongqing,
      [107.08, 29.83],
      [107.39, 29.72],
      [107.73, 29.86],
      [108.04, 30.3],
      [108.41, 30.81],
      [108.7, 30.93],
      [109.47, 31.02],
      [109.88, 31.08],
      [110.34, 31.04],
      [111.0, 30.83],
      yichang,
      [111.45, 30.39],
      [111.75, 30.42],
      [112.24, 30.3],
      [112.4, 29.72],
      [112.88, 29.82],
      chenglingji,
      [113.48, 29.83],
      [113.92, 29.97],
      hankou,
      yangluo,
      [114.88, 30.4],
      [115.05, 30.22],
      [115.56, 29.85],
      jiujiang,
      hukou,
      [116.55, 29.9],
      anqing,
      [117.4737, 30.6752],
      [117.7932, 30.9456],
      yuxikou,
      wuhu,
      [118.4794, 31.6968],
      nanjing,
      [119.0471, 32.1712],
      zhenjiang,
      [119.8, 32.25],
      [120.05, 32.1],
      [120.2632, 31.9367],
      [120.4201, 31.9737],
      nantong,
      [120.98, 31.78],
      [121.2247, 31.6322],
      wusong,
      [121.8, 31.33],
      [122.1, 31.25],
    ],
  },
  {
    name: '汉江',
    points: [
      [111.5, 32.55],
      [112.14, 32.04],
      [112.26, 31.72],
      [112.58, 31.17],
      [112.62, 30.7],
      [113.0, 30.42],
      [113.45, 30.37],
      [113.83, 30.63],
      hankou,
    ],
  },
  {
    name: '湘江',
    points: [
      [112.6, 26.9],
      [113.13, 27.83],
      [112.93, 27.86],
      [112.97, 28.2],
      [112.88, 28.68],
      dongtingMouth,
      [113.1, 29.3],
      chenglingji,
    ],
  },
  {
    name: '沅江',
    points: [[111.69, 29.03], [111.97, 28.9], [112.4, 29.0], dongtingMouth],
  },
  {
    name: '赣江',
    points: [
      [114.93, 25.83],
      [114.78, 26.46],
      [114.99, 27.11],
      [115.25, 27.55],
      [115.54, 28.06],
      [115.78, 28.2],
      [115.89, 28.68],
      [116.0, 29.18],
      [116.05, 29.45],
      hukou,
    ],
  },
  {
    name: '京杭运河',
    points: [
      [120.17, 30.32],
      [120.7581, 30.7537],
      pingwang,
      [120.62, 31.3],
      [120.3, 31.57],
      [119.95, 31.78],
      [119.58, 32.0],
      zhenjiang,
      [119.4203, 32.2664],
      yangzhou,
      [119.45, 32.78],
      [119.3, 33.23],
      huaian,
      [118.7, 33.72],
      [118.28, 33.96],
      [117.96, 34.33],
      [117.3195, 34.3012],
      [117.15, 34.75],
      [116.8, 35.05],
      [116.5893, 35.3862],
    ],
  },
  {
    name: '通扬运河',
    points: [nantong, haian, [119.92, 32.46], yangzhou],
  },
  {
    name: '通榆河',
    points: [haian, [120.31, 32.85], [120.45, 33.18], [120.16, 33.35]],
  },
  {
    name: '淮河',
    points: [
      [116.99, 32.65],
      [117.3968, 32.9251],
      [117.88, 33.14],
      [118.52, 33.0],
      [118.72, 33.25],
      huaian,
    ],
  },
  {
    name: '合裕线',
    points: [[117.3685, 31.8402], [117.5, 31.65], [117.87, 31.6], [117.99, 31.3], yuxikou],
  },
  {
    name: '长湖申线',
    points: [
      [120.0937, 30.8712],
      [120.42, 30.88],
      pingwang,
      [121.05, 31.05],
      [121.47, 31.23],
      wusong,
    ],
  },
  {
    name: '西江',
    main: true,
    points: [
      [109.6021, 23.1002],
      [110.08, 23.39],
      [110.39, 23.54],
      [110.92, 23.37],
      [111.2972, 23.4738],
      [111.5, 23.43],
      [111.78, 23.14],
      [112.46, 23.05],
      [112.88, 23.16],
      [113.1109, 23.0312],
      [113.3, 23.1],
      [113.65, 22.8],
      [113.75, 22.45],
    ],
  },
];

/**
 * The outlines are independent of the river points: `dongtingMouth` lies by 洞庭湖, yet changing it
 * does not move the lake's shape.
 */
export const lakes: readonly NamedArea[] = [
  {
    name: '洞庭湖',
    points: [
      [112.3, 29.0],
      [112.55, 28.85],
      [112.85, 28.8],
      [113.05, 29.1],
      [113.12, 29.36],
      [112.95, 29.3],
      [112.7, 29.25],
      [112.45, 29.2],
    ],
  },
  {
    name: '鄱阳湖',
    points: [
      [116.02, 29.55],
      [116.05, 29.2],
      [115.92, 28.9],
      [116.15, 28.72],
      [116.45, 28.75],
      [116.7, 28.95],
      [116.55, 29.2],
      [116.3, 29.38],
      [116.2, 29.68],
    ],
  },
  {
    name: '太湖',
    points: [
      [119.9, 31.1],
      [120.05, 30.92],
      [120.35, 30.94],
      [120.58, 31.1],
      [120.55, 31.35],
      [120.35, 31.5],
      [120.1, 31.45],
      [119.95, 31.3],
    ],
  },
  {
    name: '巢湖',
    points: [
      [117.32, 31.6],
      [117.5, 31.52],
      [117.75, 31.5],
      [117.88, 31.6],
      [117.7, 31.7],
      [117.45, 31.71],
    ],
  },
  {
    name: '洪泽湖',
    points: [
      [118.45, 33.1],
      [118.6, 33.0],
      [118.85, 33.1],
      [118.9, 33.35],
      [118.75, 33.5],
      [118.5, 33.4],
    ],
  },
];

/** The coast from Qingdao to Beihai, north to south; the sea lies to its east and south. */
export const coast: readonly LonLat[] = [
  [120.7, 36.4],
  [120.3, 36.05],
  [119.53, 35.4],
  [119.4, 34.75],
  [119.8, 34.45],
  [120.5, 33.8],
  [120.78, 33.2],
  [120.95, 32.85],
  [121.3, 32.45],
  [121.6, 32.1],
  [121.95, 31.75],
  [121.9, 31.5],
  [122.15, 31.3],
  [121.95, 31.1],
  [121.97, 30.88],
  [121.5, 30.72],
  [121.3, 30.7],
  [120.95, 30.5],
  [120.6, 30.35],
  [120.9, 30.2],
  [121.2, 30.3],
  [121.7, 29.98],
  [121.95, 29.75],
  [121.9, 29.3],
  [121.6, 29.0],
  [121.5, 28.6],
  [121.4, 28.3],
  [120.9, 27.95],
  [120.5, 27.4],
  [120.3, 27.1],
  [120.0, 26.85],
  [119.65, 26.0],
  [119.1, 25.4],
  [118.7, 24.85],
  [118.1, 24.45],
  [117.6, 24.0],
  [116.7, 23.35],
  [115.4, 22.75],
  [114.7, 22.6],
  [114.2, 22.3],
  [113.75, 22.35],
  [113.55, 22.15],
  [111.95, 21.8],
  [110.4, 21.2],
  [110.1, 20.5],
  [109.7, 21.4],
  [109.1, 21.45],
  [108.5, 21.7],
];

/**
 * A name is no key here, since 长江 is written twice along its length. Five waterways, 沅江, 通扬运河,
 * 通榆河, 合裕线 and 长湖申线, have no label, and the three seas exist only as labels.
 */
export const waterLabels: readonly MapLabel[] = [
  { name: '长江', at: [110.2, 30.8] },
  { name: '长江', at: [116.3, 30.25] },
  { name: '汉江', at: [112.25, 31.45] },
  { name: '湘江', at: [112.75, 27.6] },
  { name: '赣江', at: [115.25, 27.25] },
  { name: '京杭运河', at: [119.55, 33.0] },
  { name: '淮河', at: [117.6, 33.2] },
  { name: '西江', at: [110.6, 23.7] },
  { name: '洞庭湖', at: [112.7, 29.02] },
  { name: '鄱阳湖', at: [116.32, 29.02] },
  { name: '太湖', at: [120.25, 31.2] },
  { name: '巢湖', at: [117.6, 31.6] },
  { name: '洪泽湖', at: [118.68, 33.25] },
  { name: '东海', at: [123.0, 29.8] },
  { name: '黄海', at: [122.0, 34.0] },
  { name: '南海', at: [114.5, 21.3] },
];
