/*
 * Checks how several subscribers share one position stream: when it starts, when it ends and who
 * receives which fix. A fake source records init and dispose calls and lets a test push fixes by
 * hand. The feed queues its starts and stops on promises, so tests flush microtasks before they
 * push a fix or read the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { Coordinates } from '../../../domain/delivery/coordinates';
import { CourierPositionFeed, type PositionSource } from './courier_position_feed';

/**
 * Ten turns are more than the chained steps here need; no timers are involved, so nothing has to
 * wait in real time.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** The repository's single stream: a new init replaces the callback, a dispose ends it. */
class OneStream implements PositionSource {
  callback: ((fix: Coordinates) => void) | undefined;
  readonly calls: string[] = [];
  initLocationSubscription(callback: (fix: Coordinates) => void): Promise<void> {
    this.calls.push('init');
    this.callback = callback;
    return Promise.resolve();
  }
  disposeLocationSubscription(): Promise<void> {
    this.calls.push('dispose');
    this.callback = undefined;
    return Promise.resolve();
  }
  fix(lat: number): void {
    // A fix sent before init or after dispose reaches nobody, because no callback is held then.
    this.callback?.(new Coordinates(lat, 37));
  }
}

describe('CourierPositionFeed', () => {
  it('two maps and one closed: the other keeps its fixes; the last one closing ends the stream', async () => {
    const stream = new OneStream();
    const feed = new CourierPositionFeed(stream);
    const live: number[] = [];
    const preview: number[] = [];
    const stopLive = feed.subscribe((fix) => live.push(fix.latitude));
    const stopPreview = feed.subscribe((fix) => preview.push(fix.latitude));
    await flush();
    stream.fix(55);
    stopPreview();
    await flush();
    stream.fix(56);
    expect(live).toEqual([55, 56]);
    expect(preview).toEqual([55]);
    // Closing the preview left one listener, so no stop was queued and the stream was never
    // restarted.
    expect(stream.calls).toEqual(['init']);
    stopLive();
    await flush();
    expect(stream.calls).toEqual(['init', 'dispose']);
  });

  it('a map opened while the stream runs gets the last fix at once', async () => {
    const stream = new OneStream();
    const feed = new CourierPositionFeed(stream);
    feed.subscribe(() => undefined);
    await flush();
    stream.fix(55);
    const late: number[] = [];
    feed.subscribe((fix) => late.push(fix.latitude));
    // No flush comes first: subscribe itself hands over the remembered fix synchronously.
    expect(late).toEqual([55]);
  });

  it('a map closed before the stream started and one opened right after leave one stream running', async () => {
    const stream = new OneStream();
    const feed = new CourierPositionFeed(stream);
    const stop = feed.subscribe(() => undefined);
    stop();
    // The second call must be a no-op, as each unsubscribe function works once.
    stop();
    const got: number[] = [];
    feed.subscribe((fix) => got.push(fix.latitude));
    await flush();
    stream.fix(57);
    expect(got).toEqual([57]);
    // The queue runs only after the new listener has joined, so the first start calls init, the
    // queued stop sees one listener and skips, and the second start calls init again. The fake
    // keeps just the latest callback, hence a single 57 above.
    expect(stream.calls.at(-1)).toBe('init');
    expect(feed.subscribers).toBe(1);
  });
});
