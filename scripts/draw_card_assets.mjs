/**
 * Draws the pictures of the waybill, in-transit and ship result cards into public/assets/images/:
 * our own simple drawings, written as SVG here. The SVG pictures are written as they are; the
 * PNG and WebP ones are drawn from their SVG in Chromium at three times their display size.
 *
 *   node scripts/draw_card_assets.mjs
 */
import { rasterise, svg, writeVectors } from './rasterise.mjs';

const out = new URL('../public/assets/images/', import.meta.url);
const accent = '#005EFF';
const font = "font-family='WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif' font-weight='700'";

/** A ship seen from the side: hull, cabin and a wave line. */
const shipBody = (color) => `
  <path d='M3 15 h18 l-3 5 h-12 z' fill='${color}'/>
  <rect x='7' y='9' width='8' height='5' rx='1' fill='${color}'/>
  <rect x='9' y='5' width='3' height='4' fill='${color}'/>
  <path d='M2 22 q2.5 -1.5 5 0 t5 0 t5 0 t5 0' stroke='${color}' stroke-width='1.2' fill='none'/>`;

/** A 40-unit disc in `colour` with a white character on it, as [width, height, SVG text]. */
const roundMark = (colour, character) => [
  40,
  40,
  svg(
    40,
    40,
    `<circle cx='20' cy='20' r='19' fill='${colour}'/>
       <text x='20' y='27.5' text-anchor='middle' font-size='21' fill='#FFFFFF' ${font}>${character}</text>`,
  ),
];

/** Pictures shown as they are drawn: name → SVG text. */
const vectors = {
  // The anomaly mark after a ship's name: a red tag "异常".
  'abnormal.svg': svg(
    72,
    32,
    `<rect x='1' y='1' width='70' height='30' rx='6' fill='#FFF1F0' stroke='#EA0000' stroke-width='2'/>
     <text x='36' y='22.5' text-anchor='middle' font-size='18' fill='#EA0000' ${font}>异常</text>`,
  ),
  // "监控": a camera on its stand.
  'jk.svg': svg(
    24,
    24,
    `<rect x='3' y='6' width='13' height='8' rx='2' fill='none' stroke='#999999' stroke-width='2'/>
     <path d='M16 8.5 l5 -2.5 v8 l-5 -2.5 z' fill='#999999'/>
     <path d='M9.5 14 v4 M5 20 h9' stroke='#999999' stroke-width='2' stroke-linecap='round'/>`,
  ),
  // The owner's phone: a handset, drawn in one colour (the card tints it).
  'tel.svg': svg(
    24,
    24,
    `<path d='M6.6 2.8 l2.6 -0.4 l1.9 4.6 l-2.2 1.6 a12 12 0 0 0 6.5 6.5 l1.6 -2.2 l4.6 1.9 l-0.4 2.6 a3 3 0 0 1 -3 2.6 a16.5 16.5 0 0 1 -14.2 -14.2 a3 3 0 0 1 2.6 -3 z' fill='#000000'/>`,
  ),
  // Behind the recommendation index: a round seal with a ring of its own.
  'exponent.svg': svg(
    140,
    140,
    `<defs><linearGradient id='g' x1='0' y1='0' x2='1' y2='1'>
       <stop offset='0' stop-color='#FFF4E5'/><stop offset='1' stop-color='#FFE2BD'/></linearGradient></defs>
     <circle cx='70' cy='70' r='66' fill='url(#g)' stroke='#FFB866' stroke-width='3'/>
     <circle cx='70' cy='70' r='56' fill='none' stroke='#FFC98A' stroke-width='2' stroke-dasharray='5 4'/>`,
  ),
};

/** Pictures drawn from SVG: name → [display width, height, SVG text]. */
const rasters = {
  // The ship lines of the waybill row card.
  'common-ship.png': [28, 28, svg(24, 24, shipBody(accent))],
  // The in-transit card's ship, on its round light-blue badge.
  'ship.png': [48, 48, svg(24, 24, shipBody(accent))],
  // The load and unload rows: a round mark with the character.
  'zhuang.png': roundMark(accent, '装'),
  'xie.png': roundMark('#FF9300', '卸'),
  // The goods: a box with its lid.
  'common-goods.png': [
    28,
    28,
    svg(
      24,
      24,
      `<path d='M12 2.5 l8.5 4.5 v10 l-8.5 4.5 l-8.5 -4.5 v-10 z' fill='none' stroke='#666666' stroke-width='1.8' stroke-linejoin='round'/>
       <path d='M3.5 7 l8.5 4.5 l8.5 -4.5 M12 11.5 v10' fill='none' stroke='#666666' stroke-width='1.8' stroke-linejoin='round'/>`,
    ),
  ],
  // The quantity: a weight.
  'common-goodsunit.png': [
    28,
    28,
    svg(
      24,
      24,
      `<circle cx='12' cy='5.5' r='2.5' fill='none' stroke='#666666' stroke-width='1.8'/>
       <path d='M6 9 h12 l3 12 h-18 z' fill='none' stroke='#666666' stroke-width='1.8' stroke-linejoin='round'/>
       <path d='M9.5 15 h5' stroke='#666666' stroke-width='1.8' stroke-linecap='round'/>`,
    ),
  ],
  // The load date: a clock.
  'time.png': [
    28,
    28,
    svg(
      24,
      24,
      `<circle cx='12' cy='12' r='9' fill='none' stroke='#666666' stroke-width='1.8'/>
       <path d='M12 7 v5.5 l3.5 2' fill='none' stroke='#666666' stroke-width='1.8' stroke-linecap='round'/>`,
    ),
  ],
  // The ship result card's position line: a small pin.
  'location2.png': [
    28,
    28,
    svg(
      24,
      24,
      `<path d='M12 22 c-4.5 -5.5 -7 -9 -7 -12.5 a7 7 0 0 1 14 0 c0 3.5 -2.5 7 -7 12.5 z' fill='${accent}'/>
       <circle cx='12' cy='9.5' r='2.6' fill='#FFFFFF'/>`,
    ),
  ],
  // The credit badge: a green shield with a tick and "诚信".
  'green-code.webp': [
    96,
    36,
    svg(
      96,
      36,
      `<rect x='1' y='1' width='94' height='34' rx='17' fill='#E8F8EE' stroke='#1DB954' stroke-width='2'/>
       <path d='M20 7 l9 3.5 v7 c0 6 -4 9.5 -9 11.5 c-5 -2 -9 -5.5 -9 -11.5 v-7 z' fill='#1DB954'/>
       <path d='M15.5 17.5 l3.2 3.2 l5.8 -6' fill='none' stroke='#FFFFFF' stroke-width='2.2' stroke-linecap='round' stroke-linejoin='round'/>
       <text x='59' y='24.5' text-anchor='middle' font-size='18' fill='#17914A' ${font}>诚信</text>`,
    ),
  ],
};

writeVectors(vectors, out);

await rasterise(rasters, out, 3);
