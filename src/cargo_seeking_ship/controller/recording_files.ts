/**
 * Where the spoken-route recordings go: "voice_", the time in milliseconds and ".pcm" directly in
 * the documents folder. Before each new recording the older ones are deleted, one after another,
 * so at most one lies on disk between recordings; files in subfolders and other names stay.
 */
import { documentsFolder, joinPath } from '../../platform/documents_folder';

const recordingName = /^voice_.*\.pcm$/;

export function newRecordingPath(now = Date.now()): string {
  return joinPath(documentsFolder().root, `voice_${Math.floor(now)}.pcm`);
}

/** A deletion that fails stops here with its error. */
export async function deleteOldRecordings(): Promise<void> {
  const folder = documentsFolder();
  for (const entry of await folder.list(folder.root)) {
    if (entry.kind === 'file' && recordingName.test(entry.name)) await folder.delete(entry.path);
  }
}
