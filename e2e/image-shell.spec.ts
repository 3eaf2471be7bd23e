/*
 * Checks how the app's image shell looks while its picture is on the way, while it fades in and
 * once it is there. Pictures are held back or served by request routes, which have to be set
 * before the page is opened. The first tests read computed styles and animations and compare them
 * with exact values; the fade is checked on pixels, by freezing it halfway and comparing with a
 * calculated blend. The last test measures in the page when the picture counts as painted.
 */
import { Locator } from '@playwright/test';
import { decodePng } from '../tools/assets/contrast.mjs';
import { servePicture, withholdPictures } from './support/pictures';
import { expect, test, visiblePage } from './support/fixtures';

/** What the shell draws: its placeholder layer, its spinner and the placeholder's animation. */
function looks(shell: Locator) {
  // Everything is read in one call inside the browser, so the values belong to the same moment.
  return shell.evaluate((element) => {
    // A pseudo-element cannot be reached by a locator; its style is available only through its
    // owner.
    const placeholder = getComputedStyle(element, '::before');
    const spinner = getComputedStyle(element.querySelector('ion-spinner') as Element);
    // The subtree option is needed for the animations of pseudo-elements to be listed. It also
    // lists those of the spinner's side, so the search picks the one that belongs to the
    // placeholder.
    const effect = element
      .getAnimations({ subtree: true })
      .map((running) => running.effect as KeyframeEffect)
      .find((running) => running.pseudoElement === '::before');
    // Without a running animation the effect is undefined, the list is empty and the animation
    // field below becomes undefined, which is what STILL expects.
    const keyframes = effect?.getKeyframes() ?? [];
    // A hidden element still has a computed colour and size, so display is looked at first and
    // reported as 'none'.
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
  return shell.evaluate(
    (element, [added, name]) => {
      // Both classes go first, so that each case starts from the defaults whatever the tile had.
      // The class img-loaded is left alone, as it carries the loading state.
      element.classList.remove('checkbox-cover', 'add-overlay');
      element.classList.add(...added);
      // Setting null would write the text "null" into the attribute, so the attribute is removed
      // instead.
      if (name === null) element.removeAttribute('animation');
      else element.setAttribute('animation', name);
    },
    [classes, animation] as const,
  );
}

/**
 * What looks() reports when no gradient is moving: the initial values of the two background
 * properties and no animation. Cases spread it and add their colours.
 */
const STILL = { placeholderImage: 'none', placeholderSize: 'auto', animation: undefined };

test.describe('image shell looks', () => {
  test.beforeEach(async ({ page, appUrl }) => {
    // The pattern also matches the first tile's picture, which the next call serves. Both stand
    // before goto because the page asks for its pictures while loading.
    await withholdPictures(page, '/assets/images/registration/category*');
    await servePicture(page, '/assets/images/registration/category1-1.1.png');
    await page.goto(appUrl + '/getting-started');
    const gettingStarted = visiblePage(page, 'app-getting-started');
    await expect(gettingStarted.locator('app-image-shell').first()).toHaveClass(/img-loaded/);
  });

  // Each entry becomes a test of its own. The flag loaded selects the tile, classes and animation
  // are handed to restyle, and expected is the full result of looks, with colours in the computed
  // rgb form and the duration in milliseconds.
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
      const shell = loaded ? shells.first() : shells.nth(1);
      // The state is confirmed before the restyling, so a tile in the wrong state fails here and
      // not as a puzzling difference in colours.
      if (loaded) await expect(shell).toHaveClass(/img-loaded/);
      else await expect(shell).not.toHaveClass(/img-loaded/);
      await restyle(shell, classes, animation);
      expect(await looks(shell)).toEqual(expected);
    });
  }
});

