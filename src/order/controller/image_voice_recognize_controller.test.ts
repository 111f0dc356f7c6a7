/*
 * Drives the recognition controller through injected doubles and checks what it asks of the
 * service, what it puts in the box and what it reports to the form. Each post is parked in `asked`
 * until the test answers or fails it, which lets a test choose the order in which overlapping
 * replies arrive. A photo enters through the observable upload list, speech through `voiceText`
 * and a parked dialog callback, and permissions through a fake platform. The variables below are
 * shared by the helpers and rebuilt before each test.
 */
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UploadImageController } from '../../chat/controller/upload_image_controller';
import { ImageInfoModel } from '../../chat/model/image_info_model';
import type { QavReply } from '../../common/network/qav_reply';
import { QavEmptyReplyError } from '../../common/network/qav_service';
import type { JsonObject } from '../../common/until/json_reader';
import { toastOverlay } from '../../common/widget/toast';
import { installPlatform, webPlatform } from '../../platform/install_platform';
import type { PermissionState } from '../../platform/permission';
import { FakePermissions } from '../../platform/test_permission';
import type { VoiceRecognitionController } from '../../cargo_seeking_ship/controller/voice_recognition_controller';
import { ImageVoiceRecognizeController } from './image_voice_recognize_controller';
import { analysisPath, imageTextPath } from './image_voice_recognize_rules';

/**
 * One parked request. `answer` and `fail` settle its promise and then wait, so assertions may
 * follow directly after awaiting them.
 */
interface Asked {
  path: string;
  data?: unknown;
  answer: (reply: QavReply) => Promise<void>;
  fail: (error: Error) => Promise<void>;
}

/**
 * `setImmediate` fires after the pending promise callbacks have drained, so the controller's steps
 * after an await have run by then.
 */
const settle = () => new Promise((r) => setImmediate(r));

/**
 * Holds one coordinate because an analysis without any is refused and would never reach the
 * callback.
 */
const located = { loadAddressName: '安庆港', loadAddressLon: '117.0571' };
const ok = (data: unknown): QavReply => ({ code: 0, msg: 'ok', data });

let asked: Asked[];
let uploads: UploadImageController;
let voiceText: string;
let permissions: FakePermissions;
let dialogs: (() => void)[];

beforeEach(() => {
  asked = [];
  // A list of its own for each test, not the shared one, so photos can't leak from one test into
  // the next.
  uploads = new UploadImageController();
  voiceText = '';
  dialogs = [];
  permissions = new FakePermissions();
  // The controller finds permissions through the installed platform and not through its
  // constructor, so the fake has to be installed here; the rest stays the web platform.
  installPlatform({ ...webPlatform, permission: permissions });
});

function panel() {
  // The cast is needed because the double has just the two methods the controller calls.
  const voice = {
    prepare: vi.fn(),
    // Reads `voiceText` at the moment of the call, so a test can change what is heard between two
    // recordings.
    convertVoiceToText: () => Promise.resolve(voiceText),
  } as unknown as VoiceRecognitionController;
  return new ImageVoiceRecognizeController({
    service: () => ({
      post: (path, options) =>
        new Promise<QavReply>((resolve, reject) => {
          // Runs synchronously inside the promise's executor: a request is already listed when
          // `handleAction` or a list change returns, with no wait needed.
          asked.push({
            path,
            data: options?.data,
            answer: async (reply) => {
              resolve(reply);
              await settle();
            },
            fail: async (error) => {
              reject(error);
              await settle();
            },
          });
        }),
    }),
    uploads: () => uploads,
    voice: () => voice,
    // No dialog is drawn. The done action is kept, and calling it stands for a finished recording.
    openVoiceDialog: (onDone) => dialogs.push(onDone),
  });
}

/**
 * Passing an existing controller starts it again with a fresh `reports` array, which shows which
 * of two callbacks was used.
 */
function started(c = panel()) {
  const reports: [JsonObject, ImageInfoModel | null][] = [];
  c.configBaseData((report, photo) => reports.push([report, photo]));
  return { c, reports };
}

const uploaded = (ossId: string, id = 'p1') =>
  ImageInfoModel.success({ id, ossId, isFile: false, url: `http://h/${ossId}` });

/** The shared list's first photo finishes its upload. */
function upload(record: ImageInfoModel) {
  // Clearing and pushing share one action, so the watch runs once, and sees a photo that has not
  // succeeded yet.
  runInAction(() => {
    uploads.images.clear();
    uploads.images.push(ImageInfoModel.uploading({ id: record.id }));
  });
  // The finished record takes the place of the uploading one in a second action; this is the
  // change that makes the watch start a read.
  runInAction(() => uploads.images.splice(0, 1, record));
}

