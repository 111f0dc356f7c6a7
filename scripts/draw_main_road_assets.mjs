/**
 * Draws the pictures of the main road (splash, consent page, login page, home tab bar) as PNG
 * files in public/assets/: our own SVG drawings, rendered by the local Chromium (never a
 * downloaded one) with a transparent background where the picture has none.
 *
 *   node scripts/draw_main_road_assets.mjs
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { withChromiumPage } from './rasterise.mjs';

/**
 * Resolved from this module's own location, so the script works from any current directory. The
 * trailing slash matters: the rendering loop appends the relative picture paths to it without
 * adding a separator.
 */
const publicDir = fileURLToPath(new URL('../public/', import.meta.url));
const blue = '#005EFF';
const grey = '#909399';
/**
 * The family names are in single quotes because the list is inserted into double-quoted
 * font-family attributes; a double quote here would end the attribute early.
 */
const font = "'WenQuanYi Micro Hei', 'Noto Sans CJK SC', sans-serif";

// --- pieces --------------------------------------------------------------------------------

/** The mark: a bow wave under a rising route line, in a rounded square. */
function mark(size, x = 0, y = 0) {
  // The artwork is drawn on a 100-unit square, so size 168 gives a scale of 1.68. The gradient id
  // carries the size, which keeps marks of different sizes in one page from clashing over the same
  // id.
  const s = size / 100;
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <defs><linearGradient id="m${size}" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#3D8BFF"/><stop offset="1" stop-color="${blue}"/></linearGradient></defs>
    <rect width="100" height="100" rx="24" fill="url(#m${size})"/>
    <path d="M18 62 Q34 52 50 62 T82 62 L82 70 Q66 80 50 70 T18 70 Z" fill="#fff" opacity="0.95"/>
    <path d="M26 50 L44 40 L56 46 L76 28" fill="none" stroke="#fff" stroke-width="7"
      stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="76" cy="28" r="6" fill="#fff"/>
  </g>`;
}

/** A bulk carrier seen from the side. */
function ship(x, y, scale, hull = '#0B3D91', deck = '#FFFFFF') {
  // The drawing is 300 × 100 units with its origin at the top left, above the deck. At scale 1.25
  // it covers 375 × 125, so y = 1030 puts the hull between 1105 and 1155.
  return `<g transform="translate(${x} ${y}) scale(${scale})">
    <path d="M0 60 L300 60 L276 100 L20 100 Z" fill="${hull}"/>
    <rect x="20" y="44" width="200" height="16" rx="3" fill="#2D6BE0"/>
    <rect x="30" y="30" width="54" height="14" rx="3" fill="#F2B233"/>
    <rect x="92" y="30" width="54" height="14" rx="3" fill="#F2B233"/>
    <rect x="154" y="30" width="54" height="14" rx="3" fill="#F2B233"/>
    <rect x="232" y="14" width="44" height="46" rx="4" fill="${deck}"/>
    <rect x="240" y="22" width="28" height="8" rx="2" fill="#7FB0FF"/>
    <rect x="252" y="0" width="8" height="14" fill="${deck}"/>
  </g>`;
}

/**
 * Q draws the first hump and each T mirrors the previous control point, so humps and dips
 * alternate across the 750-unit width. A curve reaches half its control offset: y = 1190 with amp
 * 26 swings between 1177 and 1203. V1624 H0 Z then fills everything down to the bottom edge, so a
 * change of canvas height has to be made here too.
 */
function waves(y, color, opacity, amp = 18) {
  return `<path d="M0 ${y} Q94 ${y - amp} 188 ${y} T375 ${y} T563 ${y} T750 ${y} V1624 H0 Z"
    fill="${color}" opacity="${opacity}"/>`;
}

/** The full-screen start picture; the consent page shows it paler. */
function startPicture({ withText }) {
  // Later elements cover earlier ones: the ship goes over the palest wave, whose line at about
  // 1120 crosses behind the hull, and the two nearer waves follow below it. The mark's x of 291
  // centres it, since (750 - 168) / 2 = 291. Without the slogans the mark and the name move down,
  // from 360 to 420 and from 640 to 680.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1624" viewBox="0 0 750 1624">
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#EAF2FF"/><stop offset="0.55" stop-color="#F7FAFF"/>
        <stop offset="1" stop-color="#D6E6FF"/></linearGradient>
    </defs>
    <rect width="750" height="1624" fill="url(#sky)"/>
    <circle cx="600" cy="260" r="90" fill="#FFD98A" opacity="0.55"/>
    ${mark(168, 291, withText ? 360 : 420)}
    ${
      withText
        ? `<text x="375" y="640" text-anchor="middle" font-family="${font}" font-size="76"
            font-weight="bold" fill="#0B2A66" letter-spacing="4">Orvane</text>
           <text x="375" y="712" text-anchor="middle" font-family="${font}" font-size="34"
            fill="#42597F" letter-spacing="8">内河散货 · 智能找船</text>`
        : `<text x="375" y="680" text-anchor="middle" font-family="${font}" font-size="64"
            font-weight="bold" fill="#0B2A66" letter-spacing="4">Orvane</text>`
    }
    ${waves(1120, '#9CC2FF', 0.55, 22)}
    ${ship(190, 1030, 1.25)}
    ${waves(1190, '#5C9BFF', 0.6, 26)}
    ${waves(1290, blue, 0.85, 30)}
    ${
      withText
        ? `<text x="375" y="1500" text-anchor="middle" font-family="${font}" font-size="28"
            fill="#FFFFFF" opacity="0.9" letter-spacing="4">找船 · 运单 · 在途监管</text>`
        : ''
    }
  </svg>`;
}

