/**
 * The AI's reading of waybill input:
 *
 * - POST "/ai-api/input/recognizeByOssId?ossId=…", without a body, for a picture uploaded to
 *   "/ai-api/oss/upload" before: "data" is the text read from it. Only the cargo note of the
 *   image host (`cargoNoteName`) holds text the stand-in can read (`cargoNoteText`); any other
 *   picture is answered with code 500 and no "data".
 * - POST "/ai-api/input/analysisOrderParams" with {"text"}: "data" holds the order parameters
 *   found in the text by keywords: the first seeded port named is the load side, the second the
 *   unload side (their cities and coordinates, as texts), a seeded goods name, a quantity with its
 *   unit ("800吨"), a date ("2026-03-05" or "2026年3月5日") and ship names ("皖安庆货1号").
 *   What the text does not name is null.
 *
 * Test controls (a reset forgets them): POST "/__dev/recognition" with {imageText: [...],
 * analysis: [...]} sets the next answers by name (see `ImageTextAnswer`, `AnalysisAnswer`). A
 * late answer is the server's script control with only `delayMs`.
 */
import * as body from '../body_shape.ts';
import { fail, ok } from '../envelope.ts';
import { cargoNotePhoto } from '../img/pictures.ts';
import { seedPorts, type SeedPort } from '../seed/ports.ts';
import { seedGoods } from '../seed/ships.ts';
import type { Ctx, DevRouter, DevServer } from '../server.ts';
import { uploadedBytes } from './oss.ts';

export const imageTextPath = '/ai-api/input/recognizeByOssId';
export const analysisPath = '/ai-api/input/analysisOrderParams';

/** What the cargo note says. */
export const cargoNoteText = '安庆港装货到芜湖港，黄沙800吨，2026-03-05装货，船舶皖安庆货1号';

/** "read" (the default): the picture's text; "noData": code 0 without "data". */
export type ImageTextAnswer = 'read' | 'noData';

/**
 * "parsed" (the default): what the text names. The others change that reading:
 * "noCoordinates" (no coordinate at all), "numericCoordinates" (coordinates as numbers),
 * "emptyValues" ("goodsUnit" 0, "loadDate" "" and "ships" null), "emptyShips" ("ships" []),
 * "twoShips" (two ships, "鄂武汉货8号" after the one named), "code1" (code 1 with "识别服务繁忙"),
 * "noData" (code 0 without "data").
 */
export type AnalysisAnswer =
  | 'parsed'
  | 'noCoordinates'
  | 'numericCoordinates'
  | 'emptyValues'
  | 'emptyShips'
  | 'twoShips'
  | 'code1'
  | 'noData';

const imageTextAnswers: readonly ImageTextAnswer[] = ['read', 'noData'];
const analysisAnswers: readonly AnalysisAnswer[] = [
  'parsed',
  'noCoordinates',
  'numericCoordinates',
  'emptyValues',
  'emptyShips',
  'twoShips',
  'code1',
  'noData',
];

export const analysisBusyText = '识别服务繁忙';
/** The ship that "twoShips" adds after the one the text names. */
export const secondShipName = '鄂武汉货8号';

const imageTextKey = 'control:recognition.imageText';
const analysisKey = 'control:recognition.analysis';

const queue = <T>(server: DevServer, key: string) => server.stateOf<T[]>(key, () => []);

const cityOf = (port: SeedPort) =>
  port.cityName.endsWith('市') ? port.cityName : `${port.cityName}市`;

/** The ports the text names, in the order it names them. */
function portsIn(text: string): SeedPort[] {
  return seedPorts
    .map((port) => ({ port, at: text.indexOf(port.portNameCn) }))
    .filter((p) => p.at >= 0)
    .sort((a, b) => a.at - b.at)
    .map((p) => p.port);
}

const units: Readonly<Record<string, number>> = { 吨: 1, 方: 2, 集装箱: 3, 船: 4 };

const two = (n: string) => n.padStart(2, '0');

