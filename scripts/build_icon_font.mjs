/**
 * Builds the app's icon font "IconFont" (src/common/widget/fonts/iconfont.ttf): a TrueType font
 * written table by table, with one outline per glyph made of straight-edged contours. Glyphs
 * are added here, by code point, as features need them.
 *
 *   node scripts/build_icon_font.mjs
 */
import { writeFileSync } from 'node:fs';

const unitsPerEm = 1024;
const ascent = 896;
const descent = -128;

/** A rectangle, clockwise (an outline); `hole` turns it counter-clockwise (a cut-out). */
const rect = (x0, y0, x1, y1, hole = false) =>
  hole
    ? [
        [x0, y0],
        [x1, y0],
        [x1, y1],
        [x0, y1],
      ]
    : [
        [x0, y0],
        [x0, y1],
        [x1, y1],
        [x1, y0],
      ];

/** Twice the signed area of a contour: positive when it runs counter-clockwise (y up). */
const area2 = (points) =>
  points.reduce((sum, [x, y], i) => {
    const [nx, ny] = points[(i + 1) % points.length];
    return sum + x * ny - nx * y;
  }, 0);

/** The contour as an outline (clockwise), or as a cut-out (counter-clockwise) with `hole`. */
const wound = (points, hole = false) =>
  area2(points) > 0 !== hole ? [...points].reverse() : points;

/** A circle of `n` straight edges. */
const circle = (cx, cy, r, hole = false, n = 40) =>
  wound(
    Array.from({ length: n }, (_, k) => {
      const t = (2 * Math.PI * k) / n;
      return [Math.round(cx + r * Math.sin(t)), Math.round(cy + r * Math.cos(t))];
    }),
    hole,
  );

/** A straight stroke of width `w` from a to b, with square ends. */
const stroke = (ax, ay, bx, by, w) => {
  const len = Math.hypot(bx - ax, by - ay);
  const nx = (-(by - ay) / len) * (w / 2);
  const ny = ((bx - ax) / len) * (w / 2);
  return wound(
    [
      [ax + nx, ay + ny],
      [bx + nx, by + ny],
      [bx - nx, by - ny],
      [ax - nx, ay - ny],
    ].map(([x, y]) => [Math.round(x), Math.round(y)]),
  );
};

/** A map pin: a circle drawn out to a point below it, with a round cut-out. */
function pin(cx, cy, r, tipY, holeR) {
  // The pin's sides are the tangents from the tip to the circle.
  const beta = Math.acos(r / (cy - tipY));
  const arc = [];
  const n = 36;
  for (let k = 0; k <= n; k++) {
    const t = -(Math.PI - beta) + ((2 * (Math.PI - beta)) / n) * k;
    arc.push([Math.round(cx + r * Math.sin(t)), Math.round(cy + r * Math.cos(t))]);
  }
  return [wound([...arc, [cx, tipY]]), circle(cx, cy, holeR, true)];
}

/** The glyphs, by code point (ascending); each is a list of contours of on-curve points (y up). */
const glyphs = [
  {
    // 59000: track, a winding route between a ring where it starts and a dot where it ends.
    codePoint: 59000,
    contours: [
      circle(236, 676, 124),
      circle(236, 676, 60, true),
      stroke(300, 580, 560, 420, 72),
      stroke(560, 420, 380, 200, 72),
      stroke(380, 200, 700, 80, 72),
      circle(780, 110, 96),
    ],
  },
  {
    // 59004: search, a magnifying glass: a ring with its handle down to the right.
    codePoint: 59004,
    contours: [circle(440, 500, 330), circle(440, 500, 240, true), stroke(680, 260, 900, 40, 120)],
  },
  {
    // 59005: location, a map pin.
    codePoint: 59005,
    contours: pin(512, 540, 320, -60, 128),
  },
  {
    // 59021: add, a disc with a plus cut out of it (one cut-out: two would cross and fill).
    codePoint: 59021,
    contours: [
      circle(512, 384, 448),
      wound(
        [
          [472, 624],
          [552, 624],
          [552, 424],
          [752, 424],
          [752, 344],
          [552, 344],
          [552, 144],
          [472, 144],
          [472, 344],
          [272, 344],
          [272, 424],
          [472, 424],
        ],
        true,
      ),
    ],
  },
  {
    // 59025: delete, a waste bin with its lid and handle.
    codePoint: 59025,
    contours: [
      rect(112, 656, 912, 728),
      rect(384, 728, 640, 808),
      // The body: a tapering outline with a cut-out, so the bin is drawn as a line.
      [
        [208, 600],
        [816, 600],
        [768, -40],
        [256, -40],
      ],
      [
        [276, 532],
        [748, 532],
        [706, 28],
        [318, 28],
      ].reverse(),
      rect(392, 128, 452, 440),
      rect(572, 128, 632, 440),
    ],
  },
];

