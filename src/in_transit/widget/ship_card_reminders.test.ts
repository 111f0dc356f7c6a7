/*
 * Checks that the reminder texts and their codes come out in the same order and number. Each case
 * is JSON text with the lines and codes expected of it; both kinds of record are read from one
 * parse and put to the same two functions.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../common/until/qav_json';
import type { JsonObject } from '../../common/until/json_reader';
import { ShipModel } from '../../order/model/ship_model';
import { QavShipCardModel } from '../model/qav_ship_card_model';
import { remindKeyAt, remindListOf } from './ship_card_reminders';

/** A bound ship and an in-transit card read from the same reminder keys, as the server sends them. */
const records = (json: string) => {
  // A plain `JSON.parse` object lists integer-like keys ascending, so the case with 300 before 100
  // depends on this parser for its order.
  const read = parseJson(json) as JsonObject;
  return [ShipModel.fromJson(read), QavShipCardModel.fromJson(read)] as const;
};

describe('the reminders of a ship record', () => {
  it.each<[string, string, string[], (string | null)[]]>([
    [
      'two maps: every value, map after map, each map in its own order',
      '{"remindTextList":[{"100":"A","300":"B"},{"100":"C"}],"remindText":"A"}',
      ['A', 'B', 'C'],
      ['100', '300', '100'],
    ],
    [
      "codes that JavaScript would sort keep the sender's order",
      '{"remindTextList":[{"300":"B","100":"A"}]}',
      ['B', 'A'],
      ['300', '100'],
    ],
    ['one map with one line', '{"remindTextList":[{"210":"偏离"}]}', ['偏离'], ['210']],
    [
      'an empty list: the single text, without a code (drawn red)',
      '{"remindTextList":[],"remindText":"停泊"}',
      ['停泊'],
      [null],
    ],
    ['no list: the single text', '{"remindText":"停泊"}', ['停泊'], [null]],
    ['an empty single text: none', '{"remindTextList":null,"remindText":""}', [], []],
    [
      'maps without entries: none, not the single text',
      '{"remindTextList":[{}],"remindText":"X"}',
      [],
      [],
    ],
  ])('%s', (_c, json, lines, codes) => {
    for (const record of records(json)) {
      expect(remindListOf(record)).toEqual(lines);
      // Codes are asked for at the indexes of the expected lines, so a case without lines asks for
      // none.
      expect(lines.map((_l, i) => remindKeyAt(record, i))).toEqual(codes);
    }
  });
});
