/*
 * Checks the Shanghai clock conversion, the scene replies and the named scenarios by calling the
 * reply builders directly, with no server running.
 */
import { describe, expect, it } from 'vitest';
import { chatPageScenario, sceneReply, shanghaiTime } from './chat_page_scenes.ts';

describe('chat page scenes', () => {
  it.each([
    // UTC+8 all year: the day turns at 16:00 UTC.
    ['2026-01-21T15:59:59Z', 0, '2026-01-21 23:59:59'],
    ['2026-01-21T16:00:00Z', 0, '2026-01-22 00:00:00'],
    ['2026-07-01T00:05:00Z', 9, '2026-07-01 07:56:00'],
  ])('writes %s less %i minutes as Shanghai local time', (instant, minutes, local) => {
    // Third row: nine minutes before 00:05 UTC is 23:56 on 30 June, and eight hours ahead that
    // reads 07:56 on 1 July.
    expect(shanghaiTime(minutes, Date.parse(instant))).toBe(local);
  });

  it('answers the waybill scene with a card of the asked age and ship', () => {
    // Read before the reply is built, so the card's time can't precede it and only a later second
    // needs allowing for.
    const now = Date.now();
    const items = sceneReply('SAVE_ORDER', { orderAgeMinutes: 11, orderShip: true }) ?? [];
    const card = items.find((i) => i.type === 'CARD_ORDER')?.content as Record<string, unknown>;
    // Within the same second or the next: the reply is made now.
    expect([shanghaiTime(11, now), shanghaiTime(11, now + 1000)]).toContain(card.createTime);
    expect(card.ships).toEqual([
      { shipName: '华航2588', shipOwnerName: '张三', shipOwnerPhone: '13800138000' },
    ]);
    expect(sceneReply('QUERY_SHIP')?.map((i) => i.type)).toContain('CARD_DISPATCH_MONITOR');
    // Undefined lets the chat route fall through to `scriptedReply`, which has its own FIND_SHIP
    // answer.
    expect(sceneReply('FIND_SHIP')).toBeUndefined();
  });

  it('lists ships with and without mmsi in the monitor, and ends every scenario with DONE', () => {
    // Index 1 skips the opening text item.
    const monitor = chatPageScenario('monitorShips')?.[1]?.content as { mmsi: unknown }[];
    expect(monitor.map((s) => s.mmsi)).toEqual(['413209388', null]);
    for (const name of ['shipList0', 'shipList3', 'wrongShapes', 'everyCard', 'feedbackNoSummary'])
      expect(chatPageScenario(name)?.at(-1)?.type).toBe('DONE');
    expect(chatPageScenario('nothing')).toBeUndefined();
  });
});
