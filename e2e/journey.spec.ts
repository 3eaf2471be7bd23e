/*
 * Follows a user through the whole journey to the clinic-visit question, its answer, the reset and
 * a second journey, and then tries the question page in special situations. Days pass on a fake
 * clock installed before registration. Two stores are watched: the browser's local storage, which
 * remembers that the question was answered, and the test's own cloud, whose documents show what
 * was counted. Answering takes the question away until a reset empties the local storage, so the
 * steps build on each other.
 */
import { Page } from '@playwright/test';
import cloudRecords from '../src/app/records/cloud-records.json';
import en from '../src/assets/i18n/en.json';
import { DONT_SHOW_AGAIN_KEY, StorageKeys } from '../src/app/storage/storage-keys';
import { dayOf, positionOf } from './support/journey';
import { seriousViolations } from './support/axe';
import {
  REGISTERED_IN_ENGLISH,
  expect,
  expectAppAlert,
  seedStore,
  stored,
  test,
  visiblePage,
} from './support/fixtures';
import { ANSWERS, clinic, DAY_MS, START, expectDocument, keptAnswers, reopenOnDay, rows } from './support/home';
import type { OwnCloud } from './support/own-cloud';
import { pendingNotifications, registerAsNewUser, storedRecord } from './support/registration';

const N = en.Notifications;
const L = en.LastNotificationPage;
const T = en.Homepage.thankyouAlert;
/**
 * The clinic-visit page's reset shows the alert texts of the home page's reset.
 */
const R = en.Homepage.reset;

/** Where the success story and the clinic-visit question stand in the journey, from 0. */
const STORY = positionOf('successStory');
/**
 * Counted from 0, so LAST + 1 rows are on home once the question has arrived, and its notification
 * has the id LAST + 1.
 */
const LAST = positionOf('lastNotification');

/** The two clinic-visit counters as the cloud holds them; a counter never written is missing. */
function counters(own: OwnCloud): Record<string, unknown> {
  // Built from the documents that exist, so an empty object means that nothing was ever counted.
  return Object.fromEntries(
    own
      .documents(cloudRecords.counters.collection)
      .map((document: { name: string; fields: Record<string, { integerValue?: string }> }) => {
        // A document's name is a path whose last part is the counter's name: "a/b/visits" gives
        // "visits". The field inside bears the same name. Its integerValue is a text, which is why
        // the tests compare with '1' and not 1.
        const name = document.name.split('/').at(-1) ?? '';
        return [name, document.fields[name]?.integerValue];
      }),
  );
}

/** The clinic-visit page while unanswered: picture, band, question and both answers. */
async function expectQuestion(page: Page): Promise<void> {
  // Matches just the end of the address, so the check works with whichever address the app is
  // served from.
  await expect(page).toHaveURL(/\/last-notification$/);
  const view = clinic(page);
  await expect(view.locator('ion-title')).toHaveText(L.headerText);
  // Checked on its own because toHaveText reads the text as written, which the style does not
  // change.
  await expect(view.locator('ion-title')).toHaveCSS('text-transform', 'uppercase');
  await expect(view.locator('app-image-shell')).toHaveAttribute('mode', 'fill');
  await expect(view.locator('app-image-shell img')).toHaveAttribute('src', L.detailImage);
  // Waiting for the picture also means that an accessibility scan made after this sees the
  // finished page.
  await expect(view.locator('app-image-shell')).toHaveClass(/img-loaded/);
  await expect(view.locator('.image-band')).toHaveText(L.textInStrip);
  await expect(view.locator('.question')).toHaveText(L.questionText);
  await expect(view.getByRole('button', { name: L.yesBtn })).toBeVisible();
  await expect(view.getByRole('button', { name: L.noBtn })).toBeVisible();
  await expect(view.locator('.closing-text')).toHaveCount(0);
}

