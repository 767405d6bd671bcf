import { DateTime } from '../domain/base/date_time';
import { consoleDebugPrint, fireAndForget, type CrashLog, type DebugPrint } from './diagnostics';
import { displayPath, type HttpError, type HttpResponse, type Interceptor } from './http_client';

/** The crash reporter's key that holds the last failed call. */
export const lastHttpErrorKey = 'last_http_error';

function utcNow(): string {
  return DateTime.now().toUtc().toStandardString();
}

/**
 * Writes each answer and each failure to the crash reporter's log: time, method, path and status only.
 * Its writes are started, never awaited, so logging never delays or changes a call.
 */
export class FirebaseLogInterceptor implements Interceptor {
  constructor(
    private readonly crashLog: CrashLog,
    private readonly print: DebugPrint = consoleDebugPrint,
  ) {}

  onResponse(response: HttpResponse): void {
    const request = response.request;
    const path = displayPath(request);
    this.print(`${utcNow()} ${request.method} ${path} ${response.status}`);
    // Position uploads run every few seconds and would drown everything else in the log.
    if (!path.includes('geo/coordinates')) {
      fireAndForget(() => this.crashLog.log(`${utcNow()} ${request.method} ${path} ${response.status}`));
    }
  }

  onError(error: HttpError): HttpError {
    const status = error.response?.status ?? 0;
    const text = `error ${utcNow()} ${error.request.method} ${displayPath(error.request)} ${status}`;
    if (!error.response) return error;
    fireAndForget(() => this.crashLog.setCustomKey(lastHttpErrorKey, text));
    fireAndForget(() => this.crashLog.log(text));
    if (status !== 400 && status !== 0 && error.kind !== 'connectionTimeout') {
      fireAndForget(() => this.crashLog.recordError(error, error.stack));
    }
    return error;
  }
}
