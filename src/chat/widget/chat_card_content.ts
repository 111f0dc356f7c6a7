/**
 * Strict reads of the card items' contents. An item whose content does not fit its type (a list
 * type whose content is not a list of objects, a record its reader refuses, a feedback summary
 * that is not text) gives null, and the card draws nothing, while the rest of the message draws.
 */
import type { JsonObject } from '../../common/until/json_reader';
import { isJsonObject } from '../../common/until/lenient_json';

/** The records of a list card, or null when the content is not a list its reader accepts. */
export function readRecordList<T>(content: unknown, read: (json: JsonObject) => T): T[] | null {
  if (!Array.isArray(content)) return null;
  const records: T[] = [];
  for (const entry of content as unknown[]) {
    if (!isJsonObject(entry)) return null;
    try {
      records.push(read(entry));
    } catch {
      return null;
    }
  }
  return records;
}

/** A text member: missing or null reads as empty; any other type is a misfit (null). */
export function optionalText(map: JsonObject, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : null;
}

/** "summary" of a CARD_FEEDBACK content, or null when the content does not fit. */
export function feedbackSummary(content: unknown): string | null {
  return isJsonObject(content) ? optionalText(content, 'summary') : null;
}

/** The question texts of a QUICK_QUESTION content, or null when it does not fit. */
export function quickQuestionTexts(content: unknown): string[] | null {
  if (!isJsonObject(content)) return null;
  const questions = content.questions;
  if (questions === undefined || questions === null) return [];
  if (!Array.isArray(questions)) return null;
  const texts: string[] = [];
  for (const q of questions as unknown[]) {
    if (!isJsonObject(q)) return null;
    const text = optionalText(q, 'text');
    if (text === null) return null;
    texts.push(text);
  }
  return texts;
}
