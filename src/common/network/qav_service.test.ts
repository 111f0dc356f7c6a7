/*
 * Checks what the service verbs send and what they make of the decoded reply. The tests share one
 * test backend: where needed they set a reply for a path, call a new `QavService`, then read the
 * recorded request back with `backend.last`. Faulty replies are checked by the class and name of
 * the error, because callers tell an empty reply from a misshapen one that way.
 */
import { describe, expect, it } from 'vitest';
import { QavCache } from '../cache/qav_cache';
import { StorageKeys } from '../cache/storage_keys';
import { putFile } from '../../platform/file_store';
import { contentTypeOf } from './mime_type';
import { QavEmptyReplyError, QavService } from './qav_service';
import { testLoginBody, withTestBackend } from './test_backend';

const backend = withTestBackend();
const loginBody = testLoginBody;

describe('QavService', () => {
  it('get sends its query parameters and completes with the envelope', async () => {
    const reply = await new QavService().get('/api/app/version/vq', {
      queryParameters: { platform: 'android', n: 2, status: [100, 200], name: '皖江 18' },
    });
    expect(reply).toMatchObject({ code: 0, data: { minVersion: '1.0.0' } });
    const sent = backend.last('/api/app/version/vq');
    // A list becomes the same key repeated. Axios by default would write `status[]=100`, so this
    // form rests on how the client is set up.
    expect(sent.path).toContain('status=100&status=200');
    // Query values arrive as text, hence `'2'` for the number 2; the name with a space and Chinese
    // characters shows that encoding and decoding match.
    expect(sent.query).toMatchObject({ platform: 'android', n: '2', name: '皖江 18' });
  });

  it('post sends its data as a JSON body, and no body without data', async () => {
    await new QavService().post('/varlo-api/auth/login', {
      data: loginBody,
      isToken: false,
    });
    const login = backend.last('/varlo-api/auth/login');
    expect(login.headers['content-type']).toContain('application/json');
    expect(login.body).toEqual(loginBody);

    backend.server.force('/varlo-api/ping', 200);
    await new QavService().post('/varlo-api/ping');
    expect(backend.last('/varlo-api/ping').body).toBeUndefined();
  });

  it.each<[string, unknown, string]>([
    ['JSON null', null, 'QavEmptyReplyError'],
    ['a text', 'ok', 'TypeError'],
    ['a list', [], 'TypeError'],
  ])(
    'a reply of %s fails: an empty one told apart from one of another shape',
    async (_c, body, name) => {
      backend.server.script('/api/app/version/vq', { body });
      // The rejection is turned into a value so that several checks can look at it. Should the
      // call succeed, the envelope lands here and the first check fails.
      const failure = await new QavService().get('/api/app/version/vq').catch((e: unknown) => e);
      // `QavEmptyReplyError` extends `TypeError`, so this holds for all three bodies; only the
      // name and the subclass set null apart from `'ok'` and `[]`.
      expect(failure).toBeInstanceOf(TypeError);
      expect((failure as Error).name).toBe(name);
      expect(failure instanceof QavEmptyReplyError).toBe(name === 'QavEmptyReplyError');
    },
  );

  it('the chat history path with its doubled slash reaches the server with one slash', async () => {
    backend.server.force('/ai-api/chat/history/listBySessionId/948112_abc', 200);
    await new QavService().get('/ai-api/chat/history/listBySessionId/' + '/' + '948112_abc');
    expect(backend.last('/ai-api/chat/history/listBySessionId/948112_abc').method).toBe('GET');
  });

  it.each([
    ['a photo', 'IMG_0001.jpg', 'image/jpeg'],
    ['an upper-case extension', 'SCAN.PNG', 'image/png'],
    ['a recording', 'voice_1797878867493.pcm', 'application/octet-stream'],
    ['a name without extension', 'blob', 'application/octet-stream'],
  ])(
    'upload of %s sends one part "file" with its name and content type',
    async (_c, name, type) => {
      // The stored token is what the `Bearer` header further down is made from.
      await QavCache.put(StorageKeys.token, 'orv.t.0');
      backend.server.force('/varlo-api/oss/upload', 200);
      const path = putFile(name, new Blob([new Uint8Array([1, 2, 3, 4, 5])]));
      await new QavService().upload(path, '/varlo-api/oss/upload');
      const r = backend.last('/varlo-api/oss/upload');
      expect(r.method).toBe('POST');
      // The service sets the type without a boundary, so finding one here shows that it was added
      // on sending; without it the server could not split the form.
      expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(r.headers.authorization).toBe('Bearer orv.t.0');
      // The whole body is compared, so a second part or field would fail the test; 5 is the length
      // of the blob stored above.
      expect(r.body).toEqual({
        multipart: [{ name: 'file', filename: name, contentType: type, bytes: 5 }],
      });
    },
  );

  it('a reply body that is not an envelope fails with a type error', async () => {
    // The page is no JSON object, so the body check in the service rejects it although the request
    // itself went through.
    await expect(new QavService().get('/help/privateAgreementOrv.html')).rejects.toThrow(TypeError);
  });

  it.each([
    ['x.jpeg', 'image/jpeg'],
    ['doc.pdf', 'application/pdf'],
    ['archive.tar.gz', 'application/octet-stream'],
    ['.hidden', 'application/octet-stream'],
  ])('the content type of %s is %s', (name, type) => {
    // Neither a double extension ending in `gz` nor a name that is only a dot and a word has a
    // type of its own; both get the general binary type.
    expect(contentTypeOf(name)).toBe(type);
  });
});
