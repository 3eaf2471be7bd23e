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
  private drawnWidth = 0;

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

  isDrawnAt(width: number): boolean {
    return width === this.drawnWidth;
  }

  /**
   * Draws the page `width` CSS pixels wide, sharp at `pixelRatio` device pixels per CSS pixel
   * as far as `maxPixels` device pixels allow. A page already drawn at that width is left
   * alone; a drawing under way is given up for the new one.
   */
  async draw(width: number, pixelRatio: number, maxPixels = MAX_CANVAS_PIXELS): Promise<void> {
    if (width === this.drawnWidth) {
      return;
    }
    this.drawnWidth = width;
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
