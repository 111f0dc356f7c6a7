/**
 * Files that the app picked, recorded or made (photos, compressed copies, recordings), each known
 * by a "path". In a browser they live in memory for the run.
 */
const files = new Map<string, Blob>();
let counter = 0;

/** Keeps `blob` under a fresh path that ends with `name`; paths never repeat within a run. */
export function putFile(name: string, blob: Blob, folder = 'tmp'): string {
  counter += 1;
  const safeName = name.replace(/[/\\]/g, '_');
  const path = `/${folder}/${Date.now()}_${counter}/${safeName}`;
  files.set(path, blob);
  return path;
}

export function getFile(path: string): Blob | undefined {
  return files.get(path);
}

export function deleteFile(path: string): void {
  files.delete(path);
}

export function baseName(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}
