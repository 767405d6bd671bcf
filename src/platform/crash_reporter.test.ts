/*
 * These tests fix what the in-memory reporter keeps and what its browser subclass prints on top.
 * Records are stamped by the app clock, which is shared, so a test that swaps it relies on the
 * reset after each test. The browser reporter gets a print function that collects lines instead of
 * writing to the console.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appClock } from '../toolkit/clock';
import { FakeClock } from '../toolkit/clock_test_fakes';
import { BrowserCrashReporter, MemoryCrashReporter } from './crash_reporter';

afterEach(() => appClock.reset());

describe('crash reporter', () => {
  it('records a non-fatal error with the given stack, reason and the clock time', () => {
    appClock.use(new FakeClock(1_700_000_000_000));
    const reporter = new MemoryCrashReporter();
    // The stack passed in wins over the one the `TypeError` carries; the string below has neither,
    // so its stack stays undefined.
    reporter.recordError(new TypeError('bad'), 'at here', { reason: 'loading' });
    reporter.recordError('plain text');
    expect(reporter.errors).toEqual([
      {
        name: 'TypeError',
        message: 'bad',
        stack: 'at here',
        reason: 'loading',
        fatal: false,
        at: 1_700_000_000_000,
      },
      {
        name: 'string',
        message: 'plain text',
        stack: undefined,
        reason: undefined,
        fatal: false,
        at: 1_700_000_000_000,
      },
    ]);
  });

  it('keeps only the newest log lines of the run', () => {
    const reporter = new MemoryCrashReporter();
    for (let i = 0; i < 1005; i++) reporter.log(`line ${i}`);
    expect(reporter.logLines).toHaveLength(1000);
    expect(reporter.logLines[0]).toBe('line 5');
  });

  it('keeps only the newest 200 error records of the run', () => {
    const reporter = new MemoryCrashReporter();
    // 250 errors less the 200 kept leaves `failure 50` as the oldest.
    for (let i = 0; i < 250; i++) reporter.recordError(new Error(`failure ${i}`));
    expect(reporter.errors).toHaveLength(200);
    expect(reporter.errors[0]?.message).toBe('failure 50');
    expect(reporter.errors.at(-1)?.message).toBe('failure 249');
  });

  it('prints what it records in the browser build', () => {
    const printed: string[] = [];
    const browser = new BrowserCrashReporter((line) => printed.push(line));
    browser.setCustomKey('pizzeria', 'Tver-1');
    browser.setUserId('courier-7');
    browser.recordError(new Error('boom'), undefined, { fatal: true });
    expect(browser.userId).toBe('courier-7');
    expect(browser.customKeys.get('pizzeria')).toBe('Tver-1');
    // Two lines for three calls: setting the user id stores it without printing.
    expect(printed).toEqual(['[crash key] pizzeria = Tver-1', '[crash fatal] Error: boom']);
  });
});
