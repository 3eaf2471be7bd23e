import { Locator, Page, Request } from '@playwright/test';
import type { SwiperContainer } from 'swiper/element';
import { openCloudData } from '../cloud/store.mjs';
import en from '../src/assets/i18n/en.json';
import fr from '../src/assets/i18n/fr.json';
import { environment } from '../src/environments/environment.e2e';
import type { JourneyNotification } from '../src/app/records/journey-notification';
import { StorageKeys } from '../src/app/storage/storage-keys';
import { openssl } from '../src/app/storage/openssl-tool.testing';
import { seriousViolations } from './support/axe';
import { bundleHarness } from './support/bundle';
import { expect, test, visiblePage } from './support/fixtures';
import { OwnCloud } from './support/own-cloud';

type Catalogue = typeof en;
const CATALOGUES: Record<'en' | 'fr', Catalogue> = { en, fr };

/** The app's key-value database, bundled for a page of the app's origin. */
const RECORD_HARNESS = `
import { Storage } from '@ionic/storage';
import { KEY_VALUE_DATABASE } from './src/app/storage/key-value-database';
window.recordStore = { read: (key) => new Storage(KEY_VALUE_DATABASE).create().then((db) => db.get(key)) };
`;
let recordHarness = '';

test.beforeAll(async () => {
  recordHarness = await bundleHarness(RECORD_HARNESS);
});

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** The encrypted registration record, read at the app's origin. */
async function storedRecord(page: Page, origin: string): Promise<unknown> {
  await page.goto(origin + '/e2e-seed.txt');
  await page.addScriptTag({ content: recordHarness });
  return page.evaluate(
    (key) =>
      (
        window as unknown as { recordStore: { read(k: string): Promise<unknown> } }
      ).recordStore.read(key),
    StorageKeys.REGISTER_KEY,
  );
}

/** The notifications that the browser's notification facility holds pending. */
function pendingNotifications(page: Page): Promise<{ id: number; text: string }[]> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open('veloria-notifications');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const database = opening.result;
          if (!database.objectStoreNames.contains('pending')) {
            database.close();
            resolve([]);
            return;
          }
          const request = database.transaction('pending').objectStore('pending').getAll();
          request.onsuccess = () => {
            database.close();
            resolve(
              (request.result as { id: number; text: string }[]).map(({ id, text }) => ({
                id,
                text,
              })),
            );
          };
          request.onerror = () => reject(request.error);
        };
      }),
  );
}

/** The ids of the registration records written by the page's cloud calls. */
function recordCommits(page: Page): string[] {
  const ids: string[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().includes('/documents:commit')) return;
    const match = /new-user-info\/([^"/]+)"/.exec(request.postData() ?? '');
    if (match) ids.push(match[1]);
  });
  return ids;
}

class Walkthrough {
  readonly root: Locator;
  constructor(
    private readonly page: Page,
    private readonly texts: Catalogue,
  ) {
    this.root = visiblePage(page, 'app-walkthrough');
  }

  get activeSlide(): Locator {
    return this.root.locator('swiper-slide.swiper-slide-active');
  }
  get nextButton(): Locator {
    return this.root.locator('ion-fab-button.next-button');
  }
  get previousButton(): Locator {
    return this.root.locator('ion-fab-button.previous-button');
  }
  get registerButton(): Locator {
    return this.root.locator('ion-fab-button.register-button');
  }
  tile(label: string): Locator {
    return this.root.getByRole('checkbox', { name: label, exact: true });
  }

  async expectSlide(name: 'age' | 'gender' | 'option'): Promise<void> {
    await expect(this.activeSlide).toHaveClass(new RegExp(`\\b${name}-slide\\b`));
  }

  /** Opens the slide's choice list, marks an entry and confirms it with Ok, or leaves with Cancel. */
  async choose(
    slide: 'age' | 'gender',
    entry: string,
    header: string,
    button: 'okBtn' | 'cancelBtn' = 'okBtn',
  ): Promise<void> {
    await this.root.locator(`ion-select.${slide}-list`).click();
    const dialog = this.page.locator('ion-alert');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.alert-title')).toHaveText(header);
    await expect(dialog).toHaveClass(/alert-ios/);
    await expect(
      dialog.getByRole('button', { name: this.texts.DropdownPopup.cancelBtn }),
    ).toBeVisible();
    await dialog.getByRole('radio', { name: entry, exact: true }).click();
    await dialog.getByRole('button', { name: this.texts.DropdownPopup[button] }).click();
    await expect(dialog).toHaveCount(0);
  }

  async next(to: 'age' | 'gender' | 'option'): Promise<void> {
    await this.nextButton.click();
    await this.expectSlide(to);
    await this.moved();
  }

