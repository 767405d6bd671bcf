/*
 * Checks that the crash-log line of a stopped record read carries none of the input. A phone-like
 * number is planted in an error's message, in a thrown string and in an order's field, so a leak
 * would show up in the logged line.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../domain/base/json';
import { Order } from '../domain/order/order';
import { MemoryCrashReporter } from '../platform/crash_reporter';
import { crashLogRecordReadLogger } from './record_loggers';

describe('crashLogRecordReadLogger', () => {
  it.each<[string, unknown, string]>([
    [
      'a reader error by its message',
      new JsonReadError('Number', 'is not an integer', 'Order'),
      'Order: "Number" is not an integer',
    ],
    ['another error by its kind only', new TypeError('+79001234567 is not iterable'), 'TypeError'],
    ['a thrown non-error as unknown', '+79001234567', 'unknown failure'],
  ])('names %s', (_, error, cause) => {
    const reporter = new MemoryCrashReporter();
    crashLogRecordReadLogger(reporter)('Order', error);
    expect(reporter.logLines).toEqual([`Order: read stopped: ${cause}`]);
  });

  it('logs the key of a partly read order, never its value', () => {
    const reporter = new MemoryCrashReporter();
    const order = Order.fromJson({ UUId: 'O1', Number: '+79001234567' }, crashLogRecordReadLogger(reporter));
    // The failed Number does not cost the whole order: the read logs one line and still returns
    // the id.
    expect(order.id).toBe('O1');
    expect(reporter.logLines).toHaveLength(1);
    expect(reporter.logLines[0]).toMatch(/^Order: read stopped: .*"Number"/);
    // Searched without the plus sign, so the digits are found however the value might be quoted.
    expect(reporter.logLines[0]).not.toContain('79001234567');
  });
});
