// Shared by the stand-in's own tests: one stand-in per test file, reset before each test, and the
// steps of a sign-in as the app makes them.

import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import type { ServerOptions } from './server';
import { completeLogin, startStandIn, type StandIn } from './testing';

export const CLIENT_ID = 'courier_mobile_app';
export const SCOPE = 'openid delivery_cashier_mobile_api offline_access staff:mapi';
export const REDIRECT = 'com.tavois.velko://auth/login';

/**
 * Stays undefined until beforeAll has finished starting the server, so read it through standIn(),
 * which turns a too early use into a clear error.
 */
let current: StandIn | undefined;

/** Starts a stand-in for the calling test file. */
export function withStandIn(options: ServerOptions = {}): void {
  // These calls only register hooks. standIn() therefore works inside tests and later hooks, not
  // in code that runs while the test file is being collected.
  beforeAll(async () => {
    current = await startStandIn(options);
  });
  afterAll(async () => {
    // When the start in beforeAll failed there is nothing to stop, hence the optional call.
    await current?.stop();
  });
  beforeEach(async () => {
    await standIn().control.reset();
  });
}

export function standIn(): StandIn {
  if (!current) {
    throw new Error('call withStandIn() at the top of the test file');
  }
  return current;
}

export interface Pkce {
  readonly verifier: string;
  readonly challenge: string;
}

export function pkce(): Pkce {
  // 32 random bytes become 43 base64url characters, the shortest verifier PKCE permits.
  const verifier = randomBytes(32).toString('base64url');
  // The hash covers the verifier's text, not the 32 raw bytes, because the text is what the token
  // request sends.
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

export function authorizeUrl(challenge: string, redirect = REDIRECT, scope = SCOPE): string {
  const params = new URLSearchParams({
    code_challenge: challenge,
    code_challenge_method: 'S256',
    response_type: 'code',
    client_id: CLIENT_ID,
    scope,
    redirect_uri: redirect,
  });
  return `${standIn().url}/auth/connect/authorize?${params}`;
}

/**
 * A refusal comes back as a status and body instead of throwing, so tests can assert on errors; a
 * body that isn't JSON rejects.
 */
export async function token(
  fields: Record<string, string>,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await standIn().fetch(`${standIn().url}/auth/connect/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

export function claimsOf(idToken: unknown): Record<string, unknown> {
  const payload = String(idToken).split('.')[1] ?? '';
  return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
}

/** The token answer of a whole sign-in of `courier` asking for `scope`. */
export async function signIn(courier: string, scope = SCOPE): Promise<Record<string, unknown>> {
  // One pair serves both steps: the challenge goes into the authorize address, and its verifier
  // must accompany the code.
  const pair = pkce();
  const code = await completeLogin(authorizeUrl(pair.challenge, REDIRECT, scope), courier);
  const answer = await token({
    grant_type: 'authorization_code',
    client_id: CLIENT_ID,
    scope: SCOPE,
    redirect_uri: REDIRECT,
    code,
    code_verifier: pair.verifier,
  });
  expect(answer.status).toBe(200);
  return answer.body;
}

/** GET of a path on the main port, or of a whole address. */
export async function getJson(
  path: string,
  accessToken?: string,
): Promise<{ status: number; body: unknown }> {
  // A whole address reaches the discovery hosts, while "/mapi/health" is appended to the main
  // address.
  const res = await standIn().fetch(path.startsWith('https:') ? path : `${standIn().url}${path}`, {
    headers: accessToken ? { Authorization: `Bearer ${accessToken}` } : {},
  });
  // Read as text first, so an empty or non-JSON answer is returned as a string instead of failing
  // in the parser.
  const text = await res.text();
  return {
    status: res.status,
    body: text && res.headers.get('content-type')?.includes('json') ? JSON.parse(text) : text,
  };
}

/**
 * Hosts count from 1 and the array from 0: host 2 reads discoveryHosts[1].
 */
export const discovery = (host: 1 | 2): string => `${standIn().discoveryHosts[host - 1]}/mapi/endpoints`;
