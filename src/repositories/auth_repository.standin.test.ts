// The sign-in and the API clients against the local back-office stand-in, over TLS on loopback.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  completeLogin,
  completeLoginRedirect,
  devConfigFiles,
  startStandIn,
  type StandIn,
} from '../../backoffice/testing';
import type { DateTime } from '../domain/base/date_time';
import { RecordingAnalytics, RecordingCrashLog, failureOf } from '../network/http_test_fakes';
import { memoryTavoLocal } from './repository_test_fakes';
import { DeliveryTavoHttp, StaffTavoHttp } from '../network/tavo_http';
import { Config } from '../utils/config';
import { BusinessId } from '../domain/enums/business_id';
import type { JsonMap } from '../domain/base/json';
import type { TavoLocal } from '../local_store/tavo_local';
import { ApiRoots } from './api_roots';
import { RedirectRefusedError } from './auth_redirect';
import { AuthRepository } from './auth_repository';

/**
 * One server serves all tests of this file, so they share its record of requests and its token
 * settings; the reset in beforeEach keeps a test from counting the calls of an earlier one.
 */
let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});

afterAll(async () => {
  await standIn.stop();
});

beforeEach(async () => {
  await standIn.control.reset();
});

/**
 * What a test drives and what it reads back. The lists fill as the app runs: hubCalls takes the
 * addresses set for the hub root, asked gets one entry for each request to open the login page,
 * and printed collects the debug lines of the roots, the repository and the clients.
 */
interface App {
  readonly store: TavoLocal;
  readonly analytics: RecordingAnalytics;
  readonly crash: RecordingCrashLog;
  readonly printed: string[];
  readonly hubCalls: string[];
  readonly asked: DateTime[];
  readonly config: Config;
  readonly auth: AuthRepository;
  readonly delivery: DeliveryTavoHttp;
  readonly staff: StaffTavoHttp;
}

/** The app's back end as the start-up wires it, after discovery stored the endpoint list. */
async function startApp(): Promise<App> {
  // The endpoint list has to be in the store before a sign-in: the country claim is looked up in
  // it, and without it requestToken answers false.
  const discovery = await standIn.fetch(`${standIn.discoveryHosts[0]}/mapi/endpoints`);
  const store = await memoryTavoLocal({ endpoints: (await discovery.json()) as JsonMap });
  const config = await Config.getInstance(store, devConfigFiles(standIn));
  const analytics = new RecordingAnalytics();
  const crash = new RecordingCrashLog();
  const printed: string[] = [];
  const debugPrint = (line: string): void => {
    printed.push(line);
  };
  const hubCalls: string[] = [];
  // One ApiRoots is shared by the repository and both clients, so a sign-in handled by the
  // repository moves the addresses the clients call. Watching the hub starts before the sign-in,
  // so that its first address is caught too.
  const roots = new ApiRoots(store, config, debugPrint);
  roots.watch('hub', (address) => hubCalls.push(address));
  const auth = new AuthRepository(store, analytics, {
    config,
    roots,
    fetch: standIn.fetch,
    crashLog: crash,
    debugPrint,
  });
  const options = { fetch: standIn.fetch, crashLog: crash, debugPrint, localeSource: () => 'ru-RU' };
  // The clients get the repository itself as the source of their tokens; a call through them can
  // therefore set off a renewal or the request for the login page.
  const delivery = new DeliveryTavoHttp(analytics, roots.root('delivery'), auth, options);
  const staff = new StaffTavoHttp(analytics, roots.root('staff'), auth, options);
  const asked: DateTime[] = [];
  auth.needOpenAuthPage.subscribe((t) => asked.push(t));
  return { store, analytics, crash, printed, hubCalls, asked, config, auth, delivery, staff };
}

/**
 * Goes the whole way from a new PKCE pair through the server's login form to stored tokens.
 * Answers the spent code and verifier so that a test can search the logs for them.
 */
async function signIn(
  app: App,
  courier: string,
): Promise<{ readonly code: string; readonly verifier: string }> {
  await app.auth.generateChallangeCode();
  const code = await completeLogin(app.auth.getChallengeUrl(), courier, standIn.fetch);
  // Read before the exchange, because a successful requestToken clears the stored verifier.
  const verifier = app.store.codeVerifier.get() ?? '';
  expect(await app.auth.requestToken({ code })).toBe(true);
  return { code, verifier };
}

