/*
 * Exercises the deferred tracker with a promise settled by hand and a fake that keeps real
 * listeners, so each test decides when the tracker arrives or that it never does. Calls and
 * subscriptions are made before arrival, then the fake emits events to show which listeners got
 * through. The browser case only checks which class the choice returns.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BackgroundTracker, TrackerHttpEvent } from './background_tracker';
import { backgroundTrackerFor, DeferredBackgroundTracker } from './background_tracker_for';
import { BrowserBackgroundTracker } from './background_tracker_browser';

function fakeTracker(): BackgroundTracker & { emit(event: TrackerHttpEvent): void } {
  const listeners = new Set<(event: TrackerHttpEvent) => void>();
  const done = () => Promise.resolve();
  return {
    ready: vi.fn(done),
    setConfig: vi.fn(done),
    start: vi.fn(done),
    stop: vi.fn(done),
    getState: () => Promise.resolve({ enabled: true, didDeviceReboot: false, stopOnTerminate: false }),
    addGeofence: vi.fn(done),
    removeGeofences: vi.fn(done),
    sync: vi.fn(done),
    reset: vi.fn(done),
    destroyLocations: vi.fn(done),
    getDeviceInfo: () => Promise.resolve({ manufacturer: 'm', model: 'x', version: '14', platform: 'android' }),
    onHttp: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onLocationError: () => () => undefined,
    emit: (event) => listeners.forEach((listener) => listener(event)),
  };
}

describe('DeferredBackgroundTracker', () => {
  it('hands every call to the tracker once its code is here, and listens from then on', async () => {
    const real = fakeTracker();
    // The promise executor runs synchronously, so `arrive` is set before the constructor below
    // gets its promise; the `!` tells the compiler so.
    let arrive!: (tracker: BackgroundTracker) => void;
    const deferred = new DeferredBackgroundTracker(new Promise((resolve) => (arrive = resolve)));
    const heard: number[] = [];
    const kept = deferred.onHttp((event) => heard.push(event.status));
    const dropped = deferred.onHttp(() => heard.push(-1));
    // Unsubscribing before arrival only sets a flag, so this listener is never added; if it were,
    // -1 would show up in `heard`.
    dropped();
    const started = deferred.start();
    expect(real.start).not.toHaveBeenCalled();

    arrive(real);
    await started;
    expect(real.start).toHaveBeenCalledTimes(1);
    expect((await deferred.getState()).enabled).toBe(true);
    // Status 200 comes while `kept` is subscribed and 500 after it has gone, which leaves exactly
    // [200].
    real.emit({ status: 200, success: true });
    kept();
    real.emit({ status: 500, success: false });
    expect(heard).toEqual([200]);
  });

  it('fails its calls when the tracker cannot be loaded, and a listener stays quiet', async () => {
    const deferred = new DeferredBackgroundTracker(Promise.reject(new Error('no chunk')));
    // Subscribing handles the rejection itself, so only `ready` reports it; `off` then has nothing
    // to remove and must not throw.
    const off = deferred.onLocationError(() => undefined);
    await expect(deferred.ready({})).rejects.toThrow('no chunk');
    off();
  });

  it('gives a browser its own tracker, without the plugin', () => {
    expect(backgroundTrackerFor({ isNative: () => false })).toBeInstanceOf(BrowserBackgroundTracker);
  });
});
