// The start-up budget on a phone model (phone_load.ts): the time from navigation to the first page
// being ready, for a fresh install (the country list shown, the splash ended) and for a signed-in
// courier (the wait screen with its reason, the splash ended), each beside a bare React page built and
// served the same way, round by round. Prints, with their spread, the ratios to the bare page, the main
// thread's busy time before the page and the back-office calls before it: how many, their preflights,
// and the longest chain made one after another.

import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { devDiscoveryPorts } from '../../backoffice/dev_addresses';
import { DEFAULT_PORT, startServer } from '../../backoffice/server';
import { controlClient, trustCertificate } from '../../backoffice/testing';
import { launchChromium } from '../../e2e/support/browser';
import { firstPageChunks, gzipKb, hintedChunks } from './bundle_contents';
import { CPU_SLOWDOWN, phoneLoad, SLOW_4G, watchScript, type Load, type ReadyWhen } from './phone_load';

const root = new URL('../../', import.meta.url).pathname;
const appDist = join(root, 'node_modules/.bench-app-dist');
const bareConfig = new URL('./bare/vite.config.ts', import.meta.url).pathname;
const bareDist = join(root, 'node_modules/.bench-bare-dist');
/** One of the sign-in's registered redirect origins, so the app's own sign-in works in the set-up step. */
const APP_PORT = 5173;
/** Loads of each start; `BENCH_RUNS=1` for a quick look. */
const RUNS = Number(process.env.BENCH_RUNS) || 7;
const PHONE = { width: 412, height: 915 };
/** The back-office's status code of a courier with no shift open. */
const COURIER_CLOSED = 0;

const BARE: ReadyWhen = { selectors: ['[data-testid="BarePage"]'], splashEnded: true };
/** The country list shown and the splash ended. */
const FRESH: ReadyWhen = { selectors: ['[data-testid="countryListKey"]'], splashEnded: true };
/** The wait screen with its reason, not the holder's starting spinner, and the splash ended. */
const SIGNED_IN: ReadyWhen = {
  selectors: ['[data-testid="WaitPage"]:not([data-wait-type="wait"])'],
  splashEnded: true,
};
const WATCHED = [...BARE.selectors, ...FRESH.selectors, ...SIGNED_IN.selectors];

async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  // No request routing: Playwright answers intercepted preflights itself, which would hide them. The
  // bench runs in a network namespace of its own, where nothing but loopback is reachable anyway.
  const context = await browser.newContext({
    viewport: PHONE,
    screen: PHONE,
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
  });
  await context.addInitScript(watchScript(WATCHED));
  return context;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** "median (min-max)". */
function spread(values: readonly number[], digits = 0): string {
  return `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}-${Math.max(...values).toFixed(digits)})`;
}

function mostCommon(values: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '';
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

interface Start {
  readonly name: string;
  readonly loads: Load[];
}

function report(bare: Start, starts: readonly Start[]): void {
  console.log(
    `first page on a phone model: app files local, back-office at slow 4G round trips (${SLOW_4G.latency} ms), ${CPU_SLOWDOWN}x CPU, cold; ${RUNS} loads each, median (min-max). CPU figures are noisy on a shared machine: compare ratios within one run.`,
  );
  const bareReady = bare.loads.map((load) => load.readyMs);
  const bareBusy = bare.loads.map((load) => load.busyMs);
  console.log(`  ${bare.name.padEnd(18)} ready ${spread(bareReady)} ms, busy ${spread(bareBusy)} ms`);
  for (const start of starts) {
    if (start.loads.length === 0) continue;
    // Each load is set against the bare load of the same round, which ran just before it.
    const ratio = start.loads.map((load, i) => load.readyMs / (bareReady[i] ?? NaN));
    const busyRatio = start.loads.map((load, i) => load.busyMs / (bareBusy[i] ?? NaN));
    console.log(
      `  ${start.name.padEnd(18)} ready ${spread(start.loads.map((load) => load.readyMs))} ms, ratio ${spread(ratio, 2)}; busy ${spread(start.loads.map((load) => load.busyMs))} ms, ratio ${spread(busyRatio, 2)}`,
    );
    const calls = start.loads.map((load) => load.calls.length);
    const preflights = start.loads.map((load) => load.preflights);
    const chains = start.loads.map((load) => load.chain.length);
    const exchanges = start.loads.map((load) => load.chainExchanges);
    console.log(
      `    back-office before it: ${spread(calls)} calls, ${spread(preflights)} preflights; in sequence ${spread(chains)} calls, ${spread(exchanges)} exchanges with preflights`,
    );
    const chainText = mostCommon(
      start.loads.map((load) => load.chain.map((call) => `${call.method} ${call.path}`).join(' -> ')),
    );
    console.log(`    most common chain: ${chainText || '(none)'}`);
    const callsText = mostCommon(
      start.loads.map((load) => load.calls.map((call) => `${call.method} ${call.path}`).join(', ')),
    );
    console.log(`    most common calls: ${callsText || '(none)'}`);
  }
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
  const trace = (name: string, load: Load): void => {
    if (!process.env.BENCH_TRACE) return;
    console.log(`  ${name}: ready at ${load.readyMs.toFixed(0)} ms, busy ${load.busyMs.toFixed(0)} ms`);
    for (const line of load.trace) console.log(`    ${line}`);
  };
  try {
    await controlClient(standIn.url).reset();
    const signedInContext = await newPhoneContext(browser);
    const notSignedIn = await signIn(signedInContext, appUrl, standIn.url);
    const bareStart: Start = { name: 'bare React page:', loads: [] };
    const fresh: Start = { name: 'fresh install:', loads: [] };
    const signedIn: Start = { name: 'signed-in courier:', loads: [] };
    // Round by round, so a busy spell of the shared machine weighs on all three alike.
    for (let round = 0; round < RUNS; round++) {
      const bareContext = await newPhoneContext(browser);
      const bareLoad = await phoneLoad(browser, await bareContext.newPage(), bareUrl, BARE);
      bareStart.loads.push(bareLoad);
      trace('bare', bareLoad);
      await bareContext.close();

      const freshContext = await newPhoneContext(browser);
      const freshLoad = await phoneLoad(browser, await freshContext.newPage(), appUrl, FRESH);
      fresh.loads.push(freshLoad);
      trace('fresh', freshLoad);
      await freshContext.close();

      if (!notSignedIn) {
        const page = await signedInContext.newPage();
        const load = await phoneLoad(browser, page, appUrl, SIGNED_IN);
        signedIn.loads.push(load);
        trace('signed-in', load);
        await page.close();
      }
    }
    await signedInContext.close();

    report(bareStart, [fresh, signedIn]);
    if (notSignedIn) console.log(`  signed-in courier: skipped, the sign-in set-up failed at ${notSignedIn}`);
    const first = firstPageChunks(appDist);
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
