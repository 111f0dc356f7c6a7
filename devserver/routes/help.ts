/*
 * Serves two fixed help pages, the privacy agreement and the service agreement, built from one
 * inline HTML template; title and text are inserted as they stand, so characters such as "<" in
 * them would act as markup.
 */
import type { DevRouter } from '../server.ts';

const page = (title: string, body: string): string =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head><body style="font-family:sans-serif;padding:16px;line-height:1.6"><h2>${title}</h2><p>${body}</p></body></html>`;

export function register(router: DevRouter): void {
  router.get('/help/privateAgreementOrv.html', (c) =>
    c.text(
      page('隐私协议', '我们仅在提供货运服务所必需的范围内收集和使用您的信息。'),
      200,
      'text/html; charset=utf-8',
    ),
  );
  router.get('/help/userAgreementOrv.html', (c) =>
    c.text(
      page('平台服务协议', '欢迎使用 Orvane 货运助手，请在使用前仔细阅读本协议。'),
      200,
      'text/html; charset=utf-8',
    ),
  );
}
