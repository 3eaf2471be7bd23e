/*
 * Checks when the app prompts for an update: on a phone whose build is older than the published
 * one, not on the published build, and not in a plain browser. The published version goes into the
 * cloud's data before the tests, and each phone test then picks its installed build relative to
 * it. The bridge has to be in place before the app opens, and the tests read its list of calls
 * back from the page to see what the app asked of the phone.
 */
import { Page } from '@playwright/test';
import { openCloudData } from '../cloud/store.mjs';
import { StorageKeys } from '../src/app/storage/storage-keys';
import { expect, test, visiblePage } from './support/fixtures';

interface NativeCall {
  plugin: string;
  method: string;
  options: unknown;
}

const PUBLISHED = 12;

/**
 * Makes the page an Android phone's web view: the Capacitor bridge is
 * replaced by one that records every call to a native plugin and answers it.
 */
async function actAsAndroidPhone(page: Page, installedBuild: string): Promise<void> {
  // The function runs inside the page, before the page's own scripts, and cannot see the test's
  // variables, so the build is handed over as an argument. It runs again on each navigation, which
  // starts the list of calls afresh.
  await page.addInitScript((build) => {
    const calls: NativeCall[] = [];
    const answers: Record<string, unknown> = {
      'App.getInfo': { name: 'Veloria', id: 'app.veloria', build, version: '1.0.0' },
      'LocalNotifications.requestPermissions': { display: 'granted' },
      'AppLauncher.openUrl': { completed: true },
    };
    const plugins: Record<string, string[]> = {
      App: ['getInfo'],
      AppLauncher: ['openUrl'],
      StatusBar: ['setStyle', 'setBackgroundColor'],
      SplashScreen: ['hide'],
      LocalNotifications: ['requestPermissions', 'schedule', 'getPending', 'getDeliveredNotifications', 'removeAllDeliveredNotifications', 'cancel'],
    };
    const record = (plugin: string, method: string, options: unknown) => calls.push({ plugin, method, options });
    Object.assign(window, {
      nativeCalls: calls,
      androidBridge: { postMessage: () => undefined },
      Capacitor: {
        PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
          name,
          methods: [
            ...methods.map((method) => ({ name: method, rtype: 'promise' })),
            { name: 'addListener', rtype: 'callback' },
            { name: 'removeListener', rtype: 'promise' },
          ],
        })),
        // Looks the answer up by plugin and method: App.getInfo gets the entry above, while
        // StatusBar.setStyle has none and resolves with an empty object.
        nativePromise: (plugin: string, method: string, options: unknown) => {
          record(plugin, method, options);
          return Promise.resolve(answers[`${plugin}.${method}`] ?? {});
        },
        // The call is recorded first, so the list's length makes each returned id different: a
        // first call to App.addListener gives "App-addListener-1".
        nativeCallback: (plugin: string, method: string, options: unknown) => {
          record(plugin, method, options);
          return `${plugin}-${method}-${calls.length}`;
        },
      },
    });
  }, installedBuild);
}

/**
 * Gives a copy of the calls made so far, in call order, and does not wait for later ones. Callers
 * first wait for something visible or logged.
 */
const nativeCalls = (page: Page, plugin: string) =>
  page.evaluate((name) => (window as unknown as { nativeCalls: NativeCall[] }).nativeCalls.filter((call) => call.plugin === name), plugin);

test.beforeAll(() => {
  const cloud = openCloudData(process.env['VELORIA_CLOUD_DATA'] ?? '');
  try {
    cloud.setVersion(PUBLISHED);
  } finally {
    cloud.close();
  }
});

test.describe('update check on a phone', () => {
  for (const { language, subHeader, update } of [
    { language: 'en', subHeader: 'UPDATE AVAILABLE!', update: 'Update' },
    { language: 'fr', subHeader: 'MISE À JOUR DISPONIBLE !', update: 'Mettre à jour' },
  ]) {
    test(`an older build is asked to update in "${language}", and the button opens the store page`, async ({ page, openApp }) => {
      // One below the published version: 12 gives the installed build "11".
      await actAsAndroidPhone(page, String(PUBLISHED - 1));
      await openApp('/', { [StorageKeys.APP_LANGUAGE]: language });

      const alert = page.locator('ion-alert.updateAlert');
      await expect(alert).toBeVisible();
      await expect(alert).toHaveClass(/alert-ios/);
      await expect(alert.locator('.alert-sub-title')).toHaveText(subHeader);
      // The store must not open before the button is pressed.
      expect(await nativeCalls(page, 'AppLauncher')).toEqual([]);

      await alert.getByRole('button', { name: update }).click();

      await expect(alert).toHaveCount(0);
      expect(await nativeCalls(page, 'AppLauncher')).toEqual([
        { plugin: 'AppLauncher', method: 'openUrl', options: { url: 'http://localhost/store-page/android' } },
      ]);
    });
  }

  test('the published build itself is not asked to update', async ({ page, openApp }) => {
    await actAsAndroidPhone(page, String(PUBLISHED));
    // The wait is set up before the app opens, or a line logged early would be missed. Awaiting it
    // before counting alerts matters, since a count of zero would also hold before the check had
    // finished.
    const checked = page.waitForEvent('console', (message) => message.text() === 'version updated');

    await openApp('/');

    await checked;
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The app also listens for its return to the foreground, to send what waits for the cloud.
    expect(await nativeCalls(page, 'App')).toEqual([
      { plugin: 'App', method: 'addListener', options: { eventName: 'resume' } },
      { plugin: 'App', method: 'getInfo', options: undefined },
    ]);
  });
});

test.describe('update check in a plain browser', () => {
  test('does not run: no cloud read, no console line, no prompt', async ({ page, openApp, appUrl }) => {
    const cloudCalls: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/v1/')) {
        cloudCalls.push(request.url());
      }
    });
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));

    await openApp('/');

    await expect(page).toHaveURL(appUrl + '/language');
    await expect(visiblePage(page, 'app-language')).toBeAttached();
    // Lets the requests settle first, as the empty lists below would prove nothing while the app
    // was still loading.
    await page.waitForLoadState('networkidle');
    expect(cloudCalls).toEqual([]);
    expect(lines).not.toContain('start checking app version');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
