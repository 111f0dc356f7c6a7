/**
 * The attachment grid on the development harness: photos and a PDF picked through the file
 * inputs, uploaded to the stand-in back end one by one (each upload held until the test lets it
 * through), one failing and retried, one removed; and the chat's single photo.
 */
import { readFileSync } from 'node:fs';
import type { Page, Route } from '@playwright/test';
import { test, expect, apiRoot } from './fixtures';
import { settled } from './page_helpers';
import { openSignedInHarness } from './signed_in';

const shots = 'test-results/attachments';

const picture = (name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: readFileSync(`public/assets/images/${name}`),
});

/** A one-page PDF: enough for the stand-in to keep and serve. */
const pdfFile = {
  name: 'bill.pdf',
  mimeType: 'application/pdf',
  buffer: Buffer.from(
    '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n' +
      '2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
      '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\n' +
      'trailer<</Root 1 0 R>>\n%%EOF\n',
  ),
};

/**
 * Holds every upload until the test releases it. Uploads start side by side, so they may reach
 * the network in any order: the test names the file it lets through.
 */
async function holdUploads(page: Page) {
  const held: { route: Route; name: string; released: boolean }[] = [];
  await page.route(`${apiRoot}/varlo-api/oss/upload`, (route) => {
    const body = route.request().postDataBuffer()?.toString('latin1') ?? '';
    const name = /filename="([^"]*)"/.exec(body)?.[1] ?? '';
    held.push({ route, name, released: false });
  });
  const waiting = (name: string) => held.find((h) => h.name === name && !h.released);
  return {
    count: () => held.length,
    /**
     * Lets the oldest held upload of the file `name` reach the stand-in, and waits for its whole
     * answer: uploads released one after another end in that order.
     */
    async release(name: string) {
      await expect.poll(() => waiting(name) !== undefined).toBe(true);
      const upload = waiting(name);
      if (!upload) return;
      upload.released = true;
      await upload.route.continue();
      await (await upload.route.request().response())?.finished();
    },
  };
}

/** Chooses a source in the sheet and hands `files` to the file input it opens. */
async function pick(
  page: Page,
  entry: '相册' | '附件' | '拍照',
  files: Parameters<typeof picture>[0][] | (typeof pdfFile)[],
) {
  await page.getByRole('button', { name: /上传附件\s*最多4张/ }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: entry, exact: true }).click(),
  ]);
  await chooser.setFiles(files.map((f) => (typeof f === 'string' ? picture(f) : f)));
  return chooser;
}

