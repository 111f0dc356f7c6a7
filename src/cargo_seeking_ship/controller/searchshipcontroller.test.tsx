/*
 * Runs `Searchshipcontroller` and the web view handlers built on it through the real navigator and
 * overlays, with fake permissions, recorder, documents folder and clock. A test starts a
 * controller call, holds its reply in a box from `watch`, and then taps, goes back or advances the
 * clock while it looks at the dialog, the thinking layer and the box. `until` waits without moving
 * the clock and `advance` is what moves it, so the times checked are exact to the millisecond. The
 * cases cover location, microphone, the handlers' failure replies, the map relayout and the whole
 * spoken-route flow.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { QavClient } from '../../common/network/qav_client';
import { QavStatusError } from '../../common/network/qav_errors';
import { QavService } from '../../common/network/qav_service';
import { rootNavigator } from '../../common/router/qav_navigator';
import { rootOverlay } from '../../common/router/qav_navigator_view';
import { pressBack, renderNavigator, settle } from '../../common/router/test_navigation';
import { QavWebViewController } from '../../common/widget/web_view/qav_web_view_controller';
import { toastOverlay } from '../../common/widget/toast';
import { documentsFolder } from '../../platform/documents_folder';
import { MemoryDocumentsFolder } from '../../platform/documents_folder_memory';
import { getFile } from '../../platform/file_store';
import { installPlatform, webPlatform } from '../../platform/install_platform';
import { PlatformException } from '../../platform/method_channel';
import type { PermissionState } from '../../platform/permission';
import { systemBackSlot } from '../../platform/system_back';
import { FakePermissions } from '../../platform/test_permission';
import { FakeRecorderLayer, type FakeRecorder } from '../../platform/test_recorder';
import { QavMap } from '../../qav_map/qav_map';
import { mapServiceHandlers, registerMapServiceHandlers } from './map_service_handlers';
import {
  Searchshipcontroller,
  relayoutFailureLine,
  relayoutResultLine,
} from './searchshipcontroller';

let permissions: FakePermissions;
let recorder: FakeRecorder;
let controller: Searchshipcontroller;
let context: { mounted: boolean; overlay: typeof rootOverlay };

beforeEach(() => {
  // The fake clock comes first, so that timers set by the navigator and the controller run on it.
  vi.useFakeTimers();
  renderNavigator(<div>首页</div>);
  permissions = new FakePermissions();
  const recorders = new FakeRecorderLayer();
  // Must come before the controller is made: it gets its recorder from the installed layer, which
  // is why `made[0]` can be read right after the constructor. The current `systemBack` is carried
  // over, not replaced by the one of `webPlatform`.
  installPlatform({
    ...webPlatform,
    systemBack: systemBackSlot.get(),
    permission: permissions,
    recorder: recorders,
    documentsFolder: new MemoryDocumentsFolder(),
  });
  controller = new Searchshipcontroller();
  recorder = recorders.made[0] as FakeRecorder;
  // A plain object that tests change: setting `mounted` to false plays the tab going away.
  context = { mounted: true, overlay: rootOverlay };
});

afterEach(() => {
  // Settles while the fake clock is still in place; timers pending on it would not fire once the
  // real clock is back.
  settle();
  vi.useRealTimers();
});

/**
 * Until `fact` holds, the dialogs, the layers and the controller running meanwhile. The clock
 * stands still: the tests move it themselves.
 */
async function until(fact: () => void) {
  // With fake timers `vi.waitFor` moves the clock by its interval at every poll, so an interval of
  // 0 is what keeps it still. Any other value would shift the checks at 2999 and 3000 ms.
  await act(() => vi.waitFor(fact, { interval: 0 }));
}

const answered = (reply: { value: unknown }) => () => expect(reply.value).not.toBe('pending');

