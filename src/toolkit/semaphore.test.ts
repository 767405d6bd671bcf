/*
 * Checks the semaphore's arrival order, the return of permits after failed tasks and the refusal
 * of bad permit counts, with a single permit so that callers must queue.
 */
import { describe, expect, it } from 'vitest';
import { Semaphore } from './semaphore';

/**
 * A timer fires after pending promise callbacks, so a woken waiter has pushed its name by then.
 */
const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('Semaphore', () => {
  it('serves waiters in arrival order, and a newcomer does not overtake a released permit', async () => {
    const semaphore = new Semaphore(1);
    const order: string[] = [];
    await semaphore.acquire();
    const waiters = ['a', 'b', 'c'].map((name) => semaphore.acquire().then(() => order.push(name)));
    semaphore.release();
    // Arrives after the release but before the oldest waiter has run: it must still queue behind it.
    const late = semaphore.acquire().then(() => order.push('late'));
    await tick();
    expect(order).toEqual(['a']);
    // Three releases wake b, c and late in turn.
    for (let i = 0; i < 3; i += 1) {
      semaphore.release();
      await tick();
    }
    await Promise.all([...waiters, late]);
    expect(order).toEqual(['a', 'b', 'c', 'late']);
  });

  it('gives the permit back however a task ends', async () => {
    const semaphore = new Semaphore(1);
    await expect(semaphore.run(() => Promise.reject(new Error('renewal failed')))).rejects.toThrow();
    await expect(
      semaphore.run(() => {
        // `run` is async, so this throw also arrives as a rejection.
        throw new Error('sync failure');
      }),
    ).rejects.toThrow();
    // Had either failure kept the only permit, this call would wait forever.
    expect(await semaphore.run(() => 'next caller')).toBe('next caller');
    expect(semaphore.availablePermits).toBe(1);
    expect(semaphore.waiting).toBe(0);
  });

  // 1.5 fails only the integer check.
  it.each([0, -1, 1.5])('refuses %s permits', (permits) => {
    expect(() => new Semaphore(permits)).toThrow(RangeError);
  });
});
