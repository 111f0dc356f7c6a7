/*
 * Pins down how the documents folder behaves, first on its in-memory form alone and then through
 * the code that reads and uploads files by path. The first group makes a new folder for each case,
 * so nothing carries over. The second uses the shared `documentsFolder()` together with a test
 * back end, and its last test looks at what is left between tests. Refusals are compared by their
 * fault code, not by message.
 */
import { describe, expect, it } from 'vitest';
import { QavCache } from '../common/cache/qav_cache';
import { StorageKeys } from '../common/cache/storage_keys';
import { QavService } from '../common/network/qav_service';
import { withTestBackend } from '../common/network/test_backend';
import {
  documentsFolder,
  DocumentsFolderError,
  type DocumentsFolderFault,
} from './documents_folder';
import { MemoryDocumentsFolder } from './documents_folder_memory';
import { readFile } from './file_store';

const bytes = (...values: number[]) => new Blob([new Uint8Array(values)]);
/**
 * Sorted, so the checks do not depend on the order in which the folder lists its entries.
 */
const names = async (folder: MemoryDocumentsFolder, path = '/documents') =>
  (await folder.list(path)).map((e) => `${e.kind}:${e.name}`).sort();

/**
 * Turns a refusal into a value to compare. An operation that wrongly succeeds gives 'none' and
 * fails the check, and an error of another type is thrown on, so it cannot pass for a refusal.
 */
async function fault(run: Promise<unknown>): Promise<DocumentsFolderFault | 'none'> {
  try {
    await run;
    return 'none';
  } catch (error) {
    if (error instanceof DocumentsFolderError) return error.fault;
    throw error;
  }
}

describe('the documents folder', () => {
  // Making "sub/deeper" must create "sub" as well, since the next lines write into it. Each level
  // then shows its own entries only: "x.png" appears in neither listing.
  it('lists what lies directly in a folder, without descending', async () => {
    const folder = new MemoryDocumentsFolder();
    await folder.makeFolder('/documents/sub/deeper');
    await folder.write('/documents/voice_1.pcm', bytes(1, 2));
    await folder.write('/documents/sub/voice_2.pcm', bytes(3));
    await folder.write('/documents/sub/deeper/x.png', bytes(4));
    expect(await names(folder)).toEqual(['file:voice_1.pcm', 'folder:sub']);
    expect(await names(folder, '/documents/sub')).toEqual(['file:voice_2.pcm', 'folder:deeper']);
    expect((await folder.list('/documents/sub'))[0]?.path).toMatch(/^\/documents\/sub\//);
  });

  // The second write is shorter on purpose: writing over the old bytes in place would leave 9, 2,
  // 3 instead of 9 alone.
  it('reads what it wrote, replaces a file written again, and forgets a deleted one', async () => {
    const folder = new MemoryDocumentsFolder();
    await folder.write('/documents/a.pcm', bytes(1, 2, 3));
    await folder.write('/documents/a.pcm', bytes(9));
    expect(new Uint8Array(await (await folder.read('/documents/a.pcm')).arrayBuffer())).toEqual(
      new Uint8Array([9]),
    );
    await folder.delete('/documents/a.pcm');
    expect(await fault(folder.read('/documents/a.pcm'))).toBe('notFound');
    expect(await names(folder)).toEqual([]);
  });

  // The refused removal comes first and must leave the folder there for the recursive one to take.
  it('removes an empty folder, a full one only when told to, with all it held', async () => {
    const folder = new MemoryDocumentsFolder();
    await folder.makeFolder('/documents/cache');
    await folder.write('/documents/cache/a.png', bytes(1));
    expect(await fault(folder.removeFolder('/documents/cache'))).toBe('notEmpty');
    await folder.removeFolder('/documents/cache', { recursive: true });
    expect(await names(folder)).toEqual([]);
    expect(await fault(folder.read('/documents/cache/a.png'))).toBe('notFound');
    // A folder made again under the same path must start empty; files kept under their old paths
    // would show up here.
    await folder.makeFolder('/documents/cache');
    expect(await names(folder, '/documents/cache')).toEqual([]);
  });

  it.each<[string, (f: MemoryDocumentsFolder) => Promise<unknown>, DocumentsFolderFault]>([
    ['a path outside the folder', (f) => f.read('/tmp/a.pcm'), 'badPath'],
    ['a path that climbs out', (f) => f.write('/documents/../etc/passwd', bytes(1)), 'badPath'],
    ['an empty part', (f) => f.write('/documents//a.pcm', bytes(1)), 'badPath'],
    ['a backslash', (f) => f.delete('/documents/..\\a.pcm'), 'badPath'],
    ['a write into a missing folder', (f) => f.write('/documents/no/a.pcm', bytes(1)), 'notFound'],
    ['a delete of a missing file', (f) => f.delete('/documents/none.pcm'), 'notFound'],
    [
      'a delete of a folder',
      (f) => f.makeFolder('/documents/d').then(() => f.delete('/documents/d')),
      'wrongKind',
    ],
    [
      'the removal of the folder itself',
      (f) => f.removeFolder('/documents', { recursive: true }),
      'badPath',
    ],
    [
      'a listing of a file',
      (f) => f.write('/documents/a', bytes(1)).then(() => f.list('/documents/a')),
      'wrongKind',
    ],
  ])('refuses %s', async (_c, run, expected) => {
    // Every row gets its own empty folder. Rows that need a file or folder first create it inside
    // their own chain, so a failure there would also count as the row's fault.
    // "/documents/../etc/passwd" begins with the right prefix, so looking at the start of a path
    // is not enough to refuse it.
    expect(await fault(run(new MemoryDocumentsFolder()))).toBe(expected);
  });
});

describe('files of the documents folder in the file store', () => {
  const backend = withTestBackend();

  // Where the folder itself rejects, `readFile` answers undefined, both for a missing file and for
  // a path the folder refuses.
  it('are read by their path and uploaded as one part "file"', async () => {
    await documentsFolder().write('/documents/voice_7.pcm', bytes(1, 2, 3, 4));
    expect((await readFile('/documents/voice_7.pcm'))?.size).toBe(4);
    expect(await readFile('/documents/voice_8.pcm')).toBeUndefined();
    expect(await readFile('/documents/../voice_7.pcm')).toBeUndefined();

    await QavCache.put(StorageKeys.token, 'orv.t.0');
    backend.server.force('/ai-api/oss/upload', 200);
    await new QavService().upload('/documents/voice_7.pcm', '/ai-api/oss/upload');
    // The part is named "file" whatever the path, and the file name is the path's last piece. The
    // blob was made without a type, and the part goes out as plain octet-stream.
    expect(backend.last('/ai-api/oss/upload').body).toEqual({
      multipart: [
        {
          name: 'file',
          filename: 'voice_7.pcm',
          contentType: 'application/octet-stream',
          bytes: 4,
        },
      ],
    });
    // An upload of a missing file must reject with its path in the message, although reading the
    // same path gives undefined.
    await expect(
      new QavService().upload('/documents/voice_8.pcm', '/ai-api/oss/upload'),
    ).rejects.toThrow('No file at /documents/voice_8.pcm');
  });

  // Relies on the test before it, which writes "voice_7.pcm" and does not delete it; run alone,
  // this one has nothing to find gone.
  it('are gone after the test reset', async () => {
    expect(await documentsFolder().list('/documents')).toEqual([]);
  });
});
