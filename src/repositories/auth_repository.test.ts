/*
 * Runs AuthRepository against an in-memory store, a scripted token endpoint and a fixed clock,
 * from the PKCE pair through exchange and renewal to logout. Most tests seed the store through
 * setup, pass a route function that plays the identity server, call the repository, and then read
 * the effects from the store, the recorded requests, the root lists and the logs. The clock has to
 * be replaced before a test builds its data, because token expiries are computed from it. Token
 * values in the fixtures carry the marker SECRET, which lets one helper search everything written
 * for leaks.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../domain/base/date_time';
import type { JsonMap } from '../domain/base/json';
import { BusinessId } from '../domain/enums/business_id';
import type { TavoLocal } from '../local_store/tavo_local';
import { FcmTokenModel } from '../local_store/fcm_token_model';
import {
  FakeFetch,
  fakeIdToken,
  jsonAnswer,
  RecordingAnalytics,
  RecordingCrashLog,
  type FakeRoute,
} from '../network/http_test_fakes';
import { FakeConfig, memoryTavoLocal, type MemoryTavoLocalInit } from './repository_test_fakes';
import { appClock } from '../toolkit/clock';
import { FakeClock } from '../toolkit/clock_test_fakes';
import { ApiRoots } from './api_roots';
import { RedirectRefusedError } from './auth_redirect';
import { AuthRepository } from './auth_repository';

/**
 * Months count from zero in Date.UTC, so this is 10:00 UTC on 1 May 2024.
 */
const start = Date.UTC(2024, 4, 1, 10, 0, 0);

/**
 * The entries differ on purpose: one Auth is a bare host, one has https and one http, yet the
 * identity address comes out as https for each. Country 860 has no MapiStaff, which makes the
 * default entry's value necessary.
 */
const endpoints = {
  Endpoints: {
    Default: { Auth: 'auth.test', MapiDelivery: 'https://api.test', MapiStaff: 'https://api.test/staff' },
    Countries: {
      '643': {
        Auth: 'https://ru.test/auth',
        MapiDelivery: 'https://ru.test/c/643',
        MapiStaff: 'https://ru.test/c/643/staff',
      },
      '860': { Auth: 'http://uz.test/auth', MapiDelivery: 'https://uz.test/c/860' },
    },
  },
};

/** The values one root took, in order. */
class RootTarget {
  /**
   * Filled by the watcher alone. Registering adds nothing, so an empty list means that no sign-in
   * step moved this root.
   */
  readonly roots: string[] = [];
  constructor(apiRoots: ApiRoots, name: 'delivery' | 'staff' | 'hub') {
    apiRoots.watch(name, (root) => this.roots.push(root));
  }
}

/**
 * The repository under test together with everything it writes to. The field identity.seen holds
 * the requests to the token endpoint, and its length is how the tests count exchanges and
 * renewals.
 */
interface Setup {
  readonly store: TavoLocal;
  readonly analytics: RecordingAnalytics;
  readonly crash: RecordingCrashLog;
  readonly printed: string[];
  readonly identity: FakeFetch;
  readonly config: FakeConfig;
  readonly delivery: RootTarget;
  readonly staff: RootTarget;
  readonly hubCalls: string[];
  readonly auth: AuthRepository;
  readonly asked: DateTime[];
}

/**
 * A successful token answer for a courier of country 643 and the first brand. The fields of extra
 * are spread last, so they replace the ones above them.
 */
function tokenAnswer(
  claims: JsonMap = { sub: '1', 'q:cid': 643, 'q:tntnm': 'tavopizza' },
  extra: JsonMap = {},
) {
  return jsonAnswer(200, {
    access_token: 'tok-SECRET-new',
    refresh_token: 'ref-SECRET-new',
    expires_in: 300,
    token_type: 'Bearer',
    id_token: fakeIdToken(claims),
    ...extra,
  });
}

/**
 * The values of init are spread over the default endpoint list, so passing endpoints replaces the
 * whole list rather than merging into it. Without a route, each token request succeeds.
 */