test('three photos and a PDF upload, one fails and is retried, one is removed', async ({
  page,
  backend,
}) => {
  await openSignedInHarness(page, ['vq_token']);
  // The first upload that reaches the stand-in is answered without data: a failure.
  await backend.script('/varlo-api/oss/upload', {
    body: { code: 500, msg: '存储服务不可用', data: null },
  });
  const uploads = await holdUploads(page);
  const section = page.getByTestId('attachments');
  await section.scrollIntoViewIfNeeded();
  const tiles = section.getByTestId('choice-tile');
  const list = section.getByTestId('attach-list');

  const chooser = await pick(page, '相册', ['ship.png', 'common-goods.png', 'phone.png']);
  expect(chooser.isMultiple()).toBe(true);
  expect(await chooser.element().getAttribute('accept')).toBe('image/*');
  await expect(tiles).toHaveCount(3);
  await expect(section.getByText('上传中')).toHaveCount(3);
  await expect(list).toHaveText('列表：图片:uploading 图片:uploading 图片:uploading');
  await expect.poll(() => uploads.count()).toBe(3);
  // The sheet's dimmed ground fades out before the picture is taken.
  await expect(page.getByTestId('image-source-sheet')).toHaveCount(0);
  await section.scrollIntoViewIfNeeded();
  await settled(page);
  await page.screenshot({ path: `${shots}/grid-mid-upload.png` });

  await uploads.release('ship.png');
  await expect(tiles.nth(0)).toHaveAttribute('data-status', 'failed');
  await expect(tiles.nth(0).getByText('上传失败')).toBeVisible();
  await uploads.release('common-goods.png');
  await uploads.release('phone.png');
  await expect(list).toHaveText('列表：图片:failed 图片:success 图片:success');
  await expect(section.getByTestId('attach-progress')).toHaveText('进度：0.33 0.67 1.00');
  // The uploaded pictures come back from the stand-in.
  await expect
    .poll(() =>
      tiles
        .nth(1)
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);

  const docChooser = await pick(page, '附件', [pdfFile]);
  expect(await docChooser.element().getAttribute('accept')).toContain('.pdf');
  await uploads.release('bill.pdf');
  await expect(list).toHaveText('列表：图片:failed 图片:success 图片:success 文件:success');
  await expect(tiles.nth(3).locator('img')).toHaveAttribute('src', /pdf\.png$/);
  // Four of four: no add tile.
  await expect(section.getByRole('button', { name: /最多4张/ })).toHaveCount(0);

  await tiles.nth(0).getByRole('button', { name: '重试' }).click();
  await expect(tiles.nth(0)).toHaveAttribute('data-status', 'uploading');
  await uploads.release('ship.png');
  await expect(list).toHaveText('列表：图片:success 图片:success 图片:success 文件:success');
  await page.screenshot({ path: `${shots}/grid-done.png` });

  // The document opens on the PDF page, from the stand-in's copy.
  await tiles.nth(3).getByRole('button', { name: 'bill.pdf' }).click();
  await expect(page.locator('canvas[data-page="1"][data-rendered="true"]')).toBeVisible({
    timeout: 15_000,
  });
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('pdf-page')).toHaveCount(0);

  await tiles.nth(1).getByRole('button', { name: '删除' }).click();
  await expect(tiles).toHaveCount(3);
  await expect(list).toHaveText('列表：图片:success 图片:success 文件:success');
  await expect(section.getByRole('button', { name: /上传附件\s*最多4张/ })).toBeVisible();

  const sent = (await backend.requests()).filter((r) => r.path === '/varlo-api/oss/upload');
  expect(sent).toHaveLength(5);
});

test('the chat photo: one album pick uploads to the AI path and shows its thumbnail', async ({
  page,
  backend,
}) => {
  await openSignedInHarness(page, ['vq_token']);
  const section = page.getByTestId('attachments');
  await section.getByRole('button', { name: '添加对话图片' }).scrollIntoViewIfNeeded();
  await section.getByRole('button', { name: '添加对话图片' }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: '相册', exact: true }).click(),
  ]);
  expect(chooser.isMultiple()).toBe(false);
  await chooser.setFiles(picture('ship.png'));
  await expect(section.getByTestId('chat-list')).toHaveText('对话：图片:success');
  const sent = (await backend.requests()).filter((r) => r.path === '/ai-api/oss/upload');
  expect(sent).toHaveLength(1);
  await section.getByRole('button', { name: '移除图片' }).click();
  await expect(section.getByTestId('chat-attach')).toHaveCount(0);
});

test('a pick the grid cannot take whole says so: a file that is no PDF, photos beyond the room', async ({
  page,
  backend,
}) => {
  await openSignedInHarness(page, ['vq_token']);
  const section = page.getByTestId('attachments');
  await section.scrollIntoViewIfNeeded();
  const tiles = section.getByTestId('choice-tile');
  const status = page.getByRole('status');

  // Named as a PDF and typed as one by its name, but a picture inside.
  const disguised = { ...picture('ship.png'), name: 'scan.pdf', mimeType: 'application/pdf' };
  await pick(page, '附件', [disguised, pdfFile]);
  await expect(status).toHaveText('scan.pdf 不是PDF文件，未上传');
  await expect(tiles).toHaveCount(1);
  await expect(tiles.nth(0)).toHaveAttribute('data-status', 'success');

  await pick(page, '相册', ['ship.png', 'common-goods.png', 'phone.png', 'map.png']);
  await expect(status).toHaveText('已选择4张，最多还能添加3张，已保留前3张');
  await expect(tiles).toHaveCount(4);
  await expect(section.getByTestId('attach-list')).toHaveText(
    '列表：文件:success 图片:success 图片:success 图片:success',
  );
  const sent = (await backend.requests()).filter((r) => r.path === '/varlo-api/oss/upload');
  expect(sent).toHaveLength(4);
});
