/**
 * Draws the pictures of the waybill list into public/assets/images/: our own simple drawings,
 * written as SVG here and drawn as PNG or WebP in Chromium at three times their display size
 * (in design units of the 750-unit-wide screen).
 *
 *   node scripts/draw_order_list_assets.mjs
 */
import { rasterise, svg } from './rasterise.mjs';

const out = new URL('../public/assets/images/', import.meta.url);
const accent = '#005EFF';
const font = "font-family='WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif' font-weight='700'";

/** A ship seen from the side in `color`, in a 24-unit box. */
const ship = (color) => `
  <path d='M3 15 h18 l-3 5 h-12 z' fill='${color}'/>
  <rect x='7' y='9' width='8' height='5' rx='1' fill='${color}'/>
  <rect x='9' y='5' width='3' height='4' fill='${color}'/>`;

const rasters = {
  // "筛选": a funnel.
  'shaixuan.png': [
    36,
    36,
    svg(
      24,
      24,
      `<path d='M3.5 4.5 h17 l-6.5 8 v6 l-4 2 v-8 z' fill='none' stroke='#333333' stroke-width='1.8' stroke-linejoin='round'/>`,
    ),
  ],
  // Behind the statistics: a blue card with waves and a faded ship at the right.
  'ordertop-bg.png': [
    702,
    296,
    svg(
      702,
      296,
      `<defs><linearGradient id='g' x1='0' y1='0' x2='1' y2='1'>
         <stop offset='0' stop-color='#2F7BFF'/><stop offset='1' stop-color='#0047D6'/></linearGradient></defs>
       <rect width='702' height='296' rx='16' fill='url(#g)'/>
       <path d='M0 236 q88 -30 176 0 t176 0 t176 0 t174 0 v44 a16 16 0 0 1 -16 16 h-670 a16 16 0 0 1 -16 -16 z' fill='#FFFFFF' fill-opacity='0.08'/>
       <path d='M0 262 q88 -24 176 0 t176 0 t176 0 t174 0 v18 a16 16 0 0 1 -16 16 h-670 a16 16 0 0 1 -16 -16 z' fill='#FFFFFF' fill-opacity='0.1'/>
       <g transform='translate(520 28) scale(6)' opacity='0.14'>${ship('#FFFFFF')}</g>`,
    ),
  ],
  // Before each warned count: an amber disc with "!".
  'warn.png': [
    28,
    28,
    svg(
      28,
      28,
      `<circle cx='14' cy='14' r='13' fill='#FFB020'/>
       <rect x='12.4' y='6' width='3.2' height='10' rx='1.6' fill='#FFFFFF'/>
       <circle cx='14' cy='20.5' r='1.9' fill='#FFFFFF'/>`,
    ),
  ],
  // Without statistics and rows: a light card that invites the first waybill.
  'ordertop-nodata-bg.png': [
    702,
    200,
    svg(
      702,
      200,
      `<defs><linearGradient id='g' x1='0' y1='0' x2='1' y2='0'>
         <stop offset='0' stop-color='#E6EFFF'/><stop offset='1' stop-color='#CFE0FF'/></linearGradient></defs>
       <rect width='702' height='200' rx='16' fill='url(#g)'/>
       <text x='40' y='88' font-size='34' fill='#1A1A1A' ${font}>暂无运单</text>
       <text x='40' y='138' font-size='24' fill='#5B6B8C' font-family='WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif'>录入运单后，这里展示运输统计</text>
       <g transform='translate(500 30) scale(6)' opacity='0.35'>${ship(accent)}</g>`,
    ),
  ],
  // The corner of "智能找船": an orange tag "AI".
  'diaochuaning.webp': [
    56,
    28,
    svg(
      56,
      28,
      `<path d='M4 2 h46 a4 4 0 0 1 4 4 v10 a10 10 0 0 1 -10 10 h-40 a2 2 0 0 1 -2 -2 v-20 a2 2 0 0 1 2 -2 z' fill='#FF7A00'/>
       <text x='28' y='20' text-anchor='middle' font-size='16' fill='#FFFFFF' ${font}>AI</text>`,
    ),
  ],
  // Above "录入运单": an empty clipboard.
  'order-nodata-add.png': [
    320,
    240,
    svg(
      320,
      240,
      `<ellipse cx='160' cy='214' rx='120' ry='14' fill='#E6EBF5'/>
       <rect x='96' y='28' width='128' height='172' rx='12' fill='#FFFFFF' stroke='#C9D6F0' stroke-width='4'/>
       <rect x='128' y='16' width='64' height='26' rx='8' fill='#C9D6F0'/>
       <rect x='120' y='72' width='80' height='10' rx='5' fill='#E1E8F5'/>
       <rect x='120' y='102' width='64' height='10' rx='5' fill='#E1E8F5'/>
       <rect x='120' y='132' width='72' height='10' rx='5' fill='#E1E8F5'/>
       <circle cx='222' cy='172' r='28' fill='${accent}'/>
       <path d='M222 158 v28 M208 172 h28' stroke='#FFFFFF' stroke-width='5' stroke-linecap='round'/>`,
    ),
  ],
  // The floating add button: a blue disc with a white plus.
  'addorder.png': [
    112,
    112,
    svg(
      112,
      112,
      `<defs><radialGradient id='s' cx='0.5' cy='0.55' r='0.5'>
         <stop offset='0.75' stop-color='#005EFF' stop-opacity='0.35'/><stop offset='1' stop-color='#005EFF' stop-opacity='0'/></radialGradient>
         <linearGradient id='g' x1='0' y1='0' x2='0' y2='1'>
         <stop offset='0' stop-color='#3A86FF'/><stop offset='1' stop-color='#005EFF'/></linearGradient></defs>
       <circle cx='56' cy='60' r='54' fill='url(#s)'/>
       <circle cx='56' cy='54' r='44' fill='url(#g)'/>
       <path d='M56 34 v40 M36 54 h40' stroke='#FFFFFF' stroke-width='7' stroke-linecap='round'/>`,
    ),
  ],
  // Behind the entry choice: a white panel whose pointer, 56 units from its right edge, shows
  // the middle of the add button below it.
  'order-overlayer-bg.png': [
    400,
    220,
    svg(
      400,
      220,
      `<path d='M16 0 h368 a16 16 0 0 1 16 16 v172 a16 16 0 0 1 -16 16 h-18 l-22 16 l-22 -16 h-306 a16 16 0 0 1 -16 -16 v-172 a16 16 0 0 1 16 -16 z' fill='#FFFFFF'/>`,
    ),
  ],
};

await rasterise(rasters, out, 3);
