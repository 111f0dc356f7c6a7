/**
 * The documents folder in the browser's origin-private file system. A browser without one (an
 * origin that is not secure, an old engine, a private window that refuses it) keeps the folder
 * in memory for the page's life instead; the choice is made once, at the first use.
 */
import {
  documentsRoot,
  DocumentsFolderError,
  pathParts,
  type DocumentEntry,
  type DocumentsFolderLayer,
} from './documents_folder';
import { sharedMemoryDocuments } from './documents_folder_memory';

/** The app's folder inside the origin's file system, so other data of the origin stays apart. */
const opfsFolderName = 'documents';

function isDomError(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

/** The browser's refusals as the layer's own, so callers see one kind of error on every build. */
function translate(error: unknown, path: string): unknown {
  if (error instanceof DocumentsFolderError) return error;
  if (isDomError(error, 'NotFoundError')) return new DocumentsFolderError('notFound', path);
  if (isDomError(error, 'TypeMismatchError')) return new DocumentsFolderError('wrongKind', path);
  if (isDomError(error, 'InvalidModificationError')) {
    return new DocumentsFolderError('notEmpty', path);
  }
  return error;
}

class OpfsDocumentsFolder implements DocumentsFolderLayer {
  readonly root = documentsRoot;

  constructor(private readonly top: FileSystemDirectoryHandle) {}

  private async folder(parts: readonly string[], create = false) {
    let handle = this.top;
    for (const part of parts) handle = await handle.getDirectoryHandle(part, { create });
    return handle;
  }

  /** The folder holding `path` and the file's own name. */
  private async parent(path: string, create = false) {
    const parts = pathParts(path, this.root);
    const name = parts.pop();
    if (name === undefined) throw new DocumentsFolderError('badPath', path, 'the folder itself');
    return { folder: await this.folder(parts, create), name };
  }

  private async guard<T>(path: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      throw translate(error, path);
    }
  }

  list(path: string): Promise<DocumentEntry[]> {
    return this.guard(path, async () => {
      const folder = await this.folder(pathParts(path, this.root));
      const entries: DocumentEntry[] = [];
      for await (const handle of folder.values()) {
        entries.push({
          name: handle.name,
          path: `${path}/${handle.name}`,
          kind: handle.kind === 'file' ? 'file' : 'folder',
        });
      }
      return entries;
    });
  }

  read(path: string): Promise<Blob> {
    return this.guard(path, async () => {
      const { folder, name } = await this.parent(path);
      const file = await (await folder.getFileHandle(name)).getFile();
      // A copy, so the file may change or go while the caller still holds the bytes.
      return new Blob([await file.arrayBuffer()], { type: file.type });
    });
  }

  write(path: string, data: Blob): Promise<void> {
    return this.guard(path, async () => {
      const { folder, name } = await this.parent(path);
      const handle = await folder.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      try {
        await writable.write(data);
        await writable.close();
      } catch (error) {
        // An aborted stream leaves the old file as it was rather than a half-written one.
        await writable.abort().catch(() => undefined);
        throw error;
      }
    });
  }

  delete(path: string): Promise<void> {
    return this.guard(path, async () => {
      const { folder, name } = await this.parent(path);
      // removeEntry would also take an empty folder of that name: a file is checked first.
      await folder.getFileHandle(name);
      await folder.removeEntry(name);
    });
  }

  makeFolder(path: string): Promise<void> {
    return this.guard(path, async () => {
      await this.folder(pathParts(path, this.root), true);
    });
  }

  removeFolder(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    return this.guard(path, async () => {
      const { folder, name } = await this.parent(path);
      await folder.getDirectoryHandle(name);
      await folder.removeEntry(name, { recursive: options.recursive === true });
    });
  }
}

async function openOpfs(): Promise<DocumentsFolderLayer | null> {
  if (
    typeof navigator === 'undefined' ||
    !('storage' in navigator) ||
    typeof navigator.storage.getDirectory !== 'function'
  ) {
    return null;
  }
  if (
    typeof FileSystemFileHandle === 'undefined' ||
    !('createWritable' in FileSystemFileHandle.prototype)
  ) {
    return null;
  }
  try {
    const origin = await navigator.storage.getDirectory();
    return new OpfsDocumentsFolder(
      await origin.getDirectoryHandle(opfsFolderName, { create: true }),
    );
  } catch {
    return null;
  }
}

let chosen: Promise<DocumentsFolderLayer> | null = null;

function backend(): Promise<DocumentsFolderLayer> {
  chosen ??= openOpfs().then((opfs) => opfs ?? sharedMemoryDocuments);
  return chosen;
}

export const webDocumentsFolder: DocumentsFolderLayer = {
  root: documentsRoot,
  list: async (path) => (await backend()).list(path),
  read: async (path) => (await backend()).read(path),
  write: async (path, data) => (await backend()).write(path, data),
  delete: async (path) => (await backend()).delete(path),
  makeFolder: async (path) => (await backend()).makeFolder(path),
  removeFolder: async (path, options) => (await backend()).removeFolder(path, options),
};
