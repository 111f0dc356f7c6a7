/**
 * The files of the stand-in image host, made when the server starts: sample photos, the
 * monitoring offer picture and a small PDF voucher. Drawn here pixel by pixel and written as PNG
 * (and the PDF by hand), so no binary file has to be kept.
 */
import { deflateSync } from 'node:zlib';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (crcTable[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

type Rgb = [number, number, number];
type Painter = (x: number, y: number) => Rgb;

/** An RGB PNG of `width` × `height` whose pixels `paint` gives (x and y from 0 to 1). */
export function png(width: number, height: number, paint: Painter): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2; // RGB
  const stride = width * 3 + 1;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    rows[y * stride] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x / width, y / height);
      const at = y * stride + 1 + x * 3;
      rows[at] = r;
      rows[at + 1] = g;
      rows[at + 2] = b;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

/** A river scene: sky, far bank, water with waves and a cargo ship; `hue` varies the light. */
function riverScene(sky: Rgb, water: Rgb, shipAt: number): Painter {
  return (x, y) => {
    const horizon = 0.52 + 0.03 * Math.sin(x * 9);
    if (y < horizon - 0.06) return mix(sky, [255, 255, 255], y / horizon);
    if (y < horizon) return mix([74, 110, 84], [52, 86, 64], (y - horizon + 0.06) / 0.06);
    // The ship: a dark hull with a white cabin, sitting on the water.
    const sx = (x - shipAt) / 0.36;
    const hullTop = horizon + 0.05;
    if (sx > 0 && sx < 1 && y > hullTop && y < hullTop + 0.05 - 0.02 * Math.abs(sx - 0.5)) {
      return [40, 48, 66];
    }
    if (sx > 0.62 && sx < 0.86 && y > hullTop - 0.06 && y <= hullTop) return [240, 242, 246];
    const wave = 0.5 + 0.5 * Math.sin(x * 60 + y * 140);
    return mix(water, [220, 235, 250], wave * 0.12 + (y - horizon) * 0.2);
  };
}

/** The offer picture: a blue poster with a screen showing a track between two ports. */
function offerPoster(): Painter {
  return (x, y) => {
    const ground = mix([0, 94, 255], [0, 46, 150], y);
    // The phone screen in the middle.
    if (x > 0.18 && x < 0.82 && y > 0.22 && y < 0.78) {
      const inner = x > 0.21 && x < 0.79 && y > 0.25 && y < 0.75;
      if (!inner) return [20, 24, 40];
      // A winding track across the screen, with its two ends.
      const track = 0.5 + 0.12 * Math.sin((x - 0.21) * 14);
      const d = Math.abs(y - track);
      const end = Math.hypot(x - 0.25, y - (0.5 + 0.12 * Math.sin(0.56))) < 0.025;
      const start = Math.hypot(x - 0.75, y - (0.5 + 0.12 * Math.sin(7.56))) < 0.025;
      if (end) return [82, 196, 26];
      if (start) return [255, 147, 0];
      if (d < 0.008) return [0, 94, 255];
      const grid = (Math.floor(x * 40) + Math.floor(y * 40)) % 2 === 0;
      return grid ? [236, 242, 250] : [228, 236, 248];
    }
    const glow = Math.max(0, 1 - Math.hypot(x - 0.5, y - 0.12) * 3);
    return mix(ground, [255, 255, 255], glow * 0.3);
  };
}

/** The route tab's loading picture: a blue ring, open at the top right, on light grey. */
function aiLoadingMark(): Painter {
  return (x, y) => {
    const d = Math.hypot(x - 0.5, y - 0.5);
    const open = x > 0.5 && y < 0.5;
    if (d > 0.28 && d < 0.36 && !open) return mix([0, 94, 255], [92, 155, 255], y);
    return [245, 245, 245];
  };
}

/** A one-page PDF voucher: a header band, a table of lines and a stamp, in Helvetica. */
export function voucherPdf(): Buffer {
  const content = [
    '0 0.37 1 rg 36 740 523 66 re f',
    'BT /F1 26 Tf 1 1 1 rg 56 762 Td (Orvane Waybill Voucher) Tj ET',
    '0.2 0.2 0.2 rg',
    'BT /F1 14 Tf 56 700 Td (Waybill YD202603021024) Tj ET',
    'BT /F1 12 Tf 56 676 Td (Load: Wuhu port    Unload: Nanjing Longtan port) Tj ET',
    'BT /F1 12 Tf 56 656 Td (Goods: sand, 1200 t    Ship: WAN AN QING 1288) Tj ET',
    '0.85 0.85 0.85 RG 1 w',
    ...Array.from({ length: 8 }, (_, i) => `56 ${620 - i * 36} m 539 ${620 - i * 36} l S`),
    ...Array.from(
      { length: 7 },
      (_, i) => `BT /F1 11 Tf 0.3 0.3 0.3 rg 62 ${596 - i * 36} Td (Line ${i + 1}) Tj ET`,
    ),
    // The stamp: a red ring of four curves, struck through.
    '0.92 0.1 0.1 RG 3 w',
    '520 170 m 520 197.6 497.6 220 470 220 c 442.4 220 420 197.6 420 170 c',
    '420 142.4 442.4 120 470 120 c 497.6 120 520 142.4 520 170 c S',
    '420 170 m 520 170 l S',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(content)} >>\nstream\n${content}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(body));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body);
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** A handwritten cargo note on lined paper: the picture the stand-in's AI can read. */
function cargoNote(): Painter {
  return (x, y) => {
    const paper: Rgb = [250, 246, 232];
    if (x < 0.06 || x > 0.94 || y < 0.05 || y > 0.95) return [120, 110, 96];
    const line = (y * 12) % 1;
    if (line < 0.04) return [170, 190, 220];
    // Strokes of ink on the lines, as words would lie.
    const word = Math.sin(x * 70) * Math.sin(y * 12 * Math.PI) > 0.55 && line > 0.45;
    return word && x > 0.12 && x < 0.88 ? [40, 50, 90] : paper;
  };
}

