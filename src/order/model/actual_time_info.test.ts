/*
 * Checks how a ship's latest milestone is picked: the furthest stage holding a non-empty text
 * wins, and the times are not compared with each other. Each case builds a ship from a few fields
 * and expects the whole result, so a wrong label, time, key or filled flag fails it.
 */
import { describe, expect, it } from 'vitest';
import { ActualTimeInfo, ActualTimeInfoUntil } from './actual_time_info';
import { ShipModel } from './ship_model';

/**
 * The four times ascend, so the case with arrival at t4 and unloading finished at t1 would fail if
 * the greatest time were picked.
 */
const t1 = '2026-03-01 09:10:00';
const t2 = '2026-03-02 16:30:00';
const t3 = '2026-03-05 07:45:00';
const t4 = '2026-03-06 12:00:00';

const until = new ActualTimeInfoUntil();

describe('getActualLastTime', () => {
  // A blank " " counts as recorded, while "" is skipped like null: with unloading finished as "",
  // the search moves on to the arrival at t3.
  it.each<[string, Partial<ShipModel>, ActualTimeInfo]>([
    [
      'all four',
      {
        actualLoadStartTime: t1,
        actualLoadOverTime: t2,
        actualUnloadStartTime: t3,
        actualUnloadOverTime: t4,
      },
      new ActualTimeInfo('卸货完成', t4, 'actualUnloadOverTime', true),
    ],
    [
      'loading started and finished',
      { actualLoadStartTime: t1, actualLoadOverTime: t2 },
      new ActualTimeInfo('装货完成', t2, 'actualLoadOverTime', false),
    ],
    [
      'only arrival at the load port',
      { actualLoadStartTime: t1 },
      new ActualTimeInfo('到装货港', t1, 'actualLoadStartTime', false),
    ],
    [
      'unloading finished as "" beside arrival',
      { actualUnloadStartTime: t3, actualUnloadOverTime: '' },
      new ActualTimeInfo('到卸货港', t3, 'actualUnloadStartTime', false),
    ],
    [
      'unloading finished before arrival at the load port',
      { actualLoadStartTime: t4, actualUnloadOverTime: t1 },
      new ActualTimeInfo('卸货完成', t1, 'actualUnloadOverTime', true),
    ],
    [
      'a blank time',
      { actualLoadOverTime: ' ' },
      new ActualTimeInfo('装货完成', ' ', 'actualLoadOverTime', false),
    ],
    ['none', {}, new ActualTimeInfo('', null, '', false)],
    [
      'only empty texts',
      { actualLoadStartTime: '', actualUnloadOverTime: '' },
      new ActualTimeInfo('', null, '', false),
    ],
  ])('%s', (_, fields, expected) => {
    expect(until.getActualLastTime(new ShipModel(fields))).toEqual(expected);
  });
});
