// Chromium for the e2e suite: the machine's own Debian build (no download), headless, a portrait
// phone screen with touch, accepting the stand-in's self-signed certificate, and unable to reach
// anything but this machine.

import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function chromiumPath(): string {
  const fromEnv = process.env['CHROMIUM_PATH'];
  // A set CHROMIUM_PATH must exist: a wrong one throws rather than falling back to the PATH
  // search.
  if (fromEnv) {
    if (!existsSync(fromEnv)) {
      throw new Error(`CHROMIUM_PATH points at ${fromEnv}, which does not exist`);
    }
    return fromEnv;
  }
  // Directory order beats name order: google-chrome in the first PATH directory is chosen over
  // chromium in the second.
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const name of CANDIDATES) {
      const candidate = join(dir, name);
      // An empty PATH entry would leave the bare name, looked up in the working directory, so it
      // is skipped.
      if (dir && existsSync(candidate)) {
        return candidate;
      }
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export const PHONE = { width: 412, height: 915 } as const;

function isLoopback(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:' || protocol === 'about:') {
      return true;
    }
    // URL keeps the brackets around an IPv6 host, hence '[::1]'.
    return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
  } catch {
    // An address that cannot be parsed counts as outside and is blocked.
    return false;
  }
}

export interface AppSession {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Addresses the page tried to reach beyond this machine (blocked). */
  readonly blocked: readonly string[];
  close(): Promise<void>;
}

/**
 * Chromium will not start its sandbox as root, so --no-sandbox is added for uid 0 only; getuid
 * does not exist on Windows, hence the optional call.
 */
export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-dev-shm-usage',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
}

export async function openSession(browser?: Browser): Promise<AppSession> {
  const ownBrowser = browser ?? (await launchChromium());
  const context = await ownBrowser.newContext({
    viewport: PHONE,
    screen: PHONE,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    ignoreHTTPSErrors: true,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
  });
  // The session hands out this same array, so callers see it grow as requests are refused.
  const blocked: string[] = [];
  // Set on the context before its first page opens, so the filter covers that page's first request
  // and any tab opened later.
  await context.route('**/*', async (route) => {
    const url = route.request().url();
    if (isLoopback(url)) {
      await route.continue();
    } else {
      blocked.push(url);
      await route.abort('blockedbyclient');
    }
  });
  const page = await context.newPage();
  return {
    browser: ownBrowser,
    context,
    page,
    blocked,
    close: async () => {
      await context.close();
      // A browser passed in stays open for its caller to close; only one launched here is closed.
      if (!browser) {
        await ownBrowser.close();
      }
    },
  };
}
