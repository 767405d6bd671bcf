// A long shift in the built app against the stand-in: the courier signed in and queued in the lobby,
// both queues changing every second, a position fix every second, and a delivery every few minutes
// (the delivery page, the way back once the orders are gone, the lobby again), for ten minutes
// (--minutes N for another length). At the cold lobby, in the settled lobby before each delivery,
// 20 s after each and at the end it takes the heap after forced collection and a heap snapshot, split
// into the code loaded (bytecode, compiled code, scripts and what only they hold), the object shapes
// and the live objects; it prints the growth from cold and from the first steady point (the settled
// lobby after the first delivery, once every screen of the shift has been opened), which kinds grew,
// and the state holders alive. --retainers A,B: what holds those kinds at the end; --keep-snapshots
// DIR: every snapshot written there, to compare in DevTools.

import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { build, preview } from 'vite';
import { devDiscoveryPorts } from '../../backoffice/dev_addresses';
import { DEFAULT_PORT, startServer } from '../../backoffice/server';
import { controlClient, trustCertificate, type ControlClient } from '../../backoffice/testing';
import { PREVIEW_PORT, APP_URL } from '../../e2e/support/addresses';
import { openSession } from '../../e2e/support/browser';
import { signInByTouch } from '../../e2e/support/sign_in_by_touch';
import { growth, takeHeapSnapshot, type HeapPart, type HeapParts, type HeapSnapshot } from './heap_snapshot';

const root = new URL('../../', import.meta.url).pathname;
// A build of its own: runs of different lengths side by side (each in its own network namespace) do
// not serve each other's half-written files.
const appDist = join(root, `node_modules/.bench-shift-dist-${process.pid}`);
const argAfter = (flag: string): string | undefined => {
  const at = process.argv.indexOf(flag);
  return at >= 0 ? process.argv[at + 1] : undefined;
};
const MINUTES = Number(argAfter('--minutes') ?? 10);
/** --keep-snapshots DIR: every point's heap snapshot written there, to open in DevTools. */
const KEEP_AT = argAfter('--keep-snapshots');
const COLD = 'lobby, 20 s in (cold)';
const SETTLED = 'lobby before delivery';
/** A delivery starts this often; it lasts about a minute on the page and a little on the way back. */
const DELIVERY_EVERY_S = 150;
const ON_THE_SHELF = 3;
const KITCHEN = 2;
const PIZZERIA = { latitude: 55.7558, longitude: 37.6173 };

/** Where the shift is, on stderr, so a long run can be followed. */
function note(line: string): void {
  process.stderr.write(`[shift] ${new Date().toISOString().slice(11, 19)} ${line}\n`);
}

/** The JS heap's used size after full collections; a few in a row, as one leaves garbage for the next. */
async function heapMb(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 5; i++) await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize / 1e6;
}

interface Point {
  readonly label: string;
  readonly minute: number;
  readonly heap: number;
  readonly parts: HeapParts;
}

const PART_KEYS: readonly (keyof HeapParts)[] = ['code', 'shapes', 'objects', 'dom'];
const PART_NAMES = ['code', 'shapes', 'objects', '(DOM)'];

function partsLine(parts: HeapParts): string {
  return PART_KEYS.map((k, i) => `${PART_NAMES[i]} ${(parts[k] / 1e6).toFixed(2)}`).join(', ');
}

function pct(from: number, to: number): string {
  const growth = ((to - from) / from) * 100;
  return `${growth >= 0 ? '+' : ''}${growth.toFixed(1)} %`;
}

