/*
 * Checks the browser variant against a fake wake lock that counts requests and releases, including
 * the cases where no lock can be had.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserKeepScreenOn } from './keep_screen_on';

describe('browserKeepScreenOn', () => {
  it('holds one wake lock while the page is open and lets it go when it closes', async () => {
    const release = vi.fn(() => Promise.resolve());
    const request = vi.fn(() => Promise.resolve({ release }));
    const keep = browserKeepScreenOn({ request });
    await keep.keepOn();
    // A second call while the lock is held must reuse it, so the count stays at one.
    await keep.keepOn();
    expect(request).toHaveBeenCalledTimes(1);
    await keep.allowOff();
    expect(release).toHaveBeenCalledTimes(1);
    // After a release the next call must ask anew, which brings the count to two.
    await keep.keepOn();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a browser without wake locks', undefined],
    ['a refused wake lock', { request: () => Promise.reject(new DOMException('hidden', 'NotAllowedError')) }],
  ])('asks nothing of %s and never fails', async (_name, wakeLock) => {
    const keep = browserKeepScreenOn(wakeLock);
    await expect(keep.keepOn()).resolves.toBeUndefined();
    await expect(keep.allowOff()).resolves.toBeUndefined();
  });
});