async function setup(init: MemoryTavoLocalInit = {}, route: FakeRoute = () => tokenAnswer()): Promise<Setup> {
  const store = await memoryTavoLocal({ endpoints, ...init });
  const analytics = new RecordingAnalytics();
  const crash = new RecordingCrashLog();
  const printed: string[] = [];
  const identity = new FakeFetch(route);
  const config = new FakeConfig();
  // What the roots print is dropped here, so printed holds only what goes through the repository's
  // own debugPrint.
  const roots = new ApiRoots(store, config, () => undefined);
  const delivery = new RootTarget(roots, 'delivery');
  const staff = new RootTarget(roots, 'staff');
  const hubCalls = new RootTarget(roots, 'hub').roots;
  const auth = new AuthRepository(store, analytics, {
    config,
    roots,
    fetch: identity.fetch,
    crashLog: crash,
    debugPrint: (line) => printed.push(line),
  });
  const asked: DateTime[] = [];
  auth.needOpenAuthPage.subscribe((t) => asked.push(t));
  return { store, analytics, crash, printed, identity, config, delivery, staff, hubCalls, auth, asked };
}

/** The fields of a form body. */
function formOf(body: string | undefined): Record<string, string> {
  // Parsing undoes the form encoding, so expected values can be written plainly, with blanks
  // instead of plus signs. Of a repeated field only the last value would remain.
  return Object.fromEntries(new URLSearchParams(body ?? ''));
}

/** Neither tokens nor the code nor the verifier reach a log line, the crash log or an analytics event. */
function expectNothingSecret(s: Setup, ...secrets: string[]): void {
  // The marker is searched for in every call, which covers the fixture tokens without naming them.
  // The extra arguments are for values or fragments a test wants checked besides.
  const written = [...s.printed, ...s.crash.lines, JSON.stringify(s.analytics.events)].join('\n');
  for (const secret of ['SECRET', ...secrets]) expect(written).not.toContain(secret);
}

/**
 * Store content of a courier whose access token ran out one second ago, so the first getAuthToken
 * has to renew. Call it inside a test, after beforeEach has set the clock the expiry is compared
 * with.
 */
function signedIn(extra: MemoryTavoLocalInit = {}): MemoryTavoLocalInit {
  return {
    token: 'tok-SECRET-old',
    refreshToken: 'ref-SECRET-old',
    tokenExpiresAt: DateTime.now().addSeconds(-1),
    codeVerifier: 'v'.repeat(43),
    ...extra,
  };
}

beforeEach(() => {
  // The ID token checks follow this clock too: identityServerAt passes the gap between it and the
  // system clock to the OAuth library as clock skew. With the real time, expiry checks would
  // depend on the day the tests run.
  appClock.use(new FakeClock(start));
});

afterEach(() => {
  appClock.reset();
});

