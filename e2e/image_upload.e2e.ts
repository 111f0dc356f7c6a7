import { test, expect, apiRoot, smsLoginBody } from './fixtures';

/**
 * A real photo through the browser's codec: a noisy 4000 × 3000 JPEG of well over 2 MiB, tagged
 * "rotate 90°" in its EXIF, compressed by the app's own module and uploaded to the stand-in.
 */
test('a large JPEG is compressed under 2 MiB, upright and without metadata, and uploaded', async ({
  page,
  request,
}) => {
  const login = await request.post(`${apiRoot}/varlo-api/auth/login`, {
    data: smsLoginBody,
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;

  // The development harness: no splash moves on while the test drives the modules.
  await page.goto('/#harness');
  await expect(page.getByTestId('dev-harness')).toBeVisible();

  const outcome = await page.evaluate(async (token) => {
    // The app's own modules, as the dev server serves them to the running app.
    const load = <T>(url: string): Promise<T> => import(url) as Promise<T>;
    const store = await load<typeof import('../src/platform/file_store')>(
      '/src/platform/file_store.ts',
    );
    const api = await load<typeof import('../src/common/network/qav_upload_image_api')>(
      '/src/common/network/qav_upload_image_api.ts',
    );
    const cache = await load<typeof import('../src/common/cache/qav_cache')>(
      '/src/common/cache/qav_cache.ts',
    );
    const client = await load<typeof import('../src/common/network/qav_client')>(
      '/src/common/network/qav_client.ts',
    );

    // Noise defeats JPEG's compression, so even a high-quality encoding is large.
    const canvas = new OffscreenCanvas(4000, 3000);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    const pixels = context.createImageData(4000, 3000);
    const random = new Uint32Array(pixels.data.buffer);
    for (let i = 0; i < random.length; i += 16384) {
      crypto.getRandomValues(random.subarray(i, Math.min(i + 16384, random.length)));
    }
    for (let i = 3; i < pixels.data.length; i += 4) pixels.data[i] = 255;
    context.putImageData(pixels, 0, 0);
    const plain = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer(),
    );
    // APP1 "Exif" with one IFD entry: Orientation (0x0112) = 6, rotate 90° clockwise.
    const exif = new Uint8Array([
      0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00,
      0x00, 0x00, 0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06,
      0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
    ]);
    const photo = new Blob([plain.subarray(0, 2), exif, plain.subarray(2)], {
      type: 'image/jpeg',
    });
    const path = store.putFile('IMG_20240501_083045.jpg', photo);

    await cache.QavCache.init();
    await cache.QavCache.put('vq_token', token);
    if (!client.QavClient.isReady) client.QavClient.init();
    const record = await api.QavUploadImageApi.uploadImage('photo-1', path);

    const sent = store.getFile(record.path ?? '');
    const bytes = new Uint8Array(await (sent ?? new Blob()).arrayBuffer());
    const hasExif = new TextDecoder('latin1').decode(bytes.subarray(0, 4096)).includes('Exif');
    const upright = await createImageBitmap(sent ?? new Blob());
    const served = await fetch(record.url ?? '');
    return {
      originalBytes: photo.size,
      status: record.status,
      compressed: record.path !== path,
      sentBytes: bytes.length,
      isJpeg: bytes[0] === 0xff && bytes[1] === 0xd8,
      hasExif,
      width: upright.width,
      height: upright.height,
      servedBytes: (await served.arrayBuffer()).byteLength,
      servedType: served.headers.get('content-type'),
    };
  }, token);

  expect(outcome.originalBytes).toBeGreaterThan(2_097_152);
  expect(outcome).toMatchObject({
    status: 'success',
    compressed: true,
    isJpeg: true,
    hasExif: false,
    // Turned upright, then scaled down to the encoder's minimum size.
    width: 600,
    height: 800,
    servedType: 'image/jpeg',
  });
  expect(outcome.sentBytes).toBeLessThanOrEqual(2_097_152);
  expect(outcome.servedBytes).toBe(outcome.sentBytes);
});
