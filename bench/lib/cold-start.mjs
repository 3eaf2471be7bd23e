// A phone-like cold start: fresh context, CPU slowed 4× through the DevTools
// protocol, no network throttling (on a phone the files are local).
import { phoneContext, watchOffMachine, within } from './chromium.mjs';

export const CPU_SLOWDOWN = 4;

/** How long to wait, once the text shows, for the browser's paint report of it. */
const PAINT_REPORT_WAIT_MS = 1000;

/**
 * Runs in the page before any of its scripts; resolves `window.benchTextPainted`
 * with the time the text was painted and how that time was read.
 *
 * After every change to the page (and at every animation frame, for styles
 * that change without one) it looks for the element with its text, rendered
 * and not hidden (an ancestor at opacity 0 or visibility hidden counts as
 * hidden). The moment it is found, before the browser can paint that change,
 * a one-pixel mark watched by Element Timing joins the page: it is painted in
 * the same frame as the text, and its report is the time that frame reached
 * the screen. Without a report in time, the moment it was found is the figure.
 */
function watchForText({ selector, text, waitMs }) {
  window.benchTextPainted = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier === 'bench-frame') {
          resolve({ ms: entry.renderTime, method: 'element timing' });
        }
      }
    }).observe({ type: 'element' });
    let found = false;
    const observer = new MutationObserver(() => look());
    const look = () => {
      const element = found ? null : document.querySelector(selector);
      if (
        element === null ||
        element.textContent.trim() !== text ||
        !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      ) {
        return;
      }
      found = true;
      observer.disconnect();
      const foundAt = performance.now();
      const mark = document.createElement('span');
      mark.setAttribute('elementtiming', 'bench-frame');
      mark.setAttribute('aria-hidden', 'true');
      mark.style.cssText =
        'position:fixed;left:0;top:0;z-index:2147483647;font:1px/1px sans-serif;pointer-events:none';
      mark.textContent = '.';
      document.body.append(mark);
      setTimeout(() => resolve({ ms: foundAt, method: 'found' }), waitMs);
    };
    observer.observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    const frame = () => {
      look();
      if (!found) {
        requestAnimationFrame(frame);
      }
    };
    requestAnimationFrame(frame);
  });
}

/**
 * Milliseconds from navigation start until `target.text` is painted in
 * `target.selector`, and how that time was read.
 */
export async function coldStart(browser, url, target) {
  const context = await phoneContext(browser);
  const offMachine = [];
  try {
    await context.addInitScript(watchForText, { ...target, waitMs: PAINT_REPORT_WAIT_MS });
    const page = await context.newPage();
    watchOffMachine(page, offMachine);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    const { ms, method } = await within(
      60_000,
      `the text "${target.text}" at ${url}`,
      page.evaluate(() => window.benchTextPainted),
    );
    return { ms, method, offMachine };
  } finally {
    await context.close();
  }
}
