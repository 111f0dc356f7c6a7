/**
 * Test support for the hold-to-talk adapters: the stand-in back end, a signed-in store, fake
 * recorders over a documents folder in memory, the app's own timers faked (the store and the
 * stand-in's connection keep real time), the stand-in's scripted speech replies, and a finger
 * held until the recorder runs.
 */
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { issueToken } from '../../../devserver/auth_state';
import { speechReply, type SpeechReply } from '../../../devserver/routes/speech';
import { MemoryDocumentsFolder } from '../../platform/documents_folder_memory';
import { installPlatform, webPlatform } from '../../platform/install_platform';
import { FakeRecorderLayer } from '../../platform/test_recorder';
import { QavCache } from '../cache/qav_cache';
import { StorageKeys } from '../cache/storage_keys';
import { withTestBackend, type TestBackend } from '../network/test_backend';
import type { HoldToTalkPointer } from '../widget/hold_to_talk_box';
import { longPressMs } from './long_press';

export const speechPath = '/ai-api/input/speech';

export interface HoldToTalkFixture {
  readonly backend: TestBackend;
  /** Made afresh for each test. */
  readonly folder: MemoryDocumentsFolder;
  readonly recorders: FakeRecorderLayer;
  /** The stand-in's next speech replies, in order. */
  script: (...replies: SpeechReply[]) => void;
  /** The uploads that reached the speech service. */
  speechRequests: () => unknown[];
  /** Lets what is due now run. */
  settle: () => Promise<void>;
  /** A finger down at y 600 and held until the recorder runs. */
  hold: (talk: HoldToTalkPointer, pointer?: number) => Promise<void>;
}

export function holdToTalkFixture(): HoldToTalkFixture {
  const backend = withTestBackend();
  let folder = new MemoryDocumentsFolder();
  let recorders = new FakeRecorderLayer();
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(0);
  };

  beforeEach(async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    folder = new MemoryDocumentsFolder();
    recorders = new FakeRecorderLayer();
    installPlatform({ ...webPlatform, documentsFolder: folder, recorder: recorders });
    await QavCache.init();
    await QavCache.put(StorageKeys.token, issueToken('13800138000'));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  return {
    backend,
    get folder() {
      return folder;
    },
    get recorders() {
      return recorders;
    },
    script: (...replies) => {
      for (const reply of replies) backend.server.script(speechPath, speechReply(reply));
    },
    speechRequests: () => backend.server.requests.filter((r) => r.path === speechPath),
    settle,
    hold: async (talk, pointer = 1) => {
      expect(talk.pointerDown(pointer, 200, 600)).toBe(true);
      await vi.advanceTimersByTimeAsync(longPressMs);
      await settle();
    },
  };
}
