import { crashReporter } from '../platform/crash_reporter';
import { describeError as describeAnyError } from '../toolkit/describe_error';

/**
 * Where the network layer writes what it notices. The crash reporter is the platform's (Crashlytics on
 * the phone, a memory log in the browser) and a fake in tests; the debug output is the console. Nothing
 * written here may carry a token, an authorization code, a code verifier, a header or a body.
 */
export interface CrashLog {
  log(message: string): void | Promise<void>;
  setCustomKey(key: string, value: string): void | Promise<void>;
  /** A non-fatal error with its stack trace. */
  recordError(error: unknown, stack?: string): unknown;
}

export type DebugPrint = (line: string) => void;

export const consoleDebugPrint: DebugPrint = (line) => console.debug(line);

/** The platform's crash reporter. */
export const platformCrashLog: CrashLog = crashReporter;

/** A text of an error fit for logs (the client's error prints its own safe text). */
export function describeError(error: unknown): string {
  return describeAnyError(error).text;
}

/**
 * Runs one write to the crash log without holding anyone up; a reporter that throws or fails is
 * ignored, as logging must never change what a call answers.
 */
export function fireAndForget(write: () => unknown): void {
  try {
    const result = write();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // Best effort.
  }
}

/** As `fireAndForget`, for the few lines that are written before the caller goes on. */
export async function writeAndWait(write: () => unknown): Promise<void> {
  try {
    await write();
  } catch {
    // Best effort.
  }
}
