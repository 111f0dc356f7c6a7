/**
 * The stand-in map pages' geometry and drawing on the stand-in's own data: ports on the water,
 * routes that keep to the rivers, views that fit, and a drawing that is the same each time with
 * names that never overlap.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { mapPageHtml } from '../routes/h5.ts';
import { mapOrders, mapPageData, type MapPageData } from '../seed/map_data.ts';
import { seedPorts } from '../seed/ports.ts';
import { waterways } from '../seed/rivers.ts';

/**
 * Longitude comes first, then latitude, both in degrees, as port() builds it. What project returns
 * has the same shape but holds x and y of the drawing.
 */
type P = [number, number];
interface View {
  scale: number;
  x0: number;
  y0: number;
}
interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}
/**
 * Typed by hand: loadScripts only casts to it, so a changed signature in map-geo.js shows up at
 * run time, not in the type check.
 */
interface Geo {
  km(a: P, b: P): number;
  pathKm(points: P[]): number;
  /**
   * West, south, east, north: the order in which fit takes its box.
   */
  bounds(points: P[]): [number, number, number, number];
  fit(box: number[], rect: Rect, minSpan?: number): View;
  project(view: View, p: P): P;
  network(ways: typeof waterways): unknown;
  route(net: unknown, p: P, q: P): P[];
  along(points: P[], share: number): { at: P; before: P[]; after: P[] };
  splitAt(points: P[], p: P): { at: P; before: P[]; after: P[] };
  onWater(ways: typeof waterways, p: P): { at: P; km: number };
}
interface MapView {
  draw(svg: SVGSVGElement, scene: Record<string, unknown>): View;
  textWidth(text: string, size: number): number;
}

const here = path.dirname(fileURLToPath(import.meta.url));

/** The page's scripts, run as the page runs them, against a window of their own. */
function loadScripts(): { geo: Geo; view: MapView } {
  // Both scripts get this one object as their window, so the globals they set land here rather
  // than on the test's own window, and the second script can find what the first one left.
  const scope: Record<string, unknown> = {};
  for (const name of ['map-geo.js', 'map-view.js']) {
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the page's own script text
    const run = new Function('window', 'document', readFileSync(path.join(here, name), 'utf8')) as (
      window: object,
      document: Document,
    ) => void;
    run(scope, document);
  }
  return { geo: scope.qavMapGeo as Geo, view: scope.qavMapView as MapView };
}

/**
 * Loaded at module level because some describe bodies below already compute routes while the tests
 * are being collected, which is before any beforeAll hook would run.
 */
const { geo, view } = loadScripts();
const net = geo.network(waterways);

function port(name: string): P {
  // A missing name throws with the name in it, so a renamed seed port is not mistaken for a
  // routing failure.
  const p = seedPorts.find((s) => s.portNameCn === name);
  if (!p) throw new Error(`no port ${name}`);
  return [p.longitude, p.latitude];
}

/** How near a way passes a point, in km. */
function passes(way: P[], p: P): number {
  return geo.km(geo.splitAt(way, p).at, p);
}

describe('the waterways', () => {
  it('carry every seed port', () => {
    // Gathers the offenders instead of asserting port by port, so a failure lists every port that
    // is too far off together with its distance.
    const off = seedPorts
      .map((p) => ({
        name: p.portNameCn,
        km: geo.onWater(waterways, [p.longitude, p.latitude]).km,
      }))
      .filter((p) => p.km > 10);
    expect(off).toEqual([]);
  });

  // From, to, ports passed, ports not passed, length in km (the lines are stylised, so short).
  const routes: [string, string, string[], string[], [number, number]][] = [
    ['南京港龙潭港区', '武汉港阳逻港区', ['芜湖港', '安庆港', '九江港'], ['淮安港'], [500, 800]],
    [
      '重庆港果园港区',
      '太仓港',
      ['宜昌港', '岳阳港城陵矶港区', '南通港'],
      ['淮安港'],
      [1600, 2800],
    ],
    ['济宁港', '嘉兴内河港', ['徐州港', '淮安港', '镇江港'], ['南京港龙潭港区'], [600, 1000]],
    ['蚌埠港', '马鞍山港', ['淮安港', '镇江港'], ['合肥港'], [400, 800]],
    ['合肥港', '九江港', ['池州港', '安庆港'], ['南京港龙潭港区'], [250, 500]],
    ['湖州港', '南通港', ['太仓港'], ['嘉兴内河港', '江阴港'], [150, 350]],
    ['贵港港', '佛山港', ['梧州港'], [], [300, 550]],
  ];
  // Under 5 km counts as passed and over 20 km as avoided; a distance between the two satisfies
  // neither list. The order in which the ports are passed is not checked.
  it.each(routes)('lead from %s to %s by water', (from, to, via, notVia, [min, max]) => {
    const way = geo.route(net, port(from), port(to));
    for (const name of via) {
      expect(passes(way, port(name)), name).toBeLessThan(5);
    }
    for (const name of notVia) {
      expect(passes(way, port(name)), name).toBeGreaterThan(20);
    }
    expect(geo.pathKm(way)).toBeGreaterThan(min);
    expect(geo.pathKm(way)).toBeLessThan(max);
  });

  it('join two places with no water between them straight', () => {
    // Exact equality: the fallback is just the two given points, with neither moved to nearby
    // water.
    expect(geo.route(net, port('梧州港'), port('南京港龙潭港区'))).toEqual([
      port('梧州港'),
      port('南京港龙潭港区'),
    ]);
  });

  it('lead from a place off the water to the nearest water first', () => {
    const dafeng: P = [120.7626, 33.188];
    const way = geo.route(net, dafeng, port('南京港龙潭港区'));
    // The way begins at the place itself, so its first leg is the stretch over land that the next
    // check limits to 40 km.
    expect(way[0]).toEqual(dafeng);
    expect(geo.km(way[0] ?? dafeng, way[1] ?? dafeng)).toBeLessThan(40);
    expect(geo.pathKm(way)).toBeLessThan(400);
  });
});

