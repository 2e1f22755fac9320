// The PDF body of a post: the document from the one-day cache, drawn page by page at the screen's width.
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist';
// The worker is bundled with the app and served from its own origin.
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ErrorHandler } from '../../error-handler.ts';
import { usePlatform } from '../../common/platform-context.tsx';
import { useTranslation } from '../../l10n/index.ts';
import { NewsMessage, NewsSpinner } from './NewsStatus.tsx';
import { pdfCache } from './pdf-cache.ts';
import { postResourceHere } from './post-addresses.ts';

// pdf.js looks up its worker by this address when a document is opened, so it is set at module
// load, before any component can call getDocument.
GlobalWorkerOptions.workerSrc = workerUrl;

async function sendPDFError(error: unknown): Promise<void> {
  if (ErrorHandler.shouldSendError()) await ErrorHandler.reporter.recordError(error, null);
}

export function PdfPages({ url }: { url: string }) {
  const t = useTranslation();
  const { objectAddresses } = usePlatform();
  const [document, setDocument] = useState<PDFDocumentProxy | 'loading' | 'failed'>('loading');
  // Kept stable across renders because each page's drawing effect depends on it: a new function
  // per render would cancel and redraw every page.
  const failed = useCallback(() => setDocument('failed'), []);

  useEffect(() => {
    let shown = true;
    let opened: PDFDocumentProxy | null = null;
    void (async () => {
      try {
        // A null address is thrown as an error, so a refused address, a failed download and an
        // unreadable PDF all end in the same report and message.
        const address = postResourceHere(url, objectAddresses);
        if (address === null) throw new Error('The PDF address lies outside the object store and the web');
        // pdf.js takes the bytes over; the cache keeps its own copy.
        const bytes = (await pdfCache.get(new URL(address, window.location.href).href)).slice();
        opened = await getDocument({ data: bytes, isEvalSupported: false }).promise;
        if (shown) setDocument(opened);
      } catch (error) {
        void sendPDFError(error);
        if (shown) setDocument('failed');
      }
    })();
    return () => {
      // After this, a load still under way no longer sets state, so a slow earlier document cannot
      // replace the one for a newer url.
      shown = false;
      void opened?.destroy();
    };
  }, [url, objectAddresses]);

  if (document === 'loading') return <NewsSpinner />;
  if (document === 'failed') return <NewsMessage text={t.pdf_error_98} />;
  return (
    <div className="pdf-pages" data-testid="pdf-pages">
      {Array.from({ length: document.numPages }, (_, i) => (
        <PdfPage
          key={i}
          document={document}
          pageNumber={i + 1}
          label={`${t.pdf_page_491} ${i + 1} / ${document.numPages}`}
          onError={failed}
        />
      ))}
    </div>
  );
}

function PdfPage({
  document,
  pageNumber,
  label,
  onError,
}: {
  document: PDFDocumentProxy;
  /**
   * Counted from 1, as getPage expects; the caller adds 1 to its array index.
   */
  pageNumber: number;
  label: string;
  onError: () => void;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const target = canvas.current;
    if (target === null) return;
    let cancel = () => {};
    void (async () => {
      try {
        const page = await document.getPage(pageNumber);
        const width = target.parentElement?.clientWidth ?? window.innerWidth;
        const unscaled = page.getViewport({ scale: 1 });
        const ratio = window.devicePixelRatio || 1;
        // The canvas gets device pixels while its style keeps CSS pixels, which keeps text sharp
        // on dense screens. For a 600 x 800 page in a 400 px column at ratio 2, the scale is 400 /
        // 600 * 2 = 1.33, the canvas 800 x 1066 and its displayed size 400 x 533.
        const viewport = page.getViewport({ scale: (width / unscaled.width) * ratio });
        target.width = Math.floor(viewport.width);
        target.height = Math.floor(viewport.height);
        target.style.width = `${width}px`;
        target.style.height = `${Math.floor(viewport.height / ratio)}px`;
        const task = page.render({ canvas: target, viewport });
        // Until the render task exists, cleanup calls the empty function above; from here on it
        // stops the drawing, so two renders do not compete for one canvas.
        cancel = () => task.cancel();
        await task.promise;
        setDrawn(true);
        target.dataset.drawn = 'true';
      } catch (error) {
        // Cancelling rejects the task's promise. That is the normal end of an unmounted or redrawn
        // page, so it is neither reported nor shown as a failure.
        if ((error as Error).name === 'RenderingCancelledException') return;
        void sendPDFError(error);
        // One page that cannot be drawn replaces the whole document with the error message.
        onError();
      }
    })();
    return () => cancel();
  }, [document, pageNumber, onError]);
  return (
    <div className="pdf-pages__page">
      <canvas
        ref={canvas}
        className="pdf-pages__canvas"
        role="img"
        aria-label={label}
        data-testid="pdf-page"
      />
      {!drawn && <NewsSpinner />}
    </div>
  );
}
