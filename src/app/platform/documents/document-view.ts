import type { PDFDocumentLoadingTask } from 'pdfjs-dist';
import { DOCUMENT_VIEWER_STYLES } from './document-viewer-styles';
import { MAX_CANVAS_PIXELS, PdfJsLibrary, PdfPageView } from './pdf-page-view';

/** The widest a page is drawn, in CSS pixels: wider pages would be harder to read on a desktop. */
const MAX_PAGE_WIDTH = 820;
/** The room the page area leaves beside the pages (its padding), in CSS pixels. */
const PAGE_AREA_GUTTER = 16;
/** How long a resize or a zoom has to settle before the pages are drawn again, in milliseconds. */
const RESIZE_SETTLE_MS = 150;
/** The zooms the buttons step through, as a share of the width that fits the screen. */
const ZOOM_STEPS = [0.5, 0.75, 1, 1.25, 1.5, 2, 2.5];
const MIN_ZOOM = ZOOM_STEPS[0];
const MAX_ZOOM = ZOOM_STEPS[ZOOM_STEPS.length - 1];
/** The device pixels all pages' canvases may hold together: a zoomed document must not exhaust a phone's memory. */
const MAX_DOCUMENT_PIXELS = 48_000_000;

const ZOOM_OUT_ICON =
  '<svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">' +
  '<path d="M5 12h14" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" fill="none"/></svg>';
const ZOOM_IN_ICON =
  '<svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">' +
  '<path d="M5 12h14M12 5v14" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" fill="none"/></svg>';
const CLOSE_ICON =
  '<svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">' +
  '<path d="M6 6l12 12M18 6L6 18" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" fill="none"/></svg>';

