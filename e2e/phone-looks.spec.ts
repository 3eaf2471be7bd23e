/*
 * Runs one set of browser tests for each entry of LOOKS, driving the app by taps, clicks and keys
 * and then measuring what is drawn. Measurements come from computed styles, element boxes and the
 * pixels of a screenshot. Most tests pass a reading function to atBothSizes, which runs it at each
 * size and labels what it finds; the faults pile up in a list that is expected to be empty at the
 * end, so one run reports them together. The steps between readings assert directly and stop the
 * test at once. Tests that need a registered user seed the browser's store through openHome before
 * home loads.
 */
import { Locator, Page } from '@playwright/test';
import config from '../capacitor.config';
import en from '../src/assets/i18n/en.json';
import { DONT_SHOW_AGAIN_KEY, StorageKeys } from '../src/app/storage/storage-keys';
import { contrastRatio, parseColour } from '../tools/assets/contrast.mjs';
import { REGISTERED_IN_ENGLISH, expect, seedStore, test, visiblePage } from './support/fixtures';
import { LAST_ITEM, STORY_ITEM, clinic, home, rows, viewer } from './support/home';
import { commonest, hueOf, pixelsIn, screenPixels, PHONE_SIZES } from './support/layout-faults';
import { LARGE_TEXT, LOOKS, brokenWords, setTextSize } from './support/looks';
import { CATALOGUES, Walkthrough, chooseFrench, startAsNewUser } from './support/registration';
import { untilStill } from './support/still';
import { BRAND_PURPLE, CREAM } from './support/theme';

// How the screens read and answer at the two smallest phone sizes in both looks: whole words at
// a large text size, focus rings for the keyboard only, a destructive button that looks it, and
// every surface on the brand's colours.
const SIZES = [PHONE_SIZES[0], PHONE_SIZES[1]];
const w = en.Walkthrough;
/**
 * With openPDF and hasRoute both null, a tap on this row opens the details page with the three
 * points of help_in, which the tests here wait for as li.point.
 */
const LOOK_ITEM = {
  type: en.Notifications.moreAttractive.skinProblem,
  title: en.Notifications.title,
  home_image: en.Notifications.moreAttractive.homeImage,
  details_image: en.Notifications.moreAttractive.detailsImage,
  help_in: [
    en.Notifications.moreAttractive.point_1,
    en.Notifications.moreAttractive.point_2,
    en.Notifications.moreAttractive.point_3,
  ],
  openPDF: null,
  hasRoute: null,
  id: 1,
  triggerAt: '2027-01-01T09:00:00.000Z',
};

/** Home's menu by a tap once it is there, then its reset entry. */
async function tapReset(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu.home-menu').getByText(en.Homepage.ResetYourJourney).tap();
}

/** Home's menu comes once home is idle; a tap on the button opens it from then on. */
async function openMenu(page: Page): Promise<void> {
  const menu = page.locator('ion-menu.home-menu');
  // The class is waited for because a tap before the menu is enabled would open nothing, and the
  // wait for show-menu below would then time out.
  await expect(menu).toHaveClass(/menu-enabled/);
  await home(page).getByRole('button', { name: 'Menu' }).tap();
  await expect(menu).toHaveClass(/show-menu/);
  // The menu slides in; its entries are tapped and its bar is measured by position, so both need
  // it at rest.
  await untilStill(page);
}

/** A registered user's home, with the given rows delivered. */
async function openHome(page: Page, appUrl: string, delivered: object[]): Promise<void> {
  // Seeding comes before the visit to home, so that the app finds the registered user and the rows
  // in its store when it starts there.
  await seedStore(page, appUrl, {
    ...REGISTERED_IN_ENGLISH,
    [StorageKeys.NOTIFICATIONS]: JSON.stringify(delivered),
  });
  await page.goto(appUrl + '/home');
  await expect(rows(page)).toHaveCount(delivered.length);
}

/** Every picture on screen has arrived and nothing moves. */
async function settled(page: Page): Promise<void> {
  // A picture that failed to load also counts as complete, so naturalWidth above 0 is what proves
  // it arrived; a broken one makes this wait time out. Pictures that aren't visible are passed
  // over, as they may never be loaded.
  await page.waitForFunction(() =>
    [...document.images].every(
      (image) => !image.checkVisibility() || (image.complete && image.naturalWidth > 0),
    ),
  );
  await untilStill(page);
}

