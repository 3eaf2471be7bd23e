/*
 * Drives the getting-started page in a browser through its two slides: the radio choice, the
 * picture tiles, the buttons and keyboard use. Tests open the page with openPage, whose returned
 * locator scopes later queries to the visible page, and reach the tiles with swipeLeft or, in the
 * keyboard test, with Tab. TILES holds the expected titles and starting ticks. Tests that control
 * the pictures set this up before openPage, so that the page's first requests already meet those
 * rules.
 */
import { Page } from '@playwright/test';
import { seriousViolations } from './support/axe';
import { servePicture, withholdPictures } from './support/pictures';
import { expect, test, visiblePage } from './support/fixtures';

/**
 * The six-tile test takes its count from this table's length and then looks tiles up by title, so
 * the order of the entries is not checked.
 */
const TILES = [
  { title: 'Tops', ticked: true },
  { title: 'Dresses', ticked: false },
  { title: 'Jeans', ticked: false },
  { title: 'Jackets', ticked: true },
  { title: 'Shoes', ticked: false },
  { title: 'Glasses', ticked: false },
];

/**
 * Waits for the first slide's heading before returning, so callers can swipe or query without
 * racing the first render. The returned locator is looked up afresh on each use and stays valid
 * while the page's classes change.
 */
async function openPage(page: Page, appUrl: string) {
  await page.goto(appUrl + '/getting-started');
  const gettingStarted = visiblePage(page, 'app-getting-started');
  await expect(
    gettingStarted.getByRole('heading', { name: 'What are you browsing for?' }),
  ).toBeVisible();
  return gettingStarted;
}

/** A swipe from right to left across the slides. */
async function swipeLeft(page: Page): Promise<void> {
  // boundingBox gives null when the element is not visible; the throw below then names the cause
  // instead of failing on a property read.
  const box = await page.locator('swiper-container').boundingBox();
  if (!box) throw new Error('the slides are not laid out');
  const y = box.y + box.height / 3;
  // With a box at x 0 and 400 wide, the mouse goes down at 320, passes 200 and is released at 40:
  // a drag of 280 to the left. The height stays the same, so the movement is purely horizontal.
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  // Five steps split the stretch into five mousemove events, so the slides see a drag and not a
  // single jump.
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.1, y, { steps: 5 });
  // The slides may still be moving when this returns. A caller that needs the second slide in
  // place waits for it with toBeInViewport or the last-slide-active class.
  await page.mouse.up();
}

/**
 * Finds a tile's wrapper by the checkbox inside it, which gives access to the title and picture
 * beside that checkbox. Playwright matches the inner locator relative to the wrapper, so it starts
 * from the page and not from scope.
 */
const tile = (scope: ReturnType<typeof visiblePage>, title: string) =>
  scope
    .locator('app-checkbox-wrapper')
    .filter({ has: scope.page().getByRole('checkbox', { name: title }) });

