/** Helpers of the ship-finding tab's browser tests: the tab opened signed in, and screenshots. */
import type { Page, TestInfo } from '@playwright/test';
import { expect } from './fixtures';
import { startSignedIn } from './signed_in';

/**
 * Signed in through the app's client, a fresh start on the ship-finding tab; `beforeReload` may
 * store more first. Gives the token.
 */
export async function openShipTab(
  page: Page,
  beforeReload?: (page: Page) => Promise<void>,
): Promise<string> {
  const login = await startSignedIn(page, { beforeReload });
  await expect(page.getByTestId('cargo-seeking-ship-page')).toBeVisible();
  return login.access_token;
}

/** A screenshot beside the test's results (and, when SHIP_SHOTS names a folder, there too). */
export async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const image = await page.screenshot({ path: testInfo.outputPath(name) });
  const folder = process.env.SHIP_SHOTS;
  if (!folder) return;
  await testInfo.attach(name, { body: image });
  const { writeFile } = await import('node:fs/promises');
  await writeFile(`${folder}/${name}`, image);
}
