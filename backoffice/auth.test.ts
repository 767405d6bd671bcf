import { describe, expect, it } from 'vitest';
import { completeLogin, completeLoginRedirect } from './testing';
import {
  authorizeUrl,
  CLIENT_ID,
  claimsOf,
  pkce,
  REDIRECT,
  SCOPE,
  signIn,
  standIn,
  token,
  withStandIn,
} from './stand_in_test_helpers';

withStandIn();

describe('sign-in', () => {
  it('runs the code flow with PKCE and puts country and brand into the ID token', async () => {
    const tokens = await signIn('aigerim');
    expect(tokens['token_type']).toBe('Bearer');
    expect(typeof tokens['access_token']).toBe('string');
    expect(typeof tokens['refresh_token']).toBe('string');
    expect(Number.isInteger(tokens['expires_in'])).toBe(true);
    const claims = claimsOf(tokens['id_token']);
    // Both claims are copied from the fixture courier's countryId and brand in findAccount, so
    // changing the fixtures changes these values.
    expect(claims['q:cid']).toBe(398);
    expect(claims['q:tntnm']).toBe('tavopizza');

    // A courier of another brand shows that the claim follows the account and is not a constant.
    const palvosk = claimsOf((await signIn('olga'))['id_token']);
    expect(palvosk['q:tntnm']).toBe('palvosk');
  });

  it('refuses a code exchanged with the wrong verifier', async () => {
    const pair = pkce();
    const code = await completeLogin(authorizeUrl(pair.challenge), 'ivan');
    // Client, redirect and code all match here; only the verifier comes from a second pkce() pair,
    // so it does not fit the challenge the code is bound to.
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
    // The challenge "x" is never sent: both PKCE parameters are removed again, leaving a request
    // that lacks nothing else.
    const url = new URL(authorizeUrl('x'));
    url.searchParams.delete('code_challenge');
    url.searchParams.delete('code_challenge_method');
    // This refusal travels as an error parameter on the redirect back to the client, so the test
    // parses the redirect URL instead of a status.
    const redirect = new URL(await completeLoginRedirect(url.href, 'ivan'));
    expect(redirect.searchParams.get('error')).toBe('invalid_request');
  });

  it('logs the armed courier in without the picker, also for the browser build redirect', async () => {
    await standIn().control.login('dilshod');
    const pair = pkce();
    // Redirects stay manual because a followed 303 would hide the status checked below. This login
    // is left unfinished; the code comes from the second request.
    const res = await standIn().fetch(authorizeUrl(pair.challenge, 'http://127.0.0.1:4173/auth/login'), {
      redirect: 'manual',
    });
    expect(res.status).toBe(303);
    // completeLogin would pick "ivan" at the picker; the armed courier wins instead.
    const code = await completeLogin(
      authorizeUrl(pair.challenge, 'http://127.0.0.1:4173/auth/login'),
      'ivan',
    );
    // The exchange must repeat the redirect_uri of its authorize request, here the browser one and
    // not REDIRECT.
    const answer = await token({
      grant_type: 'authorization_code',
      client_id: CLIENT_ID,
      scope: SCOPE,
      redirect_uri: 'http://127.0.0.1:4173/auth/login',
      code,
      code_verifier: pair.verifier,
    });
    // Had the picker's "ivan" won, the claim would be 643, as in the refresh test below.
    expect(claimsOf(answer.body['id_token'])['q:cid']).toBe(860);
  });

  it('refreshes with the scope the app sends, rotating the refresh token; a used one is invalid_grant', async () => {
    const first = await signIn('ivan');
    const refresh = { grant_type: 'refresh_token', client_id: CLIENT_ID, scope: SCOPE };
    const second = await token({ ...refresh, refresh_token: String(first['refresh_token']) });
    expect(second.status).toBe(200);
    expect(second.body['refresh_token']).not.toBe(first['refresh_token']);
    expect(claimsOf(second.body['id_token'])['q:cid']).toBe(643);

    // The first exchange marked this token as consumed, so it is refused although its lifetime has
    // not run out.
    const again = await token({ ...refresh, refresh_token: String(first['refresh_token']) });
    expect(again.status).toBe(400);
    expect(again.body['error']).toBe('invalid_grant');
  });

  it('offers revocation and end-session, and refuses a revoked refresh token', async () => {
    const discovery = await standIn().fetch(`${standIn().url}/auth/.well-known/openid-configuration`);
    const metadata = (await discovery.json()) as Record<string, unknown>;
    expect(metadata['revocation_endpoint']).toBe(`${standIn().url}/auth/token/revocation`);
    expect(typeof metadata['end_session_endpoint']).toBe('string');

    const tokens = await signIn('ivan');
    const refreshToken = String(tokens['refresh_token']);
    const revoked = await standIn().fetch(String(metadata['revocation_endpoint']), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        token: refreshToken,
        token_type_hint: 'refresh_token',
        client_id: CLIENT_ID,
      }).toString(),
    });
    // RFC 7009 answers 200 even for an unknown token, so this status proves little; the refused
    // refresh below is the real check.
    expect(revoked.status).toBe(200);
    const refused = await token({
      grant_type: 'refresh_token',
      client_id: CLIENT_ID,
      scope: SCOPE,
      refresh_token: refreshToken,
    });
    expect(refused.status).toBe(400);
    expect(refused.body['error']).toBe('invalid_grant');
  });

  it('asks for the login on prompt=login despite a live session, and still gives a refresh token', async () => {
    const pair = pkce();
    const url = new URL(authorizeUrl(pair.challenge));
    // withConsentPrompt turns this into "login consent" before the provider sees it, which is what
    // keeps offline_access and the refresh token.
    url.searchParams.set('prompt', 'login');
    const code = await completeLogin(url.href, 'ivan');
    const answer = await token({
      grant_type: 'authorization_code',
      client_id: CLIENT_ID,
      scope: SCOPE,
      redirect_uri: REDIRECT,
      code,
      code_verifier: pair.verifier,
    });
    expect(typeof answer.body['refresh_token']).toBe('string');
  });

  it('keeps a fresh login open while the refresh token of the last courier is revoked', async () => {
    // One browser: the session of the first login stays in its cookies, as on a shared phone.
    const cookies = new Map<string, string>();
    // A fetch with a small cookie jar. It ignores path and expiry, so each stored cookie goes out
    // with each later request made through it.
    const browser: typeof fetch = async (input, init) => {
      const headers = new Headers(init?.headers);
      const sent = [headers.get('cookie'), ...[...cookies].map(([name, value]) => `${name}=${value}`)];
      headers.set('cookie', sent.filter(Boolean).join('; '));
      const res = await standIn().fetch(input, { ...init, headers });
      for (const line of res.headers.getSetCookie()) {
        // Only the part before the first ";" counts, cut at its first "=": "a=b=c; path=/" stores
        // "b=c" under "a". A line without a name is skipped.
        const [pair = ''] = line.split(';');
        const at = pair.indexOf('=');
        if (at > 0) cookies.set(pair.slice(0, at), pair.slice(at + 1));
      }
      return res;
    };
    const pair = pkce();
    const code = await completeLogin(authorizeUrl(pair.challenge), 'ivan', browser);
    const tokens = await token({
      grant_type: 'authorization_code',
      client_id: CLIENT_ID,
      scope: SCOPE,
      redirect_uri: REDIRECT,
      code,
      code_verifier: pair.verifier,
    });
    const refreshToken = String(tokens.body['refresh_token']);

    // The second login has to start before the revocation and in the same browser; in the other
    // order the test would not cover an interaction already open when the grant is revoked.
    const next = new URL(authorizeUrl(pkce().challenge));
    next.searchParams.set('prompt', 'login');
    const started = await browser(next.href, { redirect: 'manual' });
    // The server's interaction URL is a bare path, so it is resolved against the authorize URL.
    const interaction = new URL(started.headers.get('location') ?? '', next).href;
    expect(interaction).toContain('/auth/interaction/');
    const revoked = await standIn().fetch(`${standIn().url}/auth/token/revocation`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        token: refreshToken,
        token_type_hint: 'refresh_token',
        client_id: CLIENT_ID,
      }).toString(),
    });
    expect(revoked.status).toBe(200);

    // If revoking the grant also deleted Interaction entries, the server could not load this
    // interaction and the page would fail.
    const page = await browser(interaction, { redirect: 'manual' });
    expect(page.status).toBe(200);
    // The picker shows because the pending prompt is "login"; the live session is only reused when
    // the prompt is "consent".
    expect(await page.text()).toContain('StandInLogin-ivan');
  });
});
