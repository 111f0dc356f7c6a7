/*
 * Takes a `FindShipHoldToTalk` through presses, moves and lifts on a fake recorder and a scripted
 * speech service, and checks what is uploaded, discarded, toasted and handed on as text. The
 * session is built with a microphone check that answers true, so the gesture cases do not depend
 * on permissions; the real check, `dialogMicrophoneReady`, has its own table at the end. Timers
 * are advanced by hand, while the conversion answers on real time and has to be waited for.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { longPressMs } from '../../common/until/long_press';
import { holdToTalkFixture } from '../../common/until/test_hold_to_talk';
import { PermissionDialogUtils, PermissionType } from '../../common/widget/permission_dialog_utils';
import { toastOverlay } from '../../common/widget/toast';
import { installPlatform, webPlatform } from '../../platform/install_platform';
import type { PermissionState } from '../../platform/permission';
import { FakePermissions } from '../../platform/test_permission';
import type { FakeRecorder } from '../../platform/test_recorder';
import { CargoSeekingShipController } from './cargo_seeking_ship_controller';
import {
  dialogMicrophoneReady,
  FindShipHoldToTalk,
  speakingLayerHideMs,
} from './find_ship_hold_to_talk';
import {
  convertFailedText,
  findVoiceRecognitionController,
  recorderStartFailedText,
} from './voice_recognition_controller';

const fixture = holdToTalkFixture();
const { script, settle } = fixture;

let talk: FindShipHoldToTalk;
let onText: Mock<(text: string) => void>;

const uploads = () => fixture.speechRequests();
const recorder = () => fixture.recorders.made[0] as FakeRecorder;

beforeEach(() => {
  // The tab has made its shared voice service by the time the dialog opens.
  findVoiceRecognitionController();
  onText = vi.fn();
  // The session is mounted before a test touches it and disposed afterwards, which also discards a
  // recording that a failed test left running.
  talk = new FindShipHoldToTalk(new CargoSeekingShipController(), { onText }, () =>
    Promise.resolve(true),
  );
  talk.mount();
});

afterEach(() => {
  talk.dispose();
});

const hold = (pointer = 1) => fixture.hold(talk, pointer);

/** Waits for the conversion, whose stand-in answers on real time. */
const converted = (calls: number) => vi.waitFor(() => expect(uploads()).toHaveLength(calls));

describe('the release', () => {
  // The columns are the moves, the height of the lift, the scripted reply, the text handed on and
  // the toast. The finger goes down at y 600: 520 is 80 up and past the limit of 50, 570 is 30 up
  // and within it again, so that row converts.
  it.each<[string, number[], number, Record<string, unknown>, string | null, string | null]>([
    ['in place', [], 600, { text: '我想找船' }, '我想找船', null],
    ['up past 50 and back down', [520, 570], 570, { text: '我想找船' }, '我想找船', null],
    ['an empty recognition', [], 600, { text: '' }, null, null],
    ['a failed conversion', [], 600, { status: 500 }, null, convertFailedText],
  ])('%s: converted', async (_c, moves, releaseY, reply, text, toast) => {
    script(reply);
    await hold();
    for (const y of moves) talk.pointerMove(1, 200, y);
    talk.pointerUp(1, releaseY);
    await converted(1);
    await vi.waitFor(() => expect(toastOverlay.content?.message ?? null).toBe(toast));
    // Lets pending work finish first, so that "not called" is not just "not called yet".
    await settle();
    if (text === null) expect(onText).not.toHaveBeenCalled();
    else expect(onText).toHaveBeenCalledExactlyOnceWith(text);
  });

  it('51 px up and lifted there: nothing is uploaded, the recording is discarded', async () => {
    await hold();
    // 600 - 549 = 51, one pixel past the limit.
    talk.pointerMove(1, 200, 549);
    expect(talk.recording.isCancel).toBe(true);
    talk.pointerUp(1, 549);
    await vi.advanceTimersByTimeAsync(speakingLayerHideMs);
    // Discarding takes two steps on the recorder: it is stopped, then its recording is cancelled.
    expect(recorder().calls.slice(-2)).toEqual(['stop', 'cancel']);
    expect(uploads()).toEqual([]);
    expect(talk.speaking).toBe(false);
  });

  it('the speaking layer goes 50 ms after the release is handled, not before', async () => {
    await hold();
    // At 100 px up the release is a cancelled one, so no conversion has to be awaited before the
    // 50 ms begin.
    talk.pointerMove(1, 200, 500);
    talk.pointerUp(1, 500);
    await settle();
    // The layer still shows at 49 ms and is gone one millisecond later.
    await vi.advanceTimersByTimeAsync(speakingLayerHideMs - 1);
    expect(talk.speaking).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(talk.speaking).toBe(false);
  });

  it('the 60 s stop and the finger lifted after it convert once', async () => {
    script({ text: '我想找船' });
    await hold();
    // The time limit ends the recording with the finger still down; the lift that follows must not
    // start a second conversion.
    await vi.advanceTimersByTimeAsync(60_000);
    talk.pointerUp(1, 600);
    await converted(1);
    await vi.waitFor(() => expect(onText).toHaveBeenCalledTimes(1));
    expect(uploads()).toHaveLength(1);
  });

  it('a dialog that goes while recording discards it and hands no text on', async () => {
    await hold();
    talk.dispose();
    await settle();
    expect(recorder().calls.slice(-2)).toEqual(['stop', 'cancel']);
    expect(uploads()).toEqual([]);
    // After `dispose` the session refuses new presses.
    expect(talk.pointerDown(2, 200, 600)).toBe(false);
  });
});

