/*
 * Runs the HTTP clients with their real interceptors and a real AuthRepository against two fake
 * servers, one that issues tokens and one that answers API calls. A request gets its language and
 * bearer token, goes to the API fake, and on a 401 may cause one renewal at the identity fake and
 * one re-send. The tests then read what both fakes saw and what reached the console, crash log and
 * analytics. `setup` ties the pieces together through one shared object, whose `valid` decides
 * which token the API accepts. The last two groups cover the language source and the reading of
 * error bodies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../domain/base/date_time';
import { AppLocale } from '../local_store/app_locale';
import { TavoLocal } from '../local_store/tavo_local';
import { MemoryCrashReporter } from '../platform/crash_reporter';
import { MirroredPreferences } from '../platform/preferences';
import { MemoryPreferencesBackend } from '../platform/preferences_memory_test_fakes';
import { MirroredProtectedStorage } from '../platform/protected_storage';
import { MemoryProtectedBackend } from '../platform/protected_storage_memory_test_fakes';
import { AuthRepository } from './auth_repository';
import { appClock } from '../toolkit/clock';
import { FakeClock } from '../toolkit/clock_test_fakes';
import { AuthInterceptor } from '../network/auth_interceptor';
import { FirebaseLogInterceptor, lastHttpErrorKey } from '../network/firebase_log_interceptor';
import { HttpError } from '../network/http_client';
import {
  FakeFetch,
  failureOf,
  fakeIdToken,
  jsonAnswer,
  RecordingAnalytics,
  RecordingCrashLog,
  settle,
  type FakeRoute,
  type SeenRequest,
} from '../network/http_test_fakes';
import { FakeConfig, memoryTavoLocal } from './repository_test_fakes';
import { LocaleInterceptor, preferencesLocaleSource } from '../network/locale_interceptor';
import { ApiRoots } from './api_roots';
import { DeliveryTavoHttp, StaffTavoHttp } from '../network/tavo_http';
import { TavoHttpErrorsUtils } from '../network/tavo_http_errors_utils';

/**
 * Months count from zero in `Date.UTC`, so 4 is May: this is the 2024-05-01 10:00:00.000Z that the
 * expected log lines carry.
 */
const start = Date.UTC(2024, 4, 1, 10, 0, 0);
const endpoints = {
  Endpoints: {
    Default: { Auth: 'auth.test', MapiDelivery: 'https://api.test', MapiStaff: 'https://api.test/staff' },
    Countries: {},
  },
};

interface Setup {
  readonly store: TavoLocal;
  readonly analytics: RecordingAnalytics;
  readonly crash: RecordingCrashLog;
  readonly printed: string[];
  readonly identity: FakeFetch;
  readonly api: FakeFetch;
  readonly auth: AuthRepository;
  readonly http: DeliveryTavoHttp;
  readonly refreshes: () => number;
  /** The access token the API accepts now. */
  valid: string;
}

/**
 * A signed-in courier whose stored access token "tok-SECRET-0" is still within its expiry. The
 * identity fake renews with the refresh token and issues "tok-SECRET-<n>"; the API fake accepts only
 * `valid`.
 */
