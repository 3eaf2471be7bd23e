// A phone-like cold start: fresh context, CPU slowed 4× through the DevTools
// protocol, no network throttling (on a phone the files are local).
import { phoneContext, watchOffMachine, within } from './chromium.mjs';

export const CPU_SLOWDOWN = 4;

/** How long to wait, once the target shows, for the browser's paint report of it. */
const PAINT_REPORT_WAIT_MS = 1000;

/** How long the page is left after its figure, so that what it asked for before has arrived. */
const LOADS_SETTLE_MS = 1000;

/** A page of the origin that the host does not have: it runs nothing of the app. */
const SEED_PATH = '/bench-seed.txt';

/**
 * Writes the entries into the local store of `url`'s origin, from a page of
 * that origin that fetches nothing of the app, so the cache stays empty.
 * `page` is left on that page.
 */
export async function seedLocalStore(page, url, entries) {
  await page.goto(new URL(SEED_PATH, url).href);
  await page.evaluate((stored) => {
    for (const [key, value] of Object.entries(stored)) {
      localStorage.setItem(key, value);
    }
  }, entries);
}

/**
 * A new page of `context` for a timed start of `url`: its requests off the machine
 * listed in `offMachine`, the local store seeded with `seed` if given, and its CPU
 * slowed CPU_SLOWDOWN times; with the CDP session that slows it.
 */
export async function slowedPage(context, url, seed, offMachine) {
  const page = await context.newPage();
  watchOffMachine(page, offMachine);
  if (seed) {
    await seedLocalStore(page, url, seed);
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/**
 * Runs in the page before any of its scripts; resolves `window.benchTargetPainted`
 * with the time the target was painted and how that time was read.
 *
 * The target is a text (`text` inside `selector`) or a picture (`picture`, the
 * asset path that the <img> of `selector` shows, fully loaded). It looks for it,
 * rendered and not hidden (an ancestor at opacity 0 or visibility hidden counts
 * as hidden), once in every frame, after the browser's own style and layout
 * and before its paint: a hidden probe changes its width at each animation
 * frame, and its ResizeObserver report comes after that frame's layout, so
 * looking forces no style or layout pass of its own, in any app. The moment
 * it is found, a one-pixel mark watched by Element Timing joins the page: the
 * browser lays it out in the same frame and paints it with the target, and its
 * report is the time that frame reached the screen. A picture may reach the
 * screen a frame later than its load (its decoding), so its own Element Timing
 * report counts too, whichever is later. Without a report in time, the moment
 * it was found is the figure.
 */
function watchForTarget({ selector, text, picture, waitMs }) {
  window.benchTargetPainted = new Promise((resolve) => {
    let found = false;
    let markMs;
    let pictureMs;
    let fallback;
    const settle = () => {
      if (markMs === undefined || (picture !== undefined && pictureMs === undefined)) {
        return;
      }
      clearTimeout(fallback);
      if (pictureMs !== undefined && pictureMs > markMs) {
        resolve({ ms: pictureMs, method: 'picture element timing' });
      } else {
        resolve({ ms: markMs, method: 'element timing' });
      }
    };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier === 'bench-frame') {
          markMs = entry.renderTime;
        } else if (
          entry.identifier === 'bench-picture' &&
          new URL(entry.url, document.baseURI).pathname.endsWith('/' + picture)
        ) {
          pictureMs = entry.renderTime;
        }
      }
      if (found) {
        settle();
      }
    }).observe({ type: 'element', buffered: true });
    const shows = (element) => {
      if (picture === undefined) {
        return element.textContent.trim() === text;
      }
      // Element Timing reports a picture only when it carries the attribute as it paints.
      if (!element.hasAttribute('elementtiming')) {
        element.setAttribute('elementtiming', 'bench-picture');
      }
      return (
        element.complete &&
        element.naturalWidth > 0 &&
        new URL(element.currentSrc || element.src, document.baseURI).pathname.endsWith(
          '/' + picture,
        )
      );
    };
    const look = () => {
      const element = document.querySelector(selector);
      if (
        element === null ||
        !shows(element) ||
        !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      ) {
        return;
      }
      found = true;
      const foundAt = performance.now();
      const mark = document.createElement('span');
      mark.setAttribute('elementtiming', 'bench-frame');
      mark.setAttribute('aria-hidden', 'true');
      mark.style.cssText =
        'position:fixed;left:0;top:0;z-index:2147483647;font:1px/1px sans-serif;pointer-events:none';
      mark.textContent = '.';
      document.body.append(mark);
      // The picture's report may never come (a picture painted while hidden): then the mark's counts.
      fallback = setTimeout(() => {
        if (markMs !== undefined) {
          resolve({ ms: markMs, method: 'element timing' });
        } else {
          resolve({ ms: foundAt, method: 'found' });
        }
      }, waitMs);
      settle();
    };
    // Out of the page's flow and never painted; only its box's width changes.
    const probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;left:0;top:0;height:0;width:1px;visibility:hidden;pointer-events:none';
    const afterLayout = new ResizeObserver(() => {
      if (found) {
        afterLayout.disconnect();
        probe.remove();
        return;
      }
      look();
    });
    afterLayout.observe(probe);
    let wide = false;
    const frame = () => {
      if (found) {
        return;
      }
      // The script runs before the document has its root element.
      if (!probe.isConnected && document.documentElement !== null) {
        document.documentElement.append(probe);
      }
      wide = !wide;
      probe.style.width = wide ? '2px' : '1px';
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** Everything the page fetched so far, as resource timing has it. */
function resourceEntries() {
  return performance.getEntriesByType('resource').map((entry) => ({
    name: entry.name,
    startTime: entry.startTime,
    responseEnd: entry.responseEnd,
    encodedBodySize: entry.encodedBodySize,
    decodedBodySize: entry.decodedBodySize,
  }));
}

/** The page's JS heap in use (bytes), after a full garbage collection: what the start left alive. */
async function heapInUse(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Milliseconds from navigation start until `target` is painted and how that
 * time was read, and the JS heap in use right after; with `loads`, also what
 * the page fetched (its resource timing entries), read once the page has had
 * time to receive it. With `seed`, the local store of the origin holds those
 * entries before the start (seedLocalStore). With `around`, its `start(page)`
 * runs just before the navigation and its `stop()` once the figure is read
 * (a trace around the start).
 */
export async function coldStart(browser, url, target, { seed, loads = false, around } = {}) {
  const context = await phoneContext(browser);
  const offMachine = [];
  try {
    await context.addInitScript(watchForTarget, { ...target, waitMs: PAINT_REPORT_WAIT_MS });
    const { page, cdp } = await slowedPage(context, url, seed, offMachine);
    await around?.start(page);
    await page.goto(url, { waitUntil: 'commit' });
    const what = target.picture ?? `the text "${target.text}"`;
    const { ms, method } = await within(
      60_000,
      `${what} at ${url}`,
      page.evaluate(() => window.benchTargetPainted),
    );
    await around?.stop();
    const heapUsed = await heapInUse(cdp);
    let entries;
    if (loads) {
      await page.waitForTimeout(LOADS_SETTLE_MS);
      entries = await page.evaluate(resourceEntries);
    }
    return { ms, method, heapUsed, entries, finalUrl: page.url(), offMachine };
  } finally {
    await context.close();
  }
}
