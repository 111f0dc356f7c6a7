/**
 * What the asset-drawing scripts share: the local Chromium (the one the browser tests use, never
 * a downloaded one) and the way our SVG drawings become the app's SVG, PNG and WebP files.
 */
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium_path.mjs';

/** An SVG picture of w × h units, its user space the same size. */
export const svg = (w, h, body) =>
  `<svg xmlns='http://www.w3.org/2000/svg' width='${w}' height='${h}' viewBox='0 0 ${w} ${h}'>${body}</svg>`;

/** Writes each SVG picture (name → SVG text) into `out` as it is. */
export function writeVectors(vectors, out) {
  for (const [name, text] of Object.entries(vectors)) {
    writeFileSync(new URL(name, out), `${text}\n`);
    console.log(name);
  }
}

/**
 * Hands `draw` a page of the local Chromium and closes the browser however `draw` ends; answers
 * what `draw` answers. `args` go to the browser, `page` to its new page.
 */
export async function withChromiumPage(draw, { args = [], page = {} } = {}) {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const browser = await chromium.launch({ executablePath, args });
  try {
    return await draw(await browser.newPage(page));
  } finally {
    await browser.close();
  }
}

/**
 * Draws each picture of `rasters` (name → [width, height, SVG text]) on a canvas `scale` times
 * its width and height and writes it into `out`: WebP where the name ends in ".webp", else PNG.
 */
export async function rasterise(rasters, out, scale) {
  await withChromiumPage(async (page) => {
    for (const [name, [w, h, text]] of Object.entries(rasters)) {
      const type = name.endsWith('.webp') ? 'image/webp' : 'image/png';
      const dataUrl = await page.evaluate(
        async ([source, width, height, mime]) => {
          const img = new Image();
          img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(source)}`;
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          canvas.getContext('2d').drawImage(img, 0, 0, width, height);
          // The quality counts for WebP only; a PNG is lossless whatever it is given.
          return canvas.toDataURL(mime, 0.92);
        },
        [text, w * scale, h * scale, type],
      );
      // A canvas answers PNG for a type it cannot encode, which would pass for a WebP file.
      const prefix = `data:${type};base64,`;
      if (!dataUrl.startsWith(prefix)) throw new Error(`${name}: Chromium cannot encode ${type}`);
      writeFileSync(new URL(name, out), Buffer.from(dataUrl.slice(prefix.length), 'base64'));
      console.log(name);
    }
  });
}
