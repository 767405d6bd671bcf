/**
 * What most code needs of the crash reporter: a line in the run's crash log and a non-fatal error with
 * its stack trace. The platform's `CrashReporter` is one; tests hand in a `MemoryCrashReporter`.
 */
export interface CrashLog {
  log(text: string): void;
  recordError(error: unknown, stack?: string): void;
}

/** Never lets a failing reporter break the operation that reports. */
export function safeLog(crash: CrashLog, text: string): void {
  try {
    crash.log(text);
  } catch {
    // Reporting is best effort.
  }
}

export function safeRecord(crash: CrashLog, error: unknown): void {
  try {
    crash.recordError(error, error instanceof Error ? error.stack : undefined);
  } catch {
    // Reporting is best effort.
  }
}
