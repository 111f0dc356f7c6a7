import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest } from '../../../devserver/server.ts';
import { issueToken } from '../../../devserver/auth_state.ts';
import { ImageInfoModel, UploadStatus } from '../../chat/model/image_info_model';
import { baseName, filePaths, getFile, putFile, tempFolder } from '../../platform/file_store';
import type { DecodedImage, ImageCodecLayer } from '../../platform/image_codec';
import { installPlatform, webPlatform } from '../../platform/install_platform';
import { QavCache } from '../cache/qav_cache';
import { StorageKeys } from '../cache/storage_keys';
import { QavClient } from './qav_client';
import { QavUploadImageApi, compressIfNeeded, maxUploadBytes } from './qav_upload_image_api';
import { withTestBackend } from './test_backend';

const MiB = 1024 * 1024;
/**
 * looksLikeImage compares the first three bytes for a JPEG; the zeros that fileOf puts after the
 * head do not matter to it.
 */
const jpegHead = [0xff, 0xd8, 0xff, 0xe1];
const pdfHead = [...new TextEncoder().encode('%PDF-1.7')];

/** A file of `size` bytes starting with `head`. */
function fileOf(name: string, size: number, head = jpegHead): string {
  const bytes = new Uint8Array(size);
  // The head has to fit into the file, or set throws a RangeError: the smallest size used here is
  // 10 bytes and the longest head, pdfHead, has 8.
  bytes.set(head);
  return putFile(name, new Blob([bytes]));
}

/**
 * A codec whose JPEG of quality q has `sizeAt(q)` bytes (a real encoder's output also grows with
 * the quality); it records the qualities asked for.
 */
function fakeCodec(sizeAt: (quality: number) => number | null): {
  layer: ImageCodecLayer;
  qualities: number[];
  decoded: Blob[];
} {
  const qualities: number[] = [];
  const decoded: Blob[] = [];
  // Every decode hands out this same object, so two uploads running at once add to the same lists.
  // compressIfNeeded reads neither width nor height.
  const image: DecodedImage = {
    width: 600,
    height: 800,
    encodeJpeg: (quality) => {
      qualities.push(quality);
      const size = sizeAt(quality);
      // A null size plays an encoder that gives no file, which ends the search; a size of 0 would
      // still produce a Blob.
      return Promise.resolve(size === null ? null : new Blob([new Uint8Array(size).fill(quality)]));
    },
    close: () => undefined,
  };
  const layer: ImageCodecLayer = {
    decode: (source) => {
      // Recorded so that a test can prove the codec was never reached: an empty list means
      // compressIfNeeded returned before decoding.
      decoded.push(source);
      return Promise.resolve(image);
    },
  };
  return { layer, qualities, decoded };
}

/** Fits under the limit up to quality `best`, by a linear size model. */
const fitsUpTo = (best: number) => (q: number) => maxUploadBytes - (best - q) * 1000;

/**
 * The server field stays undefined until the beforeAll hook has run, so backend.server can be read
 * in hooks and tests but not while a test table is being built.
 */
const backend = withTestBackend();

function lastUpload(): RecordedRequest {
  // Matching on the ending finds uploads to the default path and to a custom one such as
  // /ai-api/oss/upload.
  const found = backend.server.requests.filter((r) => r.path.endsWith('/oss/upload')).at(-1);
  if (!found) throw new Error('no upload');
  return found;
}

/** The next uploads to the default path are answered with these bodies, in order. */
function scriptReplies(...bodies: unknown[]): Promise<void> {
  for (const body of bodies) backend.server.script('/varlo-api/oss/upload', { body });
  return Promise.resolve();
}