/**
 * Counts code exchanges and refreshes alike, as both post to the same token path. One sign-in
 * makes the count 1, so a test that signs in once and expects 2 expects exactly one renewal.
 */
async function tokenPosts(): Promise<number> {
  return (await standIn.control.requests()).filter(
    (r) => r.method === 'POST' && r.path === '/auth/connect/token',
  ).length;
}

/** No token, code or verifier in the app's log lines, crash log, analytics events or the stand-in's record. */
async function expectNoSecrets(app: App, secrets: readonly string[]): Promise<void> {
  const written = [
    ...app.printed,
    ...app.crash.lines,
    ...app.crash.keys.values(),
    JSON.stringify(app.analytics.events),
    JSON.stringify(await standIn.control.requests()),
    JSON.stringify(await standIn.control.analytics()),
  ].join('\n');
  // Strings under eight characters are left out of the search: one so short could turn up in
  // ordinary text by chance.
  for (const secret of secrets.filter((s) => s.length >= 8)) expect(written).not.toContain(secret);
}

describe('sign-in against the stand-in', () => {
  it('runs the code flow with PKCE to tokens and moves the roots and the hub to the courier country', async () => {
    const app = await startApp();
    const { code, verifier } = await signIn(app, 'ivan');

    const token = app.store.token.get() ?? '';
    const refreshToken = app.store.refreshToken.get() ?? '';
    expect(token).not.toBe('');
    expect(refreshToken).not.toBe('');
    expect(app.delivery.client.baseUrl).toBe(`${standIn.url}/c/643/mapi`);
    expect(app.staff.client.baseUrl).toBe(`${standIn.url}/c/643/staff/mapi`);
    expect(app.store.deliveryApiUrl.get()).toBe(`${standIn.url}/c/643`);
    expect(app.auth.identityBaseUrl).toBe(`https://${standIn.url.replace('https://', '')}/auth`);
    // Exactly one entry: the hub address is set once, after both the country and the brand step,
    // so one sign-in causes a single reconnect.
    expect(app.hubCalls).toEqual([`${standIn.url}/c/643/mapi/courierapp`]);
    // The sink is set only on a switch to another brand, and this courier's claims cause none.
    expect(app.analytics.params).toEqual([]);

    const answer = await app.delivery.client.get<{ readonly SignalR?: unknown }>('/Config');
    expect(answer.status).toBe(200);
    const [recorded] = (await standIn.control.requests()).filter((r) => r.route === '/mapi/Config');
    expect(recorded).toMatchObject({ countryId: 643, authorized: true, status: 200 });

    await expectNoSecrets(app, [token, refreshToken, code, verifier]);
  });

  it('switches a courier of the second brand to its roots, hub and analytics sink', async () => {
    const app = await startApp();
    await signIn(app, 'olga');
    expect(app.store.lastAppBusinessId.get()).toBe(BusinessId.palvosk);
    expect(app.delivery.client.baseUrl).toBe(`${standIn.url}/b/palvosk/mapi`);
    expect(app.staff.client.baseUrl).toBe(`${standIn.url}/b/palvosk/staff/mapi`);
    // The brand's hub address wins over the country's. It comes from the brand's configuration and
    // has no brand segment in its path here, unlike the two API roots.
    expect(app.hubCalls).toEqual([`${standIn.url}/mapi/courierapp`]);
    expect(app.analytics.params).toEqual([['palvosk', `${standIn.url}/analytics`]]);

    await app.delivery.client.get('/Config');
    const [recorded] = (await standIn.control.requests()).filter((r) => r.route === '/mapi/Config');
    expect(recorded).toMatchObject({ brand: 'palvosk', authorized: true, status: 200 });
  });

  it('renews an access token whose shortened lifetime ran out before the next call', async () => {
    // Two seconds, not one: the server counts lifetimes in whole seconds, so a one-second token issued
    // late in a second may already be dead when it is first used.
    await standIn.control.tokenTtl({ accessTokenSeconds: 2 });
    const app = await startApp();
    await signIn(app, 'aigerim');
    const first = app.store.token.get();
    // Waits 200 ms past the two-second lifetime, so the next call finds the token expired and must
    // renew before it is sent.
    await new Promise((resolve) => setTimeout(resolve, 2200));

    await expect(app.delivery.client.get('/Config')).resolves.toMatchObject({ status: 200 });
    expect(app.store.token.get()).not.toBe(first);
    expect(await tokenPosts()).toBe(2);
    await expectNoSecrets(app, [
      first ?? '',
      app.store.token.get() ?? '',
      app.store.refreshToken.get() ?? '',
    ]);
  });

  it('renews once when 20 concurrent calls meet a 401, and all of them succeed', async () => {
    const app = await startApp();
    await signIn(app, 'ivan');
    // Only the server's view changes here: the app still holds a token that looks valid and learns
    // of the refusal from the 401. The wait below ends 50 ms into the next second; started 300 ms
    // into one, it lasts 750 ms.
    await standIn.control.expireTokens();
    // The stand-in refuses every token issued up to the end of the current second.
    await new Promise((resolve) => setTimeout(resolve, 1050 - (Date.now() % 1000)));

    const answers = await Promise.all(Array.from({ length: 20 }, () => app.delivery.client.get('/Config')));
    expect(answers.every((a) => a.status === 200)).toBe(true);
    expect(await tokenPosts()).toBe(2);
    const config = (await standIn.control.requests()).filter((r) => r.route === '/mapi/Config');
    // Counts only the 200 answers, since first attempts refused with 401 can stand in the same
    // record.
    expect(config.filter((r) => r.status === 200)).toHaveLength(20);
  });

  it('asks for the login page when the refresh is refused', async () => {
    const app = await startApp();
    await signIn(app, 'ivan');
    // The server answers invalid_grant to a refresh token it does not know. Expiring the access
    // token afterwards makes the next call try that refresh token.
    await app.store.refreshToken.set('not-a-refresh-token-of-this-server');
    await app.auth.enforceTokenExpiration();

    const error = await failureOf(app.delivery.client.get('/Config'));
    expect(error.response?.status).toBe(401);
    expect(app.store.refreshToken.get()).toBe('');
    expect(app.asked).toHaveLength(1);
    expect(app.analytics.events).toContainEqual({
      name: 'auth_repository_event',
      data: expect.objectContaining({ error: 'invalid_grant', statusCode: 400 }),
    });
    // Nothing reached the API: the call failed before it was sent.
    expect((await standIn.control.requests()).filter((r) => r.route === '/mapi/Config')).toHaveLength(0);
  });
});

