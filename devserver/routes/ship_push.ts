/**
 * The dispatch push: POST "/varlo-api/dispatch/varloShipPush" asks the platform to notify the
 * owners of the named ships of a new waybill. The names come joined by ",", the waybill's id
 * when the app has one.
 */
import type { DevRouter } from '../server.ts';
import * as body from '../body_shape.ts';
import { fail, ok } from '../envelope.ts';

export const shipPushPath = '/varlo-api/dispatch/varloShipPush';

export function register(router: DevRouter): void {
  router.post(
    shipPushPath,
    (c) => {
      const { pushShipNames } = c.body as { pushShipNames: string };
      if (pushShipNames.split(',').some((name) => name.trim() === '')) {
        c.json(fail('船名不能为空'));
        return;
      }
      c.server.log(`通知船主: ${pushShipNames}`);
      c.json(ok(undefined, '通知成功'));
    },
    {
      signedIn: true,
      body: body.shape({ pushShipNames: body.text, omsVarloOrderId: body.optional(body.integer) }),
    },
  );
}
