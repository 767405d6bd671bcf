import type { HttpClient, HttpRequest, HttpResponse } from '@microsoft/signalr';

type HubClient = typeof import('@microsoft/signalr');

/**
 * The hub client's HTTP side (negotiation, long polling, the send of a long-polling message) over a
 * given fetch: on the phone the native one, so the negotiation with its bearer pays no CORS preflight.
 * WebSockets need no preflight and stay the WebView's. Failures are the hub client's own kinds, as its
 * fetch client reports them: `HttpError` for a refused status, `TimeoutError`, `AbortError`.
 */
export function hubHttpClientOver(client: HubClient, fetchFn: typeof fetch): HttpClient {
  class FetchOverClient extends client.HttpClient {
    async send(request: HttpRequest): Promise<HttpResponse> {
      if (request.abortSignal?.aborted) throw new client.AbortError();
      const controller = new AbortController();
      let failure: Error | undefined;
      if (request.abortSignal) {
        request.abortSignal.onabort = () => {
          failure = new client.AbortError();
          controller.abort();
        };
      }
      const timer =
        request.timeout !== undefined && request.timeout > 0
          ? setTimeout(() => {
              failure = new client.TimeoutError();
              controller.abort();
            }, request.timeout)
          : undefined;
      try {
        const answer = await fetchFn(request.url ?? '', {
          method: request.method ?? 'GET',
          headers: { 'X-Requested-With': 'XMLHttpRequest', ...request.headers },
          body: request.content === '' ? undefined : request.content,
          signal: controller.signal,
        }).catch((error: unknown) => {
          throw failure ?? error;
        });
        if (answer.status < 200 || answer.status > 299) {
          throw new client.HttpError(answer.statusText || `status ${answer.status}`, answer.status);
        }
        const content =
          request.responseType === 'arraybuffer' ? await answer.arrayBuffer() : await answer.text();
        return new client.HttpResponse(answer.status, answer.statusText, content);
      } finally {
        if (timer !== undefined) clearTimeout(timer);
        if (request.abortSignal) request.abortSignal.onabort = null;
      }
    }
  }
  return new FetchOverClient();
}
