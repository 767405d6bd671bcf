// Randomized fault schedules over whole deliveries against the stand-in: every drop, problem report and
// at-client report reaches the back-office exactly once, as the courier made it, and nothing stays
// queued on the phone. The unit suite runs 25 fixed schedules; `npm run soak -- --schedules 500` more.
import { afterAll, describe, expect, it, vi } from 'vitest';
import { CubitCourier, type SoakAnswer, type SoakPosition, type SoakProblem } from './soak_courier';
import type { CourierFactory } from './schedule';
import { describeSummary, runSoak, stopSoakStandIn } from './soak_run';

const schedules = Number(process.env['SOAK_SCHEDULES'] ?? '25');
const seed = Number(process.env['SOAK_SEED'] ?? '20261226');

afterAll(stopSoakStandIn);

async function quietly<T>(work: () => Promise<T>): Promise<T> {
  // The repositories print every failed call; the summary is what a soak run is read for.
  const print = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  try {
    return await work();
  } finally {
    print.mockRestore();
    debug.mockRestore();
  }
}

/** Sends the problem report a second time, with the time of the send instead of the one written. */
class OwnTimeCourier extends CubitCourier {
  override async reportProblem(orderId: string, problem: SoakProblem): Promise<void> {
    await super.reportProblem(orderId, problem);
    const { latitude, longitude } = problem.position;
    await this.cubit.sendOrderProblem(orderId, problem.type, problem.description, latitude, longitude);
  }
}

/** Drops every order off to the side of where the courier stood. */
class WrongPlaceCourier extends CubitCourier {
  override finishOrder(
    orderId: string,
    position: SoakPosition,
    answer: SoakAnswer,
    twice?: boolean,
  ): Promise<void> {
    return super.finishOrder(orderId, { ...position, latitude: position.latitude + 0.01 }, answer, twice);
  }
}

it(
  `loses and doubles nothing over ${schedules} schedules from seed ${seed}`,
  async () => {
    const summary = await quietly(() => runSoak({ schedules, seed }));
    console.log(describeSummary(summary));
    expect(summary.failed.map((r) => ({ seed: r.seed, failures: r.failures }))).toEqual([]);
  },
  Math.max(60_000, schedules * 20_000),
);

describe.skipIf(process.env['SOAK_SCHEDULES'] !== undefined)(
  'the checks catch a courier who gets it wrong',
  () => {
    it.each<[string, CourierFactory, RegExp]>([
      [
        'a second report with its own time',
        (app) => new OwnTimeCourier(app),
        /2 problem reports instead of one/,
      ],
      ['a drop away from the courier', (app) => new WrongPlaceCourier(app), /drop at .* instead of/],
    ])(
      '%s',
      async (_, makeCourier, failure) => {
        const summary = await quietly(() => runSoak({ schedules: 4, seed, makeCourier }));
        expect(summary.failed.flatMap((r) => r.failures)).toContainEqual(expect.stringMatching(failure));
      },
      60_000,
    );
  },
);
