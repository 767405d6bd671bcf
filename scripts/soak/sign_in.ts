// A courier's access token from the stand-in's sign-in, by the code flow with PKCE the app uses.

import { createHash, randomBytes } from 'node:crypto';
import { completeLogin, type StandIn } from '../../backoffice/testing';

const REDIRECT_URI = 'com.tavois.velko://auth/login';
const CLIENT_ID = 'courier_mobile_app';

export async function signInCourier(standIn: Pick<StandIn, 'url' | 'fetch'>, login: string): Promise<string> {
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
  if (token === undefined) throw new Error(`sign-in of ${login} gave no access token`);
  return token;
}
