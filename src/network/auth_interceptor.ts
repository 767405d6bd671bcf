import type { JsonMap } from '../domain/base/json';
import { consoleDebugPrint, type DebugPrint } from './diagnostics';
import {
  HttpError,
  headerOf,
  RequestRejection,
  withHeader,
  type ErrorOutcome,
  type HttpRequest,
  type HttpResponse,
  type Interceptor,
} from './http_client';
import type { AnalyticsSink, AuthTokenSource } from './ports';

export const authInterceptorEvent = 'auth_interceptor_event';

/** Marks the one re-issue after a 401, so its failure comes back to the step that issued it. */
export const authRetryMark = 'auth.retry';

/**
 * Puts the bearer token on every request and, when the back-office refuses it with 401, renews it once
 * and re-sends the request once. The sign-in shares one renewal among every caller that waits for a
 * token and every failure of the same refused token, so concurrent 401s never renew in parallel.
 */
export class AuthInterceptor implements Interceptor {
  constructor(
    private readonly auth: AuthTokenSource,
    private readonly analytics: Pick<AnalyticsSink, 'sendEvent'>,
    private readonly retry: (request: HttpRequest) => Promise<HttpResponse>,
    private readonly print: DebugPrint = consoleDebugPrint,
  ) {}

  async onRequest(request: HttpRequest, headers: Headers): Promise<void> {
    const token = await this.token();
    if (token) {
      headers.set('Authorization', `Bearer ${token}`);
      return;
    }
    this.event({ 'token.isEmpty': true, message: 'return 401' });
    this.print('[AUTH].[INTERCEPTOR] token.isEmpty');
    const response: HttpResponse = {
      status: 401,
      statusMessage: 'Unauthorized',
      data: undefined,
      headers: {},
      request,
    };
    // Straight to the caller: no renewal and no crash-log entry for a courier who is simply signed out.
    throw new RequestRejection(new HttpError({ request, response, kind: 'badResponse' }));
  }

  async onError(error: HttpError): Promise<ErrorOutcome> {
    // The re-issue's failure comes back to the step below that sent it.
    if (isRetry(error.request)) return error;
    // The sink is never awaited here: a slow analytics post must not hold up the caller's failure.
    this.event({
      onError: error.toString(),
      statusCode: error.response?.status ?? null,
      message: error.message,
    });
    if (error.response?.status !== 401) return error;
    // Every failure of a burst was sent with the same refused token: they share its one renewal.
    let token: string;
    try {
      token = await this.auth.renewRefusedToken(bearerOf(error.request) ?? '');
    } catch {
      token = '';
    }
    this.event(token ? null : { token: 'isEmpty' });
    if (!token) return error;
    const again: HttpRequest = {
      ...error.request,
      headers: withHeader(error.request.headers, 'Authorization', `Bearer ${token}`),
      extra: { ...error.request.extra, [authRetryMark]: true },
    };
    try {
      return await this.retry(again);
    } catch (retryError) {
      const failure =
        retryError instanceof HttpError ? retryError : new HttpError({ request: again, kind: 'unknown' });
      this.event({
        'requestRetry.onError': failure.toString(),
        statusCode: error.response.status,
        message: error.message,
      });
      return failure;
    }
  }

  private async token(): Promise<string> {
    try {
      return await this.auth.getAuthToken();
    } catch {
      return '';
    }
  }

  private event(data: JsonMap | null): void {
    const options = data ? { eventData: data } : {};
    this.analytics.sendEvent(authInterceptorEvent, options).catch(() => undefined);
  }
}

function isRetry(request: HttpRequest): boolean {
  return request.extra[authRetryMark] === true;
}

function bearerOf(request: HttpRequest): string | undefined {
  const value = headerOf(request.headers, 'Authorization');
  return value?.startsWith('Bearer ') ? value.slice('Bearer '.length) : undefined;
}
