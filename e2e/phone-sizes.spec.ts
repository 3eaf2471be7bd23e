/*
 * Drives the app in a browser at phone sizes and judges the screens by their drawn pixels and
 * computed styles. The tests that walk through the app collect findings as strings in a local list
 * and compare it with an empty list at the end, so that one run reports the lot. The first group
 * repeats per look and text size, and per look with a mouse; the second covers backgrounds,
 * contrast, alert headers and focus rings. Waits for pictures and for stillness come before
 * measurements, because a screen still loading or moving would give wrong boxes and colours.
 */
import { Locator, Page } from '@playwright/test';
import en from '../src/assets/i18n/en.json';
import { StorageKeys } from '../src/app/storage/storage-keys';
import {
  SMALL_TEXT_CONTRAST,
  contrastRatio,
  lowestContrast,
  parseColour,
} from '../tools/assets/contrast.mjs';
import { REGISTERED_IN_ENGLISH, expect, seedStore, test, visiblePage } from './support/fixtures';
import { LAST_ITEM, STORY_ITEM, clinic, home, rows, tapMenuButton, viewer } from './support/home';
import {
  PHONE_SIZES,
  commonest,
  hueOf,
  layoutFaults,
  pixelsIn,
  screenPixels,
} from './support/layout-faults';
import { LARGE_TEXT, LOOKS, setTextSize } from './support/looks';
import { startAsNewUser } from './support/registration';
import { BRAND_PURPLE } from './support/theme';
import { untilStill } from './support/still';

// The screens at four phone sizes in both looks, and with the text at twice its size.
const TEXT_SIZES = [
  { text: 'text at its own size', fontSize: 16 },
  { text: 'text at 200 %', fontSize: LARGE_TEXT },
];
/**
 * Hue and saturation of the brand purple, worked out once. expectBrand compares only the hue with
 * it.
 */
const BRAND = hueOf(BRAND_PURPLE);
const w = en.Walkthrough;

/**
 * The order matters: the tests pick rows by index. Row 0 opens the details page, row 1 the
 * document viewer and row 2 the clinic visit. A new entry in between would shift the later clicks
 * to other pages.
 */
const DELIVERED = [
  {
    type: en.Notifications.lessTired.skinProblem,
    title: en.Notifications.title,
    home_image: en.Notifications.lessTired.homeImage,
    details_image: en.Notifications.lessTired.detailsImage,
    help_in: [en.Notifications.lessTired.point_1, en.Notifications.lessTired.point_2],
    openPDF: null,
    hasRoute: null,
    id: 1,
    triggerAt: '2027-01-01T09:00:00.000Z',
  },
  STORY_ITEM,
  LAST_ITEM,
];

/** A registered user's home with the three rows delivered. */
async function openHome(page: Page, appUrl: string): Promise<void> {
  // The store is filled before /home is opened, so that the app finds a registered user and the
  // three rows when it starts there.
  await seedStore(page, appUrl, {
    ...REGISTERED_IN_ENGLISH,
    [StorageKeys.NOTIFICATIONS]: JSON.stringify(DELIVERED),
  });
  await page.goto(appUrl + '/home');
}

/** Every picture on screen has arrived. */
async function picturesIn(page: Page): Promise<void> {
  // A hidden picture is skipped, since it may not be loaded at all. A picture that failed is also
  // "complete", so its natural width must be above 0 too; a broken one therefore ends in a timeout
  // here. A page without pictures passes at once.
  await page.waitForFunction(() =>
    [...document.images].every(
      (image) => !image.checkVisibility() || (image.complete && image.naturalWidth > 0),
    ),
  );
}

/** The screen as it stands, at each phone size in turn: what is wrong with it, size by size. */
async function faultsAtEverySize(page: Page, screen: string): Promise<string[]> {
  // Faults are gathered rather than thrown, so a fault at the first size does not hide those at
  // the others. An empty list means the screen passed.
  const found: string[] = [];
  for (const size of PHONE_SIZES) {
    // The page is resized in place, not loaded again, so an open menu, alert or ticked tile is
    // measured in that same state at the next size. Resizing can bring in other pictures and move
    // things, hence the two waits after it.
    await page.setViewportSize(size);
    await picturesIn(page);
    await untilStill(page);
    for (const fault of await layoutFaults(page)) {
      found.push(`${screen} at ${size.width} × ${size.height}: ${fault}`);
    }
  }
  // The test goes on at the usual size.
  await page.setViewportSize(PHONE_SIZES[1]);
  return found;
}

