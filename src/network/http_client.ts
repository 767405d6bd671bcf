import { isJsonObject } from '../domain/base/json';
import { Semaphore } from '../toolkit/semaphore';

/**
 * A small HTTP client over fetch with an interceptor pipeline of our own. Every request passes the
 * interceptors' `onRequest` in order, then the network; the answer passes their `onResponse`, a failure
 * their `onError`, in the same order. Each step completes its handler once: `next` passes the item on,
 * `resolve` ends the request with an answer, `reject` ends it with a failure that goes straight to the
 * caller. A `QueuedInterceptor` handles one item at a time per kind, the next waiting in arrival order.
 */

export type FetchFn = typeof fetch;

export type QueryScalar = string | number | boolean;
export type QueryValue = QueryScalar | readonly QueryScalar[] | null | undefined;
export type QueryParameters = { readonly [name: string]: QueryValue };
export type HttpHeaders = { readonly [name: string]: string };

/** How an object body is written: JSON, or form fields in the object's key order. */
export type ContentType = 'json' | 'form';
/** How an answer's body is read: JSON when the answer says it is JSON (else its text), or always text. */
export type ResponseType = 'json' | 'text';

export interface Timeouts {
  /** Until the answer's headers arrive. */
  readonly connectTimeoutMs?: number;
  /** Until the answer's headers arrive too: fetch cannot tell when the upload ended. */
  readonly sendTimeoutMs?: number;
  /** From the start until the answer's body is read. */
  readonly receiveTimeoutMs?: number;
}

export interface HttpRequest extends Timeouts {
  readonly method: string;
  /** The path the request was made with, without the base address. */
  readonly path: string;
  /** The base address when the request was made; a later switch of the client's address leaves it. */
  readonly baseUrl: string;
  readonly headers: HttpHeaders;
  readonly query: QueryParameters;
  /** A JSON value, an object of form fields, a FormData (multipart), URLSearchParams or a text. */
  readonly data?: unknown;
  readonly contentType: ContentType;
  readonly responseType: ResponseType;
  readonly acceptStatus: (status: number) => boolean;
  readonly signal?: AbortSignal;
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
  'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'transport' | 'cancel' | 'unknown';

const kindTexts: { readonly [kind in HttpErrorKind]: string } = {
  connectionTimeout: 'connection time-out',
  sendTimeout: 'send time-out',
  receiveTimeout: 'receive time-out',
  badResponse: 'bad status',
  transport: 'no connection',
  cancel: 'cancelled',
  unknown: 'failed',
};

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

export interface RequestHandler {
  next(request: HttpRequest): void;
  resolve(response: HttpResponse): void;
  reject(error: HttpError): void;
}

export interface ResponseHandler {
  next(response: HttpResponse): void;
  resolve(response: HttpResponse): void;
  reject(error: HttpError): void;
}

export interface ErrorHandler {
  next(error: HttpError): void;
  resolve(response: HttpResponse): void;
  reject(error: HttpError): void;
}

/** A step that a class leaves out passes its item on unchanged. */
export interface Interceptor {
  onRequest?(request: HttpRequest, handler: RequestHandler): void | Promise<void>;
  onResponse?(response: HttpResponse, handler: ResponseHandler): void | Promise<void>;
  onError?(error: HttpError, handler: ErrorHandler): void | Promise<void>;
}

export type InterceptorStage = 'request' | 'response' | 'error';

/**
 * An interceptor that handles one request, one answer and one failure at a time, each kind in a queue
 * of its own; an item waits until the one before it has completed its handler.
 */
export abstract class QueuedInterceptor {
  private readonly queues: { readonly [stage in InterceptorStage]: Semaphore } = {
    request: new Semaphore(1),
    response: new Semaphore(1),
    error: new Semaphore(1),
  };

  /** Lets an item through without waiting in its queue (for items the queue's own step produced). */
  skipsQueue(_stage: InterceptorStage, _item: HttpRequest | HttpResponse | HttpError): boolean {
    return false;
  }

