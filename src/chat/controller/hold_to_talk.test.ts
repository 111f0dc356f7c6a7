/*
 * Plays presses, moves and releases on a `HoldToTalk` wired to a real `ChatController`, and checks
 * what reaches the fake recorder, the overlay, the toast and the input. Before each test the hooks
 * build a new chat, recording state and gesture, so a test only changes the microphone answer, the
 * recorder or the scripted reply. Long presses and the 60 s limit run on advanced timers, while a
 * conversion must be awaited with `converted()`. The filtered `console.log` lines give the order
 * in which the session called start, stop, cancel and convert. The last group calls the chat
 * directly, without a gesture.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { autorun } from 'mobx';
import { QavCache } from '../../common/cache/qav_cache';
import { StorageKeys } from '../../common/cache/storage_keys';
import { RecordingController } from '../../common/until/recording_controller';
import { holdToTalkFixture, speechPath } from '../../common/until/test_hold_to_talk';
import { toastOverlay } from '../../common/widget/toast';
import {
  convertFailedText,
  recorderStartFailedText,
} from '../../cargo_seeking_ship/controller/voice_recognition_controller';
import type { FakeRecorder } from '../../platform/test_recorder';
import { ChatController, convertingText } from './chat_controller';
import { HoldToTalk, longPressMs } from './hold_to_talk';

const fixture = holdToTalkFixture();
const { backend, script, speechRequests, settle } = fixture;

let chat: ChatController;
let recording: RecordingController;
let talk: HoldToTalk;
let microphoneReady: Mock<() => Promise<boolean>>;
let logged: string[];
let unmount: () => void;
let stopCounting: () => void;

const steps = ['开始录音', '结束录音', '取消录音', '发送录音'];
/** The chat's recorder, made at its first use. */
function recorder(): FakeRecorder {
  // Reading `chat.recorder` makes the recorder when there is none yet, so a test that expects none
  // must look at `fixture.recorders.made` instead of calling this.
  const own = chat.recorder;
  const made = fixture.recorders.made.find((r) => r === own);
  if (!made) throw new Error('the chat made its recorder elsewhere');
  return made;
}
const recordings = async () =>
  (await fixture.folder.list('/documents'))
    .map((e) => e.name)
    .filter((n) => n.startsWith('voice_'));
/** How many conversions have shown their toast, and how many of them a test has waited for. */
const conversions = { shown: 0, waited: 0 };
/**
 * Waits for the next conversion to end, the stand-in's reply included, which comes on real time.
 * Its toast must have shown first: a release reaches it through awaits of its own, and a test
 * that ended before would leave its request to land in the next one.
 */
async function converted() {
  // `waitFor` retries until neither expectation throws. Checking only that the toast is gone would
  // pass at once, before the conversion had begun.
  await vi.waitFor(() => {
    expect(conversions.shown).toBeGreaterThan(conversions.waited);
    expect(toastOverlay.content?.message).not.toBe(convertingText);
  });
  // Catches up with the count, so a second call in the same test waits for a further toast and not
  // for the one already seen.
  conversions.waited = conversions.shown;
}

beforeEach(() => {
  chat = new ChatController({ frames: () => undefined });
  recording = new RecordingController();
  microphoneReady = vi.fn(() => Promise.resolve(true));
  talk = new HoldToTalk(chat, recording, microphoneReady);
  unmount = talk.mount();
  conversions.shown = 0;
  conversions.waited = 0;
  // An autorun runs once immediately and again when the toast changes, so the counters are zeroed
  // before it starts.
  stopCounting = autorun(() => {
    if (toastOverlay.content?.message === convertingText) conversions.shown += 1;
  });
  logged = [];
  // Keeps only the four step lines, so other logging cannot upset the exact order the tests
  // compare.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    if (typeof line === 'string' && steps.includes(line)) logged.push(line);
  });
});