function printGrowth(title: string, before: HeapSnapshot, after: HeapSnapshot, part: HeapPart): void {
  console.log(`  ${title} (count, bytes, now):`);
  for (const row of growth(before, after, 12, part)) {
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
    const began = Date.now();
    const points: Point[] = [];
    const keptCubits: string[] = [];
    const measure = async (label: string): Promise<HeapSnapshot> => {
      const heap = await heapMb(cdp);
      const file =
        KEEP_AT && join(KEEP_AT, `${points.length}-${label.replace(/[^a-z0-9]+/gi, '_')}.heapsnapshot`);
      const snapshot = await takeHeapSnapshot(cdp, file);
      points.push({ label, minute: (Date.now() - began) / 60_000, heap, parts: snapshot.parts });
      note(`${label}; heap ${heap.toFixed(2)} MB, ${partsLine(snapshot.parts)}`);
      // Every point is taken in the lobby: a delivery's holder still alive there is kept by something.
      if ((snapshot.counts.get('DeliveryCubit')?.count ?? 0) > 0)
        for (const line of snapshot.retainers('DeliveryCubit', 4, 16)) keptCubits.push(`${label}: ${line}`);
      return snapshot;
    };
    if (KEEP_AT) await mkdir(KEEP_AT, { recursive: true });
    const cold = await measure(COLD);
    // The lobby just after a delivery is drawn anew: React gives each of its parts a second copy (its
    // work-in-progress fibre) only when the part is drawn again, which takes the queues' changes a
    // minute or so. The lobby is compared with itself at the same stage: settled, before a delivery.
    let settled: HeapSnapshot | undefined;
    let afterFirst: HeapSnapshot | undefined;
    let deliveries = 0;
    while (Date.now() - began < MINUTES * 60_000) {
      const nextAt = began + (deliveries + 1) * DELIVERY_EVERY_S * 1000;
      while (Date.now() < nextAt - 75_000) await page.waitForTimeout(1000);
      if (Date.now() - began > MINUTES * 60_000 - 75_000) break;
      const before = await measure(`${SETTLED} ${deliveries + 1}`);
      if (deliveries === 1) settled = before;
      note(`delivery ${deliveries + 1}`);
      await delivery(page, control, fix);
      deliveries += 1;
      // The lobby's list is read again and drawn before the heap is taken.
      await page.waitForTimeout(20_000);
      const after = await measure(`after delivery ${deliveries}`);
      if (deliveries === 1) afterFirst = after;
    }
    while (Date.now() - began < MINUTES * 60_000) await page.waitForTimeout(1000);
    const end = await measure('end');
    stopped = true;
    await lobbyMoves;

    console.log(
      `a ${MINUTES}-minute shift: both queues changing every second, a fix every second, ${deliveries} deliveries, ${tick} lobby moves:`,
    );
    console.log('  heap after forced GC (MB); its snapshot split into code, object shapes and JS objects:');
    console.log(
      `    ${'point'.padEnd(26)} ${'min'.padStart(5)} ${'heap'.padStart(6)} ${PART_NAMES.map((n) => n.padStart(8)).join(' ')}`,
    );
    for (const p of points) {
      console.log(
        `    ${p.label.padEnd(26)} ${p.minute.toFixed(1).padStart(5)} ${p.heap.toFixed(2).padStart(6)} ${PART_KEYS.map((k) => (p.parts[k] / 1e6).toFixed(2).padStart(8)).join(' ')}`,
      );
    }
    const last = points.at(-1)!;
    const growthLine = (from: Point): string =>
      `heap ${pct(from.heap, last.heap)}, ${PART_KEYS.map((k, i) => `${PART_NAMES[i]} ${pct(from.parts[k], last.parts[k])}`).join(', ')}`;
    const coldPoint = points[0]!;
    const settledPoint = points.find((p) => p.label === `${SETTLED} 2`);
    const sameStage = points.find((p) => p.label === `${SETTLED} 1`);
    console.log(`  from cold (${COLD}) to the end: ${growthLine(coldPoint)}`);
    if (sameStage)
      console.log(`  from the settled lobby before delivery 1 to the end: ${growthLine(sameStage)}`);
    // Every screen of the shift (the delivery, the way back, the wait page) has been opened once by
    // then: from there on, growth is the shift's own and not code loaded for a screen.
    if (settledPoint) {
      console.log(
        `  from the first steady point (the settled lobby after the first delivery, minute ${settledPoint.minute.toFixed(1)}) to the end: ${growthLine(settledPoint)}`,
      );
      console.log('    (the target: objects within ±10 %)');
    } else {
      console.log(
        '  no second delivery: no steady point after the first one (--minutes 6 or more gives one)',
      );
    }
    if (afterFirst) {
      printGrowth('code loaded by the first delivery', cold, afterFirst, 'code');
      printGrowth('objects grown by the first delivery', cold, afterFirst, 'objects');
    }
    if (settled) {
      printGrowth('objects grown from the first steady point to the end', settled, end, 'objects');
      printGrowth('code grown from the first steady point to the end', settled, end, 'code');
    }
    const live = ['PizzeriaBloc', 'DeliveryCubit', 'HomeCubit', 'PizzeriaLoaded', 'Order'];
    const counted = (snapshot: HeapSnapshot) =>
      live.map((name) => `${name} ${snapshot.counts.get(name)?.count ?? 0}`).join(', ');
    console.log(`  live at cold: ${counted(cold)}`);
    if (settled) console.log(`  live at the first steady point: ${counted(settled)}`);
    console.log(`  live at the end: ${counted(end)}`);
    for (const line of keptCubits) console.log(`  ${line}`);
    // --retainers A,B: what keeps the instances of these kinds at the end, and what they look like.
    for (const held of (argAfter('--retainers') ?? '').split(',').filter(Boolean)) {
      for (const line of end.looks(held)) console.log(`  ${line}`);
      for (const line of end.retainers(held, 6, 14)) console.log(`  ${line}`);
    }
  } finally {
    await session.close();
    await app.close();
    await standIn.stop();
    await rm(appDist, { recursive: true, force: true });
  }
}

longShiftBench().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