/** What a reading finds at each of the two sizes, named by screen and size. */
async function atBothSizes(
  page: Page,
  screen: string,
  read: () => Promise<string[]>,
): Promise<string[]> {
  const found: string[] = [];
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await settled(page);
    // The reading is a function, not a value, because a new width lays the page out again: boxes,
    // styles and pixels have to be taken afresh after the resize has settled.
    found.push(...(await read()).map((fault) => `${screen} at ${size.width} px: ${fault}`));
  }
  // Callers go on tapping after a reading, and do so at the size the tests start with.
  await page.setViewportSize(SIZES[1]);
  return found;
}

/** The words split on the first run's screens at 200 % text, in one language, by screen. */
async function firstRunWords(page: Page, appUrl: string, language: 'en' | 'fr'): Promise<string[]> {
  // Elements are found by their text from the same catalogue the page is shown in, so one path
  // serves both languages.
  const texts = CATALOGUES[language];
  const read = () => brokenWords(page);
  const broken: string[] = [];
  await page.goto(appUrl + '/');
  const languagePage = visiblePage(page, 'app-language');
  await expect(languagePage.locator('ion-select')).toBeVisible();
  if (language === 'fr') {
    await chooseFrench(languagePage);
    // The button's French label shows that the new language has reached the page; reading earlier
    // could measure the English words.
    await expect(
      languagePage.getByRole('button', { name: texts.LanguagePage.Proceed }),
    ).toBeVisible();
  }
  broken.push(...(await atBothSizes(page, 'language page', read)));
  await languagePage.getByRole('button', { name: texts.LanguagePage.Proceed }).click();
  const walkthrough = new Walkthrough(page, texts);
  await walkthrough.expectSlide('age');
  // Next is pressed with no age chosen on purpose: the slide stays and shows its error, so the
  // error's words are measured along with the rest.
  await walkthrough.nextButton.click();
  await expect(walkthrough.root.locator('.age-error')).toBeVisible();
  broken.push(...(await atBothSizes(page, 'age slide', read)));
  await walkthrough.choose('age', texts.Walkthrough.FirstAgeOption, texts.DropdownPopup.ageList);
  await walkthrough.next('gender');
  broken.push(...(await atBothSizes(page, 'gender slide', read)));
  await walkthrough.choose('gender', texts.Walkthrough.Female, texts.DropdownPopup.genderList);
  await walkthrough.next('option');
  broken.push(...(await atBothSizes(page, 'option slide', read)));
  // The tiles are chosen after the option slide has been read, and before the register button that
  // brings up the completion alert.
  for (const option of [
    texts.Walkthrough.LESSTIRED,
    texts.Walkthrough.YOUNGER,
    texts.Walkthrough.SLIMMER,
  ]) {
    await walkthrough.tile(option).click();
  }
  await walkthrough.registerButton.click();
  await expect(page.locator('ion-alert.registrationCompleteAlert')).toBeVisible();
  broken.push(...(await atBothSizes(page, 'completion alert', read)));
  return broken.map((fault) => `${language}: ${fault}`);
}

/** How far a colour's hue lies from the brand's, in degrees, and how saturated it is. */
function offBrand(colour: readonly number[]): { off: number; saturation: number } {
  const brand = hueOf(BRAND_PURPLE).hue;
  const { hue, saturation } = hueOf(colour);
  // Hue is a circle, so the shorter way round counts: 350° and 10° differ by 340 one way and 360 -
  // 340 = 20 the other, and the result is 20. It can't exceed 180. Saturation goes with it because
  // the hue of a near-grey says little.
  return { off: Math.min(Math.abs(hue - brand), 360 - Math.abs(hue - brand)), saturation };
}

/**
 * The style is read in the page, but parseColour runs in the test, on the string that evaluate
 * brings back.
 */
const colourOf = (element: Locator, property = 'color') =>
  element.evaluate((e, p) => getComputedStyle(e).getPropertyValue(p), property).then(parseColour);

/** Whether the focused element draws a ring, and which element it is. */
function focusRing(page: Page): Promise<{ ring: boolean; on: string }> {
  return page.evaluate(() => {
    const focused = document.activeElement!;
    const style = getComputedStyle(focused);
    // Only an outline counts as a ring, and it needs both a style other than none and a width
    // above zero. The element's name and classes go along so that a fault tells where the focus
    // was.
    return {
      ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0,
      on: `${focused.localName}.${focused.className}`,
    };
  });
}

