/**
 * Where a record reader that keeps a partly read record reports what stopped it. The reader's own error
 * names the record and the key, never a value, so it is safe to log; the app hands in the crash log.
 */
export type RecordReadLogger = (record: string, error: unknown) => void;

export function logRecordRead(logger: RecordReadLogger, record: string, error: unknown): void {
  try {
    logger(record, error);
  } catch {
    // A failing logger must not turn a kept partial record into a failed read.
  }
}
