/*
 * Opens the start error page under several user agents and checks that it gives the fitting reason
 * in each offered language. Each table row becomes its own describe block, and its tooOld flag
 * picks which of two reasons must show and which must stay hidden. The expected sections come from
 * the app's language list, so a language added there needs a section in the page too.
 */
import { OFFERED_LANGUAGES } from '../src/app/localisation/languages';
import { expect, test } from './support/fixtures';

// The page the phone app shows instead of its own when it cannot load, opened as each
// phone's web view opens it: their user agents, as the web views send them.
const PAGE = '/assets/errors/cannot-start.html';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const androidWebView = (chrome: string) =>
  `Mozilla/5.0 (Linux; Android 10; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${chrome} Mobile Safari/537.36`;

// Major versions 110 and 111 stand on either side of the limit. Only the user agent string differs
// between rows, so no old engine is run.
for (const { phone, userAgent, tooOld } of [
  { phone: 'an iPhone', userAgent: IPHONE, tooOld: false },
  { phone: 'an Android web view as new as the app needs', userAgent: androidWebView('111.0.5563.116'), tooOld: false },
  { phone: 'a newer Android web view', userAgent: androidWebView('143.0.7499.52'), tooOld: false },
  { phone: 'an Android web view older than the app needs', userAgent: androidWebView('110.0.5481.153'), tooOld: true },
  { phone: 'a very old Android web view', userAgent: androidWebView('51.0.2704.81'), tooOld: true },
]) {
  test.describe(`the start error page on ${phone}`, () => {
    test.use({ userAgent });

    test(`says ${tooOld ? 'that the web view is too old' : 'that the app could not start, and names no Android part'}, in every offered language`, async ({
      page,
      appUrl,
    }) => {
      await page.goto(appUrl + PAGE);

      const sections = page.locator('body > section');
      // The comparison is ordered: sections must follow the list's order, with none extra.
      expect(await sections.evaluateAll((all) => all.map((section) => section.getAttribute('lang')))).toEqual(
        OFFERED_LANGUAGES.map(({ code }) => code),
      );
      for (const { code } of OFFERED_LANGUAGES) {
        const section = page.locator(`section[lang="${code}"]`);
        const [shown, hidden] = tooOld ? ['.web-view-reason', '.load-reason'] : ['.load-reason', '.web-view-reason'];
        await expect(section.locator('h1')).toBeVisible();
        await expect(section.locator(shown)).toBeVisible();
        await expect(section.locator(shown)).not.toBeEmpty();
        await expect(section.locator(hidden)).toBeHidden();
      }
      if (!tooOld) {
        // innerText leaves out text that is not rendered, so the hidden web view reason does not
        // count here; textContent would include it.
        expect(await page.locator('body').innerText()).not.toContain('Android');
      } else {
        await expect(page.getByText('Update "Android System WebView" (or Chrome) from Google Play')).toBeVisible();
      }
    });
  });
}
