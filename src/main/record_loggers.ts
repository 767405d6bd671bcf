import { JsonReadError } from '../domain/base/json';
import type { RecordReadLogger } from '../domain/order/record_read_logger';
import type { CrashReporter } from '../platform/crash_reporter';

/**
 * The crash-log line of a record read that stopped part-way. A reader's own error names the key, never
 * the value; any other error is named by its kind only, since its message may quote the input.
 */
export function crashLogRecordReadLogger(reporter: Pick<CrashReporter, 'log'>): RecordReadLogger {
  return (recordName, error) => {
    const cause =
      error instanceof JsonReadError
        ? error.message
        : error instanceof Error
          ? error.name
          : 'unknown failure';
    reporter.log(`${recordName}: read stopped: ${cause}`);
  };
}
