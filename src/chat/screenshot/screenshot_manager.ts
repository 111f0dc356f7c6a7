/**
 * The map pictures of the chat's map cards: kept in memory for the run and as files between
 * runs, rendered by the back end at most two at a time, in the order they were asked for. A
 * second request for a key that is being rendered shares the first one's outcome, a failure
 * included.
 *
 * The pictures are keyed by what they show, not by who asked, so a new conversation, a logout
 * and an expired login all empty the cache (`clearAllCache`).
 */
import { fnv1a32 } from '../widget/chat_first_display';
import { documentsScreenshotFolder, type ScreenshotFolder } from './screenshot_folder';

export type ScreenshotBytes = Uint8Array;
export type ScreenshotFetch = () => Promise<ScreenshotBytes | null>;

export const cacheClearedText = '缓存清空，请求取消';

interface Pending {
  promise: Promise<ScreenshotBytes | null>;
  resolve(bytes: ScreenshotBytes | null): void;
  reject(error: Error): void;
  settled: boolean;
}

function pending(): Pending {
  let resolve!: (bytes: ScreenshotBytes | null) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<ScreenshotBytes | null>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  const p: Pending = {
    promise,
    settled: false,
    resolve: (bytes) => {
      if (p.settled) return;
      p.settled = true;
      resolve(bytes);
    },
    reject: (error) => {
      if (p.settled) return;
      p.settled = true;
      reject(error);
    },
  };
  return p;
}

/** The file of a key: the same in every run, so pictures written earlier are found again. */
export function cacheFileName(key: string): string {
  return `${fnv1a32(key)}.png`;
}

export class ScreenshotManager {
  private static shared: ScreenshotManager | null = null;

  readonly maxConcurrent = 2;
  runningCount = 0;
  readonly taskQueue: (() => Promise<void>)[] = [];
  readonly memoryCache = new Map<string, ScreenshotBytes>();
  readonly pendingRequests = new Map<string, Pending>();
  initialized = false;
  private initializing: Promise<void> | null = null;

  constructor(private readonly folder: ScreenshotFolder) {}

  static get instance(): ScreenshotManager {
    ScreenshotManager.shared ??= new ScreenshotManager(documentsScreenshotFolder());
    return ScreenshotManager.shared;
  }

  /** The test reset: the next use makes a new manager with nothing in memory. */
  static reset(): void {
    ScreenshotManager.shared = null;
  }

  /** The picture in memory, at once: a card drawn again during a stream shows it directly. */
  cached(key: string): ScreenshotBytes | undefined {
    return this.memoryCache.get(key);
  }

  private initCacheDir(): Promise<void> {
    this.initializing ??= this.folder.ensure().then(
      () => {
        this.initialized = true;
      },
      (e: unknown) => {
        // The next call tries again; the memory cache works meanwhile.
        this.initializing = null;
        throw e;
      },
    );
    return this.initializing;
  }

  async addTask(key: string, fetch: ScreenshotFetch): Promise<ScreenshotBytes | null> {
    await this.initCacheDir();
    const inMemory = this.memoryCache.get(key);
    if (inMemory) return inMemory;
    const shared = this.pendingRequests.get(key);
    if (shared) return shared.promise;

    // Pending from here on, the file read included, so a request that arrives while the file
    // is read shares this one instead of starting a render of its own.
    const request = pending();
    this.pendingRequests.set(key, request);
    const fromFile = await this.folder.read(cacheFileName(key)).catch(() => null);
    if (fromFile) {
      this.memoryCache.set(key, fromFile);
      this.forget(key, request);
      request.resolve(fromFile);
      return request.promise;
    }
    if (request.settled) return request.promise;
    this.taskQueue.push(() => this.render(key, fetch, request));
    this.runNextTask();
    return request.promise;
  }

  /**
   * A failed render fails its requests with the render's error; a render that gave nothing, or
   * whose file could not be written, gives them nothing. Neither caches anything.
   */
  private async render(key: string, fetch: ScreenshotFetch, request: Pending): Promise<void> {
    this.runningCount += 1;
    try {
      let bytes: ScreenshotBytes | null;
      try {
        bytes = await fetch();
      } catch (e) {
        request.reject(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      try {
        if (bytes) {
          this.memoryCache.set(key, bytes);
          await this.folder.write(cacheFileName(key), bytes);
        }
        request.resolve(bytes);
      } catch {
        request.resolve(null);
      }
    } finally {
      this.runningCount -= 1;
      this.forget(key, request);
      this.runNextTask();
    }
  }

  /** A newer request for the key, made after a clear, keeps its own entry. */
  private forget(key: string, request: Pending): void {
    if (this.pendingRequests.get(key) === request) this.pendingRequests.delete(key);
  }

  private runNextTask(): void {
    if (this.runningCount >= this.maxConcurrent) return;
    const task = this.taskQueue.shift();
    if (task) void task();
  }

  /**
   * Empties memory and folder and fails the requests still waiting. Renders already queued or
   * running go on; what they bring is cached again.
   */
  async clearAllCache(): Promise<void> {
    await this.initCacheDir();
    this.memoryCache.clear();
    for (const request of this.pendingRequests.values()) {
      request.reject(new Error(cacheClearedText));
    }
    this.pendingRequests.clear();
    await this.folder.empty();
  }
}

/**
 * Empties the shared cache for a caller that does not wait (a new conversation, a logout, an
 * expired login); a folder that cannot be emptied is only logged.
 */
export function clearScreenshotCache(): void {
  ScreenshotManager.instance.clearAllCache().catch((e: unknown) => {
    console.log(`清空截图缓存失败: ${String(e)}`);
  });
}
