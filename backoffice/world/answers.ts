// What every world operation answers: a status with a body in the back-office's own JSON form, or a
// refusal with the back-office's error body. Routes send either one unchanged.

import type { Json, JsonObject } from './fixtures';

export interface ErrorBody extends JsonObject {
  readonly ErrorCode: number;
  readonly ErrorMessage: string;
}

export interface Success<T extends Json | undefined> {
  readonly ok: true;
  readonly status: number;
  /** Undefined for an answer without a body. */
  readonly body: T;
}

export interface Refusal {
  readonly ok: false;
  readonly status: number;
  readonly body: ErrorBody;
}

export type Answer<T extends Json | undefined = JsonObject> = Success<T> | Refusal;

/** ErrorCode of a refusal for any reason but a wrong QR code. */
export const ERROR_GENERAL = 0;
/** ErrorCode of /unpause and /Delivery/complete when the QR code is not the pizzeria's. */
export const ERROR_INCORRECT_QR = 1;

export function ok<T extends Json>(body: T, status = 200): Success<T> {
  return { ok: true, status, body };
}

export function empty(status = 200): Success<undefined> {
  return { ok: true, status, body: undefined };
}

export function refuse(status: number, message: string, code = ERROR_GENERAL): Refusal {
  return { ok: false, status, body: { ErrorCode: code, ErrorMessage: message } };
}

/** A request the world cannot act on; operations turn it into a refusal with its status. */
export class WorldRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code = ERROR_GENERAL,
  ) {
    super(message);
    this.name = 'WorldRefusal';
  }

  toAnswer(): Refusal {
    return refuse(this.status, this.message, this.code);
  }
}

/** Runs an operation, answering its refusal instead of throwing it; other errors are the world's own faults. */
export function attempt<T extends Json | undefined>(operation: () => Answer<T>): Answer<T> {
  try {
    return operation();
  } catch (error) {
    if (error instanceof WorldRefusal) return error.toAnswer();
    throw error;
  }
}

export function badRequest(message: string): WorldRefusal {
  return new WorldRefusal(400, message);
}

export function notFound(message: string): WorldRefusal {
  return new WorldRefusal(404, message);
}

export function conflict(message: string): WorldRefusal {
  return new WorldRefusal(409, message);
}

function isObject(value: unknown): value is { readonly [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a request body the way the back-office does: keys it does not know are ignored, a known key
 * of the wrong kind (or a required one missing) is a 400.
 */
export class BodyReader {
  private readonly json: { readonly [key: string]: unknown };

  constructor(body: unknown) {
    if (!isObject(body)) throw badRequest('The body must be a JSON object');
    this.json = body;
  }

  private present(key: string): unknown {
    const value = this.json[key];
    return value === null ? undefined : value;
  }

  optString(key: string): string | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') throw badRequest(`${key} must be a text`);
    return value;
  }

  reqString(key: string): string {
    const value = this.optString(key);
    if (value === undefined || value === '') throw badRequest(`${key} is required`);
    return value;
  }

  optNumber(key: string): number | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isFinite(value)) throw badRequest(`${key} must be a number`);
    return value;
  }

  reqNumber(key: string): number {
    const value = this.optNumber(key);
    if (value === undefined) throw badRequest(`${key} is required`);
    return value;
  }

  optInt(key: string): number | undefined {
    const value = this.optNumber(key);
    if (value !== undefined && !Number.isInteger(value)) throw badRequest(`${key} must be a whole number`);
    return value;
  }

  reqInt(key: string): number {
    const value = this.optInt(key);
    if (value === undefined) throw badRequest(`${key} is required`);
    return value;
  }

  optBool(key: string): boolean | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'boolean') throw badRequest(`${key} must be true or false`);
    return value;
  }

  reqBool(key: string): boolean {
    const value = this.optBool(key);
    if (value === undefined) throw badRequest(`${key} is required`);
    return value;
  }

  /** A UTC or zoned ISO 8601 time, as epoch milliseconds. */
  optTime(key: string): number | undefined {
    const text = this.optString(key);
    if (text === undefined) return undefined;
    const ms = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(text) ? Date.parse(text) : Number.NaN;
    if (Number.isNaN(ms)) throw badRequest(`${key} must be an ISO 8601 time`);
    return ms;
  }

  reqStringList(key: string): readonly string[] {
    const value = this.present(key);
    if (!Array.isArray(value) || value.some((item) => typeof item !== 'string' || item === '')) {
      throw badRequest(`${key} must be a list of texts`);
    }
    return value as readonly string[];
  }

  optObject(key: string): BodyReader | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    if (!isObject(value)) throw badRequest(`${key} must be an object`);
    return new BodyReader(value);
  }

  optList(key: string): readonly unknown[] | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) throw badRequest(`${key} must be a list`);
    return value;
  }
}

/** Coordinates the back-office accepts: finite and on the globe. */
export function checkPosition(latitude: number, longitude: number): void {
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180)
    throw badRequest('The position is not on the globe');
}
