/*
 * Drives the app in a browser through fast taps, dropped replies, outages, parallel tabs and
 * malformed storage. Cloud tests intercept the app's commit requests with Playwright routes, or
 * stop the test cloud, then compare three things that must agree: the documents the cloud holds,
 * what the app keeps in local storage, and what the page shows. Waiters, routes and listeners are
 * set up before the step that triggers them, since an event that has already passed cannot be
 * caught. The clock tests install a fake clock before the app first loads, so that its timers run
 * on it.
 */
import { Page, Route } from '@playwright/test';
import type { SwiperContainer } from 'swiper/element';
import cloudRecords from '../src/app/records/cloud-records.json';
import en from '../src/assets/i18n/en.json';
import fr from '../src/assets/i18n/fr.json';
import { DONT_SHOW_AGAIN_KEY, StorageKeys } from '../src/app/storage/storage-keys';
import {
  REGISTERED_IN_ENGLISH,
  expect,
  seedStore,
  stored,
  test,
  visiblePage,
} from './support/fixtures';
import { ANSWERS, clinic, DAY_MS, START, home, keptAnswers, rows } from './support/home';
import { dayOf } from './support/journey';
import type { OwnCloud } from './support/own-cloud';
import { Walkthrough, chooseFrench, recordCommits, registerAsNewUser, startAsNewUser } from './support/registration';

// An impatient user on a bad connection, and local data gone wrong: nothing is
// counted twice, nothing is lost, and no page breaks.

const N = en.Notifications;
const W = en.Walkthrough;
const L = en.LastNotificationPage;
/**
 * Passed to the walkthrough together with an age and a gender; the tests that register twice give
 * the same list both times.
 */
const CHOSEN = [W.LESSSAD, W.MOREATTRACTIVE, W.LESSSAGGY];

const completionAlert = (page: Page) => page.locator('ion-alert.registrationCompleteAlert');

/** The ids of the documents of a collection in the test's own cloud. */
const documentIds = (own: OwnCloud, collection: string) =>
  own.documents(collection).map((document: { name: string }) => document.name.split('/').at(-1));

/**
 * Each counter document holds its number in a field named like the document itself, so the id
 * serves twice: to key the result and to find the field. The number stays a string, as Firestore's
 * REST form writes integers, so one yes reads as '1' and not 1. With no counter documents the
 * result is {}.
 */
function counters(own: OwnCloud): Record<string, unknown> {
  return Object.fromEntries(
    own
      .documents(cloudRecords.counters.collection)
      .map((document: { name: string; fields: Record<string, { integerValue?: string }> }) => {
        const name = document.name.split('/').at(-1) ?? '';
        return [name, document.fields[name]?.integerValue];
      }),
  );
}

/**
 * Lets the first cloud commit that matches reach the cloud, then drops its
 * reply as a broken connection would; `landed` resolves once the cloud has it.
 */
async function loseFirstReply(page: Page, matching: RegExp): Promise<{ landed: Promise<void> }> {
  // Playwright may run the handler again while an earlier call is still waiting, so this flag is
  // what limits the loss to one commit.
  let lost = false;
  // The empty function satisfies the compiler's check for assignment. The promise's executor runs
  // synchronously, so the real resolver is in place before the route exists.
  let landed: () => void = () => undefined;
  const once = new Promise<void>((resolve) => (landed = resolve));
  await page.route('**/documents:commit*', async (route: Route) => {
    // Commits that don't match, and those after the first loss, go on unchanged, so the app's
    // retry reaches the cloud normally.
    if (lost || !matching.test(route.request().postData() ?? '')) {
      return route.fallback();
    }
    // Set before the first await: a second matching commit that arrives during the fetch must
    // already see it, or its reply would be dropped too.
    lost = true;
    // Sends the request on to the cloud and waits for its response, which the page never gets. The
    // write has therefore taken effect when landed() is called.
    await route.fetch();
    landed();
    // Aborting fails if the page has closed or moved on meanwhile; that must not fail the test.
    await route.abort('connectionreset').catch(() => undefined);
  });
  // The promise is wrapped in an object because an async function that returned it directly would
  // make the caller's await last until the commit had landed. The callers tap the button only
  // after this returns, so they would wait for ever.
  return { landed: once };
}

