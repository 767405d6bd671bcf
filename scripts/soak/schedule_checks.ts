// What a schedule checks at its end: each order's reports as the back-office kept them against what the
// courier did, and what the phone still holds.

import type { StandIn } from '../../backoffice/testing';
import type { PhoneApp } from './phone';
import type { OrderPlan } from './schedule_plan';

/** What the courier's actions should have left at the back-office, noted as they happen. */
export interface Expected {
  atClientTaken: boolean;
  problemAt: number | null;
}

interface OrderReports {
  drop: { latitude: number; longitude: number; delayInSec: number; time: number; receivedAt: number } | null;
  problems: { via: string; at: number; delayInSec: number; receivedAt: number }[];
  atClient: { latitude: number; longitude: number } | null;
  repeats: { drop: number; problem: number; atClient: number };
}

/** The schedule's running tally, added to as each order is checked: what a stop midway found stays. */
export interface Tally {
  readonly failures: string[];
  /** Reports the back-office recognised as sent before, summed over the orders. */
  readonly repeats: Record<'drop' | 'problem' | 'atClient', number>;
}

export async function checkWhatWasKept(
  control: StandIn['control'],
  app: PhoneApp,
  plans: readonly OrderPlan[],
  expected: ReadonlyMap<string, Expected>,
  { failures, repeats }: Tally,
): Promise<void> {
  const stored = app.hive.getLocalDelivery();
  for (const plan of plans) {
    const want = expected.get(plan.id) as Expected;
    const reports = (await control.order(plan.id)).reports as unknown as OrderReports;
    const phoneOrder = stored?.orders?.find((o) => o.id === plan.id);
    repeats.drop += reports.repeats.drop;
    repeats.problem += reports.repeats.problem;
    repeats.atClient += reports.repeats.atClient;
    const fail = (what: string) => failures.push(`order ${plan.id}: ${what}`);
    const drop = reports.drop;
    if (drop === null) {
      fail('no drop reached the back-office');
    } else {
      if (drop.latitude !== plan.drop.latitude || drop.longitude !== plan.drop.longitude)
        fail(
          `drop at ${drop.latitude}, ${drop.longitude} instead of ${plan.drop.latitude}, ${plan.drop.longitude}`,
        );
      const deliveredAt = phoneOrder?.deliveredAt?.millisecondsSinceEpoch;
      if (deliveredAt !== drop.time) fail(`drop time ${drop.time} is not the delivered time ${deliveredAt}`);
      const delay = Math.trunc((drop.receivedAt - drop.time) / 1000);
      if (drop.delayInSec !== delay) fail(`drop DelayInSec ${drop.delayInSec} instead of ${delay}`);
    }
    const problems = reports.problems;
    if (want.problemAt === null) {
      if (problems.length > 0) fail(`${problems.length} problem reports without one made`);
    } else if (problems.length !== 1) {
      fail(`${problems.length} problem reports instead of one`);
    } else {
      const [problem] = problems;
      if (problem !== undefined && problem.at !== want.problemAt)
        fail(`problem time ${problem.at} instead of ${want.problemAt}`);
      if (problem?.via === 'order/problem') {
        const delay = Math.trunc((problem.receivedAt - problem.at) / 1000);
        if (problem.delayInSec !== delay)
          fail(`problem DelayInSec ${problem.delayInSec} instead of ${delay}`);
      }
    }
    if (want.atClientTaken && reports.atClient === null)
      fail('the at-client report taken by the phone is missing');
    if (phoneOrder?.isDropSent !== true)
      fail(`the phone still has the drop as ${String(phoneOrder?.isDropSent)}`);
  }
  const queued = app.hive.getOrderProblems();
  if (queued.length > 0) failures.push(`${queued.length} problem reports still queued on the phone`);
}
