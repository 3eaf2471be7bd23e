/*
 * Tests the browser's notification facility, and the journey built on it, inside a small harness
 * page instead of the full app. The harness script is bundled once, served through a route at the
 * app's origin and reached through window.harness. A fake clock is installed before each page
 * opens, so days pass in moments and due times can be approached exactly. The first group runs
 * without notification permission, the second grants it and records what appears on screen, and
 * the third checks what the journey stores when deliveries are seen live or missed.
 */
import { build } from 'esbuild';
import { Page } from '@playwright/test';
import { JOURNEY, JOURNEY_DELAYS } from '../src/app/journey/journey-schedule';
import type { JourneyNotification } from '../src/app/records/journey-notification';
import type { JourneyNotificationDraft } from '../src/app/journey/local-notifications.service';
import type { NotificationItem } from '../src/app/records/notification-item';
import { StorageKeys } from '../src/app/storage/storage-keys';
import type { ReportedEvent } from './support/notification-harness';
import { expect, test } from './support/fixtures';

/**
 * A day here is a fixed 24 hours in milliseconds, so due times are plain sums from START and no
 * time zone affects them.
 */
const DAY = 86_400_000;
const START = new Date('2026-03-28T09:30:00.000Z');
const HARNESS = '/e2e-notification-harness/';

/**
 * Holds the promise and not the text, so callers that arrive while the build is still running
 * share it.
 */
let bundle: Promise<string> | undefined;
function harnessScript(): Promise<string> {
  // Nothing is written to disk, which is why the text is taken from outputFiles. The iife format
  // lets a plain script tag run the bundle.
  bundle ??= build({
    entryPoints: ['e2e/support/notification-harness.ts'],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0].text);
  return bundle;
}

/** Serves the harness at the app's origin; the base address is the web root, as in the app's host page. */
async function serveHarness(page: Page, appUrl: string): Promise<void> {
  const script = await harnessScript();
  // The pattern also covers addresses with a query: "?dayMs=10000" does not end in ".js", so it
  // receives the HTML, whose script tag then asks for harness.js.
  await page.route(appUrl + HARNESS + '**', (route) =>
    route.request().url().endsWith('.js')
      ? route.fulfill({ contentType: 'text/javascript', body: script })
      : route.fulfill({
          contentType: 'text/html',
          body: `<!doctype html><html><head><base href="/"><title>Veloria</title><script src="${HARNESS}harness.js"></script></head><body></body></html>`,
        }),
  );
}

async function openHarness(page: Page, appUrl: string, query = ''): Promise<void> {
  await page.goto(appUrl + HARNESS + query);
  // The helpers below go through window.harness, so none of them may run before it exists.
  await page.waitForFunction(() => 'harness' in window);
}

function notification(
  id: number,
  days: number,
  text = `notification ${id}`,
  picture = 'assets/images/english/notifications/look-slimmer-notification.jpg',
): JourneyNotification {
  // The delay and triggerAt describe the same moment provided the record is scheduled at START:
  // with days = 2, triggerAt is 2026-03-30T09:30:00.000Z.
  return {
    id,
    text,
    attachments: ['file://' + picture],
    data: {
      type: 'LOOK SLIMMER',
      title: 'This treatment approach may help to',
      home_image: 'assets/images/english/home/look-slimmer.jpg',
      help_in: ['Define the jawline'],
      openPDF: null,
      hasRoute: null,
      id,
      triggerAt: new Date(START.getTime() + days * DAY).toISOString(),
    },
    trigger: { in: days, unit: 'day' },
  };
}

/**
 * Each call looks up window.harness in the current page. After a reload or a new visit, events
 * therefore holds only what that page has reported.
 */
