// The request record that tests read through the control API. It keeps what a test needs to tell
// which root and route the app used, and never anything that would let a reader act as the courier:
// no Authorization header, no token, no authorization code or verifier, nothing of the sign-in
// server's requests beyond method and path.

import type { Json, JsonObject } from './world/fixtures';

export interface RecordedRequest {
  readonly seq: number;
  readonly time: string;
  readonly method: string;
  /** The full path as requested, without the query. */
  readonly path: string;
  /** The path after the country, brand and staff prefixes were taken off. */
  readonly route: string;
  /** "/c/<id>", "/b/<brand>", with "/staff" when the staff interface was used; "" for the default. */
  readonly prefix: string;
  readonly countryId: number | null;
  readonly brand: string | null;
  readonly staff: boolean;
  readonly query: JsonObject;
  readonly body: Json;
  /** Whether the request carried a valid access token (the token itself is not kept). */
  readonly authorized: boolean;
  readonly status: number;
  readonly durationMs: number;
}

/** Field names whose values are secrets wherever they appear (query or body, at any depth). */
const SECRET_KEYS = new Set([
  'authorization',
  'authorizationheader',
  'token',
  'access_token',
  'refresh_token',
  'id_token',
  'id_token_hint',
  'code',
  'code_verifier',
  'code_challenge',
  'client_secret',
  'password',
  'login_hint',
]);

const MAX_RECORDS = 2000;
const MAX_BODY_CHARS = 8000;

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

/** A copy of a JSON value with every secret field dropped. */
export function withoutSecrets(value: Json): Json {
  if (Array.isArray(value)) {
    return value.map((item: Json) => withoutSecrets(item));
  }
  if (value !== null && typeof value === 'object') {
    const copy: { [key: string]: Json } = {};
    for (const [key, item] of Object.entries(value)) {
      if (!isSecretKey(key)) {
        copy[key] = withoutSecrets(item);
      }
    }
    return copy;
  }
  return value;
}

export function queryWithoutSecrets(params: URLSearchParams): JsonObject {
  const query: { [key: string]: string } = {};
  for (const [key, value] of params) {
    if (!isSecretKey(key)) {
      query[key] = value;
    }
  }
  return query;
}

/** What the server hands over once a response has finished. */
export interface RequestFacts {
  readonly method: string;
  readonly path: string;
  readonly route: string;
  readonly prefix: string;
  readonly countryId: number | null;
  readonly brand: string | null;
  readonly staff: boolean;
  readonly params: URLSearchParams;
  readonly body: Json;
  readonly authorized: boolean;
  readonly status: number;
  readonly startedAt: number;
  readonly finishedAt: number;
}

export class RequestRecorder {
  private records: RecordedRequest[] = [];
  private seq = 0;

  record(facts: RequestFacts): void {
    // The sign-in server's traffic is all secrets (codes, verifiers, tokens, cookies): method and
    // path are enough to see that the app used it.
    const isAuth = facts.path === '/auth' || facts.path.startsWith('/auth/');
    const body = isAuth ? null : limitBody(withoutSecrets(facts.body));
    this.seq += 1;
    this.records.push({
      seq: this.seq,
      time: new Date(facts.startedAt).toISOString(),
      method: facts.method,
      path: facts.path,
      route: facts.route,
      prefix: facts.prefix,
      countryId: facts.countryId,
      brand: facts.brand,
      staff: facts.staff,
      query: isAuth ? {} : queryWithoutSecrets(facts.params),
      body,
      authorized: facts.authorized,
      status: facts.status,
      durationMs: facts.finishedAt - facts.startedAt,
    });
    if (this.records.length > MAX_RECORDS) {
      this.records = this.records.slice(-MAX_RECORDS);
    }
  }

  list(): readonly RecordedRequest[] {
    return [...this.records];
  }

  clear(): void {
    this.records = [];
  }
}

function limitBody(body: Json): Json {
  if (body === null) {
    return null;
  }
  const text = JSON.stringify(body);
  return text.length > MAX_BODY_CHARS ? { truncated: true, length: text.length } : body;
}
