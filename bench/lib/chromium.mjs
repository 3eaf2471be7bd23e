// Debian's Chromium (or CHROMIUM_PATH), never a downloaded browser, with
// every request off this machine refused: they go to a proxy address where
// nothing listens, while loopback addresses bypass proxies.
import { chromium } from '@playwright/test';
import { QUIET_FLAGS, findChromium } from '../../tools/chromium.mjs';

export { findChromium };

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** Nothing listens on the discard port of the loopback address. */
export const REFUSING_PROXY = 'http://127.0.0.1:9';

export const CHROMIUM_FLAGS = [...QUIET_FLAGS, `--proxy-server=${REFUSING_PROXY}`];

export function isLoopback(url) {
  const { protocol, hostname } = new URL(url);
  if (['data:', 'blob:', 'about:', 'chrome-extension:', 'chrome:'].includes(protocol)) {
    return true;
  }
  return LOOPBACK.test(hostname);
}

export function launchChromium() {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_FLAGS });
}

/** A phone-sized fresh context: empty cache, empty storage. */
export function phoneContext(browser) {
  return browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
}

/** Collects the page's requests to addresses off this machine (the proxy refuses them). */
export function watchOffMachine(page, into) {
  page.on('request', (request) => {
    if (!isLoopback(request.url())) {
      into.push(request.url());
    }
  });
}

/** Rejects when `promise` has not settled within `ms`. */
export function within(ms, what, promise) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