describe('a recorder that cannot start', () => {
  it('hides the layer and clears the flag: the lift does nothing, the next press records', async () => {
    talk.pointerDown(1, 200, 600);
    // Set between the touch and the long press, since the recorder starts only when `longPressMs`
    // have passed.
    recorder().failNextStart = 'noDevice';
    await vi.advanceTimersByTimeAsync(longPressMs);
    await settle();
    expect(toastOverlay.content?.message).toBe(recorderStartFailedText);
    expect(talk.speaking).toBe(false);
    expect(talk.recording.isRecording).toBe(false);
    talk.pointerUp(1, 600);
    await vi.advanceTimersByTimeAsync(speakingLayerHideMs);
    // No stop reaches the recorder: the failed start has cleared the recording flag, so the lift
    // finds nothing to end.
    expect(recorder().calls.filter((c) => c === 'stop')).toEqual([]);

    script({ text: '我想找船' });
    // The failure counted for one start, so a second pointer can record and its text arrives.
    await hold(2);
    expect(talk.speaking).toBe(true);
    expect(recorder().isRecording).toBe(true);
    talk.pointerUp(2, 600);
    await vi.waitFor(() => expect(onText).toHaveBeenCalledExactlyOnceWith('我想找船'));
  });
});

describe('the microphone check of a press', () => {
  // The columns are the state before, the answer to the system's prompt, whether this press may
  // record, the calls on the permission layer in order, and whether the explaining dialog shows.
  // Settings are opened directly when the prompt itself is refused for good; a refusal that was
  // already there leads to the dialog.
  it.each<[PermissionState, PermissionState | null, boolean, string[], boolean]>([
    ['granted', null, true, ['status:microphone'], false],
    ['limited', null, true, ['status:microphone'], false],
    ['denied', 'granted', false, ['status:microphone', 'request:microphone'], false],
    [
      'denied',
      'permanentlyDenied',
      false,
      ['status:microphone', 'request:microphone', 'openAppSettings'],
      false,
    ],
    ['permanentlyDenied', null, false, ['status:microphone', 'request:microphone'], true],
    ['restricted', null, false, ['status:microphone'], false],
  ])('%s, the prompt answering %s: records %s', async (state, answer, ready, calls, explained) => {
    const layer = new FakePermissions().set('microphone', state);
    if (answer !== null) layer.answerRequest('microphone', answer);
    installPlatform({ ...webPlatform, permission: layer });
    // The dialog is replaced by an answer of false, so the check can finish without anyone
    // tapping.
    const explain = vi
      .spyOn(PermissionDialogUtils, 'showPermissionDialog')
      .mockResolvedValue(false);
    expect(await dialogMicrophoneReady()).toBe(ready);
    expect(layer.calls).toEqual(calls);
    if (explained) expect(explain).toHaveBeenCalledWith(true, PermissionType.microphone);
    else expect(explain).not.toHaveBeenCalled();
  });
});