/** The dialog's box once it holds the focus, as Ionic's alert moves it there when it opens. */
async function focusedDialog(page: Page): Promise<Locator> {
  const dialog = page.locator('ion-alert:not(.overlay-hidden)');
  await expect(dialog).toBeVisible();
  // Without this wait the focus could still be on the control that opened the dialog, and
  // focusRing would judge that control instead.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.classList.contains('alert-wrapper')))
    .toBe(true);
  await untilStill(page);
  return dialog;
}

async function leaveDialog(page: Page, button: string): Promise<void> {
  const dialog = page.locator('ion-alert:not(.overlay-hidden)');
  await dialog.getByRole('button', { name: button }).tap();
  // Counts hidden alerts too, unlike the locator above: the dialog must have left the document, so
  // that the next one opened is the only match.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

for (const { look, userAgent } of LOOKS) {
  test.describe(`in the ${look} look`, () => {
    // The user agent is what selects the look. Playwright's tap needs hasTouch, and the touch is
    // also what tells these openings apart from those by keyboard.
    test.use({ userAgent, hasTouch: true, viewport: SIZES[1] });

    test('at 200 % text, no word of the first run, the completion alert, home, details, the document viewer or the clinic page is split over two lines', async ({
      page,
      appUrl,
    }) => {
      // Each screen is resized, settled and read twice, along a path through the whole first run
      // and four more screens, so the test gets two minutes.
      test.setTimeout(120_000);
      await setTextSize(page, LARGE_TEXT);
      const read = () => brokenWords(page);
      const broken: string[] = [];
      broken.push(...(await firstRunWords(page, appUrl, 'en')));

      // The order of the items fixes the rows used below: 0 opens details, 1 the document viewer
      // and 2 the clinic page.
      await openHome(page, appUrl, [LOOK_ITEM, STORY_ITEM, LAST_ITEM]);
      broken.push(...(await atBothSizes(page, 'home', read)));
      await rows(page).nth(0).click();
      await expect(visiblePage(page, 'app-details').locator('li.point').first()).toBeVisible();
      broken.push(...(await atBothSizes(page, 'details', read)));
      await page.goBack();
      await rows(page).nth(1).click();
      await expect(viewer(page).locator('canvas').first()).toBeVisible();
      broken.push(...(await atBothSizes(page, 'document viewer', read)));
      await viewer(page).getByRole('button', { name: 'Close' }).click();
      // The viewer has to be gone before the next row is clicked, as it lies over home.
      await expect(viewer(page)).toHaveCount(0);
      await rows(page).nth(2).click();
      await expect(clinic(page).locator('.question')).toBeVisible();
      broken.push(...(await atBothSizes(page, 'clinic page', read)));

      expect(broken).toEqual([]);
    });

    test('at 200 % text in French, no word of the first run or the completion alert is split over two lines', async ({
      page,
      appUrl,
    }) => {
      test.setTimeout(120_000);
      await setTextSize(page, LARGE_TEXT);
      expect(await firstRunWords(page, appUrl, 'fr')).toEqual([]);
    });

    test('a dialog opened by a touch draws no focus ring; opened from the keyboard it does', async ({
      page,
      appUrl,
    }) => {
      const rings: string[] = [];
      // Notes a mismatch instead of throwing, so the remaining ways of opening a dialog are still
      // tried.
      const expectRing = async (what: string, wanted: boolean) => {
        const { ring, on } = await focusRing(page);
        if (ring !== wanted) rings.push(`${what}: ${ring ? 'a ring' : 'no ring'} on ${on}`);
      };
      await page.goto(appUrl + '/');
      const select = visiblePage(page, 'app-language').locator('ion-select');
      await expect(select).toBeVisible();
      for (const size of SIZES) {
        await page.setViewportSize(size);
        // In the second pass this tap follows a dialog opened by keyboard, so it also checks that
        // a touch takes the ring away again.
        await select.tap();
        await focusedDialog(page);
        await expectRing(`the language list at ${size.width} px, tapped`, false);
        await leaveDialog(page, en.LanguagePage.Cancel);

        // Focuses the button inside the ion-select, which Playwright's locators reach through the
        // open shadow root; Enter then opens the list with the keyboard as the last input used.
        await select.locator('button').focus();
        await page.keyboard.press('Enter');
        await focusedDialog(page);
        await expectRing(`the language list at ${size.width} px, from the keyboard`, true);
        await page.keyboard.press('Escape');
        await expect(page.locator('ion-alert')).toHaveCount(0);
      }

      const walkthrough = await startAsNewUser(page, appUrl, 'en');
      await walkthrough.root.locator('ion-select.age-list').tap();
      await focusedDialog(page);
      await expectRing('the age list, tapped', false);
      await leaveDialog(page, en.DropdownPopup.cancelBtn);

      await openHome(page, appUrl, [LOOK_ITEM]);
      await tapReset(page);
      await focusedDialog(page);
      await expectRing('the reset confirmation, tapped', false);
      await leaveDialog(page, en.Homepage.reset.cancelBtn);

      expect(rings).toEqual([]);
    });

    test("the reset confirmation draws Reset in a warning colour before Cancel in the brand's, on home and on the clinic page", async ({
      page,
      appUrl,
    }) => {
      const faults: string[] = [];
      const read = async () => {
        const alert = page.locator('ion-alert.resetAlert');
        const buttons = alert.locator('button.alert-button');
        const found: string[] = [];
        const labels = await buttons.allInnerTexts();
        // Comparing the joined labels checks the wording, the number and the order of the buttons
        // at once. The colour checks below depend on that order, taking button 0 as Reset and
        // button 1 as Cancel.
        if (
          labels.map((l) => l.trim()).join(' | ') !==
          `${en.Homepage.reset.resetBtn} | ${en.Homepage.reset.cancelBtn}`
        ) {
          found.push(`the buttons read ${labels.join(' | ')}`);
        }
        const reset = offBrand(await colourOf(buttons.nth(0)));
        const { hue, saturation } = hueOf(await colourOf(buttons.nth(0)));
        // Red lies at 0°, so the accepted band wraps round it: 350° and 10° pass, 30° fails. The
        // saturation of at least 0.5 keeps out greys that merely happen to have a reddish hue.
        if (!((hue <= 20 || hue >= 340) && saturation >= 0.5)) {
          found.push(
            `Reset is drawn at hue ${Math.round(hue)}°, ${reset.off.toFixed(0)}° off the brand's`,
          );
        }
        const cancel = offBrand(await colourOf(buttons.nth(1)));
        // Cancel may stray 15° from the brand's hue, and needs a saturation of 0.2 so that a plain
        // grey isn't taken for the purple.
        if (cancel.off > 15 || cancel.saturation < 0.2) {
          found.push(`Cancel is ${cancel.off.toFixed(0)}° off the brand's hue`);
        }
        return found;
      };
      await openHome(page, appUrl, [LOOK_ITEM, LAST_ITEM]);
      await tapReset(page);
      await expect(page.locator('ion-alert.resetAlert')).toBeVisible();
      faults.push(...(await atBothSizes(page, 'from home', read)));
      // The alert from home must be closed first, or it would cover the row tapped next.
      await leaveDialog(page, en.Homepage.reset.cancelBtn);

      await page.evaluate((key) => localStorage.setItem(key, 'false'), DONT_SHOW_AGAIN_KEY);
      await rows(page).nth(1).tap();
      await clinic(page).locator('ion-button.reset-button').tap();
      await expect(page.locator('ion-alert.resetAlert')).toBeVisible();
      faults.push(...(await atBothSizes(page, 'from the clinic page', read)));

      expect(faults).toEqual([]);
    });

    test("home's bar and its menu's bar are the brand's purple, with the name in white", async ({
      page,
      appUrl,
    }) => {
      const faults: string[] = [];
      // Returns the reading rather than running it, so the toolbar's box is measured again at each
      // size.
      const bar = (toolbar: Locator, what: string) => async () => {
        const box = (await toolbar.boundingBox())!;
        // The commonest colour in the box is the bar's ground: the title and the icons cover fewer
        // pixels and don't sway it.
        const ground = commonest(
          pixelsIn(await screenPixels(page), {
            left: box.x,
            top: box.y,
            right: box.x + box.width,
            bottom: box.y + box.height,
          }),
        );
        const found: string[] = [];
        // A channel may differ by up to 3 from the brand's, which leaves room for small rounding
        // in the drawn picture.
        if (ground.some((channel, i) => Math.abs(channel - BRAND_PURPLE[i]) > 3)) {
          found.push(`${what} is rgb(${ground.join(', ')})`);
        }
        const title = await colourOf(toolbar.locator('ion-title'));
        // The title is held to its contrast, not to an exact white: a colour that reaches 4.5:1
        // against the brand's purple passes.
        if (contrastRatio(title, BRAND_PURPLE) < 4.5) {
          found.push(`${what}'s title reads at ${contrastRatio(title, BRAND_PURPLE).toFixed(2)}:1`);
        }
        return found;
      };
      await openHome(page, appUrl, [LOOK_ITEM]);
      faults.push(
        ...(await atBothSizes(
          page,
          'home',
          bar(home(page).locator('#home-main ion-toolbar'), 'the bar'),
        )),
      );
      await openMenu(page);
      const menu = page.locator('ion-menu.home-menu');
      faults.push(
        ...(await atBothSizes(page, 'menu', bar(menu.locator('ion-toolbar'), 'the bar'))),
      );
      expect(faults).toEqual([]);
    });

    test("the host page paints the splash's cream before the app's code has run, as on a cold start or a reset's reload", async ({
      page,
      appUrl,
    }) => {
      // The native settings are compared with the same CREAM as the page, so that changing one of
      // them alone fails here.
      expect(parseColour(config.plugins!['SplashScreen']!['backgroundColor'] as string)).toEqual(
        CREAM,
      );
      expect(parseColour(config.backgroundColor!)).toEqual(CREAM);
      // Blocks scripts such as /main-ABC.js, which leaves the page as it stands before the app
      // takes over. The route has to be in place before the visit, or the scripts would already be
      // loading.
      await page.route(/\/(main|polyfills|chunk)-[^/]*\.js$/, (route) => route.abort());
      await page.goto(appUrl + '/');
      await expect(page.locator('.app-shell')).toBeVisible();
      const grounds = await atBothSizes(page, 'the first frame', async () => {
        const ground = commonest(
          pixelsIn(await screenPixels(page), { left: 0, top: 0, right: 320, bottom: 568 }),
        );
        // The match is exact, with no tolerance.
        return ground.join(', ') === CREAM.join(', ') ? [] : [`rgb(${ground.join(', ')})`];
      });
      expect(grounds).toEqual([]);
    });

    test("the details page stands on cream, its points on a card with the brand's bullets", async ({
      page,
      appUrl,
    }) => {
      await openHome(page, appUrl, [LOOK_ITEM]);
      await rows(page).nth(0).tap();
      const details = visiblePage(page, 'app-details');
      await expect(details.locator('li.point').first()).toBeVisible();
      const faults = await atBothSizes(page, 'details', async () => {
        const found: string[] = [];
        const list = (await details.locator('ul.points').boundingBox())!;
        const size = page.viewportSize()!;
        // Takes the full width from 8 px under the list down to the end of the screen, clear of
        // the card's edge.
        const below = pixelsIn(await screenPixels(page), {
          left: 0,
          top: list.y + list.height + 8,
          right: size.width,
          bottom: size.height,
        });
        // On a small screen the list can reach the bottom and leave no pixels under it; there is
        // then nothing to compare.
        if (below.length > 0 && commonest(below).join(', ') !== CREAM.join(', ')) {
          found.push(`the page under the points is rgb(${commonest(below).join(', ')})`);
        }
        for (const bullet of await details.locator('.bullet').all()) {
          const { off, saturation } = offBrand(await colourOf(bullet));
          if (off > 15 || saturation < 0.2)
            found.push(`a bullet is ${off.toFixed(0)}° off the brand's hue`);
        }
        return found;
      });
      expect(faults).toEqual([]);
    });

    test('on the question slides the heading ends where its field ends, the field stands on plain cream, and the consent text is at least 12 px', async ({
      page,
      appUrl,
    }) => {
      const walkthrough = await startAsNewUser(page, appUrl, 'en');
      const faults: string[] = [];
      const read = async () => {
        const found: string[] = [];
        const slide = walkthrough.activeSlide;
        const heading = (await slide.locator('.register-heading').boundingBox())!;
        const field = (await slide.locator('ion-select').boundingBox())!;
        // Compares right-hand edges: a heading at x 20 and 280 wide ends at 300, so a field ending
        // at 300.5 passes and one at 302 is a fault.
        const gap = Math.abs(heading.x + heading.width - (field.x + field.width));
        if (gap > 1) found.push(`the heading ends ${gap.toFixed(0)} px from the field's end`);
        const picture = await screenPixels(page);
        // Three strips, each 16 px wide, to the left of the field, to its right and under it. They
        // start 4 px away, so the field's own edge isn't counted, and the side strips run 20 px
        // further down to take in the lower corners.
        const around = [
          {
            left: field.x - 20,
            top: field.y,
            right: field.x - 4,
            bottom: field.y + field.height + 20,
          },
          {
            left: field.x + field.width + 4,
            top: field.y,
            right: field.x + field.width + 20,
            bottom: field.y + field.height + 20,
          },
          {
            left: field.x,
            top: field.y + field.height + 4,
            right: field.x + field.width,
            bottom: field.y + field.height + 20,
          },
        ].flatMap((box) => pixelsIn(picture, box));
        const shapes = around.filter((pixel) =>
          pixel.some((channel, i) => Math.abs(channel - CREAM[i]) > 6),
        );
        // Up to 2 % of the pixels may be off: of 10,000, 200 pass and 201 are a fault. A pixel is
        // off when one of its channels differs from the cream by more than 6.
        if (shapes.length > around.length * 0.02) {
          found.push(
            `${shapes.length} of ${around.length} pixels around the field are no plain cream`,
          );
        }
        const consent = await walkthrough.root
          .locator('.footer-text')
          .evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
        if (consent < 12) found.push(`the consent text is ${consent} px`);
        return found;
      };
      // The slide's picture must be drawn first: a reading taken before it would find plain cream
      // around the field whatever the picture does there.
      await expect(walkthrough.activeSlide.locator('app-image-shell')).toHaveClass(/img-loaded/);
      faults.push(...(await atBothSizes(page, 'age slide', read)));
      await walkthrough.choose('age', w.FirstAgeOption, en.DropdownPopup.ageList);
      await walkthrough.next('gender');
      await expect(walkthrough.activeSlide.locator('app-image-shell')).toHaveClass(/img-loaded/);
      faults.push(...(await atBothSizes(page, 'gender slide', read)));
      expect(faults).toEqual([]);
    });

    test("the app's alerts title their message: the sub-header larger, bolder and darker than the text under it", async ({
      page,
      appUrl,
    }) => {
      const faults: string[] = [];
      const read = (alert: Locator) => async () => {
        const found: string[] = [];
        const look = (part: string) =>
          alert.locator(part).evaluate((e) => {
            const style = getComputedStyle(e);
            return {
              size: parseFloat(style.fontSize),
              weight: Number(style.fontWeight),
              colour: style.color,
            };
          });
        const title = await look('.alert-sub-title');
        const message = await look('.alert-message');
        const ground = await colourOf(alert.locator('.alert-wrapper'), 'background-color');
        // The ground is used as read only when it has exactly three channels, each above 200;
        // otherwise the contrast is worked out against white.
        const solid =
          ground.length === 3 && ground.every((c) => c > 200) ? ground : [255, 255, 255];
        // The size is measured against the message's own, so equal sizes are a fault; weight and
        // contrast have fixed floors of 600 and 7:1.
        if (title.size <= message.size)
          found.push(`the sub-header is ${title.size} px, the message ${message.size} px`);
        if (title.weight < 600) found.push(`the sub-header's weight is ${title.weight}`);
        const titleContrast = contrastRatio(parseColour(title.colour), solid);
        if (titleContrast < 7) found.push(`the sub-header reads at ${titleContrast.toFixed(2)}:1`);
        return found;
      };
      await openHome(page, appUrl, [LOOK_ITEM, LAST_ITEM]);
      await tapReset(page);
      const reset = page.locator('ion-alert.resetAlert');
      await expect(reset).toBeVisible();
      faults.push(...(await atBothSizes(page, 'the reset confirmation', read(reset))));
      await leaveDialog(page, en.Homepage.reset.cancelBtn);
      await rows(page).nth(1).tap();
      // Yes on the clinic page brings up the second alert, which goes through the same reading as
      // the reset confirmation.
      await clinic(page).getByRole('button', { name: en.LastNotificationPage.yesBtn }).tap();
      const thanks = page.locator('ion-alert.yes-or-no-alert');
      await expect(thanks).toBeVisible();
      faults.push(...(await atBothSizes(page, 'the thank-you alert', read(thanks))));
      expect(faults).toEqual([]);
    });
  });
}
