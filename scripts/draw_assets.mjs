/**
 * Draws the share sheet's pictures into public/assets/images/ as PNG files: the close icon, the
 * WeChat friend icon and the moments icon. Our own simple drawings, made of circles, capsules
 * and polygons, anti-aliased by sampling every pixel 4 × 4 times.
 *
 *   node scripts/draw_assets.mjs
 */
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const out = new URL('../public/assets/images/', import.meta.url);

// --- PNG -----------------------------------------------------------------------------------

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0; // no filter
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// --- shapes: each answers whether a point (in a 0..1 square) is inside ----------------------

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

function capsule(ax, ay, bx, by, r) {
  return (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= r * r;
  };
}

function polygon(points) {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

/** A sector of the ring between two angles (radians, clockwise from the top). */
function sector(cx, cy, r0, r1, from, to) {
  return (x, y) => {
    const d2 = (x - cx) ** 2 + (y - cy) ** 2;
    if (d2 < r0 * r0 || d2 > r1 * r1) return false;
    let a = Math.atan2(x - cx, -(y - cy));
    if (a < 0) a += 2 * Math.PI;
    return a >= from && a < to;
  };
}

const hex = (value, alpha = 255) => [
  parseInt(value.slice(1, 3), 16),
  parseInt(value.slice(3, 5), 16),
  parseInt(value.slice(5, 7), 16),
  alpha,
];

/** Paints `layers` ([shape, colour], later ones on top) into a size × size picture. */
function draw(size, layers) {
  const samples = 4;
  const rgba = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const acc = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (px + (sx + 0.5) / samples) / size;
          const y = (py + (sy + 0.5) / samples) / size;
          let colour = [0, 0, 0, 0];
          for (const [inside, c] of layers) if (inside(x, y)) colour = c;
          const a = colour[3] / 255;
          acc[0] += colour[0] * a;
          acc[1] += colour[1] * a;
          acc[2] += colour[2] * a;
          acc[3] += a;
        }
      }
      const i = (py * size + px) * 4;
      const n = samples * samples;
      rgba[i + 3] = Math.round((acc[3] / n) * 255);
      if (acc[3] > 0) {
        rgba[i] = Math.round(acc[0] / acc[3]);
        rgba[i + 1] = Math.round(acc[1] / acc[3]);
        rgba[i + 2] = Math.round(acc[2] / acc[3]);
      }
    }
  }
  return png(size, size, rgba);
}

// --- the pictures --------------------------------------------------------------------------

const grey = hex('#999999');
const green = hex('#07C160');
const white = hex('#FFFFFF');

const close = draw(72, [
  [capsule(0.22, 0.22, 0.78, 0.78, 0.045), grey],
  [capsule(0.78, 0.22, 0.22, 0.78, 0.045), grey],
]);

// Two chat bubbles, the front one overlapping the back one, each with two eyes and a tail.
const friend = draw(112, [
  [ellipse(0.4, 0.4, 0.34, 0.28), green],
  [
    polygon([
      [0.2, 0.6],
      [0.16, 0.76],
      [0.33, 0.65],
    ]),
    green,
  ],
  [circle(0.29, 0.33, 0.04), white],
  [circle(0.5, 0.33, 0.04), white],
  [ellipse(0.64, 0.64, 0.3, 0.25), white],
  [ellipse(0.64, 0.64, 0.27, 0.22), green],
  [
    polygon([
      [0.8, 0.8],
      [0.85, 0.93],
      [0.7, 0.84],
    ]),
    green,
  ],
  [circle(0.55, 0.58, 0.035), white],
  [circle(0.73, 0.58, 0.035), white],
]);

// An aperture of six coloured blades around a white centre.
const bladeColours = ['#FA5151', '#FFC300', '#91D300', '#07C160', '#10AEFF', '#6467F0'].map((c) =>
  hex(c),
);
const moments = draw(112, [
  ...bladeColours.map((colour, i) => [
    sector(0.5, 0.5, 0.16, 0.44, (i * Math.PI) / 3, ((i + 1) * Math.PI) / 3),
    colour,
  ]),
  [circle(0.5, 0.5, 0.16), white],
]);

writeFileSync(new URL('close.png', out), close);
writeFileSync(new URL('wx.png', out), friend);
writeFileSync(new URL('p.png', out), moments);
console.log('close.png, wx.png, p.png written');
