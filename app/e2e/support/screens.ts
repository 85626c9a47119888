import type { Page } from '@playwright/test';
import path from 'node:path';
import { expectFingerSizedTargets, expectNoSeriousA11yViolations } from './a11y';
import { repoRoot } from './backend';

/**
 * Saves a screenshot for people to look at (not compared by the tests), and checks the same
 * screen for serious accessibility faults: every screen a journey shows is checked.
 */
export async function saveScreen(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(repoRoot, 'app/test-screens', `${name}.png`) });
  await expectNoSeriousA11yViolations(page, name);
  await expectFingerSizedTargets(page, name);
}
