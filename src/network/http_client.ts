import ky, { isNetworkError, isTimeoutError, type KyInstance } from 'ky';
import { isJsonObject } from '../domain/base/json';

/**
 * The app's HTTP client: ky underneath (fetch, time-outs, URL joining), our interceptors around it.
 * A request's `onRequest` steps run as ky's request hooks, in order; the answer goes to every
 * `onResponse` in order, a failure to every `onError` in order, where a step may answer the failure
 * (the request then succeeds and later steps see nothing) or pass on the same or another failure.
 */

export type FetchFn = typeof fetch;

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

function isAbsoluteUrl(path: string): boolean {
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

/** A step that a class leaves out passes its item on unchanged. */
export interface Interceptor {
  /** Sets headers on the request about to go out; throwing a `RequestRejection` ends the request. */
  onRequest?(request: HttpRequest, headers: Headers): void | Promise<void>;
  onResponse?(response: HttpResponse): void;
  /** `send` re-issues a request on the client through every step again. */
  onError?(
    error: HttpError,
    send: (request: HttpRequest) => Promise<HttpResponse>,
  ): ErrorOutcome | Promise<ErrorOutcome>;
}

export interface RequestOptions {
  readonly query?: QueryParameters;
  readonly headers?: HttpHeaders;
  readonly data?: unknown;
  readonly signal?: AbortSignal;
  readonly extra?: { readonly [key: string]: unknown };
}

export interface HttpClientOptions {
  readonly baseUrl: string;
  readonly headers?: HttpHeaders;
  readonly contentType?: ContentType;
  /** Which statuses count as an answer; 200 to 299 when left out. */
  readonly acceptStatus?: (status: number) => boolean;
  /** Time allowed for the answer's headers, and again for its body; none when left out. */
  readonly timeoutMs?: number;
  /** How a time-out is named: the connect limits of discovery and health, else the receive limit. */
  readonly timeoutKind?: 'connectionTimeout' | 'receiveTimeout';
  readonly fetch?: FetchFn;
  readonly interceptors?: readonly Interceptor[];
}

export const acceptSuccess = (status: number): boolean => status >= 200 && status < 300;
export const acceptEveryStatus = (): boolean => true;

/**
 * A name or value as a form or query component: a blank becomes "+", every character other than ASCII
 * letters, digits and "-", ".", "_", "~" is percent-encoded (UTF-8).
 */
export function encodeFormComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function encodeFormFields(fields: readonly (readonly [string, string])[]): string {
  return fields
    .map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(value)}`)
    .join('&');
}

function queryText(query: QueryParameters): string {
  const pairs: Array<readonly [string, string]> = [];
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    const values: readonly QueryScalar[] = Array.isArray(value) ? value : [value as QueryScalar];
    for (const item of values) pairs.push([name, String(item)]);
  }
  return encodeFormFields(pairs);
}

/** A copy of the headers with `name` set, replacing it whatever its case. */
export function withHeader(headers: HttpHeaders, name: string, value: string): HttpHeaders {
  const lower = name.toLowerCase();
  const copy: { [name: string]: string } = {};
  for (const [key, existing] of Object.entries(headers)) {
    if (key.toLowerCase() !== lower) copy[key] = existing;
  }
  copy[name] = value;
  return copy;
}

export function headerOf(headers: HttpHeaders, name: string): string | undefined {
  const lower = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === lower) return value;
  }
  return undefined;
}

function bodyOf(data: unknown, contentType: ContentType): { body?: BodyInit; type?: string } {
  if (data === undefined) return {};
  if (typeof FormData !== 'undefined' && data instanceof FormData) return { body: data };
  if (data instanceof URLSearchParams)
    return { body: data.toString(), type: 'application/x-www-form-urlencoded' };
  if (typeof data === 'string') {
    return {
      body: data,
      type: contentType === 'form' ? 'application/x-www-form-urlencoded' : 'application/json',
    };
  }
  return { body: JSON.stringify(data), type: 'application/json' };
}

function decodeBody(text: string, contentType: string | null): unknown {
  if (text === '' || !contentType || !/[/+]json\b/i.test(contentType)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // A body that calls itself JSON but is not stays text; readers downstream reject it.
    return text;
  }
}

/** The request's headers as they left, names as sent. */
function headersOf(headers: Headers): HttpHeaders {
  const out: { [name: string]: string } = {};
  headers.forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

export class HttpClient {
  /** Where requests made from now on are sent. */
  baseUrl: string;
  readonly interceptors: readonly Interceptor[];
  private readonly ky: KyInstance;
  private readonly options: HttpClientOptions;

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl;
    this.options = options;
    this.interceptors = [...(options.interceptors ?? [])];
    // Bound late, so a test that replaces the global fetch after building the client is still seen.
    const fetchFn = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
    this.ky = ky.create({
      timeout: options.timeoutMs ?? false,
      retry: 0,
      throwHttpErrors: false,
      fetch: (input, init) => fetchFn(input, init),
    });
  }

  /** A request for the current base address under the given options. */
  buildRequest(method: string, path: string, options: RequestOptions = {}): HttpRequest {
    let headers: HttpHeaders = { ...(this.options.headers ?? {}) };
    for (const [name, value] of Object.entries(options.headers ?? {}))
      headers = withHeader(headers, name, value);
    return {
      method: method.toUpperCase(),
      path,
      baseUrl: this.baseUrl,
      headers,
      query: options.query ?? {},
      data: options.data,
      extra: options.extra ?? {},
    };
  }

  request<T = unknown>(method: string, path: string, options?: RequestOptions): Promise<HttpResponse<T>> {
    return this.send<T>(this.buildRequest(method, path, options), options?.signal);
  }

  get<T = unknown>(path: string, options?: RequestOptions): Promise<HttpResponse<T>> {
    return this.request<T>('GET', path, options);
  }

  post<T = unknown>(path: string, options?: RequestOptions): Promise<HttpResponse<T>> {
    return this.request<T>('POST', path, options);
  }

  put<T = unknown>(path: string, options?: RequestOptions): Promise<HttpResponse<T>> {
    return this.request<T>('PUT', path, options);
  }

  delete<T = unknown>(path: string, options?: RequestOptions): Promise<HttpResponse<T>> {
    return this.request<T>('DELETE', path, options);
  }

  /** Sends a built request through every interceptor and the network. */
  async send<T = unknown>(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse<T>> {
    let failure: HttpError;
    try {
      const response = await this.dispatch(request, signal);
      for (const interceptor of this.interceptors) interceptor.onResponse?.(response);
      return response as HttpResponse<T>;
    } catch (error) {
      if (error instanceof RequestRejection) throw error.error;
      failure = error instanceof HttpError ? error : new HttpError({ request, kind: 'unknown' });
    }
    const resend = (again: HttpRequest): Promise<HttpResponse> => this.send(again, signal);
    for (const interceptor of this.interceptors) {
      if (!interceptor.onError) continue;
      let outcome: ErrorOutcome;
      try {
        outcome = await interceptor.onError(failure, resend);
      } catch (error) {
        outcome = error instanceof HttpError ? error : failure;
      }
      if (!(outcome instanceof HttpError)) return outcome as HttpResponse<T>;
      failure = outcome;
    }
    throw failure;
  }

  private async dispatch(request: HttpRequest, signal: AbortSignal | undefined): Promise<HttpResponse> {
    const { body, type } = bodyOf(request.data, this.options.contentType ?? 'json');
    const headers = new Headers(request.headers);
    if (type && !headers.has('Content-Type')) headers.set('Content-Type', type);
    const limit = this.options.timeoutMs;
    const timeoutKind = this.options.timeoutKind ?? 'receiveTimeout';
    const interceptors = this.interceptors;
    let sent = request;
    let answer: Response;
    try {
      answer = await this.ky(isAbsoluteUrl(request.path) ? request.path : request.path.replace(/^\/+/, ''), {
        prefix: isAbsoluteUrl(request.path) ? undefined : request.baseUrl,
        method: request.method,
        headers,
        body,
        searchParams: queryText(request.query) || undefined,
        signal,
        hooks: {
          beforeRequest: [
            async ({ request: outgoing }) => {
              for (const interceptor of interceptors)
                await interceptor.onRequest?.(request, outgoing.headers);
              sent = { ...request, headers: headersOf(outgoing.headers) };
            },
          ],
        },
      });
    } catch (error) {
      if (error instanceof RequestRejection) throw error;
      if (isTimeoutError(error)) throw new HttpError({ request: sent, kind: timeoutKind });
      if (signal?.aborted) throw new HttpError({ request: sent, kind: 'cancel' });
      if (isNetworkError(error) || error instanceof TypeError)
        throw new HttpError({ request: sent, kind: 'transport' });
      throw new HttpError({ request: sent, kind: 'unknown' });
    }

    let text: string;
    try {
      // ky's limit ends with the headers; the body gets the same time again, as ky's own readers do.
      text = await withinLimit(answer.text(), limit);
    } catch (error) {
      throw new HttpError({ request: sent, kind: error instanceof BodyTimeout ? timeoutKind : 'transport' });
    }
    const responseHeaders: { [name: string]: string } = {};
    answer.headers.forEach((value, name) => {
      responseHeaders[name.toLowerCase()] = value;
    });
    const response: HttpResponse = {
      status: answer.status,
      statusMessage: answer.statusText,
      data: decodeBody(text, answer.headers.get('content-type')),
      headers: responseHeaders,
      request: sent,
    };
    const accept = this.options.acceptStatus ?? acceptSuccess;
    if (!accept(answer.status)) throw new HttpError({ request: sent, response, kind: 'badResponse' });
    return response;
  }
}

class BodyTimeout extends Error {}

function withinLimit<T>(work: Promise<T>, ms: number | undefined): Promise<T> {
  if (ms === undefined) return work;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new BodyTimeout()), Math.max(0, ms));
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
