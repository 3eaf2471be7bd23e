import { test as base, expect, Page } from '@playwright/test';

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

function isLoopback(url: string): boolean {
  const { protocol, hostname } = new URL(url);
  if (protocol === 'data:' || protocol === 'blob:' || protocol === 'about:') {
    return true;
  }
  return LOOPBACK.test(hostname);
}

interface Fixtures {
  /** The served production build. */
  appUrl: string;
  /** Goes to a path of the app, by way of the origin so that the local store can be seeded first. */
  openApp: (path: string, stored?: Record<string, string>) => Promise<void>;
}

/**
 * Every test aborts any request that would leave this machine, and fails
 * when one was attempted.
 */
export const test = base.extend<Fixtures>({
  // Playwright reads a fixture's dependencies from its first parameter's pattern.
  // eslint-disable-next-line no-empty-pattern
  appUrl: async ({}, use) => {
    const url = process.env['VELORIA_APP_URL'];
    if (!url) {
      throw new Error('VELORIA_APP_URL is not set: the global setup did not run');
    }
    await use(url);
  },
  context: async ({ context }, use) => {
    const offMachine: string[] = [];
    await context.route('**/*', (route) => {
      const url = route.request().url();
      if (isLoopback(url)) {
        return route.continue();
      }
      offMachine.push(url);
      return route.abort('blockedbyclient');
    });
    await context.routeWebSocket(/.*/, (socket) => {
      if (isLoopback(socket.url().replace(/^ws/, 'http'))) {
        socket.connectToServer();
      } else {
        offMachine.push(socket.url());
        socket.close();
      }
    });
    await use(context);
    expect(offMachine, 'requests to addresses off this machine').toEqual([]);
  },
  openApp: async ({ page, appUrl }, use) => {
    await use(async (path, stored = {}) => {
      if (Object.keys(stored).length > 0) {
        // Any page of the origin will do; a missing file loads nothing of the app.
        await page.goto(appUrl + '/e2e-seed.txt');
        await page.evaluate((entries) => {
          for (const [key, value] of Object.entries(entries)) {
            localStorage.setItem(key, value);
          }
        }, stored);
      }
      await page.goto(appUrl + path);
    });
  },
});

export { expect };

/** The Ionic page element that is on screen (Ionic keeps earlier pages in the DOM, hidden). */
export function visiblePage(page: Page, element: string) {
  return page.locator(`${element}.ion-page:not(.ion-page-hidden)`);
}