async function closeAlert(page: Page, button: string): Promise<void> {
  // Expects a single alert on the page, because a click on a locator that matches several elements
  // fails.
  const alert = page.locator('ion-alert');
  await alert.getByRole('button', { name: button }).click();
  // Waits until the alert has left the DOM. While it closes it would still cover the page, and the
  // next lookup of "ion-alert" could find it instead of the new one.
  await expect(alert).toHaveCount(0);
}

for (const { look, userAgent } of LOOKS) {
  test.describe(`in the ${look} look`, () => {
    // Starts at the same size that faultsAtEverySize goes back to, so the steps between
    // measurements run at one width.
    test.use({ userAgent, hasTouch: true, viewport: PHONE_SIZES[1] });

    for (const { text, fontSize } of TEXT_SIZES) {
      test(`first run, ${text}: every control takes a thumb, no text is cut off, nothing is wider than the screen`, async ({
        page,
        appUrl,
      }) => {
        // Seven screens at four sizes make 28 rounds of resizing, waiting and measuring, which
        // needs a longer limit than an ordinary test.
        test.setTimeout(120_000);
        await setTextSize(page, fontSize);
        const faults: string[] = [];
        await page.goto(appUrl + '/');
        const language = visiblePage(page, 'app-language');
        await expect(language.locator('ion-select')).toBeVisible();
        faults.push(...(await faultsAtEverySize(page, 'language page')));
        await language.locator('ion-select').click();
        await expect(page.locator('ion-alert')).toBeVisible();
        faults.push(...(await faultsAtEverySize(page, 'language list')));
        await closeAlert(page, en.LanguagePage.Cancel);

        const walkthrough = await startAsNewUser(page, appUrl, 'en');
        // Next is pressed before an age is chosen, to bring up the error text: the slide is then
        // measured with its extra line.
        await walkthrough.nextButton.click();
        await expect(walkthrough.root.locator('.age-error')).toBeVisible();
        faults.push(...(await faultsAtEverySize(page, 'age slide')));
        await walkthrough.choose('age', w.FirstAgeOption, en.DropdownPopup.ageList);
        await walkthrough.next('gender');
        faults.push(...(await faultsAtEverySize(page, 'gender slide')));
        await walkthrough.choose('gender', w.Female, en.DropdownPopup.genderList);
        await walkthrough.next('option');
        faults.push(...(await faultsAtEverySize(page, 'option slide')));
        for (const option of [w.LESSTIRED, w.YOUNGER, w.SLIMMER]) {
          await walkthrough.tile(option).click();
        }
        faults.push(...(await faultsAtEverySize(page, 'option slide, three ticked')));
        await walkthrough.registerButton.click();
        await expect(page.locator('ion-alert.registrationCompleteAlert')).toBeVisible();
        faults.push(...(await faultsAtEverySize(page, 'completion alert')));

        // Compared with an empty list rather than by length, so a failure prints the screens,
        // sizes and faults.
        expect(faults).toEqual([]);
      });

      test(`the journey, ${text}: every control takes a thumb, no text is cut off, nothing is wider than the screen`, async ({
        page,
        appUrl,
      }) => {
        test.setTimeout(120_000);
        await setTextSize(page, fontSize);
        const faults: string[] = [];
        await openHome(page, appUrl);
        await expect(rows(page)).toHaveCount(DELIVERED.length);
        // Only attached, not visible, because the menu is still closed. It has to exist before the
        // menu button is tapped.
        await expect(page.locator('ion-menu.home-menu')).toBeAttached();
        faults.push(...(await faultsAtEverySize(page, 'home')));

        await tapMenuButton(page);
        await expect(page.locator('ion-menu.home-menu')).toHaveClass(/show-menu/);
        faults.push(...(await faultsAtEverySize(page, 'side menu')));
        // Closed through the menu element's own method, without animation, so no tap has to land
        // beside the menu, whatever the text size. The cast is there because evaluate knows the
        // element only as a general DOM type.
        await page
          .locator('ion-menu.home-menu')
          .evaluate((menu) =>
            (menu as unknown as { close(animated: boolean): Promise<boolean> }).close(false),
          );
        // The rows are clicked next, and a menu that is still open would lie over them.
        await expect(page.locator('ion-menu.home-menu')).not.toHaveClass(/show-menu/);

        await rows(page).nth(0).click();
        await expect(visiblePage(page, 'app-details').locator('li.point').first()).toBeVisible();
        faults.push(...(await faultsAtEverySize(page, 'details')));
        await page.goBack();
        await expect(home(page)).toBeVisible();

        await rows(page).nth(1).click();
        await expect(viewer(page).locator('canvas').first()).toBeVisible();
        faults.push(...(await faultsAtEverySize(page, 'document viewer')));
        await viewer(page).getByRole('button', { name: 'Close' }).click();
        await expect(viewer(page)).toHaveCount(0);

        await rows(page).nth(2).click();
        await expect(clinic(page).locator('.question')).toBeVisible();
        faults.push(...(await faultsAtEverySize(page, 'clinic visit')));
        await clinic(page).getByRole('button', { name: en.LastNotificationPage.yesBtn }).click();
        await expect(page.locator('ion-alert.yes-or-no-alert')).toBeVisible();
        faults.push(...(await faultsAtEverySize(page, 'thank-you alert')));
        await closeAlert(page, en.Homepage.thankyouAlert.thankYouBtn);

        await expect(home(page)).toBeVisible();
        // The same row as before, now that Yes has been answered: the page shows its closing text
        // in place of the question, so it is measured as a screen of its own.
        await rows(page).nth(2).click();
        await expect(clinic(page).locator('.closing-text')).toBeVisible();
        faults.push(...(await faultsAtEverySize(page, 'clinic visit, answered')));
        await clinic(page).locator('ion-button.reset-button').click();
        await expect(page.locator('ion-alert.resetAlert')).toBeVisible();
        faults.push(...(await faultsAtEverySize(page, 'reset alert')));

        expect(faults).toEqual([]);
      });
    }

    // A pointer that hovers, as on a tablet with a trackpad or in a desktop browser.
    test.describe('with a hovering pointer', () => {
      // Overrides the touch setting of the enclosing group; the look's user agent and the viewport
      // still apply.
      test.use({ hasTouch: false });

      test('buttons, the back chevron and the alert buttons keep the brand hue at rest, hovered, focused and pressed', async ({
        page,
        appUrl,
      }) => {
        const drift: string[] = [];
        const expectBrand = (what: string, colour: readonly number[]) => {
          const { hue, saturation } = hueOf(colour);
          // Hue is an angle, so the shorter way round counts. Hues 350 and 10 differ by 340
          // directly, but by 360 - 340 = 20 round the circle, which is over the limit of 15.
          const off = Math.min(Math.abs(hue - BRAND.hue), 360 - Math.abs(hue - BRAND.hue));
          // A colour close to grey has hardly any hue to compare, so saturation below 0.2 counts
          // as drift even when the angle fits.
          if (off > 15 || saturation < 0.2) {
            drift.push(
              `${what}: rgb(${colour.join(', ')}) is ${Math.round(off)}° off the brand's hue`,
            );
          }
        };
        /** The colour that fills most of a control as drawn. */
        const fill = async (control: Locator) => {
          const box = (await control.boundingBox())!;
          const picture = await screenPixels(page);
          // The background of a filled button covers more pixels than its letters, so the
          // commonest colour is the fill. This does not suit a thin icon or bare text; those are
          // read with textColour.
          return commonest(
            pixelsIn(picture, {
              left: box.x,
              top: box.y,
              right: box.x + box.width,
              bottom: box.y + box.height,
            }),
          );
        };
        /** Rest, hovered, focused from the keyboard and held down, as drawn. */
        const states = async (
          what: string,
          control: Locator,
          read: (c: Locator) => Promise<readonly number[]>,
        ) => {
          await untilStill(page);
          expectBrand(`${what} at rest`, await read(control));
          await control.hover();
          await untilStill(page);
          expectBrand(`${what} hovered`, await read(control));
          // The pointer leaves the control first, otherwise the focused reading would still carry
          // the hover style. The key press then makes the keyboard the latest input before focus()
          // is called; Shift alone types nothing and moves no focus.
          await page.mouse.move(0, 0);
          await page.keyboard.press('Shift');
          await control.focus();
          await untilStill(page);
          expectBrand(`${what} focused`, await read(control));
          await control.blur();
          // Measured afresh, as the mouse needs the centre of the control where it stands now.
          const box = (await control.boundingBox())!;
          await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
          await page.mouse.down();
          // The button is held for a quarter of a second, so that the pressed style has time to
          // appear before it is read.
          await page.waitForTimeout(250);
          expectBrand(`${what} pressed`, await read(control));
          // The pointer moves off before the button is released, so no click reaches the control.
          // Released on Proceed, it would leave the language page, and the steps after it would
          // not find the list.
          await page.mouse.move(0, 0);
          await page.mouse.up();
        };
        const textColour = (control: Locator) =>
          control.evaluate((element) => {
            // Ionic draws some buttons inside a shadow root, where the inner button can have
            // another colour than its host. Alert buttons have no such inner part, so the element
            // itself is read.
            const inner = element.shadowRoot?.querySelector('.button-native') ?? element;
            // Takes the first three numbers of the computed colour: "rgba(10, 20, 30, 0.5)"
            // becomes [10, 20, 30], and the opacity is dropped.
            return getComputedStyle(inner)
              .color.match(/[\d.]+/g)!
              .slice(0, 3)
              .map(Number);
          });

        await page.goto(appUrl + '/');
        const language = visiblePage(page, 'app-language');
        const proceed = language.getByRole('button', { name: en.LanguagePage.Proceed });
        await expect(proceed).toBeVisible();
        await states('Proceed', proceed, fill);

        await language.locator('ion-select').click();
        const dialog = page.locator('ion-alert');
        await expect(dialog).toBeVisible();
        for (const label of [en.LanguagePage.Cancel, en.LanguagePage.Ok]) {
          expectBrand(
            `the list's ${label}`,
            await textColour(dialog.getByRole('button', { name: label })),
          );
        }
        await closeAlert(page, en.LanguagePage.Cancel);

        await openHome(page, appUrl);
        await rows(page).nth(2).click();
        await expect(clinic(page).locator('.question')).toBeVisible();
        // The chevron is a thin shape, so the commonest pixel in its box would be the ground
        // behind it; its text colour is read instead.
        await states('the back chevron', clinic(page).locator('ion-back-button'), textColour);
        await states(
          'Yes',
          clinic(page).getByRole('button', { name: en.LastNotificationPage.yesBtn }),
          fill,
        );
        // A real click this time: the pressed state above was let go outside the button and opened
        // nothing.
        await clinic(page).getByRole('button', { name: en.LastNotificationPage.yesBtn }).click();
        const thanks = page.locator('ion-alert.yes-or-no-alert');
        await expect(thanks).toBeVisible();
        expectBrand(
          'Thank You',
          await textColour(
            thanks.getByRole('button', { name: en.Homepage.thankyouAlert.thankYouBtn }),
          ),
        );

        expect(drift).toEqual([]);
      });
    });
  });
}

