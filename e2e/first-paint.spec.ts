/*
 * These tests check what the host page starts to load before the app asks for it, and what the
 * document contains up to the first page's first frame. Stored values for the language and the
 * user's progress are given to each start, and they decide which page, catalogue and picture are
 * expected. Requests are recorded by routes and listeners in the test, while moments too short to
 * ask about from outside are noted on window by scripts injected into the page. Both kinds of
 * recording have to be set up before the app is opened.
 */
import { Page } from '@playwright/test';
import en from '../src/assets/i18n/en.json';
import fr from '../src/assets/i18n/fr.json';
import { StorageKeys } from '../src/app/storage/storage-keys';
import { expect, test, visiblePage } from './support/fixtures';

/** Counts every catalogue request that reaches the network, by file name. */
async function countCatalogueRequests(page: Page): Promise<Record<string, number>> {
  // The caller gets this object while it is still empty, and the route goes on filling it, so it
  // must be read after the page has loaded.
  const counts: Record<string, number> = {};
  await page.route('**/assets/i18n/*.json', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    counts[name] = (counts[name] ?? 0) + 1;
    return route.continue();
  });
  return counts;
}

/**
 * An attribute that is absent gives null for crossOrigin, which is what the picture's preload is
 * expected to have. The catalogue's preload has to be "anonymous" to match the app's own fetch;
 * with another mode the browser would not reuse it.
 */
const preloads = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map((link) => ({
      path: new URL(link.href).pathname,
      as: link.as,
      crossOrigin: link.crossOrigin,
    })),
  );

