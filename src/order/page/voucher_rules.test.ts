/*
 * Checks the voucher rules from the group table up to a whole save. The first suites call the pure
 * functions: stored entries become grid items, and the groups' items become a decision to send or
 * to refuse. The last suite runs the page state against a fake service that records each request,
 * and reads the shared toast overlay to see what the user would be told. Decisions and request
 * bodies are compared as JSON text, because the order of the type keys is part of the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageInfoModel, UploadStatus } from '../../chat/model/image_info_model';
import type { QavReply } from '../../common/network/qav_reply';
import { stringifyJson } from '../../common/until/qav_json';
import { toastOverlay } from '../../common/widget/toast';
import { resetServices } from '../../start_up_services';
import { VoucherManageState, voucherSavePath } from './voucher_manage_page';
import { checkVoucherSave, storedVoucherItems, voucherGroupKinds } from './voucher_rules';

/**
 * An uploaded picture with the given storage id; null gives one that counts as uploaded but has no
 * id to send.
 */
const done = (ossId: string | null) => ImageInfoModel.success({ ossId, isFile: false });

describe('the voucher groups', () => {
  it('seven in the fixed order, contracts and bills with PDF files and at most 3', () => {
    expect(voucherGroupKinds.map((k) => [k.id, k.name, k.maxCount, k.needAttach, k.label])).toEqual(
      [
        ['5', '运输合同', 3, true, '上传附件'],
        ['6', '结算账单', 3, true, '上传附件'],
        ['1', '装货凭证', 9, false, '上传图片'],
        ['2', '卸货凭证', 9, false, '上传图片'],
        ['3', '出入库凭证', 9, false, '上传图片'],
        ['4', '船舶轨迹', 9, false, '上传图片'],
        ['9', '其他', 9, false, '上传图片'],
      ],
    );
  });
});

describe('storedVoucherItems', () => {
  // Each case holds a name, the raw entries as the service might store them, and the items
  // expected from them in the same order.
  it.each<[string, unknown, { url: string | null; ossId: string | null; isFile: boolean }[]]>([
    [
      'a picture',
      [{ ossId: '11', fileUrl: 'http://h/a.jpg' }],
      [{ url: 'http://h/a.jpg', ossId: '11', isFile: false }],
    ],
    [
      'a PDF',
      [{ ossId: '12', fileUrl: 'http://h/c.pdf' }],
      [{ url: 'http://h/c.pdf', ossId: '12', isFile: true }],
    ],
    [
      'an upper-case ".PDF" is a picture',
      [{ ossId: '13', fileUrl: 'http://h/c.PDF' }],
      [{ url: 'http://h/c.PDF', ossId: '13', isFile: false }],
    ],
    [
      'an integer storage id keeps its digits',
      [{ ossId: 1834567890123456789n, fileUrl: 'http://h/a.jpg' }],
      [{ url: 'http://h/a.jpg', ossId: '1834567890123456789', isFile: false }],
    ],
    [
      'a storage id of another kind is none',
      [{ ossId: 1.5, fileUrl: 'http://h/a.jpg' }, { fileUrl: 'http://h/b.jpg' }],
      [
        { url: 'http://h/a.jpg', ossId: null, isFile: false },
        { url: 'http://h/b.jpg', ossId: null, isFile: false },
      ],
    ],
    [
      'an address that is no text is none',
      [{ ossId: '14', fileUrl: 7 }],
      [{ url: null, ossId: '14', isFile: false }],
    ],
    [
      'entries that are no object are skipped',
      ['x', null, 3, [], { ossId: '15', fileUrl: 'http://h/d.png' }],
      [{ url: 'http://h/d.png', ossId: '15', isFile: false }],
    ],
    ['no list at all', { ossId: '16' }, []],
  ])('%s', (_c, entries, items) => {
    const read = storedVoucherItems(entries);
    // Reduced to the three fields that come from the entry, so other fields of the model cannot
    // break the comparison.
    expect(read.map((i) => ({ url: i.url, ossId: i.ossId, isFile: i.isFile }))).toEqual(items);
    // Stored files must count as uploaded, otherwise checkVoucherSave would answer notUploaded for
    // a page nobody has touched.
    expect(read.every((i) => i.status === UploadStatus.success)).toBe(true);
  });
});