afterEach(() => {
  // Ended with its test, or the old autorun would go on adding to the counter all tests share.
  stopCounting();
  unmount();
});

const hold = (pointer = 1) => fixture.hold(talk, pointer);

/** Held past the long press with the recorder's start waiting until `open` is called. */
async function holdWhileTheMicrophoneStarts() {
  // The press prepares the recorder synchronously, so `recorder()` already finds it on the next
  // line and `start` can be replaced before the long press fires.
  talk.pointerDown(1, 200, 600);
  const fake = recorder();
  let open: () => void = () => undefined;
  // The executor runs at once, so `open` is the real resolver by the time it is returned.
  const gate = new Promise<void>((resolve) => (open = resolve));
  // Bound before the replacement, so the gated version can still run the fake's own start once the
  // gate opens.
  const start = fake.start.bind(fake);
  fake.start = async (path) => {
    await gate;
    await start(path);
  };
  await vi.advanceTimersByTimeAsync(longPressMs);
  return { fake, open };
}

describe('the press', () => {
  it('records after 500 ms held, showing the overlay; the click that ends it is dropped once', async () => {
    talk.pointerDown(1, 200, 600);
    // One millisecond short of the long press nothing may show; the next single millisecond
    // completes it.
    await vi.advanceTimersByTimeAsync(longPressMs - 1);
    expect(chat.showRecordingOverlay).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(chat.showRecordingOverlay).toBe(true);
    expect(recording.isRecording).toBe(true);
    expect(recorder().isRecording).toBe(true);
    // Prepared as the hold begins, before any wait.
    expect(recorder().calls.slice(0, 2)).toEqual(['prepare', expect.stringMatching(/^start:/)]);
    talk.pointerUp(1, 600);
    // The flag is used up by reading it: the first call swallows the click after the hold, and a
    // later genuine click gets through.
    expect(talk.takeClick()).toBe(true);
    expect(talk.takeClick()).toBe(false);
  });

  it.each([
    ['a release before 500 ms is a tap', (t: HoldToTalk) => t.pointerUp(1, 600)],
    [
      'a finger that slides 19 px first is scrolling',
      (t: HoldToTalk) => t.pointerMove(1, 200, 619),
    ],
  ])('%s: nothing records and the click stays', async (_c, act) => {
    talk.pointerDown(1, 200, 600);
    await vi.advanceTimersByTimeAsync(longPressMs / 2);
    act(talk);
    // The act came at half the long press; waiting four more lengths shows that the timer was
    // dropped and not merely delayed.
    await vi.advanceTimersByTimeAsync(longPressMs * 4);
    expect(microphoneReady).not.toHaveBeenCalled();
    // Not even the audio is made for a tap.
    expect(fixture.recorders.made).toEqual([]);
    expect(chat.showRecordingOverlay).toBe(false);
    expect(talk.takeClick()).toBe(false);
  });

  it('a second finger does not take over the press', async () => {
    await hold(1);
    expect(talk.pointerDown(2, 200, 300)).toBe(false);
    // Taken for the first finger's, this move would lie far above its start and set the cancel
    // mark, and the release after it would end the recording.
    talk.pointerMove(2, 200, 100);
    talk.pointerUp(2, 100);
    expect(recording.isRecording).toBe(true);
    expect(recording.isCancel).toBe(false);
  });

  it('without the microphone nothing records, and a release finds nothing to stop', async () => {
    microphoneReady.mockResolvedValue(false);
    await hold();
    talk.pointerUp(1, 600);
    await settle();
    expect(chat.showRecordingOverlay).toBe(false);
    // `prepare` belongs to the press itself and comes before the permission is asked, so it is
    // there even when the answer is no.
    expect(recorder().calls).toEqual(['prepare']);
    expect(logged).toEqual([]);
  });

  it('a finger lifted while the permission is read starts nothing', async () => {
    let answer: (ready: boolean) => void = () => undefined;
    // The answer is held back, so the release comes first and the later `true` meets a press that
    // has already ended.
    microphoneReady.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await hold();
    talk.pointerUp(1, 600);
    answer(true);
    await settle();
    expect(chat.showRecordingOverlay).toBe(false);
    expect(recorder().calls).toEqual(['prepare']);
  });

  it('a recorder that cannot start says so, hides the overlay, and the release does nothing', async () => {
    talk.pointerDown(1, 200, 600);
    // Set between the press, which makes the recorder, and the long press, which starts it.
    recorder().failNextStart = 'noDevice';
    await vi.advanceTimersByTimeAsync(longPressMs);
    await settle();
    expect(toastOverlay.content?.message).toBe(recorderStartFailedText);
    expect(chat.showRecordingOverlay).toBe(false);
    expect(recording.isRecording).toBe(false);
    talk.pointerUp(1, 600);
    await settle();
    expect(speechRequests()).toEqual([]);
    // The start line is logged before the recorder is asked, so a failed start still leaves it; no
    // stop or cancel follows.
    expect(logged).toEqual(['开始录音']);
  });
});

