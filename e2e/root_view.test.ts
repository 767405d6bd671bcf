import { afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { controlClient, trustCertificate } from '../backoffice/testing';
import { openSession, type AppSession } from './support/browser';

const standInUrl = inject('standInUrl');
const appUrl = inject('appUrl');

// Records, from the first frame on, every state of the splash layer the courier could have seen, since
// a page that is ready at once ends it within moments.
const SPLASH_RECORDER = `(() => {
  const seen = [];
  window.splashSeen = seen;
  new MutationObserver(() => {
    const splash = document.querySelector('[data-testid="SecondSplash"]');
    const hello = document.querySelector('[data-testid="SecondSplashHello"]');
    const greeting = document.querySelector('[data-testid="SecondSplashGreetingText"]');
    const entry = [
      splash ? splash.getAttribute('data-showing') : 'gone',
      hello ? hello.textContent : '',
      greeting ? greeting.textContent : '',
    ].join('|');
    if (seen[seen.length - 1] !== entry) seen.push(entry);
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})()`;

/**
 * Builds a script that fills localStorage before the app starts. Each value is wrapped with a tag
 * for its type, "b" for a boolean and "s" for a string: is_dark_theme: true is stored under
 * CapacitorStorage.is_dark_theme as {"t":"b","v":true}.
 */
function stored(values: Readonly<Record<string, string | boolean>>): string {
  const entries = Object.entries(values).map(([key, value]) => [
    `CapacitorStorage.${key}`,
    JSON.stringify({ t: typeof value === 'boolean' ? 'b' : 's', v: value }),
  ]);
  // An init script runs again on every navigation, a reload included. The mark in sessionStorage
  // lets only the first run in the tab write, so values the app changed later are not overwritten.
  return `(() => { if (sessionStorage.getItem('seeded')) return; sessionStorage.setItem('seeded', '1');
    for (const [key, value] of ${JSON.stringify(entries)}) localStorage.setItem(key, value); })()`;
}

/**
 * Reads the recorder's list from the page. An entry is the data-showing value, the hello and the
 * greeting joined by "|", with "gone" first when there is no splash; equal states in a row make
 * one entry. A new navigation starts a new list.
 */
async function splashSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { splashSeen: string[] }).splashSeen);
}

let session: AppSession;

beforeAll(() => {
  trustCertificate(inject('standInCertPem'));
});

beforeEach(async () => {
  await controlClient(standInUrl).reset();
  session = await openSession();
  // This has to come before the test's goto, otherwise the earliest splash states would be missed.
  await session.page.addInitScript(SPLASH_RECORDER);
});

afterEach(async () => {
  await session?.close();
});