/**
 * Cuts off the query, so the photo request can be compared with its bare path.
 */
const paths = () => asked.map((a) => a.path.split('?')[0]);

/**
 * Removes the request it returns, so an empty `asked` later proves that nothing else was sent.
 * Matching by prefix allows for the query.
 */
function take(path: string): Asked {
  const at = asked.findIndex((a) => a.path.startsWith(path));
  const [found] = asked.splice(at, 1);
  // The index must be checked too: with -1, `splice` takes the last element, so `found` alone
  // could be an unrelated request.
  if (at < 0 || !found) throw new Error(`nothing asked of ${path}`);
  return found;
}

describe('the photo watch', () => {
  it('reads an uploaded photo once, analyses its text and reports the fields with it', async () => {
    const { c, reports } = started();
    const photo = uploaded('oss 1&2');
    upload(photo);
    const read = take(imageTextPath);
    // The space becomes %20 and the ampersand %26, so the id stays a single query value.
    expect(read.path).toBe(`${imageTextPath}?ossId=oss%201%262`);
    await read.answer(ok('安庆港装货'));
    // The counter goes from 0 to 1 as if the user had typed, and the analysis is sent in the same
    // run, so it can be taken right away.
    expect([c.text, c.editCount]).toEqual(['安庆港装货', 1]);
    const analysis = take(analysisPath);
    expect(analysis.data).toEqual({ text: '安庆港装货' });
    await analysis.answer(ok(located));
    expect(reports).toEqual([[located, photo]]);

    // Later changes of the list never read it again over what the user typed since.
    c.setText('我自己输入的');
    runInAction(() => uploads.images.push(ImageInfoModel.uploading({ id: 'p2' })));
    // The list now holds a new array with the same photo, so the watch runs again; the remembered
    // oss id is what stops a second read.
    runInAction(() => uploads.images.replace([photo]));
    expect(asked).toEqual([]);
    expect(c.text).toBe('我自己输入的');
  });

  // The failed record does not have the success status, so the watch passes over it and its id is
  // not marked as read.
  it('a failed upload reads nothing; a retry that succeeds does', () => {
    started();
    runInAction(() => uploads.images.push(ImageInfoModel.failed({ id: 'p1', path: 'a.jpg' })));
    expect(asked).toEqual([]);
    upload(uploaded('7'));
    expect(paths()).toEqual([imageTextPath]);
  });

  // Starting marks the oss ids already listed as read. The later push does run the watch, which
  // then finds nothing new.
  it('a photo the list held before the panel started is not read', () => {
    runInAction(() => uploads.images.push(uploaded('chat-1')));
    started();
    runInAction(() => uploads.images.push(ImageInfoModel.uploading({ id: 'x' })));
    expect(asked).toEqual([]);
  });

  // Both starts use one controller. The second overwrites the callback, so the first array stays
  // empty although the photo is read and analysed.
  it('a panel that starts again replaces the watch and the callback', async () => {
    const c = panel();
    const first = started(c);
    const second = started(c);
    upload(uploaded('9'));
    expect(paths()).toEqual([imageTextPath]);
    await take(imageTextPath).answer(ok('安庆港'));
    await take(analysisPath).answer(ok(located));
    expect(first.reports).toEqual([]);
    expect(second.reports).toHaveLength(1);
  });

  it('ends with the controller: no read, no report after it', async () => {
    const { c, reports } = started();
    c.setText('安庆港');
    c.handleAction();
    // Closing comes while the analysis is in flight: its reply is dropped by the closed flag, and
    // the upload after it meets a watch already disposed.
    c.onClose();
    await take(analysisPath).answer(ok(located));
    upload(uploaded('3'));
    expect(asked).toEqual([]);
    expect(reports).toEqual([]);
  });

  // The reply has no `data` string, so the controller returns before it touches the text or starts
  // an analysis.
  it('a picture without text stops silently, the box as it was', async () => {
    const { c, reports } = started();
    c.setText('原来的文字');
    upload(uploaded('4'));
    await take(imageTextPath).answer({ code: 500, msg: '图片中未识别到文字' });
    expect([c.text, asked, reports]).toEqual(['原来的文字', [], []]);
    // The loading toast went, and nothing took its place.
    expect(toastOverlay.content).toBeNull();
  });
});