/** The distance between the first two touches, and the point halfway, in client pixels. */
function pinchOf(touches: TouchList): { distance: number; x: number; y: number } {
  const [a, b] = [touches[0], touches[1]];
  return {
    distance: Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY),
    x: (a.clientX + b.clientX) / 2,
    y: (a.clientY + b.clientY) / 2,
  };
}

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
  /** The view's own PDF.js worker and the thread it runs on, ended with the view. */
  private worker?: InstanceType<PdfJsLibrary['PDFWorker']>;
  private port?: Worker;
  private readonly zoomOut: HTMLButtonElement;
  private readonly zoomIn: HTMLButtonElement;
  private resizeTimer?: ReturnType<typeof setTimeout>;
  private ended = false;
  /** The pages' width as a share of the width that fits the screen. */
  private zoom = 1;
  private pinch?: { distance: number; zoom: number };
  private maxPagePixels = MAX_CANVAS_PIXELS;
  /** The drawings, one page at a time, so that at most one new canvas is drawn beside the others. */
  private drawing: Promise<void> = Promise.resolve();
  /** Counts the redraws asked for: a page of an earlier one that is not drawn yet is left to the latest. */
  private redraws = 0;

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
    // The dialog opens with the focus on its title, not on its first button: an engine
    // that rings a button focused by script (WebKit) then rings nothing after a tap, and
    // a screen reader starts at the document's name.
    heading.tabIndex = -1;
    heading.autofocus = true;
    const button = (name: string, label: string, icon: string, action: () => void) => {
      const element = owner.createElement('button');
      element.type = 'button';
      element.className = `document-viewer-button document-viewer-${name}`;
      element.setAttribute('aria-label', label);
      element.innerHTML = icon;
      element.addEventListener('click', action);
      return element;
    };
    this.zoomOut = button('zoom-out', 'Zoom out', ZOOM_OUT_ICON, () => this.step(-1));
    this.zoomIn = button('zoom-in', 'Zoom in', ZOOM_IN_ICON, () => this.step(1));
    const close = button('close', 'Close', CLOSE_ICON, () => this.close());
    bar.append(heading, this.zoomOut, this.zoomIn, close);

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

    this.listenForPinches();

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
  async load(library: PdfJsLibrary, url: string, port: Worker): Promise<void> {
    this.library = library;
    this.port = port;
    this.worker = library.PDFWorker.create({ port });
    // Eval stays off: fonts are drawn without compiling code from the document.
    this.loadingTask = library.getDocument({ url, isEvalSupported: false, worker: this.worker });
    const pdf = await this.loadingTask.promise;
    if (pdf.numPages < 1) {
      throw new Error('the document has no pages');
    }
    this.maxPagePixels = Math.min(MAX_CANVAS_PIXELS, MAX_DOCUMENT_PIXELS / pdf.numPages);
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
      await this.inTurn(() => this.drawPage(pageView));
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
    // Destroying the loading task stops its requests; the view's own worker goes once the
    // task has settled, which it does only through a worker that has started.
    const { loadingTask, worker, port } = this;
    void Promise.allSettled([loadingTask?.destroy(), loadingTask?.promise]).then(() => {
      worker?.destroy();
      port?.terminate();
    });
    // Drops the text layer's measuring canvases, unless another view still lays out text.
    this.library?.TextLayer.cleanup();
    this.onEnd();
  }

  /** The width of a page: the page area's, less its padding, up to a readable maximum; then zoomed. */
  private pageWidth(): number {
    const fit = Math.min(this.pageArea.clientWidth - PAGE_AREA_GUTTER, MAX_PAGE_WIDTH);
    return Math.max(1, Math.floor(fit * this.zoom));
  }

  /** The next zoom step in or out from the current zoom, about the middle of the page area. */
  private step(direction: 1 | -1): void {
    const next =
      direction > 0
        ? ZOOM_STEPS.find((zoom) => zoom > this.zoom + 0.01)
        : [...ZOOM_STEPS].reverse().find((zoom) => zoom < this.zoom - 0.01);
    const area = this.pageArea.getBoundingClientRect();
    this.zoomTo(next ?? this.zoom, area.left + area.width / 2, area.top + area.height / 2);
  }

  /**
   * Sizes the pages to a new zoom at once, keeping the point under (x, y) where it is, and
   * draws them again, sharp at that size, once the zoom has settled.
   */
  private zoomTo(zoom: number, x: number, y: number): void {
    const next = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
    if (next === this.zoom || this.ended) {
      return;
    }
    const area = this.pageArea;
    const box = area.getBoundingClientRect();
    const focusX = x - box.left;
    const focusY = y - box.top;
    const pointX = area.scrollLeft + focusX;
    const pointY = area.scrollTop + focusY;
    const ratio = next / this.zoom;
    this.zoom = next;
    const width = this.pageWidth();
    for (const page of this.pages) {
      page.layOut(width);
    }
    area.scrollLeft = pointX * ratio - focusX;
    area.scrollTop = pointY * ratio - focusY;
    this.zoomOut.disabled = next <= MIN_ZOOM;
    this.zoomIn.disabled = next >= MAX_ZOOM;
    this.redrawOnceSettled();
  }

  /** Two fingers moving apart or together zoom the pages; one finger still scrolls them. */
  private listenForPinches(): void {
    const area = this.pageArea;
    area.addEventListener('touchstart', (event) => {
      if (event.touches.length === 2) {
        this.pinch = { distance: pinchOf(event.touches).distance, zoom: this.zoom };
      }
    });
    area.addEventListener(
      'touchmove',
      (event) => {
        if (!this.pinch || event.touches.length !== 2) {
          return;
        }
        // The pinch is the viewer's: the page neither scrolls nor zooms by itself meanwhile.
        event.preventDefault();
        const { distance, x, y } = pinchOf(event.touches);
        if (this.pinch.distance > 0) {
          this.zoomTo((this.pinch.zoom * distance) / this.pinch.distance, x, y);
        }
      },
      { passive: false },
    );
    const end = (event: TouchEvent) => {
      if (event.touches.length < 2) {
        this.pinch = undefined;
      }
    };
    area.addEventListener('touchend', end);
    area.addEventListener('touchcancel', end);
  }

  private pixelRatio(): number {
    return this.owner.defaultView?.devicePixelRatio || 1;
  }

  /** Runs the drawing after those asked for before it; a failed one does not stop the next. */
  private inTurn(draw: () => Promise<void>): Promise<void> {
    const turn = this.drawing.then(() => (this.ended ? undefined : draw()));
    this.drawing = turn.catch(() => undefined);
    return turn;
  }

  /**
   * Draws a page at the current width, in the room the other pages' canvases leave: its old
   * canvas stays until the new one replaces it, and all together keep within the budget.
   */
  private drawPage(page: PdfPageView): Promise<void> {
    // Read for every page: the area may have been resized since the last one.
    const width = this.pageWidth();
    const room = MAX_DOCUMENT_PIXELS - this.pages.reduce((sum, other) => sum + other.pixels, 0);
    return page.draw(width, this.pixelRatio(), Math.min(this.maxPagePixels, room));
  }

  private isInView(page: PdfPageView): boolean {
    const area = this.pageArea.getBoundingClientRect();
    const box = page.element.getBoundingClientRect();
    return box.bottom > area.top && box.top < area.bottom && box.right > area.left && box.left < area.right;
  }

  /**
   * A turned phone, a resized window or a new zoom gets its pages redrawn to the new width.
   * The pages out of view give their drawings back first, where nobody sees them blank, and
   * those in view are drawn again before them.
   */
  private redrawOnceSettled(): void {
    clearTimeout(this.resizeTimer);
    this.resizeTimer = setTimeout(() => {
      const redraw = ++this.redraws;
      const width = this.pageWidth();
      const stale = this.pages.filter((page) => !page.isDrawnAt(width));
      const inView = stale.filter((page) => this.isInView(page));
      const outOfView = stale.filter((page) => !inView.includes(page));
      for (const page of outOfView) {
        page.clear();
      }
      for (const page of [...inView, ...outOfView]) {
        this.inTurn(() => (redraw === this.redraws ? this.drawPage(page) : Promise.resolve())).catch(
          (error: unknown) => {
            if (!this.ended) {
              console.log('error redrawing a document page', error);
            }
          },
        );
      }
    }, RESIZE_SETTLE_MS);
  }
}
