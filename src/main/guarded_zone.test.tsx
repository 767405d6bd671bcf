/*
 * Dispatches error and rejection events on the window by hand and checks what the installed
 * handlers print and record. The lines go into an array and the errors into a memory reporter. The
 * hooks sit on the window both tests share, so each test removes its own in a finally block; left
 * behind, they would also answer the next test's events.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCrashReporter } from '../platform/crash_reporter';
import { installGuardedZone } from './guarded_zone';

const RULE = '='.repeat(43);

describe('guarded zone', () => {
  it('prints an uncaught error between two rules and records it as non-fatal', () => {
    const reporter = new MemoryCrashReporter();
    const printed: string[] = [];
    const remove = installGuardedZone({ reporter, print: (line) => printed.push(line) });
    try {
      const error = new Error('lost');
      // Unless the event is cancelable, preventDefault has no effect and defaultPrevented stays
      // false.
      const event = new ErrorEvent('error', { error, message: 'lost', cancelable: true });
      window.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
      expect(printed).toEqual([RULE, 'Error: lost', error.stack, RULE]);
      expect(reporter.errors).toMatchObject([{ message: 'lost', stack: error.stack, fatal: false }]);
    } finally {
      remove();
    }
  });

  it('does the same for a rejected promise nobody handled, also without an Error object', () => {
    const reporter = new MemoryCrashReporter();
    const printed: string[] = [];
    const remove = installGuardedZone({ reporter, print: (line) => printed.push(line) });
    // Were the first hooks still attached, the one event would print eight lines instead of four
    // and be recorded twice.
    remove();
    const again = installGuardedZone({ reporter, print: (line) => printed.push(line) });
    try {
      const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
        reason: 'timeout',
      });
      window.dispatchEvent(event);
      // A string carries no stack, so the third line is empty.
      expect(printed).toEqual([RULE, 'timeout', '', RULE]);
      expect(reporter.errors).toMatchObject([{ message: 'timeout', fatal: false }]);
    } finally {
      again();
    }
  });
});
