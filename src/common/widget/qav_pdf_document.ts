/**
 * The PDF engine behind the PDF page, loaded only when a document is opened: pdf.js with its
 * worker, set up so that a document can run no script of its own (no evaluated code, no XFA
 * forms) and only http(s) addresses are fetched.
 */
import { GlobalWorkerOptions, getDocument, type PDFDocumentLoadingTask } from 'pdfjs-dist';
import workerSrc from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { isHttpUrl } from './pdf_url';

GlobalWorkerOptions.workerSrc = workerSrc;

export function openPdf(url: string): PDFDocumentLoadingTask {
  if (!isHttpUrl(url)) throw new Error(`not an http(s) address: ${url}`);
  const params: Parameters<typeof getDocument>[0] & { isEvalSupported: boolean } = {
    url,
    // pdf.js 6 compiles no document function to code any more and dropped the switch; it stays
    // here so that an engine which still has it is held to the safe form.
    isEvalSupported: false,
    enableXfa: false,
    // Errors only: pdf.js reports a missing optional font as a warning it prints.
    verbosity: 0,
    useSystemFonts: true,
  };
  return getDocument(params);
}
