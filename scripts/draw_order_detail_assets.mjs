/**
 * Draws the pictures of the waybill detail into public/assets/images/: our own simple drawings,
 * written as SVG here and drawn as PNG in Chromium at three times their display size (in design
 * units of the 750-unit-wide screen).
 *
 *   node scripts/draw_order_detail_assets.mjs
 */
import { rasterise, svg } from './rasterise.mjs';

const out = new URL('../public/assets/images/', import.meta.url);
const font = "font-family='WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif'";

const rasters = {
  // The ship-finding tip: a speech bubble pointing down to the start corner, with a ship.
  'auto-findship-tips.png': [
    407,
    285,
    svg(
      407,
      285,
      `<path d='M24 8 h359 a20 20 0 0 1 20 20 v150 a20 20 0 0 1 -20 20 h-283 l-40 44 l-6 -44 h-30 a20 20 0 0 1 -20 -20 v-150 a20 20 0 0 1 20 -20 z' fill='#1F6FFF'/>
       <text x='36' y='76' font-size='38' font-weight='700' fill='#FFFFFF' ${font}>运单还没有船？</text>
       <text x='36' y='132' font-size='28' fill='#FFFFFF' ${font}>点我智能找船 →</text>
       <g transform='translate(300 120) scale(3.6)' fill='#7FAEFF'>
         <path d='M3 15 h18 l-3 5 h-12 z'/><rect x='7' y='9' width='8' height='5' rx='1'/><rect x='9' y='5' width='3' height='4'/></g>
       <circle cx='60' cy='258' r='22' fill='#BFD6FF'/>
       <circle cx='60' cy='258' r='10' fill='#005EFF'/>`,
    ),
  ],
};

await rasterise(rasters, out, 3);
