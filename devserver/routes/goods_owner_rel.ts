/**
 * The user's relation with a goods owner on the Kestova platform, per user: whether the user has
 * such an account, the relation status (0 undecided, 1 bound, 2 declined) and the company bound.
 * Publishing reads the status, the sync dialog's decline sets 2, the company binding sets 1.
 */
import type { Ctx, DevRouter, DevServer } from '../server.ts';
import { requireUser, userOf } from '../auth_state.ts';
import { fail, ok } from '../envelope.ts';
import { boolean, integer, nullable, optional, shape } from '../body_shape.ts';

export const relStatusPath = '/varlo-api/varloOwnerGoodsOwnerRel/goodsOwnerRelStatus';
export const saveRelPath = '/varlo-api/varloOwnerGoodsOwnerRel/saveOrUpdateRel';
export const goodsOwnerPath = '/varlo-api/varloOwnerGoodsOwnerRel/getGoodsOwner';

export interface GoodsOwnerRel {
  isGoodsOwner: boolean;
  status: number;
  /** The bound company's id and userId, once status is 1. */
  bound: { goodsOwnerId: number; userId: number | null } | null;
}

/** The Kestova companies found for every user: one without id, one without name. */
export const kestovaCompanies: readonly Record<string, unknown>[] = [
  {
    id: 3101,
    name: '安庆长江物流有限公司',
    userId: 52001,
    companyName: '安庆长江物流有限公司',
    companyId: 8101,
  },
  {
    id: 3102,
    name: '芜湖港航大宗货运有限责任公司（长江中下游干散货运输事业部）',
    userId: 52002,
    companyName: '芜湖港航大宗货运有限责任公司',
    companyId: 8102,
  },
  { name: '未登记的货主企业', userId: 52003, companyName: null, companyId: 8103 },
  { id: 3104, userId: null, companyName: '池州江南建材有限公司', companyId: 8104 },
];

// A test control's prefix: a reset starts every user undecided again.
const relKey = 'control:goodsOwnerRel';

const relations = (server: DevServer) =>
  server.stateOf(relKey, () => new Map<number, GoodsOwnerRel>());

/** The user's relation; a user starts without a Kestova account, nothing decided. */
export function relationOf(server: DevServer, userId: number): GoodsOwnerRel {
  const all = relations(server);
  let rel = all.get(userId);
  if (!rel) {
    rel = { isGoodsOwner: false, status: 0, bound: null };
    all.set(userId, rel);
  }
  return rel;
}

/** The sync dialog's decline {"status": 2}, or a binding {"goodsOwnerId", "userId", "status": 1}. */
const saveBody = shape({
  goodsOwnerId: optional(integer),
  userId: optional(nullable(integer)),
  status: integer,
});

function saveFault(c: Ctx): string | undefined {
  const body = c.body as { goodsOwnerId?: unknown; userId?: unknown; status: unknown };
  const keys = Object.keys(body);
  if (body.status === 2) {
    return keys.length === 1 ? undefined : '字段取值错误: 拒绝授权只带 status';
  }
  if (body.status !== 1) return '字段取值错误: status 应为 1 或 2';
  if (keys.join(',') !== 'goodsOwnerId,userId,status') {
    return '字段顺序错误: 应为 goodsOwnerId, userId, status';
  }
  const company = kestovaCompanies.find((k) => k.id === Number(body.goodsOwnerId));
  if (!company) return `未找到货主企业: ${String(body.goodsOwnerId)}`;
  const userId = body.userId === null ? null : Number(body.userId);
  if (userId !== (company.userId ?? null)) return `货主企业 ${String(company.id)} 的 userId 不符`;
  return undefined;
}

export function register(router: DevRouter, server: DevServer): void {
  router.get(relStatusPath, (c) => {
    const user = requireUser(c);
    if (!user) return;
    const { isGoodsOwner, status } = relationOf(server, user.id);
    c.json(ok({ isGoodsOwner, status }));
  });

  router.post(
    saveRelPath,
    (c) => {
      const user = requireUser(c);
      if (!user) return;
      const rel = relationOf(server, user.id);
      const body = c.body as { goodsOwnerId?: number; userId?: number | null; status: number };
      rel.status = body.status;
      rel.bound =
        body.status === 1
          ? { goodsOwnerId: Number(body.goodsOwnerId), userId: body.userId ?? null }
          : null;
      c.json(ok(undefined, body.status === 1 ? '绑定成功' : '操作成功'));
    },
    { signedIn: true, body: saveBody, accept: saveFault },
  );

  router.get(goodsOwnerPath, (c) => {
    const user = requireUser(c);
    if (!user) return;
    if (!relationOf(server, user.id).isGoodsOwner) {
      c.json(fail('未查询到Kestova账户', 1));
      return;
    }
    c.json(ok(kestovaCompanies));
  });

  // Test controls: the relation of the user of a phone, read and set.
  const ofPhone = (c: Ctx) => relationOf(server, userOf(c.params.phone ?? '').id);
  router.get('/__dev/goods-owner-rel/:phone', (c) => c.json(ofPhone(c)));
  router.post(
    '/__dev/goods-owner-rel/:phone',
    (c) => {
      const rel = ofPhone(c);
      const b = c.body as Partial<Pick<GoodsOwnerRel, 'isGoodsOwner' | 'status'>>;
      if (b.isGoodsOwner !== undefined) rel.isGoodsOwner = b.isGoodsOwner;
      if (b.status !== undefined) rel.status = b.status;
      c.json({ ok: true });
    },
    { body: shape({ isGoodsOwner: optional(boolean), status: optional(integer) }) },
  );
}