async function advance(ms: number) {
  // The async form lets promise callbacks run between timers, so code that awaits one wait and
  // then starts the next gets through both.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

function tap(name: string) {
  act(() => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
}

/** The settled value of `promise` so far, or 'pending'. */
function watch<T>(promise: Promise<T>): { value: T | 'pending' } {
  const box: { value: T | 'pending' } = { value: 'pending' };
  // Only fulfilment is recorded. A rejected promise would stay 'pending' here, so calls that may
  // reject are watched through their guarded handlers.
  void promise.then((v) => (box.value = v));
  return box;
}

const overlayShown = () => screen.queryByTestId('ai-thinking-overlay') !== null;
/** The dialog is open (a closed one may still be fading out of the page). */
const speechDialog = () =>
  rootNavigator.stack.length > 1 ? screen.queryByTestId('speech-recognition-dialog') : null;

describe('getCurrentLocation', () => {
  const position = { latitude: 32.0584, longitude: 118.7965 };
  const found = {
    success: true,
    lat: 32.0584,
    lng: 118.7965,
    latitude: 32.0584,
    longitude: 118.7965,
  };
  // A plain refusal has no `needSettings`; only the permanent one sends the user to the settings.
  const denied = { success: false, error: 'permission_denied', message: '未获得定位权限' };
  const forever = {
    success: false,
    error: 'permission_denied_forever',
    message: '定位权限被永久拒绝，请到设置中开启',
    needSettings: true,
  };

  // The columns are the state before, the button tapped in the dialog (null when none may open),
  // the state afterwards and the reply. A cancelled dialog gives the plain refusal even when the
  // permission was permanently denied.
  it.each<[string, PermissionState, string | null, PermissionState, unknown]>([
    ['granted: no dialog', 'granted', null, 'granted', found],
    ['denied, allowed in the dialog', 'denied', '去授权', 'granted', found],
    ['denied, refused again', 'denied', '去授权', 'denied', denied],
    ['denied, refused for good', 'denied', '去授权', 'permanentlyDenied', forever],
    [
      'permanently denied, allowed in the settings',
      'permanentlyDenied',
      '前往设置',
      'granted',
      found,
    ],
    [
      'permanently denied, still refused',
      'permanentlyDenied',
      '前往设置',
      'permanentlyDenied',
      forever,
    ],
    ['denied, the dialog cancelled', 'denied', '取消', 'denied', denied],
    ['permanently denied, the dialog cancelled', 'permanentlyDenied', '取消', 'denied', denied],
  ])('%s', async (_, state, button, after, expected) => {
    permissions.set('locationWhenInUse', state);
    // `after` is set for both ways out of the dialog, the system's prompt and the return from the
    // settings; which of them counts depends on the button.
    permissions.answerRequest('locationWhenInUse', after);
    permissions.afterSettings = { locationWhenInUse: after };
    // Replaced on the prototype, as the test holds no `QavMap` instance of the controller.
    const locate = vi.spyOn(QavMap.prototype, 'getCurrentLocation').mockResolvedValue(position);
    const reply = watch(controller.getCurrentLocation(context));
    if (button === null) {
      await until(answered(reply));
      // A stack of one route means that no dialog was pushed over the page.
      expect(rootNavigator.stack).toHaveLength(1);
    } else {
      await until(() => expect(screen.getByText('定位权限')).toBeInTheDocument());
      tap(button);
      await until(answered(reply));
    }
    expect(reply.value).toEqual(expected);
    // The map is asked for a position just in the rows that end granted; a refusal must not reach
    // it.
    expect(locate).toHaveBeenCalledTimes(expected === found ? 1 : 0);
  });

  // A platform error passes on its code and message, with a fixed text when it has no message.
  // Other errors share the code 'location_failed' and keep their own message.
  it.each<[string, Error, unknown]>([
    [
      'no answer from the native side',
      new PlatformException('LOCATION_FAILED', '高德定位未返回数据'),
      { success: false, error: 'LOCATION_FAILED', message: '高德定位未返回数据' },
    ],
    [
      'a platform error without a message',
      new PlatformException('LOCATION_TIMEOUT'),
      { success: false, error: 'LOCATION_TIMEOUT', message: '高德定位失败' },
    ],
    [
      'any other error',
      new TypeError('"latitude" 应为数字: "x"'),
      { success: false, error: 'location_failed', message: '"latitude" 应为数字: "x"' },
    ],
  ])('%s', async (_, error, expected) => {
    permissions.set('locationWhenInUse', 'granted');
    vi.spyOn(QavMap.prototype, 'getCurrentLocation').mockRejectedValue(error);
    // The method itself turns the error into a reply. The location handler relies on this, since
    // it is not wrapped in `guarded` like the four before it.
    await expect(controller.getCurrentLocation(context)).resolves.toEqual(expected);
  });
});

describe('microphone', () => {
  // The columns are the state, the answer prepared for the prompt, whether the prompt is used, and
  // the reply. The permanently denied row prepares 'granted' and still gets no permission, because
  // no prompt is made. A 'limited' answer counts as no permission here, unlike in the hold-to-talk
  // check.
  it.each<[PermissionState, PermissionState, boolean, unknown]>([
    ['granted', 'granted', false, { hasPermission: true, needSettings: false }],
    ['permanentlyDenied', 'granted', false, { hasPermission: false, needSettings: true }],
    ['denied', 'granted', true, { hasPermission: true, needSettings: false }],
    ['denied', 'permanentlyDenied', true, { hasPermission: false, needSettings: true }],
    ['denied', 'denied', true, { hasPermission: false, needSettings: false }],
    ['denied', 'limited', true, { hasPermission: false, needSettings: false }],
    ['restricted', 'restricted', true, { hasPermission: false, needSettings: false }],
  ])('%s, asked: %s', async (state, answer, asks, expected) => {
    permissions.set('microphone', state).answerRequest('microphone', answer);
    // Checked before the request, which may change the state. As both calls share one log, the
    // rows without a prompt also show that the check asks for nothing.
    expect(await controller.checkMicrophonePermission()).toEqual({
      hasPermission: state === 'granted',
    });
    expect(await controller.requestMicrophonePermission()).toEqual(expected);
    expect(permissions.calls.includes('request:microphone')).toBe(asks);
  });
});

describe('the handlers', () => {
  const host = (webView: QavWebViewController | null = null) => ({
    context,
    webViewController: () => webView,
    // A tab may give its own height; this odd value cannot be mistaken for the default derived
    // from 184 design units.
    barHeight: () => 95.6,
  });

  it('answer their failure replies when the controller throws', async () => {
    const boom = new Error('坏了');
    vi.spyOn(controller, 'startSpeechRecognition').mockRejectedValue(boom);
    vi.spyOn(controller, 'checkMicrophonePermission').mockRejectedValue(boom);
    vi.spyOn(controller, 'requestMicrophonePermission').mockRejectedValue(boom);
    vi.spyOn(controller, 'openSettings').mockRejectedValue(boom);
    // The spies are set on this controller, so the handlers call them and `guarded` has a
    // rejection to turn into a reply.
    const handlers = mapServiceHandlers(controller, host());
    expect(await handlers.startSpeechRecognition()).toEqual({
      success: false,
      text: '',
      error: '坏了',
    });
    expect(await handlers.checkMicrophonePermission()).toEqual({ hasPermission: false });
    expect(await handlers.requestMicrophonePermission()).toEqual({
      hasPermission: false,
      needSettings: false,
    });
    expect(await handlers.openSettings()).toEqual({ success: false, error: '坏了' });
  });

  it('are registered in their order; the settings open; the bar height is the tab’s', async () => {
    const webView = new QavWebViewController('http://127.0.0.1:8790/h5/#/ranging?v=x');
    const added = vi.spyOn(webView, 'addJavaScriptHandler');
    registerMapServiceHandlers(webView, controller, host(webView));
    // The names are written out here instead of compared with `mapServiceHandlerNames`, so a
    // change to that list fails the test.
    expect(added.mock.calls.map((c) => c[0])).toEqual([
      'startSpeechRecognition',
      'checkMicrophonePermission',
      'requestMicrophonePermission',
      'openSettings',
      'getCurrentLocation',
      'getSafeAreaInsets',
      'refreshMapLayout',
    ]);
    const handlers = mapServiceHandlers(controller, host(webView));
    expect(await handlers.openSettings()).toEqual({ success: true });
    expect(permissions.calls).toContain('openAppSettings');
    expect(await handlers.getSafeAreaInsets()).toEqual({ top: 0, bottom: 0, barHeight: 95.6 });
  });

  it('a recorder that does not start: the throw reply, no dialog, nothing left recording', async () => {
    permissions.set('microphone', 'granted');
    // The permission is granted, so the flow gets as far as the recorder, and that is where it
    // breaks.
    recorder.failNextStart = 'refused';
    const handlers = mapServiceHandlers(controller, host());
    const reply = watch(handlers.startSpeechRecognition());
    await until(answered(reply));
    // The reply comes from the handler's `guarded` wrapper: the controller rejects, and the
    // error's text is passed to the page.
    expect(reply.value).toEqual({
      success: false,
      text: '',
      error: 'recorder did not start: refused',
    });
    expect(speechDialog()).toBeNull();
    // A failed start must leave the controller ready for another request, which the second half
    // tries.
    expect(recorder.isRecording).toBe(false);
    // The next request works.
    const next = watch(handlers.startSpeechRecognition());
    await until(() => expect(speechDialog()).not.toBeNull());
    tap('关闭');
    await until(answered(next));
    expect(next.value).toMatchObject({ error: 'cancelled' });
  });
});

describe('forceRefreshMap', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // The columns are the page's answer, the time at which the call is over and the line logged. A
  // page that answers is done at 300 ms; a silent one at 300 + 1000 = 1300 ms, when the wait for
  // it runs out.
  it.each<[string, () => Promise<unknown>, number, string]>([
    ['the page lays out', () => Promise.resolve(true), 300, `${relayoutResultLine}true`],
    ['a page without the function', () => Promise.resolve(null), 300, `${relayoutResultLine}null`],
    [
      'a page function that fails',
      () => Promise.reject(new Error('地图未就绪')),
      300,
      `${relayoutFailureLine}地图未就绪`,
    ],
    ['a silent page', () => new Promise(() => {}), 1300, `${relayoutFailureLine}1000 ms 内无应答`],
  ])('%s', async (_, answer, doneAt, line) => {
    const webView = new QavWebViewController('http://127.0.0.1:8790/h5/#/ranging?v=x');
    const call = vi.spyOn(webView, 'callPageFunction').mockImplementation(answer);
    const done = watch(controller.forceRefreshMap(webView));
    await advance(299);
    expect(call).not.toHaveBeenCalled();
    // Stops one millisecond before the end. For 300 this advances by 0, for 1300 by 1000, which
    // makes 1299 in both steps together.
    await advance(doneAt - 299 - 1);
    expect(done.value).toBe('pending');
    await advance(1);
    // The call ends without a value in all rows: a failing or silent page is logged, and the
    // caller gets no error.
    expect(done.value).toBeUndefined();
    expect(call).toHaveBeenCalledWith('refreshMapLayout');
    expect(log).toHaveBeenCalledWith(line);
  });

  it('does nothing without a web view', async () => {
    await controller.forceRefreshMap(null);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('startSpeechRecognition', () => {
  let upload: MockInstance<QavService['upload']>;
  let post: MockInstance<QavService['post']>;
  let uploadedNames: string[];

  // What the route service answers. The reply to the page uses other names for the coordinates,
  // such as `loadLat` for `loadAddressLat` and `loadLng` for `loadAddressLon`.
  const fullRoute = {
    loadAddressLat: '31.95',
    loadAddressLon: '118.73',
    loadAddressName: '南京港',
    loadCityName: '南京市',
    unloadCityName: '武汉市',
    unloadAddressLat: '30.6',
    unloadAddressLon: '114.3',
    unloadAddressName: '武汉港',
  };

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    QavClient.init();
    permissions.set('microphone', 'granted');
    uploadedNames = [];
    // Notes the bare file name of an upload and looks at the file at that very moment, so the
    // recording must be complete in the file store before the upload starts.
    upload = vi.spyOn(QavService.prototype, 'upload').mockImplementation((path) => {
      uploadedNames.push(path.slice(path.lastIndexOf('/') + 1));
      expect(getFile(path)?.size).toBe(32_000);
      // The id has a blank and a slash on purpose: the route request must carry it encoded, as
      // `oss%201%2F2`.
      return Promise.resolve({
        code: 0,
        msg: '上传成功',
        data: { ossId: 'oss 1/2', url: 'u', fileName: 'f' },
      });
    });
    post = vi.spyOn(QavService.prototype, 'post').mockResolvedValue({
      code: 0,
      msg: 'ok',
      data: fullRoute,
    });
  });

  // Starts a request and waits until the dialog shows. It returns the box and not the promise,
  // because an async function that returned the promise would itself wait for the final reply.
  async function open() {
    const reply = watch(controller.startSpeechRecognition(context));
    await until(() => expect(speechDialog()).not.toBeNull());
    expect(screen.getByText('请说出您想搜索的内容')).toBeInTheDocument();
    return reply;
  }

  it('说完了: the thinking layer, the upload, the route request, and 3 s later the route in order', async () => {
    // One old recording directly in the folder, which has to go, and one in a subfolder, which has
    // to stay.
    const old = `${documentsFolder().root}/voice_1.pcm`;
    await documentsFolder().write(old, new Blob(['x']));
    await documentsFolder().makeFolder(`${documentsFolder().root}/keep`);
    await documentsFolder().write(`${documentsFolder().root}/keep/voice_2.pcm`, new Blob(['x']));

    const reply = await open();
    // While the dialog is open `voice_1.pcm` is already deleted, and the new recording is not in
    // the folder yet.
    expect(await documentsFolder().list(documentsFolder().root)).toEqual([
      expect.objectContaining({ name: 'keep' }),
    ]);
    expect(recorder.calls.filter((c) => c.startsWith('start:'))).toEqual([
      `start:${controller.recordingPath}`,
    ]);
    expect(controller.recordingPath).toMatch(/^\/documents\/voice_\d+\.pcm$/);

    tap('说完了');
    // Waiting for the route request leaves the clock where it is, so the 3 s measured below count
    // from here.
    await until(() => expect(post).toHaveBeenCalled());
    expect(speechDialog()).toBeNull();
    expect(overlayShown()).toBe(true);
    expect(uploadedNames).toEqual([controller.recordingPath.slice('/documents/'.length)]);
    expect(upload.mock.calls[0]?.[1]).toBe('/ai-api/oss/upload');
    expect(post).toHaveBeenCalledWith('/ai-api/input/shippingRouteByOssId?ossId=oss%201%2F2');

    // At 2999 ms the layer shows and the page has no answer; the last millisecond ends both.
    await advance(2999);
    expect(reply.value).toBe('pending');
    expect(overlayShown()).toBe(true);
    await advance(1);
    expect(overlayShown()).toBe(false);
    // There are two levels of success: the outer one says that the flow worked, the inner object
    // is the route with a flag of its own.
    expect(reply.value).toEqual({
      success: true,
      value: {
        success: true,
        loadLat: '31.95',
        loadLng: '118.73',
        loadAddressName: '南京港',
        loadCityName: '南京市',
        unloadCityName: '武汉市',
        unloadLat: '30.6',
        unloadLng: '114.3',
        unloadAddressName: '武汉港',
      },
    });
    // `toEqual` does not look at the order of keys, so the order is compared separately.
    expect(Object.keys((reply.value as { value: object }).value)).toEqual([
      'success',
      'loadLat',
      'loadLng',
      'loadAddressName',
      'loadCityName',
      'unloadCityName',
      'unloadLat',
      'unloadLng',
      'unloadAddressName',
    ]);
  });

  // Every failure after the recording gives the page this same reply. The reason is visible to the
  // user alone, as a toast.
  const failed = { success: false, value: { success: false } };
  const toast = () =>
    toastOverlay.content?.kind === 'toast' ? toastOverlay.content.message : null;
  // The last request each flow makes before it waits on the clock (the route, or the upload),
  // then the toast once it is answered; nothing recognised is no failure.
  it.each<[string, () => void, number, number, 'post' | 'upload', string | null]>([
    [
      'the unload place missing: the layer goes after 3 s, the answer at 10 s',
      () => {
        // Takes out a single coordinate: one missing value is enough to make the route unusable.
        // The layer goes after 3 s, yet the page waits until 10 s.
        const { unloadAddressLon: _, ...partial } = fullRoute;
        post.mockResolvedValue({ code: 0, msg: 'ok', data: partial });
      },
      3000,
      10_000,
      'post',
      '网络异常',
    ],
    [
      'both latitudes missing: the answer right after 3 s',
      () => {
        // No latitude at either end means that nothing was recognised, so the page is answered at
        // 3 s and no toast appears.
        post.mockResolvedValue({ code: 0, msg: 'ok', data: { loadAddressName: '南京港' } });
      },
      3000,
      3000,
      'post',
      null,
    ],
    [
      'code 500 with data: the answer right after 3 s',
      () => {
        // The code decides before the data: the route is complete, but it is not used, and the
        // service's own message is shown.
        post.mockResolvedValue({ code: 500, msg: '识别失败', data: fullRoute });
      },
      3000,
      3000,
      'post',
      '识别失败',
    ],
    [
      'no data: the layer goes after 3 s, the answer at 10 s',
      () => {
        // A success code without data is treated like a route with a gap: general text, answer at
        // 10 s.
        post.mockResolvedValue({ code: 0, msg: 'ok' });
      },
      3000,
      10_000,
      'post',
      '网络异常',
    ],
    [
      'the upload failing after 2 s: the layer stays 8 s more',
      () => {
        // The upload fails at 2000 ms of the fake clock and the end is still at 10 000. The next
        // row fails at once and ends at the same time, so the wait is not counted from the
        // failure.
        upload.mockImplementation(
          () => new Promise((_, reject) => setTimeout(() => reject(new Error('502')), 2000)),
        );
      },
      10_000,
      10_000,
      'upload',
      '网络异常',
    ],
    [
      'an error status with a msg',
      () => {
        // The text in the body of the error status is preferred to the general network message.
        post.mockRejectedValue(new QavStatusError(502, { code: 502, msg: '路线服务繁忙' }));
      },
      10_000,
      10_000,
      'post',
      '路线服务繁忙',
    ],
  ])('%s', async (_, arrange, overlayGoneAt, answeredAt, asks, toastText) => {
    // Runs after the shared setup and so overrides its good answers, before the request that will
    // use them.
    arrange();
    const reply = await open();
    tap('说完了');
    await until(() => expect(asks === 'post' ? post : upload).toHaveBeenCalled());
    expect(overlayShown()).toBe(true);
    // The earlier of the two times, up to which both the layer and the pending reply must hold.
    const first = Math.min(overlayGoneAt, answeredAt);
    await advance(first - 1);
    expect(overlayShown()).toBe(true);
    expect(reply.value).toBe('pending');
    await advance(1);
    // Looks at both moments. With 3000 and 10 000, the first pass finds the layer gone and the
    // reply pending, then 7000 ms more bring the reply. When the times are equal the second pass
    // repeats the checks without moving the clock.
    for (const at of [first, Math.max(overlayGoneAt, answeredAt)]) {
      if (at > first) await advance(at - first);
      expect(overlayShown()).toBe(at < overlayGoneAt);
      expect(reply.value).toEqual(at < answeredAt ? 'pending' : failed);
    }
    expect(toast()).toBe(toastText);
  });

  // Both ways of leaving the dialog have to end alike, although the system back does not touch the
  // dialog's own button.
  it.each([
    ['the close icon', () => tap('关闭')],
    ['the system back', () => void pressBack()],
  ])('%s: "cancelled", the recording discarded, nothing uploaded', async (_, close) => {
    const reply = await open();
    close();
    await until(answered(reply));
    expect(reply.value).toEqual({ success: false, text: '', error: 'cancelled' });
    expect(speechDialog()).toBeNull();
    // The recorder is stopped and its recording then cancelled, so there is no file to upload.
    expect(recorder.calls.slice(-2)).toEqual(['stop', 'cancel']);
    expect(upload).not.toHaveBeenCalled();
    expect(overlayShown()).toBe(false);
  });

  it('60 s: the dialog closes by itself and the route is read; 说完了 then changes nothing', async () => {
    const reply = await open();
    // One second before the limit the dialog must still be open.
    await advance(59_000);
    expect(speechDialog()).not.toBeNull();
    await advance(1000);
    await until(() => expect(upload).toHaveBeenCalled());
    // Lets the closed dialog leave the page before the test looks for it.
    settle();
    expect(speechDialog()).toBeNull();
    expect(overlayShown()).toBe(true);
    expect(uploadedNames).toHaveLength(1);
    // The counter is back at 0, ready for the next recording.
    expect(controller.seconds).toBe(0);
    await advance(3000);
    expect(reply.value).toMatchObject({ success: true });
  });

  it('说完了 racing the time limit gives one outcome', async () => {
    const reply = await open();
    await advance(59_999);
    // The tap and the last millisecond fall into one synchronous step, so both endings are
    // triggered before any awaited work can run. The first has to win, and the single upload and
    // route request below show that the other did nothing.
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '说完了' }));
      vi.advanceTimersByTime(1);
    });
    await until(() => expect(post).toHaveBeenCalled());
    await advance(3000);
    expect(reply.value).toMatchObject({ success: true });
    expect(upload).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('microphone refused for good: answered at once, no dialog, no recording', async () => {
    permissions.set('microphone', 'permanentlyDenied');
    await expect(controller.startSpeechRecognition(context)).resolves.toEqual({
      success: false,
      text: '',
      error: 'no_microphone_permission',
      needSettings: true,
    });
    expect(speechDialog()).toBeNull();
    // Just the preparation is logged: the refusal is answered before the recorder is told to
    // start.
    expect(recorder.calls).toEqual(['prepare']);
  });

  it('the tab goes while recording: "context_unmounted", the recording discarded, the dialog closed', async () => {
    const reply = await open();
    // The context is unmounted before the controller hears of it, and the reply names that as its
    // reason.
    context.mounted = false;
    act(() => controller.handlePageDisposed(context));
    await until(answered(reply));
    settle();
    expect(reply.value).toEqual({ success: false, text: '', error: 'context_unmounted' });
    expect(speechDialog()).toBeNull();
    expect(recorder.calls.at(-1)).toBe('cancel');
    // No ticker is left: the time limit stops nothing later.
    const calls = recorder.calls.length;
    // Goes past the 60 s limit. A ticker still running would stop the recorder again and lengthen
    // its log.
    await advance(60_000);
    expect(recorder.calls).toHaveLength(calls);
  });

  it('the tab goes while the route is read: the layer goes at once, the waits end', async () => {
    const reply = await open();
    tap('说完了');
    await until(() => expect(post).toHaveBeenCalled());
    expect(overlayShown()).toBe(true);
    context.mounted = false;
    act(() => controller.handlePageDisposed(context));
    // The clock is not moved after the request, so the reply can arrive only if the 3 s wait was
    // cut short.
    await until(answered(reply));
    expect(overlayShown()).toBe(false);
    // The route had been read by then, so the page still gets it; leaving the tab ends the waiting
    // and does not turn the result into a failure.
    expect(reply.value).toMatchObject({ success: true });
  });
});
