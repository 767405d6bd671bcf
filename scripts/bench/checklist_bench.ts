// The checklist's scan budget: a checklist of 12 orders of 15 lines each in Chromium with the CPU
// slowed four times, one barcode scan per line of the last order. Prints how long a scan took from the
// camera's detection to the frame that shows its line checked (median and slowest), and whether every
// scan stayed within 100 ms.

import react from '@vitejs/plugin-react';
import { build, preview, type InlineConfig } from 'vite';
import { launchChromium } from '../../e2e/support/browser';

const BUDGET_MS = 100;
const SLOWDOWN = 4;
// --profile: an unminified build and the functions that took the most time during the scans.
const PROFILE = process.argv.includes('--profile');
const root = new URL('./checklist_bench_page/', import.meta.url).pathname;
const config: InlineConfig = {
  root,
  configFile: false,
  plugins: [react()],
  logLevel: 'warn',
  build: {
    outDir: new URL('../../node_modules/.checklist-bench-dist', import.meta.url).pathname,
    emptyOutDir: true,
    minify: !PROFILE,
  },
};

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

function topSelfTimes(profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }): string[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    if (!frame) return;
    const name = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').at(-1) ?? ''}:${frame.lineNumber}`;
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25)
    .map(([name, ms]) => `${ms.toFixed(1).padStart(8)} ms  ${name}`);
}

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
    // The page wraps its scans in console.profile, so only they are sampled.
    const profiled = new Promise<string[]>((resolve) => {
      cdp.on('Profiler.consoleProfileFinished', (event) =>
        resolve(topSelfTimes(event.profile as Parameters<typeof topSelfTimes>[0])),
      );
    });
    if (PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    }
    await page.goto(url);
    await page.waitForFunction(() => window.benchResult !== undefined, undefined, { timeout: 30_000 });
    if (PROFILE) for (const line of await profiled) console.log(line);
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
