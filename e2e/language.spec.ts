/*
 * Drives the language page from a first visit through to the walkthrough and reads back what the
 * app has stored. Most tests open the root address, mark a language in the select's dialog and
 * then confirm or cancel it. Page text, picture, address and storage are then compared with the
 * choice. Requests for catalogues and pictures are counted, served or held back, and this has to
 * be arranged before the page loads, because the first requests go out during loading.
 */
import { Page } from '@playwright/test';
import { OFFERED_LANGUAGE_NAMES } from '../src/app/localisation/languages';
import { StorageKeys } from '../src/app/storage/storage-keys';
import { seriousViolations } from './support/axe';
import { servePicture, withholdPictures } from './support/pictures';
import { expect, stored, test, visiblePage } from './support/fixtures';

/** Opens the choice dialog and marks a language; the dialog stays open. */
async function markInDialog(page: Page, language: string) {
  await visiblePage(page, 'app-language').locator('ion-select').click();
  // Looked up from the page root, because Ionic places its overlays outside the page that opened
  // them. The locator is evaluated on each use, so the returned dialog stands for whichever alert
  // is open at that moment.
  const dialog = page.locator('ion-alert');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('radio', { name: language }).click();
  return dialog;
}

test.describe('language page', () => {
  test('a new user confirms "Français": the page turns French, "fr" is stored at once, Proceed opens the walkthrough', async ({
    page,
    openApp,
    appUrl,
  }) => {
    await openApp('/getting-started');
    // The earlier visit to /getting-started leaves a history entry below this one, which the step
    // back at the end of the test needs.
    await page.goto(appUrl + '/');
    const languagePage = visiblePage(page, 'app-language');
    await expect(languagePage.getByText('Please Select a Language Below to Proceed')).toBeVisible();
    // Compares the raw text, trailing space included; toHaveText would normalise the whitespace.
    // It does not retry, so the visible heading above has to be awaited first.
    expect(await languagePage.locator('ion-footer').textContent()).toBe(OFFERED_LANGUAGE_NAMES + ' ');
    await expect(languagePage.locator('ion-select')).toHaveJSProperty('value', 'en');

    const dialog = await markInDialog(page, 'Français');
    await expect(dialog.locator('.alert-title')).toHaveText('Language List');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    // Read once, without polling and before the French text is awaited, so a write that came later
    // than the confirmation would fail here.
    expect(await stored(page, StorageKeys.APP_LANGUAGE)).toBe('fr');

    await expect(
      languagePage.getByText('Veuillez choisir la langue ci-dessous pour continuer'),
    ).toBeVisible();
    await expect(languagePage.getByRole('button', { name: 'Continuer' })).toBeVisible();
    await expect(dialog).toBeHidden();

    // The dialog header is a copy, read again a moment after the switch.
    const reopened = await markInDialog(page, 'Français');
    await expect(reopened.locator('.alert-title')).toHaveText('Langue');
    await expect(reopened.getByRole('button', { name: "D'accord" })).toBeVisible();
    // Cancelling must leave the confirmed "fr" in place, which the storage check after Continuer
    // confirms.
    await reopened.getByRole('button', { name: 'Annuler' }).click();
    await expect(reopened).toBeHidden();

    await languagePage.getByRole('button', { name: 'Continuer' }).click();
    await expect(page).toHaveURL(appUrl + '/walkthrough');
    await expect(visiblePage(page, 'app-walkthrough')).toBeAttached();
    expect(await stored(page, StorageKeys.LANGUAGE_SELECTED)).toBe('1');
    expect(await stored(page, StorageKeys.APP_LANGUAGE)).toBe('fr');

    await page.reload();
    await expect(page).toHaveURL(appUrl + '/walkthrough');
    await expect(visiblePage(page, 'app-walkthrough')).toBeAttached();

    await page.goBack();
    await expect(page).toHaveURL(appUrl + '/getting-started');
    // A count of zero asks for the element to be gone from the DOM; a page merely hidden in the
    // navigation stack would fail.
    await expect(page.locator('app-language')).toHaveCount(0);
  });

  test('the illustration shows once loaded, and returns to its placeholder when the language changes its picture', async ({
    page,
    appUrl,
  }) => {
    await servePicture(page, '/assets/images/english/registration/language-page.jpg');
    // The French picture must stay unanswered: if it arrived, the placeholder could vanish again
    // before the last two checks saw it.
    await withholdPictures(page, '/assets/images/french/registration/language-page.jpg');
    await page.goto(appUrl + '/');
    const illustration = visiblePage(page, 'app-language').locator('app-image-shell');
    await expect(illustration).toHaveAttribute('mode', 'fill');
    await expect(illustration).toHaveClass(/img-loaded/);
    await expect(illustration.locator('img')).toHaveCSS('opacity', '1');
    await expect(illustration.locator('ion-spinner')).toBeHidden();

    const dialog = await markInDialog(page, 'Français');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(illustration.locator('img')).toHaveAttribute(
      'src',
      '/assets/images/french/registration/language-page.jpg',
    );
    await expect(illustration).not.toHaveClass(/img-loaded/);
    await expect(illustration.locator('ion-spinner')).toBeVisible();
  });

  test('Proceed without touching the list stores the flag and keeps English', async ({
    page,
    appUrl,
  }) => {
    await page.goto(appUrl + '/');
    await visiblePage(page, 'app-language').getByRole('button', { name: 'Proceed' }).click();

    await expect(page).toHaveURL(appUrl + '/walkthrough');
    expect(await stored(page, StorageKeys.LANGUAGE_SELECTED)).toBe('1');
    expect(await stored(page, StorageKeys.APP_LANGUAGE)).toBe('en');
  });

  // The first case confirms a value that is already set, the second marks a new value but never
  // confirms it. Neither may count as a change.
  for (const { action, language, button } of [
    { action: 'confirming the language already selected', language: 'English', button: 'Ok' },
    { action: 'cancelling the dialog', language: 'Français', button: 'Cancel' },
  ]) {
    test(`${action} changes nothing`, async ({ page, appUrl }) => {
      const catalogues: string[] = [];
      // Attached before the page is opened, so that the catalogue loaded at the start is counted
      // too.
      page.on('request', (request) => {
        if (request.url().includes('/assets/i18n/')) catalogues.push(request.url());
      });
      await page.goto(appUrl + '/');
      const languagePage = visiblePage(page, 'app-language');
      await expect(languagePage.getByRole('button', { name: 'Proceed' })).toBeVisible();

      const dialog = await markInDialog(page, language);
      await dialog.getByRole('button', { name: button }).click();
      await expect(dialog).toBeHidden();

      await expect(languagePage.locator('ion-select')).toHaveJSProperty('value', 'en');
      await expect(languagePage.getByRole('button', { name: 'Proceed' })).toBeVisible();
      expect(await stored(page, StorageKeys.APP_LANGUAGE)).toBe('en');
      expect(await stored(page, StorageKeys.LANGUAGE_SELECTED)).toBeNull();
      // The one request is the load at the start; a second would mean that the dialog had fetched
      // a catalogue again.
      expect(catalogues).toHaveLength(1);
    });
  }

  test('the choice dialog opens even before the catalogue has arrived', async ({
    page,
    appUrl,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The exclamation mark is needed because TypeScript cannot tell that a Promise runs its
    // executor at once, which assigns this before it is used.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/i18n/en.json', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(appUrl + '/');

    await visiblePage(page, 'app-language').locator('ion-select').click();
    await expect(page.locator('ion-alert').getByRole('radio', { name: 'Français' })).toBeVisible();
    expect(errors).toEqual([]);
    // Lets the waiting route handler finish, so that no request is left hanging when the test
    // ends.
    release();
  });

  test('has no serious accessibility violations', async ({ page, appUrl }) => {
    await page.goto(appUrl + '/');
    // Waiting for the translated button makes sure the scan sees the rendered page and not an
    // empty one.
    await expect(
      visiblePage(page, 'app-language').getByRole('button', { name: 'Proceed' }),
    ).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