test.describe('registration under impatient taps and lost replies', () => {
  test('three fast taps on register make one record and one completion alert, and leave none over home', async ({
    page,
    ownCloud: own,
  }) => {
    const commits = recordCommits(page);
    const walkthrough = await startAsNewUser(page, own.appUrl, 'en');
    await walkthrough.answer(W.SecondAgeOption, W.Male, CHOSEN);

    // Three clicks with no pause between them, so the later ones come before the first
    // registration can have been answered.
    await walkthrough.registerButton.click({ clickCount: 3, delay: 0 });

    await expect(completionAlert(page)).toHaveCount(1);
    await completionAlert(page).getByRole('button', { name: W.GetStarted }).click();
    await expect(page).toHaveURL(own.appUrl + '/home');
    await expect(visiblePage(page, 'app-home')).toBeVisible();
    // A second alert opened by the extra taps would lie over home even after the first was
    // dismissed, hence the check after the navigation.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(commits).toHaveLength(1);
    // The recorded commits are compared as record ids, so this shows that the single document in
    // the cloud is the one the page sent.
    expect(documentIds(own, cloudRecords.registrations.collection)).toEqual(commits);
  });

  test('a retry after a reply lost once the record had landed writes that same record again', async ({
    page,
    ownCloud: own,
  }) => {
    test.setTimeout(90_000);
    const commits = recordCommits(page);
    const walkthrough = await startAsNewUser(page, own.appUrl, 'en');
    await walkthrough.answer(W.SecondAgeOption, W.Male, CHOSEN);
    const { landed } = await loseFirstReply(page, new RegExp(cloudRecords.registrations.collection));
    // The waiter starts before the tap; created afterwards, it could miss the log line.
    const refused = page.waitForEvent('console', (line) => line.text().startsWith('error saving the registration'));

    await walkthrough.registerButton.click();
    await landed;
    await refused;
    expect(documentIds(own, cloudRecords.registrations.collection)).toHaveLength(1);
    // The cloud already has the record, but the app has had no confirmation, so it must not count
    // the user as registered.
    expect(await stored(page, StorageKeys.REGISTERED)).toBeNull();
    // The indicator ends by its own limit, and the user presses again.
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 25_000 });
    await walkthrough.registerButton.click();

    await expect(completionAlert(page)).toBeVisible();
    expect(commits).toHaveLength(2);
    // The retry has to reuse the first attempt's record id. A fresh id would leave two documents
    // for one user.
    expect(commits[1]).toBe(commits[0]);
    expect(documentIds(own, cloudRecords.registrations.collection)).toEqual([commits[0]]);
    expect(await stored(page, StorageKeys.REGISTERED)).toBe('1');
    // The pending registration is gone once the retry is confirmed, so nothing is left to send
    // again.
    expect(await stored(page, StorageKeys.PENDING_REGISTRATION)).toBeNull();
  });

  test('a retry with the same answers after a reload during the write lands on the same record', async ({
    page,
    ownCloud: own,
  }) => {
    const commits = recordCommits(page);
    const walkthrough = await startAsNewUser(page, own.appUrl, 'en');
    await walkthrough.answer(W.FirstAgeOption, W.Female, CHOSEN);
    let held = false;
    let landed: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => (landed = resolve));
    await page.route('**/documents:commit*', async (route: Route) => {
      if (held) {
        return route.fallback();
      }
      // As in loseFirstReply, the flag is set before the await, so the commit sent after the
      // reload passes through.
      held = true;
      await route.fetch();
      landed();
      // The reply never comes: the page reloads first.
    });

    await walkthrough.registerButton.click();
    await arrived;
    await page.reload();

    await expect(page).toHaveURL(own.appUrl + '/walkthrough');
    const again = new Walkthrough(page, en);
    await again.expectSlide('age');
    // The same answers as before the reload; the test covers the reuse of the record id for that
    // case only.
    await again.answer(W.FirstAgeOption, W.Female, CHOSEN);
    await again.registerButton.click();
    await expect(completionAlert(page)).toBeVisible();

    expect(commits).toHaveLength(2);
    expect(commits[1]).toBe(commits[0]);
    expect(documentIds(own, cloudRecords.registrations.collection)).toEqual([commits[0]]);
  });

  test('a double tap on Next on the age slide moves to the gender slide without its error', async ({
    page,
    appUrl,
  }) => {
    const walkthrough = await startAsNewUser(page, appUrl, 'en');
    await walkthrough.choose('age', W.FirstAgeOption, en.DropdownPopup.ageList);

    // The second click may arrive when the gender slide is already the current one. Taken as a
    // Next there, it would show the error for a missing answer.
    await walkthrough.nextButton.dblclick();

    await walkthrough.expectSlide('gender');
    await expect(walkthrough.root.locator('.gender-error')).toHaveCount(0);
    // A deliberate Next there still asks for the answer.
    await expect
      .poll(() => walkthrough.root.locator('swiper-container').evaluate((element: SwiperContainer) => element.swiper.animating))
      .toBe(false);
    // Pressed only after the slide animation has ended, so that this click counts as a deliberate
    // one and not as part of the double tap.
    await walkthrough.nextButton.click();
    await expect(walkthrough.root.locator('.gender-error')).toHaveText(W.GenderErrorMsg);
  });
});

