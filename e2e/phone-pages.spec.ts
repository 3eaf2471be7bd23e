// The pages on the simulated phones: the documents, the back button on every
// page, and the store page that the update prompt opens.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { openCloudData } from '../cloud/store.mjs';
import { positionOf, dayOf } from './support/journey';
import {
  ANSWERS,
  DAY_MS,
  clinic,
  expectDocument,
  guideCard,
  home,
  rows,
  tapMenuButton,
} from './support/home';
import { visiblePage } from './support/fixtures';
import {
  PHONE_ORIGIN,
  PLATFORMS,
  expect,
  pressBack,
  registerOnPhone,
  test,
} from './phone/fixtures';
import { WEB_BUILD } from './phone/native-sources';
import type { SimulatedPhone } from './phone/phone';

/**
 * Row positions counted from 0. Each one serves both as the index given to nth() and as the
 * position from which the days to wait are worked out.
 */
const STORY = positionOf('successStory');
const LAST = positionOf('lastNotification');

/** Registers, and lets the days pass with the app open until the row at the position (from 0) is there. */
async function registeredUpTo(phone: SimulatedPhone, position: number) {
  const page = await phone.launch();
  await registerOnPhone(page, 'en', ANSWERS);
  // The extra minute carries the clock past the moment the row falls due. If dayOf gave 3, the
  // phone would advance three days and 60 seconds.
  await phone.advance(dayOf(position) * DAY_MS + 60_000);
  // Positions start at 0, so position 4 means five rows. The count is exact: a row too many fails
  // here just as a missing one does.
  await expect(rows(page)).toHaveCount(position + 1);
  return page;
}

/**
 * Read without an encoding, so the result is a Buffer that can be compared byte for byte with what
 * the phone shows.
 */
const bundled = (path: string) => readFileSync(join(WEB_BUILD, path));

test.describe('documents on an Android phone', () => {
  test.use({ phoneOptions: { platform: 'android', permissionAnswers: ['allow'] } });

  test("open in the phone's PDF application, from a copy in the app's data folder", async ({
    phone,
  }) => {
    const page = await registeredUpTo(phone, STORY);

    // The clicks are wrapped in functions so that each happens in its own turn. The second row can
    // only be tapped once back has brought the app to the front again.
    for (const [open, path] of [
      [() => guideCard(page).click(), 'assets/pdfs/english/brochureFirstAgeGroup.pdf'],
      [() => rows(page).nth(STORY).click(), 'assets/pdfs/english/successStoryEnglish.pdf'],
    ] as const) {
      await open();
      // The front is either a plain string or an object with a kind, so both are reduced to one
      // string to compare. It is polled because the document may open some time after the click
      // has resolved.
      await expect
        .poll(() => (typeof phone.front === 'object' ? phone.front.kind : phone.front))
        .toBe('file');
      // The poll has established the kind, but TypeScript cannot narrow the type through it, hence
      // the cast.
      const shown = phone.front as Extract<SimulatedPhone['front'], { kind: 'file' }>;
      expect(shown.contentType).toBe('application/pdf');
      expect(shown.bytes.equals(bundled(path))).toBe(true);
      expect(phone.isInForeground()).toBe(false);
      // Back leaves the PDF application for home, as it was.
      await phone.back();
      expect(phone.isInForeground()).toBe(true);
      await expect(page).toHaveURL(`${PHONE_ORIGIN}/home`);
    }
    // Sorted, so the order in which the documents were opened does not matter. The whole list is
    // compared, so a copy left under another name or in another folder would fail.
    expect([...phone.files.keys()].sort()).toEqual([
      '/data/user/0/app.veloria.journey/files/brochureFirstAgeGroup.pdf',
      '/data/user/0/app.veloria.journey/files/successStoryEnglish.pdf',
    ]);
  });
});

test.describe('documents on an Android phone without a PDF application', () => {
  test.use({
    phoneOptions: { platform: 'android', permissionAnswers: ['allow'], pdfApplication: false },
  });

  test('open nothing, and the app stays on home', async ({ phone }) => {
    const page = await phone.launch();
    await registerOnPhone(page, 'en', ANSWERS);
    await guideCard(page).click();
    // Waiting for the call to the plugin comes first. The checks below say that nothing happened,
    // and they would pass trivially if they ran before the app had tried to open the document.
    await expect
      .poll(() => phone.calls.filter((call) => call.pluginId === 'FileOpener').length)
      .toBe(1);
    expect(phone.openedElsewhere).toEqual([]);
    expect(phone.isInForeground()).toBe(true);
    await expect(page).toHaveURL(`${PHONE_ORIGIN}/home`);
  });
});

