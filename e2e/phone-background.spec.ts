// What arrives while the app waits in the background, on the simulated
// phones: iOS suspends it and tells it nothing, Android keeps it running; either
// way home shows the rows when the user comes back, each once.
import { dayOf } from './support/journey';
import { ANSWERS, DAY_MS } from './support/home';
import {
  JOURNEY_IDS,
  JOURNEY_LENGTH,
  PLATFORMS,
  expect,
  expectRowsOnce,
  registerOnPhone,
  test,
} from './phone/fixtures';
import type { SimulatedPhone } from './phone/phone';
import type { Page } from '@playwright/test';

for (const platform of PLATFORMS) {
  test.describe(`the app in the background on ${platform === 'android' ? 'an Android phone' : 'an iPhone'}`, () => {
    test.use({ phoneOptions: { platform, permissionAnswers: ['allow'] } });

    // Set by registered and read by advanceTo, so a test has to register before it moves the
    // clock: days count from the moment registration ended, not from the launch.
    let since = 0;
    async function registered(phone: SimulatedPhone): Promise<Page> {
      const page = await phone.launch();
      await registerOnPhone(page, 'en', ANSWERS);
      since = phone.now();
      return page;
    }
    // The target is absolute, so calls don't add up: after advanceTo(phone, 1), advanceTo(phone,
    // 3) moves on by two days, less whatever has passed in between. A target already behind the
    // clock advances by 0.
    const advanceTo = (phone: SimulatedPhone, days: number) =>
      phone.advance(Math.max(0, since + days * DAY_MS - phone.now()));

    test('twenty days later, with the whole journey still shown, home has them on coming back', async ({
      phone,
    }) => {
      const page = await registered(phone);
      await phone.pressHome();
      await advanceTo(phone, 20);
      // Checks the setting itself: by day 20 the whole journey has come and nothing has left the
      // shade, so the rows below can't owe anything to a swipe or a tap.
      expect(phone.shownNotifications()).toEqual(JOURNEY_IDS);

      await phone.launch();
      // The page from registration is read again, not a new one: the test relies on pressHome
      // leaving the app's page in place.
      await expectRowsOnce(phone, page, JOURNEY_LENGTH);
    });

    test('twenty days later, with the shown ones cleared, home has them on coming back', async ({
      phone,
    }) => {
      const page = await registered(phone);
      await phone.pressHome();
      await advanceTo(phone, 20);
      for (const id of JOURNEY_IDS) {
        await phone.swipeAway(id);
      }

      await phone.launch();
      await expectRowsOnce(phone, page, JOURNEY_LENGTH);
    });

    test('rows from before and after going to the background come together, each once', async ({
      phone,
    }) => {
      const page = await registered(phone);
      // The added 0.01 of a day, a little over 14 minutes, puts the clock past the due moment;
      // positions count from 0, so two notifications have come.
      await advanceTo(phone, dayOf(1) + 0.01);
      await expectRowsOnce(phone, page, 2);
      await phone.pressHome();
      await advanceTo(phone, dayOf(JOURNEY_LENGTH - 1) + 0.01);
      // One of the later ones cleared, the others still shown.
      await phone.swipeAway(3);

      await phone.launch();
      await expectRowsOnce(phone, page, JOURNEY_LENGTH);
    });

    test('coming back with nothing new changes nothing', async ({ phone }) => {
      const page = await registered(phone);
      await advanceTo(phone, dayOf(0) + 0.01);
      await expectRowsOnce(phone, page, 1);
      await phone.pressHome();
      // A day in the background, still before the second notification: the return must neither
      // repeat the first row nor drop it.
      await advanceTo(phone, dayOf(0) + 1);

      await phone.launch();
      await expectRowsOnce(phone, page, 1);
    });

    test('a tap on one notification while others wait in the shade brings them all, each once', async ({
      phone,
    }) => {
      const page = await registered(phone);
      await phone.pressHome();
      await advanceTo(phone, dayOf(2) + 0.01);
      expect(phone.shownNotifications()).toEqual(JOURNEY_IDS.slice(0, 3));

      await phone.tapNotification(2);
      await expectRowsOnce(phone, page, 3);
      // The tapped one left the shade; the others stay there.
      expect(phone.shownNotifications()).toEqual([1, 3]);
    });
  });
}
