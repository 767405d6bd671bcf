import { describe, expect, it } from 'vitest';
import { completeLogin } from './testing';
import {
  CLIENT_ID,
  authorizeUrl,
  getJson,
  pkce,
  REDIRECT,
  SCOPE,
  standIn,
  token,
  withStandIn,
} from './stand_in_test_helpers';

withStandIn();

describe('CORS, rules and bodies', () => {
  it('delays a route and records which root was used', async () => {
    // Rules match the full path, so the country prefix belongs in the route text. With `times: 1`
    // the rule is meant for the first request below.
    await standIn().control.delay({ route: 'GET /c/398/mapi/health', ms: 300, times: 1 });
    const started = Date.now();
    await getJson('/c/398/mapi/health');
    // The 20 ms of slack under the 300 ms delay allows for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    await getJson('/c/398/staff/mapi/health');
    const records = await standIn().control.requests();
    // Both requests reach the same route; what differs is the prefix taken off.
    // "/c/398/staff/mapi/health" splits into "/c/398/staff" and "/mapi/health", with the country
    // still 398.
    expect(records.map((r) => [r.prefix, r.route, r.countryId, r.staff])).toEqual([
      ['/c/398', '/mapi/health', 398, false],
      ['/c/398/staff', '/mapi/health', 398, true],
    ]);
  });

  it('answers CORS for the app origins and an injected failure still carries them', async () => {
    // One use is enough: the first request takes the 503, and the second is checked just for its
    // CORS header, whatever its status.
    await standIn().control.fail({ route: 'GET /mapi/health', status: 503, times: 1 });
    const res = await standIn().fetch(`${standIn().url}/mapi/health`, {
      headers: { Origin: 'http://127.0.0.1:4173' },
    });
    expect(res.status).toBe(503);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    const other = await standIn().fetch(`${standIn().url}/mapi/health`, {
      headers: { Origin: 'https://example.com' },
    });
    // `get` gives null for an absent header, so a foreign origin gets no permission at all rather
    // than a different one.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('bodies', () => {
  // Takes the body as raw text, not as an object, so that a test can send broken JSON.
  const post = (path: string, body: string, type = 'application/json') =>
    standIn().fetch(`${standIn().url}${path}`, { method: 'POST', headers: { 'Content-Type': type }, body });

  it('answers 413 to a body over 2 MiB and 400 to malformed JSON without quoting it', async () => {
    // Each space is one byte, so this is 2,097,153 bytes, one over the limit. The size is refused
    // before parsing; otherwise blank text would give 400.
    expect((await post('/analytics/', ' '.repeat(2 * 1024 * 1024 + 1))).status).toBe(413);
    const malformed = await post('/analytics/', '{"visit_token": "secret-visit"');
    expect(malformed.status).toBe(400);
    // A JSON parser's message may quote its input, so the error handler replaces it with a fixed
    // text for syntax errors.
    expect(await malformed.text()).not.toContain('secret-visit');
    // Well-formed JSON, but the route's schema wants an object and type coercion is off, so an
    // array is refused.
    expect((await post('/analytics/', '[1, 2]')).status).toBe(400);
    // All three requests failed before the handler ran, so the sink is still empty.
    expect(await standIn().control.analytics()).toEqual([]);
  });

  it('answers a preflight before an injected failure, and the failure carries CORS', async () => {
    // The "*" covers OPTIONS too, so the 204 below shows that the preflight is answered before the
    // rules are consulted.
    await standIn().control.fail({ route: '* /mapi/Config', status: 503 });
    const preflight = await standIn().fetch(`${standIn().url}/mapi/Config`, {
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
    expect(preflight.headers.get('access-control-max-age')).toBe('86400');
    // Lower case and a trailing slash on purpose: the rule was armed as "/mapi/Config" and must
    // still match this spelling.
    const res = await standIn().fetch(`${standIn().url}/mapi/config/`, {
      headers: { Origin: 'http://localhost:5173' },
    });
    expect(res.status).toBe(503);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });

  // The preflight hook answers from the method and headers without consulting the route, so hub,
  // courier and country-prefixed paths must all get the same one-day (86400 s) lifetime.
  it.each([
    '/mapi/Courier/status',
    '/mapi/courierapp/negotiate?negotiateVersion=1',
    '/c/398/mapi/News/unread_articles_count',
  ])('lets a browser keep the preflight of %s for a day', async (path) => {
    const preflight = await standIn().fetch(`${standIn().url}${path}`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization, content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-max-age')).toBe('86400');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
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
    const res = await standIn().fetch(`${standIn().url}/analytics/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(envelope),
    });
    expect(res.status).toBe(200);
    // The null token and the empty event list must come back unchanged: the sink checks that the
    // body is an object, not what it holds.
    expect(await standIn().control.analytics()).toEqual([envelope]);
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
    await token({ grant_type: 'refresh_token', client_id: CLIENT_ID, refresh_token: refreshToken });
    // The token travels twice, in the query and as the request's credential. The record must drop
    // both yet still note that the request was authorized.
    await getJson(`/mapi/Config?access_token=${accessToken}`, accessToken);
    // Hides secrets inside an array, a nested object and a capitalised key, so the filter has to
    // recurse and ignore case to pass.
    await standIn().fetch(`${standIn().url}/analytics/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        events: [{ token: refreshToken, nested: { code, Authorization: accessToken } }],
      }),
    });

    const records = await standIn().control.requests();
    // Shows that the sign-in traffic was recorded; without this, an empty record would pass the
    // checks below.
    expect(records.some((r) => r.path === '/auth/connect/token')).toBe(true);
    expect(records.find((r) => r.path === '/mapi/Config')?.authorized).toBe(true);
    // Searching the whole serialised record catches a leak in any field, including one added
    // later.
    const text = JSON.stringify(records);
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
    expect(text.toLowerCase()).not.toContain('bearer');
  });
});
