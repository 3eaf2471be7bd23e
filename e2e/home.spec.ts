/*
 * Drives the home page in a browser and compares what it shows with the language files and the
 * journey schedule. A test first brings the app into a known state, by registering through the
 * pages or by writing the store before the app opens, and then taps through rows, guide card, side
 * menu and reset. Days pass through Playwright's fake clock, which has to be in place before
 * registration. The browser's local storage carries the state from one page load to the next, so
 * the order of steps within a test matters.
 */
import { Page } from '@playwright/test';
import en from '../src/assets/i18n/en.json';
import fr from '../src/assets/i18n/fr.json';
import { JOURNEY } from '../src/app/journey/journey-schedule';
import { StorageKeys } from '../src/app/storage/storage-keys';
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
import {
  ANSWERS,
  DAY_MS,
  START,
  expectDocument,
  guideCard,
  home,
  reopenOnDay,
  rows,
  tapMenuButton,
  viewer,
} from './support/home';
import { dayOf, entriesOf, positionOf } from './support/journey';
import {
  type Answers,
  chooseFrench,
  pendingNotifications,
  registerAsNewUser,
  storedRecord,
} from './support/registration';

/**
 * Keyed by the names of the journey's entries, so a key from entriesOf finds its texts and
 * pictures directly.
 */
const N = en.Notifications;
/** Where the success story stands in the journey, from 0. */
const STORY = positionOf('successStory');

/** The home pictures of the delivered rows, in order. */
function rowPictures(page: Page): Promise<(string | null)[]> {
  // Gives the attribute as written, not the resolved address, so it can be compared with the paths
  // in the language file; an image without a src gives null. The read happens once and does not
  // wait, so callers await the number of rows first.
  return rows(page)
    .locator('img')
    .evaluateAll((images) => images.map((image) => image.getAttribute('src')));
}

/**
 * Waits for the class and then for the focus. A caller going on at the class alone could send a
 * key, such as the Escape in the accessibility test, while the focus is still outside the menu.
 */
async function openSideMenu(page: Page): Promise<void> {
  await tapMenuButton(page);
  const menu = page.locator('ion-menu.home-menu');
  await expect(menu).toHaveClass(/show-menu/);
  // Fully open: the menu has taken the focus, and keys reach it.
  await expect
    .poll(() => menu.evaluate((element) => element.contains(document.activeElement)))
    .toBe(true);
}