async function setup(
  init: { refreshToken?: string; expired?: boolean; identity?: FakeRoute; api?: FakeRoute } = {},
): Promise<Setup> {
  // The `in` test tells a refresh token left out, which gets the default, from one passed as
  // undefined, which means the courier has none. The access token ends 600 s ahead, or 1 s ago
  // with `expired`.
  const store = await memoryTavoLocal({
    token: 'tok-SECRET-0',
    refreshToken: 'refreshToken' in init ? init.refreshToken : 'ref-SECRET-0',
    tokenExpiresAt: DateTime.now().addSeconds(init.expired ? -1 : 600),
    endpoints,
  });
  const analytics = new RecordingAnalytics();
  const crash = new RecordingCrashLog();
  const printed: string[] = [];
  let issued = 0;
  // Both fakes and the test share this object. The API fake reads `valid` at each request, so
  // assigning it in the middle of a test changes the next answer. With `expired` it starts as a
  // word that matches no issued token.
  const ctx: { valid: string } = { valid: init.expired ? 'none' : 'tok-SECRET-0' };
  const identity = new FakeFetch(
    init.identity ??
      (() => {
        issued += 1;
        // Issuing a token also makes it the accepted one. After a test sets `valid` to "revoked",
        // the first renewal replaces that with "tok-SECRET-1", and a request re-sent with the new
        // token gets 200.
        ctx.valid = `tok-SECRET-${issued}`;
        return jsonAnswer(200, {
          access_token: ctx.valid,
          refresh_token: `ref-SECRET-${issued}`,
          expires_in: 300,
          token_type: 'Bearer',
          id_token: fakeIdToken({ sub: '1' }),
        });
      }),
  );
  // Any header but the exact bearer of `valid` gets a 401. A success echoes the path with its
  // root, such as "/mapi/Orders/3", so a caller can be matched to its own answer.
  const api = new FakeFetch(
    init.api ??
      ((r: SeenRequest) =>
        r.headers.get('authorization') === `Bearer ${ctx.valid}`
          ? jsonAnswer(200, { Path: r.url.pathname })
          : jsonAnswer(401, { ErrorCode: 0, ErrorMessage: 'Unauthorized' })),
  );
  const debugPrint = (line: string): void => {
    printed.push(line);
  };
  const config = new FakeConfig();
  const auth = new AuthRepository(store, analytics, {
    config,
    roots: new ApiRoots(store, config, () => undefined),
    fetch: identity.fetch,
    crashLog: crash,
    debugPrint,
  });
  const http = new DeliveryTavoHttp(analytics, 'https://api.test/mapi', auth, {
    fetch: api.fetch,
    // A fixed language, so that the expected header "kk-KZ" does not depend on the store.
    localeSource: () => ({ languageCode: 'kk', countryCode: 'KZ' }),
    crashLog: crash,
    debugPrint,
  });
  // `Object.assign` returns `ctx` itself with the rest added. A spread copy would break the tests:
  // `s.valid = 'revoked'` would then change the copy, and the API fake would go on accepting the
  // old token.
  return Object.assign(ctx, {
    store,
    analytics,
    crash,
    printed,
    identity,
    api,
    auth,
    http,
    // Counts by request body, and at each call, so it covers renewals made since the setup and
    // leaves out identity requests with another grant.
    refreshes: () => identity.seen.filter((r) => r.body?.includes('grant_type=refresh_token')).length,
  });
}

/** Nothing the app wrote to its logs, crash reporter or analytics quotes a token. */
function expectNoSecrets(s: Setup): void {
  // Joins all the recorded channels into one text. Tokens made by the setup share the word SECRET,
  // so a single pattern finds access and refresh tokens alike, old or renewed.
  const written = [
    ...s.printed,
    ...s.crash.lines,
    ...s.crash.keys.values(),
    ...s.crash.records.map((e) => String(e)),
    JSON.stringify(s.analytics.events),
  ].join('\n');
  expect(written).not.toMatch(/SECRET/);
}

// A fixed time is needed before each setup, because log lines are compared with their full
// timestamp.
beforeEach(() => {
  appClock.use(new FakeClock(start));
});

afterEach(() => {
  appClock.reset();
});

