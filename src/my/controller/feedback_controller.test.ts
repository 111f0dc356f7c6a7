/*
 * Checks the feedback form from its pure helpers up to a whole submission. The description and
 * attachment rules are tested without the network; submitting goes through the test back end, with
 * toasts read from the overlay and the page's closing seen through a mock. Tests that depend on
 * the closing delay switch to fake timers before they submit, because the timer is set inside that
 * call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { issueToken } from '../../../devserver/auth_state';
import { ImageInfoModel } from '../../chat/model/image_info_model';
import { QavCache } from '../../common/cache/qav_cache';
import { StorageKeys } from '../../common/cache/storage_keys';
import { withTestBackend } from '../../common/network/test_backend';
import { toastOverlay } from '../../common/widget/toast';
import {
  FeedbackController,
  closeAfterSuccessMs,
  consultBody,
  consultPath,
  contentFault,
} from './feedback_controller';

const backend = withTestBackend();

beforeEach(async () => {
  await QavCache.put(StorageKeys.token, issueToken('13800138000'));
});

// Some tests switch to fake timers midway; restoring here works even when one fails before its
// end.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives null for an empty overlay and also for the loading spinner, so a spinner left up cannot
 * pass as a message.
 */
const shown = () => {
  const content = toastOverlay.content;
  return content?.kind === 'toast' ? content.message : null;
};

const ten = '一二三四五六七八九十';

describe('the description', () => {
  // Length is counted in UTF-16 units: nine characters are refused and ten pass, and so do five
  // characters of two units each.
  it.each<[string, string | null]>([
    ['', '请填写问题描述'],
    ['四个字', '请填写10个字以上的问题描述'],
    // Nine UTF-16 units: one short.
    [ten.slice(0, 9), '请填写10个字以上的问题描述'],
    [ten, null],
    // A character beyond the BMP counts two units.
    ['𠀀𠀀𠀀𠀀𠀀', null],
  ])('%j: %j', (text, fault) => {
    expect(contentFault(text)).toBe(fault);
  });

  it('refuses a change that would pass 200 units whole', () => {
    const controller = new FeedbackController(() => undefined);
    controller.setContent('字'.repeat(199));
    // 199 + 2 = 201 units, over the limit. The old text of 199 stays; the new one is not cut down
    // to 200.
    controller.setContent(`${'字'.repeat(199)}甲乙`);
    expect(controller.content).toHaveLength(199);
    controller.setContent('字'.repeat(200));
    expect(controller.content).toHaveLength(200);
  });
});

describe('the attachment', () => {
  const up = (ossId: string) => ImageInfoModel.success({ isFile: false, ossId, id: ossId });
  // The list is searched from its end for a non-empty oss id. In the last case the failed picture
  // has none and is passed over, so "78" wins over "77".
  it.each<[string, ImageInfoModel[], string | null]>([
    ['none without pictures', [], null],
    ['none while uploading', [ImageInfoModel.uploading({ id: 'a' })], null],
    ['none after a failed upload', [ImageInfoModel.failed({ id: 'a' })], null],
    ['the uploaded picture', [up('77')], '77'],
    ['the last one that has an oss id', [up('77'), up('78'), ImageInfoModel.failed({})], '78'],
  ])('%s', (_, list, id) => {
    const controller = new FeedbackController(() => undefined);
    controller.uploadImage(list);
    expect(controller.attachmentId).toBe(id);
    expect(controller.images).toEqual(list);
  });

  // Null and the empty text both leave the key out of the body altogether, instead of sending it
  // with an empty value.
  it.each<[string | null, Record<string, unknown>]>([
    ['77', { content: ten, type: 2, attachmentId: '77' }],
    [null, { content: ten, type: 2 }],
    ['', { content: ten, type: 2 }],
  ])('with %j the body is %j', (id, body) => {
    expect(consultBody(ten, id)).toEqual(body);
  });
});

describe('submitting', () => {
  it('sends the trimmed text, type 2, without attachment; closes 500 ms after "提交成功"', async () => {
    const close = vi.fn();
    const controller = new FeedbackController(close);
    controller.setContent(`  ${ten}  `);
    // Must come before submit, which sets the closing timer. Only the timeout functions are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await controller.submit();
    // Compared as raw text, so it also fixes the key order and shows that the two spaces on either
    // side were trimmed.
    expect(backend.last(consultPath).bodyText).toBe(`{"content":"${ten}","type":2}`);
    expect(shown()).toBe('提交成功');
    // Stops at 499 ms, where the page must still be open; the next single millisecond reaches 500
    // and closes it.
    vi.advanceTimersByTime(closeAfterSuccessMs - 1);
    expect(close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(close).toHaveBeenCalledOnce();
  });

  it('sends once: a press while the page closes after "提交成功" is dropped', async () => {
    const controller = new FeedbackController(vi.fn());
    controller.setContent(ten);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await controller.submit();
    // The submitting flag is reset only when sending failed. After a success it stays set, so this
    // second call returns before it validates or posts anything.
    await controller.submit();
    expect(backend.server.requests.filter((r) => r.path === consultPath)).toHaveLength(1);
  });

  it('a page that went before the 500 ms is not closed again', async () => {
    const close = vi.fn();
    const controller = new FeedbackController(close);
    controller.setContent(ten);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await controller.submit();
    // Disposing clears the waiting timer, so running the clock past the delay finds nothing to
    // fire.
    controller.dispose();
    vi.advanceTimersByTime(closeAfterSuccessMs);
    expect(close).not.toHaveBeenCalled();
  });

  // The first two cases are replies read as refusals, where the server's msg is preferred over the
  // fixed text. The last two make the request throw and reach the same fixed text through the
  // catch branch.
  it.each<[string, () => void, string]>([
    [
      'code 500 without msg',
      () => backend.server.script(consultPath, { body: { code: 500 } }),
      '提交失败',
    ],
    [
      'a msg of the server',
      () => backend.server.script(consultPath, { body: { code: 1, msg: '内容过长' } }),
      '内容过长',
    ],
    ['an HTTP failure', () => backend.server.force(consultPath, 500, 1), '提交失败'],
    ['no connection', () => backend.server.script(consultPath, { drop: true }), '提交失败'],
  ])('%s: "%s", text and picture kept, the page open', async (_, arrange, text) => {
    arrange();
    const close = vi.fn();
    const controller = new FeedbackController(close);
    // A failed picture has no oss id, so it stays in the grid's list without becoming an
    // attachment.
    const picture = [ImageInfoModel.failed({ id: 'a' })];
    controller.setContent(ten);
    controller.uploadImage(picture);
    await controller.submit();
    expect(shown()).toBe(text);
    expect(controller.content).toBe(ten);
    expect(controller.images).toEqual(picture);
    expect(close).not.toHaveBeenCalled();
  });

  it('a refused description sends nothing', async () => {
    const controller = new FeedbackController(() => undefined);
    // Three spaces trim to nothing, so the message for a missing description appears, not the one
    // for a short text. The check comes before the spinner and the request.
    controller.setContent('   ');
    await controller.submit();
    expect(shown()).toBe('请填写问题描述');
    expect(backend.server.requests.filter((r) => r.path === consultPath)).toEqual([]);
  });
});
