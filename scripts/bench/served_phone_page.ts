// A bench page built and served from its Vite config, opened in a phone-sized Chromium with touch that
// reaches nothing but this machine. The benches measure inside `measure`; everything is closed after it.

import type { BrowserContext, Page } from 'playwright-core';
import { build, preview } from 'vite';
import { launchChromium } from '../../e2e/support/browser';

export async function withServedPhonePage(
  configFile: string,
  measure: (page: Page, context: BrowserContext, url: string) => Promise<void>,
): Promise<void> {
  await build({ configFile, logLevel: 'warn' });
  const server = await preview({ configFile, preview: { port: 0, host: '127.0.0.1' } });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('vite preview gave no address');
  const browser = await launchChromium();
  try {
    const screen = { width: 412, height: 915 };
    const context = await browser.newContext({ viewport: screen, screen, isMobile: true, hasTouch: true });
    await context.route('**/*', (route) =>
      new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
    );
    await measure(await context.newPage(), context, url);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
