/*
 * Runs the controller against an in-memory folder, a fake recorder and a scripted backend, so that
 * files, recorder calls, requests and toasts can all be checked. The platform is set up anew for
 * each test, and the controller is built on top of it. The recording tests run on fake time,
 * because the 60 s limit is counted by an interval. The conversion tests skip recording: they put
 * a file in the folder, point the controller at it and compare the returned text with what the
 * overlay showed.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { issueToken } from '../../../devserver/auth_state';
import { speechReply, type SpeechReply } from '../../../devserver/routes/speech';
import { QavCache } from '../../common/cache/qav_cache';
import { StorageKeys } from '../../common/cache/storage_keys';
import { withTestBackend } from '../../common/network/test_backend';
import { showLoading, toastOverlay } from '../../common/widget/toast';
import { MemoryDocumentsFolder } from '../../platform/documents_folder_memory';
import { installPlatform, webPlatform } from '../../platform/install_platform';
import { FakeRecorderLayer, type FakeRecorder } from '../../platform/test_recorder';
import {
  convertFailedText,
  recognizingText,
  recordingLimitSeconds,
  VoiceRecognitionController,
} from './voice_recognition_controller';

const backend = withTestBackend();

/**
 * A folder in which one file cannot be deleted, as a locked file could not, and whose writes can
 * be held back, as a slow disk holds them.
 */
class LockingFolder extends MemoryDocumentsFolder {
  /**
   * The path whose delete is refused; null refuses none.
   */
  locked: string | null = null;
  /**
   * Awaited before each write. It starts out resolved, so writes pass until a test puts a pending
   * promise here.
   */
  writes: Promise<void> = Promise.resolve();

  override async write(path: string, blob: Blob): Promise<void> {
    await this.writes;
    return super.write(path, blob);
  }

  override delete(path: string): Promise<void> {
    if (path === this.locked) return Promise.reject(new Error(`${path} is locked`));
    return super.delete(path);
  }
}

let folder: LockingFolder;
let recorder: FakeRecorder;
let controller: VoiceRecognitionController;

// The order matters: the platform must be installed before the controller is built, since the
// constructor creates its recorder at once. That recorder is then the first one in `made`.
beforeEach(() => {
  folder = new LockingFolder();
  const recorders = new FakeRecorderLayer();
  installPlatform({ ...webPlatform, documentsFolder: folder, recorder: recorders });
  controller = new VoiceRecognitionController();
  recorder = recorders.made[0] as FakeRecorder;
});

const file = (path: string) => folder.write(path, new Blob([new Uint8Array(2)]));
/**
 * Folders are listed along with files, and sorting keeps the expectations independent of the order
 * in which the folder lists them.
 */
const names = async (path = '/documents') => (await folder.list(path)).map((e) => e.name).sort();

