/**
 * Whether a picked file is a PDF document. A file chooser's filter is only a suggestion (a
 * browser lets "all files" through, and a name can lie), so a file is taken as a PDF only when
 * both its type says so and its content begins as every PDF does.
 */
import { readFile } from '../../../platform/file_store';

export const pdfMimeType = 'application/pdf';
/** The first bytes of every PDF file. */
export const pdfSignature = '%PDF-';

export async function isPdfFile(path: string): Promise<boolean> {
  const blob = await readFile(path);
  if (blob?.type !== pdfMimeType) return false;
  const head = new Uint8Array(await blob.slice(0, pdfSignature.length).arrayBuffer());
  return String.fromCharCode(...head) === pdfSignature;
}
