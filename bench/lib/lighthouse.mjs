// Lighthouse's mobile run with its default simulated throttling, in a fresh
// Chromium (new temporary profile) each time.
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_FLAGS, findChromium, isLoopback } from './chromium.mjs';
import { seedLocalStore } from './cold-start.mjs';

/** Writes the entries into the origin's local store through the profile's own browser. */
async function seedProfile(port, url, entries) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await seedLocalStore(page, url, entries);
    await page.close();
  } finally {
    // Only the connection: the browser stays for Lighthouse.
    await browser.close();
  }
}

/**
 * One Lighthouse run of `url`. With `seed`, the origin's local store holds
 * those entries first and Lighthouse leaves storage as it is
 * (`disableStorageReset`, which also leaves the cache: the seeding page
 * fetched nothing of the app, so it is empty).
 */
export async function lighthouseRun(url, { seed } = {}) {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_FLAGS],
  });
  try {
    if (seed) {
      await seedProfile(chrome.port, url, seed);
    }
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      onlyCategories: ['performance'],
      logLevel: 'error',
      disableStorageReset: seed !== undefined,
    });
    if (!result) {
      throw new Error(`Lighthouse gave no result for ${url}`);
    }
    const { lhr } = result;
    if (lhr.runtimeError) {
      throw new Error(`Lighthouse could not load ${url}: ${lhr.runtimeError.message}`);
    }
    const value = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const requests = lhr.audits['network-requests']?.details?.items ?? [];
    return {
      score: (lhr.categories.performance.score ?? Number.NaN) * 100,
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      bytes: value('total-byte-weight'),
      finalUrl: lhr.finalDisplayedUrl,
      offMachine: requests.map((item) => item.url).filter((address) => !isLoopback(address)),
      formFactor: lhr.configSettings.formFactor,
      throttlingMethod: lhr.configSettings.throttlingMethod,
      storageReset: !lhr.configSettings.disableStorageReset,
      warnings: lhr.runWarnings,
    };
  } finally {
    chrome.kill();
  }
}