  /** @internal the pipeline's entry: runs `step` in the stage's queue. */
  inQueue<T>(stage: InterceptorStage, step: () => Promise<T>): Promise<T> {
    return this.queues[stage].run(step);
  }
}

type Outcome<T> =
  | { readonly type: 'next'; readonly value: T }
  | { readonly type: 'resolve'; readonly response: HttpResponse }
  | { readonly type: 'reject'; readonly error: HttpError };

export interface RequestOptions extends Timeouts {
  readonly query?: QueryParameters;
  readonly headers?: HttpHeaders;
  readonly data?: unknown;
  readonly contentType?: ContentType;
  readonly responseType?: ResponseType;
  readonly acceptStatus?: (status: number) => boolean;
  readonly signal?: AbortSignal;
  readonly extra?: { readonly [key: string]: unknown };
}

export interface HttpClientOptions extends Timeouts {
  readonly baseUrl: string;
  readonly headers?: HttpHeaders;
  readonly contentType?: ContentType;
  readonly responseType?: ResponseType;
  /** Which statuses count as an answer; 200 to 299 when left out. */
  readonly acceptStatus?: (status: number) => boolean;
  readonly fetch?: FetchFn;
  readonly interceptors?: readonly Interceptor[];
}

export const acceptSuccess = (status: number): boolean => status >= 200 && status < 300;
export const acceptEveryStatus = (): boolean => true;

function isAbsoluteUrl(path: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(path);
}

/** The base address followed by the path, with exactly one "/" between them. */
export function joinUrl(baseUrl: string, path: string): string {
  if (isAbsoluteUrl(path)) return path;
  if (!path) return baseUrl;
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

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

function queryPairs(query: QueryParameters): Array<readonly [string, string]> {
  const pairs: Array<readonly [string, string]> = [];
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    const values: readonly QueryScalar[] = Array.isArray(value) ? value : [value as QueryScalar];
    for (const item of values) pairs.push([name, String(item)]);
  }
  return pairs;
}

/** The full address of a request: its own base address, its path and its query. */
export function requestUrl(request: HttpRequest): string {
  const url = joinUrl(request.baseUrl, request.path);
  const query = encodeFormFields(queryPairs(request.query));
  if (!query) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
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

function encodeBody(request: HttpRequest): { body: BodyInit | undefined; type: string | undefined } {
  const data = request.data;
  if (data === undefined) return { body: undefined, type: undefined };
  if (typeof FormData !== 'undefined' && data instanceof FormData) return { body: data, type: undefined };
  if (data instanceof URLSearchParams) {
    return { body: data.toString(), type: 'application/x-www-form-urlencoded' };
  }
  if (typeof data === 'string') {
    return {
      body: data,
      type: request.contentType === 'form' ? 'application/x-www-form-urlencoded' : 'application/json',
    };
  }
  if (request.contentType === 'form' && isJsonObject(data)) {
    const fields = Object.entries(data)
      .filter(([, value]) => value !== undefined && value !== null)
      .map(([name, value]) => [name, String(value)] as const);
    return { body: encodeFormFields(fields), type: 'application/x-www-form-urlencoded' };
  }
  return { body: JSON.stringify(data), type: 'application/json' };
}

function decodeBody(text: string, contentType: string | undefined, responseType: ResponseType): unknown {
  if (responseType === 'text' || text === '') return text;
  if (contentType && /[/+]json\b/i.test(contentType)) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      // A body that calls itself JSON but is not stays text; readers downstream reject it.
      return text;
    }
  }
  return text;
}

export class HttpClient {
  /** Where requests made from now on are sent. */
  baseUrl: string;
  readonly interceptors: readonly Interceptor[];
  private readonly defaults: Omit<HttpClientOptions, 'baseUrl' | 'interceptors' | 'fetch'>;
  private readonly fetchFn: FetchFn;

