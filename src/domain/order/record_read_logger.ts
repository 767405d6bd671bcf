import { describeError } from '../../toolkit/describe_error';

/**
 * Where a record reader that keeps a partly read record reports what stopped it. The app wires this to
 * the crash reporter's log at start-up; until then it goes to the debug console. The error's message
 * names the record and the key, never a value, so it is safe to log.
 */
export type RecordReadLogger = (record: string, error: unknown) => void;

const consoleLogger: RecordReadLogger = (record, error) => {
  console.debug(`${record}: read stopped: ${describeError(error).text}`);
};

let active: RecordReadLogger = consoleLogger;

export function setRecordReadLogger(logger: RecordReadLogger | undefined): void {
  active = logger ?? consoleLogger;
}

export function logRecordRead(record: string, error: unknown): void {
  try {
    active(record, error);
  } catch {
    // A failing logger must not turn a kept partial record into a failed read.
  }
}
