/*
 * Drives `ScreenshotManager` with renders that the tests start and end by hand, so that sharing,
 * queueing and clearing can be observed midway. A request first looks in memory, then among the
 * pending ones, then in the folder, and only then queues a render; the tests tell these sources
 * apart by the picture's last byte and by the recorded render calls. Two managers over one folder
 * stand for two runs of the app. The last parts cover decoding a reply and emptying the shared
 * instance.
 */
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { cacheClearedText, cacheFileName, ScreenshotManager } from './screenshot_manager';
import { documentsScreenshotFolder } from './screenshot_folder';
import { decodeFileUrl } from './screenshot_fetch';
import { scheduleSessionExpired } from '../../common/network/session_expired';
import { setLoginPageBuilder } from '../../common/router/login_route';

/** A render the test ends by hand. */
function controlledFetch() {
  // Filled when the manager starts a render, not when a request is made, so its order is the order
  // of starting.
  const calls: { key: string; end: (bytes: Uint8Array | null | Error) => void }[] = [];
  // The key given here is only the test's label for the render; it may differ from the cache key
  // passed to `addTask`.
  const fetchFor = (key: string) => () =>
    new Promise<Uint8Array | null>((resolve, reject) => {
      calls.push({
        key,
        // An `Error` makes the render fail, while null is a render that succeeded with no picture.
        end: (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)),
      });
    });
  /** The render of `key` that started `nth` (0 = first). */
  const end = (key: string, outcome: Uint8Array | null | Error, nth = 0) => {
    // `nth` counts among the renders of this key alone, and ended ones stay in the list. Ending a
    // render that has not started throws, which is why tests wait on `rendering` first.
    const call = calls.filter((c) => c.key === key)[nth];
    if (!call) throw new Error(`no render of ${key}`);
    call.end(outcome);
  };
  /** Once the render of `key` that starts `nth` (0 = first) has started. */
  const rendering = (key: string, nth = 0) =>
    vi.waitFor(() => expect(calls.filter((c) => c.key === key).length).toBeGreaterThan(nth));
  return { calls, fetchFor, end, rendering };
}

/**
 * The manager does not decode pictures, so a few bytes are enough; `n` tells one picture from
 * another.
 */
const png = (n: number) => new Uint8Array([137, 80, 78, 71, n]);

