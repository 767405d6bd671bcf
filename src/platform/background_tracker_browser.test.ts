import { describe, expect, it } from 'vitest';
import type { TrackerConfig } from './background_tracker';
import { BrowserBackgroundTracker, type PositionWatch } from './background_tracker_browser';
import type { GeoFix } from './geolocation';
import type { PositionBuffer, TrackedPosition } from './position_buffer';

class MemoryPositionBuffer implements PositionBuffer {
  private rows: { seq: number; position: TrackedPosition }[] = [];
  private next = 1;

  add(position: TrackedPosition, limit: number): Promise<void> {
    this.rows.push({ seq: this.next++, position });
    this.rows = this.rows.slice(Math.max(0, this.rows.length - Math.max(1, limit)));
    return Promise.resolve();
  }

  oldest(count: number) {
    return Promise.resolve(this.rows.slice(0, count));
  }

  remove(seqs: readonly number[]): Promise<void> {
    this.rows = this.rows.filter((row) => !seqs.includes(row.seq));
    return Promise.resolve();
  }

  count(): Promise<number> {
    return Promise.resolve(this.rows.length);
  }

  clear(): Promise<void> {
    this.rows = [];
    return Promise.resolve();
  }
}

/**
 * A 20-minute delivery as the phone sees it: a fix every 30 s, 40 in all, about 110 m apart, with the
 * network gone for fixes 11 to 20 (a tunnel, a lift). Answers the positions each accepted upload carried.
 */
async function ride(http: TrackerConfig['http'], keep = 10): Promise<{ accepted: number[] }> {
  let onFix: ((fix: GeoFix) => void) | undefined;
  const watch: PositionWatch = (fix) => {
    onFix = fix;
    return () => undefined;
  };
  let offline = false;
  const accepted: number[] = [];
  const tracker = new BrowserBackgroundTracker({
    watch,
    buffer: new MemoryPositionBuffer(),
    fetch: (_input, init) => {
      if (offline) return Promise.reject(new TypeError('Failed to fetch'));
      const body = JSON.parse(String(init?.body)) as { location: unknown };
      accepted.push(Array.isArray(body.location) ? body.location.length : 1);
      return Promise.resolve(new Response(null, { status: 200 }));
    },
    timers: { setTimeout: () => 0, clearTimeout: () => undefined },
    newId: () => crypto.randomUUID(),
  });
  // The settings the tracking repository gives at a start, with the back-office's Geo values.
  await tracker.ready({
    geolocation: {
      distanceFilter: 50,
      locationUpdateInterval: 30_000,
      fastestLocationUpdateInterval: 30_000,
    },
    http: { url: 'https://api.test/mapi/geo/coordinates', autoSync: true, ...http },
    persistence: { maxRecordsToPersist: keep },
  });
  await tracker.start();
  const t0 = Date.parse('2026-03-01T10:00:00Z');
  for (let i = 1; i <= 40; i += 1) {
    offline = i >= 11 && i <= 20;
    onFix?.({ latitude: 55.75 + i * 0.001, longitude: 37.61, timestamp: t0 + i * 30_000 });
    await tracker.idle();
  }
  return { accepted };
}

const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

describe("the browser tracker's uploads, counted as the phone plugin makes them", () => {
  it.each([
    // BatchSync off (the default): one request per position; the kept ten go one by one on return.
    ['BatchSync off', { batchSync: false, maxBatchSize: 10 }, 10, 39, 39],
    // BatchSync on, threshold 0: each position is still sent as it comes, the kept ones in one batch.
    ['BatchSync on, MaxBatchSize 10', { batchSync: true, maxBatchSize: 10 }, 10, 30, 39],
    ['BatchSync on, MaxBatchSize 4', { batchSync: true, maxBatchSize: 4 }, 10, 32, 39],
    // A threshold holds positions back until that many are kept; the first after the start goes at once.
    // [1, 5, 10, 5, 5, 5, 5]: the last four wait for the fifth.
    ['BatchSync on, threshold 5', { batchSync: true, maxBatchSize: 10, autoSyncThreshold: 5 }, 50, 7, 36],
    [
      'BatchSync on, all in one (MaxBatchSize -1), threshold 5',
      { batchSync: true, maxBatchSize: -1, autoSyncThreshold: 5 },
      50,
      6,
      36,
    ],
  ] as const)('%s', async (_name, http, keep, requests, positions) => {
    const { accepted } = await ride(http, keep);
    expect(accepted).toHaveLength(requests);
    expect(sum(accepted)).toBe(positions);
    const most = http.maxBatchSize > 0 ? http.maxBatchSize : Infinity;
    expect(Math.max(...accepted)).toBeLessThanOrEqual(http.batchSync ? most : 1);
  });

  it('keeps at most MaxRecordsToPersist while the network is gone: the oldest go first', async () => {
    const { accepted } = await ride({ batchSync: true, maxBatchSize: 10 }, 5);
    // Ten positions online, then on return the five kept (fixes 17 to 21) in one request, then one each.
    expect(accepted.slice(0, 11)).toEqual([...Array<number>(10).fill(1), 5]);
    expect(sum(accepted)).toBe(10 + 5 + 19);
  });
});
