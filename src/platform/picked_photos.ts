/**
 * The photos that the user picked in this run, by the asset id their records carry. A browser
 * has no photo library to look into again later; this is what stands in for it: the picker
 * notes each photo here, under the file store's path of its copy.
 */
import { getFile } from './file_store';

const pathsById = new Map<string, string>();

export function notePickedPhoto(id: string, path: string): void {
  pathsById.set(id, path);
}

export function pickedPhoto(id: string): Blob | null {
  const path = pathsById.get(id);
  return path === undefined ? null : (getFile(path) ?? null);
}

/** The test reset: no photo was picked yet. */
export function forgetPickedPhotos(): void {
  pathsById.clear();
}
