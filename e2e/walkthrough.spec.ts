/*
 * Drives the registration slides in a browser and then checks what a registration leaves behind:
 * browser storage, pending notifications, the cloud's data file and the encrypted record. The full
 * run is repeated for each offered language, with the expected texts read from that language's
 * catalogue; the other tests cover a stopped cloud, a partial catalogue and accessibility.
 * Walkthrough carries the steps on the slides, while recordCommits collects record ids from the
 * page's requests and so has to be attached before a registration is sent.
 */
import { openCloudData } from '../cloud/store.mjs';
import cloudRecords from '../src/app/records/cloud-records.json';
import en from '../src/assets/i18n/en.json';
import { environment } from '../src/environments/environment.e2e';
import { JOURNEY, JOURNEY_DELAYS, journeyEntries } from '../src/app/journey/journey-schedule';
import { OFFERED_LANGUAGES } from '../src/app/localisation/languages';
import type { JourneyNotification } from '../src/app/records/journey-notification';
import { StorageKeys } from '../src/app/storage/storage-keys';
import { openssl } from '../src/app/storage/openssl-tool.testing';
import { seriousViolations } from './support/axe';
import { expect, expectAppAlert, stored, test, visiblePage } from './support/fixtures';
import {
  CATALOGUES,
  Walkthrough,
  pendingNotifications,
  recordCommits,
  startAsNewUser,
  storedRecord,
} from './support/registration';

/**
 * With SLIMMER, LESSTIRED and YOUNGER, which the first test ticks, these make up the eight
 * options. A change to the ticked three must change this list too.
 */
const OTHER_OPTIONS = [
  'LESSSAGGY',
  'LESSSAD',
  'LESSANGRY',
  'MOREFEMININE',
  'MOREATTRACTIVE',
] as const;