describe('ScreenshotManager', () => {
  it('shares one render between requests for the same key', async () => {
    const manager = new ScreenshotManager(documentsScreenshotFolder());
    const { calls, fetchFor, end, rendering } = controlledFetch();
    // Both calls are made before either has got past the folder setup. The first then registers
    // its pending entry without a further wait, so the second finds it.
    const first = manager.addTask('k', fetchFor('k'));
    const second = manager.addTask('k', fetchFor('k'));
    await rendering('k');
    expect(calls).toHaveLength(1);
    end('k', png(1));
    expect(await first).toEqual(png(1));
    expect(await second).toEqual(png(1));
    // Cached now: read at once, no render.
    expect(manager.cached('k')).toEqual(png(1));
    expect(await manager.addTask('k', fetchFor('k'))).toEqual(png(1));
    expect(calls).toHaveLength(1);
  });

  it('runs two renders at a time, the rest in the order they were asked for', async () => {
    const manager = new ScreenshotManager(documentsScreenshotFolder());
    const { calls, fetchFor, end } = controlledFetch();
    const results = ['a', 'b', 'c', 'd'].map((k) => manager.addTask(k, fetchFor(k)));
    const started = (keys: string[]) =>
      vi.waitFor(() => expect(calls.map((c) => c.key)).toEqual(keys));
    await started(['a', 'b']);
    // Ending `b` before `a` shows that whichever slot comes free goes to the head of the queue,
    // here `c`.
    end('b', png(2));
    await started(['a', 'b', 'c']);
    // A render that gives nothing frees its slot just as a picture does.
    end('a', null);
    await started(['a', 'b', 'c', 'd']);
    end('c', new Error('500'));
    end('d', png(4));
    // `allSettled` keeps the order of the requests, not of their ends, and lets the failure of `c`
    // be compared beside the other outcomes.
    const outcomes = await Promise.allSettled(results);
    expect(outcomes.map((o): unknown => (o.status === 'fulfilled' ? o.value : o.reason))).toEqual([
      null,
      png(2),
      new Error('500'),
      png(4),
    ]);
    // A failed render must give its slot back too; if the count stayed up, later renders would
    // have fewer slots or none.
    expect(manager.runningCount).toBe(0);
  });

  it('caches nothing for a failed or empty render, so the next request renders again', async () => {
    const folder = documentsScreenshotFolder();
    const manager = new ScreenshotManager(folder);
    const { fetchFor, end, rendering } = controlledFetch();
    const failed = manager.addTask('k', fetchFor('k'));
    await rendering('k');
    end('k', new Error('down'));
    // A failure is told apart from a render that gave nothing.
    await expect(failed).rejects.toThrow('down');
    // The failed request has already left `pendingRequests`, so this one starts a second render,
    // index 1, instead of sharing the old failure.
    const empty = manager.addTask('k', fetchFor('k'));
    await rendering('k', 1);
    end('k', null, 1);
    expect(await empty).toBeNull();
    expect(manager.cached('k')).toBeUndefined();
    expect(await folder.list()).toEqual([]);
    expect(manager.pendingRequests.size).toBe(0);
  });

  it('keeps pictures as files named by a stable hash, found again by a new run', async () => {
    const folder = documentsScreenshotFolder();
    const { fetchFor, end, rendering } = controlledFetch();
    const earlier = new ScreenshotManager(folder);
    const request = earlier.addTask('screenshot_{"mmsi":"413"}', fetchFor('x'));
    await rendering('x');
    end('x', png(7));
    // The file is written before the request is answered, so the folder can be checked straight
    // after this.
    await request;
    expect(await folder.list()).toEqual([cacheFileName('screenshot_{"mmsi":"413"}')]);
    expect(cacheFileName('screenshot_{"mmsi":"413"}')).toMatch(/^\d+\.png$/);

    // This manager starts with empty memory and the same folder, so the picture can only come from
    // the file.
    const later = new ScreenshotManager(folder);
    const fetch = vi.fn(fetchFor('y'));
    expect(await later.addTask('screenshot_{"mmsi":"413"}', fetch)).toEqual(png(7));
    expect(fetch).not.toHaveBeenCalled();
    // A picture read from its file is also put in memory, where a card can get it without waiting.
    expect(later.cached('screenshot_{"mmsi":"413"}')).toEqual(png(7));
  });

  it('shares the file read too: two requests while the file is read make no render', async () => {
    const folder = documentsScreenshotFolder();
    await folder.ensure();
    // The file holds picture 3 and the render would give 9, so the value alone shows which source
    // answered.
    await folder.write(cacheFileName('k'), png(3));
    const manager = new ScreenshotManager(folder);
    const fetch = vi.fn(() => Promise.resolve(png(9)));
    const [a, b] = await Promise.all([manager.addTask('k', fetch), manager.addTask('k', fetch)]);
    expect([a, b]).toEqual([png(3), png(3)]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('clearAllCache empties memory and folder and fails the waiting requests', async () => {
    const folder = documentsScreenshotFolder();
    const manager = new ScreenshotManager(folder);
    const { fetchFor, end, rendering } = controlledFetch();
    const kept = manager.addTask('old', fetchFor('old'));
    await rendering('old');
    end('old', png(1));
    await kept;
    const running = manager.addTask('a', fetchFor('a'));
    const shared = manager.addTask('a', fetchFor('a'));
    // With two slots, `a` and `b` take them and `c` stays in the queue. The clear below has to
    // fail all of these requests, whether running, shared or queued.
    const queued = [manager.addTask('b', fetchFor('b')), manager.addTask('c', fetchFor('c'))];
    await rendering('a');

    await manager.clearAllCache();
    for (const p of [running, shared, ...queued]) await expect(p).rejects.toThrow(cacheClearedText);
    expect(manager.cached('old')).toBeUndefined();
    expect(await folder.list()).toEqual([]);

    // The renders go on; a late one fills the emptied cache without answering twice.
    end('a', png(5));
    // The request for `a` was already settled by the clear, so this result answers nobody, yet
    // `render` still stores the picture.
    await vi.waitFor(() => expect(manager.cached('a')).toEqual(png(5)));
    expect(await folder.list()).toEqual([cacheFileName('a')]);
    // A request made after the clear renders for itself and is not dropped by the old one.
    const again = manager.addTask('b', fetchFor('b2'));
    await rendering('b');
    end('b', png(6));
    // The slot it freed goes to the next render: its end has been handled.
    await rendering('c');
    // The old render of `b` removes a pending entry only if it is its own. Deleting by key alone
    // would drop the newer request, and a third caller would then start another render.
    expect(manager.pendingRequests.has('b')).toBe(true);
    // `c` was queued before `b2`, so it takes the first freed slot and `b2` the next. `b2` can
    // start only once the old `a` and `b` are both done.
    await rendering('b2');
    end('b2', png(8));
    end('c', null);
    // The answer is 8, from its own render, and not the 6 that the older render of `b` brought.
    expect(await again).toEqual(png(8));
  });
});

describe('the render reply', () => {
  // Eight Base64 characters without padding give six bytes, the start of the PNG signature. With
  // several commas, only the text after the last one is decoded.
  it.each([
    ['a data URL', 'data:image/png;base64,iVBORw0K', [137, 80, 78, 71, 13, 10]],
    ['bare Base64', 'iVBORw0K', [137, 80, 78, 71, 13, 10]],
    ['commas before the data', 'a,b,iVBORw0K', [137, 80, 78, 71, 13, 10]],
  ])('decodes %s', (_name, fileUrl, bytes) => {
    expect([...decodeFileUrl(fileUrl)]).toEqual(bytes);
  });
});

describe('the shared cache', () => {
  it('is emptied by an expired login, as by a logout', async () => {
    // The expiry path empties this shared instance, so a manager made by the test would not show
    // the effect.
    const manager = ScreenshotManager.instance;
    expect(await manager.addTask('k', () => Promise.resolve(png(1)))).toEqual(png(1));
    // A new folder object sees the same files, since it holds no state and looks up the documents
    // folder at each call.
    expect(await documentsScreenshotFolder().list()).toHaveLength(1);
    // The road of a 401 as the app sets it up.
    setLoginPageBuilder(() => createElement('div'));
    scheduleSessionExpired();
    // The expiry is only scheduled and gives the test nothing to await, so the test polls until
    // memory is empty.
    await vi.waitFor(() => expect(manager.cached('k')).toBeUndefined());
    expect(await documentsScreenshotFolder().list()).toEqual([]);
  });
});