describe('the release', () => {
  // Each row gives the moves, the release height and the outcome, for a press that starts at 600.
  // 600 - 550 = 50 still converts, 600 - 549 = 51 cancels. The release height counts even without
  // a move, and the last position decides: 520 is 80 up, but a release at 560 is only 40 up and
  // converts.
  it.each<[string, number[], number, 'convert' | 'cancel']>([
    ['in place', [], 600, 'convert'],
    ['exactly 50 up', [575], 550, 'convert'],
    ['51 up', [], 549, 'cancel'],
    ['51 up, released there', [549], 549, 'cancel'],
    ['up past 50 and back', [520, 560], 560, 'convert'],
    ['below the start', [700], 700, 'convert'],
  ])('%s: %s', async (_c, moves, releaseY, outcome) => {
    script({ text: '你好' });
    await hold();
    for (const y of moves) talk.pointerMove(1, 200, y);
    talk.pointerUp(1, releaseY);
    // Checked before anything is awaited: the overlay goes with the release itself, not when the
    // recorder has stopped.
    expect(chat.showRecordingOverlay).toBe(false);
    await settle();
    if (outcome === 'convert') {
      await converted();
      expect(speechRequests()).toHaveLength(1);
      expect(chat.input.text).toBe('你好');
      expect(logged).toEqual(['开始录音', '结束录音', '发送录音']);
    } else {
      expect(speechRequests()).toEqual([]);
      expect(chat.input.text).toBe('');
      // A discard also stops first and cancels afterwards, so both calls end the list.
      expect(recorder().calls.slice(-2)).toEqual(['stop', 'cancel']);
      expect(logged).toEqual(['开始录音', '结束录音', '取消录音']);
    }
    expect(recorder().isRecording).toBe(false);
  });

  it('the cancel mark follows the finger: more than 50 above the start', async () => {
    await hold();
    const marks: boolean[] = [];
    const stop = autorun(() => marks.push(recording.isCancel));
    for (const y of [560, 550, 549, 549, 500, 551]) talk.pointerMove(1, 200, y);
    stop();
    // The autorun records the initial false and then only changes. 560 and 550 are 40 and 50 up,
    // still false; 549 is 51 up and gives true; the second 549 and 500 change nothing; 551 is 49
    // up and gives false.
    expect(marks).toEqual([false, true, false]);
  });

  it('a finger the browser takes away discards the recording', async () => {
    await hold();
    // The finger has not moved, so a normal release here would convert; a pointer cancel discards
    // whatever the position.
    talk.pointerCancel(1);
    await settle();
    expect(speechRequests()).toEqual([]);
    expect(logged).toEqual(['开始录音', '结束录音', '取消录音']);
  });

  it('a release while the microphone is still starting waits for it, then converts', async () => {
    const { fake, open } = await holdWhileTheMicrophoneStarts();
    talk.pointerUp(1, 600);
    await settle();
    // The stop is queued behind the start in `ChatRecorder`, so it reaches the recorder only after
    // the gate opens.
    expect(fake.calls).not.toContain('stop');
    open();
    await settle();
    await converted();
    expect(fake.isRecording).toBe(false);
    expect(speechRequests()).toHaveLength(1);
  });

  it('the next recording deletes the last file', async () => {
    await hold();
    talk.pointerUp(1, 600);
    await converted();
    const first = await recordings();
    expect(first).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10);
    await hold();
    // The old file goes when the new recording starts, and the new one is not in the folder while
    // it still records.
    expect(await recordings()).toEqual([]);
    talk.pointerUp(1, 600);
    await converted();
    const second = await recordings();
    expect(second).toHaveLength(1);
    // The count alone would also be 1 if the first file had been kept, so the names are compared
    // too.
    expect(second).not.toEqual(first);
  });
});

