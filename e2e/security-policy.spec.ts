import { createHash } from 'node:crypto';
import { Page } from '@playwright/test';
import { StorageKeys } from '../src/app/storage/storage-keys';
import { REGISTERED_IN_ENGLISH, expect, test, visiblePage } from './support/fixtures';
import { rows } from './support/home';

/** Markup that runs a script as soon as it is in the page, unless the page's policy refuses it. */
const INJECTED = '<img src="assets/none.png" onerror="window.injectedRan = true">';

const policies = (html: string) =>
  [...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]+)"/g)].map((match) => match[1]);

/** Puts text into the page as markup, as a template that trusted it would, and waits for what the policy says. */
async function writeAsMarkup(page: Page, markup: string, policyViolations: string[]): Promise<string[]> {
  await page.evaluate((text) => document.body.insertAdjacentHTML('beforeend', text), markup);
  await expect.poll(() => policyViolations.length).toBeGreaterThan(0);
  expect(await page.evaluate(() => (window as unknown as { injectedRan?: boolean }).injectedRan)).toBeUndefined();
  return policyViolations.splice(0);
}

test.describe("the page's security policy", () => {
  test("is in the built page: Angular's, with a valid hash of every inline script, and the app's own", async ({
    page,
    appUrl,
  }) => {
    const html = await (await page.request.get(appUrl + '/')).text();
    const [angular, own] = policies(html);
    expect(policies(html)).toHaveLength(2);
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
    // The host page's own script and Angular's loaders; the first-start table is data, never run.
    expect(inline.length).toBeGreaterThanOrEqual(2);
    for (const text of inline) {
      const hash = createHash('sha256').update(text, 'utf8').digest('base64');
      expect(angular).toContain(`'sha256-${hash}'`);
    }
    expect(html).toContain('<script type="application/json" id="first-start">');
    expect(angular).toContain("'strict-dynamic'");
    expect(own).toContain("default-src 'self'");
    expect(own).toContain("connect-src 'self' https://firestore.googleapis.com");
  });

  test('refuses a script in a stored record, which the app itself shows as text', async ({
    page,
    openApp,
    policyViolations,
  }) => {
    const item = {
      title: `Delivered ${INJECTED}`,
      home_image: 'assets/none.png',
      help_in: [],
      openPDF: null,
      hasRoute: true,
      id: 5,
      triggerAt: '2027-01-11T09:00:00.000Z',
    };
    await openApp('/home', { ...REGISTERED_IN_ENGLISH, [StorageKeys.NOTIFICATIONS]: JSON.stringify([item]) });
    // The row names the stored title as text; no element of it is in the page.
    await expect(rows(page).first()).toHaveAttribute('aria-label', item.title);
    await expect(page.locator('img[onerror]')).toHaveCount(0);

    const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]')[0].title, StorageKeys.NOTIFICATIONS);
    expect(await writeAsMarkup(page, stored, policyViolations)).toEqual(['script-src-attr: inline']);
  });

  test('refuses a script in a catalogue, which the app itself shows as text', async ({
    page,
    openApp,
    policyViolations,
  }) => {
    let text = '';
    await page.route('**/assets/i18n/en.json', async (route) => {
      const catalogue = await (await route.fetch()).json();
      text = catalogue.LanguagePage.LanguageImageText += ` ${INJECTED}`;
      await route.fulfill({ json: catalogue });
    });
    await openApp('/language');
    await expect(visiblePage(page, 'app-language').locator('.image-band')).toHaveText(text);

    expect(await writeAsMarkup(page, text, policyViolations)).toEqual(['script-src-attr: inline']);
  });

  test('lets no script or request reach another address, not even from a script of the page', async ({
    page,
    openApp,
    appUrl,
    policyViolations,
  }) => {
    await openApp('/language');
    await expect(visiblePage(page, 'app-language')).toBeAttached();
    // Another origin of this machine: the policy refuses before any request is made.
    const elsewhere = appUrl.replace('127.0.0.1', 'localhost');
    await page.evaluate((address) => {
      const other = document.createElement('script');
      other.src = `${address}/assets/elsewhere.js`;
      document.body.append(other);
      fetch(`${address}/v1/elsewhere`).catch(() => undefined);
    }, elsewhere);

    await expect.poll(() => [...policyViolations].sort()).toEqual(
      [
        `script-src-elem: ${elsewhere}/assets/elsewhere.js`,
        `connect-src: ${elsewhere}/v1/elsewhere`,
      ].sort(),
    );
    policyViolations.splice(0);
  });

  test("lets Capacitor's bridge run when Android puts it into the page itself, before the policies", async ({
    page,
    appUrl,
  }) => {
    // Capacitor's Android web server, on a web view without document-start scripts, writes its
    // bridge as an inline script just after "<head>" of every page it serves (JSInjector).
    await page.route(appUrl + '/', async (route) => {
      const html = await (await route.fetch()).text();
      const bridge = '<script type="text/javascript">window.bridgeRan = true;</script>';
      await route.fulfill({
        body: html.replace('<head>', `<head>\n${bridge}\n`),
        contentType: 'text/html',
      });
    });
    await page.goto(appUrl + '/');
    await expect(visiblePage(page, 'app-language')).toBeAttached();
    expect(await page.evaluate(() => (window as unknown as { bridgeRan?: boolean }).bridgeRan)).toBe(true);
  });
});
