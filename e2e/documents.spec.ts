/*
 * A document facility is driven here in a real browser through a small harness page that exists
 * just for these tests: esbuild bundles it in memory, and a route serves it at the app's origin
 * beside the worker file found in dist/app, so a build must be there first. The viewer tests begin
 * on a freshly opened harness, open a document directly or through the page's button, and then
 * read the dialog, its canvases and its text. Opening directly awaits the facility's promise,
 * while the button leaves its result in a list in the page, which tests poll. The final test
 * starts the app itself and searches its scripts for PDF.js code.
 */
import { readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { build } from 'esbuild';
import { Page } from '@playwright/test';
import {
  BundledDocument,
  bundledFileAddress,
} from '../src/app/platform/documents/document-facility';
import { seriousViolations } from './support/axe';
import { expect, test, visiblePage } from './support/fixtures';

/**
 * The slashes at both ends matter: the path is appended to an app address without a trailing
 * slash, and its length is cut off a request's path to leave the bare file name.
 */
const HARNESS = '/e2e-document-harness/';
/**
 * The base address makes a relative path such as assets/pdfs/... resolve from the root of the
 * origin instead of from under the harness path.
 */
const HARNESS_PAGE = `<!doctype html><html lang="en"><head><base href="/"><title>Documents</title>
<script type="module" src="${HARNESS}harness.js"></script></head>
<body><main><h1>Documents</h1><button type="button">Open the document</button></main></body></html>`;

/** Text that only PDF.js's own code holds, minified or not. */
const PDFJS_MARK = 'No "GlobalWorkerOptions.workerSrc" specified.';
/** The build's worker, hashed; the harness asks for it by the name in the source. */
const BUILT_WORKER = /^worker-[A-Z0-9]{8}\.js$/;
/**
 * Matches both names the worker can be requested by: the hashed one of the build and the alias the
 * harness uses. It is tested against paths without a query, so the end anchor holds.
 */
const WORKER = /\/(worker-[A-Z0-9]{8}\.js|e2e-document-harness\/pdf\.worker)$/;

/** The worker file of the build under test. */
function builtWorker(): string {
  // The path is relative to the directory the tests are run from. Exactly one match is required,
  // because with leftovers of another build in the folder it would be unclear which worker is
  // being tested.
  const found = readdirSync('dist/app').filter((name) => BUILT_WORKER.test(name));
  expect(found).toHaveLength(1);
  return join('dist/app', found[0]);
}

/** The harness and its lazily loaded chunks, by file name. */
let bundle: Promise<Map<string, string>> | undefined;
function harnessFiles(): Promise<Map<string, string>> {
  // The promise is stored, not its result, so callers that arrive during the build share it; a
  // failed build stays stored too and rejects for later callers in the same process. Splitting
  // needs the esm format and puts lazily imported code in chunks of its own, which the test of
  // what is fetched when relies on. Nothing is written to disk: outdir just gives the outputs
  // paths, whose last part becomes the key, as harness/harness.js becomes harness.js.
  bundle ??= build({
    entryPoints: { harness: 'e2e/support/document-harness.ts' },
    bundle: true,
    splitting: true,
    format: 'esm',
    outdir: 'harness',
    write: false,
    target: 'es2022',
    logLevel: 'silent',
  }).then((result) => new Map(result.outputFiles.map((file) => [basename(file.path), file.text])));
  return bundle;
}

/** Serves the harness at the app's origin, beside the build's documents and PDF.js worker. */
async function openHarness(page: Page, appUrl: string): Promise<void> {
  const files = await harnessFiles();
  // The route has to be in place before the page is opened. It belongs to the page and not to one
  // load, so tests that reload the harness are still served by it; requests outside the harness
  // path go on to the app's server.
  await page.route(appUrl + HARNESS + '**', (route) => {
    // A request for /e2e-document-harness/harness.js gives "harness.js", and one for the harness
    // page itself gives the empty string.
    const name = new URL(route.request().url()).pathname.slice(HARNESS.length);
    if (name === '') {
      return route.fulfill({ contentType: 'text/html', body: HARNESS_PAGE });
    }
    if (name === 'pdf.worker') {
      return route.fulfill({ contentType: 'text/javascript', path: builtWorker() });
    }
    const script = files.get(name);
    return script === undefined
      ? route.fulfill({ status: 404, body: 'not found' })
      : route.fulfill({ contentType: 'text/javascript', body: script });
  });
  await page.goto(appUrl + HARNESS);
  // Later calls into the page use this global, so the harness counts as open once it exists.
  await page.waitForFunction(() => 'documentHarness' in window);
}

/**
 * The default title is the one the first tests look for as the dialog's name and heading; a test
 * that must tell two documents apart gives one of them another title.
 */
const pdf = (path: string, title = 'OLVESSAIT Brochure'): BundledDocument => ({
  path,
  mimeType: 'application/pdf',
  title,
});

/** Each with a text that the document itself holds (tools/assets/documents/). */
const SUCCESS_STORY = {
  name: 'the English success story',
  document: pdf('assets/pdfs/english/successStoryEnglish.pdf'),
  text: 'Week one: small habits',
};
const FRENCH_BROCHURE = {
  name: 'the French brochure',
  document: pdf('assets/pdfs/french/brochureFirstAgeGroup.pdf'),
  text: 'Une routine simple',
};

/**
 * Playwright waits for the promise that open() returns, so a failed open fails the test here. The
 * document is passed as an argument because the callback runs in the page and cannot see variables
 * of the test.
 */
const open = (page: Page, shown: BundledDocument) =>
  page.evaluate((d) => window.documentHarness.facility.open(d), shown);

/** Opens through the page's button, as a tap would: the focus is on it, and nobody waits. */
async function openByButton(page: Page, shown: BundledDocument): Promise<void> {
  // The document is handed over first, then the click opens it. The click does not wait for the
  // open to finish; how it ended shows up later in the outcomes.
  await page.evaluate((d) => window.documentHarness.openOnClick(d), shown);
  await page.getByRole('button', { name: 'Open the document' }).click();
}

/**
 * Holds the text 'opened' for an open that resolved and the failure's text for one that did not.
 * Opens made directly through the facility add nothing to it.
 */
const outcomes = (page: Page) => page.evaluate(() => window.documentHarness.outcomes);

const viewer = (page: Page) => page.locator('dialog.document-viewer');

/** Every page canvas: its size in device and CSS pixels, and the share of its pixels with ink. */
const canvases = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLCanvasElement>('dialog.document-viewer canvas')].map(
      (canvas) => {
        // A page out of view is blank while it waits to be drawn again.
        const { data } =
          canvas.width * canvas.height === 0
            ? { data: [] }
            : canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        // The data runs red, green, blue, alpha, hence the step of four. A pixel counts as ink
        // when its darkest channel is below 200, so coloured print counts as well as black: (255,
        // 255, 190) is ink, while white and a pale grey of (210, 210, 210) are not.
        let ink = 0;
        for (let i = 0; i < data.length; i += 4) {
          if (Math.min(data[i], data[i + 1], data[i + 2]) < 200) {
            ink++;
          }
        }
        const box = canvas.getBoundingClientRect();
        // A canvas without pixels reports a share of 0, where dividing by its size would give NaN.
        return {
          width: canvas.width,
          cssWidth: box.width,
          right: box.right,
          ink: data.length === 0 ? 0 : ink / (canvas.width * canvas.height),
        };
      },
    ),
  );

