/*
 * Checks how PdfPageView keeps track of the width it is drawn at when drawings succeed, fail or
 * are overtaken. Each test calls draw, which runs synchronously as far as the page's render, so
 * the new entry in drawings is there at once; settling that entry by hand then decides how the
 * awaited draw ends.
 */
import type { PDFPageProxy, RenderTask } from 'pdfjs-dist';
import { PdfJsLibrary, PdfPageView } from './pdf-page-view';

class RenderingCancelledException extends Error {}

/**
 * A page of a document as pdf.js hands it over, 100 × 200 at scale 1, whose
 * drawings end as the test says: the canvas cannot be drawn here, so the
 * drawing's outcome is the test's to give.
 */
function pageWithDrawings() {
  // One entry per render call, in call order, so its length also shows whether a draw was skipped.
  const drawings: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  const page = {
    getViewport: ({ scale }: { scale: number }) => ({ width: 100 * scale, height: 200 * scale }),
    render: () => {
      // The promise's executor runs synchronously, so settle is assigned before it is pushed.
      let settle!: { resolve: () => void; reject: (error: unknown) => void };
      const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
      drawings.push(settle);
      // Rejects with the class the fake library exposes, since draw tells a cancelled drawing from
      // a failed one by instanceof.
      return { promise, cancel: () => settle.reject(new RenderingCancelledException()) } as unknown as RenderTask;
    },
    streamTextContent: () => new ReadableStream(),
  } as unknown as PDFPageProxy;
  const library = {
    RenderingCancelledException,
    TextLayer: class {
      render = () => Promise.resolve();
      update = () => undefined;
      cancel = () => undefined;
    },
  } as unknown as PdfJsLibrary;
  return { view: new PdfPageView(library, page, document), drawings };
}

describe('PdfPageView', () => {
  it('draws a page again at the same width after its drawing failed', async () => {
    const { view, drawings } = pageWithDrawings();
    const failed = view.draw(300, 1);
    // A drawing under way already counts for its width.
    expect(view.isDrawnAt(300)).toBe(true);
    drawings[0].reject(new Error('the canvas could not be drawn'));
    await expect(failed).rejects.toThrow('the canvas could not be drawn');
    expect(view.isDrawnAt(300)).toBe(false);

    const again = view.draw(300, 1);
    expect(drawings).toHaveLength(2);
    drawings[1].resolve();
    await again;
    expect(view.isDrawnAt(300)).toBe(true);
    // Already drawn at 300, so draw returns before rendering and the count stays at 2.
    await view.draw(300, 1);
    expect(drawings).toHaveLength(2);
  });

  it('after a failed redraw at a new width, is drawn at neither width until drawn again', async () => {
    const { view, drawings } = pageWithDrawings();
    const first = view.draw(300, 1);
    drawings[0].resolve();
    await first;
    const wider = view.draw(600, 1);
    drawings[1].reject(new Error('out of memory'));
    await expect(wider).rejects.toThrow('out of memory');
    // The page has the new size, its old drawing stretched across it.
    expect([view.isDrawnAt(300), view.isDrawnAt(600), view.element.style.width]).toEqual([false, false, '600px']);
    // The first canvas was drawn at 300, but starting the 600 drawing reset the drawn width to 0,
    // so a third render is needed.
    const back = view.draw(300, 1);
    expect(drawings).toHaveLength(3);
    drawings[2].resolve();
    await back;
    expect([view.isDrawnAt(300), view.element.style.width]).toEqual([true, '300px']);
  });

  it('gives up a drawing for one at another width, and is then drawn at the new one only', async () => {
    const { view, drawings } = pageWithDrawings();
    const first = view.draw(300, 1);
    const second = view.draw(400, 1);
    // Resolves although its task was cancelled: draw swallows the cancellation, and its cleanup
    // leaves the second task in place.
    await first;
    drawings[1].resolve();
    await second;
    expect([view.isDrawnAt(300), view.isDrawnAt(400)]).toEqual([false, true]);
  });
});