/**
 * The full-size rectangle leaves no pixel uncovered, which is why this picture is captured as
 * opaque. The two circles run past the canvas on purpose of the layout, for example 660 + 220 =
 * 880 against a width of 750, and the SVG's edge crops them.
 */
function loginBackground() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1624" viewBox="0 0 750 1624">
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#DCE9FF"/><stop offset="0.45" stop-color="#F3F7FF"/>
        <stop offset="1" stop-color="#F7F8FC"/></linearGradient>
    </defs>
    <rect width="750" height="1624" fill="url(#bg)"/>
    <circle cx="660" cy="120" r="220" fill="#C7DBFF" opacity="0.45"/>
    <circle cx="60" cy="300" r="140" fill="#D9E6FF" opacity="0.5"/>
    <path d="M0 1450 Q188 1400 375 1450 T750 1450 V1624 H0 Z" fill="#E3EDFF"/>
    <path d="M0 1510 Q188 1470 375 1510 T750 1510 V1624 H0 Z" fill="#D3E3FF"/>
  </svg>`;
}

/**
 * A y of 29 centres the 150-unit mark in the height of 208, as (208 - 150) / 2 = 29. The mark ends
 * at x = 158, leaving 26 units before the name at 184.
 */
function appLogo() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="520" height="208" viewBox="0 0 520 208">
    ${mark(150, 8, 29)}
    <text x="184" y="130" font-family="${font}" font-size="88" font-weight="bold"
      fill="#0B2A66" letter-spacing="2">Orvane</text>
  </svg>`;
}

/**
 * A stroke lies half on each side of its path, so the frame from y = 6 to 58 really covers 3.75 to
 * 60.25. Keep that margin when changing the stroke width, or the 64-unit box clips the outline.
 */
function phoneIcon() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
    <rect x="16" y="6" width="32" height="52" rx="7" fill="none" stroke="${blue}" stroke-width="4.5"/>
    <path d="M27 49 H37" stroke="${blue}" stroke-width="4.5" stroke-linecap="round"/>
  </svg>`;
}

function codeIcon() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
    <path d="M32 6 L54 14 V31 C54 45 44 54 32 58 C20 54 10 45 10 31 V14 Z" fill="none"
      stroke="${blue}" stroke-width="4.5" stroke-linejoin="round"/>
    <path d="M22 32 L29 39 L43 25" fill="none" stroke="${blue}" stroke-width="4.5"
      stroke-linecap="round" stroke-linejoin="round"/>
  </svg>`;
}

