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
  return getDocument({
    url,
    // pdf.js would otherwise compile a document's functions into JavaScript and run them.
    isEvalSupported: false,
    enableXfa: false,
    // Errors only: pdf.js reports a missing optional font as a warning it prints.
    verbosity: 0,
    useSystemFonts: true,
  });
}