/** The order parameters that `text` names; null for what it does not. */
export function parseCargoText(text: string): Record<string, unknown> {
  const [load, unload] = portsIn(text);
  const side = (port: SeedPort | undefined) => ({
    cityName: port ? cityOf(port) : null,
    name: port?.portNameCn ?? null,
    lon: port ? String(port.longitude) : null,
    lat: port ? String(port.latitude) : null,
  });
  const from = side(load);
  const to = side(unload);
  const goods = [...seedGoods]
    .sort((a, b) => b.goodsInfoName.length - a.goodsInfoName.length)
    .find((g) => text.includes(g.goodsInfoName));
  const count = /(\d+(?:\.\d+)?)\s*(吨|方|集装箱|船)/.exec(text);
  const day = /(\d{4})[-年./](\d{1,2})[-月./](\d{1,2})/.exec(text);
  const ships = [...text.matchAll(/[\u4e00-\u9fa5]{2,6}\d+号/g)].map((m) => ({
    shipName: m[0].replace(/^船舶|^船名/, ''),
  }));
  const unit = count?.[2];
  return {
    loadCityName: from.cityName,
    loadAddressName: from.name,
    loadAddressLon: from.lon,
    loadAddressLat: from.lat,
    unloadCityName: to.cityName,
    unloadAddressName: to.name,
    unloadAddressLon: to.lon,
    unloadAddressLat: to.lat,
    goodsInfoId: goods?.goodsInfoId ?? null,
    goodsInfoName: goods?.goodsInfoName ?? null,
    goodsCount: count?.[1] ?? null,
    goodsUnit: unit === undefined ? null : (units[unit] ?? null),
    goodsUnitName: unit ?? null,
    loadDate: day ? `${day[1]}-${two(day[2] ?? '')}-${two(day[3] ?? '')}` : null,
    ships: ships.length > 0 ? ships : null,
  };
}

const coordinateKeys = [
  'loadAddressLon',
  'loadAddressLat',
  'unloadAddressLon',
  'unloadAddressLat',
] as const;

function answerAnalysis(
  answer: AnalysisAnswer,
  data: Record<string, unknown>,
): Record<string, unknown> {
  switch (answer) {
    case 'parsed':
      return ok(data);
    case 'noCoordinates':
      return ok({ ...data, ...Object.fromEntries(coordinateKeys.map((k) => [k, null])) });
    case 'numericCoordinates':
      return ok({
        ...data,
        ...Object.fromEntries(
          coordinateKeys.map((k) => [k, data[k] === null ? 118.7965 : Number(data[k])]),
        ),
      });
    case 'emptyValues':
      return ok({ ...data, goodsUnit: 0, loadDate: '', ships: null });
    case 'emptyShips':
      return ok({ ...data, ships: [] });
    case 'twoShips': {
      const named: unknown[] = Array.isArray(data.ships) ? (data.ships as unknown[]) : [];
      return ok({ ...data, ships: [...named, { shipName: secondShipName }].slice(0, 2) });
    }
    case 'code1':
      return fail(analysisBusyText, 1);
    case 'noData':
      return ok(undefined, '识别完成');
  }
}

function analysis(c: Ctx): void {
  const { text } = c.body as { text: string };
  const answer = queue<AnalysisAnswer>(c.server, analysisKey).shift() ?? 'parsed';
  c.server.log(`分析运单文本 (${answer}): ${text}`);
  c.json(answerAnalysis(answer, parseCargoText(text)));
}

function imageText(c: Ctx): void {
  if (c.rawBody.length > 0) {
    c.json(fail('请求不应带请求体', 400), 400);
    return;
  }
  const ossId = c.query.get('ossId') ?? '';
  const bytes = uploadedBytes(c.server, ossId);
  if (!bytes) {
    c.json(fail(`未找到上传的图片: ${ossId}`));
    return;
  }
  const answer = queue<ImageTextAnswer>(c.server, imageTextKey).shift() ?? 'read';
  if (answer === 'noData') {
    c.json(ok(undefined, '识别完成'));
    return;
  }
  if (!bytes.equals(cargoNotePhoto())) {
    c.json(fail('图片中未识别到文字'));
    return;
  }
  c.json(ok(cargoNoteText, '识别成功'));
}

/** Takes the named answers of `list` into `into`; false when one is unknown. */
function take<T extends string>(list: unknown, known: readonly T[], into: T[]): boolean {
  if (list === undefined) return true;
  if (!Array.isArray(list) || !list.every((a) => known.includes(a as T))) return false;
  into.push(...(list as T[]));
  return true;
}

export function register(router: DevRouter, server: DevServer): void {
  router.post(imageTextPath, imageText, { signedIn: true });
  router.post(analysisPath, analysis, {
    signedIn: true,
    body: body.shape({ text: body.text }),
  });
  router.post('/__dev/recognition', (c) => {
    const control = c.body as { imageText?: unknown; analysis?: unknown };
    const fine =
      take(control.imageText, imageTextAnswers, queue(server, imageTextKey)) &&
      take(control.analysis, analysisAnswers, queue(server, analysisKey));
    if (!fine) {
      c.json(fail(`未知的应答: ${JSON.stringify(control)}`, 400), 400);
      return;
    }
    c.json({ ok: true });
  });
}
