// A world on a hand-moved clock, with the events it sends collected, for the world's tests.

import { PizzeriaWorld, type WorldEvent } from './world';

/** Wednesday 14 May 2025, 12:00 in Moscow. */
export const START = Date.UTC(2025, 4, 14, 9, 0, 0);

export const IVAN = 'c0a80101-0643-4000-8000-000000000001';
export const AIGERIM = 'c0a80101-0398-4000-8000-000000000002';
export const DILSHOD = 'c0a80101-0860-4000-8000-000000000003';
export const ORDER_READY = '5e1c2b9a-0000-4000-8000-000000000101';
export const ORDER_IN_KITCHEN = '5e1c2b9a-0000-4000-8000-000000000102';

export interface Kit {
  readonly world: PizzeriaWorld;
  readonly events: WorldEvent[];
  advance(ms: number): void;
  now(): number;
}

export function worldKit(start = START): Kit {
  let now = start;
  const world = new PizzeriaWorld({ clock: () => now });
  const events: WorldEvent[] = [];
  world.subscribe((event) => events.push(event));
  return {
    world,
    events,
    advance: (ms) => {
      now += ms;
    },
    now: () => now,
  };
}

/** The body of a success, failing the test on a refusal. */
export function body<T>(answer: { ok: boolean; status: number; body: T }): T {
  if (!answer.ok) throw new Error(`refused ${answer.status}: ${JSON.stringify(answer.body)}`);
  return answer.body;
}

/** A served value seen as the shape a test expects of it. */
export function shaped<T>(value: unknown): T {
  return value as T;
}