/** The cargo note's name on the image host. */
export const cargoNoteName = 'cargo-note.png';

/** The cargo note's bytes; the same on every start, so an upload of it can be known again. */
export function cargoNotePhoto(): Buffer {
  return png(300, 400, cargoNote());
}

/** The offer picture's name on the image host, as the app asks for it (decoded). */
export const monitorOfferName = '监控接入宣传图.png';

export interface HostedFile {
  type: string;
  body: Buffer;
}

/** Every file of the image host, by its decoded name. */
export function imageHostFiles(): Map<string, HostedFile> {
  const files = new Map<string, HostedFile>();
  const picture = (body: Buffer): HostedFile => ({ type: 'image/png', body });
  files.set(monitorOfferName, picture(png(600, 900, offerPoster())));
  files.set(
    'sample-1.png',
    picture(png(640, 480, riverScene([120, 170, 230], [40, 90, 140], 0.3))),
  );
  files.set(
    'sample-2.png',
    picture(png(480, 640, riverScene([250, 180, 120], [70, 80, 120], 0.1))),
  );
  files.set(
    'sample-3.png',
    picture(png(640, 400, riverScene([170, 200, 220], [60, 110, 110], 0.5))),
  );
  // The chat's photo sizes: landscape, portrait and square.
  files.set(
    'photo-wide.png',
    picture(png(1000, 500, riverScene([120, 170, 230], [40, 90, 140], 0.4))),
  );
  files.set(
    'photo-tall.png',
    picture(png(500, 1000, riverScene([250, 180, 120], [70, 80, 120], 0.2))),
  );
  files.set(
    'photo-square.png',
    picture(png(1000, 1000, riverScene([170, 200, 220], [60, 110, 110], 0.6))),
  );
  files.set('voucher.pdf', { type: 'application/pdf', body: voucherPdf() });
  // A scanned bill whose name ends in upper-case ".PDF" but which is a picture.
  files.set(
    'bill-scan.PDF',
    picture(png(480, 640, riverScene([230, 230, 220], [120, 120, 110], 0.2))),
  );
  files.set('ailoading.png', picture(png(128, 128, aiLoadingMark())));
  files.set(cargoNoteName, picture(cargoNotePhoto()));
  return files;
}
