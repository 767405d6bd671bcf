/*
 * Drives DeliveryStart through fake ports that write every call into one list, so each test can
 * check the order of posts, waits and re-reads as well as the answer. The answer of a start comes
 * back before the background re-reads have finished, so the tests that count re-reads let pending
 * work drain first. Between them the cases cover an accepted, a pending and a refused start.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeliveryStart, STATUS_REREAD_DELAYS_MS, type DeliveryStartPorts } from './delivery_start';

/**
 * By default the start is accepted and every re-read fails. The overrides are spread last, so a
 * replaced port no longer writes to the call list unless the replacement does so itself.
 */
function ports(overrides: Partial<DeliveryStartPorts> = {}) {
  const calls: string[] = [];
  const recorded: unknown[] = [];
  const all: DeliveryStartPorts = {
    startDelivery: vi.fn((ids: readonly string[]) => {
      calls.push(`start ${ids.join(',')}`);
      return Promise.resolve();
    }),
    updateCourier: vi.fn(() => {
      calls.push('reread');
      return Promise.reject(new Error('status unavailable'));
    }),
    recordError: (error) => recorded.push(error),
    // Resolves at once, so the retry pauses cost no real time; only the requested length is kept.
    wait: (ms) => {
      calls.push(`wait ${ms}`);
      return Promise.resolve();
    },
    ...overrides,
  };
  return { all, calls, recorded };
}

/**
 * A zero timer runs after the queued promise callbacks, by which time the whole chain of instant
 * re-reads has ended.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('starting a delivery', () => {
  it('an accepted start answers true even when every re-read of the status fails, and never posts again', async () => {
    const { all, calls, recorded } = ports();
    const start = new DeliveryStart(all);
    expect(await start.start(['o1', 'o2'])).toBe(true);
    await settle();
    // The checklist's swipe after a lost answer: the same result, no second POST.
    expect(await start.start(['o1', 'o2'])).toBe(true);
    await settle();
    expect(calls.filter((c) => c.startsWith('start'))).toEqual(['start o1,o2']);
    expect(calls.filter((c) => c !== 'start o1,o2')).toEqual([
      'reread',
      ...STATUS_REREAD_DELAYS_MS.flatMap((ms) => [`wait ${ms}`, 'reread']),
    ]);
    // One error comes from the first re-read and one from the re-read after each pause: with four
    // pauses, five errors.
    expect(recorded).toHaveLength(STATUS_REREAD_DELAYS_MS.length + 1);
  });

  it('the re-read stops retrying once the status is read', async () => {
    // The first call sees 1 and rejects, the second sees 0 and resolves.
    let failures = 1;
    const { all, calls } = ports({
      updateCourier: () => {
        calls.push('reread');
        return failures-- > 0 ? Promise.reject(new Error('once')) : Promise.resolve();
      },
    });
    await new DeliveryStart(all).start(['o1']);
    await settle();
    expect(calls).toEqual(['start o1', 'reread', `wait ${STATUS_REREAD_DELAYS_MS[0]}`, 'reread']);
  });

  it('two swipes while the start is in flight post once and both learn its answer', async () => {
    let accept: () => void = () => undefined;
    // The promise executor runs during the call itself, so the real resolver is in place before
    // the test calls it.
    const startDelivery = vi.fn(() => new Promise<void>((resolve) => (accept = resolve)));
    const { all } = ports({ startDelivery, updateCourier: () => Promise.resolve() });
    const start = new DeliveryStart(all);
    const first = start.start(['o1']);
    const second = start.start(['o1']);
    accept();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(startDelivery).toHaveBeenCalledOnce();
  });

  it('a refused start answers false, is recorded, does not re-read, and may be tried again', async () => {
    const refusal = new Error('409');
    const startDelivery = vi.fn().mockRejectedValueOnce(refusal).mockResolvedValueOnce(undefined);
    const updateCourier = vi.fn(() => Promise.resolve());
    const { all, recorded } = ports({ startDelivery, updateCourier });
    const start = new DeliveryStart(all);
    expect(await start.start(['o1'])).toBe(false);
    expect(updateCourier).not.toHaveBeenCalled();
    expect(recorded).toEqual([refusal]);
    // The refusal cleared the remembered attempt before answering false, so this call posts anew.
    expect(await start.start(['o1'])).toBe(true);
    expect(startDelivery).toHaveBeenCalledTimes(2);
  });
});
