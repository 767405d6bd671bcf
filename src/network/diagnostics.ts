import { HttpError } from './http_client';

/**
 * Where the network layer writes what it notices. The crash reporter is the phone's Crashlytics in the
 * app and a fake in tests; the debug output is the console. Nothing written here may carry a token, an
 * authorization code, a code verifier, a header or a body.
 */
export interface CrashLog {
  log(message: string): Promise<void>;
  setCustomKey(key: string, value: string): Promise<void>;
  /** A non-fatal error with its stack trace. */
  recordError(error: unknown, stack: string | undefined): Promise<void>;
}

export type DebugPrint = (line: string) => void;

export const consoleDebugPrint: DebugPrint = (line) => console.debug(line);

/** Until a crash reporter is wired in, its lines go to the debug output. */
export function debugCrashLog(print: DebugPrint = consoleDebugPrint): CrashLog {
  return {
    log: (message) => {
      print(`[crash] ${message}`);
      return Promise.resolve();
    },
    setCustomKey: (key, value) => {
      print(`[crash] key ${key} = ${value}`);
      return Promise.resolve();
    },
    recordError: (error) => {
      print(`[crash] non-fatal ${describeError(error)}`);
      return Promise.resolve();
    },
  };
}

/**
 * A text of an error fit for logs: the client's error gives its own safe text; other errors their name
 * and message (our own errors never quote values, and fetch's name no secret).
 */
export function describeError(error: unknown): string {
  if (error instanceof HttpError) return error.toString();
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error === 'string' ? error : 'unknown error';
}

/** Starts a write to the crash log without holding anyone up; a failing reporter is ignored. */
export function fireAndForget(write: Promise<unknown>): void {
  write.catch(() => undefined);
}
