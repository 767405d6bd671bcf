import type { Page } from 'playwright-core';
import { completeLogin } from '../../backoffice/testing';

/**
 * Opens the home harness page served on `port`, signs ivan in through the stand-in's login and has the
 * page show the home screen; the caller waits for the screen of the courier's status.
 */
export async function showHomeSignedIn(page: Page, port: number): Promise<void> {
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.locator('#state', { hasText: 'ready' }).waitFor();
  const authorizeUrl = await page.evaluate(() => window.home!.prepare());
  const code = await completeLogin(authorizeUrl, 'ivan');
  await page.evaluate((c) => window.home!.signInAndShow(c), code);
}
