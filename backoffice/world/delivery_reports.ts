// What the back-office keeps of each report a courier sends about an order: the first drop, each
// problem report once (a report is known by its order and time, whichever way it came), the first
// arrival at the client. A report sent again because its answer was lost is recognised, answered as
// taken and only counted, so a test can tell "once" from "many times".

import type { JsonObject } from './fixtures';
import type { OrderRecord, Position } from './world_state';

export interface DropEntry extends Position {
  readonly delayInSec: number;
  /** The delivered time the phone sent. */
  readonly time: number;
  /** When the back-office took it, by its own clock. */
  readonly receivedAt: number;
}

export interface ProblemEntry {
  /** `order/problem` for a report of its own, `drop` for one carried by the drop. */
  readonly via: 'order/problem' | 'drop';
  readonly type: number;
  readonly description: string | null;
  readonly latitude: number;
  readonly longitude: number;
  readonly delayInSec: number;
  readonly at: number;
  readonly receivedAt: number;
}

export interface AtClientEntry extends Position {
  readonly receivedAt: number;
}

export interface OrderReports {
  drop: DropEntry | null;
  readonly problems: ProblemEntry[];
  atClient: AtClientEntry | null;
  /** Reports recognised as sent before. */
  readonly repeats: { drop: number; problem: number; atClient: number };
}

const reports = new WeakMap<OrderRecord, OrderReports>();

export function reportsOf(order: OrderRecord): OrderReports {
  let found = reports.get(order);
  if (found === undefined) {
    found = { drop: null, problems: [], atClient: null, repeats: { drop: 0, problem: 0, atClient: 0 } };
    reports.set(order, found);
  }
  return found;
}

/** Whether a problem report of this time was taken before; counts the repeat when it was. */
export function isRepeatedProblem(order: OrderRecord, at: number): boolean {
  const log = reportsOf(order);
  if (!log.problems.some((p) => p.at === at)) return false;
  log.repeats.problem += 1;
  return true;
}

/** The problem in the back-office's `ProblemInfo` form, as `readProblem` makes it. */
export function problemEntry(
  problem: JsonObject,
  via: ProblemEntry['via'],
  at: number,
  receivedAt: number,
): ProblemEntry {
  return {
    via,
    type: Number(problem['Type']),
    description: (problem['Description'] as string | null) ?? null,
    latitude: Number(problem['Latitude']),
    longitude: Number(problem['Longitude']),
    delayInSec: Number(problem['DelayInSec']),
    at,
    receivedAt,
  };
}

export function reportsJson(order: OrderRecord): JsonObject {
  const log = reportsOf(order);
  return JSON.parse(JSON.stringify(log)) as JsonObject;
}
