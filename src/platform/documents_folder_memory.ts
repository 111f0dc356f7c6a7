/**
 * The documents folder in memory: for unit tests, and for a browser without an origin-private
 * file system (there the files last as long as the page).
 */
import {
  documentsRoot,
  DocumentsFolderError,
  pathParts,
  type DocumentEntry,
  type DocumentsFolderLayer,
} from './documents_folder';

/**
 * Files and folders share one set of names: a path is in one collection or the other, and the
 * folder above each entry is present too, since writes check it and makeFolder adds every level.
 * Each method does its work inside a then callback, so a refusal arrives as a rejected promise
 * instead of a throw at the call.
 */
export class MemoryDocumentsFolder implements DocumentsFolderLayer {
  readonly root = documentsRoot;
  private readonly files = new Map<string, Blob>();
  private readonly folders = new Set<string>([documentsRoot]);

  /**
   * "/documents/a/b.png" gives "/documents/a", and "/documents/b.png" gives the root. The root has
   * no parent here, which is how write refuses it.
   */
  private parentOf(path: string): string {
    const parts = pathParts(path, this.root);
    if (parts.length === 0) throw new DocumentsFolderError('badPath', path, 'the folder itself');
    return [this.root, ...parts.slice(0, -1)].join('/');
  }

  /**
   * Files are looked up first, so a file's path is refused as wrongKind and only an empty place as
   * notFound.
   */
  private checkFolder(path: string): void {
    pathParts(path, this.root);
    if (this.files.has(path)) throw new DocumentsFolderError('wrongKind', path);
    if (!this.folders.has(path)) throw new DocumentsFolderError('notFound', path);
  }

  list(path: string): Promise<DocumentEntry[]> {
    return Promise.resolve().then(() => {
      this.checkFolder(path);
      const entries: DocumentEntry[] = [];
      // Under "/documents", "/documents/a/b.png" leaves "a/b.png", whose slash marks it as deeper.
      // The slash ending the prefix keeps "/documents/ab" out of the list of "/documents/a".
      const direct = (p: string) =>
        p.startsWith(`${path}/`) && !p.slice(path.length + 1).includes('/');
      for (const p of this.folders) {
        if (direct(p)) entries.push({ name: p.slice(path.length + 1), path: p, kind: 'folder' });
      }
      for (const p of this.files.keys()) {
        if (direct(p)) entries.push({ name: p.slice(path.length + 1), path: p, kind: 'file' });
      }
      return entries;
    });
  }

  read(path: string): Promise<Blob> {
    return Promise.resolve().then(() => {
      pathParts(path, this.root);
      const file = this.files.get(path);
      if (file === undefined) {
        throw new DocumentsFolderError(this.folders.has(path) ? 'wrongKind' : 'notFound', path);
      }
      return file;
    });
  }

  write(path: string, data: Blob): Promise<void> {
    return Promise.resolve().then(() => {
      this.checkFolder(this.parentOf(path));
      if (this.folders.has(path)) throw new DocumentsFolderError('wrongKind', path);
      this.files.set(path, data);
    });
  }

  delete(path: string): Promise<void> {
    return Promise.resolve().then(() => {
      pathParts(path, this.root);
      if (!this.files.delete(path)) {
        throw new DocumentsFolderError(this.folders.has(path) ? 'wrongKind' : 'notFound', path);
      }
    });
  }

  makeFolder(path: string): Promise<void> {
    return Promise.resolve().then(() => {
      let current = this.root;
      for (const part of pathParts(path, this.root)) {
        current = `${current}/${part}`;
        // A file in the way means the folders above it exist already, so a refusal here leaves no
        // half-made chain.
        if (this.files.has(current)) throw new DocumentsFolderError('wrongKind', current);
        this.folders.add(current);
      }
    });
  }

  removeFolder(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    return Promise.resolve().then(() => {
      if (path === this.root) throw new DocumentsFolderError('badPath', path, 'the folder itself');
      this.checkFolder(path);
      const inside = (p: string) => p.startsWith(`${path}/`);
      // The matches are copied to an array, so the deletions below don't alter what is being
      // walked.
      const held = [...this.files.keys(), ...this.folders].filter(inside);
      if (held.length > 0 && options.recursive !== true) {
        throw new DocumentsFolderError('notEmpty', path);
      }
      for (const p of held) {
        // Each path is in just one collection; deleting it from the other does nothing.
        this.files.delete(p);
        this.folders.delete(p);
      }
      this.folders.delete(path);
    });
  }

  /** Everything gone but the folder itself. */
  clear(): void {
    this.files.clear();
    // The root goes with the rest and must be put back, or every later write directly under it
    // would fail with notFound.
    this.folders.clear();
    this.folders.add(this.root);
  }
}

/**
 * The one in-memory folder of a run: the web layer falls back to it, and the test reset clears
 * it, so tests never see each other's files.
 */
export const sharedMemoryDocuments = new MemoryDocumentsFolder();
