// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../auth_state.ts';
import { ControlClient } from '../control_client.ts';
import { cargoNotePhoto, png } from '../img/pictures.ts';
import { startDevServer, type DevServer } from '../server.ts';
import {
  analysisBusyText,
  analysisPath,
  cargoNoteText,
  imageTextPath,
  parseCargoText,
  secondShipName,
  type AnalysisAnswer,
} from './recognition.ts';

/**
 * Checks both recognition routes over HTTP: a picture is uploaded, its id is sent for reading, and
 * text is sent for analysis. The control client queues named answers on the same server, and each
 * successful request takes one from the front. parseCargoText is also called directly, and its
 * result then serves as the expected value for the HTTP answers.
 */
let server: DevServer;
let control: ControlClient;
beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true });
  control = new ControlClient(server.url);
});
afterAll(() => server.close());
// Queued answers live in the server's state. Without the reset, one left over from a failed test
// would answer the next test's request.
beforeEach(() => server.reset());

const signedIn = { Authorization: `Bearer ${issueToken('13800138000')}` };

type Reply = { code: number; msg: string; data?: unknown };

/**
 * No Content-Type is set here because fetch derives it, with the multipart boundary, from the
 * form.
 */
async function upload(bytes: Buffer): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), 'photo.png');
  const reply = await fetch(`${server.url}/ai-api/oss/upload`, {
    method: 'POST',
    headers: signedIn,
    body: form,
  });
  return ((await reply.json()) as { data: { ossId: string } }).data.ossId;
}

async function imageText(ossId: string): Promise<Reply> {
  const reply = await fetch(`${server.url}${imageTextPath}?ossId=${encodeURIComponent(ossId)}`, {
    method: 'POST',
    headers: signedIn,
  });
  return (await reply.json()) as Reply;
}

/**
 * The text is typed unknown so that a test can also send a value the body check must refuse.
 */
async function analyse(text: unknown): Promise<{ status: number; body: Reply }> {
  const reply = await fetch(`${server.url}${analysisPath}`, {
    method: 'POST',
    headers: { ...signedIn, 'Content-Type': 'application/json' },
    body: JSON.stringify({ text }),
  });
  return { status: reply.status, body: (await reply.json()) as Reply };
}

describe('the picture text', () => {
  it('reads the cargo note, refuses other pictures and ids never uploaded', async () => {
    const note = await upload(cargoNotePhoto());
    // The route compares the uploaded bytes with cargoNotePhoto(), so only a byte-for-byte equal
    // picture yields the text.
    expect(await imageText(note)).toMatchObject({ code: 0, data: cargoNoteText });
    const other = await imageText(await upload(png(10, 10, () => [0, 0, 0])));
    expect(other.code).not.toBe(0);
    expect(other).not.toHaveProperty('data');
    expect((await imageText('no-such-id')).code).not.toBe(0);

    // Queues a single "noData", so the first reading has code 0 without "data" and the second
    // falls back to the default "read". The same upload serves both, since reading does not use it
    // up.
    await control.recognitionAnswers({ imageText: ['noData'] });
    const empty = await imageText(note);
    expect([empty.code, 'data' in empty]).toEqual([0, false]);
    expect((await imageText(note)).data).toBe(cargoNoteText);
  });
});

describe('the analysis', () => {
  it('finds the fields that the text names, in the order the text names the ports', () => {
    // 安庆港 stands at index 0 and 芜湖港 at index 6, which makes them load and unload side. The ship
    // pattern first matches 船舶皖安庆货1号, then the leading 船舶 is cut off. The quantity and coordinates
    // stay texts, while the unit becomes a number.
    expect(parseCargoText(cargoNoteText)).toEqual({
      loadCityName: '安庆市',
      loadAddressName: '安庆港',
      loadAddressLon: '117.0571',
      loadAddressLat: '30.5083',
      unloadCityName: '芜湖市',
      unloadAddressName: '芜湖港',
      unloadAddressLon: '118.3637',
      unloadAddressLat: '31.3417',
      goodsInfoId: 11,
      goodsInfoName: '黄沙',
      goodsCount: '800',
      goodsUnit: 1,
      goodsUnitName: '吨',
      loadDate: '2026-03-05',
      ships: [{ shipName: '皖安庆货1号' }],
    });
    // Here 芜湖港 comes first and so becomes the load side. "12.5方" gives the text "12.5" and unit 2,
    // and 3月9日 is padded to 03-09. No digits are followed by 号, so "ships" is null, not an empty
    // list.
    const reversed = parseCargoText('芜湖港到安庆港，机制砂12.5方，2026年3月9日');
    expect(reversed).toMatchObject({
      loadAddressName: '芜湖港',
      unloadAddressName: '安庆港',
      goodsInfoName: '机制砂',
      goodsCount: '12.5',
      goodsUnit: 2,
      loadDate: '2026-03-09',
      ships: null,
    });
    expect(Object.values(parseCargoText('明天装货')).every((v) => v === null)).toBe(true);
  });

  it('answers the named answers in turn, then the text again', async () => {
    const cases: [AnalysisAnswer, (r: Reply) => void][] = [
      ['noCoordinates', (r) => expect(r.data).toMatchObject({ loadAddressLon: null })],
      ['numericCoordinates', (r) => expect(r.data).toMatchObject({ loadAddressLon: 117.0571 })],
      [
        'emptyValues',
        (r) => expect(r.data).toMatchObject({ goodsUnit: 0, loadDate: '', ships: null }),
      ],
      ['emptyShips', (r) => expect(r.data).toMatchObject({ ships: [] })],
      [
        'twoShips',
        (r) =>
          expect(r.data).toMatchObject({
            ships: [{ shipName: '皖安庆货1号' }, { shipName: secondShipName }],
          }),
      ],
      ['code1', (r) => expect(r).toEqual({ code: 1, msg: analysisBusyText })],
      ['noData', (r) => expect([r.code, 'data' in r]).toEqual([0, false])],
      ['parsed', (r) => expect(r.data).toEqual(parseCargoText(cargoNoteText))],
    ];
    // All eight names are queued in one call. The loop awaits each request before the next, so
    // answer and check stay paired; the request after the loop finds the queue empty and gets the
    // plain reading.
    await control.recognitionAnswers({ analysis: cases.map(([name]) => name) });
    for (const [, check] of cases) check((await analyse(cargoNoteText)).body);
    expect((await analyse(cargoNoteText)).body.data).toEqual(parseCargoText(cargoNoteText));
  });

  it('refuses a body without its text and an unknown control', async () => {
    expect((await analyse(12)).status).toBe(400);
    // The cast gets a name past the compiler that the server does not know. The control route
    // answers 400, which the client turns into a rejection whose message holds the status.
    await expect(
      control.recognitionAnswers({ analysis: ['noShips' as AnalysisAnswer] }),
    ).rejects.toThrow(/400/);
  });
});
