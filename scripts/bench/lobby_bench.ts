// The lobby under a busy pizzeria: 60 orders and 40 couriers, both queues changing every second for a
// minute (20 s with --short, N s with --seconds N), in Chromium with the CPU slowed four times. Prints the longest frame, the
// most requests of each queue in flight at once, and the heap after forced collection at the first draw,
// after the lobby has turned over once (every card redrawn, each order changed once) and after the
// minute, split into code and live objects.

import type { CDPSession } from 'playwright-core';
import { growth, takeHeapSnapshot, type HeapParts, type HeapSnapshot } from './heap_snapshot';
import { withServedPhonePage } from './served_phone_page';

const configFile = new URL('./lobby_page/vite.config.ts', import.meta.url).pathname;
const SLOWDOWN = 4;
const SECONDS = process.argv.includes('--seconds')
  ? Number(process.argv[process.argv.indexOf('--seconds') + 1])
  : process.argv.includes('--short')
    ? 20
    : 60;
/**
 * The page changes one order a second among 60 and moves the line of 40 couriers by one, so after a
 * minute every card has been drawn again: React then holds each card's current and previous props (its
 * two fibres), which it does from then on. The heap is steady from there, not from the first draw.
 */
const TURNOVER_SECONDS = 60;
// --profile: the functions that took the most time during the measured run (the bundle is minified, so
// the names are the built ones; the file and line still lead to the code).
const PROFILE = process.argv.includes('--profile');
// --retainers Order: after the run, what keeps the instances of that class alive.
const RETAINED = process.argv.includes('--retainers')
  ? process.argv[process.argv.indexOf('--retainers') + 1]
  : undefined;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

function topSelfTimes(profile: {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}): string[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  (profile.samples ?? []).forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    if (!frame) return;
    const name = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').at(-1) ?? ''}:${frame.lineNumber}:${frame.columnNumber}`;
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
  });
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25)
    .map(([name, ms]) => `${ms.toFixed(1).padStart(8)} ms  ${name}`);
}

