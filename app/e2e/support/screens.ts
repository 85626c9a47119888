import type { Page } from '@playwright/test';
import path from 'node:path';
import { repoRoot } from './backend';

/** Saves a screenshot for people to look at (not compared by the tests). */
export async function saveScreen(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(repoRoot, 'app/test-screens', `${name}.png`) });
}