  constructor(options: HttpClientOptions) {
    const { baseUrl, interceptors, fetch: fetchFn, ...defaults } = options;
    this.baseUrl = baseUrl;
    this.interceptors = [...(interceptors ?? [])];
    this.defaults = defaults;
    // Bound late, so a test that replaces the global fetch after building the client is still seen.
    this.fetchFn = fetchFn ?? ((input, init) => fetch(input, init));
  }

  /** A request for the current base address with the client's defaults under the given options. */
  buildRequest(method: string, path: string, options: RequestOptions = {}): HttpRequest {
    const d = this.defaults;
    let headers: HttpHeaders = { ...(d.headers ?? {}) };
    for (const [name, value] of Object.entries(options.headers ?? {}))
      headers = withHeader(headers, name, value);
    return {
      method: method.toUpperCase(),
      path,
      baseUrl: this.baseUrl,
      headers,
      query: options.query ?? {},
      data: options.data,
      contentType: options.contentType ?? d.contentType ?? 'json',
      responseType: options.responseType ?? d.responseType ?? 'json',
      acceptStatus: options.acceptStatus ?? d.acceptStatus ?? acceptSuccess,
      connectTimeoutMs: options.connectTimeoutMs ?? d.connectTimeoutMs,
      sendTimeoutMs: options.sendTimeoutMs ?? d.sendTimeoutMs,
      receiveTimeoutMs: options.receiveTimeoutMs ?? d.receiveTimeoutMs,
      signal: options.signal,
      extra: options.extra ?? {},
    };
  }

  request<T = unknown>(method: string, path: string, options?: RequestOptions): Promise<HttpResponse<T>> {
    return this.send<T>(this.buildRequest(method, path, options));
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

  patch<T = unknown>(path: string, options?: RequestOptions): Promise<HttpResponse<T>> {
    return this.request<T>('PATCH', path, options);
  }

  delete<T = unknown>(path: string, options?: RequestOptions): Promise<HttpResponse<T>> {
    return this.request<T>('DELETE', path, options);
  }

  /** Sends a built request through every interceptor and the network. */
  async send<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    return (await this.runPipeline(request)) as HttpResponse<T>;
  }

  private async runPipeline(initial: HttpRequest): Promise<HttpResponse> {
    let request = initial;
    for (const interceptor of this.interceptors) {
      const onRequest = interceptor.onRequest;
      if (!onRequest) continue;
      const current = request;
      const outcome = await this.step<HttpRequest>(interceptor, 'request', current, current, (h) =>
        onRequest.call(interceptor, current, h),
      );
      if (outcome.type === 'resolve') return outcome.response;
      if (outcome.type === 'reject') throw outcome.error;
      request = outcome.value;
    }

    let failure: HttpError;
    try {
      let response = await this.dispatch(request);
      for (const interceptor of this.interceptors) {
        const onResponse = interceptor.onResponse;
        if (!onResponse) continue;
        const current = response;
        const outcome = await this.step<HttpResponse>(interceptor, 'response', current, request, (h) =>
          onResponse.call(interceptor, current, h),
        );
        if (outcome.type === 'resolve') return outcome.response;
        if (outcome.type === 'reject') throw new RejectedByInterceptor(outcome.error);
        response = outcome.value;
      }
      return response;
    } catch (error) {
      if (error instanceof RejectedByInterceptor) throw error.error;
      failure = toHttpError(error, request);
    }

    for (const interceptor of this.interceptors) {
      const onError = interceptor.onError;
      if (!onError) continue;
      const current = failure;
      const outcome = await this.step<HttpError>(interceptor, 'error', current, request, (h) =>
        onError.call(interceptor, current, h),
      );
      if (outcome.type === 'resolve') return outcome.response;
      if (outcome.type === 'reject') throw outcome.error;
      failure = outcome.value;
    }
    throw failure;
  }

