/*
 * Exercises the choice of a company, the loading of the list and the binding request against a
 * local test backend. Choosing is pure state and needs no reply; the other two groups script a
 * reply or force a failure for a path, call the controller, then look at its state, the toast and
 * the recorded requests. Replies must be arranged before the call that is to receive them. A fresh
 * controller per case keeps choices and request counters apart, while the toast overlay is shared
 * by them all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ControlClient } from '../../../devserver/control_client';
import { issueToken } from '../../../devserver/auth_state';
import { kestovaCompanies } from '../../../devserver/routes/goods_owner_rel';
import { QavCache } from '../../common/cache/qav_cache';
import { StorageKeys } from '../../common/cache/storage_keys';
import { withTestBackend } from '../../common/network/test_backend';
import { toastOverlay } from '../../common/widget/toast';
import { QavCompanyModel } from '../model/qav_company_model';
import {
  QavAuthorizedController,
  getGoodsOwnerPath,
  saveOrUpdateRelPath,
} from './qav_authorized_controller';

const backend = withTestBackend();

// The token and the account relation are set up before each case, so a case that scripts nothing
// gets the backend's own company list.
beforeEach(async () => {
  await QavCache.put(StorageKeys.token, issueToken('13800138000'));
  // The company list is offered only to a user with a Kestova account.
  await new ControlClient(backend.server.url).setGoodsOwnerRel({ isGoodsOwner: true });
});

/**
 * Gives the message only when the overlay holds a toast. An empty overlay and content of another
 * kind, such as a loading indicator, both read as null, which is what the cases without a message
 * expect.
 */
const shown = () => {
  const content = toastOverlay.content;
  return content?.kind === 'toast' ? content.message : null;
};

const company = (id: number | null, userId: number | null = null) =>
  new QavCompanyModel({ id, userId, name: `企业${String(id)}` });

describe('choosing a company', () => {
  const a = company(1, 11);
  const b = company(2, null);
  // Carries a userId so that a wrongly accepted tap would show up in userId as well as in
  // goodsOwnerId.
  const noId = company(null, 33);

  // The last column is the pair left after all the taps. For [a, b] the first tap sets 1 and 11,
  // and the second overwrites both with 2 and null; if userId were not overwritten, 11 would be
  // sent along with company 2.
  it.each<[string, QavCompanyModel[], [number | null, number | null]]>([
    ['one tap marks it', [a], [1, 11]],
    ['a second tap on the same mark leaves nothing chosen', [a, a], [null, null]],
    ['another mark moves the choice, with its own userId', [a, b], [2, null]],
    ['a company without id is never marked', [noId], [null, null]],
    ['nor does tapping it undo another choice', [a, noId], [1, 11]],
  ])('%s', (_, taps, [goodsOwnerId, userId]) => {
    const controller = new QavAuthorizedController();
    for (const tapped of taps) controller.toggle(tapped);
    expect([controller.goodsOwnerId, controller.userId]).toEqual([goodsOwnerId, userId]);
    // When nothing is chosen, goodsOwnerId is null and so is this company's id. Comparing the two
    // alone would mark the row, so isMarked() has to rule out a null id first.
    expect(controller.isMarked(noId)).toBe(false);
  });
});

