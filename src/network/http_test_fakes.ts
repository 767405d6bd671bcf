// Test fakes: in-memory stand-ins for the network layer's neighbours, shared by the unit tests of the
// network layer and the repositories. Only tests import this file.

import type { JsonMap } from '../domain/base/json';
import { appClock } from '../toolkit/clock';
import type { CrashLog } from './diagnostics';
import { HttpError } from './http_client';
import type { AnalyticsSink } from './ports';

export interface SentEvent {
  readonly name: string;
  readonly data: JsonMap | null | undefined;
}

export class RecordingAnalytics implements AnalyticsSink {
  readonly events: SentEvent[] = [];
  readonly params: Array<readonly [string, string | undefined]> = [];
  /** When set, every post waits for it: a sink that hangs. */
  hold: Promise<void> | undefined;

  sendEvent(name: string, options?: { readonly eventData?: JsonMap | null }): Promise<void> {
    this.events.push({ name, data: options?.eventData });
    return this.hold ?? Promise.resolve();
  }

  setParams(business: string, analyticsAddress: string | undefined): void {
    this.params.push([business, analyticsAddress]);
  }
}

export class RecordingCrashLog implements CrashLog {
  readonly lines: string[] = [];
  readonly keys = new Map<string, string>();
  readonly records: unknown[] = [];

  log(message: string): Promise<void> {
    this.lines.push(message);
    return Promise.resolve();
  }

  setCustomKey(key: string, value: string): Promise<void> {
    this.keys.set(key, value);
    return Promise.resolve();
  }

  recordError(error: unknown): Promise<void> {
    this.records.push(error);
    return Promise.resolve();
  }
}

export interface SeenRequest {
  readonly method: string;
  readonly url: URL;
  readonly headers: Headers;
  readonly body: string | undefined;
  /** The body is a multipart form (its boundary chosen by the platform). */
  readonly multipart: boolean;
}

export type FakeRoute = (request: SeenRequest) => Response | Promise<Response>;

/** A fetch that answers from a route function and keeps every request it saw. */
export class FakeFetch {
  readonly seen: SeenRequest[] = [];

  constructor(public route: FakeRoute) {}

  readonly fetch: typeof fetch = async (input, init) => {
    const sent = input instanceof Request ? input : new Request(input, init);
    const signal = init?.signal ?? sent.signal;
    const text = sent.body ? await sent.clone().text() : undefined;
    const request: SeenRequest = {
      method: sent.method,
      url: new URL(sent.url),
      headers: new Headers(sent.headers),
      body: text,
      multipart: (sent.headers.get('content-type') ?? '').startsWith('multipart/form-data'),
    };
    this.seen.push(request);
    if (signal?.aborted) throw new DOMException('aborted', 'AbortError');
    const answer = Promise.resolve(this.route(request));
    return Promise.race([
      answer,
      new Promise<never>((_, reject) =>
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      ),
    ]);
  };
}

export function jsonAnswer(status: number, body: unknown, statusText = ''): Response {
  return new Response(JSON.stringify(body), {
    status,
    statusText,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
}

/**
 * An ID token as the identity server at "https://auth.test" issues it to the app, valid for five
 * minutes of the app's clock; `claims` add to or replace its claims. Its signature is not a real one:
 * the app takes ID tokens straight from the token endpoint and checks their claims, not signatures.
 */
export function fakeIdToken(claims: JsonMap): string {
  const part = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(appClock.now() / 1000);
  const all = {
    iss: 'https://auth.test',
    aud: 'courier_mobile_app',
    sub: '1',
    iat: now,
    exp: now + 300,
    ...claims,
  };
  return `${part({ alg: 'RS256', typ: 'JWT' })}.${part(all)}.c2lnbmF0dXJl`;
}

/** Lets every pending microtask and timer-free promise chain settle. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** The client's error a request failed with; fails the test when the request succeeded. */
export async function failureOf(request: Promise<unknown>): Promise<HttpError> {
  try {
    await request;
  } catch (error) {
    if (error instanceof HttpError) return error;
    throw new Error(`expected the client's error, got ${String(error)}`, { cause: error });
  }
  throw new Error('expected the request to fail');
}
