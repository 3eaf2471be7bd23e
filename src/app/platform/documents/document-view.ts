import type { PDFDocumentLoadingTask } from 'pdfjs-dist';
import { DOCUMENT_VIEWER_STYLES } from './document-viewer-styles';
import { PdfJsLibrary, PdfPageView } from './pdf-page-view';

/** The widest a page is drawn, in CSS pixels: wider pages would be harder to read on a desktop. */
const MAX_PAGE_WIDTH = 820;
/** The room the page area leaves beside the pages (its padding), in CSS pixels. */
const PAGE_AREA_GUTTER = 16;
/** How long a resize has to settle before the pages are drawn again, in milliseconds. */
const RESIZE_SETTLE_MS = 150;

let viewCount = 0;

/**
 * One document on screen: a full-screen modal dialog with the title, a close button and the
 * pages. Modal, so focus stays inside and Escape closes it.
 */
export class DocumentView {
  private readonly dialog: HTMLDialogElement;
  private readonly pageArea: HTMLDivElement;
  private readonly loading: HTMLDivElement;
  private readonly pages: PdfPageView[] = [];
  private readonly resizes: ResizeObserver | undefined;
  private loadingTask?: PDFDocumentLoadingTask;
  private library?: PdfJsLibrary;
  private resizeTimer?: ReturnType<typeof setTimeout>;
  private ended = false;

  /**
   * @param returnFocus what gets the focus back once the viewer is closed
   * @param onEnd called once, when the view is closed or disposed
   */
  constructor(
    private readonly owner: Document,
    title: string,
    readonly returnFocus: Element | null,
    private readonly onEnd: () => void,
  ) {
    const id = `document-viewer-title-${++viewCount}`;
    this.dialog = owner.createElement('dialog');
    this.dialog.className = 'document-viewer';
    this.dialog.setAttribute('aria-labelledby', id);

    const style = owner.createElement('style');
    style.textContent = DOCUMENT_VIEWER_STYLES;

    const bar = owner.createElement('div');
    bar.className = 'document-viewer-bar';
    const heading = owner.createElement('h2');
    heading.className = 'document-viewer-title';
    heading.id = id;
    heading.textContent = title;
    const close = owner.createElement('button');
    close.type = 'button';
    close.className = 'document-viewer-close';
    close.setAttribute('aria-label', 'Close');
    close.innerHTML =
      '<svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">' +
      '<path d="M6 6l12 12M18 6L6 18" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" fill="none"/></svg>';
    close.addEventListener('click', () => this.close());
    bar.append(heading, close);

    this.pageArea = owner.createElement('div');
    this.pageArea.className = 'document-viewer-pages';
    // Focusable, so that the keyboard can scroll the pages.
    this.pageArea.tabIndex = 0;
    this.pageArea.setAttribute('role', 'document');
    this.pageArea.setAttribute('aria-labelledby', id);
    this.pageArea.setAttribute('aria-busy', 'true');
    this.loading = owner.createElement('div');
    this.loading.className = 'document-viewer-loading';
    this.loading.setAttribute('role', 'progressbar');
    this.loading.setAttribute('aria-label', 'Loading');
    this.pageArea.append(this.loading);

    this.dialog.append(style, bar, this.pageArea);
    // Escape closes the dialog by itself; the view ends with it.
    this.dialog.addEventListener('close', () => this.close());

    const view = owner.defaultView;
    this.resizes =
      view && 'ResizeObserver' in view
        ? new view.ResizeObserver(() => this.redrawOnceSettled())
        : undefined;
  }

  get isEnded(): boolean {
    return this.ended;
  }

  /** Puts the viewer on screen, in front of everything, with the focus inside it. */
  show(): void {
    this.owner.body.append(this.dialog);
    this.dialog.showModal();
  }

  /**
   * Loads the document and draws its pages one after the other. Resolves when all are drawn,
   * or as soon as the view has ended; fails on a document that cannot be read or drawn.
   */
  async load(library: PdfJsLibrary, url: string): Promise<void> {
    this.library = library;
    // Eval stays off: fonts are drawn without compiling code from the document.
    this.loadingTask = library.getDocument({ url, isEvalSupported: false });
    const pdf = await this.loadingTask.promise;
    if (pdf.numPages < 1) {
      throw new Error('the document has no pages');
    }
    for (let number = 1; number <= pdf.numPages && !this.ended; number++) {
      const page = await pdf.getPage(number);
      if (this.ended) {
        return;
      }
      const pageView = new PdfPageView(library, page, this.owner);
      this.pages.push(pageView);
      this.pageArea.append(pageView.element);
      if (number === 1) {
        this.loading.remove();
        this.pageArea.removeAttribute('aria-busy');
        this.resizes?.observe(this.pageArea);
      }
      // Read for every page: the area may have been resized since the last one.
      await pageView.draw(this.pageWidth(), this.pixelRatio());
    }
  }

  /** Ends the view as the user does: it leaves the screen and the focus goes back. */
  close(): void {
    if (this.ended) {
      return;
    }
    this.dispose();
    const target = this.returnFocus;
    if (target?.isConnected && 'focus' in target && typeof target.focus === 'function') {
      target.focus();
    }
  }

  /** Ends the view without moving the focus: for a view that another one replaces. */
  dispose(): void {
    if (this.ended) {
      return;
    }
    this.ended = true;
    clearTimeout(this.resizeTimer);
    this.resizes?.disconnect();
    for (const page of this.pages) {
      page.dispose();
    }
    // Removed while open, not closed: closing would first hand the focus back on its own,
    // even when a new viewer has just taken it.
    this.dialog.remove();
    // Destroying the loading task stops its requests and its worker.
    this.loadingTask?.destroy().catch(() => undefined);
    // Drops the text layer's measuring canvases, unless another view still lays out text.
    this.library?.TextLayer.cleanup();
    this.onEnd();
  }

  /** The width of a page: the page area's, less its padding, up to a readable maximum. */
  private pageWidth(): number {
    return Math.max(
      1,
      Math.floor(Math.min(this.pageArea.clientWidth - PAGE_AREA_GUTTER, MAX_PAGE_WIDTH)),
    );
  }

  private pixelRatio(): number {
    return this.owner.defaultView?.devicePixelRatio || 1;
  }

  /** A turned phone or a resized window gets its pages redrawn to the new width. */
  private redrawOnceSettled(): void {
    clearTimeout(this.resizeTimer);
    this.resizeTimer = setTimeout(() => {
      const width = this.pageWidth();
      for (const page of this.pages) {
        page.draw(width, this.pixelRatio()).catch((error: unknown) => {
          if (!this.ended) {
            console.log('error redrawing a document page', error);
          }
        });
      }
    }, RESIZE_SETTLE_MS);
  }
}
