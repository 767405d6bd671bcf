import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { controlClient, trustCertificate, type ControlClient } from '../backoffice/testing';
import { openSession, type AppSession } from './support/browser';

// The browser half of the sign-in as the app's browser build will run it: a top-level navigation to
// the authorize address that ends on the app's own origin with the code.

const standInUrl = inject('standInUrl');
const REDIRECT = 'http://127.0.0.1:4173/auth/login';

let session: AppSession;
let control: ControlClient;

/**
 * Written by authorizeUrl() and read by the token exchange, so the exchange must use the code from
 * the latest call: another call in between replaces the verifier.
 */
let verifier = '';

function authorizeUrl(): string {
  // 32 random bytes give 43 base64url characters, the shortest verifier PKCE allows.
  verifier = randomBytes(32).toString('base64url');
  const params = new URLSearchParams({
    code_challenge: createHash('sha256').update(verifier).digest('base64url'),
    code_challenge_method: 'S256',
    response_type: 'code',
    client_id: 'courier_mobile_app',
    scope: 'openid delivery_cashier_mobile_api offline_access staff:mapi',
    redirect_uri: REDIRECT,
  });
  return `${standInUrl}/auth/connect/authorize?${params}`;
}

beforeAll(async () => {
  trustCertificate(inject('standInCertPem'));
  control = controlClient(standInUrl);
  session = await openSession();
});

beforeEach(async () => {
  await control.reset();
  await session.context.clearCookies();
});

afterAll(async () => {
  await session?.close();
});

describe('stand-in sign-in in Chromium', () => {
  it('an armed login redirects straight back to the app with a code', async () => {
    await control.login('ivan');
    await session.page.goto(authorizeUrl());
    await session.page.waitForURL((url) => url.href.startsWith(REDIRECT));
    const code = new URL(session.page.url()).searchParams.get('code');
    expect(code).toMatch(/^[\w-]+$/);

    // The exchange from the app's own origin, as the browser build makes it (CORS included).
    const answer = await session.page.evaluate(
      async ({ tokenUrl, form }) => {
        // This function runs inside the page and cannot see the test's variables, so the address
        // and form come in as its argument.
        const res = await fetch(tokenUrl, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(form).toString(),
        });
        const body = (await res.json()) as Record<string, unknown>;
        return { status: res.status, hasRefresh: typeof body['refresh_token'] === 'string' };
      },
      {
        tokenUrl: `${standInUrl}/auth/connect/token`,
        form: {
          grant_type: 'authorization_code',
          client_id: 'courier_mobile_app',
          scope: 'openid delivery_cashier_mobile_api offline_access staff:mapi',
          redirect_uri: REDIRECT,
          code: code ?? '',
          code_verifier: verifier,
        },
      },
    );
    expect(answer).toEqual({ status: 200, hasRefresh: true });
  });

  it('without an armed login the picker signs the tapped courier in', async () => {
    await session.page.goto(authorizeUrl());
    await session.page.getByTestId('StandInLogin-aigerim').tap();
    await session.page.waitForURL((url) => url.href.startsWith(REDIRECT));
    expect(new URL(session.page.url()).searchParams.get('code')).toBeTruthy();
    // The list has grown since the session opened, so this also covers requests made by earlier
    // tests in the file.
    expect(session.blocked).toEqual([]);
  });
});