test.describe('documents on an iPhone', () => {
  test.use({ phoneOptions: { platform: 'ios', permissionAnswers: ['allow'] } });

  test("open in the app's own viewer, its worker served as iOS serves the app's files", async ({
    phone,
  }) => {
    const page = await registeredUpTo(phone, STORY);
    await guideCard(page).click();
    await expectDocument(page, 'This short guide gathers simple habits');
    await rows(page).nth(STORY).click();
    await expectDocument(page, 'Meet Claire');
    // The address is still home's after both documents, so the viewer opens without navigating to
    // a page of its own.
    await expect(page).toHaveURL(`${PHONE_ORIGIN}/home`);
  });
});

test.describe("Android's back button", () => {
  test.use({ phoneOptions: { platform: 'android', permissionAnswers: ['allow'] } });

  /** Back on a first page: the app goes to the background with its page as it was, and comes back to it. */
  async function leavesTheApp(phone: SimulatedPhone, path: string): Promise<void> {
    await pressBack(phone);
    await expect.poll(() => phone.isInForeground()).toBe(false);
    expect(phone.front).toBe('home-screen');
    expect(phone.isRunning()).toBe(true);
    // The app is still running at this point, so launching brings it back rather than starting it
    // afresh. The address check then shows that it kept its page.
    const page = await phone.launch();
    await expect(page).toHaveURL(`${PHONE_ORIGIN}${path}`);
  }

  test('on the first pages of a new user leaves the app: language and walkthrough', async ({
    phone,
  }) => {
    const page = await phone.launch();
    await expect(visiblePage(page, 'app-language')).toBeVisible();
    await leavesTheApp(phone, '/language');

    // This is still the page from the first launch, so the step also relies on the app returning
    // with that same page.
    await visiblePage(page, 'app-language').getByRole('button', { name: 'Proceed' }).click();
    await expect(page).toHaveURL(`${PHONE_ORIGIN}/walkthrough`);
    await leavesTheApp(phone, '/walkthrough');
  });

  test('on home leaves the app; with the side menu open it only closes the menu', async ({
    phone,
  }) => {
    const page = await phone.launch();
    await registerOnPhone(page, 'en', ANSWERS);
    await tapMenuButton(page);
    const menu = page.locator('ion-menu.home-menu');
    await expect(menu).toHaveClass(/show-menu/);
    // Fully open once it has taken the focus; until then back does not close it.
    await expect
      .poll(() => menu.evaluate((element) => element.contains(document.activeElement)))
      .toBe(true);

    // The menu uses up this first press, which is why the app stays in front. The press inside
    // leavesTheApp, with the menu closed, is the one that leaves.
    await pressBack(phone);
    await expect(menu).not.toHaveClass(/show-menu/);
    expect(phone.isInForeground()).toBe(true);

    await leavesTheApp(phone, '/home');
  });

  test('on the details and clinic-visit pages goes back home', async ({ phone }) => {
    // Going up to the last position puts every earlier row in the list too, so one registration
    // serves both the details row and the clinic-visit row.
    const page = await registeredUpTo(phone, LAST);

    await rows(page).first().click();
    await expect(page).toHaveURL(`${PHONE_ORIGIN}/home/details`);
    // Pressed once the page shows, as a person would: the address changes before the page is in place.
    await expect(visiblePage(page, 'app-details')).toBeVisible();
    await pressBack(phone);
    await expect(page).toHaveURL(`${PHONE_ORIGIN}/home`);
    await expect(home(page)).toBeVisible();

    await rows(page).nth(LAST).click();
    await expect(clinic(page)).toBeVisible();
    await pressBack(phone);
    await expect(page).toHaveURL(`${PHONE_ORIGIN}/home`);
    await expect(home(page)).toBeVisible();
    expect(phone.isInForeground()).toBe(true);
  });
});

/**
 * The published version, from which the phones' older build is derived: 12 here gives build 11
 * below.
 */
const PUBLISHED = 12;

test.describe('the update prompt on the phones', () => {
  // The version is set before any phone in this group launches, and the data is closed even if
  // setting it throws.
  test.beforeAll(() => {
    const cloud = openCloudData(process.env['VELORIA_CLOUD_DATA'] ?? '');
    try {
      cloud.setVersion(PUBLISHED);
    } finally {
      cloud.close();
    }
  });

  // Each platform gets its own describe because test.use applies to a whole group, not to a single
  // test.
  for (const platform of PLATFORMS) {
    test.describe(platform, () => {
      test.use({
        phoneOptions: { platform, build: String(PUBLISHED - 1), permissionAnswers: ['allow'] },
      });

      test("opens the platform's store page in the store app", async ({ phone }) => {
        const page = await phone.launch();
        const alert = page.locator('ion-alert.updateAlert');
        await expect(alert).toBeVisible();
        await alert.getByRole('button', { name: 'Update' }).click();
        // The full list is compared, so exactly one page may have been opened, and its address
        // must end in the phone's own platform.
        await expect
          .poll(() => phone.openedElsewhere)
          .toEqual([{ kind: 'url', url: `http://localhost/store-page/${platform}` }]);
        expect(phone.isInForeground()).toBe(false);
      });
    });
  }
});
