import { BundledDocument, DocumentFacility, bundledFileAddress } from './document-facility';
import type { DocumentView } from './document-view';
import type { PdfJsLibrary } from './pdf-page-view';
import { ViewerHistoryEntry } from './viewer-history-entry';

/** A download kept once it succeeds; after a failure the next call tries again. */
class Download<T> {
  private pending?: Promise<T>;

  constructor(private readonly load: () => Promise<T>) {}

  get(): Promise<T> {
    this.pending ??= this.load().catch((error: unknown) => {
      this.pending = undefined;
      throw error;
    });
    return this.pending;
  }
}

/**
 * The app's own document viewer, drawn by PDF.js: browsers and web views cannot be relied on
 * to show a PDF themselves. The viewer, PDF.js and its worker are fetched when the first
 * document is opened, so start-up carries none of them.
 */
export class BrowserDocumentFacility extends DocumentFacility {
  private current?: DocumentView;
  private requests = 0;
  /** Going back closes the viewer on screen and stays on the page. */
  private readonly history?: ViewerHistoryEntry;
  private readonly viewCode = new Download(() => import('./document-view'));
  private readonly library = new Download<PdfJsLibrary>(async () => {
    // The legacy build, with the worker of the same build: it brings the newest built-ins
    // that PDF.js relies on and that iOS web views and older browsers still lack.
    return import('pdfjs-dist/legacy/build/pdf.mjs');
  });

  /**
   * A PDF.js worker for one document. The build bundles it under a hashed ".js" name: iOS's
   * web view serves the app's files with the system's type for their extension, which has
   * none for ".mjs", and WebKit refuses a module worker of no JavaScript type.
   */
  private readonly newWorker = () =>
    new Worker(new URL('./pdf.worker', import.meta.url), { type: 'module' });

  constructor(private readonly page: Document) {
    super();
    const view = page.defaultView;
    this.history = view ? new ViewerHistoryEntry(view, () => this.current?.close()) : undefined;
  }

  async open(document: BundledDocument): Promise<void> {
    const request = ++this.requests;
    // Both downloads start together; PDF.js is the larger one.
    const library = this.library.get();
    library.catch(() => undefined);
    const { DocumentView } = await this.viewCode.get();
    if (request !== this.requests) {
      // A later request took over before this one was shown.
      return;
    }
    const previous = this.current;
    const view = new DocumentView(
      this.page,
      document.title,
      // A replacement hands the focus back to where the first viewer took it from.
      previous ? previous.returnFocus : this.page.activeElement,
      () => {
        if (this.current === view) {
          this.current = undefined;
          this.history?.release();
        }
      },
    );
    this.current = view;
    // Shown at once, so the tap is answered while PDF.js and the document load.
    view.show();
    this.history?.hold();
    previous?.dispose();
    try {
      const loaded = await library;
      if (view.isEnded) {
        return;
      }
      await view.load(
        loaded,
        bundledFileAddress(document.path, this.page.baseURI),
        this.newWorker(),
      );
    } catch (error) {
      // A view closed or replaced meanwhile failed only because it was stopped.
      if (view.isEnded) {
        return;
      }
      view.close();
      throw error;
    }
  }
}
