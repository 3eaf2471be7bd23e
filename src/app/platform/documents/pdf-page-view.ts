import type * as PdfJs from 'pdfjs-dist';
import type { PDFPageProxy, PageViewport, RenderTask, TextLayer } from 'pdfjs-dist';

export type PdfJsLibrary = typeof PdfJs;

/** Phones refuse canvases above about 16.7 million pixels; a larger page is drawn at a lower density. */
export const MAX_CANVAS_PIXELS = 16_000_000;

/** One page of a document: its drawing on a canvas and, over it, its text as transparent, selectable text. */
export class PdfPageView {
  readonly element: HTMLDivElement;
  private canvas: HTMLCanvasElement;
  /** The canvas being drawn, until it replaces the one on show. */
  private nextCanvas?: HTMLCanvasElement;
  private readonly textElement: HTMLDivElement;
  private textLayer?: TextLayer;
  private rendering?: RenderTask;
  /** The width of the drawing on show; 0 while none matches the page's size. */
  private drawnWidth = 0;
  /** The width of the drawing under way. */
  private drawingWidth = 0;

  constructor(
    private readonly library: PdfJsLibrary,
    private readonly page: PDFPageProxy,
    private readonly owner: Document,
  ) {
    this.element = owner.createElement('div');
    this.element.className = 'document-viewer-page';
    this.canvas = this.newCanvas();
    this.textElement = owner.createElement('div');
    this.textElement.className = 'document-viewer-text';
    this.element.append(this.canvas, this.textElement);
  }

  /** The device pixels its canvases hold now: the one on show and the one being drawn. */
  get pixels(): number {
    return [this.canvas, this.nextCanvas].reduce(
      (sum, canvas) => sum + (canvas ? canvas.width * canvas.height : 0),
      0,
    );
  }

  /** Whether the page is drawn at that width, or being drawn at it. */
  isDrawnAt(width: number): boolean {
    return this.rendering ? width === this.drawingWidth : width === this.drawnWidth;
  }

  /**
   * Draws the page `width` CSS pixels wide, sharp at `pixelRatio` device pixels per CSS pixel
   * as far as `maxPixels` device pixels allow. A page already drawn, or being drawn, at that
   * width is left alone; a drawing under way at another width is given up for the new one.
   * A drawing that fails leaves the page not drawn at any width, so the next call draws it again.
   */
  async draw(width: number, pixelRatio: number, maxPixels = MAX_CANVAS_PIXELS): Promise<void> {
    if (this.isDrawnAt(width)) {
      return;
    }
    this.drawingWidth = width;
    // The page takes its new size now, with the old drawing stretched until the new one is ready.
    this.drawnWidth = 0;
    const viewport = this.layOut(width);

    const density = Math.min(
      pixelRatio,
      Math.sqrt(Math.min(maxPixels, MAX_CANVAS_PIXELS) / (viewport.width * viewport.height)),
    );
    this.rendering?.cancel();
    if (this.nextCanvas) {
      release(this.nextCanvas);
    }
    // A new canvas replaces the old one once drawn, so a redrawn page never shows blank.
    const canvas = this.newCanvas();
    canvas.width = Math.max(1, Math.floor(viewport.width * density));
    canvas.height = Math.max(1, Math.floor(viewport.height * density));
    this.nextCanvas = canvas;
    const task = this.page.render({
      canvas,
      viewport,
      transform: density === 1 ? undefined : [density, 0, 0, density, 0, 0],
    });
    this.rendering = task;
    try {
      await task.promise;
    } catch (error) {
      release(canvas);
      if (error instanceof this.library.RenderingCancelledException) {
        return;
      }
      throw error;
    } finally {
      if (this.rendering === task) {
        this.rendering = undefined;
      }
      if (this.nextCanvas === canvas) {
        this.nextCanvas = undefined;
      }
    }
    release(this.canvas);
    this.canvas.replaceWith(canvas);
    this.canvas = canvas;
    this.drawnWidth = width;

    if (this.textLayer) {
      this.textLayer.update({ viewport });
      return;
    }
    this.textLayer = new this.library.TextLayer({
      textContentSource: this.page.streamTextContent(),
      container: this.textElement,
      viewport,
    });
    await this.textLayer.render();
  }

  /**
   * Gives the page its size at `width` CSS pixels at once, the drawing stretched until it is
   * drawn again: a pinch follows the fingers without drawing at every step.
   */
  layOut(width: number): PageViewport {
    const scale = width / this.page.getViewport({ scale: 1 }).width;
    const viewport = this.page.getViewport({ scale });
    this.element.style.width = `${viewport.width}px`;
    this.element.style.height = `${viewport.height}px`;
    // The text layer places and sizes its runs by this factor.
    this.element.style.setProperty('--total-scale-factor', String(scale));
    return viewport;
  }

  /** Gives the drawing's memory back and leaves the page blank, at its size, until it is drawn again. */
  clear(): void {
    this.rendering?.cancel();
    if (this.nextCanvas) {
      release(this.nextCanvas);
    }
    release(this.canvas);
    this.drawnWidth = 0;
  }

  /** Stops any drawing and gives the canvas memory back (phones reclaim it late otherwise). */
  dispose(): void {
    this.clear();
    this.textLayer?.cancel();
  }

  private newCanvas(): HTMLCanvasElement {
    const canvas = this.owner.createElement('canvas');
    // The text layer above carries the words for assistive technology.
    canvas.setAttribute('aria-hidden', 'true');
    return canvas;
  }
}

function release(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}
