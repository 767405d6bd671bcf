// A courier signed in to an in-process back-office stand-in, and the delivery interface client over the
// real delivery client (language, token and crash-log interceptors). Only tests import this file.

import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { completeLogin, startStandIn, type StandIn } from '../../backoffice/testing';
import type { RecordedRequest } from '../../backoffice/recorder';
import { RecordingAnalytics, RecordingCrashLog } from './http_test_fakes';
import type { UploadFile } from './mapi/mapi_operations';
import { MapiRestClient } from './mapi_rest_client';
import { DeliveryTavoHttp } from './tavo_http';

export interface MapiStandIn {
  readonly standIn: StandIn;
  /** The courier's access token. */
  readonly token: string;
  /** A new client on the default delivery root, signed in as the courier. */
  signedIn(): { readonly mapi: MapiRestClient; readonly delivery: DeliveryTavoHttp };
  /** The sequence number of the last request recorded so far. */
  lastSeq(): Promise<number>;
  /** The requests recorded after `since`. */
  recordedSince(since: number): Promise<readonly RecordedRequest[]>;
}

/**
 * Starts a stand-in for the file's tests and signs `login` in once; each test starts without failure
 * rules and with an empty request record. Read the answer inside the tests, not at import.
 */
export function startMapiStandIn(login: string): () => MapiStandIn {
  let current: MapiStandIn | undefined;
  beforeAll(async () => {
    const standIn = await startStandIn();
    const token = await accessToken(standIn, login);
    current = {
      standIn,
      token,
      signedIn: () => signedIn(standIn, token),
      lastSeq: async () => (await standIn.control.requests()).at(-1)?.seq ?? 0,
      recordedSince: (since) => standIn.control.requests(since),
    };
  });
  afterAll(async () => {
    await current?.standIn.stop();
  });
  beforeEach(async () => {
    await current?.standIn.control.clearRules();
    await current?.standIn.control.clearRequests();
  });
  return () => {
    if (!current) throw new Error('the stand-in is not started yet');
    return current;
  };
}

/** A picture on the phone: its path and that many bytes. */
export function photo(path: string, bytes: number): UploadFile {
  return { path, bytes: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }) };
}

const REDIRECT_URI = 'com.tavois.velko://auth/login';
const CLIENT_ID = 'courier_mobile_app';

/**
 * A courier's access token from the sign-in server's code flow with PKCE, as the app signs in: for the
 * tests here and the soak.
 */
export async function accessToken(standIn: Pick<StandIn, 'url' | 'fetch'>, login: string): Promise<string> {
  const verifier = randomBytes(32).toString('base64url');
  const authorize = new URL(`${standIn.url}/auth/connect/authorize`);
  for (const [name, value] of Object.entries({
    client_id: CLIENT_ID,
    response_type: 'code',
    redirect_uri: REDIRECT_URI,
    scope: 'openid delivery_cashier_mobile_api offline_access staff:mapi',
    code_challenge: createHash('sha256').update(verifier).digest('base64url'),
    code_challenge_method: 'S256',
  }))
    authorize.searchParams.set(name, value);
  const code = await completeLogin(authorize.href, login, standIn.fetch);
  const answer = await standIn.fetch(`${standIn.url}/auth/connect/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      client_id: CLIENT_ID,
      redirect_uri: REDIRECT_URI,
      code,
      code_verifier: verifier,
    }).toString(),
  });
  const token = ((await answer.json()) as { access_token?: string }).access_token;
  // A missing token would only show later as a refused request, far from its cause.
  if (token === undefined) throw new Error(`sign-in of ${login} gave no access token`);
  return token;
}

function signedIn(
  standIn: StandIn,
  token: string,
): { readonly mapi: MapiRestClient; readonly delivery: DeliveryTavoHttp } {
  const auth = {
    getAuthToken: () => Promise.resolve(token),
    enforceTokenExpiration: () => Promise.resolve(),
    renewRefusedToken: () => Promise.resolve(''),
  };
  const delivery = new DeliveryTavoHttp(new RecordingAnalytics(), `${standIn.url}/mapi`, auth, {
    fetch: standIn.fetch,
    crashLog: new RecordingCrashLog(),
    debugPrint: () => undefined,
    localeSource: () => 'ru-RU',
  });
  return { mapi: new MapiRestClient(delivery.client), delivery };
}