test.describe('the clinic-visit answer on a bad connection', () => {
  const LAST_ITEM = {
    title: N.title,
    home_image: N.lastNotification.homeImage,
    help_in: [],
    openPDF: null,
    hasRoute: true,
    id: 5,
    triggerAt: '2027-01-11T09:00:00.000Z',
  };

  // Seeds a registered user whose delivered list holds just the clinic-visit item, so the first
  // row on home is the one that opens the question. Waiting for the yes button makes sure the page
  // is ready before a test cuts the connection.
  async function atClinicVisitPage(page: Page, own: OwnCloud): Promise<void> {
    await seedStore(page, own.appUrl, {
      ...REGISTERED_IN_ENGLISH,
      [StorageKeys.NOTIFICATIONS]: JSON.stringify([LAST_ITEM]),
    });
    await page.goto(own.appUrl + '/home');
    await rows(page).first().click();
    await expect(clinic(page).getByRole('button', { name: L.yesBtn })).toBeVisible();
  }

  test('an answer given during an outage is counted once when the connection is back, and never again', async ({
    page,
    context,
    ownCloud: own,
  }) => {
    await atClinicVisitPage(page, own);
    await own.stopCloud();
    const failed = page.waitForEvent('console', (line) => line.text().startsWith('error updating number of yes'));

    await clinic(page).getByRole('button', { name: L.yesBtn }).click();
    await expect(page.locator('ion-alert.yes-or-no-alert')).toBeVisible();
    await failed;
    // The answer is taken as given on the phone although sending it failed; the kept answer
    // checked next is what still has to reach the cloud.
    expect(await stored(page, DONT_SHOW_AGAIN_KEY)).toBe('false');
    expect(await keptAnswers(page)).toHaveLength(1);

    // The cloud comes back, and the phone hears its connection return.
    await own.start();
    // Going offline and back makes the browser fire its "online" event. The cloud is started
    // first, so that the sending this sets off finds it running.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(() => counters(own)).toEqual({ [cloudRecords.counters.yes]: '1' });
    await expect.poll(() => keptAnswers(page)).toEqual([]);

    // Later starts send nothing more: the app sends only what it keeps, and
    // nothing is kept, before or after they have started.
    const commits: string[] = [];
    // Attached after the answer has been counted and forgotten, so anything recorded here is a
    // commit too many.
    page.on('request', (request) => {
      if (request.url().includes('/documents:commit')) commits.push(request.postData() ?? '');
    });
    await page.reload();
    await page.goto(own.appUrl + '/last-notification');
    await expect(clinic(page).locator('.closing-text')).toHaveText(L.alternativeText);
    expect(await keptAnswers(page)).toEqual([]);
    // Read only after the closing text has appeared, which gives the reloaded app time to start
    // and send something if it were going to.
    expect(commits).toEqual([]);
    expect(counters(own)).toEqual({ [cloudRecords.counters.yes]: '1' });
    // One marker document per counted answer: a second marker would mean the answer had been taken
    // for a new one.
    expect(documentIds(own, cloudRecords.answerMarkers.collection)).toHaveLength(1);
  });

  test('an answer whose reply was lost after it was counted is sent again at the next start and not counted twice', async ({
    page,
    ownCloud: own,
  }) => {
    await atClinicVisitPage(page, own);
    // The commit to lose is recognised by the marker collection's name in its body; other commits
    // are left alone.
    const { landed } = await loseFirstReply(page, new RegExp(cloudRecords.answerMarkers.collection));
    const failed = page.waitForEvent('console', (line) => line.text().startsWith('error updating number of no'));

    await clinic(page).getByRole('button', { name: L.noBtn }).click();
    await landed;
    await failed;
    // The cloud has counted the answer while the phone still keeps it. This is the state in which
    // sending again could count it twice.
    expect(counters(own)).toEqual({ [cloudRecords.counters.no]: '1' });
    expect(await keptAnswers(page)).toHaveLength(1);

    // Removes the route before the restart; ignoreErrors keeps a handler that is still running
    // from failing the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.reload();

    await expect.poll(() => keptAnswers(page)).toEqual([]);
    expect(counters(own)).toEqual({ [cloudRecords.counters.no]: '1' });
    expect(documentIds(own, cloudRecords.answerMarkers.collection)).toHaveLength(1);
  });
  test('an answer the cloud refuses for contention stays kept, is sent again after a growing pause and is counted once', async ({
    page,
    ownCloud: own,
  }) => {
    await atClinicVisitPage(page, own);
    // The cloud's reply to a commit it refuses for contention, as Firestore words it.
    const contention = JSON.stringify({
      error: { code: 409, message: 'Too much contention on these documents. Please try again.', status: 'ABORTED' },
    });
    // The arrival times of the answer's commits, which serve both to count the attempts and to
    // measure the pauses between them.
    const sent: number[] = [];
    await page.route('**/documents:commit*', async (route: Route) => {
      if (!(route.request().postData() ?? '').includes(cloudRecords.answerMarkers.collection)) {
        return route.fallback();
      }
      sent.push(Date.now());
      // The time is pushed first, so attempts one and two see lengths 1 and 2 and are refused, and
      // the third sees 3 and goes through.
      if (sent.length > 2) {
        return route.fallback();
      }
      await route.fulfill({ status: 409, contentType: 'application/json', body: contention });
    });

    await clinic(page).getByRole('button', { name: L.yesBtn }).click();
    await expect.poll(() => sent.length).toBe(2);
    // Checked in the pause before the third attempt: the answer is still kept and no counter
    // exists yet.
    expect(await keptAnswers(page)).toHaveLength(1);
    expect(counters(own)).toEqual({});

    await expect.poll(() => counters(own)).toEqual({ [cloudRecords.counters.yes]: '1' });
    await expect.poll(() => keptAnswers(page)).toEqual([]);
    expect(sent).toHaveLength(3);
    expect(documentIds(own, cloudRecords.answerMarkers.collection)).toHaveLength(1);
    // At least half of the first pause, then at least half of one twice as long.
    expect(sent[1] - sent[0]).toBeGreaterThanOrEqual(1_000);
    // The bounds fit pauses of 2 and 4 seconds, each shortened by at most half: 1000 and 2000 ms.
    // Only lower limits are checked, because the measured gaps also include the time the requests
    // take.
    expect(sent[2] - sent[1]).toBeGreaterThanOrEqual(2_000);
  });
});

