import { AuthInterceptor } from './auth_interceptor';
import { consoleDebugPrint, platformCrashLog, type CrashLog, type DebugPrint } from './diagnostics';
import { FirebaseLogInterceptor } from './firebase_log_interceptor';
import { HttpClient, type FetchFn, type HttpRequest, type HttpResponse } from './http_client';
import { LocaleInterceptor, type LocaleSource } from './locale_interceptor';
import type { AnalyticsSink, ApiRootTarget, AuthTokenSource } from './ports';

export const apiReceiveTimeoutMs = 15_000;

export interface TavoHttpOptions {
  readonly fetch?: FetchFn;
  /** The courier's language (start-up gives the preferences store's); none is sent when left out. */
  readonly localeSource?: LocaleSource;
  readonly crashLog?: CrashLog;
  readonly debugPrint?: DebugPrint;
}

/**
 * One interface of the back-office (delivery or staff): one HTTP client whose root can be switched at
 * run time, with the language, sign-in and crash-log interceptors in that order.
 */
export class TavoHttp implements ApiRootTarget {
  readonly client: HttpClient;

  constructor(
    analytics: Pick<AnalyticsSink, 'sendEvent'>,
    root: string,
    auth: AuthTokenSource,
    options: TavoHttpOptions = {},
  ) {
    const print = options.debugPrint ?? consoleDebugPrint;
    this.client = new HttpClient({
      baseUrl: root,
      receiveTimeoutMs: apiReceiveTimeoutMs,
      contentType: 'json',
      responseType: 'json',
      fetch: options.fetch,
      interceptors: [
        new LocaleInterceptor(options.localeSource),
        new AuthInterceptor(auth, analytics, (request) => this._retry(request), print),
        new FirebaseLogInterceptor(options.crashLog ?? platformCrashLog, print),
      ],
    });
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

/**
 * The address an interface's client is built with: the stored root when there is one, else the
 * packaged one. Discovery and the country step store the address without "/mapi" and add it when they
 * switch the client, so a stored address that lacks it gets it here too.
 */
export function apiRootOf(address: string): string {
  const trimmed = address.replace(/\/+$/, '');
  return /\/mapi$/i.test(trimmed) ? trimmed : `${trimmed}/mapi`;
}

interface StoredRoot {
  get(): string | undefined;
}

/** The delivery interface's client. */
export class DeliveryTavoHttp extends TavoHttp {
  static initialRoot(
    tavoLocal: { readonly deliveryApiUrl: StoredRoot },
    config: { readonly apiDelivery: string },
  ): string {
    const stored = tavoLocal.deliveryApiUrl.get();
    return stored ? apiRootOf(stored) : config.apiDelivery;
  }
}

/** The staff interface's client. */
export class StaffTavoHttp extends TavoHttp {
  static initialRoot(
    tavoLocal: { readonly staffApiUrl: StoredRoot },
    config: { readonly apiStaff: string },
  ): string {
    const stored = tavoLocal.staffApiUrl.get();
    return stored ? apiRootOf(stored) : config.apiStaff;
  }
}
