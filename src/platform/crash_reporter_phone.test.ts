/*
 * The phone reporter and the phone analytics sink run here against hand-made plugins, so no native
 * bridge is needed. What matters is the exact options object each call hands over, and that the
 * caller never notices a plugin that fails. The build check takes its platform test and setting as
 * arguments, which lets every case run in one environment.
 */
import { describe, expect, it } from 'vitest';
import { PhoneCrashReporter, type CrashlyticsPlugin } from './crash_reporter_phone';
import { PhoneFirebaseAnalytics } from './firebase_analytics_phone';
import { firebaseBuild } from './firebase_build';

/**
 * Notes each plugin call with its options before answering. `log` then rejects while the others
 * resolve, so one run covers both a working and a failing plugin.
 */
function recordingPlugin() {
  const calls: [string, unknown][] = [];
  const record =
    (name: string) =>
    (options: unknown): Promise<void> => {
      calls.push([name, options]);
      return name === 'log' ? Promise.reject(new Error('no Firebase app')) : Promise.resolve();
    };
  const plugin: CrashlyticsPlugin = {
    log: record('log'),
    recordException: record('recordException'),
    setCustomKey: record('setCustomKey'),
    setUserId: record('setUserId'),
    setEnabled: record('setEnabled'),
  };
  return { plugin, calls };
}

describe('the phone sinks', () => {
  it('are used only by a native build that has its Firebase settings', () => {
    // Only the exact string 'true' together with a native platform counts; a missing setting reads
    // as off.
    expect(firebaseBuild(() => true, 'true')).toBe(true);
    expect(firebaseBuild(() => true, 'false')).toBe(false);
    expect(firebaseBuild(() => true, undefined)).toBe(false);
    expect(firebaseBuild(() => false, 'true')).toBe(false);
  });

  it('hands every report to Crashlytics with typed keys, and a failing plugin to nobody', () => {
    const { plugin, calls } = recordingPlugin();
    const reporter = new PhoneCrashReporter(plugin);
    // This call's promise rejects. The reporter has to swallow that itself, as Vitest fails a run
    // on an unhandled rejection.
    reporter.log('logout');
    reporter.setCustomKey('courier', 'c1');
    reporter.setCustomKey('count', 3);
    reporter.setUserId('c1');
    reporter.setCollectionEnabled(true);
    reporter.recordError(new TypeError('boom'), 'at x', { reason: 'start', fatal: true });
    // Nothing is awaited first because the reporter calls the plugin synchronously. The
    // exception's text is built as name, message, reason in brackets, then the stack on a new
    // line.
    expect(calls).toEqual([
      ['log', { message: 'logout' }],
      ['setCustomKey', { key: 'courier', value: 'c1', type: 'string' }],
      ['setCustomKey', { key: 'count', value: 3, type: 'double' }],
      ['setUserId', { userId: 'c1' }],
      ['setEnabled', { enabled: true }],
      [
        'recordException',
        {
          message: 'TypeError: boom (start)\nat x',
          keysAndValues: [{ key: 'fatal', value: true, type: 'boolean' }],
        },
      ],
    ]);
  });

  it('hands events to Firebase Analytics', () => {
    const logged: unknown[] = [];
    const analytics = new PhoneFirebaseAnalytics({
      logEvent: (options) => {
        logged.push(options);
        return Promise.resolve();
      },
    });
    analytics.logEvent('open_app', { source: 'push' });
    expect(logged).toEqual([{ name: 'open_app', params: { source: 'push' } }]);
  });
});