// The word is part of the test's title and also the label by which the answer button is found.
for (const answer of ['Yes', 'No'] as const) {
  test(`the whole journey, answered ${answer}, then started again`, async ({
    page,
    ownCloud: own,
  }) => {
    test.setTimeout(180_000);
    // The address comes from the test's own cloud, so the counters read later hold this test's
    // answers alone.
    const appUrl = own.appUrl;
    await page.clock.install({ time: START });
    await registerAsNewUser(page, appUrl, 'en', ANSWERS);
    await expect(rows(page)).toHaveCount(0);

    // The first day, home open: the first row comes by itself, and leads to its details.
    await page.clock.fastForward(dayOf(0) * DAY_MS);
    await expect(rows(page)).toHaveCount(1);
    await rows(page).first().click();
    await expect(visiblePage(page, 'app-details').locator('ion-title')).toHaveText(
      N.lessTired.skinProblem,
    );
    await visiblePage(page, 'app-details').locator('ion-back-button').click();
    await expect(page).toHaveURL(appUrl + '/home');

    // Closed, and opened again the day after the success story's: the rows up to it, once each;
    // the success story in the viewer.
    const later = await reopenOnDay(page, appUrl, dayOf(STORY) + 1);
    await expect(rows(later)).toHaveCount(STORY + 1);
    await rows(later).nth(STORY).click();
    await expectDocument(later, 'Meet Claire');

    // The question's day: its row comes, and opens the question.
    await later.clock.fastForward((dayOf(LAST) - dayOf(STORY) - 1) * DAY_MS);
    // The app was reopened one day after the story's day, hence the day taken off the jump: with
    // the story on day 10 and the question on day 14, it opens on day 11 and moves on by 3.
    await expect(rows(later)).toHaveCount(LAST + 1);
    await expect(rows(later).nth(LAST).locator('img')).toHaveAttribute(
      'src',
      N.lastNotification.homeImage,
    );
    await expect(rows(later).nth(LAST)).toHaveAccessibleName(N.lastNotification.notificationText);
    await rows(later).nth(LAST).click();
    await expectQuestion(later);
    expect(await seriousViolations(later)).toEqual([]);
    // Opening the question must not count anything; the cloud is still empty.
    expect(counters(own)).toEqual({});

    // The answer: the thank-you alert, the question gone at once, one count in the cloud.
    await clinic(later).getByRole('button', { name: answer }).click();
    const thanks = later.locator('ion-alert.yes-or-no-alert');
    await expectAppAlert(thanks, {
      subHeader: T.alertSubHeader,
      message: `${T.alertMsgPartOne}\n${T.alertMsgPartTwo}`,
    });
    // Checked while the alert is still open: the question has gone, but the closing text comes
    // only when the page is opened again.
    await expect(clinic(later).locator('.question')).toHaveCount(0);
    await expect(clinic(later).locator('.closing-text')).toHaveCount(0);
    expect(await seriousViolations(later)).toEqual([]);
    // Polled because the count reaches the cloud some time after the tap. The whole object is
    // compared, so the other answer's counter must not exist.
    await expect
      .poll(() => counters(own))
      .toEqual(answer === 'Yes' ? { [cloudRecords.counters.yes]: '1' } : { [cloudRecords.counters.no]: '1' });
    // The stored value after an answer is 'false'. A later test seeds the same value to open the
    // page as already answered.
    expect(await stored(later, DONT_SHOW_AGAIN_KEY)).toBe('false');

    // Thank You leads home; the row opened again shows the closing text and the reset.
    await thanks.getByRole('button', { name: T.thankYouBtn }).click();
    await expect(later).toHaveURL(appUrl + '/home');
    await expect(rows(later)).toHaveCount(LAST + 1);
    await rows(later).nth(LAST).click();
    const answered = clinic(later);
    await expect(answered.locator('.closing-text')).toHaveText(L.alternativeText);
    await expect(answered.locator('.closing-text')).toHaveCSS('text-transform', 'uppercase');
    await expect(answered.locator('.question')).toHaveCount(0);
    const resetButton = answered.getByRole('button', { name: L.resetBtn });
    await expect(answered.locator('ion-button.reset-button img')).toHaveAttribute(
      'src',
      'assets/images/home/reset-icon.svg',
    );
    expect(await seriousViolations(later)).toEqual([]);

    // The reset: its alert (a tap outside keeps it), then language selection with nothing kept but the record.
    await resetButton.click();
    const resetAlert = later.locator('ion-alert.resetAlert');
    await expectAppAlert(resetAlert, { subHeader: R.alertSubHeader, message: R.alertMsg });
    expect(await seriousViolations(later)).toEqual([]);
    await later.mouse.click(5, 5);
    await expect(resetAlert).toBeVisible();
    await resetAlert.getByRole('button', { name: R.resetBtn }).click();
    await expect(later).toHaveURL(appUrl + '/language');
    await expect(visiblePage(later, 'app-language')).toBeVisible();
    // Copied into a plain object, since the storage itself cannot be handed over from the browser.
    // The language key is left out of the check below; any other key fails it.
    const kept = await later.evaluate(() => ({ ...localStorage }));
    expect(Object.keys(kept).filter((key) => key !== StorageKeys.APP_LANGUAGE)).toEqual([]);
    // Nothing is pending because the last notification had already come. A reset made right after
    // registration leaves the pending ones in place, as the home page's reset test shows.
    expect(await pendingNotifications(later)).toEqual([]);
    expect(await storedRecord(later, appUrl)).toMatch(/^U2FsdGVkX1/);
    // The reset works on the phone alone: the count given before it stands unchanged in the cloud.
    expect(counters(own)).toEqual(answer === 'Yes' ? { [cloudRecords.counters.yes]: '1' } : { [cloudRecords.counters.no]: '1' });

    // A new journey asks the question again at its end.
    await registerAsNewUser(later, appUrl, 'en', ANSWERS);
    // The clock was not turned back; the new journey's days count from the new registration, so
    // the jump is the full distance to the question. All its rows are due in this one jump.
    await later.clock.fastForward(dayOf(LAST) * DAY_MS);
    await expect(rows(later)).toHaveCount(LAST + 1);
    await rows(later).nth(LAST).click();
    await expectQuestion(later);
  });
}

