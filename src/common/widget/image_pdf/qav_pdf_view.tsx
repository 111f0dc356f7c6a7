/**
 * The PDF page: the page bar "PDF查看" over a viewer that loads the document at `url` and draws
 * its pages one under the other, each into a canvas as wide as the page. The system back does
 * not close it; the bar's arrow does.
 */
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { QavAppBar } from '../../appbar/qav_appbar';
import { useBackInterceptor } from '../../router/qav_route';
import { isHttpUrl } from './pdf_url';
import './qav_pdf_view.css';

type ViewState =
  { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'shown'; pages: number };

/** The engine, fetched the first time a document is opened. */
export const loadPdfEngine = () => import('./qav_pdf_document');

export function QavPdfView({ url }: { url: string }) {
  // The back gesture and key stay on this page: only the bar's arrow leaves it.
  useBackInterceptor(() => true);
  const [state, setState] = useState<ViewState>({ kind: 'loading' });
  const pagesBox = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const run = { live: true };
    // A call, not a field: what an await may have changed is read again each time.
    const isLive = () => run.live;
    let destroy: (() => Promise<void>) | null = null;
    void (async () => {
      try {
        if (!isHttpUrl(url)) {
          setState({ kind: 'failed', message: '无法打开该文件' });
          return;
        }
        const engine = await loadPdfEngine();
        if (!isLive()) return;
        const task = engine.openPdf(url);
        destroy = () => task.destroy();
        const doc = await task.promise;
        if (!isLive()) return;
        // The canvases must be in the document before the drawing looks for them: a state set
        // after an await is rendered in a later task, and a frame may come first.
        flushSync(() => {
          setState({ kind: 'shown', pages: doc.numPages });
        });
        await drawPages(doc, () => pagesBox.current, isLive);
      } catch (e) {
        if (isLive()) setState({ kind: 'failed', message: 'PDF加载失败' });
        if (!(e instanceof Error) || e.name !== 'RenderingCancelledException') {
          console.warn('PDF', e);
        }
      }
    })();
    return () => {
      run.live = false;
      void destroy?.();
    };
  }, [url]);

  return (
    <div className="qav-pdf-page" data-testid="pdf-page">
      <QavAppBar title="PDF查看" />
      <div className="qav-pdf-body">
        {state.kind === 'loading' && (
          <div className="qav-pdf-status" role="status">
            <span className="qav-pdf-spinner" />
            加载中
          </div>
        )}
        {state.kind === 'failed' && (
          <div className="qav-pdf-status" role="alert">
            {state.message}
          </div>
        )}
        {state.kind === 'shown' && (
          <div ref={pagesBox} className="qav-pdf-pages" aria-label={`共${state.pages}页`}>
            {Array.from({ length: state.pages }, (_, i) => (
              <canvas
                key={`page-${i + 1}`}
                className="qav-pdf-canvas"
                data-page={i + 1}
                aria-label={`第${i + 1}页`}
              />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/** Draws the pages in order, each as wide as the box, sharp at the screen's pixel ratio. */
async function drawPages(
  doc: PDFDocumentProxy,
  box: () => HTMLDivElement | null,
  live: () => boolean,
): Promise<void> {
  for (let n = 1; n <= doc.numPages && live(); n++) {
    const el = box();
    const canvas = el?.querySelector<HTMLCanvasElement>(`canvas[data-page="${n}"]`);
    if (!el || !canvas) return;
    const page = await doc.getPage(n);
    const width = el.clientWidth;
    const unscaled = page.getViewport({ scale: 1 });
    const ratio = window.devicePixelRatio || 1;
    const viewport = page.getViewport({ scale: (width / unscaled.width) * ratio });
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    await page.render({ canvas, viewport }).promise;
    canvas.dataset.rendered = 'true';
  }
}