test.describe('clinic-visit answers in several tabs at once', () => {
  const LAST_ITEM = {
    title: N.title,
    home_image: N.lastNotification.homeImage,
    help_in: [],
    openPDF: null,
    hasRoute: true,
    id: 5,
    triggerAt: '2027-01-11T09:00:00.000Z',
  };
  /** Answers kept from before, which every tab sends and forgets as it starts. */
  const EARLIER = 300;
  /** Answers given in the first tab meanwhile. */
  const GIVEN = 12;

  test('tabs sending and answering at the same moment lose no answer and count none twice', async ({
    page,
    context,
    ownCloud: own,
  }) => {
    // Leaves room for the 120-second wait for the kept answers to run out, on top of the rounds
    // before it.
    test.setTimeout(180_000);
    // Each id must differ, since the markers are counted at the end. The index fills the last
    // group in hex: 299 becomes 12b, giving 00000000-0000-4000-8000-00000000012b.
    const earlier = Array.from({ length: EARLIER }, (_, index) => ({
      id: `00000000-0000-4000-8000-${index.toString(16).padStart(12, '0')}`,
      answer: 'yes',
    }));
    await seedStore(page, own.appUrl, {
      ...REGISTERED_IN_ENGLISH,
      [StorageKeys.NOTIFICATIONS]: JSON.stringify([LAST_ITEM]),
      [StorageKeys.EARLIER_PENDING_ANSWERS]: JSON.stringify(earlier),
    });
    // Pages of one context share local storage, so the three tabs work on the same kept answers.
    const others = [await context.newPage(), await context.newPage()];
    await Promise.all(others.map((other) => other.goto(own.appUrl + '/home')));

    for (let given = 0; given < GIVEN; given++) {
      // Without this the question would count as answered after the first round, and the page
      // would offer no button to press.
      await page.evaluate((key) => localStorage.removeItem(key), DONT_SHOW_AGAIN_KEY);
      await page.goto(own.appUrl + '/last-notification');
      await clinic(page).getByRole('button', { name: L.noBtn }).click();
      // Waits until the app has reacted to the tap, because the next round navigates away from the
      // page.
      await expect(page.locator('ion-alert.yes-or-no-alert')).toBeVisible();
    }

    await expect.poll(() => keptAnswers(page), { timeout: 120_000 }).toEqual([]);
    // 300 earlier yes answers and 12 new no answers. A higher number means that two tabs counted
    // the same answer, a lower one that a tab overwrote another's.
    expect(counters(own)).toEqual({ [cloudRecords.counters.yes]: String(EARLIER), [cloudRecords.counters.no]: String(GIVEN) });
    // 300 + 12 = 312 markers, one for each distinct answer.
    expect(documentIds(own, cloudRecords.answerMarkers.collection)).toHaveLength(EARLIER + GIVEN);
  });
});