test.describe('clinic-visit page', () => {
  // The question's notification as the store keeps it. With hasRoute true and openPDF null, its
  // row leads to the question page and not to the viewer.
  const LAST_ITEM = {
    title: N.title,
    home_image: N.lastNotification.homeImage,
    help_in: [],
    openPDF: null,
    hasRoute: true,
    id: LAST + 1,
    triggerAt: '2027-01-11T09:00:00.000Z',
  };

  /** A registered user whose last notification has arrived, at home on the test's own cloud. */
  async function atHomeWithLastRow(page: Page, own: OwnCloud): Promise<void> {
    // Written before the app opens, so that home already has the row when it starts and no days
    // need to pass.
    await seedStore(page, own.appUrl, {
      ...REGISTERED_IN_ENGLISH,
      [StorageKeys.NOTIFICATIONS]: JSON.stringify([LAST_ITEM]),
    });
    await page.goto(own.appUrl + '/home');
    await rows(page).first().click();
    await expectQuestion(page);
  }

  test('a double tap counts once; a tap outside the thank-you alert leaves only the picture and the band', async ({
    page,
    ownCloud: own,
  }) => {
    await atHomeWithLastRow(page, own);
    // The second tap follows at once, before the alert can be relied on to cover the buttons.
    await clinic(page).getByRole('button', { name: L.noBtn }).dblclick();
    const thanks = page.locator('ion-alert.yes-or-no-alert');
    await expect(
      thanks.getByRole('button', { name: en.Homepage.thankyouAlert.thankYouBtn }),
    ).toBeVisible();
    // Clicked near the corner, because the middle of the backdrop lies under the alert.
    await thanks.locator('ion-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(thanks).toHaveCount(0);
    await expect(page).toHaveURL(own.appUrl + '/last-notification');
    await expect(clinic(page).locator('.image-band')).toBeVisible();
    // One selector covers everything that could remain: the question, the closing text and the
    // buttons for both answers and the reset.
    await expect(clinic(page).locator('.question, .closing-text, ion-button')).toHaveCount(0);
    // Each answer is kept until the cloud has counted it: once none is kept,
    // every answer the taps gave has been counted.
    await expect.poll(() => keptAnswers(page)).toEqual([]);
    expect(counters(own)).toEqual({ [cloudRecords.counters.no]: '1' });
    // One marker stands beside the counter, so a single answer reached the cloud.
    expect(own.documents(cloudRecords.answerMarkers.collection)).toHaveLength(1);
  });

  test('with the cloud down the answer is kept on the phone and nothing is shown', async ({
    page,
    ownCloud: own,
  }) => {
    await atHomeWithLastRow(page, own);
    // Stopped after the question is on the screen and before the tap, so that it is the sending of
    // the answer that fails.
    await own.stopCloud();
    // The wait is set up before the tap, or the message could pass unseen. Only its beginning is
    // compared.
    const failed = page.waitForEvent('console', (line) =>
      line.text().startsWith('error updating number of yes'),
    );
    await clinic(page).getByRole('button', { name: L.yesBtn }).click();
    await expect(page.locator('ion-alert.yes-or-no-alert')).toBeVisible();
    // From here on the sending is known to have failed, so the answer found below was kept after
    // the failure and is not just still on its way.
    await failed;
    expect(await stored(page, DONT_SHOW_AGAIN_KEY)).toBe('false');
    // The id is made anew for an answer, so only its type can be checked.
    expect(await keptAnswers(page)).toEqual([{ id: expect.any(String), answer: 'yes' }]);
    await own.start();
    // Sent again only when the phone hears its connection return, or at the next start.
    expect(counters(own)).toEqual({});
  });

  test('opened with no page behind, its back button and its reset lead home, which sends a reset user to language selection', async ({
    page,
    openApp,
    appUrl,
  }) => {
    await openApp('/last-notification', REGISTERED_IN_ENGLISH);
    await expectQuestion(page);
    await clinic(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(appUrl + '/home');

    await openApp('/last-notification', {
      ...REGISTERED_IN_ENGLISH,
      [DONT_SHOW_AGAIN_KEY]: 'false',
    });
    await clinic(page).getByRole('button', { name: L.resetBtn }).click();
    const resetAlert = page.locator('ion-alert.resetAlert');
    await resetAlert.getByRole('button', { name: R.cancelBtn }).click();
    await expect(resetAlert).toHaveCount(0);
    // Cancel must leave the registration in place; without it, home would send the user to
    // language selection.
    expect(await stored(page, StorageKeys.REGISTERED)).toBe('1');
    // The same locator serves for the second alert, because it is looked up again at each use. The
    // first alert had to be gone before this tap.
    await clinic(page).getByRole('button', { name: L.resetBtn }).click();
    await resetAlert.getByRole('button', { name: R.resetBtn }).click();
    await expect(page).toHaveURL(appUrl + '/language');
  });
});