describe('checkVoucherSave', () => {
  // Turns a map by type id into the positional list that checkVoucherSave expects. Files under "5"
  // land at index 0 and files under "1" at index 2; types not named become empty groups.
  const groups = (byId: Record<string, ImageInfoModel[]>) =>
    voucherGroupKinds.map((k) => byId[k.id] ?? []);

  it.each<[string, Record<string, ImageInfoModel[]>, string]>([
    ['no file anywhere', {}, '{"kind":"nothing"}'],
    [
      'only the groups that hold files, in the groups\' order, "5" before "1"',
      { '1': [done('b')], '5': [done('a'), done('c')], '9': [done('d')] },
      '{"kind":"send","ossIdsByType":{"5":["a","c"],"1":["b"],"9":["d"]}}',
    ],
    [
      'a file without storage id is left out, its group stays',
      { '2': [done(null)], '3': [done(null), done('e')] },
      '{"kind":"send","ossIdsByType":{"2":[],"3":["e"]}}',
    ],
    [
      'a file uploading',
      { '5': [done('a')], '9': [ImageInfoModel.uploading({ id: 'u' })] },
      '{"kind":"notUploaded"}',
    ],
    [
      'a failed upload',
      { '4': [ImageInfoModel.failed({ id: 'f' }), done('a')] },
      '{"kind":"notUploaded"}',
    ],
  ])('%s', (_c, byId, written) => {
    // toEqual ignores key order, so the text is compared instead. A plain object lists
    // integer-like keys in ascending order, which would put "1" before "5".
    expect(stringifyJson(checkVoucherSave(groups(byId)))).toBe(written);
  });
});

describe('VoucherManageState.save', () => {
  beforeEach(() => {
    resetServices();
    // Only the timeouts are faked. Promises run as usual, so awaiting save needs no help, and no
    // timeout fires during a case because none advances the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Written with "1" first on purpose for the order check: the expected body below still starts
  // with "5".
  const stored = {
    '1': [{ ossId: '21', fileUrl: 'http://h/a.jpg' }],
    '5': [{ ossId: '22', fileUrl: 'http://h/b.pdf' }],
  };

  // Builds a state on the stored files whose service notes path and body, then answers with the
  // reply or rejects if it was given an Error. The order id is larger than a number can hold
  // exactly, so the body also shows that its digits survive.
  function stateAnswering(reply: QavReply | Error) {
    const sent: { path: string; text: string }[] = [];
    const state = new VoucherManageState(1834567890123456789n, 77, stored, () => ({
      post: (path, options) => {
        sent.push({ path, text: stringifyJson(options?.data) });
        return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
      },
    }));
    return { state, sent };
  }

  // The message of a toast on display; null when the overlay is empty or shows something of
  // another kind.
  const shown = () =>
    toastOverlay.content?.kind === 'toast' ? toastOverlay.content.message : null;

  it.each<[string, QavReply | Error, boolean]>([
    ['code 0', { code: 0 }, true],
    ['code 1 with a msg', { code: 1, msg: '保存失败' }, false],
    ['no reply', new Error('offline'), false],
  ])('%s: the body of the stored files; says nothing; the spinner goes', async (_c, reply, ok) => {
    const { state, sent } = stateAnswering(reply);
    expect(await state.save()).toBe(ok);
    // The request goes out once in all three cases; only the answer decides the returned value.
    expect(sent).toEqual([
      {
        path: voucherSavePath,
        text: '{"orderId":1834567890123456789,"orderShipId":77,"ossIdsByType":{"5":["22"],"1":["21"]}}',
      },
    ]);
    // Empty content proves two things at once: the spinner has ended and no message took its
    // place.
    expect(toastOverlay.content).toBeNull();
  });

  it.each<[string, (s: VoucherManageState) => void, string]>([
    ['every file removed', (s) => s.groups.forEach((g) => s.setImages(g, [])), '请上传凭证'],
    [
      'a new file still uploading',
      (s) => {
        // Index 6 is the last of the seven groups, type "9". The stored files in the other groups
        // stay uploaded, so this single file is what stops the save.
        const other = s.groups[6];
        if (other) s.setImages(other, [ImageInfoModel.uploading({ id: 'u', path: '/p' })]);
      },
      '请等待凭证上传成功',
    ],
  ])('%s: "%s", nothing sent, the spinner gone', async (_c, change, toast) => {
    // The service would accept the save, so a false result can only come from the check made
    // before sending.
    const { state, sent } = stateAnswering({ code: 0 });
    change(state);
    expect(await state.save()).toBe(false);
    expect(sent).toEqual([]);
    expect(shown()).toBe(toast);
  });
});
