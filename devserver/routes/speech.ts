/**
 * Speech to text of the stand-in back end: POST "/ai-api/input/speech" takes one multipart part
 * "file", a recording in the app's format (raw 16-bit PCM, 16,000 Hz, one channel, no header),
 * and answers {code 0, data: the text}. A file with a RIFF (WAV) header or an odd number of bytes
 * is no such recording and is refused with HTTP 400, so a recorder that writes the wrong format
 * fails its tests here. Each recording is logged with its bytes and its seconds at 32,000 bytes
 * a second.
 *
 * A test scripts other answers with the server's script control (`speechReply` words them) and
 * reads every recording received, scripted answer or not, oldest first, at GET
 * "/__dev/speech/uploads" (cleared by the server's reset): {bytes, seconds, head, peak} with
 * `head` the first 8 bytes in hex and `peak` the largest sample's magnitude (0 for silence).
 */
import type { Ctx, DevRouter, DevServer } from '../server.ts';
import { parseMultipart } from '../server.ts';
import { fail, ok } from '../envelope.ts';
import type { ReplyScript } from '../scripted_replies.ts';

export const speechPath = '/ai-api/input/speech';

export const speechBytesPerSecond = 32_000;

/** The text answered when no reply is scripted; the same for every recording. */
export const defaultSpeechText = '南京港到芜湖港，黄沙两千吨，明天装货';

/**
 * An answer of the speech service: {text} (also ""), {noData: true} (code 0 without "data"),
 * {code, msg?} (a refusal in the envelope), {status} (an HTTP failure) or {drop: true} (the
 * connection closes without an answer).
 */
export interface SpeechReply {
  text?: string;
  noData?: boolean;
  code?: number;
  msg?: string;
  status?: number;
  drop?: boolean;
}

/** The script of one answer of the speech service, for the server's script control. */
export function speechReply(reply: SpeechReply): ReplyScript {
  if (reply.drop === true) return { drop: true };
  if (reply.status !== undefined)
    return { status: reply.status, body: fail('服务异常', reply.status) };
  if (reply.code !== undefined && reply.code !== 0) {
    return { body: fail(reply.msg ?? '语音识别失败', reply.code) };
  }
  if (reply.noData === true) return { body: ok(undefined, '识别成功') };
  return { body: ok(reply.text ?? defaultSpeechText, '识别成功') };
}

export interface SpeechUpload {
  bytes: number;
  seconds: number;
  head: string;
  peak: number;
}

const uploadsKey = 'control:speech.uploads';

const uploads = (server: DevServer) => server.stateOf<SpeechUpload[]>(uploadsKey, () => []);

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

const recordingOf = (c: Ctx) =>
  parseMultipart(c.rawBody, c.headers['content-type'] ?? '').find(
    (p) => p.name === 'file' && p.filename !== undefined,
  );

/** Only a recording of the app's format is taken; each one taken is logged, however answered. */
function accept(c: Ctx): string | undefined {
  const part = recordingOf(c);
  if (!part) return '请选择要上传的文件';
  const fault = recordingFault(part.data);
  if (fault !== undefined) {
    c.server.log(`语音识别 拒绝 ${part.filename ?? ''}: ${fault}`);
    return fault;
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
  return undefined;
}

export function register(router: DevRouter, server: DevServer): void {
  router.post(speechPath, (c) => c.json(speechReply({}).body), {
    signedIn: true,
    parts: { file: 'file' },
    accept,
  });
  router.get('/__dev/speech/uploads', (c) => c.json(uploads(server)));
}