const harness = (page: Page) => ({
  // page.evaluate passes a rejection on to the test, which the test of the bad delay depends on.
  schedule: (list: JourneyNotification[]) =>
    page.evaluate((l) => window.harness.facility.schedule(l), list),
  /** Whether the facility still holds each: pending or shown. */
  present: (ids: number[]) =>
    page.evaluate(
      (i) =>
        Promise.all(
          i.map(async (id) => (await window.harness.facility.presence(id)) !== 'gone'),
        ),
      ids,
    ),
  events: () => page.evaluate(() => window.harness.events),
  clearAll: () => page.evaluate(() => window.harness.facility.clearAll()),
  cancelAll: () => page.evaluate(() => window.harness.facility.cancelAll()),
});

/**
 * Builds the expected events in the order given; toEqual then also rejects extra, missing or
 * reordered ones.
 */
const triggered = (...list: JourneyNotification[]): ReportedEvent[] =>
  list.map(({ id, data }) => ({ name: 'trigger', id, data }));

test.describe('browser notification facility', () => {
  test.beforeEach(async ({ page, appUrl }) => {
    // Must come before the page opens, so that the facility's dates and timers are the fake ones
    // from the start.
    await page.clock.install({ time: START });
    await serveHarness(page, appUrl);
    await openHarness(page, appUrl);
  });

  test('a notification falls due on its day with the page open: "trigger" with its data, then it is gone', async ({
    page,
  }) => {
    const facility = harness(page);
    const first = notification(1, 2);
    await facility.schedule([first, notification(2, 6)]);
    // Id 3 was never scheduled and shows what an unknown id answers.
    expect(await facility.present([1, 2, 3])).toEqual([true, true, false]);

    // The two runs straddle the due moment: the first stops about a second before the two days are
    // up, the second ends about a second after.
    await page.clock.runFor(2 * DAY - 1000);
    expect(await facility.events()).toEqual([]);
    expect(await facility.present([1])).toEqual([true]);

    await page.clock.runFor(2000);
    await expect.poll(facility.events).toEqual(triggered(first));
    // No permission was granted: nothing is on screen, so nothing holds it.
    expect(await facility.present([1, 2])).toEqual([false, true]);
  });

  test('pending notifications survive a reload and still fall due', async ({ page }) => {
    const second = notification(2, 6);
    await harness(page).schedule([notification(1, 2), second]);
    await page.clock.runFor(3 * DAY);

    await page.reload();
    await page.waitForFunction(() => 'harness' in window);
    const facility = harness(page);
    expect(await facility.present([1, 2])).toEqual([false, true]);

    // Three days before the reload and three after reach day 6. Only the second is expected, as
    // the first was reported to the page that the reload replaced.
    await page.clock.runFor(3 * DAY);
    await expect.poll(facility.events).toEqual(triggered(second));
  });

  test('one that fell due while the page was closed fires nothing at the next start and is no longer present', async ({
    page,
    appUrl,
  }) => {
    await harness(page).schedule([notification(1, 2), notification(2, 6)]);

    // Leave the page while the first one falls due.
    await page.goto(appUrl + '/e2e-seed.txt');
    // The harness page is gone by now, so its timers cannot fire during this jump.
    await page.clock.fastForward(3 * DAY);
    await openHarness(page, appUrl);

    const facility = harness(page);
    expect(await facility.present([1, 2])).toEqual([false, true]);
    // Moves on to day 4, short of the second one's day 6, so an event here could only be a late
    // report of the first.
    await page.clock.runFor(DAY);
    expect(await facility.events()).toEqual([]);
  });

  test('scheduling an id that is still pending replaces it', async ({ page }) => {
    const facility = harness(page);
    const replacement = notification(1, 6, 'the replacement');
    await facility.schedule([notification(1, 2)]);
    await facility.schedule([replacement]);

    // Day 3 is past the old due day 2 but before the new day 6: an event here would mean that the
    // first timer was still alive.
    await page.clock.runFor(3 * DAY);
    expect(await facility.events()).toEqual([]);
    expect(await facility.present([1])).toEqual([true]);

    await page.clock.runFor(3 * DAY);
    await expect.poll(facility.events).toEqual(triggered(replacement));
  });

  // Both ways of looking take far less than the two days left on the timer, so the event has to
  // come from comparing the due time with the clock anew.
  for (const [when, look] of [
    ['at the next look at the clock', (page: Page) => page.clock.runFor(15 * 60_000)],
    ['as soon as the page comes back into view', (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))],
  ] as const) {
    test(`a notification whose time a clock set forward has passed falls due ${when}`, async ({ page }) => {
      const facility = harness(page);
      const first = notification(1, 2);
      await facility.schedule([first, notification(2, 6)]);

      // The clock jumps; the timer, which counts elapsed time, is still far off.
      await page.clock.setSystemTime(START.getTime() + 3 * DAY);
      // setSystemTime changes the date without firing timers, so nothing may have been reported
      // yet.
      expect(await facility.events()).toEqual([]);
      await look(page);
      await expect.poll(facility.events).toEqual(triggered(first));
      expect(await facility.present([1, 2])).toEqual([false, true]);
    });
  }

  test('cancel-all leaves nothing present and nothing to fall due', async ({ page }) => {
    const facility = harness(page);
    await facility.schedule([notification(1, 2), notification(2, 6)]);

    await facility.cancelAll();

    expect(await facility.present([1, 2])).toEqual([false, false]);
    // Seven days go past both due times, day 2 and day 6.
    await page.clock.runFor(7 * DAY);
    expect(await facility.events()).toEqual([]);
  });

  test('a shortened day brings the journey forward and leaves the records as scheduled', async ({
    page,
    appUrl,
  }) => {
    await openHarness(page, appUrl, '?dayMs=10000');
    const facility = harness(page);
    const first = notification(1, 2);
    await facility.schedule([first, notification(2, 6)]);

    // With a day of 10,000 ms, two days are over after 20,000 ms, while the second needs 60,000 ms
    // and stays pending.
    await page.clock.runFor(20_000);
    // The comparison includes triggerAt, which still names the moment two full days after START.
    await expect.poll(facility.events).toEqual(triggered(first));
    expect(await facility.present([2])).toEqual([true]);
  });

  test('a schedule with a bad delay is refused whole', async ({ page }) => {
    const facility = harness(page);
    const bad = { ...notification(2, 6), trigger: { in: -1, unit: 'day' } } as JourneyNotification;
    await expect(facility.schedule([notification(1, 2), bad])).rejects.toThrow(/notification 2/);
    // The first notification is valid, yet it must not be kept either: the whole list is checked
    // before any of it counts.
    expect(await facility.present([1, 2])).toEqual([false, false]);
  });
});

