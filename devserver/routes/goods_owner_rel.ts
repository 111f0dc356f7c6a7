/**
 * The user's relation with the Kestova platform, per user: whether the user has an account there
 * ("isGoodsOwner") and what the user decided about syncing ("status": 0 not yet, 1 bound,
 * 2 declined). GET ".../goodsOwnerRelStatus" reads it; POST ".../saveOrUpdateRel" with
 * {"status": 2} stores the decline. A user starts without an account there.
 */
import type { Ctx, DevRouter, DevServer } from '../server.ts';
import { userFromRequest } from '../auth_state.ts';
import * as body from '../body_shape.ts';
import { ok } from '../envelope.ts';

export const relationStatusPath = '/varlo-api/varloOwnerGoodsOwnerRel/goodsOwnerRelStatus';
export const saveRelationPath = '/varlo-api/varloOwnerGoodsOwnerRel/saveOrUpdateRel';

export interface GoodsOwnerRel {
  isGoodsOwner: boolean;
  status: number;
}

const noAccount: GoodsOwnerRel = { isGoodsOwner: false, status: 0 };

/** Goes with the reset, like the store: each test starts from users without an account. */
const relationsKey = 'control:goodsOwnerRel';

class Relations {
  /** What a user has before saving a decision. */
  every: GoodsOwnerRel = noAccount;
  readonly byUser = new Map<number, GoodsOwnerRel>();
}

const relations = (server: DevServer) => server.stateOf(relationsKey, () => new Relations());

function relationOf(server: DevServer, userId: number): GoodsOwnerRel {
  const all = relations(server);
  return all.byUser.get(userId) ?? all.every;
}

function userId(c: Ctx): number {
  const user = userFromRequest(c);
  if (!user) throw new Error('signed-in route without a user');
  return user.id;
}

export function register(router: DevRouter): void {
  // Every user's relation from now on (until one of them saves a decision).
  router.post(
    '/__dev/goods-owner-rel',
    (c) => {
      const all = relations(c.server);
      all.byUser.clear();
      all.every = c.body as GoodsOwnerRel;
      c.json({ ok: true });
    },
    { body: body.shape({ isGoodsOwner: body.boolean, status: body.integer }) },
  );

  router.get(relationStatusPath, (c) => c.json(ok(relationOf(c.server, userId(c)), '查询成功')), {
    signedIn: true,
  });

  router.post(
    saveRelationPath,
    (c) => {
      const id = userId(c);
      const { status } = c.body as { status: number };
      relations(c.server).byUser.set(id, { ...relationOf(c.server, id), status });
      c.json(ok(undefined, '保存成功'));
    },
    { signedIn: true, body: body.shape({ status: body.integer }) },
  );
}