/** Records, from the first script on, whether the language page or its texts were ever in the document. */
async function watchForLanguagePage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The observer and the later check share this object. Its flags are only ever switched on, so
    // something that appeared and went away again stays recorded.
    const seen = { page: false, text: false };
    (window as unknown as { languagePageSeen: typeof seen }).languagePageSeen = seen;
    // Observes the document itself because there is no body yet when the script runs; for the same
    // reason the text falls back to an empty string.
    new MutationObserver(() => {
      seen.page ||= document.querySelector('app-language') !== null;
      seen.text ||= (document.body?.textContent ?? '').includes('Please Select a Language');
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

test.describe('first paint', () => {
  test.describe('the stored language catalogue is requested by the host page', () => {
    // With no language or an empty one stored, English is expected. The "pr" case expects a
    // catalogue but no picture.
    for (const { state, stored, file, picture } of [
      { state: 'nothing stored', stored: {}, file: 'en.json', picture: en.LanguagePage.image },
      { state: 'the empty text stored', stored: { [StorageKeys.APP_LANGUAGE]: '' }, file: 'en.json', picture: en.LanguagePage.image },
      { state: '"fr" stored', stored: { [StorageKeys.APP_LANGUAGE]: 'fr' }, file: 'fr.json', picture: fr.LanguagePage.image },
      { state: '"pr" stored', stored: { [StorageKeys.APP_LANGUAGE]: 'pr' }, file: 'pr.json', picture: undefined },
    ]) {
      test(`${state}: one preload of ${file}, which the app's loader takes instead of fetching it again`, async ({
        page,
        openApp,
      }) => {
        const counts = await countCatalogueRequests(page);
        const unused: string[] = [];
        // The browser warns in the console about a preload that nothing used, so such a message
        // means the app's request did not match it.
        page.on('console', (message) => {
          if (message.text().includes('preloaded')) {
            unused.push(message.text());
          }
        });

        await openApp('/language', stored);
        // The band is filled once the catalogue has been read, so the counts are compared after
        // the request and not before it.
        await expect(visiblePage(page, 'app-language').locator('.image-band')).not.toBeEmpty();

        // A second fetch would make the count 2, and another catalogue would add a key; both fail
        // here.
        expect(counts).toEqual({ [file]: 1 });
        // The catalogue, then the language page's picture in that language (the "pr" catalogue names none).
        expect(await preloads(page)).toEqual([
          { path: `/assets/i18n/${file}`, as: 'fetch', crossOrigin: 'anonymous' },
          ...(picture ? [{ path: picture, as: 'image', crossOrigin: null }] : []),
        ]);
        expect(unused).toEqual([]);
      });
    }

    // Codes that must not be turned into an address. Put between the folder and ".json" without a
    // check, '../../index' would lead to /index.json; 'EN' shows that upper case does not pass for
    // a known code.
    for (const code of ['de', '../../index', 'en.json?x=1', 'EN']) {
      test(`a stored ${JSON.stringify(code)} names no file: nothing is preloaded`, async ({ page, openApp }) => {
        await openApp('/language', { [StorageKeys.APP_LANGUAGE]: code });
        await expect(visiblePage(page, 'app-language')).toBeAttached();
        expect(await preloads(page)).toEqual([]);
      });
    }
  });

  test.describe("the first page's code and picture are started by the host page", () => {
    const REGISTERED = { [StorageKeys.LANGUAGE_SELECTED]: '1', [StorageKeys.REGISTERED]: '1' };
    // Catalogues may write a picture's path with or without a leading slash; both forms become the
    // path as it appears in a request.
    const picturePath = (path: string) => '/' + path.replace(/^\//, '');
    for (const { state, stored, element, picture } of [
      { state: 'a new user', stored: {}, element: 'app-language', picture: en.LanguagePage.image },
      {
        state: 'a new user with "fr" stored',
        stored: { [StorageKeys.APP_LANGUAGE]: 'fr' },
        element: 'app-language',
        picture: fr.LanguagePage.image,
      },
      {
        state: 'a registered user',
        stored: REGISTERED,
        element: 'app-home',
        picture: en.Homepage.medicsCard,
      },
      {
        state: 'a registered user with "fr" stored',
        stored: { ...REGISTERED, [StorageKeys.APP_LANGUAGE]: 'fr' },
        element: 'app-home',
        picture: fr.Homepage.medicsCard,
      },
    ]) {
      test(`${state}: the page's picture and chunks, each fetched once`, async ({
        page,
        openApp,
      }) => {
        const requests: string[] = [];
        page.on('request', (request) => requests.push(new URL(request.url()).pathname));
        // At the first frame that shows the page: every script the page has fetched by then,
        // and the scripts that the page itself loads. Work put off until the browser is idle
        // (Ionic's app fetches its tap and back-button helpers so) waits until that frame is
        // read, as on a busy phone: whether it runs before the frame is the machine's timing.
        await page.addInitScript((element) => {
          const watch = window as unknown as { atFirstFrame?: { fetched: string[]; own: string[] } };
          const path = (address: string) => new URL(address).pathname;
          // The native function is kept before it is replaced, so the held requests can still be
          // made.
          const whenIdle = window.requestIdleCallback.bind(window);
          const heldUntilFrame: (() => void)[] = [];
          // Before the first frame a request is put in the queue; once the frame has been read,
          // requests go straight through.
          window.requestIdleCallback = (callback, options) => {
            const ask = () => whenIdle(callback, options);
            if (watch.atFirstFrame) {
              return ask();
            }
            heldUntilFrame.push(ask);
            return 0;
          };
          // Runs once per frame until the page's element is there and Ionic no longer marks it
          // invisible.
          const look = () => {
            if (!document.querySelector(`${element}.ion-page:not(.ion-page-invisible)`)) {
              requestAnimationFrame(look);
              return;
            }
            // Filled before the queue is let go, so scripts that the held work fetches cannot
            // appear in this list, and anything that work asks for later is no longer held.
            watch.atFirstFrame = {
              fetched: performance
                .getEntriesByType('resource')
                .map((entry) => path(entry.name))
                .filter((name) => name.endsWith('.js')),
              own: [...document.querySelectorAll<HTMLScriptElement>('script[src]')].map((script) => path(script.src)),
            };
            heldUntilFrame.splice(0).forEach((ask) => ask());
          };
          requestAnimationFrame(look);
        }, element);

        await openApp('/', stored);
        await expect(visiblePage(page, element)).toBeAttached();

        const started = await page.evaluate(() =>
          [
            ...document.querySelectorAll<HTMLLinkElement>(
              'link[rel="preload"][as="image"], link[rel="modulepreload"]',
            ),
          ].map((link) => ({ rel: link.rel, path: new URL(link.href).pathname })),
        );
        const chunks = started.filter(({ rel }) => rel === 'modulepreload').map(({ path }) => path);
        // Exactly one picture may be preloaded; a second one would fail as well as a wrong one.
        expect(started.filter(({ rel }) => rel === 'preload')).toEqual([
          { rel: 'preload', path: picturePath(picture) },
        ]);
        expect(chunks.length).toBeGreaterThan(0);
        // Every other script that the page needed before its first frame was started by the host page.
        await expect.poll(() => page.evaluate(() => (window as unknown as { atFirstFrame?: unknown }).atFirstFrame)).toBeDefined();
        const { fetched, own } = await page.evaluate(
          () => (window as unknown as { atFirstFrame: { fetched: string[]; own: string[] } }).atFirstFrame,
        );
        expect(own.length).toBeGreaterThan(0);
        // The app's own code is the first started, from the head, not only at the end of the body.
        expect(chunks.slice(0, own.length)).toEqual(own);
        // Whatever is left was discovered late. With main.js as the page's own script and
        // chunk-a.js preloaded, a fetched chunk-b.js would be listed here.
        expect(fetched.filter((path) => !own.includes(path) && !chunks.includes(path))).toEqual([]);
        // The app's own requests take what was started: no file goes twice.
        for (const path of [...chunks, picturePath(picture)]) {
          // Comparing with a list of one fails for a file that was never requested as well as for
          // one requested twice.
          expect(requests.filter((requested) => requested === path)).toEqual([path]);
        }
      });
    }

    test("a user who chose a language but has not registered: nothing but the app's own code is started for the walkthrough", async ({
      page,
      openApp,
    }) => {
      await openApp('/', { [StorageKeys.LANGUAGE_SELECTED]: '1' });
      await expect(visiblePage(page, 'app-walkthrough')).toBeAttached();
      // Links carry their address in href and scripts in src, so one helper reads both kinds.
      const paths = (selector: string) =>
        page.evaluate(
          (query) =>
            [...document.querySelectorAll<HTMLLinkElement | HTMLScriptElement>(query)].map(
              (element) => new URL('href' in element ? element.href : element.src).pathname,
            ),
          selector,
        );
      expect(await paths('link[rel="preload"][as="image"]')).toEqual([]);
      const own = await paths('script[src]');
      expect(own.length).toBeGreaterThan(0);
      // Equal lists mean that no chunk beyond the page's own scripts is preloaded. The length
      // check above keeps two empty lists from passing.
      expect(await paths('link[rel="modulepreload"]')).toEqual(own);
    });
  });

  test.describe("what the first page's first frame does without", () => {
    for (const { state, stored, element, later, shows } of [
      { state: 'a new user', stored: {}, element: 'app-language', later: 'ion-select', shows: 'ion-select.language-select' },
      {
        state: 'a registered user',
        stored: { [StorageKeys.LANGUAGE_SELECTED]: '1', [StorageKeys.REGISTERED]: '1' },
        element: 'app-home',
        later: 'ion-menu',
        shows: 'ion-menu.home-menu',
      },
    ]) {
      test(`${state}: ${later}'s code runs only after the page's first frame, and then it comes`, async ({
        page,
        openApp,
      }) => {
        // Looked at in every frame before it is painted: whether the element's code had run
        // by the first frame that shows the page.
        await page.addInitScript(
          ({ element, later }) => {
            const watch = window as unknown as { definedAtFirstFrame?: boolean };
            const look = () => {
              if (document.querySelector(`${element}.ion-page:not(.ion-page-invisible)`)) {
                // An element without its definition can already stand in the document; what is
                // recorded is whether its class had been registered.
                watch.definedAtFirstFrame = customElements.get(later) !== undefined;
                return;
              }
              requestAnimationFrame(look);
            };
            requestAnimationFrame(look);
          },
          { element, later },
        );

        await openApp('/', stored);

        // Waits for the element to arrive, which also gives the first frame time to be recorded.
        // The value must be false: had no frame been seen, it would be undefined and fail.
        await expect(page.locator(shows)).toBeAttached();
        expect(await page.evaluate(() => (window as unknown as { definedAtFirstFrame?: boolean }).definedAtFirstFrame)).toBe(
          false,
        );
      });
    }
  });

  test.describe('the app shell', () => {
    test('paints the app name before the app has run, and is gone once the first page shows', async ({
      page,
      appUrl,
    }) => {
      // The placeholder satisfies the type checker. The promise's callback runs at once, so
      // release is the real function before the route is set up.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Holds back the app's main script, which keeps the page in the state before the app has run
      // for as long as the checks need.
      await page.route(/\/main-\w+\.js$/, async (route) => {
        await held;
        await route.continue();
      });

      // Waiting for the load event would never end, because the held script delays it and is
      // released only further down.
      await page.goto(appUrl + '/', { waitUntil: 'commit' });
      const shell = page.locator('.app-shell');
      await expect(shell).toBeVisible();
      await expect(shell).toHaveText('Veloria');
      // Shows that the name comes from the host page, as the app has rendered nothing yet.
      await expect(page.locator('app-root')).toBeEmpty();

      release();
      await expect(visiblePage(page, 'app-language').locator('.image-band')).toBeVisible();
      await expect(shell).toBeHidden();
    });

    for (const { state, flags, lands, element } of [
      { state: 'a user who chose a language', flags: { [StorageKeys.LANGUAGE_SELECTED]: '1' }, lands: '/walkthrough', element: 'app-walkthrough' },
      {
        state: 'a registered user',
        flags: { [StorageKeys.LANGUAGE_SELECTED]: '1', [StorageKeys.REGISTERED]: '1' },
        lands: '/home',
        element: 'app-home',
      },
    ]) {
      test(`${state} never has the language page or its texts in the document`, async ({ page, openApp, appUrl }) => {
        // Has to come before the app is opened, so that the watch covers the first load.
        await watchForLanguagePage(page);

        await openApp('/', flags);

        await expect(page).toHaveURL(appUrl + lands);
        await expect(visiblePage(page, element)).toBeAttached();
        await expect(page.locator('.app-shell')).toBeHidden();
        // Read after the page is there and the shell is gone, so the record covers the whole
        // start.
        expect(await page.evaluate(() => (window as unknown as { languagePageSeen: unknown }).languagePageSeen)).toEqual({
          page: false,
          text: false,
        });
      });
    }
  });
});
