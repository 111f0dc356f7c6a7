/**
 * Draws the pictures of the map services into public/assets/images/: the AI thinking layer's
 * picture and the speech route dialog's microphone. Our own simple drawings, written as SVG here
 * and drawn in Chromium at twice their display size.
 *
 *   node scripts/draw_map_service_assets.mjs
 */
import { rasterise, svg } from './rasterise.mjs';

const out = new URL('../public/assets/images/', import.meta.url);
const font = "font-family='WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif' font-weight='700'";

/** Twelve dots round a circle, fading from white to clear, as a spinner's still frame. */
const dots = Array.from({ length: 12 }, (_, i) => {
  const a = (i / 12) * Math.PI * 2;
  const x = (225 + Math.sin(a) * 150).toFixed(1);
  const y = (225 - Math.cos(a) * 150).toFixed(1);
  const r = (7 + (i / 11) * 9).toFixed(1);
  return `<circle cx='${x}' cy='${y}' r='${r}' fill='#FFFFFF' fill-opacity='${(0.2 + (i / 11) * 0.8).toFixed(2)}'/>`;
}).join('');

/** Pictures: name → [display width, height, SVG text]. */
const rasters = {
  // The thinking layer: a glowing "AI" disc inside a ring of dots, with the caption below.
  'thinkloading.png': [
    450,
    450,
    svg(
      450,
      450,
      `<defs><radialGradient id='g' cx='0.5' cy='0.45' r='0.6'>
         <stop offset='0' stop-color='#5C9BFF'/><stop offset='1' stop-color='#005EFF'/></radialGradient></defs>
       ${dots}
       <circle cx='225' cy='205' r='88' fill='url(#g)'/>
       <text x='225' y='232' text-anchor='middle' font-size='78' fill='#FFFFFF' ${font}>AI</text>
       <text x='225' y='352' text-anchor='middle' font-size='34' fill='#FFFFFF' ${font}>思考中…</text>`,
    ),
  ],
  // The speech route dialog: a microphone in a pale blue disc, with sound arcs.
  'voice_recognition.png': [
    240,
    240,
    svg(
      240,
      240,
      `<circle cx='120' cy='120' r='110' fill='#EAF2FF'/>
       <circle cx='120' cy='120' r='78' fill='#D3E3FF'/>
       <rect x='98' y='58' width='44' height='82' rx='22' fill='#005EFF'/>
       <path d='M80 116 a40 40 0 0 0 80 0' fill='none' stroke='#005EFF' stroke-width='9' stroke-linecap='round'/>
       <path d='M120 156 v22 M100 182 h40' stroke='#005EFF' stroke-width='9' stroke-linecap='round'/>
       <path d='M58 96 a70 70 0 0 0 0 48 M182 96 a70 70 0 0 1 0 48' fill='none' stroke='#5C9BFF' stroke-width='6' stroke-linecap='round'/>`,
    ),
  ],
};

await rasterise(rasters, out, 2);
