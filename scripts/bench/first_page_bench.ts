// The start-up budget: in Chromium at 4x CPU slowdown and a slow 4G network, the time from navigation
// to the first page being ready (it ends the splash, or shows its key element), for a fresh install
// (the country page) and for a signed-in courier (the wait page), each beside a bare React page built
// and served the same way. Prints both ratios and the first page's gzip JavaScript: the chunks the
// page loads before any dynamic import, and everything fetched until the page was ready.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { devDiscoveryPorts } from '../../backoffice/dev_addresses';
import { DEFAULT_PORT, startServer } from '../../backoffice/server';
import { controlClient, trustCertificate } from '../../backoffice/testing';
import { launchChromium } from '../../e2e/support/browser';
import { firstPageChunks, gzipKb, hintedChunks } from './bundle_contents';

const root = new URL('../../', import.meta.url).pathname;
const appDist = join(root, 'node_modules/.bench-app-dist');
const bareConfig = new URL('./bare/vite.config.ts', import.meta.url).pathname;
const bareDist = join(root, 'node_modules/.bench-bare-dist');
/** One of the sign-in's registered redirect origins, so the app's own sign-in works in the set-up step. */
const APP_PORT = 5173;
const RUNS = 3;
const SLOWDOWN = 4;
/** Chromium's "slow 4G": 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const PHONE = { width: 412, height: 915 };
/** The back-office's status code of a courier with no shift open. */
const COURIER_CLOSED = 0;

// Notes when a key element first shows; the page's own mark says when it ended the splash.
const KEY_WATCH = `(() => {
  window.keySeen = {};
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('[data-testid]')) {
      const id = el.getAttribute('data-testid');
      if (!(id in window.keySeen)) window.keySeen[id] = performance.now();
    }
  }).observe(document, { subtree: true, childList: true });
})()`;

interface Run {
  readonly readyMs: number;
  readonly by: string;
  readonly jsKb: number;
}

async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE,
    screen: PHONE,
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
  });
  await context.route('**/*', (route) =>
    new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
  );
  await context.addInitScript(KEY_WATCH);
  return context;
}

