import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { InterfaceRoutes } from './routes/interface';
import { completeLogin, completeLoginRedirect, startStandIn, type StandIn } from './testing';

const CLIENT_ID = 'courier_mobile_app';
/**
 * `delivery_cashier_mobile_api` opens the delivery interface and `staff:mapi` the staff one, each
 * checked separately below; `offline_access` is the standard scope for asking for a refresh token.
 */
const SCOPE = 'openid delivery_cashier_mobile_api offline_access staff:mapi';
const REDIRECT = 'com.tavois.velko://auth/login';

/**
 * Set in beforeAll, so nothing may read it while the tests are still being declared; the helpers
 * below read it only when called.
 */
let standIn: StandIn;

// No staff route needs a token yet: this one shows what the staff interface lets through.
const staffProbe: InterfaceRoutes = {
  interfaces: ['staff'],
  // Registered for the staff interface alone and without a root, so it answers at
  // /staff/mapi/Probe and under the staff roots of countries and brands.
  register(app) {
    app.get('/Probe', () => ({ ok: true }));
  },
};

beforeAll(async () => {
  standIn = await startStandIn({ routes: [staffProbe] });
});

afterAll(async () => {
  await standIn.stop();
});

beforeEach(async () => {
  // Failures, an armed courier and a closed discovery host would otherwise reach into the next
  // test. The server itself keeps running on the same ports.
  await standIn.control.reset();
});

/**
 * The challenge travels with the authorize request; the verifier is held back until the code is
 * exchanged.
 */
interface Pkce {
  readonly verifier: string;
  readonly challenge: string;
}

