import { isJsonObject } from '../domain/base/json';

// The records a request and its answer travel as through the interceptors, and the failure a caller
// receives.

export type QueryScalar = string | number | boolean;
export type QueryValue = QueryScalar | readonly QueryScalar[] | null | undefined;
export type QueryParameters = { readonly [name: string]: QueryValue };
export type HttpHeaders = { readonly [name: string]: string };

/** How an object body is written: JSON, or form fields in the object's key order. */
export type ContentType = 'json' | 'form';

export interface HttpRequest {
  readonly method: string;
  /** The path the request was made with, without the base address. */
  readonly path: string;
  /** The base address when the request was made; a later switch of the client's address leaves it. */
  readonly baseUrl: string;
  readonly headers: HttpHeaders;
  readonly query: QueryParameters;
  /** A JSON value, a FormData (multipart), URLSearchParams or a text. */
  readonly data?: unknown;
  /** Marks that travel with the request through the interceptors (never sent). */
  readonly extra: { readonly [key: string]: unknown };
}

export interface HttpResponse<T = unknown> {
  readonly status: number;
  readonly statusMessage: string;
  readonly data: T;
  /** Header names in lower case. */
  readonly headers: HttpHeaders;
  readonly request: HttpRequest;
}

export type HttpErrorKind =
  'connectionTimeout' | 'receiveTimeout' | 'badResponse' | 'transport' | 'cancel' | 'unknown';

const kindTexts: { readonly [kind in HttpErrorKind]: string } = {
  connectionTimeout: 'connection time-out',
  receiveTimeout: 'receive time-out',
  badResponse: 'bad status',
  transport: 'no connection',
  cancel: 'cancelled',
  unknown: 'failed',
};

export function isAbsoluteUrl(path: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(path);
}

/** The request's path without base address and query, as error texts and log lines show it. */
export function displayPath(request: Pick<HttpRequest, 'path'>): string {
  let path = request.path;
  if (isAbsoluteUrl(path)) {
    try {
      path = new URL(path).pathname;
    } catch {
      path = '';
    }
  }
  const cut = path.search(/[?#]/);
  return cut >= 0 ? path.slice(0, cut) : path;
}

function oneLine(text: string, max = 200): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > max ? `${flat.slice(0, max)}…` : flat;
}

/**
 * The failure of a request. Its message and text form name only the method, the path, the status and
 * the back-office's "ErrorCode" and "ErrorMessage": never headers (the bearer token), query, bodies or
 * the cause's text. The request and the answer are kept off the enumerable properties, so printing
 * or serialising the error shows none of them either.
 */
export class HttpError extends Error {
  declare readonly request: HttpRequest;
  declare readonly response: HttpResponse | undefined;
  readonly kind: HttpErrorKind;

  constructor(args: {
    readonly request: HttpRequest;
    readonly response?: HttpResponse;
    readonly kind: HttpErrorKind;
  }) {
    super(HttpError.describe(args.request, args.response, args.kind));
    this.name = 'HttpError';
    this.kind = args.kind;
    Object.defineProperty(this, 'request', { value: args.request, enumerable: false });
    Object.defineProperty(this, 'response', { value: args.response, enumerable: false });
  }

  get statusCode(): number | undefined {
    return this.response?.status;
  }

  static describe(request: HttpRequest, response: HttpResponse | undefined, kind: HttpErrorKind): string {
    const head = `${request.method.toUpperCase()} ${displayPath(request)}`;
    if (!response) return `${head} failed: ${kindTexts[kind]}`;
    let text = `${head} failed with status ${response.status}`;
    const body = response.data;
    if (isJsonObject(body)) {
      const code = body['ErrorCode'];
      const message = body['ErrorMessage'];
      const parts: string[] = [];
      if (typeof code === 'number' && Number.isFinite(code)) parts.push(`ErrorCode ${code}`);
      if (typeof message === 'string' && message) parts.push(`ErrorMessage "${oneLine(message)}"`);
      if (parts.length > 0) text += ` (${parts.join(', ')})`;
    }
    return text;
  }

  override toString(): string {
    return `HttpError [${this.kind}]: ${this.message}`;
  }

  toJSON(): { readonly kind: HttpErrorKind; readonly message: string; readonly statusCode: number | null } {
    return { kind: this.kind, message: this.message, statusCode: this.statusCode ?? null };
  }
}

/**
 * A failure an `onRequest` step ends the request with: it goes straight to the caller, and no
 * `onError` step sees it.
 */
export class RequestRejection extends Error {
  constructor(readonly error: HttpError) {
    super(error.message);
    this.name = 'RequestRejection';
  }
}

/** What an `onError` step answers: an answer for the caller, or the failure to pass on. */
export type ErrorOutcome = HttpResponse | HttpError;
