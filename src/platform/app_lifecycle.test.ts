/*
 * Drives the lifecycle classes without a phone. A hand-made port captures the listener that the
 * class registers, so a test reports state changes itself, and a port that rejects shows where a
 * failed registration ends up.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorAppLifecycle, type AppStatePort } from './app_lifecycle';
import { FakeAppLifecycle } from './app_lifecycle_test_fakes';

describe('app lifecycle', () => {
  it('turns the plugin state changes into resume and suspend, with one plugin listener', async () => {
    let report: ((state: { isActive: boolean }) => void) | undefined;
    const port: AppStatePort = {
      addListener: vi.fn((_name, listener) => {
        report = listener;
        return Promise.resolve({ remove: () => Promise.resolve() });
      }),
    };
    // No failure is expected here: a throw from this callback would become an unhandled rejection,
    // which Vitest reports.
    const lifecycle = new CapacitorAppLifecycle((e) => {
      throw e;
    }, port);
    const heard: string[] = [];
    const stopResume = lifecycle.onResume(() => heard.push('resume'));
    lifecycle.onSuspend(() => heard.push('suspend'));
    await Promise.resolve();
    // Both subscriptions call start(), but its started flag lets only the first one reach
    // addListener.
    expect(port.addListener).toHaveBeenCalledTimes(1);
    report!({ isActive: false });
    report!({ isActive: true });
    // Ends the resume subscription alone; the suspend one stays, so four reports leave three
    // entries.
    stopResume();
    report!({ isActive: false });
    report!({ isActive: true });
    expect(heard).toEqual(['suspend', 'resume', 'suspend']);
  });

  it('hands a failing plugin registration to the error callback', async () => {
    const onError = vi.fn();
    const lifecycle = new CapacitorAppLifecycle(onError, {
      addListener: () => Promise.reject(new Error('no plugin')),
    });
    lifecycle.onResume(() => undefined);
    // The rejection reaches onError through a promise's catch, after onResume has returned, so the
    // test lets pending microtasks run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(onError).toHaveBeenCalledWith(new Error('no plugin'));
  });

  it('lets a test drive the fake', () => {
    const lifecycle = new FakeAppLifecycle();
    const states: string[] = [];
    const stop = lifecycle.subscribe((s) => states.push(s));
    lifecycle.suspend();
    lifecycle.resume();
    stop();
    lifecycle.suspend();
    expect(states).toEqual(['paused', 'resumed']);
  });
});
