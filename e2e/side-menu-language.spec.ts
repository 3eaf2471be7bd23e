/*
 * Exercises the language page at /side-menu-language: what it shows from the local store, and
 * where its two buttons lead. openApp seeds the store before the page loads, confirmInDialog
 * changes the language through the select's alert, and stored reads back what was written. The
 * browser's back button then tells a home page opened as root from one put on top of the history.
 */
import { Page } from '@playwright/test';
import { OFFERED_LANGUAGE_NAMES } from '../src/app/localisation/languages';
import { StorageKeys } from '../src/app/storage/storage-keys';
import { seriousViolations } from './support/axe';
import { expect, stored, test, visiblePage } from './support/fixtures';

/**
 * No language is stored here, and the tests that seed just these flags expect the page in English;
 * the first test adds "fr" to them.
 */
const REGISTERED = { [StorageKeys.LANGUAGE_SELECTED]: '1', [StorageKeys.REGISTERED]: '1' };

/**
 * The button label is passed in because the alert follows the language in use before the change:
 * "Ok" from English, "D'accord" from French. Waiting until the alert is hidden lets a second call
 * start without meeting the closing one.
 */
async function confirmInDialog(page: Page, language: string, ok: string): Promise<void> {
  await visiblePage(page, 'app-side-menu-language').locator('ion-select').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.locator('.alert-title')).toHaveText('Language list');
  await dialog.getByRole('radio', { name: language }).click();
  await dialog.getByRole('button', { name: ok }).click();
  await expect(dialog).toBeHidden();
}

test.describe('side-menu language page', () => {
  test('shows the stored language; Proceed at once changes nothing and opens home as root', async ({
    page,
    openApp,
    appUrl,
  }) => {
    await openApp('/side-menu-language', { ...REGISTERED, [StorageKeys.APP_LANGUAGE]: 'fr' });
    const languagePage = visiblePage(page, 'app-side-menu-language');
    await expect(languagePage.locator('ion-select')).toHaveJSProperty('value', 'fr');
    await expect(
      languagePage.getByText('Veuillez choisir la langue ci-dessous pour continuer'),
    ).toBeVisible();
    expect(await languagePage.locator('ion-footer').textContent()).toBe(OFFERED_LANGUAGE_NAMES);

    await languagePage.getByRole('button', { name: 'Continuer' }).click();

    await expect(page).toHaveURL(appUrl + '/home');
    await expect(visiblePage(page, 'app-home')).toBeAttached();
    expect(await stored(page, StorageKeys.APP_LANGUAGE)).toBe('fr');
    await page.goBack();
    await expect(page).not.toHaveURL(appUrl + '/side-menu-language');
  });

  test('confirming "Français" then Cancel keeps French and opens home on top of the history', async ({
    page,
    openApp,
    appUrl,
  }) => {
    await openApp('/side-menu-language', REGISTERED);
    const languagePage = visiblePage(page, 'app-side-menu-language');
    await expect(languagePage.getByRole('button', { name: 'Cancel' })).toBeVisible();
    // The seeded flag would satisfy the check below by itself; with it removed, a "1" there must
    // come from confirming the choice.
    await page.evaluate((key) => localStorage.removeItem(key), StorageKeys.LANGUAGE_SELECTED);

    await confirmInDialog(page, 'Français', 'Ok');
    expect(await stored(page, StorageKeys.APP_LANGUAGE)).toBe('fr');
    expect(await stored(page, StorageKeys.LANGUAGE_SELECTED)).toBe('1');
    await expect(languagePage.getByRole('button', { name: 'Annuler' })).toBeVisible();

    // The header stays the fixed English text in French too.
    await confirmInDialog(page, 'English', "D'accord");
    await expect(languagePage.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await confirmInDialog(page, 'Français', 'Ok');

    await languagePage.getByRole('button', { name: 'Annuler' }).click();
    await expect(page).toHaveURL(appUrl + '/home');
    await expect(visiblePage(page, 'app-home')).toBeAttached();
    expect(await stored(page, StorageKeys.APP_LANGUAGE)).toBe('fr');

    // Back returns to the language page here, whereas after Proceed in the test above it must not.
    await page.goBack();
    await expect(page).toHaveURL(appUrl + '/side-menu-language');
    await expect(visiblePage(page, 'app-side-menu-language')).toBeAttached();
  });

  for (const button of ['Cancel', 'Proceed']) {
    test(`opened by an unregistered user, ${button} leads to the first-run screens`, async ({
      page,
      appUrl,
    }) => {
      // Nothing is seeded, so neither flag is present and both buttons must end at /language
      // instead of /home.
      await page.goto(appUrl + '/side-menu-language');
      await visiblePage(page, 'app-side-menu-language')
        .getByRole('button', { name: button })
        .click();
      await expect(page).toHaveURL(appUrl + '/language');
      await expect(visiblePage(page, 'app-language')).toBeAttached();
    });
  }

  test('has no serious accessibility violations', async ({ page, openApp }) => {
    await openApp('/side-menu-language', REGISTERED);
    // Waits until the page is drawn; on an empty one the check could pass without testing its
    // content.
    await expect(
      visiblePage(page, 'app-side-menu-language').getByRole('button', { name: 'Proceed' }),
    ).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
