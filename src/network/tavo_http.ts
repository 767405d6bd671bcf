import { AuthInterceptor } from './auth_interceptor';
import { consoleDebugPrint, platformCrashLog, type CrashLog, type DebugPrint } from './diagnostics';
import { FirebaseLogInterceptor } from './firebase_log_interceptor';
import { HttpClient, type FetchFn, type HttpRequest, type HttpResponse } from './http_client';
import { LocaleInterceptor, type LocaleSource } from './locale_interceptor';
import type { AnalyticsSink, AuthTokenSource, RootSource } from './ports';

export const apiReceiveTimeoutMs = 15_000;

export interface TavoHttpOptions {
  readonly fetch?: FetchFn;
  /** The courier's language (start-up hands in the preferences store's). */
  readonly localeSource: LocaleSource;
  readonly crashLog?: CrashLog;
  readonly debugPrint?: DebugPrint;
}

/**
 * One interface of the back-office (delivery or staff): one HTTP client whose root can be switched at
 * run time, with the language, sign-in and crash-log interceptors in that order. Given a root to
 * follow (the roots' "delivery" or "staff"), it switches whenever that root changes.
 */
export class TavoHttp {
  readonly client: HttpClient;

  constructor(
    analytics: Pick<AnalyticsSink, 'sendEvent'>,
    root: string | RootSource,
    auth: AuthTokenSource,
    options: TavoHttpOptions,
  ) {
    const print = options.debugPrint ?? consoleDebugPrint;
    this.client = new HttpClient({
      baseUrl: typeof root === 'string' ? root : root.get(),
      timeoutMs: apiReceiveTimeoutMs,
      fetch: options.fetch,
      interceptors: [
        new LocaleInterceptor(options.localeSource),
        new AuthInterceptor(auth, analytics, (request) => this._retry(request), print),
        new FirebaseLogInterceptor(options.crashLog ?? platformCrashLog, print),
      ],
    });
    // Follows the roots for the app's life: the clients live as long as the app does.
    if (typeof root !== 'string') root.watch((next) => this.setApiRoot(next));
  }

  /** Later requests go to `root` followed by their path; requests already made keep their address. */
  setApiRoot(root: string): string {
    this.client.baseUrl = root;
    return root;
  }

  /**
   * Sends a request again on the current root: the same method, path, body, query, headers and marks,
   * the client's defaults for everything else, through every interceptor again.
   */
  _retry(request: HttpRequest): Promise<HttpResponse> {
    return this.client.send(
      this.client.buildRequest(request.method, request.path, {
        data: request.data,
        query: request.query,
        headers: request.headers,
        extra: request.extra,
      }),
    );
  }
}

/** The delivery interface's client. */
export class DeliveryTavoHttp extends TavoHttp {}

/** The staff interface's client. */
export class StaffTavoHttp extends TavoHttp {}
