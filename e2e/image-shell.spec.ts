/*
 * Checks how an image shell is drawn while its picture loads and afterwards, by comparing computed
 * styles with exact values. The table of cases borrows two tiles of the getting-started page, one
 * whose picture is served and one whose picture is withheld. For a case, restyle swaps the tile's
 * classes and animation attribute, and looks then reads the result. The last test reads the
 * language page's illustration without restyling it.
 */
import { Locator } from '@playwright/test';
import { servePicture, withholdPictures } from './support/pictures';
import { expect, test, visiblePage } from './support/fixtures';

/** What the shell draws: its placeholder layer, its spinner and the placeholder's animation. */
function looks(shell: Locator) {
  // Everything is read in one call inside the page, so the values belong to the same moment. Style
  // objects cannot leave the browser, hence the plain strings and numbers.
  return shell.evaluate((element) => {
    const placeholder = getComputedStyle(element, '::before');
    const spinner = getComputedStyle(element.querySelector('ion-spinner') as Element);
    // Without subtree, getAnimations leaves out those of pseudo-elements. With it, animations of
    // inner elements may be listed too, so the search picks the one on ::before.
    const effect = element
      .getAnimations({ subtree: true })
      .map((running) => running.effect as KeyframeEffect)
      .find((running) => running.pseudoElement === '::before');
    // With no animation on ::before, effect is undefined, the list is empty and the animation
    // field below becomes undefined, as STILL expects.
    const keyframes = effect?.getKeyframes() ?? [];
    // A layer that is not displayed still has a computed colour, so display is checked first and
    // "none" reported instead.
    return {
      placeholder: placeholder.display === 'none' ? 'none' : placeholder.backgroundColor,
      placeholderImage: placeholder.backgroundImage,
      placeholderSize: placeholder.backgroundSize,
      spinner:
        spinner.display === 'none'
          ? 'none'
          : `${spinner.color} ${spinner.width} by ${spinner.height}`,
      animation: effect && {
        duration: effect.getTiming().duration,
        easing: keyframes[0]?.easing,
        iterations: effect.getTiming().iterations,
        from: keyframes[0]?.['backgroundPositionX'],
        to: keyframes.at(-1)?.['backgroundPositionX'],
      },
    };
  });
}

/** Gives a picture tile's shell the classes and animation of another use; its state stays. */
function restyle(shell: Locator, classes: string[], animation: string | null) {
  // evaluate passes a single argument to the page, hence the pair of classes and animation name.
  return shell.evaluate(
    (element, [added, name]) => {
      // Both classes go before the wanted ones are added, so an empty list gives the shell's
      // defaults.
      element.classList.remove('checkbox-cover', 'add-overlay');
      element.classList.add(...added);
      // The attribute is removed for null, because setAttribute would write the text "null".
      if (name === null) element.removeAttribute('animation');
      else element.setAttribute('animation', name);
    },
    [classes, animation] as const,
  );
}

/**
 * The part shared by looks without a moving gradient. Cases spread it and add their own
 * placeholder and spinner.
 */
const STILL = { placeholderImage: 'none', placeholderSize: 'auto', animation: undefined };

test.describe('image shell looks', () => {
  test.beforeEach(async ({ page, appUrl }) => {
    await withholdPictures(page, '/assets/images/registration/category*');
    // Comes after the wider pattern, which matches this path too; the wait below depends on this
    // picture arriving.
    await servePicture(page, '/assets/images/registration/category1-1.1.png');
    await page.goto(appUrl + '/getting-started');
    const gettingStarted = visiblePage(page, 'app-getting-started');
    await expect(gettingStarted.locator('app-image-shell').first()).toHaveClass(/img-loaded/);
  });

  // For example, the "add-overlay" case has loaded true, so it takes the first tile, leaves it
  // that one class and expects a ::before layer of black at 40% with no spinner.
  for (const { look, loaded, classes, animation, expected } of [
    {
      look: 'a picture tile ("checkbox-cover", spinner)',
      loaded: false,
      classes: ['checkbox-cover', 'add-overlay'],
      animation: 'spinner',
      expected: {
        ...STILL,
        placeholder: 'rgba(255, 255, 255, 0.4)',
        spinner: 'rgb(224, 224, 224) 28px by 28px',
      },
    },
    {
      look: 'the defaults with a spinner',
      loaded: false,
      classes: [],
      animation: 'spinner',
      expected: {
        ...STILL,
        placeholder: 'rgb(238, 238, 238)',
        spinner: 'rgb(204, 204, 204) 28px by 28px',
      },
    },
    {
      look: 'the defaults without an animation',
      loaded: false,
      classes: [],
      animation: null,
      expected: { ...STILL, placeholder: 'rgb(238, 238, 238)', spinner: 'none' },
    },
    {
      look: 'the "gradient" animation',
      loaded: false,
      classes: [],
      animation: 'gradient',
      expected: {
        placeholder: 'rgba(0, 0, 0, 0)',
        placeholderImage:
          'linear-gradient(to right, rgb(238, 238, 238) 8%, rgb(221, 221, 221) 18%, rgb(238, 238, 238) 33%)',
        placeholderSize: '800px 104px',
        spinner: 'none',
        animation: {
          duration: 2000,
          easing: 'ease-in-out',
          iterations: Infinity,
          from: '-468px',
          to: '468px',
        },
      },
    },
    {
      look: 'the "gradient" animation once loaded',
      loaded: true,
      classes: [],
      animation: 'gradient',
      expected: { ...STILL, placeholder: 'none', spinner: 'none' },
    },
    {
      look: 'the "add-overlay" veil once loaded',
      loaded: true,
      classes: ['add-overlay'],
      animation: 'spinner',
      expected: { ...STILL, placeholder: 'rgba(0, 0, 0, 0.4)', spinner: 'none' },
    },
  ]) {
    test(`${look}${loaded ? '' : ' while loading'}`, async ({ page }) => {
      // The first tile's picture arrives, the others' never do.
      const shells = visiblePage(page, 'app-getting-started').locator('app-image-shell');
      // nth counts from 0, so nth(1) is the second tile.
      const shell = loaded ? shells.first() : shells.nth(1);
      if (loaded) await expect(shell).toHaveClass(/img-loaded/);
      else await expect(shell).not.toHaveClass(/img-loaded/);
      await restyle(shell, classes, animation);
      // looks does not retry, so the loading state is settled above. The new classes already
      // count, as getComputedStyle brings styles up to date before it answers.
      expect(await looks(shell)).toEqual(expected);
    });
  }
});

test('a large illustration ("illustration-image") lets the page show through while loading', async ({
  page,
  appUrl,
}) => {
  // Set before the page opens; otherwise the picture could load and end the state under test.
  await withholdPictures(page, '/assets/images/english/registration/language-page.jpg');
  await page.goto(appUrl + '/');
  const illustration = visiblePage(page, 'app-language').locator('app-image-shell');
  await expect(illustration).toHaveAttribute('mode', 'fill');
  expect(await looks(illustration)).toEqual({
    ...STILL,
    placeholder: 'rgba(0, 0, 0, 0)',
    spinner: 'rgb(224, 224, 224) 28px by 28px',
  });
});
