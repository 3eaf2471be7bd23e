import { createRequire } from 'node:module';
import { Page } from '@playwright/test';
import type { AxeResults, ImpactValue } from 'axe-core';

const AXE_SCRIPT = createRequire(__filename).resolve('axe-core/axe.min.js');
const BLOCKING: readonly ImpactValue[] = ['serious', 'critical'];

export interface AccessibilityViolation {
  rule: string;
  impact: ImpactValue | null | undefined;
  help: string;
  targets: string[];
}

/** Polls in a row that must find the page still before axe reads it (50 ms apart). */
const QUIET_POLLS = 6;

/**
 * Waits until no finite animation has run for a while: a page transition or an
 * alert coming or going fades what it moves, and axe would read the half-faded
 * colours. Endless ones (spinners, loading shimmers) never settle and do not count.
 * Counting polls rather than reading the page's clock keeps this right under a
 * test's installed clock.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { axeQuietPolls?: number }).axeQuietPolls = 0;
  });
  await page.waitForFunction(
    (quietPolls) => {
      const state = window as unknown as { axeQuietPolls?: number };
      const moving = document
        .getAnimations()
        .some((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().iterations !== Infinity);
      state.axeQuietPolls = moving ? 0 : (state.axeQuietPolls ?? 0) + 1;
      return state.axeQuietPolls >= quietPolls;
    },
    QUIET_POLLS,
    { polling: 50 },
  );
}

/**
 * Runs axe-core, loaded from this machine, on the page once it is still, and
 * answers the violations of impact "serious" or "critical".
 */
export async function seriousViolations(page: Page): Promise<AccessibilityViolation[]> {
  await settled(page);
  await page.addScriptTag({ path: AXE_SCRIPT });
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run: () => Promise<AxeResults> } }).axe.run(),
  );
  return results.violations
    .filter((violation) => BLOCKING.includes(violation.impact ?? 'minor'))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
}
