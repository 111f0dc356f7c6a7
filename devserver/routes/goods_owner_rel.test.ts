// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ControlClient } from '../control_client.ts';
import { withStandIn } from '../test_stand_in.ts';
import { relationStatusPath, saveRelationPath } from './goods_owner_rel.ts';

const standIn = withStandIn();
const { call } = standIn;
const controls = () => new ControlClient(standIn.server.url);
const status = async (phone?: string) =>
  (await call('GET', relationStatusPath, undefined, phone)).body;

describe('the relation with the platform', () => {
  it('starts without an account; the control sets every user, a decline is kept per user', async () => {
    expect(await status()).toMatchObject({ code: 0, data: { isGoodsOwner: false, status: 0 } });
    await controls().goodsOwnerRel({ isGoodsOwner: true, status: 0 });
    expect((await call('POST', saveRelationPath, { status: 2 })).body).toMatchObject({ code: 0 });
    expect((await status()).data).toEqual({ isGoodsOwner: true, status: 2 });
    expect((await status('13900139000')).data).toEqual({ isGoodsOwner: true, status: 0 });
    await controls().reset();
    expect((await status()).data).toEqual({ isGoodsOwner: false, status: 0 });
  });

  it.each([[{ status: '2' }], [{ status: 2, goodsOwnerId: 1 }], [{}]])(
    'refuses a body of another shape: %j',
    async (body) => {
      expect((await call('POST', saveRelationPath, body)).status).toBe(400);
    },
  );
});