beforeEach(async () => {
  // Needs the store that withTestBackend's own beforeEach has just reopened. That hook was
  // registered first, so it runs first.
  await QavCache.put(StorageKeys.token, issueToken('13800138000'));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
/** Installs the web layers with the image codec replaced. */
function useImageCodec(layer: ImageCodecLayer): void {
  installPlatform({ ...webPlatform, imageCodec: layer });
}

afterEach(() => {
  // The installed platform is shared state; without this a fake codec would stay installed after
  // its test.
  installPlatform(webPlatform);
});

describe('QavUploadImageApi.uploadImage: compression', () => {
  it('sends a photo of at most 2 MiB as it is, without decoding it', async () => {
    const codec = fakeCodec(fitsUpTo(90));
    useImageCodec(codec.layer);
    // One size below the limit and one exactly on it, because the check is "at most". 1.9 MiB is
    // 1992294.4 bytes, hence the rounding down.
    for (const size of [1.9 * MiB, maxUploadBytes].map(Math.floor)) {
      const path = fileOf('IMG_0001.jpg', size);
      const record = await QavUploadImageApi.uploadImage('a1', path);
      expect(record).toMatchObject({ status: UploadStatus.success, id: 'a1', path });
      expect(lastUpload().body).toEqual({
        multipart: [
          { name: 'file', filename: 'IMG_0001.jpg', contentType: 'image/jpeg', bytes: size },
        ],
      });
    }
    expect(codec.decoded).toEqual([]);
  });

  it('sends the best quality that fits, keeps that copy only, and reports its path', async () => {
    const codec = fakeCodec(fitsUpTo(72));
    useImageCodec(codec.layer);
    // Earlier tests may have left files in the temp folder, so the later check compares only what
    // was added after this snapshot.
    const before = filePaths(tempFolder);
    const path = fileOf('IMG_0002.jpg', 5 * MiB);
    const record = await QavUploadImageApi.uploadImage('a2', path);

    // The range starts at 40..90. 65 fits, so 66..90 gives 78; that is too large, so 66..77 gives
    // 71, which fits; 72..77 gives 74, too large; 72..73 gives 72, which fits; 73 is too large and
    // the range is empty.
    expect(codec.qualities).toEqual([65, 78, 71, 74, 72, 73]);
    expect(record.status).toBe(UploadStatus.success);
    expect(record.path).not.toBe(path);
    expect(baseName(record.path ?? '')).toMatch(/^cmp_\d+_\d+_q72\.jpg$/);
    // With the linear model, quality 72 comes out at exactly the limit. That counts as fitting,
    // while 73 is 1000 bytes over.
    expect(getFile(record.path ?? '')?.size).toBe(maxUploadBytes);
    expect(lastUpload().body).toMatchObject({
      multipart: [{ contentType: 'image/jpeg', bytes: maxUploadBytes }],
    });
    // The trial files of 65 and 71 are gone; the original stays where the caller put it.
    expect(filePaths(tempFolder).filter((p) => !before.includes(p))).toEqual([path, record.path]);
  });

  // When every try is too large, the upper end drops from 90 to 64, 51, 44, 41 and 39, below the
  // lower end of 40, and the search stops with nothing stored. A null from the encoder stops it at
  // once. The codecs are built with the table, so each row's list of qualities is good for one
  // run.
  it.each([
    ['nothing fits, even at 40', fakeCodec(() => maxUploadBytes + 1), [65, 52, 45, 42, 40]],
    ['the encoder gives no file', fakeCodec(() => null), [65]],
  ])('sends the given file unchanged when %s', async (_c, codec, tried) => {
    useImageCodec(codec.layer);
    const before = filePaths(tempFolder);
    const path = fileOf('IMG_0003.jpg', 3 * MiB);
    const record = await QavUploadImageApi.uploadImage('a3', path);
    expect(codec.qualities).toEqual(tried);
    expect(record).toMatchObject({ status: UploadStatus.success, path });
    // The original goes out although it is over 2 MiB: the limit decides whether to compress, not
    // whether to send.
    expect(lastUpload().body).toMatchObject({ multipart: [{ bytes: 3 * MiB }] });
    expect(filePaths(tempFolder).filter((p) => !before.includes(p))).toEqual([path]);
  });

  it('an encoder that fails mid-search leaves no trial file behind and sends the original', async () => {
    const codec = fakeCodec((q) => {
      // Quality 65 succeeds and its trial file is stored; the next try, 78, throws. The catch in
      // compressIfNeeded then has a real file to delete.
      if (q > 65) throw new Error('encoder crashed');
      return 1000;
    });
    useImageCodec(codec.layer);
    const before = filePaths(tempFolder);
    const path = fileOf('IMG_0004.jpg', 3 * MiB);
    // Called directly, so the clean-up seen here cannot be the one uploadImage does for a failed
    // upload.
    expect(await compressIfNeeded(path)).toBe(path);
    expect(filePaths(tempFolder).filter((p) => !before.includes(p))).toEqual([path]);
  });

  // The files are 3 MiB, so the size check does not return early. The first and third rows stop at
  // the isFile flag, even with JPEG bytes; the second has no flag and stops at the look at its
  // first bytes.
  it.each([
    ['a PDF document', 'contract.pdf', pdfHead, true],
    ['a PDF picked as a photo', 'contract.pdf', pdfHead, false],
    ['a document that looks like a JPEG', 'scan.pdf', jpegHead, true],
  ])('never hands %s to the JPEG encoder', async (_c, name, head, isFile) => {
    const codec = fakeCodec(fitsUpTo(90));
    useImageCodec(codec.layer);
    const path = fileOf(name, 3 * MiB, head);
    const record = await QavUploadImageApi.uploadImage('d1', path, { isFile });
    expect(codec.decoded).toEqual([]);
    expect(record).toMatchObject({ status: UploadStatus.success, path, isFile });
  });

  it('two uploads started in the same millisecond never share a trial file', async () => {
    // With the clock frozen, a stem built from the time alone would be the same for both uploads.
    vi.spyOn(Date, 'now').mockReturnValue(1_797_878_867_493);
    const codec = fakeCodec(fitsUpTo(90));
    useImageCodec(codec.layer);
    const [a, b] = await Promise.all([
      QavUploadImageApi.uploadImage('p1', fileOf('IMG_1.jpg', 3 * MiB)),
      QavUploadImageApi.uploadImage('p2', fileOf('IMG_2.jpg', 3 * MiB)),
    ]);
    // Both searches go 65, 78, 84, 87, 89, 90 and keep the copy of quality 90, so the names can
    // differ only in their stem.
    expect(a.path).not.toBe(b.path);
    expect(baseName(a.path ?? '')).not.toBe(baseName(b.path ?? ''));
    // With a shared name, one upload's clean-up would have deleted the file that the other still
    // needed.
    expect(getFile(a.path ?? '')).toBeDefined();
    expect(getFile(b.path ?? '')).toBeDefined();
    const names = backend.server.requests
      .filter((r) => r.path.endsWith('/oss/upload'))
      .map((r) => (r.body as { multipart: { filename: string }[] }).multipart[0]?.filename);
    expect(new Set(names).size).toBe(2);
  });
});

describe('QavUploadImageApi.uploadImage: replies', () => {
  it('records what the server answers, and the url serves the file back', async () => {
    const bytes = new Uint8Array([...jpegHead, 1, 2, 3]);
    // The name is not ASCII on purpose: it has to come back unchanged in the record's fileName
    // after the trip through the multipart request.
    const path = putFile('凭证.jpg', new Blob([bytes]));
    const record = await QavUploadImageApi.uploadImage('r1', path, {
      uploadApiPath: '/ai-api/oss/upload',
    });
    expect(lastUpload().path).toBe('/ai-api/oss/upload');
    expect(record).toMatchObject({
      status: UploadStatus.success,
      id: 'r1',
      fileName: '凭证.jpg',
      isFile: false,
      path,
    });
    expect(record.ossId).toMatch(/^\d+$/);
    const served = await fetch(record.url ?? '');
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  it('uploads to the default path when none is given', async () => {
    // An explicit null has to behave like a missing option; both fall through the ?? to
    // defaultUploadPath.
    await QavUploadImageApi.uploadImage('r2', fileOf('a.jpg', 10), { uploadApiPath: null });
    expect(lastUpload().path).toBe('/varlo-api/oss/upload');
  });

  // "id" is a fallback, turned into text, for when "ossId" is null or absent. The second row also
  // shows that a null fileName is accepted.
  it.each([
    ['a numeric "id" in place of "ossId"', { url: 'http://x/1.jpg', id: 123 }, '123'],
    ['a text "id"', { url: 'http://x/1.jpg', id: 'a-9', fileName: null }, 'a-9'],
    ['"ossId" before "id"', { url: 'http://x/1.jpg', ossId: '77', id: 123 }, '77'],
  ])('takes %s', async (_c, data, ossId) => {
    await scriptReplies({ code: 0, data });
    const record = await QavUploadImageApi.uploadImage('r3', fileOf('a.jpg', 10));
    expect(record).toMatchObject({ status: UploadStatus.success, ossId });
  });

  it('does not look at "code": data with a url is a success', async () => {
    await scriptReplies({
      code: 500,
      msg: '部分成功',
      data: { url: 'http://x/2.jpg', ossId: '8' },
    });
    expect((await QavUploadImageApi.uploadImage('r4', fileOf('a.jpg', 10))).status).toBe(
      UploadStatus.success,
    );
  });

  // Each row breaks one of the guards on "data". A numeric ossId is refused here, although a
  // numeric "id" is accepted as its fallback.
  it.each([
    ['data null', { code: 0, data: null }],
    ['no data', { code: 500, msg: '上传失败' }],
    ['data not an object', { code: 0, data: 'http://x/1.jpg' }],
    ['no url', { code: 0, data: { ossId: '1' } }],
    ['a url that is no text', { code: 0, data: { url: 12, ossId: '1' } }],
    ['an ossId that is no text', { code: 0, data: { url: 'http://x', ossId: 1 } }],
    ['a fileName that is no text', { code: 0, data: { url: 'http://x', fileName: [] } }],
  ])('a reply with %s gives failed with the given path, isFile false', async (_c, reply) => {
    await scriptReplies(reply);
    const path = fileOf('contract.pdf', 10, pdfHead);
    const record = await QavUploadImageApi.uploadImage('f1', path, { isFile: true });
    expect(record).toEqual(ImageInfoModel.failed({ id: 'f1', path }));
    // The upload was asked for with isFile true, but a failed record does not carry that over. The
    // comparison above would not notice a change of the factory's default; this line does.
    expect(record.isFile).toBe(false);
  });

  it('a failed request gives failed, and the compressed copy is not kept', async () => {
    useImageCodec(fakeCodec(fitsUpTo(90)).layer);
    // Compression runs before the request, so a copy of quality 90 already exists when the server
    // answers 500, and uploadImage has to delete it.
    backend.server.force('/varlo-api/oss/upload', 500, 1);
    const before = filePaths(tempFolder);
    const path = fileOf('IMG_5.jpg', 3 * MiB);
    const record = await QavUploadImageApi.uploadImage('f2', path);
    expect(record).toEqual(ImageInfoModel.failed({ id: 'f2', path }));
    expect(filePaths(tempFolder).filter((p) => !before.includes(p))).toEqual([path]);
  });

  it.each([
    ['there is no file at the path', () => '/tmp/none/gone.jpg'],
    [
      'the client was not initialised',
      () => {
        // Has to happen inside the test: done while the table is built, it would be undone by the
        // QavClient.init of the beforeEach hook.
        QavClient.reset();
        return fileOf('a.jpg', 10);
      },
    ],
  ])('gives failed when %s', async (_c, setUp) => {
    const path = setUp();
    expect(await QavUploadImageApi.uploadImage('f3', path)).toEqual(
      ImageInfoModel.failed({ id: 'f3', path }),
    );
  });
});

describe('the stand-in upload', () => {
  // The second row carries a token so that it gets past the login check and is refused for its
  // part name. That token is issued while the table is built, so it has to outlast the
  // server.reset that runs before the test.
  it.each([
    ['without a token', {}, 'file', 401],
    [
      'without a part "file"',
      { Authorization: `Bearer ${issueToken('13800138000')}` },
      'other',
      400,
    ],
  ])('refuses a request %s', async (_c, headers, part, status) => {
    // Written by hand: the test DOM's FormData does not go through Node's fetch.
    const form = [
      '--b0',
      `Content-Disposition: form-data; name="${part}"; filename="a.jpg"`,
      'Content-Type: image/jpeg',
      '',
      'jpeg',
      '--b0--',
      '',
    ].join('\r\n');
    // The boundary named in the header has to match the b0 lines of the body, or the server cannot
    // find the part.
    const reply = await fetch(`${backend.server.url}/varlo-api/oss/upload`, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'multipart/form-data; boundary=b0' },
      body: form,
    });
    expect(reply.status).toBe(status);
    const body = (await reply.json()) as Record<string, unknown>;
    expect(body.code).not.toBe(0);
    // uploadImage ignores "code" and takes a usable "data" for success, so a refusal must not
    // carry any.
    expect(body.data).toBeUndefined();
  });
});

describe('ImageInfoModel', () => {
  // For an existing file the url decides the status: success with one, pending without. The
  // statuses are written as plain strings, which also pins the values behind UploadStatus.
  it.each([
    [
      'existing with a url',
      ImageInfoModel.existing({ fileName: 'a.jpg', id: '1', url: 'http://x/a.jpg', ossId: '9' }),
      { status: 'success', url: 'http://x/a.jpg', ossId: '9', fileName: 'a.jpg', isFile: false },
    ],
    [
      'existing without a url',
      ImageInfoModel.existing({ id: '1', path: '/p/a.jpg' }),
      { status: 'pending', url: null, path: '/p/a.jpg', isFile: false },
    ],
    [
      'uploading a document',
      ImageInfoModel.uploading({ id: '2', path: '/p/b.pdf', isFile: true }),
      { status: 'uploading', isFile: true, url: null, ossId: null, fileName: null },
    ],
    [
      'uploading, by default a photo',
      ImageInfoModel.uploading({ id: '2', path: '/p/b.jpg' }),
      { status: 'uploading', isFile: false },
    ],
    [
      'failed',
      ImageInfoModel.failed({ id: '3', path: '/p/c.jpg' }),
      { status: 'failed', id: '3', path: '/p/c.jpg', url: null, isFile: false },
    ],
  ])('%s', (_c, record, expected) => {
    expect(record).toMatchObject(expected);
  });
});
