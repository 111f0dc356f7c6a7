/**
 * The app's documents folder: files the app keeps for itself between runs (the last voice
 * recording, the map picture cache). One folder tree under `documentsFolder().root`; every path
 * handed in or out is absolute ("/documents/voice_1.pcm", "/documents/screenshot_cache/a.png").
 *
 * On the web it lives in the origin-private file system, and in memory where a browser has none
 * (plain-http origins) and in unit tests; a native build puts it in the device's documents
 * directory.
 */
import { forwardingStandIn, PlatformSlot } from './platform_slot';

export interface DocumentEntry {
  /** The last part of the path. */
  readonly name: string;
  readonly path: string;
  readonly kind: 'file' | 'folder';
}

export type DocumentsFolderFault = 'notFound' | 'badPath' | 'notEmpty' | 'wrongKind';

/** Every refusal of the documents folder: the path is kept so a log says which file. */
export class DocumentsFolderError extends Error {
  constructor(
    readonly fault: DocumentsFolderFault,
    readonly path: string,
    detail = '',
  ) {
    super(`documents folder: ${fault} ${path}${detail === '' ? '' : ` (${detail})`}`);
    this.name = 'DocumentsFolderError';
  }
}

export interface DocumentsFolderLayer {
  /** The folder itself; it always exists. */
  readonly root: string;
  /** What lies directly in the folder at `path` (no descending), in no fixed order. */
  list(path: string): Promise<DocumentEntry[]>;
  read(path: string): Promise<Blob>;
  /** Writes the whole file, replacing one that is there; its folder must exist. */
  write(path: string, data: Blob): Promise<void>;
  /** Deletes one file; a missing file is refused with `notFound`. */
  delete(path: string): Promise<void>;
  /** Makes the folder and any missing folders above it; an existing folder is fine. */
  makeFolder(path: string): Promise<void>;
  /** Removes a folder; one that still holds something only with `recursive`. */
  removeFolder(path: string, options?: { recursive?: boolean }): Promise<void>;
}

const forwardFiles = forwardingStandIn<Omit<DocumentsFolderLayer, 'root'>>([
  'list',
  'read',
  'write',
  'delete',
  'makeFolder',
  'removeFolder',
]);

// Deferred, the folder is the device's own, whose root is known without its code.
export const documentsFolderSlot = new PlatformSlot<DocumentsFolderLayer>(
  'documentsFolder',
  (implementation) => ({ root: documentsRoot, ...forwardFiles(implementation) }),
);

export function documentsFolder(): DocumentsFolderLayer {
  return documentsFolderSlot.get();
}

/** The root every implementation uses, so paths kept in the store stay valid across layers. */
export const documentsRoot = '/documents';

/**
 * The parts of `path` below the root. Only plain names pass: an empty part, "." or "..", a
 * backslash or a NUL could reach outside the folder or name the same file two ways.
 */
export function pathParts(path: string, root = documentsRoot): string[] {
  if (path === root) return [];
  if (!path.startsWith(`${root}/`)) throw new DocumentsFolderError('badPath', path);
  const parts = path.slice(root.length + 1).split('/');
  for (const part of parts) {
    if (part === '' || part === '.' || part === '..' || /[\\\0]/.test(part)) {
      throw new DocumentsFolderError('badPath', path);
    }
  }
  return parts;
}

export function isDocumentsPath(path: string): boolean {
  return path === documentsRoot || path.startsWith(`${documentsRoot}/`);
}

export function joinPath(folder: string, name: string): string {
  return `${folder}/${name}`;
}
