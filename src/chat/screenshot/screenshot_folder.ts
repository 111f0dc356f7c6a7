/**
 * Where the map pictures are kept between runs: the folder "screenshot_cache" of the documents
 * folder, one file per picture named by its key's hash.
 */
import { DocumentsFolderError, documentsFolder, joinPath } from '../../platform/documents_folder';

export const screenshotFolderName = 'screenshot_cache';

export interface ScreenshotFolder {
  /** Makes the folder when it is missing. */
  ensure(): Promise<void>;
  /** The file's bytes, or null when there is no such file. */
  read(name: string): Promise<Uint8Array | null>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Removes the folder with what it holds and makes it again, empty. */
  empty(): Promise<void>;
  /** The names of the files it holds. */
  list(): Promise<string[]>;
}

const isNotFound = (e: unknown) => e instanceof DocumentsFolderError && e.fault === 'notFound';

/** The folder in the documents folder layer installed at the time of each call. */
export function documentsScreenshotFolder(): ScreenshotFolder {
  const dir = () => joinPath(documentsFolder().root, screenshotFolderName);
  return {
    ensure: () => documentsFolder().makeFolder(dir()),
    read: async (name) => {
      try {
        const blob = await documentsFolder().read(joinPath(dir(), name));
        return new Uint8Array(await blob.arrayBuffer());
      } catch (e) {
        if (isNotFound(e)) return null;
        throw e;
      }
    },
    write: (name, bytes) =>
      documentsFolder().write(
        joinPath(dir(), name),
        new Blob([bytes.slice().buffer], { type: 'image/png' }),
      ),
    empty: async () => {
      try {
        await documentsFolder().removeFolder(dir(), { recursive: true });
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
      await documentsFolder().makeFolder(dir());
    },
    list: async () => (await documentsFolder().list(dir())).map((entry) => entry.name),
  };
}