test.describe('browser notifications on screen', () => {
  // Records each browser notification that the facility creates; they stay real notifications.
  function recordShown() {
    // The function is turned into text and run in the page, so it can use nothing from the
    // surrounding test code.
    const Real = window.Notification;
    const shown: {
      title: string;
      options?: NotificationOptions;
      notification: Notification;
      state: 'created' | 'shown' | 'closed';
    }[] = [];
    (window as unknown as { shown: typeof shown }).shown = shown;
    // Extending the real class keeps its static members, such as permission, readable on the
    // replacement.
    window.Notification = class extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        const entry = { title, options, notification: this, state: 'created' as const };
        // The listeners are added inside the constructor, before the browser can deliver either
        // event, so no change of state is missed.
        this.addEventListener('show', () => Object.assign(entry, { state: 'shown' }));
        this.addEventListener('close', () => Object.assign(entry, { state: 'closed' }));
        shown.push(entry);
      }
    };
  }

  // Copies plain fields, because live Notification objects cannot be passed from the page to the
  // test.
  const shown = (page: Page) =>
    page.evaluate(() =>
      (
        window as unknown as {
          shown: {
            title: string;
            options: NotificationOptions & { image?: string };
            state: string;
          }[];
        }
      ).shown.map(({ title, options, state }) => ({
        title,
        body: options.body,
        icon: options.icon,
        image: options.image,
        state,
      })),
    );

  test.beforeEach(async ({ page, context, appUrl }) => {
    await context.grantPermissions(['notifications'], { origin: appUrl });
    await page.clock.install({ time: START });
    // An init script runs before the page's own scripts, so the recorder is in place before the
    // harness can create a notification.
    await page.addInitScript(recordShown);
    await serveHarness(page, appUrl);
    await openHarness(page, appUrl);
  });

  test('a notification that falls due shows its text and picture, and counts as present until clear-all', async ({
    page,
    appUrl,
  }) => {
    const facility = harness(page);
    const french = notification(
      1,
      2,
      'VOULEZ-VOUS AVOIR L’AIR PLUS MINCE ?',
      '/assets/images/french/notifications/look-slimmer-notification.jpg',
    );
    await facility.schedule([french, notification(2, 6)]);

    await page.clock.runFor(2 * DAY);
    await expect.poll(facility.events).toEqual(triggered(french));
    const picture = appUrl + '/assets/images/french/notifications/look-slimmer-notification.jpg';
    await expect
      .poll(() => shown(page))
      .toEqual([
        {
          title: 'Veloria',
          body: 'VOULEZ-VOUS AVOIR L’AIR PLUS MINCE ?',
          icon: picture,
          image: picture,
          state: 'shown',
        },
      ]);
    // With permission granted, the delivered notification is still on screen and so still present,
    // unlike in the group without permission.
    expect(await facility.present([1, 2])).toEqual([true, true]);

    // Clears what is shown and leaves what is pending, so id 2 must survive; cancelAll would
    // remove both.
    await facility.clearAll();
    expect(await facility.present([1, 2])).toEqual([false, true]);
    await expect.poll(async () => (await shown(page))[0].state).toBe('closed');
  });

  test('a click on the browser notification fires "click" with its data, brings the app forward and lets it go', async ({
    page,
  }) => {
    const facility = harness(page);
    const first = notification(1, 2);
    await facility.schedule([first]);
    await page.clock.runFor(2 * DAY);
    // Clicked only once on screen: a notification closed before it shows may report "show" after "close".
    await expect.poll(async () => (await shown(page))[0]?.state).toBe('shown');

    const focused = await page.evaluate(() => {
      const view = window as unknown as {
        shown: { notification: Notification }[];
        focused: number;
      };
      view.focused = 0;
      // Replaced before the click so that the call is counted. dispatchEvent runs its listeners
      // synchronously, so the count is read after they have run.
      window.focus = () => view.focused++;
      view.shown[0].notification.dispatchEvent(new Event('click'));
      return view.focused;
    });

    expect(focused).toBe(1);
    expect(await facility.events()).toEqual([
      ...triggered(first),
      { name: 'click', id: 1, data: first.data },
    ]);
    expect(await facility.present([1])).toEqual([false]);
    await expect.poll(async () => (await shown(page))[0].state).toBe('closed');
  });
});

