import { test as base, expect, Locator, Page } from '@playwright/test';
import { StorageKeys } from '../../src/app/storage/storage-keys';
import { OwnCloud } from './own-cloud';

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
  /** A served build and local cloud of the test's own, for tests that stop the cloud or read what it holds. */
  ownCloud: OwnCloud;
  /**
   * What the page's security policy refused in this test, as "directive: address", in
   * order. A test that provokes refusals takes them out (`splice(0)`); any left fail it.
   */
  policyViolations: string[];
}

/** A refusal of the page's security policy, as the page reports it. */
export interface PolicyViolation {
  directive: string;
  blocked: string;
  sample: string;
}

/** A user who chose English and registered, as the local store holds it. */
export const REGISTERED_IN_ENGLISH = {
  [StorageKeys.APP_LANGUAGE]: 'en',
  [StorageKeys.LANGUAGE_SELECTED]: '1',
  [StorageKeys.REGISTERED]: '1',
};

/** Writes entries into the local store of the origin, from a page of it that loads nothing of the app. */
export async function seedStore(
  page: Page,
  origin: string,
  entries: Record<string, string>,
): Promise<void> {
  // Any page of the origin will do; a missing file loads nothing of the app.
  await page.goto(origin + '/e2e-seed.txt');
  await page.evaluate((pairs) => {
    for (const [key, value] of Object.entries(pairs)) {
      localStorage.setItem(key, value);
    }
  }, entries);
}

/** One entry of the page's local store, or null. */
export const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(k), key);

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
  // Playwright reads a fixture's dependencies from its first parameter's pattern.
  // eslint-disable-next-line no-empty-pattern
  policyViolations: async ({}, use) => {
    await use([]);
  },
  context: async ({ context, policyViolations }, use) => {
    // Every page of the test reports its policy's refusals, from its first script on.
    await context.exposeBinding('reportPolicyViolation', (_source, violation: PolicyViolation) => {
      policyViolations.push(`${violation.directive}: ${violation.blocked}`);
    });
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { reportPolicyViolation: (v: PolicyViolation) => void })
          .reportPolicyViolation;
        report({ directive: event.effectiveDirective, blocked: event.blockedURI, sample: event.sample });
      });
    });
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
    expect(policyViolations, "what the page's security policy refused").toEqual([]);
  },
  openApp: async ({ page, appUrl }, use) => {
    await use(async (path, stored = {}) => {
      if (Object.keys(stored).length > 0) {
        await seedStore(page, appUrl, stored);
      }
      await page.goto(appUrl + path);
    });
  },
  // Depends on the context so that it is torn down first: the pages close
  // before the host and cloud they talk to.
  ownCloud: async ({ context }, use) => {
    const own = new OwnCloud();
    try {
      await own.start();
      await use(own);
    } finally {
      for (const open of context.pages()) {
        await open.close();
      }
      await own.close();
    }
  },
});

export { expect };

/** The Ionic page element that is on screen (Ionic keeps earlier pages in the DOM, hidden). */
export function visiblePage(page: Page, element: string) {
  return page.locator(`${element}.ion-page:not(.ion-page-hidden)`);
}

/**
 * One of the app's own alerts: iOS style, the "." header that only keeps the
 * title's room, its sub-header and its message, line breaks included.
 */
export async function expectAppAlert(
  alert: Locator,
  { subHeader, message }: { subHeader: string; message: string },
): Promise<void> {
  await expect(alert).toBeVisible();
  await expect(alert).toHaveClass(/alert-ios/);
  await expect(alert.locator('.alert-title')).toHaveText('.');
  await expect(alert.locator('.alert-sub-title')).toHaveText(subHeader);
  const text = alert.locator('.alert-message');
  await expect(text).toHaveText(message);
  // The text match above folds white space; the rendered text keeps the line break.
  expect(await text.innerText()).toBe(message);
}
