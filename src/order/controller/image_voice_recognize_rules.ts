/**
 * What the recognition panel makes of the analysis service's reply: the report it hands the
 * form, or the toast that stops it.
 */
import type { QavReply } from '../../common/network/qav_reply';
import type { JsonObject } from '../../common/until/json_reader';
import { isJsonObject } from '../../common/until/lenient_json';
import { QavOrderParame } from '../model/qav_order_parame';

export const imageTextPath = '/ai-api/input/recognizeByOssId';
export const analysisPath = '/ai-api/input/analysisOrderParams';
export const recognitionFailedText = '识别失败';

/** The request of a picture's text; the oss id is a query value like any other. */
export function imageTextRequest(ossId: string): string {
  return `${imageTextPath}?ossId=${encodeURIComponent(ossId)}`;
}

export type AnalysisOutcome = { report: JsonObject } | { toast: string };

const blank = (value: string | null) => value == null || value === '';

/**
 * The report of an analysis reply: its "data" without the values a form must not take (missing,
 * null, the empty text, and "goodsUnit" 0), or the toast that says why there is none. The empty
 * text is tested as a value: an empty list is kept, so "ships": [] still reaches the form.
 */
export function analysisOutcome(reply: QavReply | null): AnalysisOutcome {
  const data = reply?.data;
  if (reply == null || data == null) {
    return { toast: typeof reply?.msg === 'string' ? reply.msg : recognitionFailedText };
  }
  if (!isJsonObject(data)) return { toast: recognitionFailedText };
  let parame: QavOrderParame;
  try {
    parame = QavOrderParame.fromJson(data);
  } catch (e) {
    // Fields of the wrong type (numeric coordinates, say): nothing of it can be trusted.
    console.log(`识别结果无法读取: ${String(e)}`);
    return { toast: recognitionFailedText };
  }
  const located = [
    parame.loadAddressLon,
    parame.loadAddressLat,
    parame.unloadAddressLon,
    parame.unloadAddressLat,
  ].some((c) => !blank(c));
  if (!located) return { toast: recognitionFailedText };
  const report: JsonObject = {};
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null || value === '') continue;
    report[key] = value;
  }
  if (parame.goodsUnit != null && Number(parame.goodsUnit) === 0) delete report.goodsUnit;
  return { report };
}
