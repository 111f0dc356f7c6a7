/**
 * The public image host "/img/": the monitoring offer picture, sample photos and a small PDF
 * voucher, with the headers a page on another origin needs to show them, draw them into a canvas
 * (pdf.js reads the PDF with fetch) and know their length.
 */
import { imageHostFiles } from '../img/pictures.ts';
import type { DevRouter } from '../server.ts';

export function register(router: DevRouter): void {
  const files = imageHostFiles();
  router.get('/img/:name', (c) => {
    const file = files.get(c.params.name ?? '');
    if (!file) {
      c.json({ code: 404, msg: `未找到 ${c.path}` }, 404);
      return;
    }
    c.res.writeHead(200, {
      'Content-Type': file.type,
      'Content-Length': String(file.body.length),
      'Cache-Control': 'public, max-age=3600',
      'Cross-Origin-Resource-Policy': 'cross-origin',
      'Access-Control-Expose-Headers': 'Content-Length, Content-Type',
      'X-Content-Type-Options': 'nosniff',
    });
    c.res.end(c.method === 'HEAD' ? undefined : file.body);
  });
}
