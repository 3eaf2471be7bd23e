// The journey on the simulated phones: the permission at start-up, the
// registration, and the rows that reach home in each state the app can be in
// when a notification comes.
import { dayOf } from './support/journey';
import { ANSWERS, DAY_MS, deliveredIds, rows } from './support/home';
import {
  JOURNEY_IDS,
  JOURNEY_LENGTH,
  PLATFORMS,
  expect,
  registerOnPhone,
  test,
} from './phone/fixtures';
import type { SimulatedPhone } from './phone/phone';

/** A minute past the day the notification at a position (from 0) falls due, counted from the start. */
const pastDayOf = (position: number) => dayOf(position) * DAY_MS + 60_000;

/** Registers on a freshly started app and answers the permission dialog as given. */
async function registered(phone: SimulatedPhone) {
  // Launching comes first because registration drives the page that the launch returns. That page
  // belongs to the running app: after a kill, the tests take a new one from the next launch or
  // tap.
  const page = await phone.launch();
  await registerOnPhone(page, 'en', ANSWERS);
  return page;
}

/** Moves the phone's clock to the journey's time given (from registration, roughly the start). */
async function advanceTo(phone: SimulatedPhone, since: number, to: number): Promise<void> {
  // The target is a fixed point, since + to, so time that has already passed is deducted. With
  // since at 1,000, to at 60,000 and the clock at 21,000, the phone moves on by 40,000. A target
  // already behind gives 0 and leaves the clock where it is.
  await phone.advance(Math.max(0, since + to - phone.now()));
}

/**
 * Counts the requests the app made, not the dialogs shown. The list runs on across kills and
 * launches, so a second start brings the count to 2.
 */
const permissionCalls = (phone: SimulatedPhone) =>
  phone.calls.filter(
    (call) => call.pluginId === 'LocalNotifications' && call.methodName === 'requestPermissions',
  ).length;

for (const platform of PLATFORMS) {
  test.describe(`the journey on ${platform === 'android' ? 'an Android phone' : 'an iPhone'}`, () => {
    test.describe('with the permission allowed', () => {
      test.use({ phoneOptions: { platform, permissionAnswers: ['allow'] } });

      test('start-up sets the phone up, and registration schedules the journey', async ({
        phone,
      }) => {
        const page = await phone.launch();
        await expect.poll(() => phone.screenState.splashShown).toBe(false);
        await expect.poll(() => phone.screenState.statusBarStyle).toBe('LIGHT');
        // Only Android's status bar takes the white background.
        await expect
          .poll(() => phone.screenState.statusBarColor)
          .toBe(platform === 'android' ? '#ffffff' : undefined);
        await registerOnPhone(page, 'en', ANSWERS);
        await expect.poll(() => phone.scheduledNotifications().sort()).toEqual(JOURNEY_IDS);
        // No screen of the system's came up under the completion alert.
        expect(phone.android.openedSettings).toEqual([]);
        await expect(rows(page)).toHaveCount(0);
      });

      test('a notification that comes while the app is open is a row at once, and the shade keeps it', async ({
        phone,
      }) => {
        const page = await registered(phone);
        const since = phone.now();
        await advanceTo(phone, since, pastDayOf(0));
        await expect(rows(page)).toHaveCount(1);
        expect(phone.shownNotifications()).toEqual([1]);
        // Tapping it afterwards adds nothing.
        await phone.tapNotification(1);
        await phone.settled();
        expect(await deliveredIds(page)).toEqual([1]);
        await expect(rows(page)).toHaveCount(1);
      });

      test('one that came while the app was killed waits while shown, and comes once swiped away', async ({
        phone,
      }) => {
        await registered(phone);
        const since = phone.now();
        await phone.kill();
        await advanceTo(phone, since, pastDayOf(0));
        expect(phone.shownNotifications()).toEqual([1]);

        let page = await phone.launch();
        await expect(rows(page)).toHaveCount(0);
        await phone.kill();
        await phone.swipeAway(1);

        page = await phone.launch();
        await expect(rows(page)).toHaveCount(1);
      });

      test('a tap on a notification starts the killed app, and its row is there', async ({
        phone,
      }) => {
        await registered(phone);
        const since = phone.now();
        await phone.kill();
        await advanceTo(phone, since, pastDayOf(1));
        expect(phone.shownNotifications()).toEqual([1, 2]);

        const page = await phone.tapNotification(2);
        await expect(rows(page)).toHaveCount(1);
        // The other one is still shown, and stays for later.
        expect(phone.shownNotifications()).toEqual([1]);
        await phone.settled();
        expect(await deliveredIds(page)).toEqual([2]);
        await expect(rows(page)).toHaveCount(1);
      });

      test('the permission is asked at every start', async ({ phone }) => {
        await phone.launch();
        await expect.poll(() => permissionCalls(phone)).toBe(1);
        await phone.kill();
        await phone.launch();
        await expect.poll(() => permissionCalls(phone)).toBe(2);
        // Granted already: no dialog the second time.
        expect(phone.permissionDialogShown()).toBe(false);
      });
    });

    test.describe('with the permission refused', () => {
      test.use({ phoneOptions: { platform, permissionAnswers: ['deny'] } });

      test('nothing is scheduled, and home holds the journey that the phone does not', async ({
        phone,
      }) => {
        const page = await phone.launch();
        await registerOnPhone(page, 'en', ANSWERS);
        await phone.settled();
        expect(phone.scheduledNotifications()).toEqual([]);
        // The scheduled list is kept, the phone holds none of it: the next comparison stores it whole.
        await phone.kill();
        const later = await phone.launch();
        await expect(rows(later)).toHaveCount(JOURNEY_LENGTH);
        expect(phone.shownNotifications()).toEqual([]);
      });
    });
  });
}

