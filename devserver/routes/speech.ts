/**
 * Speech to text of the stand-in back end: POST "/ai-api/input/speech" takes one multipart part
 * "file", a recording in the app's format (raw 16-bit PCM, 16,000 Hz, one channel, no header),
 * and answers {code 0, data: the text}. A file with a RIFF (WAV) header or an odd number of bytes
 * is no such recording and is refused with HTTP 400, so a recorder that writes the wrong format
 * fails its tests here. Each recording is logged with its bytes and its seconds at 32,000 bytes
 * a second.
 *
 * Test controls (cleared by the server's reset):
 * - POST "/__dev/speech/replies" with a list of the next answers, each {text} (also ""), {noData:
 *   true} (code 0 without "data"), {code, msg?} (a refusal in the envelope), {status} (an HTTP
 *   failure) or {drop: true} (the connection closes without an answer);
 * - GET "/__dev/speech/uploads": every recording received, oldest first, {bytes, seconds, head}
 *   with `head` the first 8 bytes in hex and `peak` the largest sample's magnitude (0 for silence).
 */
import type { Ctx, DevRouter, DevServer } from '../server.ts';
import { parseMultipart } from '../server.ts';
import { boolean, integer, listOf, objectOf, optional, text, type Shape } from '../body_shape.ts';
import { fail, ok } from '../envelope.ts';

export const speechBytesPerSecond = 32_000;

/** The text answered when no reply is scripted; the same for every recording. */
export const defaultSpeechText = '南京港到芜湖港，黄沙两千吨，明天装货';

interface ScriptedReply {
  text?: string;
  noData?: boolean;
  code?: number;
  msg?: string;
  status?: number;
  drop?: boolean;
}

export interface SpeechUpload {
  bytes: number;
  seconds: number;
  head: string;
  peak: number;
}

const repliesKey = 'control:speech.replies';
const uploadsKey = 'control:speech.uploads';

const replies = (server: DevServer) => server.stateOf<ScriptedReply[]>(repliesKey, () => []);
const uploads = (server: DevServer) => server.stateOf<SpeechUpload[]>(uploadsKey, () => []);

const repliesShape: Shape = {
  replies: listOf(
    objectOf({
      text: optional(text),
      noData: optional(boolean),
      code: optional(integer),
      msg: optional(text),
      status: optional(integer),
      drop: optional(boolean),
    }),
  ),
};

function peakOf(data: Buffer): number {
  let peak = 0;
  for (let i = 0; i + 1 < data.length; i += 2) peak = Math.max(peak, Math.abs(data.readInt16LE(i)));
  return peak;
}

/** Why `data` is not a recording of the app's format, or undefined when it is one. */
export function recordingFault(data: Buffer): string | undefined {
  if (data.length === 0) return '录音为空';
  if (data.subarray(0, 4).toString('latin1') === 'RIFF') return '录音不应带 RIFF 文件头';
  if (data.length % 2 !== 0) return `录音字节数为奇数 (${data.length})，不是16位采样`;
  return undefined;
}

function speech(c: Ctx): void {
  const part = parseMultipart(c.rawBody, c.headers['content-type'] ?? '').find(
    (p) => p.name === 'file' && p.filename !== undefined,
  );
  if (!part) {
    c.json(fail('请选择要上传的文件', 400), 400);
    return;
  }
  const fault = recordingFault(part.data);
  if (fault !== undefined) {
    c.server.log(`语音识别 拒绝 ${part.filename ?? ''}: ${fault}`);
    c.json(fail(fault, 400), 400);
    return;
  }
  const seconds = part.data.length / speechBytesPerSecond;
  uploads(c.server).push({
    bytes: part.data.length,
    seconds,
    head: part.data.subarray(0, 8).toString('hex'),
    peak: peakOf(part.data),
  });
  c.server.log(
    `语音识别 ${part.filename ?? ''}: ${part.data.length} 字节, ${seconds.toFixed(2)} 秒`,
  );

  const next = replies(c.server).shift() ?? {};
  if (next.drop === true) {
    c.res.destroy();
    return;
  }
  if (next.status !== undefined) {
    c.json(fail('服务异常', next.status), next.status);
    return;
  }
  if (next.code !== undefined && next.code !== 0) {
    c.json(fail(next.msg ?? '语音识别失败', next.code));
    return;
  }
  if (next.noData === true) {
    c.json(ok(undefined, '识别成功'));
    return;
  }
  c.json(ok(next.text ?? defaultSpeechText, '识别成功'));
}

export function register(router: DevRouter, server: DevServer): void {
  router.post('/ai-api/input/speech', speech, { signedIn: true, parts: { file: 'file' } });

  router.post(
    '/__dev/speech/replies',
    (c) => {
      replies(server).push(...(c.body as { replies: ScriptedReply[] }).replies);
      c.json({ ok: true });
    },
    { body: repliesShape },
  );
  router.get('/__dev/speech/uploads', (c) => c.json(uploads(server)));
}
