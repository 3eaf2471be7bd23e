// The simulated phones as Playwright fixtures: `phone` is a phone of the
// platform that `phoneOptions` names, with the app installed and not started.
import { Page } from '@playwright/test';
import { JOURNEY } from '../../src/app/journey/journey-schedule';
import { START } from '../support/home';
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