describe('TavoHttp', () => {
  it('has the language, sign-in and crash-log interceptors in this order', async () => {
    const { http } = await setup();
    // Compares the constructors as a list, so a missing, extra or moved interceptor fails the
    // test.
    expect(http.client.interceptors.map((i) => i.constructor)).toEqual([
      LocaleInterceptor,
      AuthInterceptor,
      FirebaseLogInterceptor,
    ]);
  });

  it('sends the language and the bearer token and logs the answer, position uploads only to the console', async () => {
    const s = await setup();
    await s.http.client.get('/Courier/status', { query: { x: '1' } });
    await s.http.client.post('/geo/coordinates', { data: {} });

    expect(s.api.seen[0]!.headers.get('accept-language')).toBe('kk-KZ');
    expect(s.api.seen[0]!.headers.get('authorization')).toBe('Bearer tok-SECRET-0');
    // The exact list proves that the position upload stayed out of the crash log; the console
    // check below only asks that its line be among those printed.
    expect(s.crash.lines).toEqual(['2024-05-01 10:00:00.000Z GET /Courier/status 200']);
    expect(s.printed).toContain('2024-05-01 10:00:00.000Z POST /geo/coordinates 200');
    expect(s.refreshes()).toBe(0);
  });

  it('renews the token once for 20 concurrent requests that meet a 401, and all of them succeed', async () => {
    const s = await setup();
    // The stored token is still within its expiry, so the client has no reason to renew it
    // beforehand and learns of the refusal from the 401.
    s.valid = 'revoked';
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => s.http.client.get<{ Path: string }>(`/Orders/${i}`)),
    );
    expect(answers.map((a) => a.data.Path)).toEqual(
      Array.from({ length: 20 }, (_, i) => `/mapi/Orders/${i}`),
    );
    expect(s.refreshes()).toBe(1);
    // Requests still waiting for their token when the renewal ran go out with the fresh one at once;
    // the others are re-sent once each.
    const sent = new Map<string, number>();
    // Counts the sends for each path. Two are allowed, the refused one and its repeat; a third
    // would mean that a request was retried again after the renewal.
    for (const r of s.api.seen) sent.set(r.url.pathname, (sent.get(r.url.pathname) ?? 0) + 1);
    expect([...sent.values()].every((n) => n <= 2)).toBe(true);
    // Twenty requests with the new token for twenty callers: together with the answers checked
    // above, each caller was served by the renewed token.
    expect(s.api.seen.filter((r) => r.headers.get('authorization') === 'Bearer tok-SECRET-1')).toHaveLength(
      20,
    );
    expect(s.store.refreshToken.get()).toBe('ref-SECRET-1');
    expectNoSecrets(s);
  });

  it('reports a refused token, its renewal and nothing secret to analytics, and the caller gets the second answer', async () => {
    const s = await setup();
    s.valid = 'revoked';
    await expect(s.http.client.get<{ Path: string }>('/Courier/status')).resolves.toMatchObject({
      status: 200,
      data: { Path: '/mapi/Courier/status' },
    });
    const message = 'GET /Courier/status failed with status 401 (ErrorCode 0, ErrorMessage "Unauthorized")';
    // The first event describes the refused answer, the second, without data, follows for the
    // renewal. Filtering by name keeps events of other names from upsetting the exact comparison.
    expect(s.analytics.events.filter((e) => e.name === 'auth_interceptor_event')).toEqual([
      {
        name: 'auth_interceptor_event',
        data: { onError: `HttpError [badResponse]: ${message}`, statusCode: 401, message },
      },
      { name: 'auth_interceptor_event', data: undefined },
    ]);
    expect(s.api.seen.map((r) => r.headers.get('authorization'))).toEqual([
      'Bearer tok-SECRET-0',
      'Bearer tok-SECRET-1',
    ]);
    expectNoSecrets(s);
  });

  it('fails at once with 401 when no token can be had: no renewal, no crash entry, the login page asked for', async () => {
    // With the access token expired and no refresh token, there is nothing to send and nothing to
    // renew with. Both fakes must stay unused, so the 401 the caller sees is made inside the
    // client.
    const s = await setup({ refreshToken: undefined, expired: true });
    const asked: DateTime[] = [];
    s.auth.needOpenAuthPage.subscribe((t) => asked.push(t));

    const error = await failureOf(s.http.client.get('/Courier/status'));
    expect(error.response?.status).toBe(401);
    expect(s.api.seen).toHaveLength(0);
    expect(s.identity.seen).toHaveLength(0);
    expect(asked).toHaveLength(1);
    expect(s.analytics.events).toEqual([
      { name: 'auth_interceptor_event', data: { 'token.isEmpty': true, message: 'return 401' } },
    ]);
    expect(s.printed).toContain('[AUTH].[INTERCEPTOR] token.isEmpty');
    expect(s.crash.keys.has(lastHttpErrorKey)).toBe(false);
    expect(s.crash.records).toHaveLength(0);
  });

  it('passes the first 401 on when the renewal is refused with invalid_grant, and then stops renewing', async () => {
    const s = await setup({ identity: () => jsonAnswer(400, { error: 'invalid_grant' }, 'Bad Request') });
    s.valid = 'revoked';
    const asked: DateTime[] = [];
    s.auth.needOpenAuthPage.subscribe((t) => asked.push(t));

    const error = await failureOf(s.http.client.get('/Courier/status'));
    expect(error.response?.status).toBe(401);
    expect(s.store.refreshToken.get()).toBe('');
    expect(asked).toHaveLength(1);
    expect(s.analytics.events.map((e) => e.data)).toContainEqual({ token: 'isEmpty' });

    // The second request fails as well, yet the count below stays at 1: after invalid_grant the
    // refresh token is not tried again.
    await expect(s.http.client.get('/Courier/status')).rejects.toBeInstanceOf(HttpError);
    expect(s.refreshes()).toBe(1);
    expectNoSecrets(s);
  });

  it.each([
    ['refused with invalid_grant', () => jsonAnswer(400, { error: 'invalid_grant' }, 'Bad Request'), 1],
    ['failing with 503', () => jsonAnswer(503, { ErrorCode: 0, ErrorMessage: 'Down' }), 0],
  ] as const)(
    'a burst of 50 401s whose renewal is %s makes one renewal attempt, and all 50 get their 401',
    async (_name, identity, pages) => {
      // The last column of the table is how often the login page is asked for: once when the
      // refresh token is refused for good, not at all when the identity server is merely down.
      const s = await setup({ identity });
      s.valid = 'revoked';
      const asked: DateTime[] = [];
      s.auth.needOpenAuthPage.subscribe((t) => asked.push(t));
      const failures = await Promise.all(
        Array.from({ length: 50 }, (_, i) => failureOf(s.http.client.get(`/Orders/${i}`))),
      );
      expect(failures.map((f) => f.response?.status)).toEqual(Array(50).fill(401));
      expect(s.refreshes()).toBe(1);
      expect(asked).toHaveLength(pages);
      // One send per request: without a new token nothing is re-sent, so 50 callers make 50 calls
      // and not 100.
      expect(s.api.seen).toHaveLength(50);
      expectNoSecrets(s);
    },
  );

  it('gives the caller the second failure when the re-sent request fails too, without a third attempt', async () => {
    // The first call is refused with 401 and the later ones fail with 500. The first request
    // therefore uses two calls, and error code 12 can only come from the second answer.
    let calls = 0;
    const s = await setup({
      api: () => {
        calls += 1;
        return calls === 1 ? jsonAnswer(401, {}) : jsonAnswer(500, { ErrorCode: 12, ErrorMessage: 'Down' });
      },
    });
    const error = await failureOf(s.http.client.get('/Pizzeria'));
    expect(error.response?.status).toBe(500);
    expect(TavoHttpErrorsUtils.getErrorCode(error)).toBe(12);
    expect(calls).toBe(2);
    // The event mixes both failures: its text holds the 500 of the repeat, while `statusCode`
    // stays the 401 that started the renewal.
    expect(s.analytics.events.at(-1)).toMatchObject({
      name: 'auth_interceptor_event',
      data: { 'requestRetry.onError': expect.stringContaining('500'), statusCode: 401 },
    });

    // Later requests and failures are still handled.
    await expect(s.http.client.get('/Pizzeria')).rejects.toBeInstanceOf(HttpError);
    // One more call, not two: a 500 on a first attempt leads to no re-send.
    expect(calls).toBe(3);
  });

  it.each([
    ['status 400', () => jsonAnswer(400, {}), true, 0],
    ['status 500', () => jsonAnswer(500, {}), true, 1],
    ['no network', () => Promise.reject(new TypeError('fetch failed')), false, 0],
  ] as const)('crash log after %s', async (_name, route, keyed, records) => {
    // In the table, `keyed` tells whether an answer left a log line and the last-error key, and
    // `records` how many crash entries it made. A 400 is logged without an entry, a 500 adds one,
    // and a request that got no answer leaves neither.
    const s = await setup({ api: route });
    await expect(s.http.client.get('/Courier/status')).rejects.toBeInstanceOf(HttpError);
    await settle(2);
    expect(s.crash.keys.has(lastHttpErrorKey)).toBe(keyed);
    expect(s.crash.lines.length > 0).toBe(keyed);
    expect(s.crash.records).toHaveLength(records);
    if (keyed)
      expect(s.crash.keys.get(lastHttpErrorKey)).toMatch(
        /^error 2024-05-01 10:00:00\.000Z GET \/Courier\/status [45]00$/,
      );
  });

  it('does not wait for the analytics sink on a failure or a renewal', async () => {
    const s = await setup();
    // This promise never settles, so a client that awaited the held sink would hang until the test
    // timed out.
    s.analytics.hold = new Promise<void>(() => undefined);
    s.valid = 'revoked';
    await expect(s.http.client.get('/Courier/status')).resolves.toMatchObject({ status: 200 });
    // Swaps the API fake's answer after the renewal has succeeded, so the same sink is now held
    // during a plain failure.
    s.api.route = () => jsonAnswer(503, {});
    await expect(s.http.client.get('/Courier/status')).rejects.toMatchObject({ kind: 'badResponse' });
  });

  it('waits 15 s for an answer and then fails with a receive time-out', async () => {
    vi.useFakeTimers();
    try {
      // The API never answers, which leaves the client's own timer as the only way for the request
      // to end.
      const s = await setup({ api: () => new Promise<Response>(() => undefined) });
      let failure: HttpError | undefined;
      const pending = failureOf(s.http.client.get('/Courier/status')).then((e) => (failure = e));
      // At 14,990 ms the request must still be open; the next 20 ms take it to 15,010, just past
      // the limit. The async form also lets promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(14_990);
      expect(failure).toBeUndefined();
      await vi.advanceTimersByTimeAsync(20);
      await pending;
      expect(failure).toMatchObject({ kind: 'receiveTimeout', response: undefined });
    } finally {
      // In `finally`, so that a failed expectation does not leave the later tests on fake timers.
      vi.useRealTimers();
    }
  });

  it('keeps the old root for a request waiting for the token and uses the new one after the switch', async () => {
    let release: () => void = () => undefined;
    // A promise's executor runs at once, so `release` is the real resolver before anything can
    // call it. The identity answer waits on this gate, which keeps the requests without a token
    // until the root has changed.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let issued = 0;
    const s = await setup({
      expired: true,
      identity: async () => {
        await gate;
        issued += 1;
        return jsonAnswer(200, {
          access_token: 'tok-SECRET-9',
          expires_in: 300,
          token_type: 'Bearer',
          id_token: fakeIdToken({}),
        });
      },
    });
    // This identity fake does not touch `valid`, so the token it will issue has to be made
    // acceptable by hand.
    s.valid = 'tok-SECRET-9';
    const first = s.http.client.get('/one');
    const waiting = s.http.client.get('/two');
    // Lets the first two requests get as far as waiting for the token, before the root is
    // switched.
    await settle(2);
    expect(s.http.setApiRoot('https://c.test/c/398/mapi')).toBe('https://c.test/c/398/mapi');
    const after = s.http.client.get('/three');
    release();
    await Promise.all([first, waiting, after]);
    // The first two keep the address they were made with although they leave after the switch;
    // only the third goes to the new root.
    expect(s.api.seen.map((r) => r.url.href)).toEqual([
      'https://api.test/mapi/one',
      'https://api.test/mapi/two',
      'https://c.test/c/398/mapi/three',
    ]);
    // All three requests waited for the same renewal.
    expect(issued).toBe(1);
  });
});