// --- binary helpers --------------------------------------------------------------------------

class Writer {
  constructor() {
    this.bytes = [];
  }
  u8(v) {
    this.bytes.push(v & 0xff);
    return this;
  }
  u16(v) {
    return this.u8(v >> 8).u8(v);
  }
  i16(v) {
    return this.u16(v < 0 ? v + 0x10000 : v);
  }
  u32(v) {
    return this.u16(Math.floor(v / 0x10000) & 0xffff).u16(v & 0xffff);
  }
  tag(t) {
    for (const c of t) this.u8(c.charCodeAt(0));
    return this;
  }
  buffer() {
    return Buffer.from(this.bytes);
  }
}

function checksum(buf) {
  const padded = Buffer.concat([buf, Buffer.alloc((4 - (buf.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

// --- glyf and loca ---------------------------------------------------------------------------

function glyphRecord(contours) {
  const points = contours.flat();
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const w = new Writer();
  w.i16(contours.length)
    .i16(Math.min(...xs))
    .i16(Math.min(...ys))
    .i16(Math.max(...xs))
    .i16(Math.max(...ys));
  let end = -1;
  for (const c of contours) w.u16((end += c.length));
  w.u16(0); // no instructions
  for (let i = 0; i < points.length; i++) w.u8(0x01); // on curve, 16-bit deltas
  let last = 0;
  for (const [x] of points) {
    w.i16(x - last);
    last = x;
  }
  last = 0;
  for (const [, y] of points) {
    w.i16(y - last);
    last = y;
  }
  const buf = w.buffer();
  return { buf: Buffer.concat([buf, Buffer.alloc(buf.length % 2)]), xs, ys, points, contours };
}

const records = [null, ...glyphs.map((g) => glyphRecord(g.contours))];
const glyf = Buffer.concat(records.map((r) => (r ? r.buf : Buffer.alloc(0))));
const loca = new Writer();
{
  let offset = 0;
  loca.u32(0);
  for (const r of records) {
    offset += r ? r.buf.length : 0;
    loca.u32(offset);
  }
}

const all = records.filter(Boolean);
const xMin = Math.min(...all.map((r) => Math.min(...r.xs)));
const yMin = Math.min(...all.map((r) => Math.min(...r.ys)));
const xMax = Math.max(...all.map((r) => Math.max(...r.xs)));
const yMax = Math.max(...all.map((r) => Math.max(...r.ys)));
const numGlyphs = records.length;

// --- the other tables ------------------------------------------------------------------------

const head = new Writer()
  .u32(0x00010000)
  .u32(0x00010000)
  .u32(0) // checkSumAdjustment, set at the end
  .u32(0x5f0f3cf5)
  .u16(0x000b)
  .u16(unitsPerEm)
  .u32(0)
  .u32(0xe0000000) // created: a fixed date, so the file is the same at every build
  .u32(0)
  .u32(0xe0000000)
  .i16(xMin)
  .i16(yMin)
  .i16(xMax)
  .i16(yMax)
  .u16(0)
  .u16(8)
  .i16(2)
  .i16(1) // long loca offsets
  .i16(0);

const hhea = new Writer()
  .u32(0x00010000)
  .i16(ascent)
  .i16(descent)
  .i16(0)
  .u16(unitsPerEm)
  .i16(0)
  .i16(0)
  .i16(xMax)
  .i16(1)
  .i16(0)
  .i16(0)
  .i16(0)
  .i16(0)
  .i16(0)
  .i16(0)
  .i16(0)
  .u16(numGlyphs);

const hmtx = new Writer();
for (const r of records) hmtx.u16(unitsPerEm).i16(r ? Math.min(...r.xs) : 0);

const maxp = new Writer()
  .u32(0x00010000)
  .u16(numGlyphs)
  .u16(Math.max(...all.map((r) => r.points.length)))
  .u16(Math.max(...all.map((r) => r.contours.length)))
  .u16(0)
  .u16(0)
  .u16(2)
  .u16(0)
  .u16(0)
  .u16(0)
  .u16(0)
  .u16(0)
  .u16(0)
  .u16(0)
  .u16(0);

const codePoints = glyphs.map((g) => g.codePoint);
const os2 = new Writer()
  .u16(4)
  .i16(unitsPerEm)
  .u16(400)
  .u16(5)
  .u16(0)
  .i16(650)
  .i16(600)
  .i16(0)
  .i16(75)
  .i16(650)
  .i16(600)
  .i16(0)
  .i16(350)
  .i16(50)
  .i16(300)
  .i16(0);
for (let i = 0; i < 10; i++) os2.u8(0);
os2
  .u32(0)
  .u32(0)
  .u32(0)
  .u32(0)
  .tag('QAV ')
  .u16(0x0040)
  .u16(Math.min(...codePoints))
  .u16(Math.max(...codePoints))
  .i16(ascent)
  .i16(descent)
  .i16(0)
  .u16(ascent)
  .u16(-descent)
  .u32(1)
  .u32(0)
  .i16(0)
  .i16(0)
  .u16(0)
  .u16(32)
  .u16(1);

// cmap: one format-4 subtable (Windows, Unicode BMP), one segment per glyph and the end mark.
const segments = glyphs.map((g, i) => ({ start: g.codePoint, end: g.codePoint, glyph: i + 1 }));
segments.push({ start: 0xffff, end: 0xffff, glyph: 0 });
const segX2 = segments.length * 2;
const searchRange = 2 * 2 ** Math.floor(Math.log2(segments.length));
const sub = new Writer()
  .u16(4)
  .u16(16 + segments.length * 8)
  .u16(0)
  .u16(segX2)
  .u16(searchRange)
  .u16(Math.log2(searchRange / 2))
  .u16(segX2 - searchRange);
for (const s of segments) sub.u16(s.end);
sub.u16(0);
for (const s of segments) sub.u16(s.start);
for (const s of segments) sub.u16(s.glyph === 0 ? 1 : (s.glyph - s.start + 0x10000) & 0xffff);
for (let i = 0; i < segments.length; i++) sub.u16(0);
const cmap = Buffer.concat([
  new Writer().u16(0).u16(1).u16(3).u16(1).u32(12).buffer(),
  sub.buffer(),
]);

const names = [
  [1, 'IconFont'],
  [2, 'Regular'],
  [3, 'Orvane:IconFont:1.0'],
  [4, 'IconFont'],
  [5, 'Version 1.0'],
  [6, 'IconFont'],
];
const strings = names.map(([, text]) => Buffer.from(text, 'utf16le').swap16());
const name = new Writer()
  .u16(0)
  .u16(names.length)
  .u16(6 + names.length * 12);
{
  let offset = 0;
  names.forEach(([id], i) => {
    name.u16(3).u16(1).u16(0x409).u16(id).u16(strings[i].length).u16(offset);
    offset += strings[i].length;
  });
}
const nameTable = Buffer.concat([name.buffer(), ...strings]);

const post = new Writer()
  .u32(0x00030000)
  .u32(0)
  .i16(-100)
  .i16(50)
  .u32(0)
  .u32(0)
  .u32(0)
  .u32(0)
  .u32(0);

// --- the file --------------------------------------------------------------------------------

const tables = [
  ['OS/2', os2.buffer()],
  ['cmap', cmap],
  ['glyf', glyf],
  ['head', head.buffer()],
  ['hhea', hhea.buffer()],
  ['hmtx', hmtx.buffer()],
  ['loca', loca.buffer()],
  ['maxp', maxp.buffer()],
  ['name', nameTable],
  ['post', post.buffer()],
];
const entrySelector = Math.floor(Math.log2(tables.length));
const dir = new Writer()
  .u32(0x00010000)
  .u16(tables.length)
  .u16(16 * 2 ** entrySelector)
  .u16(entrySelector)
  .u16(tables.length * 16 - 16 * 2 ** entrySelector);
let offset = 12 + tables.length * 16;
const bodies = [];
let headOffset = 0;
for (const [tag, buf] of tables) {
  dir.tag(tag).u32(checksum(buf)).u32(offset).u32(buf.length);
  if (tag === 'head') headOffset = offset;
  const padded = Buffer.concat([buf, Buffer.alloc((4 - (buf.length % 4)) % 4)]);
  bodies.push(padded);
  offset += padded.length;
}
const font = Buffer.concat([dir.buffer(), ...bodies]);
font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headOffset + 8);

writeFileSync(new URL('../src/common/widget/fonts/iconfont.ttf', import.meta.url), font);
console.log(`iconfont.ttf: ${font.length} bytes, glyphs ${codePoints.join(', ')}`);
