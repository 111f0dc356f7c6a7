/**
 * What the app keeps on the device, read and written by its own modules in the page: the store's
 * keys and the documents folder.
 */
import type { Page } from '@playwright/test';
import { appModule } from './signed_in';

type CacheModule = typeof import('../src/common/cache/qav_cache');
type DocumentsModule = typeof import('../src/platform/documents_folder');

/** What the store holds under `keys`, read by the app's own store module. */
export function stored(page: Page, keys: string[]): Promise<Record<string, unknown>> {
  return page.evaluate(
    async ({ keys, path }) => {
      const { QavCache } = (await import(/* @vite-ignore */ path)) as CacheModule;
      const out: Record<string, unknown> = {};
      for (const key of keys) out[key] = await QavCache.get(key);
      return out;
    },
    { keys, path: appModule('common/cache/qav_cache.ts') },
  );
}

/** The names directly in a folder of the documents (its root when `folder` is empty). */
export function documents(page: Page, folder = ''): Promise<string[]> {
  return page.evaluate(
    async ({ folder, path }) => {
      const { documentsFolder, joinPath } = (await import(
        /* @vite-ignore */ path
      )) as DocumentsModule;
      const docs = documentsFolder();
      const dir = folder === '' ? docs.root : joinPath(docs.root, folder);
      try {
        return (await docs.list(dir)).map((e) => e.name).sort();
      } catch {
        return [];
      }
    },
    { folder, path: appModule('platform/documents_folder.ts') },
  );
}

/** Files as a recording and a map picture of the signed-in user leave them. */
export function leaveFiles(page: Page): Promise<void> {
  return page.evaluate(async (path) => {
    const { documentsFolder, joinPath } = (await import(
      /* @vite-ignore */ path
    )) as DocumentsModule;
    const docs = documentsFolder();
    await docs.write(
      joinPath(docs.root, `voice_${Date.now()}.pcm`),
      new Blob([new Uint8Array(320)]),
    );
    const pictures = joinPath(docs.root, 'screenshot_cache');
    await docs.makeFolder(pictures);
    await docs.write(joinPath(pictures, 'a1b2c3d4.png'), new Blob(['png']));
  }, appModule('platform/documents_folder.ts'));
}

/** Puts `entries` into the store, in order (a value of any shape, an empty token too). */
export function storeKeys(page: Page, entries: [string, unknown][]): Promise<void> {
  return page.evaluate(
    async ({ entries, path }) => {
      const { QavCache } = (await import(/* @vite-ignore */ path)) as CacheModule;
      for (const [key, value] of entries) {
        await QavCache.put(key, value as Parameters<typeof QavCache.put>[1]);
      }
    },
    { entries, path: appModule('common/cache/qav_cache.ts') },
  );
}