test.describe('registration walkthrough', () => {
  // The loop runs while the tests are being collected and declares one test per language. The code
  // in the title keeps the titles distinct, which Playwright requires within a file.
  for (const { code: language } of OFFERED_LANGUAGES) {
    test(`a new user registers in "${language}" and lands on home; the cloud, the phone and the journey hold the registration`, async ({
      page,
      appUrl,
    }) => {
      const texts = CATALOGUES[language];
      const w = texts.Walkthrough;
      // The listener sees only requests sent after this call, so it is attached before the first
      // page opens.
      const commits = recordCommits(page);
      const walkthrough = await startAsNewUser(page, appUrl, language);
      const root = walkthrough.root;

      // The frame: footer, the first slide's classes and buttons.
      await expect(root.locator('ion-footer')).toHaveText(w.FooterText);
      await expect(root).toHaveClass(/first-slide-active/);
      // A count of zero means the button is not in the page at all, which is stricter than being
      // hidden.
      await expect(walkthrough.previousButton).toHaveCount(0);
      const ageSlide = walkthrough.activeSlide;
      await expect(ageSlide.locator('app-image-shell')).toHaveAttribute('mode', 'fill');
      // The picture's path is itself a catalogue text, so it is compared with the language's own
      // entry.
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
      // The list shows translated labels but holds a fixed value, so the same 'firstAgeGroup' is
      // expected in every language.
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
      // Two ticks are not enough: the button appears at exactly three and goes again when one is
      // taken back.
      await expect(walkthrough.registerButton).toHaveCount(0);
      await walkthrough.tile(w.YOUNGER).click();
      for (const option of OTHER_OPTIONS) {
        await expect(walkthrough.tile(w[option])).toHaveAttribute('aria-disabled', 'true');
      }
      await expect(walkthrough.tile(w.SLIMMER)).toBeChecked();
      // A tap on a disabled tile reaches it but ticks nothing.
      await walkthrough.tile(w.LESSSAD).click({ force: true });
      // The forced click skips Playwright's wait for an enabled element, which would otherwise run
      // into the timeout. What is tested here is therefore the tile's own refusal.
      await expect(walkthrough.tile(w.LESSSAD)).not.toBeChecked();
      await expect(walkthrough.registerButton).toBeVisible();
      // Going from three ticks to two must free the five others and remove the button. The same
      // tile is ticked again below, so the registration still carries SLIMMER, LESSTIRED and
      // YOUNGER.
      await walkthrough.tile(w.YOUNGER).click();
      for (const option of OTHER_OPTIONS) {
        await expect(walkthrough.tile(w[option])).not.toHaveAttribute('aria-disabled', 'true');
      }
      await expect(walkthrough.registerButton).toHaveCount(0);
      await walkthrough.tile(w.YOUNGER).click();

      // Register: the completion alert, then home.
      await walkthrough.registerButton.click();
      const alert = page.locator('ion-alert.registrationCompleteAlert');
      await expectAppAlert(alert, {
        subHeader: w.alertSubHeader,
        message: `${w.alertMsgPartOne}\n${w.alertMsgPartTwo}`,
      });
      // Read while the alert is still open: the flag is set by the registration and does not wait
      // for the alert's button.
      expect(await stored(page, StorageKeys.REGISTERED)).toBe('1');
      await alert.getByRole('button', { name: w.GetStarted }).click();
      await expect(page).toHaveURL(appUrl + '/home');
      await expect(visiblePage(page, 'app-home')).toBeAttached();
      // The walkthrough has to leave the page altogether, not just lie hidden beneath home.
      await expect(page.locator('app-walkthrough')).toHaveCount(0);

      // What the user cannot see: the scheduled list, the facility, the cloud and the record.
      await expect.poll(() => stored(page, StorageKeys.ALL_NOTIFICATIONS)).not.toBeNull();
      const scheduled = JSON.parse(
        (await stored(page, StorageKeys.ALL_NOTIFICATIONS)) ?? '[]',
      ) as JourneyNotification[];
      // Ids count from 1 while the delays are indexed from 0. The ticks came as SLIMMER,
      // LESSTIRED, YOUNGER, yet lessTired is expected first, with id 1 and JOURNEY_DELAYS[0], then
      // younger with id 2 and JOURNEY_DELAYS[1].
      const entries = texts.Notifications;
      // The ticked looks in their fixed order, then the fixed entries, each on its day.
      expect(scheduled.map(({ id, trigger, text }) => ({ id, days: trigger.in, text }))).toEqual(
        journeyEntries(['lessTired', 'younger', 'slimmer']).map((key, index) => ({
          id: index + 1,
          days: JOURNEY_DELAYS[index],
          text: entries[key].notificationText,
        })),
      );
      // The facility may take the list later than storage does, so this polls. Sorting by id lines
      // its entries up with the scheduled list, whose ids were just shown to ascend.
      await expect
        .poll(async () => (await pendingNotifications(page)).sort((a, b) => a.id - b.id))
        .toEqual(scheduled.map(({ id, text }) => ({ id, text })));

      expect(commits).toHaveLength(1);
      // Opens the cloud's data file directly, so the check does not depend on what the app
      // believes it has written.
      const cloud = openCloudData(process.env['VELORIA_CLOUD_DATA'] ?? '');
      let document;
      try {
        document = cloud.getDocument(`${cloudRecords.registrations.collection}/${commits[0]}`);
      } finally {
        // Closes the data file even when the lookup throws.
        cloud.close();
      }
      // The comparison covers the whole record, so an extra or missing field fails as well;
      // options left unticked are written as false, not left out. The month field carries the UTC
      // day of the month, as a string: '17' on the 17th.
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

      // storedRecord takes the page away from the app to another address of its origin, so it
      // comes after the checks that need the app open.
      const record = await storedRecord(page, appUrl);
      expect(typeof record).toBe('string');
      // Decrypting with the openssl helper shows that the record can be read with the store key
      // outside the app's own code. selectedOptionsString follows the fixed order of the options,
      // not the order of the ticks.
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

  test('with the cloud stopped nothing is kept; once it is back, registering again works and writes the record it first tried', async ({
    page,
    ownCloud: own,
  }) => {
    // The wait for the loading indicator alone takes about 20 s, so this test needs a generous
    // limit.
    test.setTimeout(90_000);
    const commits = recordCommits(page);
    // The wait starts before anything is pressed, so the message cannot slip by between the press
    // and the await below.
    const refused = page.waitForEvent('console', (line) =>
      line.text().startsWith('error saving the registration'),
    );
    const walkthrough = await startAsNewUser(page, own.appUrl, 'en');
    const w = en.Walkthrough;
    await walkthrough.answer(w.SecondAgeOption, w.Male, [w.LESSSAD, w.MOREATTRACTIVE, w.LESSSAGGY]);
    // Stopped only once the answers are in. The host goes on serving the build, so the page stays
    // usable and just the cloud call fails.
    await own.stopCloud();

    await walkthrough.registerButton.click();
    const loader = page.locator('ion-loading');
    await expect(loader).toBeVisible();
    // Taken once the indicator has been seen, slightly after it really appeared. If that takes 0.4
    // s, a 20 s display measures as 19.6 s, which is why the lower bound below is 19 s.
    const shownAt = Date.now();
    await refused;
    // Checked after the refusal has been logged; any earlier, empty storage would prove nothing.
    expect(await stored(page, StorageKeys.REGISTERED)).toBeNull();
    expect(await stored(page, StorageKeys.ALL_NOTIFICATIONS)).toBeNull();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // The page leaves the indicator to its own limit: it ends 20 s after it
    // appeared, not at the page's hiding delay after the refusal.
    await expect(loader).toHaveCount(0, { timeout: 25_000 });
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(19_000);
    await walkthrough.expectSlide('option');
    await expect(walkthrough.registerButton).toBeVisible();
    expect(await pendingNotifications(page)).toEqual([]);

    // The cloud returns on the same port, where the running host still forwards its calls, and
    // with the same data file.
    await own.start();
    // No slide is answered again: the second attempt has to work from the answers the page kept.
    await walkthrough.registerButton.click();
    const alert = page.locator('ion-alert.registrationCompleteAlert');
    await expect(alert).toBeVisible();
    expect(await stored(page, StorageKeys.REGISTERED)).toBe('1');
    await expect.poll(async () => (await pendingNotifications(page)).length).toBe(JOURNEY.length);

    const written = own.documents(cloudRecords.registrations.collection);
    expect(written).toHaveLength(1);
    // Ids are noted when a request is sent, so the refused attempt counts too: two commits, but
    // one document.
    expect(commits.length).toBe(2);
    expect(written[0].name.endsWith(`/${cloudRecords.registrations.collection}/${commits[1]}`)).toBe(true);
    // A retry reuses the id of the first attempt, so it cannot leave a second record for the same
    // registration.
    expect(commits[0]).toBe(commits[1]);

    await alert.getByRole('button', { name: w.GetStarted }).click();
    await expect(page).toHaveURL(own.appUrl + '/home');
  });

  test('a text the catalogue lacks shows as its key; a picture named by a missing key stays loading', async ({
    page,
    openApp,
  }) => {
    // The Persian catalogue is partial: it names no slide pictures and no band text.
    await openApp('/', { [StorageKeys.APP_LANGUAGE]: 'pr', [StorageKeys.LANGUAGE_SELECTED]: '1' });
    // The English texts play no part here, as the test uses just the locators and expectSlide,
    // which go by class names.
    const walkthrough = new Walkthrough(page, en);
    await walkthrough.expectSlide('age');
    const ageSlide = walkthrough.activeSlide;
    await expect(ageSlide.locator('.image-band')).toHaveText('Walkthrough.textBelowImage');
    const shell = ageSlide.locator('app-image-shell');
    const picture = shell.locator('img');
    await expect(picture).toHaveAttribute('src', 'Walkthrough.ageImage');
    // An image also counts as complete once its loading has failed. Waiting for that gives the
    // next check its meaning, since a picture still on its way would lack the class too.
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
    // The error has to be showing before the scan, so that its own markup is included.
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
      // Focus and the space bar stand in for a tap, so a tile that reacts to pointer events alone
      // would fail here.
      await tile.focus();
      await page.keyboard.press('Space');
      await expect(tile).toBeChecked();
    }
    // The limit of three holds for ticks from the keyboard as well.
    await expect(walkthrough.tile(w.YOUNGER)).toHaveAttribute('aria-disabled', 'true');
    await walkthrough.registerButton.click();
    // Waiting for the alert keeps the last scan from running on the slide behind it.
    await expect(page.locator('ion-alert.registrationCompleteAlert')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