test.describe('getting-started page', () => {
  test('opens on slide one with "Men" chosen and the pager shown; swiping on hides the pager', async ({
    page,
    appUrl,
  }) => {
    const gettingStarted = await openPage(page, appUrl);
    const radios = gettingStarted.getByRole('radio');
    // An array makes toHaveText check the number and order of the radios as well as their texts.
    await expect(radios).toHaveText(['Woman', 'Men', 'Kids', 'Petit', 'Plus Size', 'New In']);
    await expect(gettingStarted.getByRole('radio', { name: 'Men' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // Together with the check on "Men", a count of one proves that no other radio is chosen.
    await expect(gettingStarted.getByRole('radio', { checked: true })).toHaveCount(1);
    const pager = page.locator('swiper-container .swiper-pagination');
    await expect(pager).toBeVisible();
    await expect(gettingStarted).not.toHaveClass(/last-slide-active/);

    await gettingStarted.getByRole('radio', { name: 'Kids' }).click();
    await expect(gettingStarted.getByRole('radio', { name: 'Kids' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(gettingStarted.getByRole('radio', { name: 'Men' })).toHaveAttribute(
      'aria-checked',
      'false',
    );

    await swipeLeft(page);

    // toBeVisible would not do here: a slide standing off to the side can still count as visible.
    await expect(
      gettingStarted.getByRole('heading', { name: 'Pick categories to follow' }),
    ).toBeInViewport();
    await expect(gettingStarted).toHaveClass(/last-slide-active/);
    await expect(pager).toBeHidden();
  });

  test('shows six tiles by title, "Tops" and "Jackets" ticked with their titles hidden', async ({
    page,
    appUrl,
  }) => {
    await withholdPictures(page, '/assets/images/registration/category*');
    const gettingStarted = await openPage(page, appUrl);
    await swipeLeft(page);
    await expect(gettingStarted.getByText('You can add or change them later')).toBeInViewport();

    await expect(gettingStarted.getByRole('checkbox')).toHaveCount(TILES.length);
    for (const { title, ticked } of TILES) {
      const checkbox = gettingStarted.getByRole('checkbox', { name: title });
      await expect(checkbox).toHaveAttribute('aria-checked', String(ticked));
      // A visible option of false turns the check round: "Tops" is ticked, so its title must be
      // hidden, while "Dresses" is not, so its title must show.
      await expect(tile(gettingStarted, title).locator('.tile-title')).toBeVisible({
        visible: !ticked,
      });
      // Without its picture each tile keeps its placeholder, square.
      const shell = tile(gettingStarted, title).locator('app-image-shell');
      await expect(shell).toHaveAttribute('mode', 'cover');
      await expect(shell).not.toHaveClass(/img-loaded/);
      const box = await shell.boundingBox();
      // Allows for fractional layout: 150.4 by 150 passes, 152 by 150 fails. A null box fails too,
      // as toBeLessThan refuses null.
      expect(box && Math.abs(box.width - box.height)).toBeLessThan(1);
    }
  });

  test('ticking a tile hides its title, unticking shows it again', async ({ page, appUrl }) => {
    const gettingStarted = await openPage(page, appUrl);
    await swipeLeft(page);
    const dresses = tile(gettingStarted, 'Dresses');
    const checkbox = gettingStarted.getByRole('checkbox', { name: 'Dresses' });
    await expect(dresses.locator('.tile-title')).toBeVisible();

    await checkbox.click();
    await expect(checkbox).toHaveAttribute('aria-checked', 'true');
    await expect(dresses).toHaveClass(/checkbox-checked/);
    await expect(dresses.locator('.tile-title')).toBeHidden();

    await checkbox.press('Space');
    await expect(checkbox).toHaveAttribute('aria-checked', 'false');
    await expect(dresses).not.toHaveClass(/checkbox-checked/);
    await expect(dresses.locator('.tile-title')).toBeVisible();

    // "Tops" starts ticked, so a single click unticks it and must bring its title back.
    await gettingStarted.getByRole('checkbox', { name: 'Tops' }).click();
    await expect(tile(gettingStarted, 'Tops').locator('.tile-title')).toBeVisible();
  });

  test('a tile whose picture arrives shows it as a cover behind the veil and the title', async ({
    page,
    appUrl,
  }) => {
    await withholdPictures(page, '/assets/images/registration/category*');
    // This path also matches the wider pattern above, and the checks below need the narrower rule
    // to win. Keep the order: of several matching Playwright routes, the one added last is tried
    // first.
    await servePicture(page, '/assets/images/registration/category2-1.1.png');
    const gettingStarted = await openPage(page, appUrl);
    await swipeLeft(page);

    const shell = tile(gettingStarted, 'Dresses').locator('app-image-shell');
    // Wait for the class before reading styles, since evaluate takes one reading and does not
    // retry.
    await expect(shell).toHaveClass(/img-loaded/);
    const looks = await shell.evaluate((element) => {
      const style = getComputedStyle(element);
      const veil = getComputedStyle(element, '::before');
      return {
        background: style.backgroundImage,
        size: style.backgroundSize,
        image: getComputedStyle(element.querySelector('img') as HTMLImageElement).display,
        veil: veil.display + ' ' + veil.backgroundColor,
      };
    });
    // The picture is drawn as the shell's background while the img element itself is not
    // displayed. The veil is the ::before layer, black at 40%.
    expect(looks).toEqual({
      background: expect.stringContaining('/assets/images/registration/category2-1.1.png'),
      size: 'cover',
      image: 'none',
      veil: 'block rgba(0, 0, 0, 0.4)',
    });
    await expect(tile(gettingStarted, 'Dresses').locator('.tile-title')).toHaveCSS(
      'color',
      'rgb(255, 255, 255)',
    );
    await expect(tile(gettingStarted, 'Jeans').locator('app-image-shell')).not.toHaveClass(
      /img-loaded/,
    );
  });

  test('a keyboard user reaches the tiles: focus moves the slides on, Space ticks', async ({
    page,
    appUrl,
  }) => {
    const gettingStarted = await openPage(page, appUrl);
    const dresses = gettingStarted.getByRole('checkbox', { name: 'Dresses' });

    // Six presses at most, so a broken focus order ends in the failed toBeFocused below and not in
    // an endless loop.
    for (
      let presses = 0;
      presses < 6 && !(await dresses.evaluate((element) => element === document.activeElement));
      presses++
    ) {
      await page.keyboard.press('Tab');
    }

    await expect(dresses).toBeFocused();
    await expect(gettingStarted).toHaveClass(/last-slide-active/);
    await expect(dresses).toBeInViewport();
    await page.keyboard.press('Space');
    await expect(dresses).toHaveAttribute('aria-checked', 'true');
  });

  for (const button of ['skip', 'Sign Up']) {
    test(`"${button}" leaves the page in place, as the app has no sign-in screens`, async ({
      page,
      appUrl,
    }) => {
      const errors: string[] = [];
      // Listens before the page opens, so uncaught errors during loading count as well as those
      // after the click.
      page.on('pageerror', (error) => errors.push(error.message));
      const gettingStarted = await openPage(page, appUrl);
      if (button === 'Sign Up') await swipeLeft(page);

      await gettingStarted.getByRole('button', { name: button }).click();

      await expect(page).toHaveURL(appUrl + '/getting-started');
      await expect(gettingStarted).toBeVisible();
      expect(errors).toEqual([]);
    });
  }

  test('has no serious accessibility violations on either slide', async ({ page, appUrl }) => {
    const gettingStarted = await openPage(page, appUrl);
    expect(await seriousViolations(page)).toEqual([]);

    await swipeLeft(page);
    // Without this wait the scan could run while the slides are still moving.
    await expect(gettingStarted).toHaveClass(/last-slide-active/);
    expect(await seriousViolations(page)).toEqual([]);
  });
});
