import type { HttpOptions, HttpResponse } from '@capacitor/core';

/**
 * A `fetch` over Capacitor's native HTTP plugin, for the phone: the WebView's origin is not the
 * back-office's, so every call with a bearer or a JSON body would first pay a CORS preflight; the
 * phone's own HTTP stack knows no CORS. The app's own files (the WebView's origin) still go through
 * the WebView's fetch, which serves them from the APK.
 *
 * What the plugin cannot do and how it is met here:
 * - it has no cancel: an aborted or timed-out call is given up at once (ky's time-outs and the
 *   callers' signals work as with fetch), and the native side ends it under its own read limit;
 * - it takes only text or base64 bodies: a multipart body is sent as its bytes (base64, "file"), with
 *   the boundary the Request wrote into its Content-Type;
 * - it hands JSON answers back already parsed: they are written back to text for the readers above.
 */

export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<HttpResponse>;
}

export interface NativeHttpFetchOptions {
  /** The WebView's fetch, for the app's own files. */
  readonly webFetch: typeof fetch;
  /** The page's origin; calls to it stay in the WebView. */
  readonly origin: string;
  /**
   * The native side's own limits. Above every JavaScript time-out, and above the hub's long polls
   * (the back-office holds a poll open for up to 100 s), so they only end calls nobody waits for.
   */
  readonly connectTimeoutMs?: number;
  readonly readTimeoutMs?: number;
}

const NATIVE_CONNECT_TIMEOUT_MS = 30_000;
const NATIVE_READ_TIMEOUT_MS = 120_000;

/** Statuses whose answer has no body, which `Response` refuses one for. */
const NO_BODY = new Set([101, 103, 204, 205, 304]);

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

function base64Of(bytes: ArrayBuffer): string {
  const view = new Uint8Array(bytes);
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < view.length; i += chunk) {
    binary += String.fromCharCode(...view.subarray(i, i + chunk));
  }
  return btoa(binary);
}

async function bodyOf(request: Request): Promise<Pick<HttpOptions, 'data' | 'dataType'>> {
  if (request.body === null) return {};
  const type = request.headers.get('content-type') ?? '';
  if (/^multipart\//i.test(type)) return { data: base64Of(await request.arrayBuffer()), dataType: 'file' };
  return { data: await request.text() };
}

function textOf(data: unknown): string {
  if (data === undefined || data === null) return '';
  return typeof data === 'string' ? data : JSON.stringify(data);
}

export function nativeHttpFetch(plugin: NativeHttpPlugin, options: NativeHttpFetchOptions): typeof fetch {
  return async (input, init) => {
    const request = new Request(input, init);
    if (new URL(request.url).origin === options.origin) return options.webFetch(request);
    const signal = request.signal;
    if (signal.aborted) throw abortError(signal);

    const headers: { [name: string]: string } = {};
    request.headers.forEach((value, name) => {
      headers[name] = value;
    });
    const body = await bodyOf(request);
    // The plugin drops a body that names no type; fetch would have sent it as text.
    if (body.data !== undefined && !('content-type' in headers))
      headers['content-type'] = 'text/plain;charset=UTF-8';

    const call = plugin.request({
      url: request.url,
      method: request.method,
      headers,
      ...body,
      responseType: 'text',
      connectTimeout: options.connectTimeoutMs ?? NATIVE_CONNECT_TIMEOUT_MS,
      readTimeout: options.readTimeoutMs ?? NATIVE_READ_TIMEOUT_MS,
    });
    let onAbort: (() => void) | undefined;
    const aborted = new Promise<never>((_, reject) => {
      onAbort = () => reject(abortError(signal));
      signal.addEventListener('abort', onAbort, { once: true });
    });
    let answer: HttpResponse;
    try {
      answer = await Promise.race([
        call.catch((error: unknown) => {
          // As fetch reports it: a failure to reach the peer is a TypeError.
          throw new TypeError('Failed to fetch', { cause: error });
        }),
        aborted,
      ]);
    } finally {
      if (onAbort) signal.removeEventListener('abort', onAbort);
    }
    return new Response(NO_BODY.has(answer.status) ? null : textOf(answer.data), {
      status: answer.status,
      headers: answer.headers,
    });
  };
}
