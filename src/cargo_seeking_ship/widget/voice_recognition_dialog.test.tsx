/*
 * Drives the recording dialog through a real navigator, with a fake recorder, fake permissions and
 * a fake clock. Each dialog test opens it, leaves it by one route, then checks three things:
 * whether it is still on the stack, what the recorder was told, and how often the done action ran.
 * Many of them then run the clock past the 60 s limit, to show that a late limit cannot add a
 * second outcome. The last group checks the microphone permission step, which takes place before
 * any dialog is opened.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootNavigator } from '../../common/router/qav_navigator';
import { pressBack, renderNavigator, settle } from '../../common/router/test_navigation';
import { toastOverlay } from '../../common/widget/toast';
import { MemoryDocumentsFolder } from '../../platform/documents_folder_memory';
import { installPlatform, webPlatform } from '../../platform/install_platform';
import type { PermissionState } from '../../platform/permission';
import { FakePermissions } from '../../platform/test_permission';
import { FakeRecorderLayer, type FakeRecorder } from '../../platform/test_recorder';
import {
  findVoiceRecognitionController,
  microphoneReadyForPress,
  recorderStartFailedText,
} from '../controller/voice_recognition_controller';
import { VoiceRecognitionDialog, voiceDialogHint } from './voice_recognition_dialog';

let recorder: FakeRecorder;
let permissions: FakePermissions;

// Order matters: the clock is faked before anything can schedule on it, and the platform is
// installed before the controller is looked up, since `made[0]` is read straight after that
// lookup.
beforeEach(() => {
  vi.useFakeTimers();
  renderNavigator(<div>首页</div>);
  const recorders = new FakeRecorderLayer();
  permissions = new FakePermissions();
  installPlatform({
    ...webPlatform,
    systemBack: { attach: () => () => {}, routePushed() {} },
    documentsFolder: new MemoryDocumentsFolder(),
    recorder: recorders,
    permission: permissions,
  });
  findVoiceRecognitionController();
  recorder = recorders.made[0] as FakeRecorder;
});

afterEach(() => {
  settle();
  vi.useRealTimers();
});

/** Lets the first frame pass and the recorder's promises run. */
async function flush(ms = 20) {
  // The async form of advancing lets promise callbacks run between timers, which the chain of
  // start, stop and done needs; `act` applies the React updates they cause.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The home page is the first entry, so anything above one means a route was pushed over it.
 */
const dialogOpen = () => rootNavigator.stack.length > 1;

/**
 * Recording starts in an animation frame after mounting, not inside `show`, so the flush has to
 * come before the recorder is checked.
 */
async function open() {
  const onDone = vi.fn();
  act(() => VoiceRecognitionDialog.show(onDone));
  await flush();
  expect(recorder.isRecording).toBe(true);
  return onDone;
}

function tap(name: string) {
  act(() => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
}

describe('VoiceRecognitionDialog', () => {
  it('shows its title and hint and records from its first frame; "说完了" stops, then runs the done action once', async () => {
    const onDone = await open();
    expect(screen.getByRole('dialog', { name: '语音识别' })).toHaveTextContent(voiceDialogHint);
    tap('说完了');
    // Checked before any flush: "说完了" removes the dialog at once, while the done action waits for
    // the recorder to stop.
    expect(dialogOpen()).toBe(false);
    await flush();
    expect(recorder.calls.filter((c) => c === 'stop')).toHaveLength(1);
    expect(onDone).toHaveBeenCalledTimes(1);
    // The limit that would have come later changes nothing.
    await flush(60_000);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // Unlike "说完了", these ways out cancel the recording first and remove the dialog afterwards, so
  // the stack is checked only after a flush.
  it.each([
    ['the close icon', () => tap('关闭')],
    ['the system back', () => expect(pressBack()).toBe(true)],
  ])('%s after 10 s discards the recording without the done action', async (_c, leave) => {
    const onDone = await open();
    await flush(10_000);
    leave();
    await flush();
    expect(dialogOpen()).toBe(false);
    expect(recorder.isRecording).toBe(false);
    expect(recorder.calls).toContain('cancel');
    expect(recorder.calls).not.toContain('stop');
    // This takes the clock to about 70 s, past the moment the limit would have fallen.
    await flush(60_000);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('closes itself at 60 s and runs the done action once, as after "说完了"', async () => {
    const onDone = await open();
    // `open` has already used 20 ms and recording began within them, so this stops at 59.02 s,
    // short of the limit, and the next second crosses it.
    await flush(59_000);
    expect(dialogOpen()).toBe(true);
    await flush(1_000);
    expect(dialogOpen()).toBe(false);
    expect(onDone).toHaveBeenCalledTimes(1);
    // The dialog's limit callback only closes and runs the done action, so this single stop comes
    // from the controller's side.
    expect(recorder.calls.filter((c) => c === 'stop')).toHaveLength(1);
  });

  it('a recorder that cannot start says so and closes, without the done action', async () => {
    // Set before `show`, because the start is attempted in the first frame. `open` cannot be used
    // here, as it expects a running recording.
    recorder.failNextStart = 'noDevice';
    const onDone = vi.fn();
    act(() => VoiceRecognitionDialog.show(onDone));
    await flush();
    expect(dialogOpen()).toBe(false);
    expect(toastOverlay.content?.message).toBe(recorderStartFailedText);
    await flush(60_000);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('a tap beside the card leaves it open', async () => {
    await open();
    // No tap is fired; the check is that the route carries no barrier handler for one to reach.
    expect(rootNavigator.top?.onBarrierTap).toBeUndefined();
    expect(dialogOpen()).toBe(true);
  });

  it('replaced with the whole stack (a 401), it lets the microphone go', async () => {
    await open();
    // Neither button handler runs here. The dialog is unmounted, and its effect cleanup waits for
    // the start to finish and then cancels the recording.
    act(() => void rootNavigator.replaceAll(<div>登录</div>));
    await flush(500);
    expect(recorder.isRecording).toBe(false);
  });
});

describe('the microphone check of a press', () => {
  // A `null` answer marks the states in which no request may be made. Where the system had to be
  // asked, even an allowed answer gives false: that press does not record.
  it.each<[string, PermissionState, PermissionState | null, boolean, string[]]>([
    ['granted', 'granted', null, true, ['status:microphone']],
    ['limited', 'limited', null, true, ['status:microphone']],
    [
      'never asked, then allowed',
      'denied',
      'granted',
      false,
      ['status:microphone', 'request:microphone'],
    ],
    [
      'never asked, then refused',
      'denied',
      'denied',
      false,
      ['status:microphone', 'request:microphone'],
    ],
    ['restricted', 'restricted', null, false, ['status:microphone']],
  ])('%s: whether this press records', async (_c, state, answer, ready, calls) => {
    permissions.set('microphone', state);
    if (answer !== null) permissions.answerRequest('microphone', answer);
    await expect(microphoneReadyForPress()).resolves.toBe(ready);
    expect(permissions.calls).toEqual(calls);
    expect(dialogOpen()).toBe(false);
  });

  it('refused for good: asks the system, then the dialog leads to the settings', async () => {
    permissions.set('microphone', 'permanentlyDenied');
    // Starts as null so that the final false proves the promise resolved. It is not awaited,
    // because the test still has to tap inside the dialog.
    let ready: boolean | null = null;
    void microphoneReadyForPress().then((r) => (ready = r));
    await flush();
    expect(screen.getByText('麦克风权限')).toBeInTheDocument();
    expect(permissions.calls).toEqual(['status:microphone', 'request:microphone']);
    tap('前往设置');
    await flush();
    expect(permissions.calls).toEqual([
      'status:microphone',
      'request:microphone',
      'openAppSettings',
    ]);
    expect(ready).toBe(false);
  });
});
