/**
 * Draws the pictures of the chat's greeting and cards into public/assets/images/: our own simple
 * drawings, written as SVG here. SVG pictures are written as they are; the PNG ones are drawn
 * from their SVG in Chromium at three times their display size (display sizes in CSS pixels at
 * a 390-pixel-wide screen).
 *
 *   node scripts/draw_chat_card_assets.mjs
 */
import { rasterise, svg, writeVectors } from './rasterise.mjs';

const out = new URL('../public/assets/images/', import.meta.url);
const accent = '#005EFF';

const vectors = {
  // "请点击" … : a pointing finger, drawn in the orange of the feedback link.
  'finger.svg': svg(
    24,
    24,
    `<path d='M9 3.2 a1.6 1.6 0 0 1 3.2 0 v7 l0.6 -0.1 a1.5 1.5 0 0 1 2.8 0.6 l0.7 -0.1 a1.5 1.5 0 0 1 2.7 0.8 l0.4 0 a1.5 1.5 0 0 1 2.4 1.2 v4 c0 3.2 -2.4 5.6 -5.6 5.6 h-2.4 c-1.8 0 -3.2 -0.8 -4.2 -2.2 l-3.6 -5.2 a1.5 1.5 0 0 1 2.3 -1.9 l1.5 1.6 z' fill='#FF7D00'/>`,
  ),
};

const rasters = {
  // The greeting over the samples: the assistant as a small round robot waving.
  'hello-ai.png': [
    55,
    88,
    svg(
      106,
      170,
      `<defs>
         <linearGradient id='b' x1='0' y1='0' x2='0' y2='1'>
           <stop offset='0' stop-color='#5C9BFF'/><stop offset='1' stop-color='${accent}'/></linearGradient>
         <linearGradient id='f' x1='0' y1='0' x2='0' y2='1'>
           <stop offset='0' stop-color='#FFFFFF'/><stop offset='1' stop-color='#E6EFFF'/></linearGradient>
       </defs>
       <ellipse cx='53' cy='162' rx='30' ry='5' fill='#005EFF' opacity='0.12'/>
       <path d='M53 8 v12' stroke='${accent}' stroke-width='4' stroke-linecap='round'/>
       <circle cx='53' cy='7' r='6' fill='#FF9300'/>
       <rect x='13' y='20' width='80' height='66' rx='30' fill='url(#b)'/>
       <rect x='22' y='31' width='62' height='44' rx='20' fill='url(#f)'/>
       <ellipse cx='41' cy='52' rx='5' ry='7' fill='#1A1A1A'/>
       <ellipse cx='65' cy='52' rx='5' ry='7' fill='#1A1A1A'/>
       <circle cx='43' cy='49' r='1.8' fill='#FFFFFF'/><circle cx='67' cy='49' r='1.8' fill='#FFFFFF'/>
       <path d='M45 64 q8 6 16 0' stroke='${accent}' stroke-width='3' fill='none' stroke-linecap='round'/>
       <circle cx='30' cy='63' r='4' fill='#FF9AA8' opacity='0.7'/><circle cx='76' cy='63' r='4' fill='#FF9AA8' opacity='0.7'/>
       <rect x='27' y='92' width='52' height='56' rx='22' fill='url(#b)'/>
       <rect x='40' y='104' width='26' height='18' rx='9' fill='#FFFFFF' opacity='0.9'/>
       <text x='53' y='118' text-anchor='middle' font-size='12' font-weight='700' fill='${accent}' font-family='sans-serif'>AI</text>
       <path d='M27 110 q-14 -6 -14 -26' stroke='url(#b)' stroke-width='10' fill='none' stroke-linecap='round'/>
       <path d='M79 112 q10 8 8 22' stroke='url(#b)' stroke-width='10' fill='none' stroke-linecap='round'/>
       <rect x='37' y='144' width='12' height='14' rx='6' fill='${accent}'/>
       <rect x='57' y='144' width='12' height='14' rx='6' fill='${accent}'/>`,
    ),
  ],
  // The assistant at work (the map card's waiting look): a round face with a spark of thought.
  'ai-think.png': [
    33,
    33,
    svg(
      64,
      64,
      `<defs><linearGradient id='t' x1='0' y1='0' x2='1' y2='1'>
         <stop offset='0' stop-color='#5C9BFF'/><stop offset='1' stop-color='${accent}'/></linearGradient></defs>
       <circle cx='30' cy='34' r='24' fill='url(#t)'/>
       <rect x='15' y='24' width='30' height='20' rx='10' fill='#FFFFFF'/>
       <circle cx='24' cy='34' r='3' fill='#1A1A1A'/><circle cx='36' cy='34' r='3' fill='#1A1A1A'/>
       <circle cx='52' cy='12' r='5' fill='#FF9300'/><circle cx='58' cy='24' r='2.5' fill='#FF9300'/>`,
    ),
  ],
  // The samples' and questions' long arrow to the right.
  'longjiantou-right.png': [
    16,
    16,
    svg(
      24,
      24,
      `<path d='M3 12 h17 M14 6 l6 6 l-6 6' fill='none' stroke='${accent}' stroke-width='2' stroke-linecap='round' stroke-linejoin='round'/>`,
    ),
  ],
  // The map link's folded map.
  'map.png': [
    19,
    19,
    svg(
      24,
      24,
      `<path d='M3 6 l6 -2.5 l6 2.5 l6 -2.5 v14.5 l-6 2.5 l-6 -2.5 l-6 2.5 z' fill='#E6EFFF' stroke='${accent}' stroke-width='1.8' stroke-linejoin='round'/>
       <path d='M9 3.5 v14.5 M15 6 v14.5' stroke='${accent}' stroke-width='1.8'/>
       <circle cx='12' cy='11' r='2.2' fill='#FF9300'/>`,
    ),
  ],
  // Over the map picture's corner: four corners opening out, on a dark round ground.
  'fullscreen.png': [
    21,
    21,
    svg(
      24,
      24,
      `<circle cx='12' cy='12' r='12' fill='#000000' opacity='0.45'/>
       <path d='M6.5 10 v-3.5 h3.5 M14 6.5 h3.5 v3.5 M17.5 14 v3.5 h-3.5 M10 17.5 h-3.5 v-3.5' fill='none' stroke='#FFFFFF' stroke-width='1.8' stroke-linecap='round' stroke-linejoin='round'/>`,
    ),
  ],
};

writeVectors(vectors, out);

await rasterise(rasters, out, 3);