  /** The slides take a moment to move; the next press waits until they stand. */
  private async moved(): Promise<void> {
    const slides = this.root.locator('swiper-container');
    await expect
      .poll(() => slides.evaluate((element: SwiperContainer) => element.swiper.animating))
      .toBe(false);
  }

  async previous(to: 'age' | 'gender'): Promise<void> {
    await this.previousButton.click();
    await this.expectSlide(to);
    await this.moved();
  }

  /** Answers the three slides with the given age and gender entries and ticks the options in order. */
  async answer(age: string, gender: string, options: string[]): Promise<void> {
    await this.choose('age', age, this.texts.DropdownPopup.ageList);
    await this.next('gender');
    await this.choose('gender', gender, this.texts.DropdownPopup.genderList);
    await this.next('option');
    for (const option of options) {
      await this.tile(option).click();
    }
    await expect(this.registerButton).toBeVisible();
  }
}

/** A new user chooses a language on the first page and proceeds to the walkthrough. */
async function startAsNewUser(
  page: Page,
  origin: string,
  language: 'en' | 'fr',
): Promise<Walkthrough> {
  await page.goto(origin + '/');
  const languagePage = visiblePage(page, 'app-language');
  if (language === 'fr') {
    await languagePage.locator('ion-select').click();
    const dialog = page.locator('ion-alert');
    await dialog.getByRole('radio', { name: 'Français' }).click();
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(dialog).toHaveCount(0);
  }
  await languagePage
    .getByRole('button', { name: CATALOGUES[language].LanguagePage.Proceed })
    .click();
  await expect(page).toHaveURL(origin + '/walkthrough');
  const walkthrough = new Walkthrough(page, CATALOGUES[language]);
  await walkthrough.expectSlide('age');
  return walkthrough;
}

const OTHER_OPTIONS = [
  'LESSSAGGY',
  'LESSSAD',
  'LESSANGRY',
  'MOREFEMININE',
  'MOREATTRACTIVE',
] as const;