test.describe('damaged local data', () => {
  // Builds a well-formed delivered item. Only id 4 gets openPDF, which is why the test expects
  // exactly one guide card for its two good items.
  const item = (id: number, homeImage: string) => ({
    title: N.title,
    home_image: homeImage,
    help_in: [],
    openPDF: id === 4 ? true : null,
    hasRoute: null,
    id,
    triggerAt: '2026-12-28T09:00:00.000Z',
  });

  test('home shows every well-formed delivered item with its guide card, skips the rest with a log line and keeps the list', async ({
    page,
    appUrl,
  }) => {
    await registerAsNewUser(page, appUrl, 'en', ANSWERS);
    // Good items stand second and last among the bad ones, so a reader that stops at the first bad
    // entry would lose both. The last bad entry has the full shape but a number for its picture,
    // so checking that the fields exist is not enough.
    const list = JSON.stringify([
      null,
      item(4, N.successStory.homeImage),
      7,
      'a text',
      [1, 2],
      { id: 2 },
      { ...item(3, ''), home_image: 12 },
      item(5, N.lastNotification.homeImage),
    ]);
    const skipped: string[] = [];
    page.on('console', (line) => {
      if (line.text().startsWith('ignored entry')) skipped.push(line.text());
    });
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [StorageKeys.NOTIFICATIONS, list]);

    await page.goto(appUrl + '/');

    await expect(page).toHaveURL(appUrl + '/home');
    await expect(home(page).locator('button.guide-card')).toHaveCount(1);
    await expect(rows(page)).toHaveCount(2);
    expect(await rows(page).locator('img').evaluateAll((pictures) => pictures.map((img) => img.getAttribute('src')))).toEqual([
      N.successStory.homeImage,
      N.lastNotification.homeImage,
    ]);
    // The log counts entries from 1, so the good ones are 2 and 8 and the other six are named.
    // Comparing sets allows the same line to be logged more than once.
    expect(new Set(skipped)).toEqual(
      new Set([1, 3, 4, 5, 6, 7].map((entry) => `ignored entry ${entry} of the delivered list: not a journey item`)),
    );
    // The stored text must stay exactly as it was: skipping an entry on display must not remove it
    // from storage.
    expect(await stored(page, StorageKeys.NOTIFICATIONS)).toBe(list);
  });

  for (const [title, code] of [
    ['a code without a catalogue', 'xx'],
    ['an empty text', ''],
    ['markup', '<img src=x>'],
    ['a path', '../index'],
  ] as const) {
    test(`a stored language that is ${title} starts in English, asks for no other catalogue and stores "en"`, async ({
      page,
      appUrl,
    }) => {
      const catalogues: string[] = [];
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        // The second condition catches requests outside the folder: with '../index' as the code,
        // /assets/i18n/../index.json resolves to /assets/index.json, which the first condition
        // would miss.
        if (path.includes('/assets/i18n/') || path.endsWith('.json')) catalogues.push(path);
      });
      await seedStore(page, appUrl, { [StorageKeys.APP_LANGUAGE]: code });

      await page.goto(appUrl + '/');

      const languagePage = visiblePage(page, 'app-language');
      await expect(languagePage.getByRole('button', { name: en.LanguagePage.Proceed })).toBeVisible();
      expect(catalogues).toEqual(['/assets/i18n/en.json']);
      // The unusable code is replaced in storage, so the next start reads a valid one.
      expect(await stored(page, StorageKeys.APP_LANGUAGE)).toBe('en');
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    });
  }
});