test('a large illustration ("illustration-image") lets the page show through while loading', async ({
  page,
  appUrl,
}) => {
  await withholdPictures(page, '/assets/images/english/registration/language-page.jpg');
  await page.goto(appUrl + '/');
  const illustration = visiblePage(page, 'app-language').locator('app-image-shell');
  await expect(illustration).toHaveAttribute('mode', 'fill');
  // The placeholder is fully transparent, unlike the grey of the defaults, while the spinner has
  // the same colour and size as on a picture tile.
  expect(await looks(illustration)).toEqual({
    ...STILL,
    placeholder: 'rgba(0, 0, 0, 0)',
    spinner: 'rgb(224, 224, 224) 28px by 28px',
  });
});

/** CSS's `ease` (cubic-bezier(0.25, 0.1, 0.25, 1)) at progress `x`, solved for the curve's parameter. */
function ease(x: number): number {
  // One coordinate of a cubic Bézier curve from 0 to 1, with p1 and p2 as that coordinate of its
  // two control points. The same formula serves for x and for y.
  const bezier = (t: number, p1: number, p2: number) =>
    3 * (1 - t) ** 2 * t * p1 + 3 * (1 - t) * t ** 2 * p2 + t ** 3;
  let [low, high] = [0, 1];
  // Bisection works because x grows steadily with t. Sixty halvings narrow the interval beyond the
  // precision of a number.
  for (let step = 0; step < 60; step++) {
    const t = (low + high) / 2;
    if (bezier(t, 0.25, 0.25) < x) low = t;
    else high = t;
  }
  // With the parameter found from x, this gives the curve's y. For ease(0.5), t is about 0.70 and
  // the result about 0.80: halfway in time, four fifths of the change is done.
  return bezier((low + high) / 2, 0.1, 1);
}

const LANGUAGE_PICTURE = '/assets/images/english/registration/language-page.jpg';

