/**
 * Draws the pictures of the cargo form rows into public/assets/images/: our own simple drawings,
 * written as SVG here and drawn in Chromium at three times their size in design units. (The
 * load and unload marks "zhuang.png" and "xie.png" are the cards' and come from
 * draw_card_assets.mjs.)
 *
 *   node scripts/draw_cargo_row_assets.mjs
 */
import { rasterise, svg } from './rasterise.mjs';

const out = new URL('../public/assets/images/', import.meta.url);
const accent = '#005EFF';
const grey = '#B1B3B8';

/** Name → [width, height in design units, SVG text]. */
const rasters = {
  // From the load mark down to the unload mark: a dashed stem and an arrow head.
  'jiantou-dash-down.png': [
    10,
    58,
    svg(
      10,
      58,
      `<line x1='5' y1='2' x2='5' y2='50' stroke='${grey}' stroke-width='2' stroke-dasharray='4 4' stroke-linecap='round'/>
       <path d='M1.5 50 L5 56 L8.5 50' fill='none' stroke='${grey}' stroke-width='2' stroke-linecap='round' stroke-linejoin='round'/>`,
    ),
  ],
  // A forward arrow; the quantity row turns it to point down.
  'jiantou-right.png': [
    32,
    32,
    svg(
      32,
      32,
      `<path d='M12 8 L20 16 L12 24' fill='none' stroke='#909399' stroke-width='2.6' stroke-linecap='round' stroke-linejoin='round'/>`,
    ),
  ],
  // A calendar leaf with two rings.
  'calendar.png': [
    28,
    28,
    svg(
      28,
      28,
      `<rect x='3' y='5' width='22' height='20' rx='3.5' fill='none' stroke='${accent}' stroke-width='2.2'/>
       <path d='M3 11.5 H25' stroke='${accent}' stroke-width='2.2'/>
       <path d='M9 2.5 V7.5 M19 2.5 V7.5' stroke='${accent}' stroke-width='2.2' stroke-linecap='round'/>
       <rect x='8' y='15' width='4' height='3.5' rx='0.8' fill='${accent}'/>
       <rect x='16' y='15' width='4' height='3.5' rx='0.8' fill='${accent}'/>`,
    ),
  ],
};

await rasterise(rasters, out, 3);
