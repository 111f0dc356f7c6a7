/**
 * Files that the app picked, recorded or made (photos, compressed copies, recordings), each known
 * by a "path". In a browser they live in memory for the run.
 *
 * Every path is new: two files put at the same moment, under the same name, still get different
 * paths, so one caller can never overwrite, send or delete another caller's file.
 *
 * Files that outlive the run (recordings, cached pictures) live in the documents folder, whose
 * paths begin "/documents/"; `readFile` reads both kinds.
 */
import { documentsFolder, DocumentsFolderError, isDocumentsPath } from './documents_folder';

const files = new Map<string, Blob>();
let counter = 0;

/** The folder of files that only serve one operation (trial encodings, copies for upload). */
export const tempFolder = 'tmp';

/** Keeps `blob` under a fresh path that ends with `name`; paths never repeat within a run. */
export function putFile(name: string, blob: Blob, folder = tempFolder): string {
  counter += 1;
  const safeName = name.replace(/[/\\]/g, '_');
  const path = `/${folder}/${Date.now()}_${counter}/${safeName}`;
  files.set(path, blob);
  return path;
}

export function getFile(path: string): Blob | undefined {
  return files.get(path);
}

/** The file's size in bytes, or null when there is no file at `path`. */
export function fileSize(path: string): number | null {
  return files.get(path)?.size ?? null;
}

/** Every path kept under `folder`. */
export function filePaths(folder: string): string[] {
  return [...files.keys()].filter((p) => p.startsWith(`/${folder}/`));
}

/** The file at `path`, kept in this run or in the documents folder; undefined when none is. */
export async function readFile(path: string): Promise<Blob | undefined> {
  const kept = files.get(path);
  if (kept !== undefined || !isDocumentsPath(path)) return kept;
  try {
    return await documentsFolder().read(path);
  } catch (error) {
    if (error instanceof DocumentsFolderError) return undefined;
    throw error;
  }
}

export function deleteFile(path: string): void {
  files.delete(path);
}

export function baseName(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

/** The test reset: no file is kept any more (paths still never repeat). */
export function clearFiles(): void {
  files.clear();
}

/** A text that no other call of this run gets, for naming files that belong to one operation. */
export function uniqueStem(): string {
  counter += 1;
  return `${Date.now()}_${counter}`;
}