function pkce(): Pkce {
  // 32 bytes become 43 base64url characters, the shortest verifier that PKCE allows.
  const verifier = randomBytes(32).toString('base64url');
  // The S256 method hashes the verifier's text, not the 32 bytes behind it, and base64url leaves
  // out the padding.
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

function authorizeUrl(challenge: string, redirect = REDIRECT, scope = SCOPE): string {
  const params = new URLSearchParams({
    code_challenge: challenge,
    code_challenge_method: 'S256',
    response_type: 'code',
    client_id: CLIENT_ID,
    scope,
    redirect_uri: redirect,
  });
  return `${standIn.url}/auth/connect/authorize?${params}`;
}

/**
 * Returns the status instead of throwing on a refusal, so that tests can read the OAuth error. The
 * body has to be JSON in both cases.
 */
async function token(
  fields: Record<string, string>,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await standIn.fetch(`${standIn.url}/auth/connect/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Decodes the middle segment of the JWT and does not check the signature. Anything without such a
 * segment makes JSON.parse throw, which fails the test.
 */
function claimsOf(idToken: unknown): Record<string, unknown> {
  const payload = String(idToken).split('.')[1] ?? '';
  return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
}

async function signIn(courier: string, scope = SCOPE): Promise<Record<string, unknown>> {
  const pair = pkce();
  const code = await completeLogin(authorizeUrl(pair.challenge, REDIRECT, scope), courier);
  // The exchange sends the full SCOPE even when the authorize request asked for less. The scope
  // tests therefore rely on the access token following what was authorized.
  const answer = await token({
    grant_type: 'authorization_code',
    client_id: CLIENT_ID,
    scope: SCOPE,
    redirect_uri: REDIRECT,
    code,
    code_verifier: pair.verifier,
  });
  // Stops a failed sign-in here, before it turns up later as a puzzling 401.
  expect(answer.status).toBe(200);
  return answer.body;
}

/** GET of a path on the main port, or of a whole address. */
async function getJson(path: string, accessToken?: string): Promise<{ status: number; body: unknown }> {
  const res = await standIn.fetch(path.startsWith('https:') ? path : `${standIn.url}${path}`, {
    headers: accessToken ? { Authorization: `Bearer ${accessToken}` } : {},
  });
  // Read as text first because an empty body would make json() throw. Only a non-empty body with a
  // JSON content type is parsed; the rest is returned as text.
  const text = await res.text();
  return {
    status: res.status,
    body: text && res.headers.get('content-type')?.includes('json') ? JSON.parse(text) : text,
  };
}

/**
 * A function because the ports are known only once the server is up. Hosts are numbered from 1,
 * the array from 0.
 */
const discovery = (host: 1 | 2): string => `${standIn.discoveryHosts[host - 1]}/mapi/endpoints`;

describe('health and discovery', () => {
  it('answers the health path on every delivery and staff root without a token', async () => {
    for (const path of [
      '/mapi/health',
      '/staff/mapi/health',
      '/c/643/mapi/health',
      '/b/palvosk/mapi/health',
    ]) {
      expect((await getJson(path)).status, path).toBe(200);
    }
  });

  it('lists the default and per-country roots, all on loopback', async () => {
    const { status, body } = await getJson(discovery(1));
    expect(status).toBe(200);
    const endpoints = (
      body as {
        Endpoints: { Default: Record<string, string>; Countries: Record<string, Record<string, string>> };
      }
    ).Endpoints;
    // Auth is listed without a scheme, unlike the two interface roots.
    expect(endpoints.Default).toEqual({
      Auth: `127.0.0.1:${standIn.port}/auth`,
      MapiDelivery: standIn.url,
      MapiStaff: `${standIn.url}/staff`,
    });
    expect(Object.keys(endpoints.Countries)).toEqual(expect.arrayContaining(['643', '398', '860']));
    expect(endpoints.Countries['643']?.['MapiDelivery']).toBe(`${standIn.url}/c/643`);
    // One country has no staff root of its own and one no education address, as real lists do.
    expect(endpoints.Countries['860']?.['MapiStaff']).toBeUndefined();
    expect(endpoints.Countries['398']?.['CourierEducation']).toBeUndefined();
    // The pattern finds only values with a scheme, so the Auth entries are not covered by this
    // loop.
    for (const value of JSON.stringify(body).match(/https?:\/\/[^"]+/g) ?? []) {
      expect(new URL(value).hostname).toBe('127.0.0.1');
    }
  });

  it('fails host 1 as told, for a number of times or until reset, while host 2 answers', async () => {
    // The two failures are used up by host 1 alone: 503, then host 2 answers 200 without touching
    // the count, then 503 again, and the third call to host 1 succeeds.
    await standIn.control.fail({ route: 'GET /d1/mapi/endpoints', status: 503, times: 2 });
    expect((await getJson(discovery(1))).status).toBe(503);
    expect((await getJson(discovery(2))).status).toBe(200);
    expect((await getJson(discovery(1))).status).toBe(503);
    expect((await getJson(discovery(1))).status).toBe(200);

    // A path that starts with ^ is matched as a pattern, here covering both hosts. Without `times`
    // the failure lasts until the reset.
    await standIn.control.fail({ route: 'GET ^/d[12]/mapi/endpoints', status: 500 });
    expect((await getJson(discovery(1))).status).toBe(500);
    expect((await getJson(discovery(2))).status).toBe(500);
    await standIn.control.reset();
    expect((await getJson(discovery(2))).status).toBe(200);
  });

  it('delays a route and records which root was used', async () => {
    await standIn.control.delay({ route: 'GET /c/398/mapi/health', ms: 300, times: 1 });
    const started = Date.now();
    await getJson('/c/398/mapi/health');
    // Slightly under the 300 ms asked for, so that timer rounding does not fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    await getJson('/c/398/staff/mapi/health');
    const records = await standIn.control.requests();
    // The root is split off into `prefix`, so both records have the same route and differ by
    // prefix and staff flag. The control calls made here do not appear in the list.
    expect(records.map((r) => [r.prefix, r.route, r.countryId, r.staff])).toEqual([
      ['/c/398', '/mapi/health', 398, false],
      ['/c/398/staff', '/mapi/health', 398, true],
    ]);
  });

  it('answers CORS for the app origins and an injected failure still carries them', async () => {
    // A browser hides the status of a cross-origin answer that lacks the CORS header, so without
    // it the app would see a network error where the test wants a 503.
    await standIn.control.fail({ route: 'GET /mapi/health', status: 503, times: 1 });
    const res = await standIn.fetch(`${standIn.url}/mapi/health`, {
      headers: { Origin: 'http://127.0.0.1:4173' },
    });
    expect(res.status).toBe(503);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    const other = await standIn.fetch(`${standIn.url}/mapi/health`, {
      headers: { Origin: 'https://example.com' },
    });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('sign-in', () => {
  it('runs the code flow with PKCE and puts country and brand into the ID token', async () => {
    const tokens = await signIn('aigerim');
    expect(tokens['token_type']).toBe('Bearer');
    expect(typeof tokens['access_token']).toBe('string');
    expect(typeof tokens['refresh_token']).toBe('string');
    expect(Number.isInteger(tokens['expires_in'])).toBe(true);
    const claims = claimsOf(tokens['id_token']);
    // The country is a number in the claims, the brand a text.
    expect(claims['q:cid']).toBe(398);
    expect(claims['q:tntnm']).toBe('tavopizza');

    const palvosk = claimsOf((await signIn('olga'))['id_token']);
    expect(palvosk['q:tntnm']).toBe('palvosk');
  });

  it('refuses a code exchanged with the wrong verifier', async () => {
    // The code is bound to this pair's challenge; the exchange below sends the verifier of a
    // fresh, unrelated pair.
    const pair = pkce();
    const code = await completeLogin(authorizeUrl(pair.challenge), 'ivan');
    const answer = await token({
      grant_type: 'authorization_code',
      client_id: CLIENT_ID,
      redirect_uri: REDIRECT,
      code,
      code_verifier: pkce().verifier,
    });
    expect(answer.status).toBe(400);
    expect(answer.body['error']).toBe('invalid_grant');
  });

  it('refuses an authorize request without PKCE', async () => {
    // The challenge value does not matter, as both PKCE parameters are removed again.
    const url = new URL(authorizeUrl('x'));
    url.searchParams.delete('code_challenge');
    url.searchParams.delete('code_challenge_method');
    // The refusal comes back in the query of the redirect, so the test needs the whole address and
    // not just a code.
    const redirect = new URL(await completeLoginRedirect(url.href, 'ivan'));
    expect(redirect.searchParams.get('error')).toBe('invalid_request');
  });

  it('logs the armed courier in without the picker, also for the browser build redirect', async () => {
    await standIn.control.login('dilshod');
    const pair = pkce();
    // Following the redirect would lead to the app's own address, where nothing has to be
    // listening; `manual` keeps the 303 itself in view.
    const res = await standIn.fetch(authorizeUrl(pair.challenge, 'http://127.0.0.1:4173/auth/login'), {
      redirect: 'manual',
    });
    expect(res.status).toBe(303);
    // completeLogin would pick "ivan" at the picker; the armed courier wins instead.
    const code = await completeLogin(
      authorizeUrl(pair.challenge, 'http://127.0.0.1:4173/auth/login'),
      'ivan',
    );
    // The redirect address has to be the one the code was requested with, so the usual REDIRECT
    // would not do here.
    const answer = await token({
      grant_type: 'authorization_code',
      client_id: CLIENT_ID,
      scope: SCOPE,
      redirect_uri: 'http://127.0.0.1:4173/auth/login',
      code,
      code_verifier: pair.verifier,
    });
    // 860 is dilshod's country and ivan's is 643, so the claim tells who was signed in. This is
    // already the second login since arming, so one login does not use it up.
    expect(claimsOf(answer.body['id_token'])['q:cid']).toBe(860);
  });

  it('refreshes with the scope the app sends, rotating the refresh token; a used one is invalid_grant', async () => {
    const first = await signIn('ivan');
    const refresh = { grant_type: 'refresh_token', client_id: CLIENT_ID, scope: SCOPE };
    const second = await token({ ...refresh, refresh_token: String(first['refresh_token']) });
    expect(second.status).toBe(200);
    expect(second.body['refresh_token']).not.toBe(first['refresh_token']);
    // The new ID token still names ivan's country, although the refresh request says nothing about
    // the courier.
    expect(claimsOf(second.body['id_token'])['q:cid']).toBe(643);

    // The same refresh token a second time: the first use replaced it.
    const again = await token({ ...refresh, refresh_token: String(first['refresh_token']) });
    expect(again.status).toBe(400);
    expect(again.body['error']).toBe('invalid_grant');
  });
});

describe('REST routes behind the token', () => {
  it('answers 401 without a token, with an unknown one, and after the control API expired tokens', async () => {
    expect((await getJson('/mapi/Config')).status).toBe(401);
    expect((await getJson('/mapi/Config', 'not-a-token')).status).toBe(401);
    const tokens = await signIn('ivan');
    const accessToken = String(tokens['access_token']);
    // The same request succeeds before the tokens are expired, so the 401 after it can only come
    // from that call.
    expect((await getJson('/c/643/mapi/Config', accessToken)).status).toBe(200);
    await standIn.control.expireTokens();
    expect((await getJson('/c/643/mapi/Config', accessToken)).status).toBe(401);
  });

  it('after expire-tokens refuses the tokens issued before the call, not one renewed in the same second', async () => {
    const first = await signIn('ivan');
    const earlier = await signIn('ivan');
    // Tokens carry whole seconds: start early in one so that the renewal below falls in the same second.
    while (Date.now() % 1000 > 100) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await standIn.control.expireTokens();
    // The refresh token must survive the call: expiring access tokens is meant to force a renewal,
    // not a new sign-in.
    const renewed = await token({
      grant_type: 'refresh_token',
      client_id: CLIENT_ID,
      scope: SCOPE,
      refresh_token: String(first['refresh_token']),
    });
    expect((await getJson('/mapi/Config', String(first['access_token']))).status).toBe(401);
    expect((await getJson('/mapi/Config', String(earlier['access_token']))).status).toBe(401);
    expect((await getJson('/mapi/Config', String(renewed.body['access_token']))).status).toBe(200);
  });

  // The default roots belong to no country or brand. A /c or /b root must match the token's own,
  // for delivery and staff alike, and a mismatch is a 401.
  it.each([
    ['/mapi/Config', 200],
    ['/c/643/mapi/Config', 200],
    ['/b/tavopizza/mapi/Config', 200],
    ['/staff/mapi/Probe', 200],
    ['/c/643/staff/mapi/Probe', 200],
    ['/c/398/mapi/Config', 401],
    ['/c/860/staff/mapi/Probe', 401],
    ['/b/palvosk/mapi/Config', 401],
    ['/b/palvosk/staff/mapi/Probe', 401],
  ])(
    "takes a courier's token on the default roots and its own country's and brand's: %s %i",
    async (path, status) => {
      // ivan: country 643, brand tavopizza.
      const accessToken = String((await signIn('ivan'))['access_token']);
      expect((await getJson(path, accessToken)).status).toBe(status);
    },
  );

  it.each([
    ['the delivery scope only', 'openid offline_access delivery_cashier_mobile_api', 200, 401],
    ['the staff scope only', 'openid offline_access staff:mapi', 401, 200],
    ["the app's scopes", SCOPE, 200, 200],
  ])('checks the interface scope of a token with %s', async (_name, scope, delivery, staff) => {
    const accessToken = String((await signIn('olga', scope))['access_token']);
    // Olga is asked for on her own brand's roots, so brand cannot be the reason for a 401 and only
    // the scope decides.
    expect((await getJson('/b/palvosk/mapi/Config', accessToken)).status).toBe(delivery);
    expect((await getJson('/b/palvosk/staff/mapi/Probe', accessToken)).status).toBe(staff);
  });

  it('issues access tokens with the lifetime the control API sets, and they expire', async () => {
    await standIn.control.tokenTtl({ accessTokenSeconds: 1 });
    const tokens = await signIn('ivan');
    expect(tokens['expires_in']).toBe(1);
    // Token times are whole seconds: one issued at 10.9 may carry 10 and expire at 11. Waiting 2.1
    // s gets past the end whichever way the rounding falls.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    expect((await getJson('/mapi/Config', String(tokens['access_token']))).status).toBe(401);
  });

  it('serves the remote configuration and the version verdict the control API sets', async () => {
    const accessToken = String((await signIn('ivan'))['access_token']);
    // Written in lower case on purpose or not, it reaches the same route as /mapi/Config, so paths
    // are matched without regard to case.
    const config = await getJson('/mapi/config', accessToken);
    expect(config.body).toMatchObject({
      CourierTracking: { DistanceChangeFilterMeters: 50 },
      SignalR: { Type: 1 },
    });

    const platform = '/mapi/Platform?major=1&minor=4&patch=0&platform=1';
    expect((await getJson(platform, accessToken)).body).toEqual({ AccessStatus: 1 });
    await standIn.control.platform(3);
    expect((await getJson(platform, accessToken)).body).toEqual({ AccessStatus: 3 });
    // Minor, patch and platform are missing, and a version known only in part gets no verdict.
    expect((await getJson('/mapi/Platform?major=1', accessToken)).status).toBe(400);
  });
});

describe('control API', () => {
  // One valid body for all the refusals below, so that only the headers can be the reason.
  const arm = JSON.stringify({ courier: 'ivan' });
  const login = (headers: Record<string, string>, body: BodyInit = arm) =>
    standIn.fetch(`${standIn.url}/control/login`, { method: 'POST', headers, body });

  // fetch labels a plain string as text/plain by itself, so the row without a content type needs a
  // Blob, which has none. The text "null" is what a browser sends as Origin for a page with an
  // opaque one.
  it.each([
    ['a text body', { 'Content-Type': 'text/plain' }, arm, 415],
    ['a form', { 'Content-Type': 'application/x-www-form-urlencoded' }, arm, 415],
    ['no content type', {}, new Blob([arm]), 415],
    ['a foreign page', { 'Content-Type': 'application/json', Origin: 'https://example.com' }, arm, 403],
    ['an opaque origin', { 'Content-Type': 'application/json', Origin: 'null' }, arm, 403],
  ])('refuses %s and changes nothing', async (_name, headers, body, status) => {
    expect((await login(headers, body)).status).toBe(status);
    // Read from the server object in this process, so the check needs no further request.
    expect(standIn.server.control.autoLoginCourier).toBeNull();
  });

  it('takes JSON from a loopback page and validates it', async () => {
    const res = await login({ 'Content-Type': 'application/json', Origin: 'http://127.0.0.1:5173' });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(standIn.server.control.autoLoginCourier).toBe('ivan');

    const fail = (body: unknown) =>
      standIn.fetch(`${standIn.url}/control/fail`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    // Three bodies that are valid JSON but not valid failures: a status given as text, no status,
    // and a path without its leading slash.
    expect((await fail({ route: 'GET /mapi/health', status: '503' })).status).toBe(400);
    expect((await fail({ route: 'GET /mapi/health' })).status).toBe(400);
    expect((await fail({ route: 'GET mapi', status: 503 })).status).toBe(400);
    expect((await login({ 'Content-Type': 'application/json' }, '{"courier":')).status).toBe(400);
    expect(standIn.server.control.failures).toEqual([]);
  });
});

describe('discovery hosts', () => {
  it('listen on ports of their own, so host 1 can refuse connections while host 2 answers', async () => {
    const ports = standIn.discoveryHosts.map((host) => new URL(host).port);
    // Two discovery ports and the main one: three distinct values mean that none is shared.
    expect(new Set([...ports, String(standIn.port)]).size).toBe(3);
    await standIn.control.discovery(1, false);
    // fetch rejects with a general error and keeps the socket's code in `cause`; this code means
    // that nothing was listening, as opposed to a server that answered with an error.
    await expect(standIn.fetch(discovery(1))).rejects.toMatchObject({ cause: { code: 'ECONNREFUSED' } });
    expect((await getJson(discovery(2))).status).toBe(200);
    expect((await getJson('/mapi/health')).status).toBe(200);

    await standIn.control.reset();
    // Asked at the same address as before, so the host must come back on its old port, which
    // Listener remembers while closed.
    expect((await getJson(discovery(1))).status).toBe(200);
    // The main port serves no discovery.
    expect((await getJson('/d1/mapi/endpoints')).status).toBe(404);
  });
});

describe('bodies', () => {
  const post = (path: string, body: string, type = 'application/json') =>
    standIn.fetch(`${standIn.url}${path}`, { method: 'POST', headers: { 'Content-Type': type }, body });

  it('answers 413 to a body over 2 MiB and 400 to malformed JSON without quoting it', async () => {
    // One byte over the limit and only spaces, which is not valid JSON either: 413 instead of 400
    // shows that size is checked first.
    expect((await post('/analytics/', ' '.repeat(2 * 1024 * 1024 + 1))).status).toBe(413);
    const malformed = await post('/analytics/', '{"visit_token": "secret-visit"');
    expect(malformed.status).toBe(400);
    expect(await malformed.text()).not.toContain('secret-visit');
    // Valid JSON, but a list where the sink wants an object.
    expect((await post('/analytics/', '[1, 2]')).status).toBe(400);
    expect(await standIn.control.analytics()).toEqual([]);
  });

  it('answers a preflight before an injected failure, and the failure carries CORS', async () => {
    // The * stands for any method, so it would cover OPTIONS too. The preflight must still
    // succeed, or a browser would never send the request that is meant to fail.
    await standIn.control.fail({ route: '* /mapi/Config', status: 503 });
    const preflight = await standIn.fetch(`${standIn.url}/mapi/Config`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:4173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization, accept-language',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toBe('authorization, accept-language');
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    // Lower case and a trailing slash still hit the failure armed for /mapi/Config, so its path is
    // compared in a normalised form.
    const res = await standIn.fetch(`${standIn.url}/mapi/config/`, {
      headers: { Origin: 'http://localhost:5173' },
    });
    expect(res.status).toBe(503);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });
});

describe('analytics sink', () => {
  it('keeps every envelope it receives, readable through the control API', async () => {
    const envelope = {
      source: 'courierapp',
      visit_token: 'v',
      visitor_token: null,
      timestamp: 't',
      events: [],
    };
    const res = await standIn.fetch(`${standIn.url}/analytics/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(envelope),
    });
    expect(res.status).toBe(200);
    // The envelope comes back unchanged, with its null and its empty list, and is the only one.
    expect(await standIn.control.analytics()).toEqual([envelope]);
  });
});

