/*
 * Checks where the app lands when it starts, depending on the flags in the local store, and which
 * translation catalogues it fetches on the way. Tests open a fresh profile with page.goto or seed
 * the store through openApp, then look at the address, the page elements and the stored language.
 * Listeners for requests, responses and page errors are set up before the navigation they watch,
 * since earlier events would be lost.
 */
import { Page, Request } from '@playwright/test';
import { StorageKeys } from '../src/app/storage/storage-keys';
import { expect, stored, test, visiblePage } from './support/fixtures';

/**
 * The returned array stays live: the listener adds a code for each later catalogue request, so
 * "/assets/i18n/fr.json" adds "fr". Repeated requests stay in it as duplicates, which lets callers
 * check how often a catalogue was fetched.
 */
function catalogueRequests(page: Page): string[] {
  const requested: string[] = [];
  page.on('request', (request: Request) => {
    const match = /\/assets\/i18n\/(\w+)\.json$/.exec(request.url());
    if (match) {
      requested.push(match[1]);
    }
  });
  return requested;
}

test.describe('first page', () => {
  test('a fresh profile lands on the language page in English, with "en" stored', async ({
    page,
    appUrl,
  }) => {
    const requested = catalogueRequests(page);
    const english = page.waitForResponse((response) =>
      response.url().endsWith('/assets/i18n/en.json'),
    );

    await page.goto(appUrl + '/');

    await expect(page).toHaveURL(appUrl + '/language');
    await expect(visiblePage(page, 'app-language')).toBeAttached();
    expect((await english).status()).toBe(200);
    expect(await stored(page, StorageKeys.APP_LANGUAGE)).toBe('en');
    expect(requested).toEqual(['en']);
    await expect(page).toHaveTitle('Veloria');
  });

  test('a stored "fr" loads the French catalogue and writes nothing', async ({
    page,
    openApp,
    appUrl,
  }) => {
    const requested = catalogueRequests(page);
    const french = page.waitForResponse((response) =>
      response.url().endsWith('/assets/i18n/fr.json'),
    );

    await openApp('/', { [StorageKeys.APP_LANGUAGE]: 'fr' });
    // Added after the first load, so it takes effect at the reload, ahead of the page's own
    // scripts. The patched setItem records the key and still passes the call to the real store.
    await page.addInitScript(() => {
      const writes: string[] = [];
      (window as unknown as { writes: string[] }).writes = writes;
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        writes.push(key);
        setItem.call(this, key, value);
      };
    });
    await page.reload();

    await expect(page).toHaveURL(appUrl + '/language');
    expect((await french).status()).toBe(200);
    // One request comes from openApp's load and one from the reload; an extra "en" fetched as a
    // fallback would fail this.
    expect(requested).toEqual(['fr', 'fr']);
    expect(await stored(page, StorageKeys.APP_LANGUAGE)).toBe('fr');
    expect(await page.evaluate(() => (window as unknown as { writes: string[] }).writes)).toEqual(
      [],
    );
  });

  for (const { state, flags, lands, element } of [
    {
      state: 'language chosen',
      flags: { [StorageKeys.LANGUAGE_SELECTED]: '1' },
      lands: '/walkthrough',
      element: 'app-walkthrough',
    },
    {
      state: 'registered',
      flags: { [StorageKeys.LANGUAGE_SELECTED]: '1', [StorageKeys.REGISTERED]: '1' },
      lands: '/home',
      element: 'app-home',
    },
  ]) {
    test(`${state}: the empty path lands on ${lands}, and going back skips the refused routes`, async ({
      page,
      openApp,
      appUrl,
    }) => {
      // Puts a known entry into the history first, so that one step back from the landing page
      // shows whether a refused route left an entry of its own.
      await openApp('/getting-started', flags);
      await expect(visiblePage(page, 'app-getting-started')).toBeAttached();

      await page.goto(appUrl + '/');
      await expect(page).toHaveURL(appUrl + lands);
      await expect(visiblePage(page, element)).toBeAttached();
      // Counts hidden pages too, which visiblePage would leave out.
      await expect(page.locator('app-language')).toHaveCount(0);

      await page.goBack();
      await expect(page).toHaveURL(appUrl + '/getting-started');
    });
  }

  test('a reload keeps the user where the flags say', async ({ page, openApp, appUrl }) => {
    await openApp('/', { [StorageKeys.LANGUAGE_SELECTED]: '1' });
    await expect(page).toHaveURL(appUrl + '/walkthrough');
    await page.reload();
    await expect(page).toHaveURL(appUrl + '/walkthrough');
    await expect(visiblePage(page, 'app-walkthrough')).toBeAttached();
  });

  test('an unknown path shows no page and does not crash the start', async ({ page, appUrl }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(appUrl + '/no-such-page');
    // Waiting for the app element comes first because a count of zero pages would hold just as
    // well before the app had started.
    await expect(page.locator('ion-app')).toBeAttached();
    await expect(page.locator('ion-router-outlet .ion-page')).toHaveCount(0);
    expect(await stored(page, StorageKeys.APP_LANGUAGE)).toBe('en');
    expect(errors).toEqual([]);
  });
});
