// The simulated phones as Playwright fixtures: `phone` is a phone of the
// platform that `phoneOptions` names, with the app installed and not started.
import { Page } from '@playwright/test';
import { JOURNEY, journeyIds } from '../../src/app/journey/journey-schedule';
import { START, deliveredIds, rows } from '../support/home';
import { CATALOGUES, Walkthrough, chooseFrench, type Answers } from '../support/registration';
import { test as base, expect, visiblePage } from '../support/fixtures';
import { PHONE_ORIGIN } from './asset-servers';
import { PhoneOptions, SimulatedPhone } from './phone';

export { PHONE_ORIGIN } from './asset-servers';
export { expect };

export const test = base.extend<{
  phoneOptions: Omit<PhoneOptions, 'cloudUrl'>;
  phone: SimulatedPhone;
}>({
  phoneOptions: [{ platform: 'android' }, { option: true }],
  phone: async ({ context, phoneOptions }, use) => {
    const cloudUrl = process.env['VELORIA_CLOUD_URL'];
    if (!cloudUrl) {
      throw new Error('VELORIA_CLOUD_URL is not set: the global setup did not run');
    }
    // A build above any that a test publishes: the update prompt shows only where a test asks for it.
    const phone = await SimulatedPhone.install(context, {
      time: START.getTime(),
      build: '100000',
      ...phoneOptions,
      cloudUrl,
    });
    await use(phone);
    await phone.kill();
  },
});

/** Both phones, for a describe block of each. */
export const PLATFORMS = ['android', 'ios'] as const;

/** A new user on the phone's running app picks the language, registers and follows the completion alert home. */
export async function registerOnPhone(
  page: Page,
  language: 'en' | 'fr',
  answers: Answers,
): Promise<void> {
  const texts = CATALOGUES[language];
  const languagePage = visiblePage(page, 'app-language');
  await expect(languagePage).toBeVisible();
  if (language === 'fr') {
    await chooseFrench(languagePage);
  }
  await languagePage.getByRole('button', { name: texts.LanguagePage.Proceed }).click();
  await expect(page).toHaveURL(`${PHONE_ORIGIN}/walkthrough`);
  const walkthrough = new Walkthrough(page, texts);
  await walkthrough.expectSlide('age');
  const w = texts.Walkthrough;
  await walkthrough.answer(
    w[answers.age],
    w[answers.gender],
    answers.options.map((option) => w[option]),
  );
  await walkthrough.registerButton.click();
  const alert = page.locator('ion-alert.registrationCompleteAlert');
  await alert.getByRole('button', { name: w.GetStarted }).click();
  await expect(page).toHaveURL(`${PHONE_ORIGIN}/home`);
  await expect(visiblePage(page, 'app-home')).toBeVisible();
}

/** The journey's length, from the app's own table. */
export const JOURNEY_LENGTH = JOURNEY.length;

/** The journey's notification ids, in journey order, from the app's own table. */
export const JOURNEY_IDS = journeyIds();

/** The id of the notification at a position (from 0) of the journey. */
export const idAt = (position: number): number => JOURNEY_IDS[position];

/**
 * Presses Android's back button once the app listens for it, as a person's press meets an
 * app that is ready: before the listener, the plugin takes the press and does nothing with it.
 */
export async function pressBack(phone: SimulatedPhone): Promise<void> {
  await expect.poll(() => phone.hearsBackButton()).toBe(true);
  await phone.back();
}

/** The rows' pictures: one per notification, so a row stored twice shows as a repeat. */
const rowPictures = (page: Page) =>
  rows(page)
    .locator('img')
    .evaluateAll((images) => images.map((image) => image.getAttribute('src')));

/** Exactly the count of rows, each once, and still so once the phone and the app are quiet. */
export async function expectRowsOnce(
  phone: SimulatedPhone,
  page: Page,
  count: number,
): Promise<void> {
  await expect(rows(page)).toHaveCount(count);
  await phone.settled();
  const ids = await deliveredIds(page);
  expect(ids).toHaveLength(count);
  expect(new Set(ids).size).toBe(count);
  await expect(rows(page)).toHaveCount(count);
  const pictures = await rowPictures(page);
  expect(new Set(pictures).size).toBe(count);
}
