/**
 * The in-transit map's search by ship name: GET "/varlo-api/orderShip/shipsWithLocation" with
 * "shipName" (its only key, also empty) answers the user's monitored ships whose names contain
 * that text, as ship cards in "data": the ships of the in-transit list, odd records included.
 *
 * Test controls (a reset forgets them):
 * - POST "/__dev/in-transit-search/delay" with {shipName, delayMs}: that text is answered late;
 * - POST "/__dev/in-transit-search/reply" with {mode: "refuse", msg} (code 1 with that msg) or
 *   {mode: "noData"} (code 0 without "data"): how every search is answered from then on.
 */
import { userFromRequest } from '../auth_state.ts';
import { integer, optional, shape, text, textOf } from '../body_shape.ts';
import { fail, ok } from '../envelope.ts';
import type { DevRouter, DevServer } from '../server.ts';

export const shipsWithLocationPath = '/varlo-api/orderShip/shipsWithLocation';

export interface InTransitSearchReply {
  mode: 'refuse' | 'noData';
  msg?: string;
}

const delaysKey = 'control:inTransitSearch.delays';
const replyKey = 'control:inTransitSearch.reply';

function delays(server: DevServer): Map<string, number> {
  return server.stateOf(delaysKey, () => new Map<string, number>());
}

export function register(router: DevRouter, server: DevServer): void {
  router.get(
    shipsWithLocationPath,
    async (c) => {
      const keys = [...c.query.keys()];
      if (keys.length !== 1 || keys[0] !== 'shipName') {
        c.json({ code: 400, msg: `查询字段应只有 shipName: ${keys.join(',')}` }, 400);
        return;
      }
      const shipName = c.query.get('shipName') ?? '';
      const wait = delays(server).get(shipName) ?? 0;
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      const reply = server.state.get(replyKey) as InTransitSearchReply | undefined;
      if (reply?.mode === 'refuse') {
        c.json(fail(reply.msg ?? '', 1));
        return;
      }
      if (reply?.mode === 'noData') {
        c.json({ code: 0, msg: '查询成功' });
        return;
      }
      const user = userFromRequest(c);
      const monitored = user ? server.store.inTransit.ships(user.id) : [];
      const ships = monitored.filter(
        (ship) => typeof ship.shipName === 'string' && ship.shipName.includes(shipName),
      );
      c.json(ok(ships, '查询成功'));
    },
    { signedIn: true },
  );

  router.post(
    '/__dev/in-transit-search/delay',
    (c) => {
      const { shipName, delayMs } = c.body as { shipName: string; delayMs: number };
      delays(server).set(shipName, delayMs);
      c.json({ ok: true });
    },
    { body: shape({ shipName: text, delayMs: integer }) },
  );

  router.post(
    '/__dev/in-transit-search/reply',
    (c) => {
      server.state.set(replyKey, c.body);
      c.json({ ok: true });
    },
    { body: shape({ mode: textOf('refuse', 'noData'), msg: optional(text) }) },
  );
}