test.describe('the permission dialog on an Android phone', () => {
  // No answers are given in advance, so the dialog stays up until the test deals with it.
  test.use({ phoneOptions: { platform: 'android' } });

  test('is shown at each start until it is denied twice; a dismissal is no denial', async ({
    phone,
  }) => {
    // The literal types let the else branch below narrow the answer to 'deny'. The order puts the
    // dismissal first: if it counted as a denial, the third pass would find no dialog.
    const answers = ['dismiss', 'deny', 'deny'] as const;
    for (const answer of answers) {
      await phone.launch();
      await expect.poll(() => phone.permissionDialogShown()).toBe(true);
      if (answer === 'dismiss') {
        await phone.back();
      } else {
        phone.answerPermission(answer);
      }
      await expect.poll(() => permissionCalls(phone)).toBeGreaterThan(0);
      await phone.kill();
    }
    // The third start asks, and Android answers "denied" without a dialog.
    await phone.launch();
    // 3 + 1 = 4: one request from each answered start and one from this start, which gets its
    // answer without a dialog.
    await expect.poll(() => permissionCalls(phone)).toBe(answers.length + 1);
    await phone.settled();
    expect(phone.permissionDialogShown()).toBe(false);
    expect(phone.android.permissionState('POST_NOTIFICATIONS')).toBe('denied');
  });
});

test.describe('the permission alert on an iPhone', () => {
  test.use({ phoneOptions: { platform: 'ios' } });

  test('is shown once; a later start asks the system, which answers as decided', async ({
    phone,
  }) => {
    await phone.launch();
    await expect.poll(() => phone.permissionDialogShown()).toBe(true);
    phone.answerPermission('deny');
    await phone.kill();
    await phone.launch();
    await expect.poll(() => permissionCalls(phone)).toBe(2);
    expect(phone.permissionDialogShown()).toBe(false);
    expect(phone.ios.notifications.authorization).toBe('denied');
  });
});

test.describe('a reboot on an Android phone', () => {
  test.use({ phoneOptions: { platform: 'android', permissionAnswers: ['allow'] } });

  test('the shade it cleared and the one due while it was off reach home', async ({ phone }) => {
    await registered(phone);
    const since = phone.now();
    await phone.kill();
    // The first is shown, then the phone is off over the second's day.
    await advanceTo(phone, since, pastDayOf(0));
    expect(phone.shownNotifications()).toEqual([1]);
    await phone.reboot(pastDayOf(1) - pastDayOf(0));
    // Android never shows a one-shot whose time passed while it was off; the rest are armed again.
    expect(phone.shownNotifications()).toEqual([]);
    expect(phone.scheduledNotifications().sort()).toEqual(JOURNEY_IDS.slice(2));

    const page = await phone.launch();
    await expect(rows(page)).toHaveCount(2);
    // The rest still come at their times.
    await advanceTo(phone, since, pastDayOf(2));
    await expect(rows(page)).toHaveCount(3);
  });
});

test.describe('a reboot on an iPhone', () => {
  test.use({ phoneOptions: { platform: 'ios', permissionAnswers: ['allow'] } });

  test('Notification Centre keeps what it showed, and what fell due while off comes to it', async ({
    phone,
  }) => {
    await registered(phone);
    const since = phone.now();
    await phone.kill();
    await advanceTo(phone, since, pastDayOf(0));
    await phone.reboot(pastDayOf(1) - pastDayOf(0));
    // Unlike on Android, the first survives the reboot and the second is shown late, so both hold
    // back their rows until they are swiped away.
    expect(phone.shownNotifications()).toEqual([1, 2]);

    // Still shown: held, so not rows yet; cleared, they come.
    let page = await phone.launch();
    await expect(rows(page)).toHaveCount(0);
    await phone.kill();
    await phone.swipeAway(1);
    await phone.swipeAway(2);
    page = await phone.launch();
    await expect(rows(page)).toHaveCount(2);
  });
});

test.describe('an Android web view without document-start scripts', () => {
  test.use({
    phoneOptions: { platform: 'android', inlineBridge: true, permissionAnswers: ['allow'] },
  });

  test('gets the bridge in the served page, and the app starts as with it', async ({ phone }) => {
    await phone.launch();
    // The request reaches the native plugin only through the bridge, so one recorded call shows
    // that the inlined bridge works.
    await expect.poll(() => permissionCalls(phone)).toBe(1);
    await expect.poll(() => phone.screenState.splashShown).toBe(false);
  });
});

test.describe('an Android 12 phone', () => {
  // Android asks for the notification permission at run time only from SDK 33 on. At 32 no dialog
  // is due, so no answers are prepared.
  test.use({ phoneOptions: { platform: 'android', sdk: 32 } });

  test('needs no permission for notifications: no dialog, and the journey is scheduled', async ({
    phone,
  }) => {
    const page = await phone.launch();
    await expect.poll(() => permissionCalls(phone)).toBe(1);
    expect(phone.permissionDialogShown()).toBe(false);
    await registerOnPhone(page, 'en', ANSWERS);
    await expect.poll(() => phone.scheduledNotifications().length).toBe(JOURNEY_LENGTH);
  });
});