describe('the redirect check and the logout revocation against the stand-in', () => {
  it("takes the code of the redirect that answers its own request, with the server's iss", async () => {
    const app = await startApp();
    await app.auth.generateChallangeCode();
    const redirect = await completeLoginRedirect(app.auth.getChallengeUrl(), 'ivan', standIn.fetch);
    expect(new URL(redirect).searchParams.get('iss')).toBe(app.auth.identityBaseUrl);
    const code = await app.auth.codeOfRedirect(redirect);
    expect(await app.auth.requestToken({ code })).toBe(true);
    // The pair is good for one exchange: with the verifier cleared, the same redirect can no
    // longer be accepted.
    expect(app.store.codeVerifier.get()).toBe('');
  });

  it.each([
    ['another state', (url: URL) => url.searchParams.set('state', 'forged-state')],
    ['no state', (url: URL) => url.searchParams.delete('state')],
    ['another issuer', (url: URL) => url.searchParams.set('iss', 'https://evil.example/auth')],
  ])('refuses a redirect with %s', async (_name, change) => {
    const app = await startApp();
    await app.auth.generateChallangeCode();
    // A real redirect with one parameter changed, so the refusal can be put down to that parameter
    // alone.
    const redirect = new URL(await completeLoginRedirect(app.auth.getChallengeUrl(), 'ivan', standIn.fetch));
    change(redirect);
    await expect(app.auth.codeOfRedirect(redirect.href)).rejects.toBeInstanceOf(RedirectRefusedError);
  });

  it('revokes the refresh token at the server, which then refuses it', async () => {
    const app = await startApp();
    await signIn(app, 'ivan');
    const refreshToken = app.store.refreshToken.get() ?? '';
    await app.auth.revokeRefreshToken(refreshToken);
    // The printed line is the sign that the revocation went through, as the call's own result is
    // not checked.
    expect(app.printed).toContain('[AUTH] refresh token revoked');
    expect(await app.auth.requestToken({ byRefreshToken: true })).toBe(false);
    await expectNoSecrets(app, [refreshToken]);
  });
});