describe('the root view', () => {
  it('covers a fresh start with the splash until the first page is ready, in the light theme', async () => {
    const { page } = session;
    await page.goto(appUrl);
    await page.getByTestId('HomePageKey').waitFor({ state: 'visible' });
    await page.getByTestId('SecondSplash').waitFor({ state: 'detached' });
    // Before the app's first render there is nothing; its first frame is the splash.
    const seen = (await splashSeen(page)).filter((entry) => entry !== 'gone||');
    // Nothing is stored on a fresh start, so the hello and greeting parts are empty.
    expect(seen[0]).toBe('true||');
    // The layer is last seen with data-showing "false", so it is switched off before it is
    // removed. The removal itself adds "gone||", which the filter above dropped.
    expect(seen.at(-1)).toBe('false||');
    expect(await page.title()).toBe('Tavo Courier');
    expect(await page.locator('html').getAttribute('data-theme')).toBe('light');
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#151923');
    expect(await page.locator('html').getAttribute('lang')).toBe('ru-RU');
    // Exactly one entry is expected, so a start that records the ready page twice fails as well.
    expect(await page.evaluate(() => performance.getEntriesByName('velko:first-page-ready').length)).toBe(1);
    expect(session.blocked).toEqual([]);
  });

  it('greets the stored courier on the splash and opens in the stored dark theme', async () => {
    const { page } = session;
    await page.addInitScript(stored({ courier_name: 'Иван', is_dark_theme: true }));
    await page.goto(appUrl);
    await page.getByTestId('HomePageKey').waitFor({ state: 'visible' });
    await page.getByTestId('SecondSplash').waitFor({ state: 'detached' });
    // toContain looks for one entry equal to the whole string, at any position, so the states
    // before and after the greeting do not matter.
    expect(await splashSeen(page)).toContain('true|Привет, Иван!|Отличная работа!');
    expect(await page.locator('html').getAttribute('data-theme')).toBe('dark');
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#f2f3f7');
  });

  it('shows a failed set-up with its retry above the splash, and the retry reaches the home page', async () => {
    const { page } = session;
    // Aborting makes the request fail as a network error, without any HTTP status.
    await page.route('**/config/config.prod.json', (route) => route.abort('failed'));
    await page.goto(appUrl);
    await page.getByTestId('StartUpError').waitFor({ state: 'visible' });
    await page.getByTestId('SecondSplash').waitFor({ state: 'detached' });
    // In the phone's language, from the packaged texts, although the set-up never finished.
    expect(await page.getByTestId('StartUpErrorText').textContent()).toBe(
      'Не удаётся подключиться к Tavois. Попробуйте позже.',
    );
    expect(await page.getByTestId('StartUpRetry').textContent()).toBe('Повторить');
    // The route must go before the tap, or the retry would run into the same aborted request.
    await page.unroute('**/config/config.prod.json');
    await page.getByTestId('StartUpRetry').tap();
    await page.getByTestId('HomePageKey').waitFor({ state: 'visible' });
    expect(await page.getByTestId('StartUpError').count()).toBe(0);
  });

  it("plays the splash animation on a canvas drawn off the page's thread while a slow start keeps it up", async () => {
    const { page } = session;
    // The endpoint list answers late, so the splash stays up past the moment its animation starts.
    await page.route('**/mapi/endpoints', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 4000));
      // The page may have closed or dropped the request during the four seconds, and continuing it
      // then rejects; that must not fail the test.
      await route.continue().catch(() => undefined);
    });
    await page.goto(appUrl);
    const canvas = page.getByTestId('SecondSplashPlayer').locator('canvas');
    await canvas.waitFor({ state: 'attached', timeout: 10_000 });
    // The pizza grows in during the first second of the animation; its middle is the brand's orange.
    await expect
      .poll(async () => colorAt(page, await page.screenshot(), 206, 384), { timeout: 5_000 })
      .toEqual([255, 105, 0]);
    expect(await page.locator('[data-testid="SecondSplashPlayer"] svg').count()).toBe(0);
    await page.getByTestId('HomePageKey').waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByTestId('SecondSplash').waitFor({ state: 'detached' });
  });
});

/** The colour of one pixel of a screenshot, read back through the page's own image decoder. */
async function colorAt(page: Page, png: Buffer, x: number, y: number): Promise<number[]> {
  // The picture crosses into the page as base64 text because arguments to evaluate are serialised.
  // If no 2D context is available the result is an empty list, which equals no colour, so a
  // polling caller keeps trying until its timeout.
  return page.evaluate(
    async ({ data, x, y }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      // The natural size and the pixels can be relied on only after decoding has finished.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d');
      if (!context) return [];
      context.drawImage(image, 0, 0);
      // x and y are in CSS pixels, while the screenshot may be in device pixels. With a window 412
      // wide and a screenshot 824 wide the ratio is 2, and the point 206, 384 is read at 412, 768.
      const ratio = image.naturalWidth / window.innerWidth;
      // getImageData gives red, green, blue and alpha; the slice leaves alpha out.
      return [...context.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data.slice(0, 3)];
    },
    { data: png.toString('base64'), x, y },
  );
}
