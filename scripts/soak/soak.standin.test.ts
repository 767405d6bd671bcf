// Randomized fault schedules over whole deliveries against the stand-in: every drop, problem report and
// at-client report reaches the back-office exactly once, as the courier made it, and nothing stays
// queued on the phone. The unit suite runs 25 fixed schedules; `npm run soak -- --schedules 500` more.
import { expect, it, vi } from 'vitest';
import { describeSummary, runSoak } from './soak_run';

const schedules = Number(process.env['SOAK_SCHEDULES'] ?? '25');
const seed = Number(process.env['SOAK_SEED'] ?? '20261226');

it(
  `loses and doubles nothing over ${schedules} schedules from seed ${seed}`,
  async () => {
    // The repositories print every failed call; the summary is what a soak run is read for.
    const print = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let summary;
    try {
      summary = await runSoak({ schedules, seed });
    } finally {
      print.mockRestore();
    }
    console.log(describeSummary(summary));
    expect(summary.failed.map((r) => ({ seed: r.seed, failures: r.failures }))).toEqual([]);
  },
  Math.max(60_000, schedules * 20_000),
);
