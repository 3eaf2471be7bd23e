// The journey on the simulated phones under what the phone's system and its
// Settings do to the app: a force stop, late alarms, notifications turned off
// and on again, and iOS ending the web content in the background. Whatever
// happens, each notification that reaches the user or is lost to them is one
// row at home, once.
import type { Page } from '@playwright/test';
import { dayOf } from './support/journey';
import { ANSWERS, DAY_MS, deliveredIds } from './support/home';
import { JOURNEY_IDS, expect, expectRowsOnce, idAt, registerOnPhone, test } from './phone/fixtures';
import type { SimulatedPhone } from './phone/phone';

const HOUR_MS = 3_600_000;

/** Registers on a freshly started app; the permission is allowed. */
async function registered(phone: SimulatedPhone): Promise<{ page: Page; since: number }> {
  const page = await phone.launch();
  await registerOnPhone(page, 'en', ANSWERS);
  await expect.poll(() => phone.scheduledNotifications().length).toBe(JOURNEY_IDS.length);
  return { page, since: phone.now() };
}

/** Moves the phone's clock to a minute past the day of the notification at the position (from 0). */
async function pastDayOf(phone: SimulatedPhone, since: number, position: number): Promise<void> {
  await phone.advance(Math.max(0, since + dayOf(position) * DAY_MS + 60_000 - phone.now()));
}

/** The notification at the position falls due with the app open: it shows, and is one more row. */
async function dueWithTheAppOpen(
  phone: SimulatedPhone,
  page: Page,
  since: number,
  position: number,
): Promise<void> {
  await pastDayOf(phone, since, position);
  await expectRowsOnce(phone, page, position + 1);
  expect(phone.shownNotifications()).toEqual([idAt(position)]);
}

test.describe('a force stop on an Android phone', () => {
  test.use({ phoneOptions: { platform: 'android', permissionAnswers: ['allow'] } });

  test('takes the alarms and the shade; the missed rows come at the next start, and what is ahead on its day', async ({
    phone,
  }) => {
    const { since } = await registered(phone);
    await phone.pressHome();
    await pastDayOf(phone, since, 0);
    expect(phone.shownNotifications()).toEqual([idAt(0)]);

    await phone.forceStop();
    expect(phone.shownNotifications()).toEqual([]);
    expect(phone.scheduledNotifications()).toEqual([]);
    // A stopped app hears no broadcast, not even at boot: nothing is armed again, nothing shows.
    await phone.reboot();
    await pastDayOf(phone, since, 1);
    expect(phone.scheduledNotifications()).toEqual([]);
    expect(phone.shownNotifications()).toEqual([]);

    // The start arms again what is ahead; the two missed ones are rows.
    const page = await phone.launch();
    await expectRowsOnce(phone, page, 2);
    expect(await deliveredIds(page)).toEqual(expect.arrayContaining([idAt(0), idAt(1)]));
    expect(phone.scheduledNotifications().sort()).toEqual(JOURNEY_IDS.slice(2));

    await dueWithTheAppOpen(phone, page, since, 2);
  });
});

test.describe('a late alarm on an Android phone', () => {
  test.use({ phoneOptions: { platform: 'android', permissionAnswers: ['allow'] } });

  test('its row and its notification come once each', async ({ phone }) => {
    const { page, since } = await registered(phone);
    phone.delayAlarms(6 * HOUR_MS);
    await phone.pressHome();
    await pastDayOf(phone, since, 0);
    // Its time has passed and its alarm has not gone off: the plugin no longer counts it as
    // scheduled, and nothing shows it, so the app takes it as delivered.
    expect(phone.shownNotifications()).toEqual([]);
    await phone.launch();
    await expectRowsOnce(phone, page, 1);

    // The alarm goes off while the app is open: the notification shows, and no second row comes.
    await phone.advance(6 * HOUR_MS);
    expect(phone.shownNotifications()).toEqual([idAt(0)]);
    await expectRowsOnce(phone, page, 1);
    await phone.tapNotification(idAt(0));
    await expectRowsOnce(phone, page, 1);

    // The next one, late with the app open, is a row once its alarm goes off.
    await pastDayOf(phone, since, 1);
    await phone.advance(6 * HOUR_MS);
    await expectRowsOnce(phone, page, 2);
    expect(phone.shownNotifications()).toEqual([idAt(1)]);
  });
});

test.describe('notifications turned off in the settings of an Android phone', () => {
  test.use({ phoneOptions: { platform: 'android', permissionAnswers: ['allow'] } });

  test('the revoked permission ends the app; what came meanwhile is a row at the next start, and once on again the rest show', async ({
    phone,
  }) => {
    const { since } = await registered(phone);
    await phone.pressHome();
    await phone.setNotificationsInSettings(false);
    expect(phone.isRunning()).toBe(false);
    await pastDayOf(phone, since, 0);
    expect(phone.shownNotifications()).toEqual([]);

    await phone.setNotificationsInSettings(true);
    const page = await phone.launch();
    await expectRowsOnce(phone, page, 1);
    expect(phone.permissionDialogShown()).toBe(false);

    await dueWithTheAppOpen(phone, page, since, 1);
  });

  test("the channel turned off shows nothing, and the open app still takes each one's row", async ({
    phone,
  }) => {
    const { page, since } = await registered(phone);
    await phone.setNotificationsInSettings(false, 'channel');
    await pastDayOf(phone, since, 0);
    await expectRowsOnce(phone, page, 1);
    expect(phone.shownNotifications()).toEqual([]);

    await phone.setNotificationsInSettings(true, 'channel');
    await dueWithTheAppOpen(phone, page, since, 1);
  });
});

test.describe('notifications turned off in the settings of an iPhone', () => {
  test.use({ phoneOptions: { platform: 'ios', permissionAnswers: ['allow'] } });

  test('what falls due meanwhile shows nothing and is a row when the app comes back; once on again the rest show', async ({
    phone,
  }) => {
    const { page, since } = await registered(phone);
    await phone.pressHome();
    await phone.setNotificationsInSettings(false);
    await pastDayOf(phone, since, 0);
    expect(phone.shownNotifications()).toEqual([]);
    expect(phone.scheduledNotifications()).not.toContain(idAt(0));

    await phone.launch();
    await expectRowsOnce(phone, page, 1);

    await phone.setNotificationsInSettings(true);
    await dueWithTheAppOpen(phone, page, since, 1);
  });
});

test.describe('iOS ending the web content in the background', () => {
  test.use({ phoneOptions: { platform: 'ios', permissionAnswers: ['allow'] } });

  test('the page loads again as a new run: what Notification Centre shows waits for a tap, and the rest come once each', async ({
    phone,
  }) => {
    const { page, since } = await registered(phone);
    await pastDayOf(phone, since, 0);
    await expectRowsOnce(phone, page, 1);
    await phone.pressHome();
    phone.endWebContent();
    await pastDayOf(phone, since, 1);
    expect(phone.shownNotifications()).toEqual([idAt(0), idAt(1)]);

    const again = await phone.launch();
    expect(again).not.toBe(page);
    await expect(again).toHaveURL(/\/home$/);
    // Shown since before this run: not a row until it is tapped or let go.
    await expectRowsOnce(phone, again, 1);
    await phone.tapNotification(idAt(1));
    await expectRowsOnce(phone, again, 2);

    await pastDayOf(phone, since, 2);
    await expectRowsOnce(phone, again, 3);
    expect(await deliveredIds(again)).toEqual(JOURNEY_IDS.slice(0, 3));
  });
});
