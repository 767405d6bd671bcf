// One cold load of a page as a phone makes it: the page's own files at local speed (on the phone they
// come out of the APK), only the back-office's requests at a slow mobile network's round trips, the
// processor slowed down. Answers when the page was ready, the main thread's busy time before then, and
// the back-office exchanges before then, with the longest chain of them made one after another.

import type { Browser, CDPSession, Page } from 'playwright-core';

/** Chromium's slow 4G figures: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_4G = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
/** The stand-in speaks HTTPS on loopback; the app's own files come over plain HTTP. */
export const BACK_OFFICE_PATTERN = 'https://127.0.0.1:*/*';
export const CPU_SLOWDOWN = 4;

/**
 * What counts as ready: every listed selector has shown and, when `splashEnded`, the page ended its
 * splash (its `velko:first-page-ready` mark). The bench's own mark "bench:seen:<selector>" notes when
 * each selector first matched, so the trace knows it too.
 */
export interface ReadyWhen {
  readonly selectors: readonly string[];
  readonly splashEnded: boolean;
}

export const watchScript = (selectors: readonly string[]): string => `(() => {
  window.benchSeen = {};
  const watch = ${JSON.stringify(selectors)};
  const look = () => {
    for (const selector of watch) {
      if (selector in window.benchSeen) continue;
      if (document.querySelector(selector)) {
        window.benchSeen[selector] = performance.now();
        performance.mark('bench:seen:' + selector);
      }
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
})()`;

export interface Exchange {
  readonly id: string;
  readonly method: string;
  readonly path: string;
  readonly preflight: boolean;
  /** Page time (ms since navigation start). */
  readonly start: number;
  readonly end: number;
}

export interface Load {
  readonly readyMs: number;
  readonly busyMs: number;
  /** Back-office requests (preflights apart) started before the page was ready. */
  readonly calls: readonly Exchange[];
  readonly preflights: number;
  /** The longest run of calls each started after the previous one had its answer. */
  readonly chain: readonly Exchange[];
  /** Exchanges in that chain, counting each call's preflight as one more. */
  readonly chainExchanges: number;
  /** Every resource and exchange (BENCH_TRACE). */
  readonly trace: readonly string[];
}

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly data?: { readonly url?: string; readonly functionName?: string } };
}

/**
 * Where the busy time went: the outermost event inside each task (a script's run, a timer, a layout),
 * by name and script file, largest first.
 */
function busyBreakdown(
  events: readonly TraceEvent[],
  tasks: readonly TraceEvent[],
  toPage: (ms: number) => number,
  readyMs: number,
): string[] {
  const inner = events
    .filter((event) => event.ph === 'X' && event.name !== 'RunTask' && event.dur !== undefined)
    .filter((event) => event.pid === tasks[0]?.pid && event.tid === tasks[0].tid)
    .sort((a, b) => a.ts - b.ts);
  const totals = new Map<string, number>();
  for (const task of tasks) {
    const start = toPage(task.ts / 1000);
    if (start > readyMs || start + (task.dur ?? 0) / 1000 < 0) continue;
    let coveredTo = task.ts;
    const taskEnd = task.ts + (task.dur ?? 0);
    for (const event of inner) {
      if (event.ts < coveredTo || event.ts >= taskEnd) continue;
      const url = event.args?.data?.url ?? '';
      const file = url ? (url.split('/').pop() ?? '') : (event.args?.data?.functionName ?? '');
      const key = `${event.name} ${file}`.trim();
      totals.set(key, (totals.get(key) ?? 0) + (event.dur ?? 0) / 1000);
      coveredTo = event.ts + (event.dur ?? 0);
    }
  }
  return [...totals.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 15)
    .map(([key, ms]) => `busy ${ms.toFixed(0)} ms  ${key}`);
}

/**
 * The longest sequence of calls where each starts once the one before has answered (a call that needs
 * an earlier answer can start no sooner). Calls made side by side count once.
 */
export function longestChain(calls: readonly Exchange[]): Exchange[] {
  const byEnd = [...calls].sort((a, b) => a.end - b.end);
  const depth = new Map<Exchange, { length: number; previous: Exchange | undefined }>();
  let best: Exchange | undefined;
  for (const call of byEnd) {
    let entry: { length: number; previous: Exchange | undefined } = { length: 1, previous: undefined };
    for (const earlier of byEnd) {
      if (earlier === call || earlier.end > call.start) continue;
      const known = depth.get(earlier);
      if (known && known.length + 1 > entry.length) entry = { length: known.length + 1, previous: earlier };
    }
    depth.set(call, entry);
    if (!best || entry.length > (depth.get(best)?.length ?? 0)) best = call;
  }
  const chain: Exchange[] = [];
  for (let at = best; at; at = depth.get(at)?.previous) chain.unshift(at);
  return chain;
}

async function watchBackOffice(cdp: CDPSession): Promise<() => Map<string, Exchange & { ts: number }>> {
  const open = new Map<string, { method: string; url: string; preflight: boolean; ts: number }>();
  const done = new Map<string, Exchange & { ts: number }>();
  cdp.on('Network.requestWillBeSent', (event) => {
    const url = event.request.url;
    if (!url.startsWith('https://127.0.0.1:')) return;
    open.set(event.requestId, {
      method: event.request.method,
      url,
      preflight: event.initiator.type === 'preflight' || event.type === 'Preflight',
      ts: event.timestamp,
    });
  });
  const finish = (requestId: string, timestamp: number): void => {
    const request = open.get(requestId);
    if (!request || done.has(requestId)) return;
    const { pathname } = new URL(request.url);
    done.set(requestId, {
      id: requestId,
      method: request.method,
      path: pathname,
      preflight: request.preflight,
      ts: request.ts,
      start: request.ts * 1000,
      end: timestamp * 1000,
    });
  };
  cdp.on('Network.loadingFinished', (event) => finish(event.requestId, event.timestamp));
  cdp.on('Network.loadingFailed', (event) => finish(event.requestId, event.timestamp));
  return () => done;
}