test.describe('document viewer', () => {
  test.beforeEach(async ({ page, appUrl }) => {
    await openHarness(page, appUrl);
  });

  // Two screens times two documents make four tests. The phone has three device pixels to a CSS
  // pixel, so a canvas sized in CSS pixels would pass on the desktop and fail there.
  for (const screen of [
    { name: 'a phone', viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 },
    { name: 'a desktop', viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 },
  ]) {
    test.describe(`on ${screen.name}`, () => {
      // The device scale factor is fixed when the browser context is created, so it has to be set
      // for the group and cannot be changed inside a test.
      test.use({ viewport: screen.viewport, deviceScaleFactor: screen.deviceScaleFactor });

      for (const { name, document: shown, text } of [SUCCESS_STORY, FRENCH_BROCHURE]) {
        test(`${name}: title, close button, every page drawn sharp within the screen, and its text on the page`, async ({
          page,
          request,
          appUrl,
        }) => {
          await open(page, shown);

          const dialog = page.getByRole('dialog', { name: 'OLVESSAIT Brochure' });
          await expect(dialog).toBeVisible();
          await expect(dialog.getByRole('heading', { name: 'OLVESSAIT Brochure' })).toBeVisible();
          await expect(dialog.getByRole('button', { name: 'Close' })).toBeVisible();

          // Decoding as latin1 turns each byte into one character, so the binary parts of the file
          // cannot upset the search for page objects.
          const file = (
            await (await request.get(bundledFileAddress(shown.path, appUrl + '/'))).body()
          ).toString('latin1');
          // The lookahead keeps /Type /Pages, the node of the page tree, out of the count. This
          // finds page objects that stand uncompressed in the file; with none found the count is 0
          // and the comparison with the canvases below fails.
          const pageCount = (file.match(/\/Type\s*\/Page(?![a-z])/g) ?? []).length;
          const drawn = await canvases(page);
          expect(drawn).toHaveLength(pageCount);
          for (const canvas of drawn) {
            expect(canvas.ink, 'share of the page with ink').toBeGreaterThan(0.005);
            // A precision of -1 allows a difference of less than 5 device pixels. A page 374 CSS
            // pixels wide on the phone needs a canvas of about 1122 pixels, so 1119 passes and 374
            // does not.
            expect(canvas.width).toBeCloseTo(canvas.cssWidth * screen.deviceScaleFactor, -1);
            expect(canvas.right).toBeLessThanOrEqual(screen.viewport.width);
          }
          // Only the narrow screen is held to this: on 390 pixels the page must be wider than 351.
          // On the desktop a page may be much narrower than the window.
          if (screen.viewport.width < 600) {
            expect(drawn[0].cssWidth, 'a page across the phone').toBeGreaterThan(
              screen.viewport.width * 0.9,
            );
          }

          const words = dialog.getByText(text, { exact: true });
          await expect(words).toBeVisible();
          // A drag across the words selects them, as a reader would to copy them.
          await words.scrollIntoViewIfNeeded();
          // The drag starts and ends one pixel inside the box of the words, halfway up the line.
          // The first and last letters may therefore stay unselected, so the check drops them: for
          // "Une routine simple" it asks for "ne routine simpl".
          const box = (await words.boundingBox())!;
          await page.mouse.move(box.x + 1, box.y + box.height / 2);
          await page.mouse.down();
          await page.mouse.move(box.x + box.width - 1, box.y + box.height / 2, { steps: 5 });
          await page.mouse.up();
          expect(await page.evaluate(() => getSelection()?.toString())).toContain(
            text.slice(1, -1),
          );
        });
      }
    });
  }

  test('a turned phone gets its pages drawn again across the new width', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await open(page, SUCCESS_STORY.document);
    // Measured before the turn, as the width the new one is compared with.
    const upright = (await canvases(page))[0].cssWidth;

    await page.setViewportSize({ width: 844, height: 390 });

    // Wider, and drawn again at that width rather than stretched.
    await expect
      .poll(async () => {
        // The redraw follows the change of size by some time, hence the poll. Comparing canvas
        // pixels with CSS pixels directly presumes a device scale factor of 1; a canvas that was
        // merely stretched would keep its old pixel width and miss the limit of 5.
        const [first] = await canvases(page);
        return first.cssWidth > upright + 200 && Math.abs(first.width - first.cssWidth) < 5;
      })
      .toBe(true);
    // Setting the size of a canvas clears it, so the right width alone does not show that the page
    // was drawn; the ink does.
    expect((await canvases(page))[0].ink).toBeGreaterThan(0.005);
    await expect(viewer(page).getByText(SUCCESS_STORY.text, { exact: true })).toBeVisible();
  });

  test.describe('zoom, on a phone', () => {
    // The pinch needs touch input, and the factor 3 in the sharpness check below is this device
    // scale factor: the two must change together.
    test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true });

    /** The first page: its width on screen, its canvas's and the words' width on screen. */
    const firstPage = (page: Page, text: string) =>
      page.evaluate((words) => {
        const shown = document.querySelector<HTMLElement>(
          'dialog.document-viewer .document-viewer-page',
        )!;
        const area = document.querySelector<HTMLElement>(
          'dialog.document-viewer .document-viewer-pages',
        )!;
        const canvas = shown.querySelector('canvas')!;
        // The words are found by the exact text of one span. If there is none, their width is
        // reported as 0, which the zoom test rules out before it divides by it.
        const span = [...document.querySelectorAll('dialog.document-viewer span')].find(
          (run) => run.textContent === words,
        );
        // The fitting width is the scroll area's inner width, without any scrollbar, less 16
        // pixels. With an area of 390 that is 374, so at zoom 1.5 the page should be 561 wide and
        // its canvas about 1683 pixels.
        return {
          width: shown.getBoundingClientRect().width,
          fit: area.clientWidth - 16,
          canvas: canvas.width,
          words: span?.getBoundingClientRect().width ?? 0,
        };
      }, text);

    /** Drawn again at its size on screen, at the screen's density: sharp, not stretched. */
    async function expectSharpAt(page: Page, zoom: number): Promise<void> {
      // Polled because the pages are drawn again some time after the zoom changes. Both conditions
      // are read in one call, so they describe the same moment: the first checks the size on
      // screen, the second the density of the drawing.
      await expect
        .poll(async () => {
          const { width, fit, canvas } = await firstPage(page, SUCCESS_STORY.text);
          return Math.abs(width - fit * zoom) < 2 && Math.abs(canvas - width * 3) < 6;
        })
        .toBe(true);
    }

    test('the page fits the width at first; the buttons zoom in and out, the pages drawn sharp at each size and the words over them', async ({
      page,
    }) => {
      await open(page, SUCCESS_STORY.document);
      await expect(viewer(page).getByText(SUCCESS_STORY.text, { exact: true })).toBeVisible();
      await expectSharpAt(page, 1);
      const fitted = await firstPage(page, SUCCESS_STORY.text);
      expect(fitted.words).toBeGreaterThan(0);

      const zoomIn = viewer(page).getByRole('button', { name: 'Zoom in' });
      const zoomOut = viewer(page).getByRole('button', { name: 'Zoom out' });
      // Two steps lead from 1 over 1.25 to 1.5.
      await zoomIn.click();
      await zoomIn.click();
      await expectSharpAt(page, 1.5);
      const zoomed = await firstPage(page, SUCCESS_STORY.text);
      // The text layer grows with the drawing, so the words stay selectable where they are drawn.
      expect(zoomed.words / fitted.words).toBeCloseTo(1.5, 1);
      // Wider than the screen: the page scrolls sideways.
      expect(
        await viewer(page)
          .locator('.document-viewer-pages')
          .evaluate((area) => area.scrollWidth > area.clientWidth),
      ).toBe(true);

      // The ten rounds are an upper bound, not the number of steps. The button is asked first
      // because Playwright would wait on a disabled one until the test timed out.
      for (let step = 0; step < 10; step++) {
        if (await zoomIn.isEnabled()) {
          await zoomIn.click();
        }
      }
      await expect(zoomIn).toBeDisabled();
      await expectSharpAt(page, 2.5);

      // Runs until the button is disabled at the smallest zoom, which the next check puts at 0.5.
      while (await zoomOut.isEnabled()) {
        await zoomOut.click();
      }
      await expectSharpAt(page, 0.5);
      // From the smallest zoom two steps up must land on the fitting width again, so the steps are
      // the same in both directions.
      await zoomIn.click();
      await zoomIn.click();
      await expectSharpAt(page, 1);
    });

    test('zooming in and out keeps every canvas of the document together within 48 million pixels, also while pages are drawn again', async ({
      page,
    }) => {
      // Counts the device pixels of every canvas of the page as it is sized, and the most at once.
      await page.addInitScript(() => {
        // Remembers the last count for each canvas, so that a new size replaces the old one in the
        // sum. A canvas taken out of the document goes on counting until it is sized down, because
        // the sum changes only when a size is set.
        const held = new WeakMap<HTMLCanvasElement, number>();
        const counts = { now: 0, peak: 0 };
        (window as unknown as { canvasPixels: typeof counts }).canvasPixels = counts;
        const prototype = HTMLCanvasElement.prototype;
        // The native accessors are taken before they are replaced: the setters below call them to
        // do the real work and to read both sides back.
        const width = Object.getOwnPropertyDescriptor(prototype, 'width')!;
        const height = Object.getOwnPropertyDescriptor(prototype, 'height')!;
        for (const [name, own] of [
          ['width', width],
          ['height', height],
        ] as const) {
          Object.defineProperty(prototype, name, {
            ...own,
            // Standing after the spread, this replaces the native setter and keeps the native
            // getter.
            set(this: HTMLCanvasElement, value: number) {
              own.set!.call(this, value);
              // Read back after the native setter has run, so the sum holds what the canvas really
              // has. A new canvas is 300 by 150: setting its width to 1122 counts 168,300 pixels,
              // and setting its height to 1587 then raises that to 1,780,614.
              const pixels = width.get!.call(this) * height.get!.call(this);
              counts.now += pixels - (held.get(this) ?? 0);
              held.set(this, pixels);
              counts.peak = Math.max(counts.peak, counts.now);
            },
          });
        }
      });
      // An init script takes effect with the next load, and the harness was already opened before
      // the test began.
      await page.reload();
      await page.waitForFunction(() => 'documentHarness' in window);
      const pixels = () =>
        page.evaluate(() => (window as unknown as { canvasPixels: { now: number; peak: number } }).canvasPixels);

      await open(page, SUCCESS_STORY.document);
      await expectSharpAt(page, 1);
      const zoomIn = viewer(page).getByRole('button', { name: 'Zoom in' });
      const zoomOut = viewer(page).getByRole('button', { name: 'Zoom out' });
      // Waiting for a sharp page at every step lets each redraw happen, so the peak includes the
      // sizes held on the way.
      for (const zoom of [1.25, 1.5, 2, 2.5]) {
        await zoomIn.click();
        await expectSharpAt(page, zoom);
      }
      // Every page of the four drawn sharp at the largest zoom: about 11 million pixels each.
      await expect
        .poll(async () =>
          (await canvases(page)).map(({ width, cssWidth }) => Math.abs(width - cssWidth * 3) < 6),
        )
        .toEqual([true, true, true, true]);
      // Shows that the counter really sees the pages; without this, a sum stuck near zero would
      // pass the limit below.
      expect((await pixels()).now).toBeGreaterThan(40_000_000);
      // One step out and back makes the pages be drawn again while the total is close to the
      // limit.
      await zoomOut.click();
      await expectSharpAt(page, 2);
      await zoomIn.click();
      await expectSharpAt(page, 2.5);

      // Four pages of about 11 million pixels hold about 44 million. A second copy of just one of
      // them, kept beside the old one during a redraw, would reach 55 million and break the limit.
      expect((await pixels()).peak).toBeLessThanOrEqual(48_000_000);
    });

    test('two fingers moving apart zoom in, and moving together zoom out', async ({ page }) => {
      await open(page, SUCCESS_STORY.document);
      await expect(viewer(page).getByText(SUCCESS_STORY.text, { exact: true })).toBeVisible();
      await expectSharpAt(page, 1);
      // The DevTools protocol can send two touch points at once; it ties this test to Chromium.
      const cdp = await page.context().newCDPSession(page);
      const pinch = async (from: number, to: number) => {
        // The fingers lie evenly on both sides of x = 195, the middle of the 390 pixel screen.
        // Half a distance of 40 puts them at 155 and 235. The ids let the browser follow each
        // finger from event to event.
        const at = (half: number) => [
          { x: 195 - half, y: 420, id: 1 },
          { x: 195 + half, y: 420, id: 2 },
        ];
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
        // Moves in eight equal steps, from 40 to 80 as 45, 50 and so on up to 80, so the viewer
        // sees a gesture and not one jump.
        for (let step = 1; step <= 8; step++) {
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchMove',
            touchPoints: at(from + ((to - from) * step) / 8),
          });
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      };

      // The distance grows from 80 to 160 pixels, a ratio of 2, which takes the zoom from 1 to 2;
      // the second pinch halves it again.
      await pinch(40, 80);
      await expectSharpAt(page, 2);
      await pinch(80, 40);
      await expectSharpAt(page, 1);
    });
  });

  test('a web view that lacks the newest built-ins draws the document as well', async ({
    page,
  }) => {
    // iOS web views and older browsers lag behind this Chromium: what only the newest engines
    // have is taken away before the page starts.
    await page.addInitScript(() => {
      const removed: [object, string][] = [
        [Map.prototype, 'getOrInsert'],
        [Map.prototype, 'getOrInsertComputed'],
        [WeakMap.prototype, 'getOrInsert'],
        [WeakMap.prototype, 'getOrInsertComputed'],
        [Promise, 'try'],
        [Math, 'sumPrecise'],
        [Uint8Array, 'fromBase64'],
        [Uint8Array.prototype, 'toBase64'],
        [Uint8Array.prototype, 'toHex'],
      ];
      // Deleting a name that the browser does not have does nothing, so the list may run ahead of
      // the browser in use.
      for (const [owner, name] of removed) {
        delete (owner as Record<string, unknown>)[name];
      }
    });
    await page.reload();
    await page.waitForFunction(() => 'documentHarness' in window);

    await open(page, SUCCESS_STORY.document);

    await expect(viewer(page).getByText(SUCCESS_STORY.text, { exact: true })).toBeVisible();
    expect((await canvases(page))[0].ink).toBeGreaterThan(0.005);
  });

  // Both ways of closing must end the same. The page is a parameter because it does not exist yet
  // when this table is built.
  for (const { way, close } of [
    {
      way: 'the close button',
      close: (page: Page) => viewer(page).getByRole('button', { name: 'Close' }).click(),
    },
    { way: 'Escape', close: (page: Page) => page.keyboard.press('Escape') },
  ]) {
    test(`${way} closes the viewer: nothing of it stays, and the focus goes back`, async ({
      page,
    }) => {
      await openByButton(page, SUCCESS_STORY.document);
      await expect(viewer(page).getByText(SUCCESS_STORY.text, { exact: true })).toBeVisible();

      await close(page);

      // A count of 0 means the dialog is out of the document, not just hidden.
      await expect(viewer(page)).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Open the document' })).toBeFocused();
      expect(await outcomes(page)).toEqual(['opened']);
    });
  }

  test('going back closes the viewer and stays on the page; a viewer closed on screen leaves no step back', async ({
    page,
  }) => {
    const address = page.url();
    await openByButton(page, SUCCESS_STORY.document);
    await expect(viewer(page).getByText(SUCCESS_STORY.text, { exact: true })).toBeVisible();
    // A second document replaces the first within the same step back.
    await open(page, FRENCH_BROCHURE.document);
    await expect(viewer(page).getByText(FRENCH_BROCHURE.text, { exact: true })).toBeVisible();

    await page.goBack();

    await expect(viewer(page)).toHaveCount(0);
    expect(page.url()).toBe(address);
    await expect(page.getByRole('button', { name: 'Open the document' })).toBeFocused();
    // A single entry: the second document was opened directly and is not recorded here.
    expect(await outcomes(page)).toEqual(['opened']);

    // Closed with its button, the viewer takes its step back off again.
    const steps = await page.evaluate(() => history.length);
    await openByButton(page, SUCCESS_STORY.document);
    await viewer(page).getByRole('button', { name: 'Close' }).click();
    await expect(viewer(page)).toHaveCount(0);
    // Polled because the browser steps back through its history asynchronously. The state is
    // turned into text in the page, so null arrives as 'null'.
    await expect.poll(() => page.evaluate(() => JSON.stringify(history.state))).toBe('null');
    expect(await page.evaluate(() => history.length)).toBe(steps);
  });

  test('closed while the document still loads, it stays closed and open() resolves', async ({
    page,
  }) => {
    // Nothing is awaited between the click that opens and the one that closes, so the close comes
    // as early as it can.
    await openByButton(page, FRENCH_BROCHURE.document);
    await viewer(page).getByRole('button', { name: 'Close' }).click();

    await expect.poll(() => outcomes(page)).toEqual(['opened']);
    await expect(viewer(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Open the document' })).toBeFocused();
  });

  for (const { when, openBoth } of [
    {
      when: 'once the first is drawn',
      openBoth: async (page: Page, first: BundledDocument, second: BundledDocument) => {
        await openByButton(page, first);
        await expect(viewer(page).getByText(SUCCESS_STORY.text, { exact: true })).toBeVisible();
        await open(page, second);
      },
    },
    {
      when: 'before the first is shown',
      openBoth: async (page: Page, first: BundledDocument, second: BundledDocument) => {
        // Nothing is clicked in this case, so the button gets the focus by hand; otherwise the
        // check at the end would have no place for it to return to.
        await page.getByRole('button', { name: 'Open the document' }).focus();
        // Both opens start in the same call, the second without waiting for the first. Promise.all
        // also demands that the replaced open resolves and does not reject.
        await page.evaluate(
          ([a, b]) => Promise.all([a, b].map((d) => window.documentHarness.facility.open(d))),
          [first, second],
        );
      },
    },
  ]) {
    test(`a second document opened ${when} replaces the first`, async ({ page }) => {
      // A title of its own lets the dialog's name tell which document is shown.
      const second = { ...FRENCH_BROCHURE.document, title: 'Votre guide de soins' };
      await openBoth(page, SUCCESS_STORY.document, second);

      await expect(viewer(page)).toHaveCount(1);
      await expect(page.getByRole('dialog', { name: 'Votre guide de soins' })).toBeVisible();
      await expect(viewer(page).getByText(FRENCH_BROCHURE.text, { exact: true })).toBeVisible();
      await expect(viewer(page).getByText(SUCCESS_STORY.text, { exact: true })).toHaveCount(0);

      await viewer(page).getByRole('button', { name: 'Close' }).click();
      await expect(viewer(page)).toHaveCount(0);
      // The focus has to reach the button outside, even though a viewer was already open when the
      // second document came.
      await expect(page.getByRole('button', { name: 'Open the document' })).toBeFocused();
    });
  }

  // Each reason is matched against the recorded failure. For the shortened PDF any text will do,
  // so that case does not depend on the wording of the error.
  for (const { problem, path, reason, serve } of [
    {
      problem: 'a missing file',
      path: 'assets/pdfs/english/missing.pdf',
      reason: /404/,
      serve: undefined,
    },
    {
      problem: 'a file that is no PDF',
      path: 'assets/i18n/en.json',
      reason: /Invalid PDF/,
      serve: undefined,
    },
    {
      problem: 'a PDF cut short',
      path: 'assets/pdfs/english/cut-short.pdf',
      reason: /.+/,
      // The first part of a real document, as an interrupted copy would leave it.
      serve: async (page: Page, appUrl: string) => {
        const whole = await (
          await page.request.get(`${appUrl}/assets/pdfs/english/successStoryEnglish.pdf`)
        ).body();
        // Answers for a path that just this test uses. The half is cut from the bytes, and a
        // fractional end is rounded down: 101 bytes give 50.
        await page.route('**/cut-short.pdf', (route) =>
          route.fulfill({
            contentType: 'application/pdf',
            body: whole.subarray(0, whole.length / 2),
          }),
        );
      },
    },
  ]) {
    test(`${problem} fails the open, leaves no viewer, and the next document still opens`, async ({
      page,
      appUrl,
    }) => {
      await serve?.(page, appUrl);
      await openByButton(page, pdf(path));

      await expect.poll(() => outcomes(page)).toHaveLength(1);
      const [outcome] = await outcomes(page);
      // Needed beside the pattern below, since /.+/ would also match 'opened'.
      expect(outcome).not.toBe('opened');
      expect(outcome).toMatch(reason);
      await expect(viewer(page)).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Open the document' })).toBeFocused();

      // Opened directly, so a failure that left the facility unusable would reject here.
      await open(page, SUCCESS_STORY.document);
      await expect(viewer(page).getByText(SUCCESS_STORY.text, { exact: true })).toBeVisible();
    });
  }

  test('the open viewer has no serious or critical accessibility violations', async ({ page }) => {
    await openByButton(page, FRENCH_BROCHURE.document);
    // Waits until the open has finished, so that the check covers the viewer with its document and
    // not one still loading.
    await expect.poll(() => outcomes(page)).toEqual(['opened']);

    expect(await seriousViolations(page)).toEqual([]);
  });

  test('PDF.js and its worker are fetched only when the first document is opened', async ({
    page,
    appUrl,
  }) => {
    const requested: string[] = [];
    const workers: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    page.on('worker', (worker) => workers.push(new URL(worker.url()).pathname));
    // A page of its own, watched from its first request.
    await page.goto('about:blank');
    await openHarness(page, appUrl);
    const files = await harnessFiles();
    // Chunks are recognised by their content, because their names are made by the bundler.
    const pdfJsChunks = [...files].filter(([, text]) => text.includes(PDFJS_MARK));
    // If the entry file held PDF.js itself, it would be loaded with the page and the split would
    // be lost.
    expect(pdfJsChunks.map(([name]) => name)).not.toContain('harness.js');
    const pdfJsRequests = () =>
      requested.filter(
        (path) => WORKER.test(path) || pdfJsChunks.some(([name]) => path === HARNESS + name),
      );
    // Proves that the listener was at work, so the two empty lists below mean something.
    expect(requested).toContain(HARNESS + 'harness.js');
    expect(pdfJsRequests()).toEqual([]);
    expect(workers).toEqual([]);

    await open(page, SUCCESS_STORY.document);

    expect(pdfJsRequests().length).toBeGreaterThan(0);
    // Drawn by the build's worker, not by PDF.js's stand-in on the page's own thread.
    expect(workers.filter((path) => WORKER.test(path))).toHaveLength(1);
  });
});

test('the app starts without any of PDF.js', async ({ page, openApp }) => {
  const scripts: Promise<{ url: string; text: string }>[] = [];
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  // The handler cannot be awaited, so the promises of the texts are collected and awaited together
  // once the page is quiet.
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') {
      scripts.push(response.text().then((text) => ({ url: response.url(), text })));
    }
  });

  await openApp('/language');
  await expect(
    visiblePage(page, 'app-language').getByRole('button', { name: 'Proceed' }),
  ).toBeVisible();
  // Waits for scripts that are loaded after the first page shows, so they are searched as well.
  await page.waitForLoadState('networkidle');

  const loaded = await Promise.all(scripts);
  // An empty list would satisfy the check that follows.
  expect(loaded.length).toBeGreaterThan(0);
  expect(loaded.filter(({ text }) => text.includes(PDFJS_MARK)).map(({ url }) => url)).toEqual([]);
  expect(requested.filter((path) => WORKER.test(path))).toEqual([]);
});
