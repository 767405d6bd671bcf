import type { QueryParameters } from '../http_client';

/** An answer as the delivery interface's operations read it: 2xx only, the body decoded. */
export interface MapiAnswer<T = unknown> {
  readonly status: number;
  readonly statusMessage: string;
  /** Decoded JSON when the answer declares JSON, else its text ("" when empty). */
  readonly data: T;
}

export interface MapiGetOptions {
  readonly query?: QueryParameters;
}

export interface MapiPostOptions {
  readonly query?: QueryParameters;
  /** A JSON value, or a FormData for a multipart body. */
  readonly data?: unknown;
}

/**
 * What the delivery interface's operations need of its HTTP client (base address ".../mapi"): a status
 * outside 200 to 299 fails the call with the client's error.
 */
export interface MapiHttp {
  get<T = unknown>(path: string, options?: MapiGetOptions): Promise<MapiAnswer<T>>;
  post<T = unknown>(path: string, options?: MapiPostOptions): Promise<MapiAnswer<T>>;
}
