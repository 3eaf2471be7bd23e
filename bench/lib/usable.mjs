// When a start becomes usable: the first moment one of the page's own controls takes a
// tap. Taps come as a phone's do (touch, then the click the browser makes of it), at the
// controls' places, one a frame from the navigation on, until a listener of a control
// runs for one while the control is visible. Its time is the figure: a tap before it fell
// on nothing (the host page's shell, a control not yet made or not yet listening) or
// waited behind the page's work until then.
import { phoneContext, within } from './chromium.mjs';
import { seedLocalStore, slowedPage } from './cold-start.mjs';

/** The pause between taps: about a frame, so that taps never crowd the page's own work. */
const TAP_EVERY_MS = 16;

/**
 * Runs in the page before any of its scripts: every click listener added from then on
 * reports, through `report`, the first trusted click it is called for while its element
 * is one of the controls (`selectors`, in order) or inside one, and that control is
 * rendered, visible and not at opacity 0. Listeners of the page's other elements, the
 * document and the window do not count: they are not the control answering.
 */
function watchForTaps({ selectors, report }) {
  let taken = false;
  const wrappers = new WeakMap();
  const controlOf = (element) => {
    for (let index = 0; index < selectors.length; index++) {
      const control = document.querySelector(selectors[index]);
      if (control !== null && control.contains(element)) {
        return { index, control };
      }
    }
    return undefined;
  };
  const wrap = (listener) => {
    const callable = typeof listener === 'function' || typeof listener?.handleEvent === 'function';
    if (!callable) {
      return listener;
    }
    let wrapper = wrappers.get(listener);
    if (wrapper === undefined) {
      wrapper = function (event) {
        const calledAt = performance.now();
        if (!taken && event.isTrusted && event.currentTarget instanceof Element) {
          const found = controlOf(event.currentTarget);
          if (
            found !== undefined &&
            found.control.checkVisibility({ opacityProperty: true, visibilityProperty: true })
          ) {
            taken = true;
            const figure = { ms: calledAt, tap: event.timeStamp, control: found.index };
            // Reported after the tap's handling, which the report must not delay.
            setTimeout(() => window[report](figure), 0);
          }
        }
        return typeof listener === 'function'
          ? listener.call(this, event)
          : listener.handleEvent(event);
      };
      wrappers.set(listener, wrapper);
    }
    return wrapper;
  };
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    return add.call(this, type, type === 'click' ? wrap(listener) : listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    const wrapped = type === 'click' ? (wrappers.get(listener) ?? listener) : listener;
    return remove.call(this, type, wrapped, options);
  };
}

/** The binding through which the page reports the taken tap. */
const REPORT = 'benchTapTaken';

/**
 * The middle of each control of `target.controls` once the page has shown it, in a
 * start at full speed: the places the timed starts tap. With `seed`, as coldStart.
 */
export async function controlPoints(browser, url, target, { seed } = {}) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    if (seed) {
      await seedLocalStore(page, url, seed);
    }
    await page.goto(url);
    const points = [];
    for (const { selector } of target.controls) {
      const control = page.locator(selector).first();
      await control.waitFor({ state: 'visible', timeout: 30_000 });
      const box = await control.boundingBox();
      if (box === null) {
        throw new Error(`${selector} at ${url} has no box`);
      }
      points.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    }
    return points;
  } finally {
    await context.close();
  }
}

/**
 * Milliseconds from navigation start until a control of `target.controls` takes a tap,
 * and which one, in a fresh context at CPU 4× as coldStart's; `points` are the controls'
 * places (controlPoints), tapped in turn. With `keepPage` the page is left open and
 * returned as `page`, for its caller to read and close (with its context).
 */
export async function usableStart(browser, url, target, points, { seed, keepPage = false } = {}) {
  const context = await phoneContext(browser);
  const offMachine = [];
  let kept = false;
  try {
    const selectors = target.controls.map(({ selector }) => selector);
    let resolveTaken;
    const taken = new Promise((resolve) => (resolveTaken = resolve));
    await context.exposeBinding(REPORT, (_source, figure) => resolveTaken(figure));
    await context.addInitScript(watchForTaps, { selectors, report: REPORT });
    const { page } = await slowedPage(context, url, seed, offMachine);
    let done = false;
    taken.then(() => (done = true));
    await page.goto(url, { waitUntil: 'commit' });
    const tapping = (async () => {
      for (let tap = 0; !done; tap++) {
        const { x, y } = points[tap % points.length];
        await page.touchscreen.tap(x, y).catch(() => undefined);
        await new Promise((resolve) => setTimeout(resolve, TAP_EVERY_MS));
      }
    })();
    const figure = await within(60_000, `a tap taken at ${url}`, taken);
    done = true;
    await tapping;
    kept = keepPage;
    return {
      ms: figure.ms,
      // The taken tap's own time stamp, which names it among the taps.
      tap: figure.tap,
      control: target.controls[figure.control].name,
      offMachine,
      ...(keepPage ? { page } : {}),
    };
  } finally {
    if (!kept) {
      await context.close();
    }
  }
}
