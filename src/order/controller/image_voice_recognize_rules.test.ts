/*
 * Checks the two pure functions between the recognition service and the form: one turns a reply
 * into either a report or a toast, the other builds the photo request's path. The cases are tables
 * run in a loop, with the case name as the assertion's message. No controller, network or overlay
 * takes part.
 */
import { describe, expect, it } from 'vitest';
import {
  analysisOutcome,
  imageTextRequest,
  recognitionFailedText,
} from './image_voice_recognize_rules';

/**
 * One non-empty coordinate is enough for a report, so each case built on this tests its other
 * fields alone.
 */
const located = { loadAddressName: '安庆港', loadAddressLon: '117.0571' };

describe('analysisOutcome', () => {
  it('reports what the form may take: no missing, null or empty text, no goodsUnit 0', () => {
    const cases: [string, Record<string, unknown>, Record<string, unknown>][] = [
      [
        'empty values',
        { ...located, goodsUnit: 0, loadDate: '', ships: null, goodsInfoName: null },
        located,
      ],
      // An empty list is a value: String([]) would be "" and drop it.
      ['an empty ship list', { ...located, ships: [] }, { ...located, ships: [] }],
      [
        'whole fields',
        { ...located, goodsUnit: 1, goodsCount: '800', ships: [{ shipName: '皖安庆货1号' }] },
        { ...located, goodsUnit: 1, goodsCount: '800', ships: [{ shipName: '皖安庆货1号' }] },
      ],
      ['a zero id', { ...located, id: 0 }, { ...located, id: 0 }],
    ];
    for (const [name, data, report] of cases) {
      // Compares the whole outcome: a null or empty field left in the report fails, and so does a
      // toast beside it.
      expect(analysisOutcome({ code: 0, msg: 'ok', data }), name).toEqual({ report });
    }
  });

  // With data missing or null the reply's `msg` is shown, even at code 0, as with '完成'. The fixed
  // text stands in where there is no `msg`.
  it('stops with a toast when there is nothing to report', () => {
    const cases: [string, Record<string, unknown> | null, string][] = [
      ['no reply', null, recognitionFailedText],
      ['no data, a msg', { code: 1, msg: '识别服务繁忙' }, '识别服务繁忙'],
      ['no data, no msg', { code: 0 }, recognitionFailedText],
      ['data null', { code: 0, msg: '完成', data: null }, '完成'],
      ['data a text', { code: 0, data: '安庆港' }, recognitionFailedText],
      [
        'no coordinates',
        {
          code: 0,
          data: { loadAddressName: '安庆港', goodsInfoName: '黄沙', loadDate: '2026-03-05' },
        },
        recognitionFailedText,
      ],
      [
        'empty coordinates',
        { code: 0, data: { loadAddressLon: '', unloadAddressLat: '' } },
        recognitionFailedText,
      ],
      // The reader refuses numbers where it takes texts: nothing of it is trusted.
      [
        'numeric coordinates',
        { code: 0, data: { loadAddressLon: 117.0571 } },
        recognitionFailedText,
      ],
    ];
    for (const [name, reply, toast] of cases) {
      expect(analysisOutcome(reply), name).toEqual({ toast });
    }
  });
});

it('sends the oss id as an encoded query value', () => {
  // Unencoded, the ampersand would start another parameter, and a plus is commonly decoded as a
  // space.
  expect(imageTextRequest('a b&c=d/+')).toBe(
    '/ai-api/input/recognizeByOssId?ossId=a%20b%26c%3Dd%2F%2B',
  );
});