describe('starting a recording', () => {
  beforeEach(() => {
    // The new file's name carries the clock in milliseconds, so a fixed time makes it predictable:
    // voice_1772352000123.pcm here.
    vi.useFakeTimers({ now: new Date('2026-03-01T08:00:00.123Z') });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('deletes the earlier recordings directly in the folder, and only those, before the recorder starts', async () => {
    await folder.makeFolder('/documents/sub');
    await Promise.all(
      ['voice_1.pcm', 'voice_2.pcm', 'other.pcm', 'voice_1.wav', 'sub/voice_1.pcm'].map((n) =>
        file(`/documents/${n}`),
      ),
    );
    // A folder whose name looks like a recording: it must survive, as must the other extension,
    // the other name and the recording one level down.
    await folder.makeFolder('/documents/voice_9.pcm');

    await controller.startRecording(() => {});

    const path = `/documents/voice_${Date.parse('2026-03-01T08:00:00.123Z')}.pcm`;
    expect(controller.recordingPath).toBe(path);
    expect(recorder.calls).toEqual([`start:${path}`]);
    // The new recording is not listed yet, because the fake recorder has written no file at this
    // point.
    expect(await names()).toEqual(['other.pcm', 'sub', 'voice_1.wav', 'voice_9.pcm']);
    expect(await names('/documents/sub')).toEqual(['voice_1.pcm']);
  });

  // The old recordings are deleted before the recorder starts, so a rejected delete leaves the
  // recorder untouched. Advancing the full limit afterwards would expose a ticker left running.
  it('a delete that fails fails the start: no recorder, no ticker', async () => {
    await file('/documents/voice_1.pcm');
    folder.locked = '/documents/voice_1.pcm';
    const onAutoStop = vi.fn();
    await expect(controller.startRecording(onAutoStop)).rejects.toThrow('voice_1.pcm');
    expect(recorder.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(recordingLimitSeconds * 1000);
    expect(onAutoStop).not.toHaveBeenCalled();
    expect(controller.recordSeconds).toBe(0);
  });

  // The ticker is created after the recorder's start has resolved, so a refused start leaves
  // nothing that could count or stop by itself.
  it('a recorder that does not start fails the start and counts nothing', async () => {
    recorder.failNextStart = 'refused';
    const onAutoStop = vi.fn();
    await expect(controller.startRecording(onAutoStop)).rejects.toThrow('refused');
    await vi.advanceTimersByTimeAsync(recordingLimitSeconds * 1000);
    expect(onAutoStop).not.toHaveBeenCalled();
    expect(controller.recordSeconds).toBe(0);
  });

  it('stops by itself at 60 s, keeps the file, and calls onAutoStop once', async () => {
    const onAutoStop = vi.fn();
    await controller.startRecording(onAutoStop);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(controller.recordSeconds).toBe(59);
    expect(recorder.isRecording).toBe(true);
    expect(onAutoStop).not.toHaveBeenCalled();

    // The 60th tick. The async advance also lets the promise chain behind it run: the recorder
    // stops, the count goes back to 0, then onAutoStop is called.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(onAutoStop).toHaveBeenCalledTimes(1);
    expect(recorder.calls.filter((c) => c === 'stop')).toHaveLength(1);
    expect(controller.recordSeconds).toBe(0);
    expect((await folder.read(controller.recordingPath)).size).toBe(32_000);

    // Two more minutes would bring a second stop if the interval had outlived the limit; the tick
    // that reaches 60 clears it.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(onAutoStop).toHaveBeenCalledTimes(1);
    expect(controller.recordSeconds).toBe(0);
  });

  // The last column tells whether a file is left afterwards. After 10 s of recording, another 60 s
  // pass without an automatic stop, because both ways of ending clear the ticker.
  it.each([
    ['stop', (c: VoiceRecognitionController) => c.stopRecording(), true],
    ['cancel', (c: VoiceRecognitionController) => c.cancelRecording(), false],
  ])('%s ends the count; only stop leaves a file', async (_c, end, kept) => {
    const onAutoStop = vi.fn();
    await controller.startRecording(onAutoStop);
    await vi.advanceTimersByTimeAsync(10_000);
    await end(controller);
    expect(controller.recordSeconds).toBe(0);
    expect((await names()).length).toBe(kept ? 1 : 0);
    await vi.advanceTimersByTimeAsync(recordingLimitSeconds * 1000);
    expect(onAutoStop).not.toHaveBeenCalled();
  });

  it('a stop asked while the 60 s stop still writes ends with it, the whole file there', async () => {
    // The promise below replaces this with its own resolver, and calling that lets the held write
    // go on.
    let writeDone: () => void = () => undefined;
    folder.writes = new Promise((resolve) => (writeDone = resolve));
    const onAutoStop = vi.fn();
    await controller.startRecording(onAutoStop);
    // The limit's stop has begun and waits for the disk.
    vi.advanceTimersByTime(recordingLimitSeconds * 1000);
    let stopped = false;
    // The limit's stop is still pending, so this call gets that same promise back and does not
    // reach the recorder again.
    const release = controller.stopRecording().then(() => (stopped = true));
    // Advancing by 0 ms moves no timer but runs pending promise callbacks, so a stop that ended
    // too early would show here.
    await vi.advanceTimersByTimeAsync(0);
    expect(stopped).toBe(false);
    writeDone();
    await release;
    expect((await folder.read(controller.recordingPath)).size).toBe(32_000);
    expect(recorder.calls.filter((c) => c === 'stop')).toHaveLength(1);
    expect(onAutoStop).toHaveBeenCalledTimes(1);
  });

  it('lets the microphone go when the registry lets the controller go', async () => {
    await controller.startRecording(() => {});
    // onClose does not wait for the recorder's dispose, so the microphone must be free as soon as
    // the call returns.
    controller.onClose();
    expect(recorder.isRecording).toBe(false);
    expect(recorder.calls).toContain('dispose');
  });
});

// Real timers apply here. Setting `recordingPath` by hand stands for a finished recording, since
// the conversion uses nothing else of it.
describe('convertVoiceToText', () => {
  beforeEach(async () => {
    await QavCache.put(StorageKeys.token, issueToken('13800138000'));
    await folder.write('/documents/voice_5.pcm', new Blob([new Uint8Array(6_400)]));
    controller.recordingPath = '/documents/voice_5.pcm';
  });

  /** Every message the overlay showed, in order; null while it showed nothing. */
  function watchOverlay() {
    // The autorun runs once immediately, so the list starts with what shows at that moment, null
    // when nothing does. Equal neighbours are merged: a message replaced by the same message
    // counts once.
    const seen: (string | null)[] = [];
    const stop = autorun(() => {
      const shown = toastOverlay.content?.message ?? null;
      if (seen.at(-1) !== shown) seen.push(shown);
    });
    return { seen, stop };
  }

  const script = (reply: SpeechReply) =>
    backend.server.script('/ai-api/input/speech', speechReply(reply));

  // Columns: the case, the scripted reply, `needToast`, the returned text and the overlay's
  // messages in order. With code 500 and `needToast`, the overlay goes from null to the
  // recognising text, back to null once that is dismissed, then to the failure toast. An empty
  // text and missing data are successes that recognised nothing, so no failure toast follows them.
  it.each([
    ['a text', { text: '你好' }, true, '你好', [null, recognizingText, null]],
    ['a text, quietly', { text: '你好' }, false, '你好', [null]],
    ['an empty text', { text: '' }, true, '', [null, recognizingText, null]],
    ['no "data"', { noData: true }, true, '', [null, recognizingText, null]],
    [
      'code 500',
      { code: 500, msg: '识别失败' },
      true,
      '',
      [null, recognizingText, null, convertFailedText],
    ],
    ['code 500, quietly', { code: 500 }, false, '', [null]],
    ['HTTP 500', { status: 500 }, true, '', [null, recognizingText, null, convertFailedText]],
    [
      'a broken connection',
      { drop: true },
      true,
      '',
      [null, recognizingText, null, convertFailedText],
    ],
    ['a broken connection, quietly', { drop: true }, false, '', [null]],
  ])('%s: the text and what the overlay showed', async (_c, reply, needToast, text, shown) => {
    script(reply);
    const overlay = watchOverlay();
    await expect(controller.convertVoiceToText({ needToast })).resolves.toBe(text);
    overlay.stop();
    expect(overlay.seen).toEqual(shown);
    // One multipart file, named by the last segment of the path and holding all 6,400 bytes
    // written in the setup.
    expect(backend.last('/ai-api/input/speech').body).toEqual({
      multipart: [
        {
          name: 'file',
          filename: 'voice_5.pcm',
          contentType: 'application/octet-stream',
          bytes: 6_400,
        },
      ],
    });
  });

  // Without a loading toast of its own, the conversion passes no handle to dismissLoading, which
  // then closes whatever shows. No reply is scripted here, so the text is the backend's own.
  it('quietly, it still dismisses a loading indicator that another feature shows', async () => {
    showLoading();
    await expect(controller.convertVoiceToText({ needToast: false })).resolves.toBe(
      '南京港到芜湖港，黄沙两千吨，明天装货',
    );
    expect(toastOverlay.content).toBeNull();
  });

  // Replaces the valid token of the setup. The error counts as quiet, so the result is the empty
  // text, and the loading toast is gone with nothing after it.
  it('an expired session is left to the client: no failure toast', async () => {
    await QavCache.put(StorageKeys.token, 'orv.expired');
    await expect(controller.convertVoiceToText()).resolves.toBe('');
    expect(toastOverlay.content).toBeNull();
  });

  // No file was written at this path. The upload's error is caught like a failed request, so the
  // caller gets the empty text and the usual failure toast, not a rejection.
  it('a recording that is not there fails like the service', async () => {
    controller.recordingPath = '/documents/voice_6.pcm';
    await expect(controller.convertVoiceToText()).resolves.toBe('');
    expect(toastOverlay.content?.message).toBe(convertFailedText);
  });
});