describe('the analysis', () => {
  // The two runs are numbered 1 and 2. The newer is answered first; when the older arrives, its
  // number 1 no longer equals the latest, 2, and it is dropped.
  it('only the newest of two overlapping analyses reports', async () => {
    const { c, reports } = started();
    c.setText('安庆港');
    c.handleAction();
    c.setText('芜湖港');
    c.handleAction();
    const [older, newer] = asked;
    await newer?.answer(ok({ ...located, goodsInfoName: '新' }));
    await older?.answer(ok({ ...located, goodsInfoName: '旧' }));
    expect(reports.map(([r]) => r.goodsInfoName)).toEqual(['新']);
  });

  it('the action chip does nothing before any input, or after the box was emptied', () => {
    const { c } = started();
    expect(c.actionTitle).toBe('粘贴并识别');
    c.handleAction();
    c.setText('安庆港');
    expect(c.actionTitle).toBe('识别');
    // Blank input sets the counter from 1 back to 0, which both disables the action and restores
    // the first title.
    c.setText('   ');
    c.handleAction();
    expect([asked, c.editCount, c.actionTitle]).toEqual([[], 0, '粘贴并识别']);
  });

  // The photo is listed before the start and so is never read, yet it is still reported, because
  // the report takes the list's last entry. After the refusal the box is unchanged, so the same
  // action can be repeated.
  it('a report carries the last photo of the list; a refusal reports nothing', async () => {
    const photo = uploaded('5');
    runInAction(() => uploads.images.push(photo));
    const { c, reports } = started();
    c.setText(' 安庆港 ');
    c.handleAction();
    expect(asked[0]?.data).toEqual({ text: '安庆港' });
    await take(analysisPath).answer({ code: 1, msg: '识别服务繁忙' });
    expect(toastOverlay.content).toMatchObject({ kind: 'toast', message: '识别服务繁忙' });
    c.handleAction();
    await take(analysisPath).answer(ok(located));
    expect(reports).toEqual([[located, photo]]);
  });

  // The two errors take different roads: an empty reply is treated as a null outcome and shows the
  // failure text, while any other error is just logged. Null also proves that the loading toast
  // was dismissed.
  it.each([
    ['a reply without a body', new QavEmptyReplyError(analysisPath), '识别失败'],
    ['a request that failed', new Error('Network Error'), null],
  ])('%s: its toast or none, and no report', async (_, error, text) => {
    const { c, reports } = started();
    c.setText('安庆港');
    c.handleAction();
    await take(analysisPath).fail(error);
    expect(toastOverlay.content).toEqual(
      text === null ? null : expect.objectContaining({ kind: 'toast', message: text }),
    );
    expect(reports).toEqual([]);
  });

  // The pushed photo starts a read that is never answered here, so nothing writes to the box after
  // the clearing.
  it('clear empties the box, the photo list and the counter', () => {
    const { c } = started();
    runInAction(() => uploads.images.push(uploaded('6')));
    c.setText('安庆港');
    c.togglePhoto();
    c.clear();
    expect([c.text, uploads.images.length, c.photoShown, c.editCount]).toEqual(['', 0, false, 0]);
  });
});

describe('"语音识别"', () => {
  it('by the microphone permission: records, asks, or opens the settings', async () => {
    // Each row gives the state, the platform calls in order, and the number of dialogs opened.
    // "denied" asks for permission but opens no dialog in the same tap.
    const cases: [PermissionState, string[], number][] = [
      ['granted', ['status:microphone'], 1],
      ['denied', ['status:microphone', 'request:microphone'], 0],
      ['permanentlyDenied', ['status:microphone', 'openAppSettings'], 0],
      ['restricted', ['status:microphone', 'openAppSettings'], 0],
      ['limited', ['status:microphone', 'openAppSettings'], 0],
    ];
    for (const [state, calls, opened] of cases) {
      permissions.calls.length = 0;
      // The opener looks up this variable when called, so a new array is enough to count each case
      // from zero.
      dialogs = [];
      permissions.set('microphone', state);
      await started().c.checkMicrophonePermission();
      expect([permissions.calls, dialogs.length], state).toEqual([calls, opened]);
    }
  });

  it('the speech becomes the box text, not analysed; nothing heard empties the box', async () => {
    permissions.set('microphone', 'granted');
    const { c } = started();
    // Both rounds use one controller: the first raises the counter from 0 to 1, the second hears a
    // blank and returns it to 0.
    for (const [heard, text, count] of [
      ['安庆港到芜湖港', '安庆港到芜湖港', 1],
      [' ', '', 0],
    ] as const) {
      voiceText = heard;
      await c.checkMicrophonePermission();
      dialogs.at(-1)?.();
      // The done action does not hand back its promise, so the test has to wait for the converted
      // text itself.
      await settle();
      expect([c.text, c.editCount], heard).toEqual([text, count]);
    }
    expect(asked).toEqual([]);
  });
});
