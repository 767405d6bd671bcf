import type { AuthorizationServer, Client } from 'oauth4webapi';
import { appClock } from '../toolkit/clock';
import { loadOnce } from '../toolkit/load_once';

// Who the app is to the identity server, and the server as the sign-in's requests address it.

export const tokenPath = '/connect/token';
export const authClientId = 'courier_mobile_app';
export const authScope = 'openid delivery_cashier_mobile_api offline_access staff:mapi';

export type OAuth = typeof import('oauth4webapi');

/** The OAuth library's code, fetched at the first sign-in step: no first page needs it. */
export const loadOAuth = loadOnce<OAuth>(() => import('oauth4webapi'));

export interface IdentityServer {
  readonly as: AuthorizationServer;
  readonly client: Client;
}

/**
 * The identity server as the grant requests and the answer checks see it: its issuer is the identity
 * address, and "now" is the app's clock, which the ID token's expiry is checked against.
 */
export async function identityServerAt(issuer: string): Promise<IdentityServer> {
  const { clockSkew } = await loadOAuth();
  return {
    as: { issuer, token_endpoint: `${issuer}${tokenPath}` },
    client: { client_id: authClientId, [clockSkew]: Math.round((appClock.now() - Date.now()) / 1000) },
  };
}
