// Randomized fault schedules over whole deliveries against the stand-in: every drop, problem report and
// at-client report reaches the back-office exactly once, as the courier made it, and nothing stays
// queued on the phone. The unit suite runs 25 fixed schedules; `npm run soak -- --schedules 500` more.
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { PhoneApp } from './phone';
import { RepositoryCourier, type SoakPosition, type SoakProblem } from './soak_courier';
import type { CourierFactory } from './schedule';
import { describeSummary, runSoak, stopSoakStandIn } from './soak_run';

const schedules = Number(process.env['SOAK_SCHEDULES'] ?? '25');
const seed = Number(process.env['SOAK_SEED'] ?? '20261226');

afterAll(stopSoakStandIn);

async function quietly<T>(work: () => Promise<T>): Promise<T> {
  // The repositories print every failed call; the summary is what a soak run is read for.
  const print = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    return await work();
  } finally {
    print.mockRestore();
  }
}

/** Sends the problem report with its own time instead of the one written on the order. */
class OwnTimeCourier extends RepositoryCourier {
  constructor(private readonly phoneApp: PhoneApp) {
    super(phoneApp);
  }

  override async reportProblem(orderId: string, problem: SoakProblem): Promise<void> {
    const { position } = problem;
    const stored = this.phoneApp.hive.getLocalDelivery();
    const order = stored?.orders?.find((o) => o.id === orderId);
    if (stored === undefined || order === undefined) return;
    await super.reportProblem(orderId, problem);
    await this.phoneApp.delivery.sendOrderProblem(
      orderId,
      problem.type,
      problem.description,
      position.latitude,
      position.longitude,
    );
  }
}

/** Drops every order at the pizzeria's door rather than where the courier stood. */
class WrongPlaceCourier extends RepositoryCourier {
  override finishOrder(orderId: string, position: SoakPosition): Promise<void> {
    return super.finishOrder(orderId, { latitude: position.latitude + 0.01, longitude: position.longitude });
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