/** Loads `url` throttled, cold, and answers when the first page was ready and what JS it took. */
async function measure(page: Page, url: string, dist: string, keys: readonly string[]): Promise<Run> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  // BENCH_TRACE=1 also prints the set-up's own step lines, with the time since navigation.
  const steps: string[] = [];
  const started = Date.now();
  if (process.env.BENCH_TRACE) {
    page.on('console', (message) => {
      if (message.text().startsWith('[SETUP]')) steps.push(`${Date.now() - started} ms  ${message.text()}`);
    });
  }
  await page.goto(url, { waitUntil: 'commit' });
  const ready = JSON.stringify(keys);
  await page.waitForFunction(
    `performance.getEntriesByName('velko:first-page-ready').length > 0 || ${ready}.some((k) => k in window.keySeen)`,
    undefined,
    { timeout: 120_000, polling: 50 },
  );
  const figures = (await page.evaluate(`(() => {
    const mark = performance.getEntriesByName('velko:first-page-ready')[0];
    const candidates = ${ready}.filter((k) => k in window.keySeen).map((k) => [window.keySeen[k], k]);
    if (mark) candidates.push([mark.startTime, 'removeSplash']);
    candidates.sort((a, b) => a[0] - b[0]);
    const [at, by] = candidates[0];
    const scripts = performance.getEntriesByType('resource')
      .filter((r) => r.responseEnd <= at && new URL(r.name).pathname.endsWith('.js'))
      .map((r) => new URL(r.name).pathname);
    const trace = performance.getEntriesByType('resource')
      .filter((r) => r.startTime <= at)
      .map((r) => [Math.round(r.startTime), Math.round(r.responseEnd), new URL(r.name).pathname]);
    return { at, by, scripts, trace };
  })()`)) as { at: number; by: string; scripts: string[]; trace: [number, number, string][] };
  // BENCH_TRACE=1 prints what the page fetched before it was ready, with start and end times.
  if (process.env.BENCH_TRACE) {
    console.log(`  ${url} ready at ${figures.at.toFixed(0)} ms by ${figures.by}:`);
    for (const [start, end, path] of figures.trace) console.log(`    ${start}-${end} ms  ${path}`);
    for (const step of steps) console.log(`    ${step}`);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  const jsKb =
    figures.scripts.reduce((sum, path) => {
      try {
        return sum + gzipSync(readFileSync(join(dist, path))).length;
      } catch {
        return sum;
      }
    }, 0) / 1000;
  return { readyMs: figures.at, by: figures.by, jsKb };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function runs(make: () => Promise<Run>): Promise<Run> {
  const all: Run[] = [];
  for (let i = 0; i < RUNS; i++) all.push(await make());
  const readyMs = median(all.map((run) => run.readyMs));
  return { readyMs, by: all.map((run) => run.by).join('/'), jsKb: median(all.map((run) => run.jsKb)) };
}

/**
 * Signs a courier in through the app's own pages, unthrottled: the country, the stand-in's armed
 * login, the consent. Answers why it could not, so the signed-in figures are skipped rather than wrong.
 */
async function signIn(
  context: BrowserContext,
  appUrl: string,
  standInUrl: string,
): Promise<string | undefined> {
  const control = controlClient(standInUrl);
  await control.reset();
  const ivan = (await control.couriers()).find((courier) => courier.login === 'ivan');
  if (!ivan) return 'the stand-in has no courier "ivan"';
  // A courier between shifts: the wait page is the first page.
  await control.setStatus('ivan', COURIER_CLOSED);
  await control.login('ivan');
  const page = await context.newPage();
  try {
    await page.goto(appUrl);
    const step = async (what: string, action: () => Promise<void>): Promise<void> => {
      try {
        await action();
      } catch (error) {
        // What the page showed instead says where the sign-in stopped.
        const shown = await page
          .evaluate(
            `[...document.querySelectorAll('[data-testid]')].map((el) => el.dataset.testid).join(' ')`,
          )
          .catch(() => 'nothing readable');
        throw new Error(
          `${what}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}; shown: ${String(shown)}`,
          { cause: error },
        );
      }
    };
    await step('the country page', async () => {
      await page.getByTestId('countryListKey').waitFor({ timeout: 20_000 });
      await page.getByTestId(`Key${ivan.countryId}`).tap();
      await page.getByTestId('NextCountryBtnKey').last().tap();
    });
    await step('the consent page', async () => {
      const consent = page.getByTestId('AcceptCheckBoxKey');
      const wait = page.getByTestId('WaitPage');
      await consent.or(wait).first().waitFor({ state: 'attached', timeout: 30_000 });
      if (await consent.isVisible()) {
        await consent.tap();
        await page.getByTestId('NextBtnKey').tap();
      }
    });
    // The wait page's frame can lay out with no size of its own: being shown is what counts.
    await step('the wait page', () =>
      page.getByTestId('WaitPage').waitFor({ state: 'attached', timeout: 30_000 }),
    );
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  } finally {
    await control.login(null);
    await page.close();
  }
}

async function serve(configFile: string, outDir: string, port: number): Promise<PreviewServer> {
  return preview({
    configFile,
    logLevel: 'warn',
    build: { outDir },
    preview: { port, host: '127.0.0.1', strictPort: port !== 0 },
  });
}

export async function firstPageBench(): Promise<void> {
  process.env.VELKO_CONFIG = 'dev';
  await build({ root, logLevel: 'warn', build: { outDir: appDist, emptyOutDir: true } });
  await build({ configFile: bareConfig, logLevel: 'warn' });

  const standIn = await startServer({ port: DEFAULT_PORT, discoveryPorts: devDiscoveryPorts() });
  trustCertificate(standIn.certificate.cert);
  const app = await serve(join(root, 'vite.config.ts'), appDist, APP_PORT);
  const bare = await serve(bareConfig, bareDist, 0);
  const appUrl = `http://127.0.0.1:${APP_PORT}/`;
  const bareUrl = bare.resolvedUrls?.local[0];
  if (!bareUrl) throw new Error('vite preview gave no address for the bare page');
  const browser = await launchChromium();
  try {
    await controlClient(standIn.url).reset();
    const bareRun = await runs(async () => {
      const context = await newPhoneContext(browser);
      const run = await measure(await context.newPage(), bareUrl, bareDist, ['BarePage']);
      await context.close();
      return run;
    });
    const fresh = await runs(async () => {
      const context = await newPhoneContext(browser);
      const run = await measure(await context.newPage(), appUrl, appDist, ['countryListKey']);
      await context.close();
      return run;
    });

    const signedInContext = await newPhoneContext(browser);
    const notSignedIn = await signIn(signedInContext, appUrl, standIn.url);
    const signedIn = notSignedIn
      ? undefined
      : await runs(async () => {
          const page = await signedInContext.newPage();
          const run = await measure(page, appUrl, appDist, ['WaitPage']);
          await page.close();
          return run;
        });
    await signedInContext.close();

    const first = firstPageChunks(appDist);
    console.log(`first page ready at ${SLOWDOWN}x CPU slowdown, slow 4G, cold cache (median of ${RUNS}):`);
    console.log(
      `  bare React page:      ${bareRun.readyMs.toFixed(0)} ms, ${bareRun.jsKb.toFixed(1)} KB gzip JS`,
    );
    const line = (name: string, run: Run): void =>
      console.log(
        `  ${name.padEnd(21)} ${run.readyMs.toFixed(0)} ms (ratio ${(run.readyMs / bareRun.readyMs).toFixed(2)}, by ${run.by}), ${run.jsKb.toFixed(1)} KB gzip JS fetched until ready`,
      );
    line('fresh install:', fresh);
    if (signedIn) line('signed-in courier:', signedIn);
    else console.log(`  signed-in courier:    skipped, the sign-in set-up failed at ${notSignedIn}`);
    console.log(
      `  the first bundle (entry and its static imports): ${gzipKb(appDist, first).toFixed(1)} KB gzip`,
    );
    const hinted = hintedChunks(appDist);
    console.log(
      `  fetched beside it from the start (set-up, home page): ${gzipKb(appDist, hinted).toFixed(1)} KB gzip`,
    );
  } finally {
    await browser.close();
    await bare.close();
    await app.close();
    await standIn.stop();
  }
}

// Run alone: `npx tsx scripts/bench/first_page_bench.ts` (`npm run bench` runs it after the swipe's).
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  firstPageBench().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
