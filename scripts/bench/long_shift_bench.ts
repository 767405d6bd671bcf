// A long shift in the built app against the stand-in: the courier signed in and queued in the lobby,
// both queues changing every second, a position fix every second, and a delivery every few minutes
// (the delivery page, the way back once the orders are gone, the lobby again), for ten minutes
// (--minutes N for another length). Prints the heap after garbage collection at the start, after each
// delivery and at the end; --snapshot also prints which kinds of object grew between the first
// delivery's end and the shift's end (heap snapshots, counted by constructor).

import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { build, preview } from 'vite';
import { devDiscoveryPorts } from '../../backoffice/dev_addresses';
import { DEFAULT_PORT, startServer } from '../../backoffice/server';
import { controlClient, trustCertificate, type ControlClient } from '../../backoffice/testing';
import { PREVIEW_PORT, APP_URL } from '../../e2e/support/addresses';
import { openSession } from '../../e2e/support/browser';
import { signInByTouch } from '../../e2e/support/sign_in_by_touch';
import { growth, takeHeapSnapshot, type HeapSnapshot } from './heap_snapshot';

const root = new URL('../../', import.meta.url).pathname;
const appDist = join(root, 'node_modules/.bench-shift-dist');
const argAfter = (flag: string): string | undefined => {
  const at = process.argv.indexOf(flag);
  return at >= 0 ? process.argv[at + 1] : undefined;
};
const MINUTES = Number(argAfter('--minutes') ?? 10);
const SNAPSHOT = process.argv.includes('--snapshot');
/** A delivery starts this often; it lasts about a minute on the page and a little on the way back. */
const DELIVERY_EVERY_S = 150;
const ON_THE_SHELF = 3;
const KITCHEN = 2;
const PIZZERIA = { latitude: 55.7558, longitude: 37.6173 };

/** Where the shift is, on stderr, so a long run can be followed. */
function note(line: string): void {
  process.stderr.write(`[shift] ${new Date().toISOString().slice(11, 19)} ${line}\n`);
}

async function heapMb(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize / 1e6;
}

function printGrowth(title: string, before: HeapSnapshot, after: HeapSnapshot): void {
  console.log(`  ${title} (objects, bytes, now):`);
  for (const row of growth(before, after)) {
    console.log(
      `    ${String(row.count).padStart(7)} ${String(row.bytes).padStart(9)} B  ${String(row.total).padStart(7)}  ${row.name}`,
    );
  }
}

/** One delivery as the back-office drives it: two orders out, both cancelled on the way, back in line. */
async function delivery(page: Page, control: ControlClient, fix: () => Promise<void>): Promise<void> {
  const orders = [
    await control.addOrder({ state: ON_THE_SHELF }),
    await control.addOrder({ state: ON_THE_SHELF }),
  ];
  await control.startDelivery('ivan', orders);
  await page.getByTestId('DeliveryPage').first().waitFor({ state: 'attached', timeout: 60_000 });
  for (let s = 0; s < 45; s++) {
    await fix();
    await page.waitForTimeout(1000);
  }
  for (const id of orders) await control.cancelOrder(id);
  await page.waitForTimeout(10_000);
  // The way back ends at the counter: the shift's delivery is closed and the courier queued again.
  await control.closeShift('ivan');
  await page.getByTestId('WaitPage').first().waitFor({ state: 'attached', timeout: 60_000 });
  await control.joinQueue('ivan');
  await page.getByTestId('PizzeriaPage').first().waitFor({ state: 'attached', timeout: 60_000 });
}