describe('request record', () => {
  it('never holds a token, code, verifier or Authorization header, not even in bodies or queries', async () => {
    const pair = pkce();
    const code = await completeLogin(authorizeUrl(pair.challenge), 'ivan');
    const tokens = (
      await token({
        grant_type: 'authorization_code',
        client_id: CLIENT_ID,
        scope: SCOPE,
        redirect_uri: REDIRECT,
        code,
        code_verifier: pair.verifier,
      })
    ).body;
    const accessToken = String(tokens['access_token']);
    const refreshToken = String(tokens['refresh_token']);
    // Puts the refresh token into a recorded form body as well, under a field name of its own.
    await token({ grant_type: 'refresh_token', client_id: CLIENT_ID, refresh_token: refreshToken });
    // The same token in the query and in the header, since the record keeps something of both.
    await getJson(`/mapi/Config?access_token=${accessToken}`, accessToken);
    // Secrets inside a list and a nested object, so that looking only at the top level of a body
    // would not be enough.
    await standIn.fetch(`${standIn.url}/analytics/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        events: [{ token: refreshToken, nested: { code, Authorization: accessToken } }],
      }),
    });

    const records = await standIn.control.requests();
    // These two checks come first because an empty record would pass the search below without
    // proving anything.
    expect(records.some((r) => r.path === '/auth/connect/token')).toBe(true);
    expect(records.find((r) => r.path === '/mapi/Config')?.authorized).toBe(true);
    const text = JSON.stringify(records);
    // The challenge and the code travel in addresses and the rest in bodies or headers, so the
    // search covers each way into the record.
    for (const secret of [
      accessToken,
      refreshToken,
      code,
      pair.verifier,
      pair.challenge,
      String(tokens['id_token']),
    ]) {
      expect(text).not.toContain(secret);
    }
    // Catches a header that was kept with only its token cut out; lower case finds either spelling
    // of the scheme.
    expect(text.toLowerCase()).not.toContain('bearer');
  });
});
