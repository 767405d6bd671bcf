import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { launchChromium } from './browser';

export interface PhoneScreen {
  readonly width: number;
  readonly height: number;
}

export interface ServedGallery {
  /** The gallery's address, with an optional query such as "?theme=dark". */
  url(query?: string): string;
  /** A fresh touch phone of that size whose every request off this machine is blocked. */
  newPhone(screen: PhoneScreen): Promise<BrowserContext>;
}

/**
 * The component gallery served by Vite on `port`, with one Chromium for the test file: started before its
 * tests, closed after them.
 */
export function servedGallery(port: number): ServedGallery {
  let server: ViteDevServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await createServer({
      configFile: new URL('../gallery/vite.config.ts', import.meta.url).pathname,
      server: { port },
    });
    await server.listen();
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    url: (query = '') => `http://127.0.0.1:${port}/${query}`,
    async newPhone(screen) {
      if (!browser) throw new Error('the gallery has not started');
      const context = await browser.newContext({
        viewport: screen,
        screen,
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
      });
      await context.route('**/*', (route) =>
        new URL(route.request().url()).hostname === '127.0.0.1'
          ? route.continue()
          : route.abort('blockedbyclient'),
      );
      return context;
    },
  };
}

/**
 * The gallery on one phone a test, for the test files that open it afresh in every test: `open` starts a
 * phone of that size (the wide one unless told), waits for `ready` and answers its page; the phone is
 * closed after each test.
 */
export function galleryPhone(port: number, ready: string): { open(screen?: PhoneScreen): Promise<Page> } {
  const gallery = servedGallery(port);
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });
  return {
    async open(screen = { width: 412, height: 915 }) {
      context = await gallery.newPhone(screen);
      const page = await context.newPage();
      await page.goto(gallery.url());
      await page.getByTestId(ready).waitFor();
      return page;
    },
  };
}
