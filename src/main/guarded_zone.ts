import { crashReporter as appCrashReporter, type CrashReporter } from '../platform/crash_reporter';

const RULE = '='.repeat(43);

/** The four debug lines of an error nothing else caught. */
export function guardedErrorLines(error: unknown, stack: string | undefined): readonly string[] {
  return [RULE, String(error), stack ?? '', RULE];
}

export interface GuardedZoneOptions {
  readonly target?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  readonly reporter?: CrashReporter;
  readonly print?: (line: string) => void;
}

/**
 * The browser's stand-in for running the app inside a guarded zone: every error and rejected promise
 * that nothing caught is printed and recorded as a non-fatal error; the app goes on. Returns the
 * operation that removes the hooks.
 */
export function installGuardedZone(options: GuardedZoneOptions = {}): () => void {
  const target = options.target ?? window;
  const reporter = options.reporter ?? appCrashReporter;
  const print = options.print ?? ((line: string) => console.log(line));

  const handle = (error: unknown): void => {
    const stack = error instanceof Error ? error.stack : undefined;
    for (const line of guardedErrorLines(error, stack)) print(line);
    try {
      reporter.recordError(error, stack, { fatal: false });
    } catch {
      // Recording must never raise a second uncaught error.
    }
  };
  const onError = (event: ErrorEvent): void => {
    // Cross-origin script errors come without an error object, only a message.
    handle(event.error ?? event.message);
    event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent): void => {
    handle(event.reason);
    event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