test.describe('what the page says and shows without a reload', () => {
  test("the page's language follows the app's", async ({ page, appUrl }) => {
    await page.goto(appUrl + '/');
    const languagePage = visiblePage(page, 'app-language');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await chooseFrench(languagePage);
    await expect(languagePage.getByRole('button', { name: fr.LanguagePage.Proceed })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    // After the reload French can only come from what was stored, not from the running page.
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  });

  test('a second open tab shows the rows delivered in the first at once', async ({ page, context, appUrl }) => {
    test.setTimeout(90_000);
    await page.clock.install({ time: START });
    await registerAsNewUser(page, appUrl, 'en', ANSWERS);
    const second = await context.newPage();
    await second.clock.install({ time: START });
    await second.goto(appUrl + '/');
    await expect(second).toHaveURL(appUrl + '/home');
    await expect(rows(second)).toHaveCount(0);

    // Two days later the first tab receives the first notification; the second's clock stands still.
    await page.clock.fastForward(dayOf(0) * DAY_MS);
    await expect(rows(page)).toHaveCount(1);

    // The second tab is neither reloaded nor moved forward in time, so the row must reach it from
    // the first tab.
    await expect(rows(second)).toHaveCount(1);
    await expect(rows(second).first()).toHaveAccessibleName(N.lessTired.skinProblem);
  });

  test('with the app open, a notification whose time a clock set forward has passed appears by itself', async ({
    page,
    appUrl,
  }) => {
    test.setTimeout(90_000);
    await page.clock.install({ time: START });
    await registerAsNewUser(page, appUrl, 'en', ANSWERS);
    await expect(rows(page)).toHaveCount(0);

    // Moves the date to one minute past the notification's time without firing timers, as when a
    // user changes the phone's clock. The app can notice only at its next regular look, which
    // running the timers for 15 minutes then brings.
    await page.clock.setSystemTime(START.getTime() + dayOf(0) * DAY_MS + 60_000);
    // The app looks at the clock every quarter of an hour, and whenever the page comes back into view.
    await page.clock.runFor(15 * 60_000);

    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toHaveAccessibleName(N.lessTired.skinProblem);
  });
});