export async function longShiftBench(): Promise<void> {
  process.env.VELKO_CONFIG = 'dev';
  await build({ root, logLevel: 'warn', build: { outDir: appDist, emptyOutDir: true } });
  const standIn = await startServer({ port: DEFAULT_PORT, discoveryPorts: devDiscoveryPorts() });
  trustCertificate(standIn.certificate.cert);
  const app = await preview({
    root,
    logLevel: 'warn',
    build: { outDir: appDist },
    preview: { port: PREVIEW_PORT, host: '127.0.0.1', strictPort: true },
  });
  const session = await openSession();
  const control = controlClient(standIn.url);
  try {
    await control.reset();
    await session.context.grantPermissions(['geolocation'], { origin: new URL(APP_URL).origin });
    let step = 0;
    const fix = async (): Promise<void> => {
      step += 1;
      await session.context.setGeolocation({
        latitude: PIZZERIA.latitude + (step % 120) * 0.0001,
        longitude: PIZZERIA.longitude,
        accuracy: 10,
      });
    };
    await fix();
    await signInByTouch(session, control, APP_URL);
    note('signed in');
    const page = session.page;
    // A lobby of a working evening: a dozen orders, the other couriers in line.
    const toggled: string[] = [];
    for (let i = 0; i < 12; i++)
      toggled.push(await control.addOrder({ state: i % 2 ? ON_THE_SHELF : KITCHEN }));
    for (const login of ['aigerim', 'dilshod', 'olga']) await control.joinQueue(login).catch(() => undefined);
    await control.joinQueue('ivan');
    await page.getByTestId('PizzeriaPage').first().waitFor({ state: 'attached', timeout: 60_000 });

    // Every second: one order moves between the kitchen and the shelf, one courier goes to the line's end.
    let tick = 0;
    let stopped = false;
    const others = ['aigerim', 'dilshod', 'olga'];
    const lobbyMoves = (async () => {
      while (!stopped) {
        tick += 1;
        const order = toggled[tick % toggled.length] ?? '';
        await control.setOrderState(order, tick % 2 ? ON_THE_SHELF : KITCHEN).catch(() => undefined);
        await control.joinQueue(others[tick % others.length] ?? 'olga').catch(() => undefined);
        await fix();
        await new Promise((resolve) => setTimeout(resolve, 1000));
      }
    })();

    const cdp = await session.context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.waitForTimeout(20_000);
    const start = await heapMb(cdp);
    const startCounts = SNAPSHOT ? await takeHeapSnapshot(cdp) : undefined;
    note(`lobby; heap ${start.toFixed(2)} MB`);
    const began = Date.now();
    const samples: string[] = [];
    let afterFirst: number | undefined;
    let countsAfterFirst: HeapSnapshot | undefined;
    let deliveries = 0;
    while (Date.now() - began < MINUTES * 60_000) {
      const nextAt = began + (deliveries + 1) * DELIVERY_EVERY_S * 1000;
      while (Date.now() < nextAt - 75_000) await page.waitForTimeout(1000);
      if (Date.now() - began > MINUTES * 60_000 - 75_000) break;
      note(`delivery ${deliveries + 1}`);
      await delivery(page, control, fix);
      deliveries += 1;
      // The lobby's list is read again and drawn before the heap is taken.
      await page.waitForTimeout(20_000);
      const heap = await heapMb(cdp);
      samples.push(heap.toFixed(2));
      note(`heap ${heap.toFixed(2)} MB`);
      if (deliveries === 1) {
        afterFirst = heap;
        if (SNAPSHOT) countsAfterFirst = await takeHeapSnapshot(cdp);
      }
    }
    while (Date.now() - began < MINUTES * 60_000) await page.waitForTimeout(1000);
    const end = await heapMb(cdp);
    const endCounts = SNAPSHOT ? await takeHeapSnapshot(cdp) : undefined;
    stopped = true;
    await lobbyMoves;
    const pct = (from: number, to: number): string => {
      const growth = ((to - from) / from) * 100;
      return `${growth >= 0 ? '+' : ''}${growth.toFixed(1)} %`;
    };
    console.log(
      `a ${MINUTES}-minute shift: both queues changing every second, a fix every second, ${deliveries} deliveries:`,
    );
    console.log(`  heap after GC at the start (lobby, 20 s in): ${start.toFixed(2)} MB`);
    // The first delivery loads the delivery screens' code, which stays for the app's life; the
    // shift's own growth is measured from the lobby after it.
    console.log(`  after each delivery:                        ${samples.join(', ')} MB`);
    console.log(
      `  at the end:                                 ${end.toFixed(2)} MB (${pct(start, end)} from the start)`,
    );
    if (afterFirst !== undefined) {
      console.log(
        `  from the lobby after the first delivery:    ${pct(afterFirst, end)} (the long shift's figure)`,
      );
    }
    console.log(`  lobby moves: ${tick}`);
    if (startCounts && countsAfterFirst)
      printGrowth('grown by the first delivery', startCounts, countsAfterFirst);
    if (countsAfterFirst && endCounts)
      printGrowth('grown from there to the end', countsAfterFirst, endCounts);
    if (endCounts) {
      const live = ['PizzeriaBloc', 'DeliveryCubit', 'HomeCubit', 'PizzeriaLoaded', 'Order', 'FiberNode'];
      const counted = live.map((name) => `${name} ${endCounts.counts.get(name)?.count ?? 0}`);
      console.log(`  live at the end: ${counted.join(', ')}`);
      const held = argAfter('--retainers');
      if (held) for (const line of endCounts.retainers(held, 6, 14)) console.log(`  ${line}`);
    }
  } finally {
    await session.close();
    await app.close();
    await standIn.stop();
  }
}

longShiftBench().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
