/*
 * Runs one loader through a failure and then a success to show when its promise is kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('shares one load between callers and loads again after a failure', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('code');
    const get = loadOnce(load);
    expect([get.started, get.loaded]).toEqual([false, undefined]);
    await expect(get()).rejects.toThrow('offline');
    expect(get.started).toBe(false);
    const [a, b] = await Promise.all([get(), get()]);
    expect([a, b, get.loaded, get.started]).toEqual(['code', 'code', 'code', true]);
    expect(await get()).toBe('code');
    // Two loads for four gets: the rejected one cleared the stored promise, and the second served
    // the other three.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