test.describe('the journey over the browser facility', () => {
  /** A journey as the catalogue lookups leave it: no ids, no delays yet. */
  const drafts: JourneyNotificationDraft[] = JOURNEY.map((_, index) => ({
    text: `about notification ${index + 1}`,
    attachments: ['file://assets/images/english/notifications/look-slimmer-notification.jpg'],
    data: {
      title: 'This treatment approach may help to',
      home_image: 'assets/images/english/home/look-slimmer.jpg',
      help_in: [],
      openPDF: null,
      hasRoute: null,
    },
  }));

  // The storage keys go in as an argument because code run in the page cannot see the test's
  // imports. A missing entry is read as null, which differs from an empty list.
  const stored = (page: Page) =>
    page.evaluate(
      (keys) => ({
        scheduled: JSON.parse(
          localStorage.getItem(keys.scheduled) ?? 'null',
        ) as JourneyNotification[],
        delivered: JSON.parse(localStorage.getItem(keys.delivered) ?? 'null') as
          NotificationItem[] | null,
        messages: window.harness.messages,
      }),
      { scheduled: StorageKeys.ALL_NOTIFICATIONS, delivered: StorageKeys.NOTIFICATIONS },
    );
  const captureAtHomePage = (page: Page) =>
    page.evaluate(() => window.harness.journey.subscribeToNotifications());

  test.beforeEach(async ({ page, appUrl }) => {
    await page.clock.install({ time: START });
    await serveHarness(page, appUrl);
    await openHarness(page, appUrl);
  });

  test('records the delivery with the page open at once, and one that fell due while it was closed at the next start', async ({
    page,
    appUrl,
  }) => {
    // Registration schedules the journey; the home page follows straight away.
    await page.evaluate((list) => {
      // Neither call is awaited, so the subscription begins while the setup may still be under
      // way, as when the home page follows at once.
      const { journey } = window.harness;
      journey.completeNotificationsSetup(list);
      journey.subscribeToNotifications();
    }, drafts);
    await page.clock.runFor(1000);
    const { scheduled } = await stored(page);
    // Ids are given by position from 1, so the first entry pairs id 1 with the first delay.
    expect(scheduled.map(({ id, trigger }) => [id, trigger.in])).toEqual(
      JOURNEY_DELAYS.map((days, index) => [index + 1, days]),
    );
    // Every one is still pending, so nothing is delivered yet.
    expect(await stored(page)).toMatchObject({ delivered: null, messages: [] });

    await page.clock.runFor(JOURNEY_DELAYS[0] * DAY);
    await expect.poll(async () => (await stored(page)).delivered).toEqual([scheduled[0].data]);
    expect((await stored(page)).messages).toEqual(['success']);

    // The app is closed while notification 2 falls due, and opens the day after.
    await page.goto(appUrl + '/e2e-seed.txt');
    // The first delay has already passed, so this lands one day after the second: delays of 2 and
    // 6 days, for example, would need a jump of 5 to reach day 7. The third delay must lie later
    // still, or it would be delivered as well.
    await page.clock.fastForward((JOURNEY_DELAYS[1] + 1 - JOURNEY_DELAYS[0]) * DAY);
    await openHarness(page, appUrl);
    await captureAtHomePage(page);

    await expect
      .poll(async () => (await stored(page)).delivered)
      .toEqual([scheduled[0].data, scheduled[1].data]);
    // The list of messages began anew with the page, so this single "success" belongs to
    // notification 2.
    expect((await stored(page)).messages).toEqual(['success']);
    // A second home page in the same run adds nothing.
    await captureAtHomePage(page);
    await page.clock.runFor(1000);
    expect((await stored(page)).delivered).toHaveLength(2);
  });
  test('the page coming back into view compares the journey with the facility again: what it let go meanwhile is stored once', async ({
    page,
  }) => {
    await page.evaluate((list) => {
      const { journey } = window.harness;
      journey.completeNotificationsSetup(list);
      journey.subscribeToNotifications();
    }, drafts);
    await page.clock.runFor(1000);
    const { scheduled } = await stored(page);

    // The facility lets the journey go without an event, while the page is out of view.
    await page.evaluate(() => window.harness.facility.cancelAll());
    await page.clock.runFor(1000);
    // Without an event the journey has noticed nothing, so the records stay empty until something
    // makes it compare again.
    expect(await stored(page)).toMatchObject({ delivered: null, messages: [] });

    const comeBack = () => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await comeBack();
    await expect
      .poll(async () => (await stored(page)).delivered)
      .toEqual(scheduled.map(({ data }) => data));
    // One message for each notification, even though a single comparison found them all.
    expect((await stored(page)).messages).toEqual(scheduled.map(() => 'success'));

    await comeBack();
    // Gives a late duplicate write time to happen before the lengths are compared.
    await page.clock.runFor(1000);
    expect((await stored(page)).delivered).toHaveLength(scheduled.length);
    expect((await stored(page)).messages).toHaveLength(scheduled.length);
  });
});