/** Page time of a monotonic CDP/trace time (ms), given one mark seen both ways. */
function aligner(
  events: readonly TraceEvent[],
  markName: string,
  markStartMs: number,
): (ms: number) => number {
  const mark = events.find((event) => event.name === markName && event.cat.includes('blink.user_timing'));
  if (!mark) throw new Error(`the trace has no mark ${markName}`);
  const originMs = mark.ts / 1000 - markStartMs;
  return (ms) => ms - originMs;
}

export async function phoneLoad(browser: Browser, page: Page, url: string, ready: ReadyWhen): Promise<Load> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditionsByRule', {
    matchedNetworkConditions: [{ urlPattern: BACK_OFFICE_PATTERN, ...SLOW_4G }],
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const exchanges = await watchBackOffice(cdp);
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
  });
  await page.goto(url, { waitUntil: 'commit' });
  const readyCheck = `(${JSON.stringify(ready.selectors)}.every((s) => s in window.benchSeen)
    && (${String(!ready.splashEnded)} || performance.getEntriesByName('velko:first-page-ready').length > 0))`;
  await page.waitForFunction(readyCheck, undefined, { timeout: 120_000, polling: 20 });
  const seen = (await page.evaluate(`(() => {
    const marks = {};
    for (const [selector, at] of Object.entries(window.benchSeen)) marks['bench:seen:' + selector] = at;
    const splash = performance.getEntriesByName('velko:first-page-ready')[0];
    if (splash) marks['velko:first-page-ready'] = splash.startTime;
    const resources = performance.getEntriesByType('resource')
      .map((r) => [Math.round(r.startTime), Math.round(r.responseEnd), new URL(r.name).pathname]);
    return { marks, resources };
  })()`)) as { marks: Record<string, number>; resources: [number, number, string][] };
  const events = (JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] })
    .traceEvents;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();

  const wanted = [
    ...ready.selectors.map((selector) => `bench:seen:${selector}`),
    ...(ready.splashEnded ? ['velko:first-page-ready'] : []),
  ];
  const readyMs = Math.max(...wanted.map((name) => seen.marks[name] ?? 0));
  const [alignBy, alignAt] = Object.entries(seen.marks)[0] ?? [];
  if (alignBy === undefined || alignAt === undefined) throw new Error('the page left no mark to align by');
  const toPage = aligner(events, alignBy, alignAt);
  const markEvent = events.find((event) => event.name === alignBy && event.cat.includes('blink.user_timing'));
  // The main thread is the one the page's marks were made on.
  const tasks = events.filter(
    (event) =>
      event.name === 'RunTask' &&
      event.ph === 'X' &&
      event.pid === markEvent?.pid &&
      event.tid === markEvent.tid,
  );
  const busyBetween = (from: number, to: number): number =>
    tasks.reduce((sum, event) => {
      const start = toPage(event.ts / 1000);
      const end = start + (event.dur ?? 0) / 1000;
      return sum + Math.max(0, Math.min(end, to) - Math.max(start, from));
    }, 0);
  const busyMs = busyBetween(0, readyMs);

  const all = [...exchanges().values()].map((exchange) => ({
    ...exchange,
    start: toPage(exchange.start),
    end: toPage(exchange.end),
  }));
  const before = all.filter((exchange) => exchange.start < readyMs).sort((a, b) => a.start - b.start);
  const calls = before.filter((exchange) => !exchange.preflight);
  const preflightsOf = before.filter((exchange) => exchange.preflight);
  const chain = longestChain(calls.filter((call) => call.end <= readyMs + 1));
  // A preflight runs inside its call's time, just before it: that call paid one more round trip.
  const hadPreflight = (call: Exchange): boolean =>
    preflightsOf.some(
      (preflight) =>
        preflight.path === call.path && preflight.start >= call.start && preflight.end <= call.end,
    );
  // The busy time by phase: before the first back-office call, while the chain's calls are out, and
  // after the chain's last answer.
  const firstCall = chain[0]?.start ?? readyMs;
  const lastAnswer = chain.at(-1)?.end ?? readyMs;
  const phases = [
    `busy ${busyBetween(0, firstCall).toFixed(0)} ms before the first back-office call (0-${firstCall.toFixed(0)} ms)`,
    `busy ${busyBetween(firstCall, lastAnswer).toFixed(0)} ms while the chain runs (${firstCall.toFixed(0)}-${lastAnswer.toFixed(0)} ms)`,
    `busy ${busyBetween(lastAnswer, readyMs).toFixed(0)} ms after its last answer (${lastAnswer.toFixed(0)}-${readyMs.toFixed(0)} ms)`,
  ];
  const trace = [
    ...phases,
    ...busyBreakdown(events, tasks, toPage, readyMs),
    ...seen.resources.filter(([start]) => start <= readyMs).map(([s, e, p]) => `${s}-${e} ms  ${p}`),
    ...before.map(
      (x) =>
        `${x.start.toFixed(0)}-${x.end.toFixed(0)} ms  back-office ${x.preflight ? 'PREFLIGHT ' : ''}${x.method} ${x.path}`,
    ),
  ];
  return {
    readyMs,
    busyMs,
    calls,
    preflights: preflightsOf.length,
    chain,
    chainExchanges: chain.length + chain.filter(hadPreflight).length,
    trace,
  };
}