describe('the language of a request', () => {
  it("is the courier's choice in the preferences store through its source", async () => {
    const tavoLocal = await TavoLocal.getInstance(
      await MirroredPreferences.load(new MemoryPreferencesBackend()),
      {
        protectedStorage: await MirroredProtectedStorage.load(new MemoryProtectedBackend()),
        crash: new MemoryCrashReporter(),
      },
    );
    // The choice goes through the real store on memory backends, so the test covers the path from
    // the saved setting to the header, "uz" and "UZ" becoming "uz-UZ".
    await tavoLocal.selectedAppLocaleSet(new AppLocale('uz', 'UZ'));
    const api = new FakeFetch(() => jsonAnswer(200, {}));
    const http = new StaffTavoHttp(
      new RecordingAnalytics(),
      'https://api.test/staff/mapi',
      {
        getAuthToken: () => Promise.resolve('tok'),
        enforceTokenExpiration: () => Promise.resolve(),
        renewRefusedToken: () => Promise.resolve(''),
      },
      {
        fetch: api.fetch,
        crashLog: new RecordingCrashLog(),
        debugPrint: () => undefined,
        localeSource: preferencesLocaleSource(tavoLocal),
      },
    );
    await http.client.get('/availability-schedule');
    expect(api.seen[0]!.headers.get('accept-language')).toBe('uz-UZ');
  });
});

