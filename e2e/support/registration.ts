import { Locator, Page, Request } from '@playwright/test';
import type { SwiperContainer } from 'swiper/element';
import type en from '../../src/assets/i18n/en.json';
import { JOURNEY } from '../../src/app/journey/journey-schedule';
import cloudRecords from '../../src/app/records/cloud-records.json';
import { readCatalogueFile } from '../../src/app/localisation/catalogue-files.testing';
import { DEFAULT_LANGUAGE, OFFERED_LANGUAGES, languageByCode } from '../../src/app/localisation/languages';
import { StorageKeys } from '../../src/app/storage/storage-keys';
import { bundleHarness } from './bundle';
import { expect, visiblePage } from './fixtures';

/** An offered language's code. */
export type OfferedCode = string;

// The offered catalogues differ from the default's in a few keys that no test reads.
type Catalogue = typeof en;
export const CATALOGUES: Readonly<Record<OfferedCode, Catalogue>> = Object.fromEntries(
  OFFERED_LANGUAGES.map(({ code }) => [code, readCatalogueFile(code) as unknown as Catalogue]),
);

/** The app's key-value database, bundled for a page of the app's origin. */
const RECORD_HARNESS = `
import { Storage } from '@ionic/storage';
import { KEY_VALUE_DATABASE } from './src/app/storage/key-value-database';
window.recordStore = { read: (key) => new Storage(KEY_VALUE_DATABASE).create().then((db) => db.get(key)) };
`;
let recordHarness: Promise<string> | undefined;

/** The encrypted registration record, read at the app's origin. */
export async function storedRecord(page: Page, origin: string): Promise<unknown> {
  await page.goto(origin + '/e2e-seed.txt');
  await page.addScriptTag({ content: await (recordHarness ??= bundleHarness(RECORD_HARNESS)) });
  return page.evaluate(
    (key) =>
      (
        window as unknown as { recordStore: { read(k: string): Promise<unknown> } }
      ).recordStore.read(key),
    StorageKeys.REGISTER_KEY,
  );
}

/** The notifications that the browser's notification facility holds pending. */
export function pendingNotifications(page: Page): Promise<{ id: number; text: string }[]> {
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

/** A registration record's name in a commit's body, its id captured. */
const REGISTRATION_NAME = new RegExp(`${cloudRecords.registrations.collection}/([^"/]+)"`);

/** The ids of the registration records written by the page's cloud calls. */
export function recordCommits(page: Page): string[] {
  const ids: string[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().includes('/documents:commit')) return;
    const match = REGISTRATION_NAME.exec(request.postData() ?? '');
    if (match) ids.push(match[1]);
  });
  return ids;
}

export class Walkthrough {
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

  /** Registers the answers given and follows the completion alert home. */
  async register(origin: string): Promise<void> {
    await this.registerButton.click();
    const alert = this.page.locator('ion-alert.registrationCompleteAlert');
    await alert.getByRole('button', { name: this.texts.Walkthrough.GetStarted }).click();
    await expect(this.page).toHaveURL(origin + '/home');
    await expect(visiblePage(this.page, 'app-home')).toBeVisible();
    // Once the alert has gone, the pages are back for screen readers.
    await expect(this.page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
    // The journey is with the notification facility before the test moves time on.
    await expect.poll(async () => (await pendingNotifications(this.page)).length).toBe(JOURNEY.length);
  }
}

/** Chooses a language by its name in a language page's list and confirms it with Ok. */
export async function chooseLanguage(languagePage: Locator, code: OfferedCode): Promise<void> {
  await languagePage.locator('ion-select').click();
  const dialog = languagePage.page().locator('ion-alert');
  await dialog.getByRole('radio', { name: languageByCode(code)!.name }).click();
  await dialog.getByRole('button', { name: CATALOGUES[DEFAULT_LANGUAGE].LanguagePage.Ok }).click();
  await expect(dialog).toHaveCount(0);
}

/** Chooses "Français" in a language page's list and confirms it with Ok. */
export function chooseFrench(languagePage: Locator): Promise<void> {
  return chooseLanguage(languagePage, 'fr');
}

/** A new user chooses a language on the first page and proceeds to the walkthrough. */
export async function startAsNewUser(
  page: Page,
  origin: string,
  language: OfferedCode,
): Promise<Walkthrough> {
  await page.goto(origin + '/');
  const languagePage = visiblePage(page, 'app-language');
  if (language !== DEFAULT_LANGUAGE) {
    await chooseLanguage(languagePage, language);
  }
  await languagePage
    .getByRole('button', { name: CATALOGUES[language].LanguagePage.Proceed })
    .click();
  await expect(page).toHaveURL(origin + '/walkthrough');
  const walkthrough = new Walkthrough(page, CATALOGUES[language]);
  await walkthrough.expectSlide('age');
  return walkthrough;
}

/** The answers of one registration, as the walkthrough's texts name them. */
export interface Answers {
  age: 'FirstAgeOption' | 'SecondAgeOption';
  gender: 'Male' | 'Female';
  options: (
    | 'LESSTIRED'
    | 'LESSSAGGY'
    | 'LESSSAD'
    | 'LESSANGRY'
    | 'YOUNGER'
    | 'SLIMMER'
    | 'MOREFEMININE'
    | 'MOREATTRACTIVE'
  )[];
}

/** A new user picks the language, registers on the three slides and follows the completion alert home. */
export async function registerAsNewUser(
  page: Page,
  origin: string,
  language: OfferedCode,
  answers: Answers,
): Promise<void> {
  const w = CATALOGUES[language].Walkthrough;
  const walkthrough = await startAsNewUser(page, origin, language);
  await walkthrough.answer(
    w[answers.age],
    w[answers.gender],
    answers.options.map((option) => w[option]),
  );
  await walkthrough.register(origin);
}
