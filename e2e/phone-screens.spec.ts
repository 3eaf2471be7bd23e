import { Locator, Page } from '@playwright/test';
import en from '../src/assets/i18n/en.json';
import fr from '../src/assets/i18n/fr.json';
import pr from '../src/assets/i18n/pr.json';
import { JOURNEY } from '../src/app/journey/journey-schedule';
import { OPTION_KEYS, OptionKey } from '../src/app/records/registered-user';
import { StorageKeys } from '../src/app/storage/storage-keys';
import { REGISTERED_IN_ENGLISH, expect, seedStore, test, visiblePage } from './support/fixtures';
import { LAST_ITEM, home, rows, tapMenuButton } from './support/home';
import { LOOKS } from './support/looks';
import { untilStill } from './support/still';

// The pages at a small phone's width, in both looks.
const PHONE = { width: 360, height: 740 };

type JourneyCatalogue = typeof en | typeof fr;

/** A delivered option item as the journey stores it, in the catalogue's language. */
function optionItem(catalogue: JourneyCatalogue, option: OptionKey, id: number) {
  const entry = catalogue.Notifications[option];
  return {
    type: entry.skinProblem,
    title: catalogue.Notifications.title,
    home_image: entry.homeImage,
    details_image: entry.detailsImage,
    help_in: [entry.point_1],
    openPDF: null,
    hasRoute: null,
    id,
    triggerAt: '2027-01-01T09:00:00.000Z',
  };
}

/** At home in that language with the given rows delivered. */
async function atHome(page: Page, appUrl: string, language: string, delivered: object[]) {
  await seedStore(page, appUrl, {
    ...REGISTERED_IN_ENGLISH,
    [StorageKeys.APP_LANGUAGE]: language,
    [StorageKeys.NOTIFICATIONS]: JSON.stringify(delivered),
  });
  await page.goto(appUrl + '/home');
  await expect(rows(page)).toHaveCount(delivered.length);
}

/** The header title of the page on screen (not the side menu's). */
const pageTitle = (page: Page, element: string) =>
  visiblePage(page, element)
    .locator(':scope > ion-header, :scope > .ion-page > ion-header')
    .locator('ion-title');

const sideMenu = (page: Page) => page.locator('ion-menu.home-menu');

/** A tap on the backdrop beside the open menu closes it. */
async function closeSideMenu(page: Page): Promise<void> {
  await expect(sideMenu(page)).toHaveClass(/show-menu/);
  await expect(async () => {
    await page.mouse.click(PHONE.width - 10, 400);
    await expect(sideMenu(page)).not.toHaveClass(/show-menu/, { timeout: 1000 });
  }).toPass();
}

/** A drag from the screen's start edge across half of it, as a thumb opens a side menu. */
async function swipeFromEdge(page: Page): Promise<void> {
  await page.mouse.move(3, 400);
  await page.mouse.down();
  await page.mouse.move(PHONE.width * 0.8, 400, { steps: 12 });
  await page.mouse.up();
}

/**
 * Where a header title's words are drawn, line by line, and whether its box cuts any of them
 * off; beside it, the bar and the button at its start.
 */
function titleLayout(title: Locator) {
  return title.evaluate((element) => {
    const box = element.shadowRoot?.querySelector<HTMLElement>('.toolbar-title');
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const lines: { left: number; right: number; top: number; bottom: number }[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) {
        if (rect.width > 0) {
          lines.push({ left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom });
        }
      }
    }
    const toolbar = element.closest('ion-toolbar');
    const bar = toolbar?.getBoundingClientRect();
    const button = toolbar?.querySelector('ion-buttons[slot="start"]')?.getBoundingClientRect();
    return {
      text: element.textContent?.trim() ?? '',
      cut: box
        ? box.scrollWidth > box.clientWidth + 0.5 || box.scrollHeight > box.clientHeight + 0.5
        : true,
      ios: toolbar?.classList.contains('ios') ?? false,
      lines,
      bar: bar && { left: bar.left, right: bar.right, top: bar.top, bottom: bar.bottom },
      buttonRight: button?.right,
    };
  });
}

/** The title shows all of its words, inside its bar and clear of the button before it. */
async function expectWholeTitle(title: Locator, text: string): Promise<void> {
  await expect(title).toHaveText(text);
  // Read once the page has come in: a transition moves the title along.
  await untilStill(title.page());
  const layout = await titleLayout(title);
  expect(layout.cut, `"${text}" is cut off`).toBe(false);
  expect(layout.lines.length).toBeGreaterThan(0);
  for (const line of layout.lines) {
    expect(line.left, `"${text}" starts off the bar`).toBeGreaterThanOrEqual(layout.bar!.left);
    expect(line.right, `"${text}" runs off the bar`).toBeLessThanOrEqual(layout.bar!.right);
    expect(line.top, `"${text}" rises above the bar`).toBeGreaterThanOrEqual(layout.bar!.top);
    expect(line.bottom, `"${text}" hangs below the bar`).toBeLessThanOrEqual(layout.bar!.bottom);
    if (layout.buttonRight !== undefined) {
      expect(line.left, `"${text}" is drawn over the button`).toBeGreaterThanOrEqual(
        layout.buttonRight,
      );
    }
  }
}

