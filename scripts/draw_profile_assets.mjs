/**
 * Draws the pictures of the profile pages into public/assets/images/: the link between the two
 * logos of the authorisation header (SVG, tinted by the page) and the Kestova platform's logo
 * (WebP at three times its display size). Our own simple drawings.
 *
 *   node scripts/draw_profile_assets.mjs
 */
import { rasterise, svg, writeVectors } from './rasterise.mjs';

const out = new URL('../public/assets/images/', import.meta.url);
const font = "font-family='WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif' font-weight='700'";

writeVectors(
  {
    // Two chain links at a slant; drawn in black, the page tints it grey.
    'link.svg': svg(
      24,
      24,
      `<g fill='none' stroke='#000000' stroke-width='2' stroke-linecap='round'>
         <path d='M10.5 13.5 a4 4 0 0 0 5.66 0 l3.3 -3.3 a4 4 0 0 0 -5.66 -5.66 l-1.4 1.4'/>
         <path d='M13.5 10.5 a4 4 0 0 0 -5.66 0 l-3.3 3.3 a4 4 0 0 0 5.66 5.66 l1.4 -1.4'/>
       </g>`,
    ),
  },
  out,
);

await rasterise(
  {
    // A green rounded square with a white "K" and the platform's name under it.
    'qav-logo.webp': [
      160,
      96,
      svg(
        160,
        96,
        `<defs><linearGradient id='g' x1='0' y1='0' x2='1' y2='1'>
           <stop offset='0' stop-color='#18B37A'/><stop offset='1' stop-color='#0A8F5C'/></linearGradient></defs>
         <rect x='52' y='4' width='56' height='56' rx='14' fill='url(#g)'/>
         <path d='M68 16 v32 M68 33 l16 -17 M73 28 l13 20' fill='none' stroke='#FFFFFF' stroke-width='6' stroke-linecap='round' stroke-linejoin='round'/>
         <text x='80' y='86' text-anchor='middle' font-size='20' fill='#0A8F5C' ${font}>Kestova</text>`,
      ),
    ],
  },
  out,
  3,
);