describe('a way split', () => {
  // Shared by the tests of this block, so along and splitAt must leave the way they are given
  // unchanged.
  const way = geo.route(net, port('南京港龙潭港区'), port('武汉港阳逻港区'));
  const total = geo.pathKm(way);

  it.each([0, 0.3, 0.75, 1])(
    'a share %f along it: the parts add up, the point is that far',
    (s) => {
      const { at, before, after } = geo.along(way, s);
      // One decimal digit allows a difference of 0.05 km, while the sum of the parts below must
      // agree within 0.0005 km. At shares 0 and 1 the empty side must still hold the split point,
      // or the last two checks fail.
      expect(geo.pathKm(before)).toBeCloseTo(total * s, 1);
      expect(geo.pathKm(before) + geo.pathKm(after)).toBeCloseTo(total, 3);
      expect(before.at(-1)).toEqual(at);
      expect(after[0]).toEqual(at);
    },
  );

  it('at a place beside it: where it passes nearest', () => {
    const anqing = port('安庆港');
    // The offset of 0.02 degrees each way puts the place roughly 3 km from the port.
    const { at, before, after } = geo.splitAt(way, [anqing[0] + 0.02, anqing[1] + 0.02]);
    expect(geo.km(at, anqing)).toBeLessThan(5);
    expect(geo.pathKm(before) + geo.pathKm(after)).toBeCloseTo(total, 3);
    // Checks direction too: the way runs upstream from Nanjing, so 芜湖港 belongs to the first part
    // and 九江港 to the second.
    expect(passes(before, port('芜湖港'))).toBeLessThan(5);
    expect(passes(after, port('九江港'))).toBeLessThan(5);
  });
});

describe('a view', () => {
  const rect = { left: 16, top: 60, width: 358, height: 500 };
  it.each([
    ['wide', [106, 29, 122, 32]],
    ['tall', [116, 28, 117, 35]],
    ['a point', [118, 32, 118, 32]],
  ] as const)('of a %s box fits it in the rect, centred, at least a degree across', (_, box) => {
    const v = geo.fit([...box], rect, 1);
    // The north-west corner, then the south-east one. Their midpoint must be the centre of the
    // rect, x = 16 + 179 = 195 and y = 60 + 250 = 310.
    const [x1, y1] = geo.project(v, [box[0], box[3]]);
    const [x2, y2] = geo.project(v, [box[2], box[1]]);
    expect((x1 + x2) / 2).toBeCloseTo(rect.left + rect.width / 2, 6);
    expect((y1 + y2) / 2).toBeCloseTo(rect.top + rect.height / 2, 6);
    // The box, or a degree where it is narrower, fills the rect one way and fits the other.
    const [a] = geo.project(v, [box[0], 0]);
    const [b] = geo.project(v, [Math.max(box[2], box[0] + 1), 0]);
    const across = (b - a) / rect.width;
    // The scale counts drawing units per degree of latitude. For the tall box, 7 degrees filling
    // 500 units gives a scale of about 71.4.
    const down = (Math.max(box[3] - box[1], 1) * v.scale) / rect.height;
    expect(Math.max(across, down)).toBeCloseTo(1, 6);
  });
});

