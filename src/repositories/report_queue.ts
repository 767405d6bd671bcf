import { Subject, type Observable } from 'rxjs';
import type { CrashLog } from '../platform/crash_log';
import { safeRecord } from '../platform/crash_log';
import { HttpError } from '../network/http_client';
import { TavoHttpErrorsUtils } from '../network/tavo_http_errors_utils';

/**
 * A broadcast of the value 1 that tells the home screen to read the courier's status again. Values sent
 * while nobody listens are dropped; after `dispose` nothing more is sent.
 */
export class NeedCheckStream {
  private readonly subject = new Subject<number>();
  private disposed = false;

  get stream(): Observable<number> {
    return this.subject.asObservable();
  }

  send(): void {
    if (this.disposed) return;
    this.subject.next(1);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.subject.complete();
  }
}

/** Statuses that say "later", not "never": the token is renewed, or the back-office was busy or slow. */
const RETRIED_CLIENT_STATUSES: ReadonlySet<number> = new Set([401, 408, 429]);

/**
 * Whether the back-office refused the request for good: a 4xx other than 401, 408 and 429. Sending the
 * same body again would be refused again, so a queued drop or report that gets one leaves the queue
 * instead of going out with every later trigger. No connection, a time-out and a 5xx are not final.
 */
export function isFinalRefusal(error: unknown): error is HttpError {
  if (!(error instanceof HttpError)) return false;
  const status = error.statusCode;
  return status !== undefined && status >= 400 && status < 500 && !RETRIED_CLIENT_STATUSES.has(status);
}

/** The non-fatal record of a queued item the back-office refused: only the order, status and code. */
export class RefusedReportError extends Error {
  constructor(
    readonly what: 'drop' | 'problem report',
    readonly orderId: string | undefined,
    readonly status: number | undefined,
    readonly errorCode: number,
  ) {
    super(
      `${what} of order ${orderId ?? '-'} refused with status ${status ?? '-'}, ErrorCode ${errorCode}; ` +
        'it is not sent again',
    );
    this.name = 'RefusedReportError';
  }
}

export function recordRefusal(
  crash: CrashLog,
  what: RefusedReportError['what'],
  orderId: string | undefined,
  error: HttpError,
): void {
  safeRecord(
    crash,
    new RefusedReportError(what, orderId, error.statusCode, TavoHttpErrorsUtils.getErrorCode(error)),
  );
}

/**
 * Runs `pass` one at a time. A call while a pass runs asks for one more pass after it (however many
 * calls came meanwhile) and gets the promise that settles when that pass is done, so whatever was queued
 * before any call has been looked at by the time its promise settles.
 */
export class SingleFlight {
  private running: Promise<void> | undefined;
  private again = false;

  constructor(private readonly pass: () => Promise<void>) {}

  run(): Promise<void> {
    if (this.running !== undefined) {
      this.again = true;
      return this.running;
    }
    this.running = this.loop().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async loop(): Promise<void> {
    do {
      this.again = false;
      await this.pass();
    } while (this.again);
  }
}
