/**
 * Draws the update dialog's header picture, public/assets/images/version_update.webp: a light
 * blue sky with a rocket rising on the right and clouds along the bottom, leaving the lower left
 * free for the title. Our own drawing on a canvas in Chromium (the one the browser tests use),
 * encoded as WebP there.
 *
 *   node scripts/draw_update_header.mjs
 */
import { writeFileSync } from 'node:fs';
import { withChromiumPage } from './rasterise.mjs';

/**
 * The sky stretches with these two, but the shapes in draw() have fixed coordinates laid out for
 * 1080 × 520, so another size needs them moved as well.
 */
const width = 1080;
const height = 520;

/**
 * Runs inside the page: Playwright sends over the function's source, so it can use only its
 * argument and browser globals, not this module's constants. It answers a data URL because a
 * canvas element cannot be passed back to Node.
 */
function draw(size) {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const g = canvas.getContext('2d');
  const W = size.width;
  const H = size.height;

  const sky = g.createLinearGradient(0, 0, W, H);
  sky.addColorStop(0, '#EAF2FF');
  sky.addColorStop(0.55, '#CFE0FF');
  sky.addColorStop(1, '#9FC2FF');
  g.fillStyle = sky;
  g.fillRect(0, 0, W, H);

  // Soft rings and dots in the sky.
  g.globalAlpha = 0.35;
  g.fillStyle = '#FFFFFF';
  for (const [x, y, r] of [
    [120, 90, 70],
    [420, 60, 28],
    [980, 80, 46],
    [600, 180, 16],
    [300, 200, 10],
  ]) {
    g.beginPath();
    g.arc(x, y, r, 0, Math.PI * 2);
    g.fill();
  }
  // Back to opaque, or everything drawn after this would stay at 35 %.
  g.globalAlpha = 1;
  g.strokeStyle = 'rgba(255,255,255,0.55)';
  g.lineWidth = 6;
  g.beginPath();
  g.arc(800, 250, 210, Math.PI * 0.9, Math.PI * 1.9);
  g.stroke();

  // Stars.
  g.fillStyle = '#FFFFFF';
  for (const [x, y, s] of [
    [520, 110, 10],
    [680, 70, 7],
    [960, 190, 8],
    [230, 130, 6],
  ]) {
    g.beginPath();
    // Eight corners 45° apart, alternately at radius s and s / 3, make a four-pointed star. For
    // [520, 110, 10] the first is the top point (520, 100). The first lineTo of an empty path acts
    // as moveTo.
    for (let i = 0; i < 8; i++) {
      const r = i % 2 === 0 ? s : s / 3;
      const a = (Math.PI / 4) * i;
      g.lineTo(x + r * Math.sin(a), y - r * Math.cos(a));
    }
    g.closePath();
    g.fill();
  }

  // The rocket, tilted to the upper right.
  g.save();
  // From here to restore() the origin is the rocket's middle. Moving before turning keeps that
  // point at (800, 250); the tip at (0, -160) lands near (894, 121).
  g.translate(800, 250);
  g.rotate(Math.PI / 5);
  // Flame.
  const flame = g.createLinearGradient(0, 90, 0, 250);
  flame.addColorStop(0, '#FFB400');
  flame.addColorStop(1, 'rgba(255,120,40,0)');
  g.fillStyle = flame;
  g.beginPath();
  g.moveTo(-34, 100);
  // The curve reaches only halfway to its control point, to y = 195, where the gradient is still
  // about a third opaque.
  g.quadraticCurveTo(0, 290, 34, 100);
  g.closePath();
  g.fill();
  // Fins.
  g.fillStyle = '#005EFF';
  g.beginPath();
  // The fins come before the body, which covers their inner edges.
  g.moveTo(-44, 30);
  g.lineTo(-92, 110);
  g.lineTo(-40, 96);
  g.closePath();
  g.fill();
  g.beginPath();
  g.moveTo(44, 30);
  g.lineTo(92, 110);
  g.lineTo(40, 96);
  g.closePath();
  g.fill();
  // Body.
  const body = g.createLinearGradient(-50, 0, 50, 0);
  body.addColorStop(0, '#FFFFFF');
  body.addColorStop(1, '#DCE7FA');
  g.fillStyle = body;
  g.beginPath();
  g.moveTo(0, -160);
  g.bezierCurveTo(70, -100, 62, 40, 44, 104);
  g.lineTo(-44, 104);
  g.bezierCurveTo(-62, 40, -70, -100, 0, -160);
  g.closePath();
  g.fill();
  // Nose.
  g.fillStyle = '#005EFF';
  g.beginPath();
  g.moveTo(0, -160);
  g.bezierCurveTo(30, -134, 44, -110, 50, -90);
  g.lineTo(-50, -90);
  g.bezierCurveTo(-44, -110, -30, -134, 0, -160);
  g.closePath();
  g.fill();
  // Window.
  g.fillStyle = '#005EFF';
  g.beginPath();
  g.arc(0, -30, 30, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#8FC1FF';
  g.beginPath();
  g.arc(0, -30, 20, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = 'rgba(255,255,255,0.8)';
  g.beginPath();
  g.arc(-7, -37, 6, 0, Math.PI * 2);
  g.fill();
  g.restore();

  // Clouds along the bottom.
  g.fillStyle = 'rgba(255,255,255,0.75)';
  // Circles centred near or below the bottom edge show only their tops. The leftmost starts at x =
  // 470, which keeps the title's corner clear.
  for (const [x, y, r] of [
    [560, 520, 90],
    [700, 500, 110],
    [860, 520, 100],
    [1010, 490, 110],
  ]) {
    g.beginPath();
    g.arc(x, y, r, 0, Math.PI * 2);
    g.fill();
  }
  g.fillStyle = '#FFFFFF';
  for (const [x, y, r] of [
    [640, 560, 90],
    [800, 550, 90],
    [960, 560, 100],
  ]) {
    g.beginPath();
    g.arc(x, y, r, 0, Math.PI * 2);
    g.fill();
  }
  return canvas.toDataURL('image/webp', 0.9);
}

const dataUrl = await withChromiumPage((page) => page.evaluate(draw, { width, height }));
// A canvas that cannot encode WebP answers a PNG data URL, so this stops before the old picture is
// overwritten.
if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error('no WebP encoder');
const bytes = Buffer.from(dataUrl.slice('data:image/webp;base64,'.length), 'base64');
writeFileSync(new URL('../public/assets/images/version_update.webp', import.meta.url), bytes);
console.log(`version_update.webp: ${bytes.length} bytes`);
