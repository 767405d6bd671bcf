/*
 * Holds one step of a key open at a gate, submits two more for that key and one for another, then
 * checks which steps ran and what each caller got.
 */
import { describe, expect, it } from 'vitest';
import { KeyedWriteQueue } from './write_queue';

function gate(): { readonly opened: Promise<void>; open(): void } {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('KeyedWriteQueue', () => {
  it('runs the newest waiting step of a key after the one in flight, and gives its outcome to every caller it replaced', async () => {
    const queue = new KeyedWriteQueue();
    const ran: string[] = [];
    const first = gate();
    const inFlight = queue.submit('k', async () => {
      ran.push('first');
      await first.opened;
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    const refused = new Error('refused');
    const replaced = queue.submit('k', () => {
      ran.push('replaced');
      return Promise.resolve();
    });
    const newest = queue.submit('k', () => {
      ran.push('newest');
      return Promise.reject(refused);
    });
    const other = queue.submit('other', () => {
      ran.push('other key');
      return Promise.resolve();
    });
    // Settles while 'k' is still held at its gate: each key has its own lane.
    await other;
    first.open();
    await inFlight;
    // Both callers share one promise, since the later submit only swapped the waiting step:
    // `replaced` never runs, yet its caller gets the refusal of `newest`.
    await expect(replaced).rejects.toBe(refused);
    await expect(newest).rejects.toBe(refused);
    await queue.idle();
    expect(ran).toEqual(['first', 'other key', 'newest']);
  });
});