describe('the drawing', () => {
  const data: MapPageData = mapPageData(mapOrders(), {
    from: { name: '南京港', lon: 118.7345, lat: 32.0985 },
    to: { name: '武汉港', lon: 114.3253, lat: 30.6128 },
  });
  const way = geo.route(net, [118.7345, 32.0985], [114.3253, 30.6128]);
  // Built anew for each call, so anything draw changes in the scene's own lists cannot leak into
  // the next drawing; the map data and the way are still shared.
  const scene = () => ({
    width: 390,
    height: 844,
    rect: { left: 16, top: 56, width: 358, height: 720 },
    box: geo.bounds(way),
    minSpan: 1.2,
    world: data,
    lines: [{ points: way, style: 'route' }],
    places: [
      { at: way[0], text: '南京港', style: 'load' },
      { at: way.at(-1), text: '武汉港', style: 'unload' },
    ],
    ships: data.fleet.map((s) => ({ at: [s.lon, s.lat], color: s.color, cog: s.cog })),
    keepOut: [{ x: 120, y: 10, w: 150, h: 40 }],
  });
  function drawn(): SVGSVGElement {
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    view.draw(svg, scene());
    return svg;
  }

  it('is the same for the same scene', () => {
    // Two separate elements compared as markup, so a random value or a running counter in an
    // attribute would fail here.
    expect(drawn().outerHTML).toBe(drawn().outerHTML);
  });

  it('has every port, ship, waterway and the route', () => {
    const svg = drawn();
    // Counts cover the whole data, not just the view: a port far to the west of this box, such as
    // 重庆港果园港区, must be in the markup as well.
    expect(svg.querySelectorAll('[data-port]')).toHaveLength(seedPorts.length);
    expect(svg.querySelectorAll('[data-mmsi]')).toHaveLength(data.fleet.length);
    expect(svg.querySelectorAll('[data-waterway]')).toHaveLength(waterways.length);
    expect(svg.querySelectorAll('[data-line="route"]')).toHaveLength(1);
    expect(svg.getAttribute('viewBox')).toBe('0 0 390 844');
  });

  it('writes no name over another, nor over what the page keeps free', () => {
    // Rebuilds each name's box from its attributes. The y of a text is its baseline, so size 10 at
    // y 100 covers 90 to 100; a centred text starts half its width left of x.
    const boxes = [...drawn().querySelectorAll('text')]
      .filter((t) => !t.classList.contains('glyph'))
      .map((t) => {
        const size = Number(t.getAttribute('font-size'));
        const w = view.textWidth(t.textContent, size);
        const x = Number(t.getAttribute('x'));
        const left = t.getAttribute('text-anchor') === 'middle' ? x - w / 2 : x;
        return { text: t.textContent, x: left, y: Number(t.getAttribute('y')) - size, w, h: size };
      });
    const free = scene().keepOut;
    // Boxes may share up to half a unit: one ending at 100 and another starting at 99.5 do not
    // clash.
    const overlaps = (a: (typeof free)[0], b: (typeof free)[0]) =>
      a.x + 0.5 < b.x + b.w &&
      b.x + 0.5 < a.x + a.w &&
      a.y + 0.5 < b.y + b.h &&
      b.y + 0.5 < a.y + a.h;
    // Without a minimum number of names, a drawing with no text would pass the overlap check.
    expect(boxes.length).toBeGreaterThan(10);
    // Each pair of names is compared once and no name with itself; the kept-free areas are added
    // for every name but not compared with each other.
    const clashes = boxes.flatMap((a, i) =>
      [...boxes.slice(i + 1), ...free.map((f) => ({ ...f, text: 'kept free' }))]
        .filter((b) => overlaps(a, b))
        .map((b) => `${a.text} / ${b.text}`),
    );
    expect(clashes).toEqual([]);
  });
});

describe('the page', () => {
  it('carries the map data whole, with nothing in it that could end its script element', () => {
    const html = mapPageHtml();
    const inner = /<script type="application\/json" id="map-data">(.*?)<\/script>/s.exec(html)?.[1];
    expect(inner).toBeDefined();
    // With no "<" at all, neither a closing script tag nor a comment opening can occur in the
    // text, and parsing below shows it is still valid JSON.
    expect(inner).not.toContain('<');
    const read = JSON.parse(inner ?? '') as MapPageData;
    expect(read.ports).toHaveLength(seedPorts.length);
    // A set drops duplicates, so equal sizes mean that no two ships share an mmsi.
    expect(new Set(read.fleet.map((s) => s.mmsi)).size).toBe(read.fleet.length);
    expect(read.voyages.some((v) => v.at !== null)).toBe(true);
  });

  it('carries the controls a test gave, none by default', () => {
    const controls = (html: string) =>
      JSON.parse(
        /<script type="application\/json" id="map-controls">(.*?)<\/script>/s.exec(html)?.[1] ?? '',
      ) as unknown;
    // The element must be present even without controls, holding an empty object.
    expect(controls(mapPageHtml())).toEqual({});
    expect(controls(mapPageHtml({ inTransitRefresh: false }))).toEqual({ inTransitRefresh: false });
  });
});
