// Runs many schedules against one in-process stand-in on the phone's fake clock and sums them up.

import { startStandIn, type StandIn } from '../../backoffice/testing';
import { appClock } from '../../src/toolkit/clock';
import { FakeClock } from '../../src/toolkit/clock_test_fakes';
import type { FaultKind } from './faults';
import { COURIER, Schedule, type CourierFactory, type ScheduleResult } from './schedule';
import { signInCourier } from './sign_in';

export interface SoakSummary {
  readonly schedules: number;
  readonly orders: number;
  readonly faults: Readonly<Record<string, number>>;
  readonly repeats: Readonly<Record<string, number>>;
  readonly seen: Readonly<Record<string, number>>;
  readonly failed: readonly ScheduleResult[];
  readonly ms: number;
}

export interface SoakOptions {
  readonly schedules: number;
  readonly seed: number;
  readonly makeCourier?: CourierFactory;
  /** Told after each schedule, for a progress line. */
  readonly onSchedule?: (result: ScheduleResult, index: number) => void;
}

// Whole seconds, so the delays the phone computes and the back-office's clock agree exactly.
const base = Math.trunc(Date.now() / 1000) * 1000;
const clock = new FakeClock(base);
let started: Promise<{ readonly standIn: StandIn; readonly token: string }> | undefined;

/** One stand-in for the process, on the soak's clock: each new one would bring a new certificate. */
function soakStandIn(): Promise<{ readonly standIn: StandIn; readonly token: string }> {
  started ??= (async () => {
    const standIn = await startStandIn({ clock: () => clock.now() });
    return { standIn, token: await signInCourier(standIn, COURIER) };
  })();
  return started;
}

export async function stopSoakStandIn(): Promise<void> {
  const running = started;
  started = undefined;
  if (running !== undefined) await (await running).standIn.stop();
}

/** The schedules' seeds follow from the first, so one failing seed can be run alone. */
export async function runSoak(options: SoakOptions): Promise<SoakSummary> {
  const startedAt = Date.now();
  const previous = appClock.use(clock);
  try {
    const { standIn, token } = await soakStandIn();
    const results: ScheduleResult[] = [];
    for (let i = 0; i < options.schedules; i += 1) {
      // Each schedule starts over, on a fresh world, at the same time of day.
      clock.set(base);
      const schedule = new Schedule(standIn, token, clock, options.seed + i, options.makeCourier);
      const result = await schedule.run();
      results.push(result);
      options.onSchedule?.(result, i);
    }
    const faults: Record<string, number> = {};
    for (const result of results) {
      for (const [kind, n] of Object.entries(result.faults) as [FaultKind, number][]) {
        faults[kind] = (faults[kind] ?? 0) + n;
      }
    }
    const repeats: Record<string, number> = {};
    for (const result of results) {
      for (const [kind, n] of Object.entries(result.repeats)) repeats[kind] = (repeats[kind] ?? 0) + n;
    }
    const seen: Record<string, number> = {};
    for (const result of results) {
      for (const [what, n] of Object.entries(result.seen)) seen[what] = (seen[what] ?? 0) + n;
    }
    return {
      repeats,
      seen,
      schedules: results.length,
      orders: results.reduce((sum, r) => sum + r.orders, 0),
      faults,
      failed: results.filter((r) => r.failures.length > 0),
      ms: Date.now() - startedAt,
    };
  } finally {
    appClock.use(previous);
  }
}

export function describeSummary(summary: SoakSummary): string {
  const lines = [
    `schedules: ${summary.schedules}, orders: ${summary.orders}, failed: ${summary.failed.length}, ` +
      `time: ${(summary.ms / 1000).toFixed(1)} s`,
    `faults: ${Object.entries(summary.faults)
      .map(([kind, n]) => `${kind} ${n}`)
      .join(', ')}`,
    `recognised as sent before: ${Object.entries(summary.repeats)
      .map(([kind, n]) => `${kind} ${n}`)
      .join(', ')}`,
    `on the screen: ${Object.entries(summary.seen)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([what, n]) => `${what} ${n}`)
      .join(', ')}`,
  ];
  for (const result of summary.failed) {
    lines.push(`seed ${result.seed}:`);
    for (const failure of result.failures) lines.push(`  ${failure}`);
  }
  return lines.join('\n');
}