const RECORDER = `(() => {
  const bench = { frames: [], recording: true };
  window.frameBench = bench;
  const tick = (now) => {
    if (bench.recording) bench.frames.push(now);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

const FIGURES = `(() => {
  const bench = window.frameBench;
  bench.recording = false;
  const frames = bench.frames;
  // The recorder's own timestamps are the bench's, not the lobby's: gone before the heap is taken.
  bench.frames = [];
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  const sorted = [...gaps].sort((a, b) => a - b);
  return {
    frames: frames.length,
    longestFrameMs: Math.max(0, ...gaps),
    p99FrameMs: sorted[Math.floor(sorted.length * 0.99)] ?? 0,
    over50: gaps.filter((g) => g > 50).length,
    inFlight: window.lobbyBench.inFlight,
  };
})()`;

interface Figures {
  frames: number;
  longestFrameMs: number;
  p99FrameMs: number;
  over50: number;
  inFlight: { maxOrders: number; maxCouriers: number; ordersReads: number; couriersReads: number };
}

interface HeapPoint {
  readonly used: number;
  readonly snapshot: HeapSnapshot;
}

/** The JS heap's used size after full collections, and its snapshot. */
async function heapPoint(cdp: CDPSession): Promise<HeapPoint> {
  for (let i = 0; i < 5; i++) await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return { used: usage.usedSize, snapshot: await takeHeapSnapshot(cdp) };
}

const mb = (bytes: number): string => (bytes / 1e6).toFixed(2);
const pct = (from: number, to: number): string => {
  const growth = ((to - from) / from) * 100;
  return `${growth >= 0 ? '+' : ''}${growth.toFixed(1)} %`;
};

function heapLine(from: HeapPoint, to: HeapPoint): string {
  const part = (key: keyof HeapParts): string =>
    `${key} ${mb(from.snapshot.parts[key])} -> ${mb(to.snapshot.parts[key])} (${pct(from.snapshot.parts[key], to.snapshot.parts[key])})`;
  return `${mb(from.used)} MB -> ${mb(to.used)} MB (${pct(from.used, to.used)}); ${part('code')}, ${part('objects')}`;
}

const COUNTING = 'lobby-bench-counting';

/** Live instances of each prototype the page names. */
async function liveInstances(cdp: CDPSession): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  const names = (await cdp.send('Runtime.evaluate', {
    expression: 'Object.keys(window.lobbyBench.prototypes)',
    returnByValue: true,
  })) as { result: { value: string[] } };
  for (const name of names.result.value) {
    const proto = (await cdp.send('Runtime.evaluate', {
      expression: `window.lobbyBench.prototypes[${JSON.stringify(name)}]`,
      objectGroup: COUNTING,
    })) as { result: { objectId: string } };
    const found = (await cdp.send('Runtime.queryObjects', {
      prototypeObjectId: proto.result.objectId,
      objectGroup: COUNTING,
    })) as {
      objects: { objectId: string };
    };
    const length = (await cdp.send('Runtime.callFunctionOn', {
      objectId: found.objects.objectId,
      functionDeclaration: 'function () { return this.length; }',
      returnByValue: true,
    })) as { result: { value: number } };
    counts[name] = length.result.value;
  }
  // The query's arrays hold every instance found: kept, they would keep the start's cards alive to the end.
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: COUNTING });
  return counts;
}

async function main(): Promise<void> {
  await withServedPhonePage(configFile, async (page, context, url) => {
    let consoleLines = 0;
    page.on('console', () => {
      consoleLines += 1;
    });
    await page.goto(url);
    await page.getByTestId('OrderItem-order-59').waitFor({ state: 'attached' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const heapCold = await heapPoint(cdp);
    await page.evaluate(`window.lobbyBench.run(${TURNOVER_SECONDS})`);
    const heapStart = await heapPoint(cdp);
    const liveStart = await liveInstances(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    await page.evaluate(RECORDER);
    if (PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    await page.evaluate(`window.lobbyBench.run(${SECONDS})`);
    if (PROFILE) {
      const { profile } = await cdp.send('Profiler.stop');
      for (const line of topSelfTimes(profile)) console.log(line);
    }
    const figures = (await page.evaluate(FIGURES)) as Figures;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const heapEnd = await heapPoint(cdp);
    const liveEnd = await liveInstances(cdp);
    console.log(
      `lobby with 60 orders and 40 couriers, both queues changing every second for ${SECONDS} s at ${SLOWDOWN}x CPU slowdown:`,
    );
    console.log(`  frames:                     ${figures.frames}`);
    console.log(`  longest frame:              ${figures.longestFrameMs.toFixed(1)} ms`);
    console.log(`  99th percentile frame:      ${figures.p99FrameMs.toFixed(1)} ms`);
    console.log(`  frames over 50 ms:          ${figures.over50}`);
    console.log(
      `  orders requests in flight:  at most ${figures.inFlight.maxOrders} (${figures.inFlight.ordersReads} reads)`,
    );
    console.log(
      `  couriers requests in flight: at most ${figures.inFlight.maxCouriers} (${figures.inFlight.couriersReads} reads)`,
    );
    console.log(`  heap after GC, from the lobby turned over once: ${heapLine(heapStart, heapEnd)}`);
    console.log(`  heap after GC, from the first draw:             ${heapLine(heapCold, heapEnd)}`);
    console.log('  objects grown from the first draw to the lobby turned over once (count, bytes, now):');
    for (const row of growth(heapCold.snapshot, heapStart.snapshot, 8, 'objects'))
      console.log(
        `    ${String(row.count).padStart(7)} ${String(row.bytes).padStart(9)} B  ${String(row.total).padStart(7)}  ${row.name}`,
      );
    console.log('  objects grown during the measured run (count, bytes, now):');
    for (const row of growth(heapStart.snapshot, heapEnd.snapshot, 8, 'objects'))
      console.log(
        `    ${String(row.count).padStart(7)} ${String(row.bytes).padStart(9)} B  ${String(row.total).padStart(7)}  ${row.name}`,
      );
    console.log(`  console lines:              ${consoleLines}`);
    for (const name of Object.keys(liveStart)) {
      console.log(`  live ${name}: ${liveStart[name]} -> ${liveEnd[name]}`);
    }
    if (RETAINED) {
      // The page is minified: the class goes by its built name in the snapshot.
      const built = (await page.evaluate(
        `window.lobbyBench.prototypes[${JSON.stringify(RETAINED)}]?.constructor.name ?? ${JSON.stringify(RETAINED)}`,
      )) as string;
      const snapshot = heapEnd.snapshot;
      console.log(
        `  ${RETAINED} (built as ${built}): ${snapshot.counts.get(built)?.count ?? 0} in the snapshot`,
      );
      for (const line of snapshot.retainers(built, 6, 12)) console.log(line);
    }
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
