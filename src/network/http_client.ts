import ky, { isNetworkError, isTimeoutError, type KyInstance } from 'ky';
import { bodyOf, decodeBody, queryText, withHeader } from './http_encoding';
import {
  HttpError,
  isAbsoluteUrl,
  RequestRejection,
  type ContentType,
  type ErrorOutcome,
  type HttpErrorKind,
  type HttpHeaders,
  type HttpRequest,
  type HttpResponse,
  type QueryParameters,
} from './http_error';

export * from './http_encoding';
export * from './http_error';

/**
 * The app's HTTP client: ky underneath (fetch, time-outs, URL joining, the hook chain), our
 * interceptors in its hooks. `onRequest` steps run in ky's `beforeRequest`; the answer goes to every
 * `onResponse` in `afterResponse`, where a refused status becomes a failure; every failure then goes
 * to each `onError` in `beforeError`, where a step may answer it (the request then succeeds and later
 * steps see nothing, which is how the sign-in's re-send lands) or pass on the same or another one.
 */

export type FetchFn = typeof fetch;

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

/** An `onError` step's answer, carried out of ky's error hook to the caller as a success. */
class Answered extends Error {
  constructor(readonly response: HttpResponse) {
    super('answered');
  }
}

/** A failure that has been through every `onError` step already. */
class Passed extends Error {
  constructor(readonly error: HttpError) {
    super(error.message);
  }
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
      // Which statuses fail is ours to say (`acceptStatus`), in the answer hook below.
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
    const { body, type } = bodyOf(request.data, this.options.contentType ?? 'json');
    const headers = new Headers(request.headers);
    if (type && !headers.has('Content-Type')) headers.set('Content-Type', type);
    const limit = this.options.timeoutMs;
    const timeoutKind = this.options.timeoutKind ?? 'receiveTimeout';
    const accept = this.options.acceptStatus ?? acceptSuccess;
    const interceptors = this.interceptors;
    const resend = (again: HttpRequest): Promise<HttpResponse> => this.send(again, signal);
    let sent = request;
    let answer: HttpResponse | undefined;
    const absolute = isAbsoluteUrl(request.path);
    try {
      await this.ky(absolute ? request.path : request.path.replace(/^\/+/, ''), {
        prefix: absolute ? undefined : request.baseUrl,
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
          afterResponse: [
            async ({ response: raw }) => {
              answer = await readAnswer(raw, sent, limit, timeoutKind);
              if (!accept(raw.status))
                throw new HttpError({ request: sent, response: answer, kind: 'badResponse' });
              for (const interceptor of interceptors) interceptor.onResponse?.(answer);
              // The body has been read: ky may let go of the one it holds.
              return new Response(null);
            },
          ],
          beforeError: [
            async ({ error }) => {
              if (error instanceof RequestRejection) return error;
              let failure =
                error instanceof HttpError ? error : new HttpError({ request: sent, kind: kindOf(error) });
              for (const interceptor of interceptors) {
                if (!interceptor.onError) continue;
                let outcome: ErrorOutcome;
                try {
                  outcome = await interceptor.onError(failure, resend);
                } catch (stepError) {
                  outcome = stepError instanceof HttpError ? stepError : failure;
                }
                if (!(outcome instanceof HttpError)) return new Answered(outcome);
                failure = outcome;
              }
              return new Passed(failure);
            },
          ],
        },
      });
    } catch (error) {
      if (error instanceof Answered) return error.response as HttpResponse<T>;
      if (error instanceof Passed) throw error.error;
      if (error instanceof RequestRejection) throw error.error;
      throw new HttpError({ request: sent, kind: 'unknown' });
    }
    if (!answer) throw new HttpError({ request: sent, kind: 'unknown' });
    return answer as HttpResponse<T>;

    function kindOf(error: Error): HttpErrorKind {
      if (isTimeoutError(error) || error instanceof BodyTimeout) return timeoutKind;
      if (signal?.aborted) return 'cancel';
      if (isNetworkError(error) || error instanceof TypeError || error instanceof BodyFailure)
        return 'transport';
      return 'unknown';
    }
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

async function readAnswer(
  raw: Response,
  request: HttpRequest,
  limit: number | undefined,
  timeoutKind: HttpErrorKind,
): Promise<HttpResponse> {
  let text: string;
  try {
    // ky's limit ends with the headers; the body gets the same time again, as ky's own readers do.
    text = await withinLimit(raw.text(), limit);
  } catch (error) {
    throw error instanceof BodyTimeout ? new HttpError({ request, kind: timeoutKind }) : new BodyFailure();
  }
  const headers: { [name: string]: string } = {};
  raw.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return {
    status: raw.status,
    statusMessage: raw.statusText,
    data: decodeBody(text, raw.headers.get('content-type')),
    headers,
    request,
  };
}

class BodyTimeout extends Error {}
class BodyFailure extends Error {}

function withinLimit<T>(work: Promise<T>, ms: number | undefined): Promise<T> {
  if (ms === undefined) return work;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new BodyTimeout()), Math.max(0, ms));
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
