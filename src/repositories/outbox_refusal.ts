import { HttpError } from '../network/http_client';

// The outbox's rule for what the back-office refused for good, and what it records and tells of it.

export type OutboxItemKind = 'drop' | 'problem report';

/** A queued item the back-office refused for good: the courier is told which order, once. */
export interface OutboxRefusal {
  readonly kind: OutboxItemKind;
  readonly orderId: string;
  /** The order's number as the courier knows it; its id when the phone has no number. */
  readonly orderNumber: string;
}

/** Statuses that say "later", not "never": the token is renewed, or the back-office was busy or slow. */
const RETRIED_CLIENT_STATUSES: ReadonlySet<number> = new Set([401, 408, 429]);

/**
 * Whether the back-office refused the request for good: a 4xx other than 401, 408 and 429. Sending the
 * same body again would be refused again, so a queued item that gets one leaves the queue instead of
 * going out with every later trigger. No connection, a time-out and a 5xx are not final.
 */
export function isFinalRefusal(error: unknown): error is HttpError {
  if (!(error instanceof HttpError)) return false;
  const status = error.statusCode;
  return status !== undefined && status >= 400 && status < 500 && !RETRIED_CLIENT_STATUSES.has(status);
}

/** The non-fatal record of a queued item that leaves the queue unsent: only the order, status and code. */
export class RefusedReportError extends Error {
  constructor(
    readonly what: OutboxItemKind,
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