test.describe('registration walkthrough', () => {
  for (const language of ['en', 'fr'] as const) {
    test(`a new user registers in "${language}" and lands on home; the cloud, the phone and the journey hold the registration`, async ({
      page,
      appUrl,
    }) => {
      const texts = CATALOGUES[language];
      const w = texts.Walkthrough;
      const commits = recordCommits(page);
      const walkthrough = await startAsNewUser(page, appUrl, language);
      const root = walkthrough.root;

      // The frame: footer, the first slide's classes and buttons.
      await expect(root.locator('ion-footer')).toHaveText(w.FooterText);
      await expect(root).toHaveClass(/first-slide-active/);
      await expect(walkthrough.previousButton).toHaveCount(0);
      const ageSlide = walkthrough.activeSlide;
      await expect(ageSlide.locator('app-image-shell')).toHaveAttribute('mode', 'fill');
      await expect(ageSlide.locator('app-image-shell img')).toHaveAttribute('src', w.ageImage);
      await expect(ageSlide.locator('app-image-shell')).toHaveClass(/img-loaded/);
      await expect(ageSlide.locator('.image-band')).toHaveText(w.textBelowImage);
      await expect(ageSlide.locator('.register-heading')).toHaveCSS('text-transform', 'uppercase');
      await expect(ageSlide.locator('ion-select')).toHaveJSProperty('placeholder', w.AgeDropdown);

      // Age: Next without an answer shows the error and stays; an answer hides it.
      await walkthrough.nextButton.click();
      const ageError = root.locator('.age-error');
      await expect(ageError).toHaveText(w.AgeErrorMsg);
      await expect(ageError.locator('ion-icon')).toBeVisible();
      await walkthrough.expectSlide('age');
      await walkthrough.choose('age', w.FirstAgeOption, texts.DropdownPopup.ageList);
      // A second opening left with Cancel keeps the first answer.
      await walkthrough.choose('age', w.SecondAgeOption, texts.DropdownPopup.ageList, 'cancelBtn');
      await expect(root.locator('ion-select.age-list')).toHaveJSProperty('value', 'firstAgeGroup');
      await expect(ageError).toHaveCount(0);
      await walkthrough.next('gender');
      await expect(root).not.toHaveClass(/first-slide-active/);

      // Gender: the same.
      await walkthrough.nextButton.click();
      const genderError = root.locator('.gender-error');
      await expect(genderError).toHaveText(w.GenderErrorMsg);
      await walkthrough.expectSlide('gender');
      await walkthrough.choose('gender', w.Female, texts.DropdownPopup.genderList);
      await expect(genderError).toHaveCount(0);

      // Previous keeps the answers.
      await walkthrough.previous('age');
      await expect(root.locator('ion-select.age-list')).toHaveJSProperty('value', 'firstAgeGroup');
      await walkthrough.next('gender');
      await expect(root.locator('ion-select.gender-list')).toHaveJSProperty('value', 'female');
      await walkthrough.next('option');
      await expect(root).toHaveClass(/last-slide-active/);
      await expect(walkthrough.nextButton).toHaveCount(0);
      await expect(walkthrough.registerButton).toHaveCount(0);
      await expect(walkthrough.activeSlide.locator('.choose-heading')).toHaveText(w.ChooseThree);

      // Three options, ticked out of order; the five others are then disabled.
      for (const option of ['SLIMMER', 'LESSTIRED'] as const) {
        await walkthrough.tile(w[option]).click();
      }
      await expect(walkthrough.registerButton).toHaveCount(0);
      await walkthrough.tile(w.YOUNGER).click();
      for (const option of OTHER_OPTIONS) {
        await expect(walkthrough.tile(w[option])).toHaveAttribute('aria-disabled', 'true');
      }
      await expect(walkthrough.tile(w.SLIMMER)).toBeChecked();
      // A tap on a disabled tile reaches it but ticks nothing.
      await walkthrough.tile(w.LESSSAD).click({ force: true });
      await expect(walkthrough.tile(w.LESSSAD)).not.toBeChecked();
      await expect(walkthrough.registerButton).toBeVisible();
      await walkthrough.tile(w.YOUNGER).click();
      for (const option of OTHER_OPTIONS) {
        await expect(walkthrough.tile(w[option])).not.toHaveAttribute('aria-disabled', 'true');
      }
      await expect(walkthrough.registerButton).toHaveCount(0);
      await walkthrough.tile(w.YOUNGER).click();

      // Register: the completion alert, then home.
      await walkthrough.registerButton.click();
      const alert = page.locator('ion-alert.registrationCompleteAlert');
      await expect(alert).toBeVisible();
      await expect(alert).toHaveClass(/alert-ios/);
      await expect(alert.locator('.alert-title')).toHaveText('.');
      await expect(alert.locator('.alert-sub-title')).toHaveText(w.alertSubHeader);
      const message = alert.locator('.alert-message');
      expect(await message.innerText()).toBe(`${w.alertMsgPartOne}\n${w.alertMsgPartTwo}`);
      expect(await stored(page, StorageKeys.REGISTERED)).toBe('1');
      await alert.getByRole('button', { name: w.GetStarted }).click();
      await expect(page).toHaveURL(appUrl + '/home');
      await expect(visiblePage(page, 'app-home')).toBeAttached();
      await expect(page.locator('app-walkthrough')).toHaveCount(0);

      // What the user cannot see: the scheduled list, the facility, the cloud and the record.
      await expect.poll(() => stored(page, StorageKeys.ALL_NOTIFICATIONS)).not.toBeNull();
      const scheduled = JSON.parse(
        (await stored(page, StorageKeys.ALL_NOTIFICATIONS)) ?? '[]',
      ) as JourneyNotification[];
      const entries = texts.Notifications;
      expect(scheduled.map(({ id, trigger, text }) => ({ id, days: trigger.in, text }))).toEqual([
        { id: 1, days: 2, text: entries.lessTired.notificationText },
        { id: 2, days: 6, text: entries.younger.notificationText },
        { id: 3, days: 10, text: entries.slimmer.notificationText },
        { id: 4, days: 14, text: entries.successStory.notificationText },
        { id: 5, days: 18, text: entries.lastNotification.notificationText },
      ]);
      await expect
        .poll(async () => (await pendingNotifications(page)).sort((a, b) => a.id - b.id))
        .toEqual(scheduled.map(({ id, text }) => ({ id, text })));

      expect(commits).toHaveLength(1);
      const cloud = openCloudData(process.env['VELORIA_CLOUD_DATA'] ?? '');
      let document;
      try {
        document = cloud.getDocument(`new-user-info/${commits[0]}`);
      } finally {
        cloud.close();
      }
      expect(document?.fields).toEqual({
        fixedUID: { stringValue: commits[0] },
        ageGroup: { stringValue: 'firstAgeGroup' },
        gender: { stringValue: 'female' },
        lessTired: { booleanValue: true },
        lessSaggy: { booleanValue: false },
        lessSad: { booleanValue: false },
        lessAngry: { booleanValue: false },
        younger: { booleanValue: true },
        slimmer: { booleanValue: true },
        moreFeminine: { booleanValue: false },
        moreAttractive: { booleanValue: false },
        month: { integerValue: String(new Date().getUTCDate()) },
      });

      const record = await storedRecord(page, appUrl);
      expect(typeof record).toBe('string');
      expect(JSON.parse(openssl(['-d'], String(record), environment.storeKey))).toEqual({
        age: 'firstAgeGroup',
        gender: 'female',
        selectedOptions: {
          lessTired: true,
          lessSaggy: false,
          lessSad: false,
          lessAngry: false,
          younger: true,
          slimmer: true,
          moreFeminine: false,
          moreAttractive: false,
        },
        selectedOptionsString: ['lessTired', 'younger', 'slimmer'],
      });
    });
  }

  test('with the cloud stopped nothing is kept; once it is back, registering again works', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const own = new OwnCloud();
    try {
      await own.start();
      const commits = recordCommits(page);
      const refused = page.waitForEvent('console', (line) =>
        line.text().startsWith('error saving the registration'),
      );
      const walkthrough = await startAsNewUser(page, own.appUrl, 'en');
      const w = en.Walkthrough;
      await walkthrough.answer(w.SecondAgeOption, w.Male, [
        w.LESSSAD,
        w.MOREATTRACTIVE,
        w.LESSSAGGY,
      ]);
      await own.stopCloud();

      await walkthrough.registerButton.click();
      const loader = page.locator('ion-loading');
      await expect(loader).toBeVisible();
      await refused;
      // The page leaves the indicator to its own limit: it outlives the hiding delay.
      await page.waitForTimeout(1000);
      await expect(loader).toBeVisible();
      expect(await stored(page, StorageKeys.REGISTERED)).toBeNull();
      expect(await stored(page, StorageKeys.ALL_NOTIFICATIONS)).toBeNull();
      await expect(page.locator('ion-alert')).toHaveCount(0);

      // The indicator ends by its own limit, 20 s after it appeared.
      await expect(loader).toHaveCount(0, { timeout: 25_000 });
      await walkthrough.expectSlide('option');
      await expect(walkthrough.registerButton).toBeVisible();
      expect(await pendingNotifications(page)).toEqual([]);

      await own.start();
      await walkthrough.registerButton.click();
      const alert = page.locator('ion-alert.registrationCompleteAlert');
      await expect(alert).toBeVisible();
      expect(await stored(page, StorageKeys.REGISTERED)).toBe('1');
      await expect.poll(async () => (await pendingNotifications(page)).length).toBe(5);

      const written = own.documents('new-user-info');
      expect(written).toHaveLength(1);
      expect(commits.length).toBe(2);
      expect(written[0].name.endsWith(`/new-user-info/${commits[1]}`)).toBe(true);
      expect(commits[0]).not.toBe(commits[1]);

      await alert.getByRole('button', { name: w.GetStarted }).click();
      await expect(page).toHaveURL(own.appUrl + '/home');
    } finally {
      await page.close();
      await own.close();
    }
  });

  test('a text the catalogue lacks shows as its key; a picture named by a missing key stays loading', async ({
    page,
    openApp,
  }) => {
    // The Persian catalogue is partial: it names no slide pictures and no band text.
    await openApp('/', { [StorageKeys.APP_LANGUAGE]: 'pr', [StorageKeys.LANGUAGE_SELECTED]: '1' });
    const walkthrough = new Walkthrough(page, en);
    await walkthrough.expectSlide('age');
    const ageSlide = walkthrough.activeSlide;
    await expect(ageSlide.locator('.image-band')).toHaveText('Walkthrough.textBelowImage');
    const shell = ageSlide.locator('app-image-shell');
    const picture = shell.locator('img');
    await expect(picture).toHaveAttribute('src', 'Walkthrough.ageImage');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    await expect(shell).not.toHaveClass(/img-loaded/);
    await expect(shell.locator('ion-spinner')).toBeVisible();
  });

  test('has no serious accessibility violations on any slide or with the alert open; tiles tick from the keyboard', async ({
    page,
    appUrl,
  }) => {
    const w = en.Walkthrough;
    const walkthrough = await startAsNewUser(page, appUrl, 'en');
    expect(await seriousViolations(page)).toEqual([]);

    await walkthrough.nextButton.click();
    await expect(walkthrough.root.locator('.age-error')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await walkthrough.choose('age', w.FirstAgeOption, en.DropdownPopup.ageList);
    await walkthrough.next('gender');
    expect(await seriousViolations(page)).toEqual([]);
    await walkthrough.choose('gender', w.Male, en.DropdownPopup.genderList);
    await walkthrough.next('option');
    expect(await seriousViolations(page)).toEqual([]);

    for (const option of [w.LESSTIRED, w.LESSANGRY, w.MOREFEMININE]) {
      const tile = walkthrough.tile(option);
      await tile.focus();
      await page.keyboard.press('Space');
      await expect(tile).toBeChecked();
    }
    await expect(walkthrough.tile(w.YOUNGER)).toHaveAttribute('aria-disabled', 'true');
    await walkthrough.registerButton.click();
    await expect(page.locator('ion-alert.registrationCompleteAlert')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