describe('the company list', () => {
  it('reads the companies in reply order', async () => {
    const controller = new QavAuthorizedController();
    await controller.getCompanyList();
    // Both sides pass through the model and toJson(), so the comparison covers the fields the
    // model knows and the order of the rows, not extra keys a reply may carry.
    expect(controller.companyList.map((c) => c.toJson())).toEqual(
      kestovaCompanies.map((k) => QavCompanyModel.fromJson(k).toJson()),
    );
    expect(backend.last(getGoodsOwnerPath).path).toBe(getGoodsOwnerPath);
  });

  // The cases fail at different stages. A refusal is a reply whose code is not success, and its
  // msg, if there is one, becomes the toast. The text id comes with a success code and fails while
  // the rows are read, and the HTTP failure is one of the request itself; these two end in the
  // catch block, which logs at most and shows no toast.
  it.each<[string, () => void, string | null]>([
    [
      'a refusal',
      () => backend.server.script(getGoodsOwnerPath, { body: { code: 1, msg: '查询失败' } }),
      '查询失败',
    ],
    [
      'a refusal without msg',
      () => backend.server.script(getGoodsOwnerPath, { body: { code: 1 } }),
      null,
    ],
    [
      'an entry with a text id',
      () => backend.server.script(getGoodsOwnerPath, { body: { code: 0, data: [{ id: '7' }] } }),
      null,
    ],
    ['an HTTP failure', () => backend.server.force(getGoodsOwnerPath, 500, 1), null],
  ])('%s keeps the rows of before', async (_, arrange, toast) => {
    const controller = new QavAuthorizedController();
    await controller.getCompanyList();
    const before = controller.companyList;
    // Arranged only after the first load, so that load succeeds and there are rows to lose.
    arrange();
    // Clears what the first load may have left in the overlay, so the toast checked below can come
    // only from the failing request.
    toastOverlay.dismiss();
    await controller.getCompanyList();
    // Compares identity, not content: the failing request must not assign the list at all, not
    // even an equal copy.
    expect(controller.companyList).toBe(before);
    expect(shown()).toBe(toast);
  });

  it('an empty list is an empty panel', async () => {
    backend.server.script(getGoodsOwnerPath, { body: { code: 0, data: [] } });
    const controller = new QavAuthorizedController();
    await controller.getCompanyList();
    expect(controller.companyList).toEqual([]);
  });

  it('of two requests the newer one wins, whichever answers last', async () => {
    // This reply is held back 200 ms and the next one is not, so the older request is answered
    // last. It carries number 1 while the counter already stands at 2, and getCompanyList()
    // returns before it looks at the reply.
    backend.server.script(getGoodsOwnerPath, {
      body: { code: 0, data: [{ id: 1, name: '旧' }] },
      delayMs: 200,
    });
    backend.server.script(getGoodsOwnerPath, { body: { code: 0, data: [{ id: 2, name: '新' }] } });
    const controller = new QavAuthorizedController();
    const first = controller.getCompanyList();
    // The scripted replies go out in arrival order: the slow one must meet the first request.
    await vi.waitFor(() => expect(backend.server.requests).toHaveLength(1));
    await controller.getCompanyList();
    // Without waiting for the slow reply the check would run before the old list had a chance to
    // overwrite the new one, and would pass for the wrong reason.
    await first;
    expect(controller.companyList.map((c) => c.name)).toEqual(['新']);
  });
});

describe('binding', () => {
  it('without a choice toasts and sends nothing', async () => {
    const bound = vi.fn();
    await new QavAuthorizedController().save(bound);
    expect(shown()).toBe('请选择一个企业绑定');
    // The missing choice is caught before the loading indicator and the request, so the toast is
    // the whole effect.
    expect(backend.server.requests).toEqual([]);
    expect(bound).not.toHaveBeenCalled();
  });

  // The body is compared as text, because an object comparison would ignore the order of the keys.
  // It also shows that a missing userId is sent as an explicit null instead of being left out.
  it.each<[string, QavCompanyModel, string]>([
    ['with its userId', company(3101, 52001), '{"goodsOwnerId":3101,"userId":52001,"status":1}'],
    ['with a null userId', company(3104, null), '{"goodsOwnerId":3104,"userId":null,"status":1}'],
  ])('sends the three keys in order %s, and closes the page', async (_, chosen, body) => {
    const controller = new QavAuthorizedController();
    controller.toggle(chosen);
    const bound = vi.fn();
    await controller.save(bound);
    expect(backend.last(saveOrUpdateRelPath).bodyText).toBe(body);
    expect(bound).toHaveBeenCalledOnce();
  });

  it.each<[string, () => void, string | null]>([
    [
      'a refusal shows its msg',
      () => backend.server.script(saveOrUpdateRelPath, { body: { code: 1, msg: '企业已被绑定' } }),
      '企业已被绑定',
    ],
    [
      'an HTTP failure shows nothing',
      () => backend.server.force(saveOrUpdateRelPath, 500, 1),
      null,
    ],
  ])('%s and leaves the page open', async (_, arrange, toast) => {
    // The refusal and the failure both have to leave the callback uncalled, since that callback is
    // what closes the page. Only the refusal has a msg to show.
    arrange();
    const controller = new QavAuthorizedController();
    controller.toggle(company(3101, 52001));
    const bound = vi.fn();
    await controller.save(bound);
    expect(shown()).toBe(toast);
    expect(bound).not.toHaveBeenCalled();
  });
});