/** The tab icons, 72 px for a 24 px slot: a line drawing, grey, or blue with a light fill. */
const tabShapes = {
  // The handle starts at (44, 44), about 18.4 units from the lens centre, so it meets the ring of
  // radius 18 without a gap.
  findship: (c, fill) => `
    <circle cx="31" cy="31" r="18" fill="${fill}" stroke="${c}" stroke-width="5"/>
    <path d="M44 44 L60 60" stroke="${c}" stroke-width="6" stroke-linecap="round"/>
    <path d="M21 33 H41 L37 40 H25 Z" fill="${c}"/>
    <path d="M31 20 V33" stroke="${c}" stroke-width="4" stroke-linecap="round"/>`,
  // With round caps, each 2-unit dash grows to 7 units and each 9-unit gap shrinks to 4, giving a
  // dotted route. The pin's outline is shifted 4 left to centre it on the dot at x = 54;
  // unshifted, its right edge at 70 plus half the stroke would pass the 72-unit canvas.
  course: (c, fill) => `
    <path d="M12 58 C12 40 30 44 36 32 C42 20 56 24 60 12" fill="none" stroke="${c}"
      stroke-width="5" stroke-linecap="round" stroke-dasharray="2 9"/>
    <circle cx="14" cy="56" r="7" fill="${fill}" stroke="${c}" stroke-width="5"/>
    <path d="M58 6 C50 6 46 12 46 17 C46 25 58 34 58 34 C58 34 70 25 70 17 C70 12 66 6 58 6 Z"
      transform="translate(-4 0)" fill="${fill}" stroke="${c}" stroke-width="4.5"/>
    <circle cx="54" cy="17" r="4" fill="${c}"/>`,
  // The cabin's bottom, 24 + 20 = 44, rests on the hull's top line. The clock keeps fill "none" in
  // both states, so selecting the tab tints the ship alone.
  intransit: (c, fill) => `
    <path d="M8 44 H64 L57 58 H15 Z" fill="${fill}" stroke="${c}" stroke-width="5" stroke-linejoin="round"/>
    <rect x="40" y="24" width="16" height="20" rx="3" fill="${fill}" stroke="${c}" stroke-width="5"/>
    <path d="M16 36 H34" stroke="${c}" stroke-width="5" stroke-linecap="round"/>
    <circle cx="22" cy="18" r="9" fill="none" stroke="${c}" stroke-width="4.5"/>
    <path d="M22 13 V18 L26 21" stroke="${c}" stroke-width="4" stroke-linecap="round"/>`,
  order: (c, fill) => `
    <rect x="14" y="8" width="44" height="56" rx="7" fill="${fill}" stroke="${c}" stroke-width="5"/>
    <path d="M24 24 H48 M24 36 H48 M24 48 H38" stroke="${c}" stroke-width="5" stroke-linecap="round"/>`,
};

/**
 * The name must be a key of tabShapes, because the entry is called directly. The grey state passes
 * "none" as fill, so the shapes stay hollow and the transparent capture shows the tab bar through
 * them.
 */
function tabIcon(name, selected) {
  const c = selected ? blue : grey;
  const fill = selected ? '#D9E7FF' : 'none';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 72 72">
    ${tabShapes[name](c, fill)}</svg>`;
}

/**
 * The bubble is painted after the disc and the letters after the bubble; SVG has no other stacking
 * order here, so moving an element changes what it hides.
 */
function aiIcon() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="132" height="132" viewBox="0 0 132 132">
    <defs><linearGradient id="ai" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#5AA0FF"/><stop offset="1" stop-color="#3B4BFF"/></linearGradient></defs>
    <circle cx="66" cy="66" r="62" fill="url(#ai)"/>
    <path d="M36 46 Q36 34 48 34 H84 Q96 34 96 46 V72 Q96 84 84 84 H62 L46 98 V84 Q36 84 36 72 Z"
      fill="#fff"/>
    <text x="66" y="70" text-anchor="middle" font-family="${font}" font-size="30"
      font-weight="bold" fill="#3B4BFF">AI</text>
  </svg>`;
}

// --- rendering -----------------------------------------------------------------------------

const pictures = [
  ['assets/images/guide.png', startPicture({ withText: true }), false],
  ['assets/images/qidong.png', startPicture({ withText: false }), false],
  ['assets/images/login-bg.png', loginBackground(), false],
  ['assets/images/app-logo.png', appLogo(), true],
  ['assets/images/phone.png', phoneIcon(), true],
  ['assets/images/code.png', codeIcon(), true],
  ['assets/tab/ai.png', aiIcon(), true],
  ...Object.keys(tabShapes).flatMap((name) => [
    [`assets/tab/${name}.png`, tabIcon(name, false), true],
    [`assets/tab/${name}-a.png`, tabIcon(name, true), true],
  ]),
];

// At a device scale factor of 1, one CSS pixel becomes one image pixel, so the width and height on
// each SVG are the PNG's size: a tab icon comes out at 72 × 72.
await withChromiumPage(
  async (page) => {
    // One page serves all the pictures, so each step is awaited; overlapping them could replace
    // the content before its screenshot is taken.
    for (const [path, svg, transparent] of pictures) {
      // Setting the content discards the previous picture, so gradient ids never meet across
      // pictures and the locator below finds a single svg element. The zero margin removes the
      // browser's default body spacing.
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      // Resolving "." against the picture's URL gives its folder, so assets/tab/ai.png yields
      // public/assets/tab/. The recursive option also accepts an existing folder, which lets this
      // run for every picture.
      mkdirSync(new URL('.', new URL(path, `file://${publicDir}`)), { recursive: true });
      // Capturing the element crops the image to the SVG. Omitting the background drops the
      // browser's white page colour and keeps the alpha around icons.
      await page.locator('svg').screenshot({
        path: `${publicDir}${path}`,
        omitBackground: transparent,
      });
      console.log(`drawn ${path}`);
    }
  },
  { args: ['--disable-gpu'], page: { deviceScaleFactor: 1 } },
);
