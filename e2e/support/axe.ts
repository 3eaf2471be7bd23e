import { createRequire } from 'node:module';
import { Page } from '@playwright/test';
import type { AxeResults, ImpactValue } from 'axe-core';
import { untilStill } from './still';

const AXE_SCRIPT = createRequire(__filename).resolve('axe-core/axe.min.js');
const BLOCKING: readonly ImpactValue[] = ['serious', 'critical'];

export interface AccessibilityViolation {
  rule: string;
  impact: ImpactValue | null | undefined;
  help: string;
  targets: string[];
}

/**
 * Runs axe-core, loaded from this machine, on the page once it is still, and
 * answers the violations of impact "serious" or "critical".
 */
export async function seriousViolations(page: Page): Promise<AccessibilityViolation[]> {
  await untilStill(page);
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