test.describe('the picture fading in', () => {
  for (const { look, classes } of [
    { look: 'under a veil of the page background (the default)', classes: [] },
    {
      look: 'itself, over a background of more than one colour ("see-through")',
      classes: ['see-through'],
    },
  ]) {
    test(`${look}: the picture over the page background at the curve's value, halfway through half a second`, async ({
      page,
      appUrl,
    }) => {
      // The picture arrives only when the test lets it, once the fade can be caught at its start.
      let release: () => void = () => undefined;
      // The promise's function runs at once, so release is the real one before the route can need
      // it.
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route(`**${LANGUAGE_PICTURE}`, async (route) => {
        await released;
        await route.continue();
      });
      // The page's load waits for the picture held back.
      await page.goto(appUrl + '/', { waitUntil: 'commit' });
      const shell = visiblePage(page, 'app-language').locator('app-image-shell');
      await expect(shell).toHaveAttribute('mode', 'fill');
      // Measured once, so that the three screenshots cover the same pixels and can be compared
      // index by index. A box 200 high gives a strip of 80, ending 20 above the middle; from 240
      // upwards the strip stays at 100.
      const box = (await shell.boundingBox())!;
      // The top of the picture's box, clear of the spinner in its middle.
      const clip = { ...box, height: Math.min(box.height / 2 - 20, 100) };
      // What the picture fades in over today: the page behind the shell.
      await shell.evaluate((element) => (element.style.visibility = 'hidden'));
      // Hiding by visibility keeps the layout, so the strip shows exactly what lies behind the
      // shell.
      const behind = decodePng(await page.screenshot({ clip }));
      await shell.evaluate((element, added) => {
        element.style.visibility = '';
        element.classList.add(...added);
        // A change of look fades too; that fade is over before the picture's begins.
        for (const animation of element.getAnimations({ subtree: true })) {
          if (animation instanceof CSSTransition) animation.finish();
        }
        // Holds the fade halfway the moment it starts.
        const catchFade = () => {
          // Looks through the shell and everything under it, because the fading layer differs
          // between the two looks: a veil or the picture.
          const fade = element
            .getAnimations({ subtree: true })
            .find(
              (animation) =>
                animation instanceof CSSTransition && animation.transitionProperty === 'opacity',
            );
          if (!fade) {
            // Asks again on the next frame until the fade exists. The search is already running
            // when the picture is released, so the start is not missed.
            requestAnimationFrame(catchFade);
            return;
          }
          fade.pause();
          // Half of the 500 ms. The fade is paused first, so it stays here while the screenshot is
          // taken.
          fade.currentTime = 250;
          (window as unknown as { fade?: Animation }).fade = fade;
        };
        catchFade();
      }, classes);
      release();
      await page.waitForFunction(
        () => (window as unknown as { fade?: Animation }).fade !== undefined,
      );
      await expect(shell).toHaveClass(/img-loaded/);
      const halfway = decodePng(await page.screenshot({ clip }));
      // Jumps to the end of the held fade, so the next screenshot has the picture at full
      // strength.
      await page.evaluate(() => (window as unknown as { fade: Animation }).fade.finish());
      const shown = decodePng(await page.screenshot({ clip }));

      const share = ease(0.5);
      let worst = 0;
      // Four bytes make a pixel; the inner loop takes red, green and blue and leaves out alpha.
      for (let index = 0; index < shown.rgba.length; index += 4) {
        for (let channel = 0; channel < 3; channel++) {
          // With a share of 0.8, a picture value of 200 over a page value of 100 should give 180.
          // A veil of the page's colour with 0.2 left gives the same mix, so one formula covers
          // both looks.
          const expected =
            share * shown.rgba[index + channel] + (1 - share) * behind.rgba[index + channel];
          worst = Math.max(worst, Math.abs(halfway.rgba[index + channel] - expected));
        }
      }
      // The picture itself is not the page: the fade is seen.
      expect(shown.rgba.some((value, index) => Math.abs(value - behind.rgba[index]) > 40)).toBe(
        true,
      );
      // The worst channel may be off by 3 steps of 255, which leaves room for rounding.
      expect(worst).toBeLessThanOrEqual(3);
    });
  }

  test('the picture counts as painted when it arrives, not when its fade ends', async ({
    page,
    appUrl,
  }) => {
    // Runs before the page's own scripts. The path is passed as an argument because the function
    // runs in the browser, where the constant does not exist.
    await page.addInitScript((picture) => {
      const state = window as unknown as { fadeEnded?: number; picturePainted?: number };
      // The fade's end, whichever layer fades: the shell's own transition of opacity.
      document.addEventListener(
        'transitionend',
        (event) => {
          const shell = (event.target as Element).closest?.('app-image-shell');
          // Opacity changes on a shell that has not loaded yet are not the picture's fade and must
          // not be recorded.
          if (event.propertyName === 'opacity' && shell?.classList.contains('img-loaded')) {
            state.fadeEnded ??= performance.now();
          }
        },
        true,
      );
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          url: string;
          renderTime: number;
        })[]) {
          // The entry holds the full address, so just its end is compared with the path.
          if (entry.url.endsWith(picture)) {
            state.picturePainted = entry.renderTime;
          }
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    }, LANGUAGE_PICTURE);
    await page.goto(appUrl + '/');
    const { fadeEnded, painted } = (await (
      await page.waitForFunction(() => {
        const state = window as unknown as { fadeEnded?: number; picturePainted?: number };
        // Returning undefined keeps the wait going until both times are known, in whichever order
        // they come. Both count from the page's time origin and can be subtracted: a paint counted
        // at the fade's end would give about 0, at its start about 500, and the limit of 250 lies
        // between.
        return state.picturePainted !== undefined && state.fadeEnded !== undefined
          ? { fadeEnded: state.fadeEnded, painted: state.picturePainted }
          : undefined;
      })
    ).jsonValue())!;
    // The fade takes 500 ms from the frame that first paints the picture: counted at its start.
    expect(fadeEnded - painted).toBeGreaterThan(250);
  });
});
