// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../auth_state.ts';
import { startDevServer, type DevServer } from '../server.ts';
import {
  defaultSpeechText,
  speechPath,
  speechReply,
  type SpeechReply,
  type SpeechUpload,
} from './speech.ts';

let server: DevServer;
// Port 0 asks for a free port, so the tests reach the server through server.url, not a fixed
// address.
beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true });
});
afterAll(() => server.close());
// One server serves all the tests here, and they compare the whole upload log, so a recording left
// by an earlier test would break them.
beforeEach(() => server.reset());

/**
 * Built once and sent after each reset, so a token must outlive the reset.
 */
const signedIn = { Authorization: `Bearer ${issueToken('13800138000')}` };

/**
 * The part needs the name "file" and a file name, or recordingOf does not find it. No content type
 * is set, because fetch writes the multipart boundary itself.
 */
async function send(bytes: Uint8Array) {
  const form = new FormData();
  form.append('file', new Blob([bytes.slice()]), 'voice_1.pcm');
  const reply = await fetch(`${server.url}/ai-api/input/speech`, {
    method: 'POST',
    body: form,
    headers: signedIn,
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

function script(replies: SpeechReply[]) {
  for (const reply of replies) server.script(speechPath, speechReply(reply));
}

const uploads = async () =>
  (await (await fetch(`${server.url}/__dev/speech/uploads`)).json()) as SpeechUpload[];

describe('speech to text', () => {
  it('answers the text of a headerless recording and logs its bytes and seconds', async () => {
    // 48,000 bytes at 32,000 a second are 1.5 seconds. Offset 100 is even, so the two bytes set
    // there form one sample; its magnitude 32,768 beats the 257 (0x0101) of the others.
    const pcm = new Uint8Array(48_000).fill(1);
    // One sample of -32768 (little-endian) among the rest.
    pcm.set([0x00, 0x80], 100);
    const { status, body } = await send(pcm);
    expect(status).toBe(200);
    expect(body).toMatchObject({ code: 0, data: defaultSpeechText });
    expect(await uploads()).toEqual([
      { bytes: 48_000, seconds: 1.5, head: '0101010101010101', peak: 32_768 },
    ]);
  });

  // The WAV row has ten bytes, an even count, so its header alone must cause the refusal.
  it.each([
    ['a WAV file', new Uint8Array([0x52, 0x49, 0x46, 0x46, 0x24, 0, 0, 0, 0x57, 0x41])],
    ['an odd number of bytes', new Uint8Array(3_201)],
    ['an empty file', new Uint8Array(0)],
  ])('refuses %s with HTTP 400 and keeps nothing', async (_c, bytes) => {
    const { status, body } = await send(bytes);
    expect(status).toBe(400);
    expect(body.code).toBe(400);
    expect(await uploads()).toEqual([]);
  });

  it('answers the scripted replies in order, then the default again', async () => {
    // An empty text must stay empty and not turn into the default, while noData leaves the "data"
    // key out.
    script([{ text: '你好' }, { text: '' }, { noData: true }, { code: 500, msg: '识别失败' }]);
    const pcm = new Uint8Array(640);
    const bodies = [];
    // The uploads go one after another, since parallel ones could take the scripted replies in
    // another order.
    for (let i = 0; i < 5; i += 1) bodies.push((await send(pcm)).body);
    expect(bodies).toEqual([
      { code: 0, msg: '识别成功', data: '你好' },
      { code: 0, msg: '识别成功', data: '' },
      { code: 0, msg: '识别成功' },
      { code: 500, msg: '识别失败' },
      { code: 0, msg: '识别成功', data: defaultSpeechText },
    ]);
  });

  it('fails at the HTTP level or drops the connection when told to', async () => {
    script([{ status: 502 }, { drop: true }]);
    expect((await send(new Uint8Array(2))).status).toBe(502);
    // A dropped connection gives fetch no response, so it rejects; the 502 above still resolves.
    await expect(send(new Uint8Array(2))).rejects.toThrow();
  });

  it('logs a recording that a scripted answer replies to, and refuses a WAV file all the same', async () => {
    script([{ status: 502 }, { text: '你好' }]);
    expect((await send(new Uint8Array(6))).status).toBe(502);
    expect(await uploads()).toMatchObject([{ bytes: 6 }]);
    const wav = new Uint8Array([0x52, 0x49, 0x46, 0x46, 0, 0]);
    expect((await send(wav)).status).toBe(400);
    // The refused WAV file used up no scripted reply, so the second one is still waiting here.
    expect((await send(new Uint8Array(2))).body).toMatchObject({ data: '你好' });
  });

  it('needs a signed-in caller', async () => {
    // The part itself is valid, so the 401 can come only from the missing token.
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(2)]), 'voice_1.pcm');
    const r = await fetch(`${server.url}/ai-api/input/speech`, { method: 'POST', body: form });
    expect(r.status).toBe(401);
  });
});