  private step<T>(
    interceptor: Interceptor,
    stage: InterceptorStage,
    item: HttpRequest | HttpResponse | HttpError,
    request: HttpRequest,
    call: (handler: {
      next(value: T): void;
      resolve(response: HttpResponse): void;
      reject(error: HttpError): void;
    }) => void | Promise<void>,
  ): Promise<Outcome<T>> {
    const run = (): Promise<Outcome<T>> =>
      new Promise<Outcome<T>>((settle) => {
        let done = false;
        const complete = (outcome: Outcome<T>): void => {
          if (done) return;
          done = true;
          settle(outcome);
        };
        const fail = (error: unknown): void =>
          complete({ type: 'reject', error: toHttpError(error, request) });
        try {
          const result = call({
            next: (value) => complete({ type: 'next', value }),
            resolve: (response) => complete({ type: 'resolve', response }),
            reject: (error) => complete({ type: 'reject', error }),
          });
          if (result) result.then(undefined, fail);
        } catch (error) {
          fail(error);
        }
      });
    if (interceptor instanceof QueuedInterceptor && !interceptor.skipsQueue(stage, item)) {
      return interceptor.inQueue(stage, run);
    }
    return run();
  }

  private async dispatch(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let reason: HttpErrorKind | undefined;
    const abort = (kind: HttpErrorKind): void => {
      if (reason) return;
      reason = kind;
      controller.abort();
    };
    const onCallerAbort = (): void => abort('cancel');
    if (request.signal?.aborted) throw new HttpError({ request, kind: 'cancel' });
    request.signal?.addEventListener('abort', onCallerAbort);

    const headerLimit = minDefined(request.connectTimeoutMs, request.sendTimeoutMs);
    const headerKind: HttpErrorKind =
      request.connectTimeoutMs !== undefined && request.connectTimeoutMs === headerLimit
        ? 'connectionTimeout'
        : 'sendTimeout';
    const headerTimer =
      headerLimit !== undefined ? setTimeout(() => abort(headerKind), headerLimit) : undefined;
    const bodyTimer =
      request.receiveTimeoutMs !== undefined
        ? setTimeout(() => abort('receiveTimeout'), request.receiveTimeoutMs)
        : undefined;
    const cleanUp = (): void => {
      clearTimeout(headerTimer);
      clearTimeout(bodyTimer);
      request.signal?.removeEventListener('abort', onCallerAbort);
    };

    const { body, type } = encodeBody(request);
    let headers = request.headers;
    if (type && headerOf(headers, 'Content-Type') === undefined)
      headers = withHeader(headers, 'Content-Type', type);

    let answer: Response;
    try {
      answer = await this.fetchFn(requestUrl(request), {
        method: request.method,
        headers: { ...headers },
        body,
        signal: controller.signal,
      });
    } catch {
      cleanUp();
      throw new HttpError({ request, kind: reason ?? 'transport' });
    }
    clearTimeout(headerTimer);

    let text: string;
    try {
      text = await answer.text();
    } catch {
      cleanUp();
      throw new HttpError({ request, kind: reason ?? 'transport' });
    }
    cleanUp();

    const responseHeaders: { [name: string]: string } = {};
    answer.headers.forEach((value, name) => {
      responseHeaders[name.toLowerCase()] = value;
    });
    const response: HttpResponse = {
      status: answer.status,
      statusMessage: answer.statusText,
      data: decodeBody(text, responseHeaders['content-type'], request.responseType),
      headers: responseHeaders,
      request,
    };
    if (!request.acceptStatus(answer.status)) throw new HttpError({ request, response, kind: 'badResponse' });
    return response;
  }
}

class RejectedByInterceptor {
  constructor(readonly error: HttpError) {}
}

function minDefined(a: number | undefined, b: number | undefined): number | undefined {
  if (a === undefined) return b;
  if (b === undefined) return a;
  return Math.min(a, b);
}

/** Any failure of a request's road as the client's error; an `HttpError` stays as it is. */
export function toHttpError(error: unknown, request: HttpRequest): HttpError {
  if (error instanceof HttpError) return error;
  return new HttpError({ request, kind: 'unknown' });
}
