// What the courier can see, as the list of data-testid keys of the visible elements: for a failing
// step's message, so that the screen the app stopped on is named.

import type { Page } from 'playwright-core';

export async function shownKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid]'))
      .filter((element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      })
      .map((element) => element.getAttribute('data-testid') ?? ''),
  );
}

/** Waits for the key to be visible; on a timeout the error names what was shown instead. */
export async function waitShown(page: Page, testId: string, timeout = 15_000): Promise<void> {
  try {
    await page.getByTestId(testId).first().waitFor({ state: 'visible', timeout });
  } catch (error) {
    const keys = [...new Set(await shownKeys(page).catch(() => []))];
    throw new Error(`"${testId}" is not shown at ${page.url()}; shown: ${keys.join(', ')}`, {
      cause: error,
    });
  }
}
