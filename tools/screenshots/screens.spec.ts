/*
 * Walks the built app as a new user in a phone-sized browser and saves a PNG at each stop. Two
 * tests share the drawing helpers: one follows the main screens through to the clinic-visit
 * question, the other catches states that soon pass, such as the first frame and the alerts. Each
 * picture shows whatever the page holds at that moment, so the order of steps matters and a wait
 * for the expected element comes before most drawings.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Page } from '@playwright/test';
import en from '../../src/assets/i18n/en.json';
import { expect, test, visiblePage } from '../../e2e/support/fixtures';
import { DAY_MS, START, rows } from '../../e2e/support/home';
import { dayOf, positionOf } from '../../e2e/support/journey';
import { startAsNewUser } from '../../e2e/support/registration';
import { PHONE_SIZES } from '../../e2e/support/layout-faults';
import { untilStill } from '../../e2e/support/still';

const SCREENS = 'docs/screens';
const w = en.Walkthrough;
const USUAL_SIZE = { width: 390, height: 844 };

/** Waits until every picture on screen has arrived and the page stands still, then draws it. */
async function draw(page: Page, name: string): Promise<void> {
  // Hidden pictures are skipped. A broken one is complete but has naturalWidth 0, so it holds the
  // wait until it times out instead of being drawn. With no pictures the check passes at once, so
  // callers first wait for the screen itself.
  await page.waitForFunction(() =>
    [...document.images].every(
      (image) => !image.checkVisibility() || (image.complete && image.naturalWidth > 0),
    ),
  );
  await untilStill(page);
  mkdirSync(SCREENS, { recursive: true });
  const file = join(SCREENS, `${name}.png`);
  await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' });
  // Smaller files where optipng is installed (Debian's optipng package); the pictures stay the same.
  spawnSync('optipng', ['-quiet', '-o2', file], { stdio: 'inherit' });
}

/** The screen again at the smallest and the largest phone, then back at the usual size. */
async function drawAtEdgeSizes(page: Page, name: string): Promise<void> {
  // The width goes into the file name, so a 320-wide size would give language-320.png beside
  // language.png.
  for (const size of [PHONE_SIZES[0], PHONE_SIZES[PHONE_SIZES.length - 1]]) {
    await page.setViewportSize(size);
    await draw(page, `${name}-${size.width}`);
  }
  // Later drawings use the page's current size, so it must be put back.
  await page.setViewportSize(USUAL_SIZE);
}

test('the main screens', async ({ page, appUrl }) => {
  // Installed before the first load, so the app starts at START and the clock can be moved forward
  // later.
  await page.clock.install({ time: START });

  await page.goto(appUrl + '/');
  await expect(visiblePage(page, 'app-language').locator('ion-select')).toBeVisible();
  await draw(page, 'language');
  await drawAtEdgeSizes(page, 'language');

  const walkthrough = await startAsNewUser(page, appUrl, 'en');
  await walkthrough.answer(w.FirstAgeOption, w.Female, [w.LESSTIRED, w.YOUNGER, w.SLIMMER]);
  await draw(page, 'walkthrough');
  await drawAtEdgeSizes(page, 'walkthrough');

  await walkthrough.register(appUrl);
  // Home on the clinic-visit question's day, every row up to it there.
  const last = positionOf('lastNotification');
  await page.clock.fastForward(dayOf(last) * DAY_MS);
  // Positions count from zero: a last of 4 means five rows, and nth(4) opens the newest.
  await expect(rows(page)).toHaveCount(last + 1);
  await draw(page, 'home');

  await rows(page).first().click();
  await expect(visiblePage(page, 'app-details').locator('li.point').first()).toBeVisible();
  await draw(page, 'details');
  await visiblePage(page, 'app-details').locator('ion-back-button').click();

  await rows(page).nth(last).click();
  const clinic = visiblePage(page, 'app-last-notification');
  await expect(clinic.locator('app-image-shell')).toHaveClass(/img-loaded/);
  await expect(clinic.locator('.question')).toBeVisible();
  await draw(page, 'clinic-visit');
});

test('the first frame, the first run and a fresh home', async ({ page, appUrl }) => {
  // What the host page paints before the app's code has run, as on a cold start or a reload.
  await page.route(/\/(main|polyfills|chunk)-[^/]*\.js$/, (route) => route.abort());
  await page.goto(appUrl + '/');
  await draw(page, 'first-frame');
  // While the route stands, the app's scripts are aborted and the walkthrough could not start.
  await page.unrouteAll();

  const walkthrough = await startAsNewUser(page, appUrl, 'en');
  await expect(walkthrough.activeSlide.locator('app-image-shell')).toHaveClass(/img-loaded/);
  await draw(page, 'age-slide');
  await walkthrough.answer(w.FirstAgeOption, w.Female, [w.LESSTIRED, w.YOUNGER, w.SLIMMER]);
  await walkthrough.registerButton.click();
  const completion = page.locator('ion-alert.registrationCompleteAlert');
  await expect(completion).toBeVisible();
  await draw(page, 'completion-alert');
  await completion.getByRole('button', { name: w.GetStarted }).click();

  const home = visiblePage(page, 'app-home');
  await expect(home.locator('button.guide-card')).toBeVisible();
  await draw(page, 'home-empty');
  await home.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu.home-menu').getByText(en.Homepage.ResetYourJourney).click();
  // The reset is left unconfirmed; the open alert is the picture.
  await expect(page.locator('ion-alert.resetAlert')).toBeVisible();
  await draw(page, 'reset-alert');
});
