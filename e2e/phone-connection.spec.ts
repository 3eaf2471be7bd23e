// The connection going and coming on the simulated phones: a clinic-visit
// answer given offline is kept and sent once the phone is back online, heard
// either as the web view's "online" event or as the app coming back.
import { positionOf, dayOf } from './support/journey';
import { ANSWERS, DAY_MS, clinic, keptAnswers, rows } from './support/home';
import { expect, registerOnPhone, test } from './phone/fixtures';
import type { SimulatedPhone } from './phone/phone';

const LAST = positionOf('lastNotification');

async function answerOffline(phone: SimulatedPhone) {
  const page = await phone.launch();
  await registerOnPhone(page, 'en', ANSWERS);
  await phone.advance(dayOf(LAST) * DAY_MS + 60_000);
  await rows(page).nth(LAST).click();
  await expect(clinic(page)).toBeVisible();
  await phone.setOnline(false);
  await clinic(page).locator('ion-button.yes-button').click();
  const kept = async () => (await keptAnswers(page)).length;
  await expect.poll(kept).toBe(1);
  return kept;
}

test.describe('an answer given offline', () => {
  test.describe('on an Android phone', () => {
    test.use({ phoneOptions: { platform: 'android', permissionAnswers: ['allow'] } });

    test('is sent when the web view hears the connection come back', async ({ phone }) => {
      const kept = await answerOffline(phone);
      await phone.setOnline(true);
      await expect.poll(kept).toBe(0);
    });
  });

  test.describe('on an iPhone', () => {
    test.use({ phoneOptions: { platform: 'ios', permissionAnswers: ['allow'] } });

    test('is sent when the app comes back, the connection having come while it was suspended', async ({
      phone,
    }) => {
      const kept = await answerOffline(phone);
      await phone.pressHome();
      // A suspended app hears nothing of it.
      await phone.setOnline(true);
      await phone.advance(60_000);
      await phone.launch();
      await expect.poll(kept).toBe(0);
    });
  });
});