describe('TavoHttpErrorsUtils', () => {
  // `HttpError` needs a request to refer to. This one is built by a client and not sent, so no
  // fetch is given.
  const request = new DeliveryTavoHttp(
    new RecordingAnalytics(),
    'https://x.test',
    {
      getAuthToken: () => Promise.resolve(''),
      enforceTokenExpiration: () => Promise.resolve(),
      renewRefusedToken: () => Promise.resolve(''),
    },
    { localeSource: () => 'ru-RU' },
  ).client.buildRequest('GET', '/x');
  // Wraps a body of any shape in a 400 answer, since servers may also send plain text.
  const failed = (data: unknown): HttpError =>
    new HttpError({
      request,
      kind: 'badResponse',
      response: { status: 400, statusMessage: '', data, headers: {}, request },
    });

  it.each([
    ['code and message', failed({ ErrorCode: 3, ErrorMessage: 'Closed' }), 3, 'Closed'],
    ['message only', failed({ ErrorMessage: 'Closed' }), -1, 'Closed'],
    ['a body that is not an object', failed('Bad gateway'), -1, undefined],
    ['a code that is not a whole number', failed({ ErrorCode: '3' }), -1, undefined],
    ['no answer', new HttpError({ request, kind: 'transport' }), -1, undefined],
    ['another kind of error', new Error('x'), -1, undefined],
  ])('reads %s', (_name, error, code, message) => {
    // Code and message are read separately: a missing code or the text "3" gives -1, while a
    // message beside a missing code is still returned. Errors without an answer, or of another
    // class, give -1 and undefined instead of throwing.
    expect(TavoHttpErrorsUtils.getErrorCode(error)).toBe(code);
    expect(TavoHttpErrorsUtils.getErrorMessage(error)).toBe(message);
  });
});
