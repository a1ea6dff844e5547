import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

const shots = join('test-results', 'shots');

/** Saves a screenshot of the page (or of one element) under test-results/shots/<name>.png. */
export async function saveShot(page: Page, name: string, target?: Locator): Promise<void> {
  mkdirSync(shots, { recursive: true });
  const path = join(shots, `${name}.png`);
  if (target) await target.screenshot({ path });
  else await page.screenshot({ path });
}