test.describe('home page', () => {
  test('a registered user lives through the rows, details and documents as the days pass', async ({
    page,
    appUrl,
  }) => {
    // One test covers registration, a reopened app and a change of language, which needs more than
    // Playwright's default limit of 30 seconds.
    test.setTimeout(120_000);
    // Installed before the first page load, so that the app takes its dates and timers from this
    // clock from the start. Installed later, the timers already set would not follow the jumps
    // below.
    await page.clock.install({ time: START });
    await registerAsNewUser(page, appUrl, 'en', ANSWERS);

    // Right after registration: the medics card, the first age group's guide card, no rows.
    await expect(home(page).locator('.medics-card img')).toHaveAttribute(
      'src',
      en.Homepage.medicsCard,
    );
    await expect(guideCard(page)).toHaveCount(1);
    await expect(guideCard(page).locator('img')).toHaveAttribute('src', en.Homepage.lessThanImage);
    await expect(rows(page)).toHaveCount(0);

    // On its day, with the page open, the first look's row arrives by itself.
    await page.clock.fastForward(dayOf(0) * DAY_MS);
    // This retrying check has to come before the pictures are read: rowPictures would return an
    // empty list if the row were still being drawn.
    await expect(rows(page)).toHaveCount(1);
    expect(await rowPictures(page)).toEqual([N.lessTired.homeImage]);
    // The first look's row is named by its skinProblem, whereas the success story's row further
    // down is named by its notificationText.
    await expect(rows(page).first()).toHaveAccessibleName(N.lessTired.skinProblem);

    // Its details: the heading, the picture, the points as bullet lines; back returns home.
    await rows(page).first().click();
    await expect(page).toHaveURL(appUrl + '/home/details');
    const details = visiblePage(page, 'app-details');
    await expect(details.locator('ion-title')).toHaveText(N.lessTired.skinProblem);
    await expect(details.locator('img.details-picture')).toHaveAttribute(
      'src',
      N.lessTired.detailsImage,
    );
    // The index n starts at 0 and the keys at 1, so with a maxPoints of 3 this reads point_1,
    // point_2 and point_3. The cast is there for the type checker only; the key is really
    // computed.
    const points = Array.from(
      { length: N.lessTired.maxPoints },
      (_, n) => `• ${N.lessTired[`point_${n + 1}` as 'point_1']}`,
    );
    expect(await details.locator('li.point').allInnerTexts()).toEqual(points);
    // The title common to the notifications must not show here; the heading is the skin problem
    // instead.
    await expect(details).not.toContainText(N.title);
    await details.locator('ion-back-button').click();
    await expect(page).toHaveURL(appUrl + '/home');
    await expect(rows(page)).toHaveCount(1);

    // The app closed; the day after the success story's it opens again with the rows up to it, once each.
    const later = await reopenOnDay(page, appUrl, dayOf(STORY) + 1);
    // The end of slice is exclusive, hence the + 1: with STORY at 3, entries 0 to 3 are taken,
    // four rows with the story last.
    const upToStory = entriesOf(ANSWERS)
      .slice(0, STORY + 1)
      .map((key) => N[key].homeImage);
    await expect(rows(later)).toHaveCount(STORY + 1);
    expect(await rowPictures(later)).toEqual(upToStory);
    await expect(rows(later).nth(STORY)).toHaveAccessibleName(N.successStory.notificationText);

    // The success story opens in the viewer; home stays.
    await rows(later).nth(STORY).click();
    await expectDocument(later, 'Meet Claire');
    await expect(later).toHaveURL(appUrl + '/home');

    // The guide card opens the first age group's brochure.
    await guideCard(later).click();
    await expectDocument(later, 'This short guide gathers simple habits');

    // French from the side-menu language route: documents follow, the journey's rows stay English.
    await later.goto(appUrl + '/side-menu-language');
    // The route was entered by address, so the app has started anew and knows the user and the
    // rows from storage.
    const languagePage = visiblePage(later, 'app-side-menu-language');
    await chooseFrench(languagePage);
    // The button is looked up by its French label, so the page must have changed language as soon
    // as French was chosen, before the choice is confirmed.
    await languagePage.getByRole('button', { name: fr.LanguagePage.Proceed }).click();
    await expect(later).toHaveURL(appUrl + '/home');
    await expect(guideCard(later).locator('img')).toHaveAttribute('src', fr.Homepage.lessThanImage);
    await expect(home(later).locator('.medics-card img')).toHaveAttribute(
      'src',
      fr.Homepage.medicsCard,
    );
    // The same English list as before the change. A stored row carries its own picture path but,
    // for a document, just the flag openPDF, as the item seeded in the back-button test shows; so
    // the document can follow the language while the picture stays.
    expect(await rowPictures(later)).toEqual(upToStory);
    await guideCard(later).click();
    await expectDocument(later, 'Ce petit guide rassemble');
    await rows(later).nth(STORY).click();
    await expectDocument(later, 'Voici Claire');
    await rows(later).first().click();
    await expect(visiblePage(later, 'app-details').locator('ion-title')).toHaveText(
      N.lessTired.skinProblem,
    );
  });

  test('the reset: Cancel changes nothing; Reset clears the tray and the store and starts at language selection, the record kept', async ({
    page,
    appUrl,
  }) => {
    test.setTimeout(90_000);
    await registerAsNewUser(page, appUrl, 'en', ANSWERS);
    // Collecting begins after registration and before the Cancel tap, since messages logged before
    // the listener is attached are lost.
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));

    // Cancel: the alert goes, the menu is closed, nothing else changes.
    await openSideMenu(page);
    await page.getByRole('button', { name: en.Homepage.ResetYourJourney }).click();
    const alert = page.locator('ion-alert.resetAlert');
    await expect(alert).toBeVisible();
    await expect(page.locator('ion-menu.home-menu')).not.toHaveClass(/show-menu/);
    await expectAppAlert(alert, {
      subHeader: en.Homepage.reset.alertSubHeader,
      message: en.Homepage.reset.alertMsg,
    });
    // Compared as an ordered list: the reset button stands first, and no third button may appear.
    expect(await alert.locator('.alert-button').allInnerTexts()).toEqual([
      en.Homepage.reset.resetBtn,
      en.Homepage.reset.cancelBtn,
    ]);
    // A tap outside does not close it.
    await page.mouse.click(5, 5);
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: en.Homepage.reset.cancelBtn }).click();
    await expect(alert).toHaveCount(0);
    // On an array, toContain compares whole entries, so the trailing space is part of the expected
    // message.
    expect(logs).toContain('cancel clicked ');
    expect(await stored(page, StorageKeys.REGISTERED)).toBe('1');
    await expect(page).toHaveURL(appUrl + '/home');

    // Reset: language selection in English (even after a stored French), the local store emptied
    // but for the default language.
    await page.evaluate((key) => localStorage.setItem(key, 'fr'), StorageKeys.APP_LANGUAGE);
    // French was written straight to the storage without a reload, so the running page still
    // carries the English label looked up next.
    await openSideMenu(page);
    await page.getByRole('button', { name: en.Homepage.ResetYourJourney }).click();
    await page
      .locator('ion-alert.resetAlert')
      .getByRole('button', { name: en.Homepage.reset.resetBtn })
      .click();
    await expect(page).toHaveURL(appUrl + '/language');
    await expect(
      visiblePage(page, 'app-language').getByRole('button', { name: en.LanguagePage.Proceed }),
    ).toBeVisible();
    // The whole storage is compared, so a single key left behind fails the test. Spreading turns
    // it into a plain object that can be handed back from the browser.
    expect(await page.evaluate(() => ({ ...localStorage }))).toEqual({
      [StorageKeys.APP_LANGUAGE]: 'en',
    });
    // Pending notifications stay with the facility.
    expect(await pendingNotifications(page)).toHaveLength(JOURNEY.length);
    expect(await storedRecord(page, appUrl)).toMatch(/^U2FsdGVkX1/);

    // A new registration: exactly the new journey's notifications are pending.
    const again: Answers = {
      age: 'SecondAgeOption',
      gender: 'Male',
      options: ['LESSSAD', 'LESSANGRY', 'MOREFEMININE'],
    };
    await registerAsNewUser(page, appUrl, 'en', again);
    // Sorted by id because the comparison depends on order. Ids count from 1, so entry 0 has id 1;
    // a notification left over from the earlier journey would make the list differ.
    expect((await pendingNotifications(page)).sort((a, b) => a.id - b.id)).toEqual(
      entriesOf(again).map((key, index) => ({ id: index + 1, text: N[key].notificationText })),
    );
    // The second age option leads to the other guide card; the first journey's answers give the
    // lessThanImage one.
    await expect(guideCard(page).locator('img')).toHaveAttribute('src', en.Homepage.moreThanImage);
  });

  test('a tap on Menu before the side menu has come is kept: the menu comes and opens', async ({
    page,
    appUrl,
  }) => {
    // Nothing idle comes: the menu is made only by the tap.
    await page.addInitScript(() => {
      // Returns a handle but never runs the callback. Otherwise the menu could be made in an idle
      // moment before the tap, and the test would prove nothing.
      window.requestIdleCallback = () => 0;
    });
    await seedStore(page, appUrl, REGISTERED_IN_ENGLISH);
    await page.goto(appUrl + '/home');
    // The page must be drawn first, because a count of 0 menus would also hold on a blank page.
    await expect(home(page).locator('.medics-card img')).toBeVisible();
    await expect(page.locator('ion-menu.home-menu')).toHaveCount(0);
    await openSideMenu(page);
    await expect(page.locator('ion-menu.home-menu').getByText(en.Homepage.ResetYourJourney)).toBeVisible();
  });

  test('the side menu links to the brand website on this machine', async ({ page, appUrl }) => {
    await registerAsNewUser(page, appUrl, 'en', ANSWERS);
    await openSideMenu(page);
    const menu = page.locator('ion-menu.home-menu');
    await expect(menu.locator('ion-title')).toHaveText('VELORIA');
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // popup.
    const popup = page.waitForEvent('popup');
    await menu.getByRole('link', { name: en.Homepage.GotoOlvessaWebsite }).click();
    const website = await popup;
    await expect(website).toHaveURL(appUrl + '/assets/brand/index.html');
    await expect(website.getByRole('heading', { name: 'Olvessa' })).toBeVisible();
  });

  test("the browser's back closes the document and stays on home, as Android's back button would", async ({
    page,
    openApp,
    appUrl,
  }) => {
    // One delivered notification in the form the store keeps, which puts the row on home without
    // any days passing. Its openPDF flag makes the tap open the viewer.
    const successStory = {
      title: N.title,
      home_image: N.successStory.homeImage,
      help_in: [],
      openPDF: true,
      hasRoute: null,
      id: 4,
      triggerAt: '2027-01-07T09:00:00.000Z',
    };
    await openApp('/home', {
      ...REGISTERED_IN_ENGLISH,
      [StorageKeys.NOTIFICATIONS]: JSON.stringify([successStory]),
    });
    await rows(page).first().click();
    await expect(viewer(page).getByText('Meet Claire').first()).toBeVisible();

    // The viewer must use up this step back: it disappears while the address stays at home.
    await page.goBack();

    await expect(viewer(page)).toHaveCount(0);
    await expect(page).toHaveURL(appUrl + '/home');
    await expect(rows(page)).toHaveCount(1);
    // And the document opens again.
    await rows(page).first().click();
    await expectDocument(page, 'Meet Claire');
    await expect(page).toHaveURL(appUrl + '/home');
  });

  test('the details page opened with no state shows an empty page whose back button leads home', async ({
    page,
    openApp,
    appUrl,
  }) => {
    await openApp('/home/details', REGISTERED_IN_ENGLISH);
    const details = visiblePage(page, 'app-details');
    // The row's data reach this page through the navigation's state, so an address opened directly
    // has nothing to show.
    await expect(details.locator('ion-title')).toHaveText('');
    await expect(details.locator('img')).toHaveCount(0);
    await expect(details.locator('li')).toHaveCount(0);
    await details.locator('ion-back-button').click();
    await expect(page).toHaveURL(appUrl + '/home');
    await expect(home(page).locator('.medics-card')).toBeVisible();
  });

  test('has no serious accessibility violations: home with the menu closed and open, details, the viewer', async ({
    page,
    appUrl,
  }) => {
    test.setTimeout(90_000);
    await page.clock.install({ time: START });
    await registerAsNewUser(page, appUrl, 'en', ANSWERS);
    await page.clock.fastForward(dayOf(0) * DAY_MS);
    await expect(rows(page)).toHaveCount(1);
    // Comparing with an empty list, not a count, prints the violations themselves on failure.
    expect(await seriousViolations(page)).toEqual([]);

    await openSideMenu(page);
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu.home-menu')).not.toHaveClass(/show-menu/);

    await rows(page).first().click();
    // The scan reads the page as it stands, so all the points must be drawn before it runs.
    await expect(visiblePage(page, 'app-details').locator('li.point')).toHaveCount(N.lessTired.maxPoints);
    expect(await seriousViolations(page)).toEqual([]);
    await visiblePage(page, 'app-details').locator('ion-back-button').click();

    await guideCard(page).click();
    await expect(
      viewer(page).getByText('This short guide gathers simple habits').first(),
    ).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