describe('PKCE pair and authorize address', () => {
  it('makes a 43-character alphanumeric verifier and its S256 challenge', async () => {
    const s = await setup();
    await s.auth.generateChallangeCode();
    const verifier = s.store.codeVerifier.get()!;
    const challenge = s.store.challengeCode.get()!;
    expect(verifier).toMatch(/^[A-Za-z0-9]{43}$/);
    // A SHA-256 digest has 32 bytes, or 256 bits; at six bits a character that makes 43 characters
    // once the padding is dropped.
    expect(challenge).toHaveLength(43);
    expect(challenge).not.toMatch(/[=+/]/);
    // The expected challenge is computed by Node's own crypto, independently of the repository's
    // code.
    expect(challenge).toBe(createHash('sha256').update(verifier, 'utf8').digest('base64url'));
  });

  it('draws verifier letters without bias: bytes past the last whole alphabet are dropped', async () => {
    // The alphabet has 62 letters and 4 × 62 = 248, so bytes from 248 up are dropped; mapping them
    // as well would favour the first eight letters. Here 248 and 255 fall out, 0 gives A, 61 gives
    // 9, and 62 and 63 wrap round to A and B, which makes A9AB.
    const bytes = [248, 0, 255, 61, 62, 63];
    const store = await memoryTavoLocal();
    const config = new FakeConfig();
    const auth = new AuthRepository(store, new RecordingAnalytics(), {
      config,
      roots: new ApiRoots(store, config, () => undefined),
      randomValues: (target) => {
        // The slice matters when the target is shorter than the six bytes, as set throws on a
        // source that does not fit. The answer covers only the bytes written, not the untouched
        // rest of a longer target.
        target.set(bytes.slice(0, target.length));
        return target.subarray(0, Math.min(target.length, bytes.length));
      },
    });
    expect(auth._getRandomString(4)).toBe('A9AB');
  });

  it('lists the six parameters in order with the scope blanks as "+"', async () => {
    // A known courier keeps the prompt field out, and since only the challenge is stored below and
    // no pair is generated, there is no state either. That leaves exactly the six fixed
    // parameters.
    const s = await setup({ authUrl: '127.0.0.1:7440/auth', courierId: 'c-1' });
    await s.store.challengeCode.set('E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM');
    expect(s.auth.getChallengeUrl()).toBe(
      'https://127.0.0.1:7440/auth/connect/authorize?code_challenge=E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM' +
        '&code_challenge_method=S256&response_type=code&client_id=courier_mobile_app' +
        '&scope=openid+delivery_cashier_mobile_api+offline_access+staff%3Amapi' +
        '&redirect_uri=com.tavois.velko%3A%2F%2Fauth%2Flogin',
    );
  });

  it("sends the pair's state, and asks for a fresh login while no courier is known", async () => {
    const s = await setup({ authUrl: '127.0.0.1:7440/auth' });
    await s.auth.generateChallangeCode();
    const first = new URL(s.auth.getChallengeUrl()).searchParams;
    expect(first.get('state')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // State and challenge both belong to the same pair, and both travel in this address; they must
    // still be different values.
    expect(first.get('state')).not.toBe(first.get('code_challenge'));
    expect(first.get('prompt')).toBe('login');
    // With a courier stored, the server may use a session it still keeps, so prompt disappears.
    // The state changes because each generated pair brings its own.
    await s.store.courierId.set('c-1');
    await s.auth.generateChallangeCode();
    const second = new URL(s.auth.getChallengeUrl()).searchParams;
    expect(second.get('prompt')).toBeNull();
    expect(second.get('state')).not.toBe(first.get('state'));
  });

  // Without a stored authUrl the host comes from the Default entry of the endpoint list. It is
  // kept without a scheme, and identityBaseUrl puts https in front.
  it('takes the packaged authorization host until discovery stored one', async () => {
    expect((await setup()).auth.authUrl).toBe('auth.test');
    expect((await setup()).auth.identityBaseUrl).toBe('https://auth.test');
    expect((await setup({ authUrl: 'ru.test/auth' })).auth.authUrl).toBe('ru.test/auth');
  });
});

describe('the redirect check', () => {
  const redirect = (params: Record<string, string>) =>
    `com.tavois.velko://auth/login?${new URLSearchParams(params).toString()}`;

  // The last item of a row is either the code expected back, recognised by its c- prefix, or the
  // reason of the refusal. A redirect without iss can fail only on its state; with iss present the
  // reason names both, since the two failures are not told apart. An error answer passes on the
  // server's error code.
  it.each([
    [
      'its own state and the identity address as iss',
      (state: string) => ({ code: 'c-1', state, iss: 'https://auth.test' }),
      'c-1',
    ],
    ['its own state and no iss', (state: string) => ({ code: 'c-2', state }), 'c-2'],
    ['another state', () => ({ code: 'c', state: 'forged' }), 'state mismatch'],
    ['no state', () => ({ code: 'c' }), 'state mismatch'],
    [
      'another iss',
      (state: string) => ({ code: 'c', state, iss: 'https://evil.test' }),
      'state or issuer mismatch',
    ],
    ['an error answer', (state: string) => ({ error: 'access_denied', state }), 'access_denied'],
  ])('with %s answers %s', async (_name, params, expected) => {
    const s = await setup();
    await s.auth.generateChallangeCode();
    const state = new URL(s.auth.getChallengeUrl()).searchParams.get('state') ?? '';
    const answer = s.auth.codeOfRedirect(redirect(params(state)));
    if (expected.startsWith('c-')) {
      expect(await answer).toBe(expected);
    } else {
      // Comparing the errors compares their messages, and the message contains the reason.
      await expect(answer).rejects.toEqual(new RedirectRefusedError(expected));
    }
  });

  it('checks the state of the stored pair after the page was reloaded by the redirect', async () => {
    const s = await setup();
    await s.auth.generateChallangeCode();
    const state = new URL(s.auth.getChallengeUrl()).searchParams.get('state') ?? '';
    // A second repository over the same store stands for the reloaded page. The state held in
    // memory is gone, so it has to be derived again from the stored verifier.
    const reloaded = new AuthRepository(s.store, s.analytics, {
      config: s.config,
      roots: new ApiRoots(s.store, s.config, () => undefined),
      fetch: s.identity.fetch,
      debugPrint: () => undefined,
    });
    expect(await reloaded.codeOfRedirect(redirect({ code: 'c-3', state }))).toBe('c-3');
    expect(await reloaded.requestToken({ code: 'c-3' })).toBe(true);
    // The exchange cleared the verifier, so replaying the very same redirect finds no sign-in to
    // belong to.
    await expect(reloaded.codeOfRedirect(redirect({ code: 'c-3', state }))).rejects.toEqual(
      new RedirectRefusedError('no sign-in is under way'),
    );
  });
});

describe('exchange by code', () => {
  it('posts the fields in order, stores tokens and expiry, and writes nothing secret', async () => {
    const s = await setup({ codeVerifier: 'verifier-SECRET-aaaaaaaaaaaaaaaaaaaaaaaaaa' });
    expect(await s.auth.requestToken({ code: 'code-SECRET-1' })).toBe(true);

    const sent = s.identity.seen[0]!;
    expect(sent.url.href).toBe('https://auth.test/connect/token');
    expect(sent.headers.get('content-type')).toMatch(/^application\/x-www-form-urlencoded/);
    expect(formOf(sent.body)).toEqual({
      grant_type: 'authorization_code',
      client_id: 'courier_mobile_app',
      scope: 'openid delivery_cashier_mobile_api offline_access staff:mapi',
      redirect_uri: 'com.tavois.velko://auth/login',
      code: 'code-SECRET-1',
      code_verifier: 'verifier-SECRET-aaaaaaaaaaaaaaaaaaaaaaaaaa',
    });
    expect(s.store.token.get()).toBe('tok-SECRET-new');
    expect(s.store.refreshToken.get()).toBe('ref-SECRET-new');
    // The answer's expires_in of 300 seconds is added to the fixed clock in milliseconds.
    expect(s.store.tokenExpiresAt.get()!.millisecondsSinceEpoch).toBe(start + 300_000);
    expect(s.analytics.events).toContainEqual({
      name: 'auth_repository_event',
      data: { message: 'Token was refreshed' },
    });
    expect(s.crash.lines).toContain('Token was refreshed');
    expectNothingSecret(s, 'verifier-', 'code-SECRET');
  });

  it('makes a verifier first when none is stored, and forgets the pair once the code was spent', async () => {
    const s = await setup();
    await s.auth.requestToken({ code: 'c' });
    // The pattern accepts the verifier as the last field or followed by another one, and its end
    // marker rules out a longer value.
    expect(s.identity.seen[0]!.body).toMatch(/code_verifier=[A-Za-z0-9]{43}(&|$)/);
    expect(s.store.codeVerifier.get()).toBe('');
    expect(s.store.challengeCode.get()).toBe('');
  });

  // Each route spoils the exchange in another way: refused by the server, cut off, not readable as
  // an object, or carrying an ID token that fails its checks. Claim times are in seconds, hence
  // the division of start by 1000; the expired token ended ten minutes before the fixed now.
  it.each([
    [
      'a rejection',
      () => jsonAnswer(400, { error: 'invalid_grant', error_description: 'code-SECRET spent' }),
    ],
    ['no connection', () => Promise.reject(new TypeError('fetch failed'))],
    ['a body that is not an object', () => new Response('<html>', { status: 502 })],
    ['an ID token of another issuer', () => tokenAnswer({ iss: 'https://evil.test', 'q:cid': 643 })],
    ['an ID token for another client', () => tokenAnswer({ aud: 'other_app', 'q:cid': 643 })],
    [
      'an expired ID token',
      () => tokenAnswer({ exp: Math.floor(start / 1000) - 600, iat: Math.floor(start / 1000) - 900 }),
    ],
    [
      'an answer without expires_in',
      () => jsonAnswer(200, { access_token: 'tok-SECRET-x', id_token: 'x.e30.' }),
    ],
  ])('answers false for %s and keeps what was stored', async (_name, route) => {
    const s = await setup({ token: 'tok-SECRET-old', refreshToken: 'ref-SECRET-old' }, route);
    expect(await s.auth.requestToken({ code: 'code-SECRET-2' })).toBe(false);
    expect(s.store.token.get()).toBe('tok-SECRET-old');
    expect(s.store.refreshToken.get()).toBe('ref-SECRET-old');
    // A failed code exchange does not ask for the login page, not even on invalid_grant. Only a
    // refused refresh does that, and only then is the stored refresh token cleared.
    expect(s.asked).toHaveLength(0);
    expectNothingSecret(s, 'code-SECRET');
  });
});

describe('renewal', () => {
  it('clears the refresh token and asks for the login page when the refresh is refused with invalid_grant', async () => {
    // The third argument is the HTTP status text, which comes back as the message of the analytics
    // event below.
    const s = await setup(signedIn(), () => jsonAnswer(400, { error: 'invalid_grant' }, 'Bad Request'));
    expect(await s.auth.getAuthToken()).toBe('');
    expect(s.store.refreshToken.get()).toBe('');
    expect(s.asked).toHaveLength(1);
    expect(s.analytics.events).toContainEqual({
      name: 'auth_repository_event',
      data: { message: 'Bad Request', error: 'invalid_grant', statusCode: 400 },
    });
    // The crash line is limited to method, path, status and error code; neither the form nor the
    // answer's body goes into it.
    expect(s.crash.lines).toContain(
      'ProcAuthResponse byRefreshToken response = POST /connect/token 400 invalid_grant',
    );
    // A refresh sends no redirect_uri, code or verifier, although a verifier is stored.
    expect(formOf(s.identity.seen[0]!.body)).toEqual({
      grant_type: 'refresh_token',
      client_id: 'courier_mobile_app',
      scope: 'openid delivery_cashier_mobile_api offline_access staff:mapi',
      refresh_token: 'ref-SECRET-old',
    });
    expectNothingSecret(s);
  });

  it('passes on no part of a refusal whose error echoes the refresh token', async () => {
    // The error field holds a known code with the refresh token behind it. Such a value is dropped
    // whole instead of being shortened: the crash line says none and the event carries null.
    const s = await setup(signedIn(), () =>
      jsonAnswer(400, { error: 'invalid_grant ref-SECRET-old' }, 'Bad Request'),
    );
    expect(await s.auth.getAuthToken()).toBe('');
    expect(s.crash.lines).toContain(
      'ProcAuthResponse byRefreshToken response = POST /connect/token 400 none',
    );
    expect(s.analytics.events).toContainEqual({
      name: 'auth_repository_event',
      data: { message: 'Bad Request', error: null, statusCode: 400 },
    });
    expectNothingSecret(s, 'ref-SECRET-old');
  });

  it('keeps the refresh token after another rejection and tries again on the next call', async () => {
    const s = await setup(signedIn(), () => jsonAnswer(400, { error: 'invalid_scope' }));
    expect(await s.auth.getAuthToken()).toBe('');
    expect(s.store.refreshToken.get()).toBe('ref-SECRET-old');
    expect(s.asked).toHaveLength(0);
    // The second call has to post again, which shows that a refusal other than invalid_grant is
    // not remembered.
    await s.auth.getAuthToken();
    expect(s.identity.seen).toHaveLength(2);
  });

  it('keeps the stored refresh token when the answer carries none', async () => {
    // The answer leaves out refresh_token, so the stored one must stay; overwriting it with
    // nothing would force a new login at the next expiry.
    const s = await setup(signedIn(), () =>
      jsonAnswer(200, {
        access_token: 'tok-SECRET-new',
        expires_in: 300,
        token_type: 'Bearer',
        id_token: fakeIdToken({}),
      }),
    );
    expect(await s.auth.getAuthToken()).toBe('tok-SECRET-new');
    expect(s.store.refreshToken.get()).toBe('ref-SECRET-old');
  });

  it('renews once for five callers of an expired token, and all get the fresh one', async () => {
    const s = await setup(signedIn());
    // The five calls start before any answer has arrived, so they have to wait for one shared
    // renewal. One recorded request proves that they did.
    const tokens = await Promise.all(Array.from({ length: 5 }, () => s.auth.getAuthToken()));
    expect(tokens).toEqual(Array(5).fill('tok-SECRET-new'));
    expect(s.identity.seen).toHaveLength(1);
  });

  it('answers "" for a failed renewal and lets the next caller renew', async () => {
    let calls = 0;
    // Only the first request fails. The second caller succeeds only if the failed renewal was let
    // go and not handed out again as the shared one.
    const s = await setup(signedIn(), () => {
      calls += 1;
      return calls === 1 ? Promise.reject(new TypeError('fetch failed')) : tokenAnswer();
    });
    expect(await s.auth.getAuthToken()).toBe('');
    expect(s.printed.some((l) => l.startsWith('[AUTH] Exception: '))).toBe(true);
    expect(await s.auth.getAuthToken()).toBe('tok-SECRET-new');
  });

  it('gives up on a token endpoint that hangs after 15 s, keeping the refresh token for the next try', async () => {
    // Fake timers must be in place before the renewal starts its 15-second limit, or advancing the
    // time would not reach it.
    vi.useFakeTimers();
    try {
      let calls = 0;
      const s = await setup(signedIn(), () => {
        calls += 1;
        return calls === 1 ? new Promise<Response>(() => undefined) : tokenAnswer();
      });
      let answer: string | undefined;
      const pending = s.auth.getAuthToken().then((token) => (answer = token));
      // 14,990 ms is just short of the limit and the answer is still open; 20 ms more makes 15,010
      // and passes it. The two steps pin the limit down to that gap.
      await vi.advanceTimersByTimeAsync(14_990);
      expect(answer).toBeUndefined();
      await vi.advanceTimersByTimeAsync(20);
      await pending;
      expect(answer).toBe('');
      expect(s.store.refreshToken.get()).toBe('ref-SECRET-old');
      expect(s.asked).toHaveLength(0);
      expect(await s.auth.getAuthToken()).toBe('tok-SECRET-new');
    } finally {
      // Stands in finally so that a failed expectation does not leave the later tests on fake
      // timers.
      vi.useRealTimers();
    }
  });

  it('answers the stored token without renewing while it is valid, and renews after it is expired', async () => {
    const s = await setup(signedIn({ tokenExpiresAt: DateTime.now().addSeconds(60) }));
    expect(await s.auth.getAuthToken()).toBe('tok-SECRET-old');
    await s.auth.enforceTokenExpiration();
    expect(s.store.token.get()).toBe('');
    expect(await s.auth.getAuthToken()).toBe('tok-SECRET-new');
    // One request for two getAuthToken calls: the first was served from the store, and only the
    // one after the forced expiry renewed.
    expect(s.identity.seen).toHaveLength(1);
  });

  it('asks for the login page when there is no refresh token', async () => {
    const s = await setup({ tokenExpiresAt: DateTime.now().addSeconds(-1) });
    expect(await s.auth.getAuthToken()).toBe('');
    expect(s.asked).toHaveLength(1);
    expect(s.crash.lines).toContain('getAuthToken refreshToken isEmpty');
    // Without a refresh token there is nothing to send, so the login page is asked for and no
    // request goes out.
    expect(s.identity.seen).toHaveLength(0);
  });
});

describe('country and brand of the ID token', () => {
  it('points the identity client, both API clients and the hub at the courier country', async () => {
    const s = await setup();
    expect(await s.auth.requestToken({ code: 'c' })).toBe(true);
    expect(s.auth.identityBaseUrl).toBe('https://ru.test/auth');
    expect(s.store.deliveryApiUrl.get()).toBe('https://ru.test/c/643');
    expect(s.store.staffApiUrl.get()).toBe('https://ru.test/c/643/staff');
    // The store keeps the address as the endpoint list has it, while the API clients get it with
    // /mapi appended and the hub with /mapi/courierapp.
    expect(s.delivery.roots).toEqual(['https://ru.test/c/643/mapi']);
    expect(s.staff.roots).toEqual(['https://ru.test/c/643/staff/mapi']);
    expect(s.hubCalls).toEqual(['https://ru.test/c/643/mapi/courierapp']);
    expect(s.config.loaded).toEqual([]);
  });

  it('fills what the country lacks from the default entry', async () => {
    // The country claim is a string here and a number in the default answer; both forms must find
    // the entry.
    const s = await setup({}, () => tokenAnswer({ 'q:cid': '860' }));
    expect(await s.auth.requestToken({ code: 'c' })).toBe(true);
    expect(s.auth.identityBaseUrl).toBe('https://uz.test/auth');
    expect(s.staff.roots).toEqual(['https://api.test/staff/mapi']);
  });

  it('leaves the roots alone for a country missing from the list', async () => {
    const s = await setup({}, () => tokenAnswer({ 'q:cid': 999 }));
    expect(await s.auth.requestToken({ code: 'c' })).toBe(true);
    expect([...s.delivery.roots, ...s.staff.roots]).toEqual([]);
    expect(s.auth.identityBaseUrl).toBe('https://auth.test');
    // Neither the country nor the brand step answers an address, so the hub gets the configured
    // one. It is still set, because a sign-in is meant to reconnect the hub.
    expect(s.hubCalls).toEqual([s.config.signalrUrl]);
  });

  it('stores the tokens but answers false while no endpoint list is stored', async () => {
    // The tokens are stored before the claims are applied. A failure in the second part therefore
    // turns the answer to false but leaves the new tokens in place.
    const s = await setup({ endpoints: {} });
    expect(await s.auth.requestToken({ code: 'c' })).toBe(false);
    expect(s.store.token.get()).toBe('tok-SECRET-new');
    expect(s.printed.some((l) => l.startsWith('_procAuthResponse error = '))).toBe(true);
  });

  // A stored country of "0" holds back the delivery root and with it the country's hub address, so
  // the hub falls back to the configured one.
  it('moves only the identity address and the staff root while the stored country is "0"', async () => {
    const s = await setup({ countryId: '0' });
    expect(await s.auth.requestToken({ code: 'c' })).toBe(true);
    expect(s.auth.identityBaseUrl).toBe('https://ru.test/auth');
    expect(s.delivery.roots).toEqual([]);
    expect(s.store.deliveryApiUrl.get()).toBeUndefined();
    expect(s.staff.roots).toEqual(['https://ru.test/c/643/staff/mapi']);
    expect(s.hubCalls).toEqual([s.config.signalrUrl]);
  });

  it('switches to a new brand once: its file, roots, hub and analytics sink', async () => {
    // The courier country's identity server answers the second exchange, under its own issuer.
    const s = await setup({ lastAppBusinessId: BusinessId.tavopizza }, (r) =>
      tokenAnswer({ iss: r.url.href.replace('/connect/token', ''), 'q:cid': 643, 'q:tntnm': 'palvosk' }),
    );
    expect(await s.auth.requestToken({ code: 'c' })).toBe(true);
    expect(s.store.lastAppBusinessId.get()).toBe(BusinessId.palvosk);
    expect(s.config.loaded).toEqual(['palvosk']);
    // The two entries show the order of the steps: first the country's root, then the brand's over
    // it. The hub, in contrast, is set once at the end and sees only the brand's address.
    expect(s.delivery.roots).toEqual(['https://ru.test/c/643/mapi', 'https://palvosk.test/mapi']);
    expect(s.staff.roots.at(-1)).toBe('https://palvosk.test/staff/mapi');
    expect(s.hubCalls).toEqual(['https://palvosk.test/mapi/courierapp']);
    expect(s.analytics.params).toEqual([['palvosk', 'https://palvosk.test/analytics']]);

    // The first exchange stored the brand, so this one finds claim and store equal and returns
    // before loading the file or touching the analytics sink again.
    expect(await s.auth.requestToken({ code: 'c' })).toBe(true);
    expect(s.config.loaded).toEqual(['palvosk']);
    expect(s.analytics.params).toHaveLength(1);
  });

  // An absent claim counts as tavopizza, and for that brand the switch returns early whatever is
  // stored. Both rows therefore leave palvosk in the store.
  it.each([
    ['absent', {}],
    ['tavopizza over palvosk', { 'q:tntnm': 'tavopizza' }],
  ])('changes no brand when the claim is %s', async (_name, claims: JsonMap) => {
    const s = await setup({ lastAppBusinessId: BusinessId.palvosk }, () =>
      tokenAnswer({ 'q:cid': 643, ...claims }),
    );
    expect(await s.auth.requestToken({ code: 'c' })).toBe(true);
    expect(s.config.loaded).toEqual([]);
    expect(s.store.lastAppBusinessId.get()).toBe(BusinessId.palvosk);
  });

  it('reads claims from URL-safe Base64 without padding and refuses what is not a JWT object', async () => {
    const { auth } = await setup();
    // The Cyrillic letters take two bytes each in UTF-8, so the name comes back intact only if the
    // decoded bytes are read as UTF-8.
    const token = fakeIdToken({ 'q:cid': 643, name: 'Ольга ~?>' });
    expect(auth.getIdTokenClaims(token)).toMatchObject({ 'q:cid': 643, name: 'Ольга ~?>' });
    // The inputs break at different steps: the first has no dot-separated parts, and the last has
    // percent signs, which are not Base64. The message starts empty, so the check that it is not
    // empty also proves that an error was thrown.
    for (const bad of ['tok-SECRET', 'a.WzFd.b', 'a.%%%.b']) {
      let message = '';
      try {
        auth.getIdTokenClaims(bad);
      } catch (e) {
        message = String(e);
      }
      expect(message).not.toBe('');
      expect(message).not.toContain('SECRET');
    }
  });
});

describe('logout', () => {
  it('wipes the five sign-in entries and marks the push token as not sent', async () => {
    // The expiry lies ten minutes ahead, so the check against start below can pass only if logout
    // really removed it.
    const s = await setup({ ...signedIn(), tokenExpiresAt: DateTime.now().addSeconds(600) });
    await s.store.challengeCode.set('challenge');
    await s.store.fcmToken.set(new FcmTokenModel('push-SECRET', DateTime.now()));
    s.auth.clearCredentials();
    // Nothing is awaited from clearCredentials, so one turn of the event loop lets pending store
    // writes finish before the entries are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (const entry of [s.store.token, s.store.refreshToken, s.store.codeVerifier, s.store.challengeCode]) {
      expect(entry.get()).toBe('');
    }
    // An absent expiry reads as the store's default, the moment it was built: already past.
    expect(s.store.tokenExpiresAt.get()!.millisecondsSinceEpoch).toBe(start);
    // The push token itself stays, since it belongs to the device and not to the sign-in; only the
    // time of sending is taken away.
    expect(s.store.fcmToken.get()).toEqual(new FcmTokenModel('push-SECRET', undefined));
  });
});