/** The page on screen is no taller than the screen: neither the document nor its content scrolls. */
async function expectNoOverflow(page: Page, element: string): Promise<void> {
  const sizes = await visiblePage(page, element).evaluate((shown) => {
    const content = [...shown.querySelectorAll('ion-content')].find((c) => !c.closest('ion-menu'));
    const scroll = content?.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
    return {
      document: document.scrollingElement!.scrollHeight - innerHeight,
      content: scroll ? scroll.scrollHeight - scroll.clientHeight : Number.NaN,
    };
  });
  expect(sizes, `${element} overflows the screen`).toEqual({ document: 0, content: 0 });
}

for (const { look, userAgent } of LOOKS) {
  test.describe(`at ${PHONE.width} px in the ${look} look`, () => {
    test.use({ viewport: PHONE, userAgent, hasTouch: true });

    test("home's side menu opens on home only, and home comes back with it closed", async ({
      page,
      appUrl,
    }) => {
      await atHome(page, appUrl, 'en', [optionItem(en, 'lessTired', 1), LAST_ITEM]);
      // The menu is made once home is idle after its first frame.
      await expect(sideMenu(page)).toBeAttached();
      await untilStill(page);

      await swipeFromEdge(page);
      await expect(sideMenu(page)).toHaveClass(/show-menu/);
      await closeSideMenu(page);

      for (const [row, element] of [
        [0, 'app-details'],
        [1, 'app-last-notification'],
      ] as const) {
        await rows(page).nth(row).click();
        await expect(visiblePage(page, element)).toBeVisible();
        await swipeFromEdge(page);
        // The iOS look's edge swipe may go back instead; either way no menu opens, and nothing
        // blocks scrolling.
        await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
        await expect(page.locator('body')).not.toHaveClass(/backdrop-no-scroll/);
        if (await visiblePage(page, element).isVisible()) {
          await page.goBack();
        }
        await expect(home(page)).toBeVisible();
        await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
      }

      // A swipe during the way back belongs to that transition.
      await untilStill(page);
      await swipeFromEdge(page);
      await expect(sideMenu(page)).toHaveClass(/show-menu/);
    });

    test('home, details and clinic visit have the iOS header, titles clear of their buttons, and no page is taller than the screen', async ({
      page,
      appUrl,
    }) => {
      await page.goto(appUrl + '/language');
      await expect(
        visiblePage(page, 'app-language').getByRole('button', { name: 'Proceed' }),
      ).toBeVisible();
      await expectNoOverflow(page, 'app-language');

      await atHome(page, appUrl, 'en', [optionItem(en, 'lessTired', 1), LAST_ITEM]);
      expect((await titleLayout(pageTitle(page, 'app-home'))).ios).toBe(true);
      await expectWholeTitle(pageTitle(page, 'app-home'), 'VELORIA');
      await tapMenuButton(page);
      await expect(sideMenu(page)).toHaveClass(/show-menu/);
      expect((await titleLayout(sideMenu(page).locator('ion-title'))).ios).toBe(true);
      await expectWholeTitle(sideMenu(page).locator('ion-title'), 'VELORIA');
      await closeSideMenu(page);
      await expectNoOverflow(page, 'app-home');

      for (const [row, element, text] of [
        [0, 'app-details', en.Notifications.lessTired.skinProblem],
        [1, 'app-last-notification', en.LastNotificationPage.headerText],
      ] as const) {
        await rows(page).nth(row).click();
        const title = pageTitle(page, element);
        await expect(title).toBeVisible();
        expect((await titleLayout(title)).ios).toBe(true);
        await expectWholeTitle(title, text);
        await expectNoOverflow(page, element);
        await page.goBack();
        await expect(home(page)).toBeVisible();
      }
    });

    test('every page title is readable whole in English, French and Persian', async ({
      page,
      appUrl,
    }) => {
      test.setTimeout(90_000);
      // The details heading is the look's name as it was stored, in the language of the journey.
      // A delivered list holds one journey's ids, so the looks come a journey's worth at a time.
      const looks = [en, fr].flatMap((catalogue) =>
        OPTION_KEYS.map((option) => ({ catalogue, option })),
      );
      for (let first = 0; first < looks.length; first += JOURNEY.length) {
        const delivered = looks
          .slice(first, first + JOURNEY.length)
          .map(({ catalogue, option }, index) => optionItem(catalogue, option, index + 1));
        await atHome(page, appUrl, 'en', delivered);
        for (const [index, item] of delivered.entries()) {
          await rows(page).nth(index).click();
          await expectWholeTitle(pageTitle(page, 'app-details'), item.type);
          await page.goBack();
          await expect(home(page)).toBeVisible();
        }
      }

      for (const [language, catalogue] of [
        ['en', en],
        ['fr', fr],
        ['pr', pr],
      ] as const) {
        await atHome(page, appUrl, language, [LAST_ITEM]);
        await expectWholeTitle(pageTitle(page, 'app-home'), 'VELORIA');
        await rows(page).first().click();
        await expectWholeTitle(
          pageTitle(page, 'app-last-notification'),
          catalogue.LastNotificationPage.headerText,
        );
      }
    });
  });
}
