// The local store of a user who registered and has had every notification of
// the journey delivered: what the app finds at each start after the first.
// The app's own services write it, in the journey harness. Only the local
// store: without the encrypted record home shows no guide card, which comes
// after the first card anyway.
import { withHarness } from './journey.mjs';

/**
 * That user's local-store entries, in English, as key → text, written in a
 * page of the app's origin; `harness` is the bundle of bundleHarness().
 * Rejects when the journey's notifications are not all delivered.
 */
export async function returningUserStore(browser, appUrl, harness) {
  const offMachine = [];
  const store = await withHarness(
    browser,
    { appUrl, harness, offMachine },
    (page) => page.evaluate(() => window.journeyBench.returningStore()),
    { what: "the returning user's store", ms: 60_000 },
  );
  return { store, offMachine };
}
