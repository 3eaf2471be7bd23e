/*
 * Opens the static start error page under different user agents and checks which of two messages
 * it shows. Each row of the table below gives a phone, its user agent and whether its web view
 * counts as too old, and yields one test. Within it, English and French are checked on the same
 * load, as the page holds both languages together.
 */
import { expect, test } from './support/fixtures';

// The page the phone app shows instead of its own when it cannot load, opened as each
// phone's web view opens it: their user agents, as the web views send them.
const PAGE = '/assets/errors/cannot-start.html';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const androidWebView = (chrome: string) =>
  `Mozilla/5.0 (Linux; Android 10; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${chrome} Mobile Safari/537.36`;

const TOO_OLD = {
  en: 'Update "Android System WebView" (or Chrome) from Google Play',
  fr: 'Mettez à jour « Android System WebView » (ou Chrome)',
};
const CANNOT_LOAD = {
  en: 'Something went wrong while Veloria was opening. Close it and open it again.',
  fr: "Un problème est survenu à l'ouverture de Veloria. Fermez-la puis rouvrez-la.",
};

// Versions 110 and 111 sit on either side of the limit. The row with 51 also needs the major
// version compared as a number: as text, "51" sorts after "111" and would pass for new enough.
for (const { phone, userAgent, tooOld } of [
  { phone: 'an iPhone', userAgent: IPHONE, tooOld: false },
  { phone: 'an Android web view as new as the app needs', userAgent: androidWebView('111.0.5563.116'), tooOld: false },
  { phone: 'a newer Android web view', userAgent: androidWebView('143.0.7499.52'), tooOld: false },
  { phone: 'an Android web view older than the app needs', userAgent: androidWebView('110.0.5481.153'), tooOld: true },
  { phone: 'a very old Android web view', userAgent: androidWebView('51.0.2704.81'), tooOld: true },
]) {
  test.describe(`the start error page on ${phone}`, () => {
    test.use({ userAgent });

    test(`says ${tooOld ? 'that the web view is too old' : 'that the app could not start, and names no Android part'}, in English and French`, async ({
      page,
      appUrl,
    }) => {
      await page.goto(appUrl + PAGE);

      for (const language of ['en', 'fr'] as const) {
        await expect(page.locator('h1').nth(language === 'en' ? 0 : 1)).toBeVisible();
        const [shown, hidden] = tooOld
          ? [TOO_OLD[language], CANNOT_LOAD[language]]
          : [CANNOT_LOAD[language], TOO_OLD[language]];
        await expect(page.getByText(shown)).toBeVisible();
        // toBeHidden also passes when the text is not in the page at all.
        await expect(page.getByText(hidden)).toBeHidden();
      }
      if (!tooOld) {
        // innerText leaves out text that is not rendered, so a hidden Android message does not
        // count here.
        expect(await page.locator('body').innerText()).not.toContain('Android');
      }
    });
  });
}
