/**
 * Uploads of the stand-in back end: the REST and the AI service each take one multipart part
 * "file", keep it in memory for the server's run, and serve it back under the API root.
 *
 * Tests may script the next replies (`POST /__dev/oss/replies` with a list of bodies; a reset
 * forgets them) to try the shapes a real server may answer with.
 */
import type { Ctx, DevRouter, DevServer } from '../server.ts';
import { parseMultipart } from '../server.ts';
import { fail, ok } from '../envelope.ts';

interface StoredFile {
  name: string;
  type: string;
  data: Buffer;
}

const filesKey = 'oss.files';

function storedFiles(server: DevServer): Map<string, StoredFile> {
  return server.stateOf(filesKey, () => new Map<string, StoredFile>());
}

/** Whether `ossId` names a file uploaded in this run. */
export function isUploaded(server: DevServer, ossId: string): boolean {
  return storedFiles(server).has(ossId);
}

/** The bytes of the file that `ossId` names, or undefined when none was uploaded in this run. */
export function uploadedBytes(server: DevServer, ossId: string): Buffer | undefined {
  return storedFiles(server).get(ossId)?.data;
}

let sequence = 0;

function upload(c: Ctx): void {
  const type = c.headers['content-type'] ?? '';
  const part = type.startsWith('multipart/form-data')
    ? parseMultipart(c.rawBody, type).find((p) => p.name === 'file' && p.filename !== undefined)
    : undefined;
  if (!part) {
    c.json(fail('请选择要上传的文件'));
    return;
  }
  sequence += 1;
  const ossId = `${Date.now()}${String(sequence).padStart(4, '0')}`;
  const fileName = part.filename === '' ? 'file' : (part.filename ?? 'file');
  storedFiles(c.server).set(ossId, {
    name: fileName,
    type: part.contentType ?? 'application/octet-stream',
    data: Buffer.from(part.data),
  });
  // The host the client used, so the url works from a browser on another address as well.
  const root = c.headers.host ? `http://${c.headers.host}` : c.server.url;
  const url = `${root}/varlo-api/oss/file/${ossId}/${encodeURIComponent(fileName)}`;
  c.server.log(`上传 ${fileName} (${part.data.length} 字节) → ${ossId}`);
  c.json(ok({ url, ossId, fileName }, '上传成功'));
}

/** One file part, "file", and nothing else. */
const uploadParts = { file: 'file' } as const;

export function register(router: DevRouter): void {
  router.post('/varlo-api/oss/upload', upload, { signedIn: true, parts: uploadParts });
  router.post('/ai-api/oss/upload', upload, { signedIn: true, parts: uploadParts });

  router.get('/varlo-api/oss/file/:ossId/:name', (c) => {
    const file = storedFiles(c.server).get(c.params.ossId ?? '');
    if (!file) {
      c.json(fail('文件不存在', 404), 404);
      return;
    }
    c.res.writeHead(200, { 'Content-Type': file.type, 'Content-Length': file.data.length });
    c.res.end(c.method === 'HEAD' ? undefined : file.data);
  });
}
