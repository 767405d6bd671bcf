// The checklist's scan budget: a checklist of 12 orders of 15 lines each in Chromium with the CPU
// slowed four times, one barcode scan per line of the last order. Prints how long a scan took from the
// camera's detection to the frame that shows its line checked (median and slowest), and whether every
// scan stayed within 100 ms.

import react from '@vitejs/plugin-react';
import { build, preview, type InlineConfig } from 'vite';
import { launchChromium } from '../../e2e/support/browser';

const BUDGET_MS = 100;
const SLOWDOWN = 4;
const root = new URL('./checklist_bench_page/', import.meta.url).pathname;
const config: InlineConfig = {
  root,
  configFile: false,
  plugins: [react()],
  logLevel: 'warn',
  build: {
    outDir: new URL('../../node_modules/.checklist-bench-dist', import.meta.url).pathname,
    emptyOutDir: true,
  },
};

async function main(): Promise<void> {
  await build(config);
  const server = await preview({ ...config, preview: { port: 0, host: '127.0.0.1' } });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('vite preview gave no address');
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    page.on('console', (message) => {
      if (message.type() === 'error' || message.text().startsWith('timings'))
        console.error(`page: ${message.text()}`);
    });
    page.on('response', (r) => {
      if (r.status() >= 400) console.error(`page: ${r.status()} ${r.url()}`);
    });
    page.on('pageerror', (error) => console.error(`page: ${error.message}`));
    await page.goto(url);
    await page.waitForFunction(() => window.benchResult !== undefined, undefined, { timeout: 30_000 });
    const result = await page.evaluate(() => window.benchResult!);
    console.log(`checklist of 12 x 15 lines, CPU ${SLOWDOWN}x slower, ${result.scans} scans`);
    console.log(
      `scan to tick shown: median ${result.median.toFixed(1)} ms, slowest ${result.slowest.toFixed(1)} ms`,
    );
    console.log(result.slowest <= BUDGET_MS ? `within ${BUDGET_MS} ms` : `OVER ${BUDGET_MS} ms`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