test.describe('at every phone size', () => {
  test.use({ hasTouch: true, viewport: PHONE_SIZES[1] });

  test('the language page stands on its background down to the footer', async ({
    page,
    appUrl,
  }) => {
    await page.goto(appUrl + '/');
    const language = visiblePage(page, 'app-language');
    const proceed = language.getByRole('button', { name: en.LanguagePage.Proceed });
    await expect(proceed).toBeVisible();
    for (const size of PHONE_SIZES) {
      await page.setViewportSize(size);
      await picturesIn(page);
      await untilStill(page);
      // Both boxes are read again after each resize, because the button and the footer move with
      // the screen's height.
      const below = (await proceed.boundingBox())!;
      const footer = (await language.locator('ion-footer').boundingBox())!;
      // The band runs across the full width, from 4 px below the button, which keeps its edge out,
      // to the top of the footer.
      const band = pixelsIn(await screenPixels(page), {
        left: 0,
        top: below.y + below.height + 4,
        right: size.width,
        bottom: footer.y,
      });
      // Near-white counts as white: all three channels above 250. With 300 such pixels in a band
      // of 1,000 the share is 0.3 and the test fails; exactly 0.25 fails too. An empty band gives
      // 0 / 1 and passes.
      const white = band.filter(([r, g, b]) => r > 250 && g > 250 && b > 250).length;
      expect(
        white / Math.max(1, band.length),
        `plain white under Proceed at ${size.width} × ${size.height}`,
      ).toBeLessThan(0.25);
    }
  });

  test("the tiles' labels read at 4.5:1 over their pictures, enabled or disabled, and hide when ticked", async ({
    page,
    appUrl,
  }) => {
    const walkthrough = await startAsNewUser(page, appUrl, 'en');
    await walkthrough.choose('age', w.FirstAgeOption, en.DropdownPopup.ageList);
    await walkthrough.next('gender');
    await walkthrough.choose('gender', w.Female, en.DropdownPopup.genderList);
    await walkthrough.next('option');
    const labels = walkthrough.activeSlide.locator('.tile-label');
    const measured: string[] = [];
    /** Each label against the screen drawn without its letters. */
    const measure = async (state: string) => {
      // All eight tile pictures must be loaded, or the labels would be measured against whatever
      // stands there before them.
      await expect(walkthrough.activeSlide.locator('app-image-shell.img-loaded')).toHaveCount(8);
      await untilStill(page);
      // Colours and boxes are read before the letters are made transparent; afterwards the
      // computed colour would be the transparent one.
      const lines = await labels.evaluateAll((elements) =>
        elements
          .filter((element) => element.checkVisibility())
          .map((element) => {
            // A range over the contents gives the boxes of the text itself, one or more per line,
            // instead of the whole label with its empty space.
            const range = document.createRange();
            range.selectNodeContents(element);
            // The screenshot holds only what is on screen, so boxes wholly above or below it are
            // dropped. A box that is partly visible stays.
            const boxes = [...range.getClientRects()]
              .filter((r) => r.bottom > 0 && r.top < innerHeight)
              .map(({ left, top, right, bottom }) => ({ left, top, right, bottom }));
            return {
              text: element.textContent!.trim(),
              colour: getComputedStyle(element).color,
              boxes,
            };
          }),
      );
      await labels.evaluateAll((elements) =>
        elements.forEach((element) => ((element as HTMLElement).style.color = 'transparent')),
      );
      const bare = await screenPixels(page);
      // An empty value removes the inline colour, so the style sheet's own applies again for the
      // next measurement.
      await labels.evaluateAll((elements) =>
        elements.forEach((element) => ((element as HTMLElement).style.color = '')),
      );
      for (const { text, colour, boxes } of lines.filter((line) => line.boxes.length > 0)) {
        // The weakest spot under the letters decides, since a picture can be dark at one end of a
        // label and light at the other. A ratio of exactly the limit passes.
        const ratio = lowestContrast(bare, parseColour(colour), boxes);
        if (ratio < SMALL_TEXT_CONTRAST) {
          measured.push(`${text} (${state}): ${ratio.toFixed(2)}:1`);
        }
      }
      // Counts the visible labels, including those scrolled off the screen, which have no contrast
      // measured. The callers check this number so that a missing label cannot pass unnoticed.
      return lines.length;
    };
    for (const size of [PHONE_SIZES[0], PHONE_SIZES[3]]) {
      await page.setViewportSize(size);
      expect(await measure(`enabled at ${size.width} px`)).toBe(8);
    }
    for (const option of [w.LESSTIRED, w.YOUNGER, w.SLIMMER]) {
      await walkthrough.tile(option).click();
    }
    // Three ticks are the most allowed, so a fourth tile is now disabled. Waiting for this keeps
    // the next measurement from catching the labels in their enabled colours.
    await expect(walkthrough.tile(w.LESSSAD)).toBeDisabled();
    // The three ticked ones hide their labels; the five others are disabled.
    expect(await measure('disabled')).toBe(5);
    expect(measured).toEqual([]);
  });

  test("the app's alerts show the brand's mark in place of their header", async ({
    page,
    appUrl,
  }) => {
    await openHome(page, appUrl);
    /** Either the header band is closed, or something stands in it. */
    const expectMark = async (alert: Locator) => {
      const title = alert.locator('.alert-title');
      await expect(title).toHaveText('.');
      await page.waitForFunction(() => {
        const mark = new Image();
        mark.src = '/assets/images/home/brisantel-logo.svg';
        return mark.complete;
      });
      await untilStill(page);
      const box = (await title.boundingBox())!;
      const head = pixelsIn(await screenPixels(page), {
        left: box.x,
        top: box.y,
        right: box.x + box.width,
        bottom: box.y + box.height,
      });
      // The commonest colour of the band is taken as its ground, and pixels with a contrast above
      // 3 to it count as drawn. A band 40 px high with 30 such pixels fails, with 51 it passes; a
      // band of at most 1 px passes without any.
      const ground = commonest(head);
      const drawn = head.filter((pixel) => contrastRatio(pixel, ground) > 3).length;
      expect(
        box.height <= 1 || drawn > 50,
        `the header band is ${box.height} px of plain ground`,
      ).toBe(true);
    };
    await rows(page).nth(2).click();
    await clinic(page).getByRole('button', { name: en.LastNotificationPage.noBtn }).click();
    await expectMark(page.locator('ion-alert.yes-or-no-alert'));
    // The first alert has to go before the menu button can be tapped.
    await closeAlert(page, en.Homepage.thankyouAlert.thankYouBtn);

    await tapMenuButton(page);
    await page.locator('ion-menu.home-menu').getByText(en.Homepage.ResetYourJourney).click();
    await expectMark(page.locator('ion-alert.resetAlert'));
  });

  for (const webView of ['this browser', 'a web view that rings every focus']) {
    test(`in ${webView}, the document viewer opens on a tap with the focus on its title and no ring, a key brings the ring to its first button, and the row gets the focus back without one`, async ({
      page,
      appUrl,
    }) => {
      await openHome(page, appUrl);
      if (webView !== 'this browser') {
        // As WebKit's own style sheet did before :focus-visible: every focused element ringed.
        await page.evaluate(() => {
          // Added after the page has loaded, since a navigation would drop it. The sheets already
          // adopted are kept, and this one comes last.
          const sheet = new CSSStyleSheet();
          sheet.replaceSync(':focus { outline: 3px solid rgb(0, 103, 244); }');
          document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
        });
      }
      // Reads the outline of whatever has the focus now: a ring needs both a style other than
      // "none" and a width above 0.
      const ring = () =>
        page.evaluate(() => {
          const focused = document.activeElement!;
          const style = getComputedStyle(focused);
          return {
            ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0,
            on: focused.className,
          };
        });
      // A tap, not a click, so the viewer is opened by touch input; whether a ring appears can
      // depend on the kind of input that came before the focus.
      await rows(page).nth(1).tap();
      await expect(viewer(page).locator('canvas').first()).toBeVisible();
      // On the title, which no engine rings as a control: WebKit rings a button that the
      // dialog focuses as it opens, even after a tap.
      expect(await ring()).toMatchObject({ ring: false, on: /document-viewer-title/ });
      await page.keyboard.press('Tab');
      expect(await ring()).toMatchObject({ ring: true, on: /zoom-out/ });
      // Closed by touch again, after the Tab key: the row must get the focus back without the ring
      // that the key brought up.
      await viewer(page).getByRole('button', { name: 'Close' }).tap();
      await expect(viewer(page)).toHaveCount(0);
      expect(await ring()).toMatchObject({ ring: false, on: /delivered-row/ });
    });
  }
});
