import { isJsonObject } from '../domain/base/json';
import { HttpError } from './http_client';

/** Reads the back-office's error body ("ErrorCode", "ErrorMessage") of a failed call. */
export class TavoHttpErrorsUtils {
  private constructor() {}

  /** The body's "ErrorCode"; -1 when it is absent or the error is not a failed answer with a JSON object. */
  static getErrorCode(error: unknown): number {
    const body = TavoHttpErrorsUtils.body(error);
    const code = body?.['ErrorCode'];
    return typeof code === 'number' && Number.isInteger(code) ? code : -1;
  }

  /** The body's "ErrorMessage" under the same conditions; undefined otherwise. */
  static getErrorMessage(error: unknown): string | undefined {
    const message = TavoHttpErrorsUtils.body(error)?.['ErrorMessage'];
    return typeof message === 'string' ? message : undefined;
  }

  private static body(error: unknown) {
    if (!(error instanceof HttpError) || !error.response) return undefined;
    const data = error.response.data;
    return isJsonObject(data) ? data : undefined;
  }
}