describe('the 60 s limit', () => {
  it('stops and converts while the finger is down; the later release does nothing', async () => {
    await hold();
    // 59 s and then 1 s bracket the limit: the overlay must still show just before 60 s and be
    // gone at it.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(chat.showRecordingOverlay).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(chat.showRecordingOverlay).toBe(false);
    expect(recording.isRecording).toBe(false);
    await converted();
    expect(speechRequests()).toHaveLength(1);
    // 300 above the start would mean cancel if the gesture were still followed; after the limit,
    // move and release must both be ignored.
    talk.pointerMove(1, 200, 300);
    talk.pointerUp(1, 300);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(speechRequests()).toHaveLength(1);
    expect(logged).toEqual(['开始录音', '结束录音', '发送录音']);
    // The recorder is stopped twice though the log has one stop line: once by the limit itself,
    // and once by the session, which then runs its usual stop before converting.
    expect(recorder().calls.filter((c) => c === 'stop')).toHaveLength(2);
  });

  it('discards when the finger is then more than 50 above its start', async () => {
    await hold();
    // 600 - 540 = 60 up, so the cancel mark is set when the limit comes, and it decides without
    // any release.
    talk.pointerMove(1, 200, 540);
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(speechRequests()).toEqual([]);
    expect(logged).toEqual(['开始录音', '结束录音', '取消录音']);
  });
});

describe('leaving the recording behind', () => {
  // The calls are wrapped in arrows because the table is built before `beforeEach` assigns `chat`.
  it.each<[string, () => Promise<void> | void]>([
    ['a new conversation', () => chat.reset()],
    ['closing the page', () => chat.onClose()],
  ])('%s discards it and lets the microphone go; the release sends nothing', async (_c, leave) => {
    await hold();
    await vi.advanceTimersByTimeAsync(5_000);
    await leave();
    await settle();
    expect(chat.showRecordingOverlay).toBe(false);
    expect(recorder().isRecording).toBe(false);
    expect(chat.recordSeconds).toBe(0);
    talk.pointerUp(1, 600);
    // Long enough for the recording's 60 s limit to pass as well, so neither the late release nor
    // a leftover timer may send anything.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(speechRequests()).toEqual([]);
  });

  it('closing the page while the microphone starts leaves nothing recording', async () => {
    const { fake, open } = await holdWhileTheMicrophoneStarts();
    chat.onClose();
    // `afterEach` calls this again, so the undo that `mount` gives must bear a second call.
    unmount();
    open();
    await settle();
    // The close waits in the queue behind the start: the recorder does start once the gate opens,
    // and is then let go.
    expect(fake.isRecording).toBe(false);
    expect(fake.calls).toContain('dispose');
  });
});

