/*
 * Drives the permission dialog and the photo-library sequence against a fake permission layer
 * whose answers are set per test and whose recorded calls show what the system was asked, and in
 * which order. The dialog is opened on the root navigator, its buttons are clicked by name, and
 * the tests then wait for the promises behind them. Two orders matter: the dialog closes before
 * the system is asked, and the photo sequence ends only after a settings dialog it opened has
 * closed.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, webPlatform } from '../../platform/install_platform';
import type { PermissionState } from '../../platform/permission';
import { FakePermissions } from '../../platform/test_permission';
import { rootNavigator } from '../router/qav_navigator';
import { renderNavigator, settle } from '../router/test_navigation';
import { PermissionDialogUtils, PermissionType } from './permission_dialog_utils';

/**
 * Made anew for each test, so the recorded calls start empty and no answer carries over.
 */
let fake: FakePermissions;

beforeEach(() => {
  vi.useFakeTimers();
  renderNavigator(<div>首页</div>);
  fake = new FakePermissions();
  // The later key wins the spread, so the fake replaces the web platform's permission layer.
  installPlatform({ ...rootPlatform(), permission: fake });
});

afterEach(() => {
  settle();
  vi.useRealTimers();
});

/** The layers that the navigator's test rendering installed, so only the permissions change. */
function rootPlatform() {
  return { ...webPlatform, systemBack: { attach: () => () => {}, routePushed() {} } };
}

/** Until `fact` holds, the dialog's callbacks and the layer's answers running meanwhile. */
async function until(fact: () => void) {
  // Under fake timers waitFor advances the clock itself between its checks, so timers keep firing
  // while it polls; act applies the React updates they cause.
  await act(() => vi.waitFor(fact));
}