describe('convertVoiceToText', () => {
  beforeEach(async () => {
    // A recording of a second, made and stopped.
    await chat.startRecording(() => undefined);
    await chat.stopRecording();
  });

  /** Every message the overlay showed, in order, while `run` ran. */
  async function shown(run: () => Promise<void>) {
    // The first entry is what the overlay showed before `run`. Repeats are dropped, and since
    // `at(-1)` of an empty list is undefined, a leading null is still recorded.
    const seen: (string | null)[] = [];
    const stop = autorun(() => {
      const message = toastOverlay.content?.message ?? null;
      if (seen.at(-1) !== message) seen.push(message);
    });
    await run();
    stop();
    return seen;
  }

  // The third column is the text expected in the field: null means a failure that leaves the field
  // alone, while "" is a success that empties it.
  it.each<[string, Record<string, unknown>, string | null, (string | null)[]]>([
    [
      'a text fills the field, with the send button',
      { text: '你好' },
      '你好',
      [null, convertingText, null],
    ],
    ['an empty text empties it, no send button', { text: '' }, '', [null, convertingText, null]],
    ['no "data" is nothing recognised', { noData: true }, '', [null, convertingText, null]],
    [
      'a refused code is a failure',
      { code: 500 },
      null,
      [null, convertingText, null, convertFailedText],
    ],
    ['an HTTP failure', { status: 500 }, null, [null, convertingText, null, convertFailedText]],
    ['a broken connection', { drop: true }, null, [null, convertingText, null, convertFailedText]],
  ])('%s', async (_c, reply, text, toasts) => {
    // Typed before the conversion begins, so a recognised text replaces it; only an edit made
    // during the conversion turns this into an insertion.
    chat.input.edit('旧的');
    script(reply);
    expect(await shown(() => chat.convertVoiceToText())).toEqual(toasts);
    expect(backend.last(speechPath).body).toMatchObject({
      multipart: [{ name: 'file', filename: chat.recordingPath.split('/').at(-1), bytes: 32_000 }],
    });
    if (text === null) {
      expect(chat.input.text).toBe('旧的');
      expect(chat.input.voiceMode).toBeNull();
    } else {
      expect(chat.input.text).toBe(text);
      expect(chat.input.voiceMode).toBe(false);
      expect(chat.input.hasText).toBe(text !== '');
    }
  });

  it('the newest recording wins; a text after an edit goes in at the caret', async () => {
    // Holds one resolver per conversion, in call order, so the test can answer them out of order.
    // `convert` must be reached before the first await in `convertVoiceToText`, or `answers[1]`
    // would not exist yet and `newer` would never end.
    const answers: ((reply: { text: string | null; quiet: boolean }) => void)[] = [];
    vi.spyOn(chat.recording, 'convert').mockImplementation(
      () => new Promise((resolve) => answers.push(resolve)),
    );
    const older = chat.convertVoiceToText();
    const newer = chat.convertVoiceToText();
    answers[1]?.({ text: '新的', quiet: false });
    await newer;
    expect(chat.input.text).toBe('新的');
    // The older, slower one, a failure among them, changes nothing and says nothing.
    answers[0]?.({ text: null, quiet: false });
    await older;
    expect(chat.input.text).toBe('新的');
    expect(toastOverlay.content).toBeNull();

    const late = chat.convertVoiceToText();
    chat.input.edit('我要找船', 2);
    answers[2]?.({ text: '明天', quiet: false });
    await late;
    // The caret stood at 2, between 我要 and 找船; the two characters 明天 go in there and move it to 2
    // + 2 = 4.
    expect(chat.input).toMatchObject({ text: '我要明天找船', caret: 4, voiceMode: false });
  });

  it('an expired login is left to the client: no failure toast', async () => {
    await QavCache.put(StorageKeys.token, 'orv.expired');
    await chat.convertVoiceToText();
    // The conversion yields null as in the failures above, but marked quiet, so the toast stays
    // away and the field is left untouched.
    expect(toastOverlay.content).toBeNull();
    expect(chat.input.voiceMode).toBeNull();
  });
});