function tap(name: string) {
  act(() => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
}

/**
 * The root navigator starts with one page, so a second entry is the dialog's route.
 */
const dialogOpen = () => rootNavigator.stack.length > 1;

describe('showPermissionDialog', () => {
  it.each([
    [
      PermissionType.location,
      false,
      '定位权限',
      '建议您允许Orvane访问您的位置提供装卸货地址便捷搜索,需要定位权限才能使用位置服务，请授权',
      '去授权',
    ],
    [
      PermissionType.location,
      true,
      '定位权限',
      '建议您允许Orvane访问您的位置提供装卸货地址便捷搜索\n前往[设置-Orvane]中允许访问位置',
      '前往设置',
    ],
    [
      PermissionType.microphone,
      true,
      '麦克风权限',
      '需要访问麦克风以进行语音输入\n前往[设置-Orvane]中允许访问麦克风',
      '前往设置',
    ],
    [
      PermissionType.camera,
      false,
      '相机权限',
      '前往[设置-Orvane]中允许访问相机,需要相机权限才能拍照，请授权',
      '去授权',
    ],
  ])(
    '%s, permanently denied %s: title, message and button',
    (type, permanent, title, message, button) => {
      // The promise completes only when the dialog closes, so it is left pending here; awaiting it
      // would hang the test.
      act(() => {
        void PermissionDialogUtils.showPermissionDialog(permanent, type);
      });
      const dialog = screen.getByRole('dialog', { name: title });
      // A final refusal joins the content and the settings hint with a line break; otherwise the
      // content and the denied text are joined with a comma.
      expect(dialog.querySelector('.qav-permission-message')?.textContent).toBe(message);
      expect(screen.getByRole('button', { name: '取消' })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
    },
  );

  it('a type without texts takes the fallback set', () => {
    const config = PermissionDialogUtils._permissionConfig;
    const saved = config.storage;
    // The config is built once and the getter hands out that same object, so the deletion reaches
    // permissionMessage. It would also reach later tests, which is why the finally block puts the
    // texts back.
    delete config.storage;
    try {
      expect(PermissionDialogUtils.permissionMessage(PermissionType.storage, true)).toBe(
        '需要相关权限才能使用此功能\n前往设置中开启权限',
      );
    } finally {
      config.storage = saved;
    }
  });

  it.each([true, false])(
    '"取消" (permanently denied %s) closes it and never calls back',
    async (permanent) => {
      const callback = vi.fn();
      let closed = false;
      act(() => {
        void PermissionDialogUtils.showPermissionDialog(permanent, PermissionType.location, {
          permissionCallback: callback,
        }).then(() => (closed = true));
      });
      tap('取消');
      await until(() => expect(closed).toBe(true));
      settle();
      expect(dialogOpen()).toBe(false);
      expect(callback).not.toHaveBeenCalled();
      // The layer is reached only from the confirm button's handler, so cancelling records no call
      // at all.
      expect(fake.calls).toEqual([]);
    },
  );

  it.each<[string, PermissionState, string[]]>([
    ['granted', 'granted', ['request:locationWhenInUse']],
    ['still denied', 'denied', ['request:locationWhenInUse']],
    [
      'permanently denied, so the settings open',
      'permanentlyDenied',
      ['request:locationWhenInUse', 'openAppSettings'],
    ],
  ])(
    '"去授权" answered %s: the dialog closes first, the callback gets the answer',
    async (_, answer, calls) => {
      fake.answerRequest('locationWhenInUse', answer);
      const order: string[] = [];
      act(() => {
        void PermissionDialogUtils.showPermissionDialog(false, PermissionType.location, {
          permissionCallback: (state) => order.push(`callback:${state}`),
        }).then(() => order.push('closed'));
      });
      tap('去授权');
      // Comparing the whole array checks the order too. The confirm handler waits for the dialog's
      // closing and then for the layer's answer, so 'closed' is pushed first.
      await until(() => expect(order).toEqual(['closed', `callback:${answer}`]));
      // The location type is asked for as locationWhenInUse. After a permanent denial the settings
      // open, but the callback gets the request's own answer, so no status call is recorded.
      expect(fake.calls).toEqual(calls);
      expect(dialogOpen()).toBe(false);
    },
  );

  it('"前往设置" opens the settings and hands back the state read when it returns', async () => {
    fake.set('microphone', 'permanentlyDenied');
    // The state before and after the settings differs on purpose: 'granted' in the callback shows
    // that the status was read after the settings call, not before it.
    fake.afterSettings = { microphone: 'granted' };
    const callback = vi.fn();
    act(() => {
      void PermissionDialogUtils.showPermissionDialog(true, PermissionType.microphone, {
        permissionCallback: callback,
      });
    });
    tap('前往设置');
    settle();
    await until(() => expect(callback).toHaveBeenCalled());
    expect(fake.calls).toEqual(['openAppSettings', 'status:microphone']);
    expect(callback).toHaveBeenCalledExactlyOnceWith('granted');
  });
});

describe('checkAndRequestPermission (the photo library)', () => {
  // A null answer marks a row where no request is expected. Only 'denied' leads to a request;
  // restricted and provisional end the sequence without a dialog or a callback.
  it.each<[string, PermissionState, PermissionState | null, string[], boolean]>([
    ['granted', 'granted', null, ['status:photos'], true],
    ['limited: no asking', 'limited', null, ['status:photos'], true],
    ['denied, then granted', 'denied', 'granted', ['status:photos', 'request:photos'], true],
    ['denied, then limited', 'denied', 'limited', ['status:photos', 'request:photos'], true],
    ['denied and refused again', 'denied', 'denied', ['status:photos', 'request:photos'], false],
    ['restricted', 'restricted', null, ['status:photos'], false],
    ['provisional', 'provisional', null, ['status:photos'], false],
  ])('%s', async (_, state, answer, calls, grantedCalled) => {
    fake.set('photos', state);
    if (answer !== null) fake.answerRequest('photos', answer);
    const onGranted = vi.fn();
    // This can be awaited directly because none of these rows opens a dialog, which would keep the
    // promise pending until a button was clicked.
    await act(() => PermissionDialogUtils.checkAndRequestPermission(onGranted));
    expect(fake.calls).toEqual(calls);
    expect(onGranted).toHaveBeenCalledTimes(grantedCalled ? 1 : 0);
    expect(dialogOpen()).toBe(false);
  });

  it.each<[string, PermissionState | null]>([
    ['permanently denied', null],
    ['denied, then refused for good', 'permanentlyDenied'],
  ])('%s: the settings dialog, and the sequence ends when it closes', async (_, answer) => {
    // The first row starts permanently denied and skips the request; the second starts denied and
    // becomes permanently denied through the request's answer. Both reach the same dialog.
    fake.set('photos', answer === null ? 'permanentlyDenied' : 'denied');
    if (answer !== null) fake.answerRequest('photos', answer);
    fake.afterSettings = { photos: 'granted' };
    const onGranted = vi.fn();
    let done = false;
    act(() => {
      void PermissionDialogUtils.checkAndRequestPermission(onGranted).then(() => (done = true));
    });
    await until(() => expect(dialogOpen()).toBe(true));
    const dialog = screen.getByRole('dialog', { name: '相册权限' });
    expect(dialog.querySelector('.qav-permission-message')?.textContent).toBe(
      '建议您允许Orvane访问您的照片\n前往[设置-Orvane]中允许访问照片',
    );
    // The sequence awaits the dialog, so it must still be pending while the dialog is open.
    expect(done).toBe(false);
    tap('前往设置');
    settle();
    await until(() => expect(done).toBe(true));
    // The sequence does not wait for the confirm handler, so the settings call needs a wait of its
    // own. It stays the last call because no callback was passed: the optional call then skips its
    // argument, and the status is never read.
    await until(() => expect(fake.calls.at(-1)).toBe('openAppSettings'));
    // No callback: even access granted in the settings does not run onGranted.
    expect(onGranted).not.toHaveBeenCalled();
  });

  it('checkAndRequestCameraPermission runs the photo-library sequence', async () => {
    fake.set('photos', 'denied').answerRequest('photos', 'granted');
    await act(() => PermissionDialogUtils.checkAndRequestCameraPermission());
    // Despite the method's name, the camera permission is neither checked nor requested.
    expect(fake.calls).toEqual(['status:photos', 'request:photos']);
  });
});
