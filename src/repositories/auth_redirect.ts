import { encodeFormFields } from '../network/http_client';
import { authClientId, authScope, loadOAuth, type IdentityServer } from './auth_identity_server';
import { stateOfVerifier } from './auth_tokens';

// The authorize address the login page opens, and the checks of the redirect that answers it.

export const authorizePath = '/connect/authorize';
export const challengeMethod = 'S256';

/** The redirect of the login form did not come from the sign-in this app started. */
export class RedirectRefusedError extends Error {
  constructor(readonly reason: string) {
    super(`the sign-in answer was refused: ${reason}`);
    this.name = 'RedirectRefusedError';
  }
}

export interface ChallengeUrlArgs {
  /** The authorization host without scheme. */
  readonly authUrl: string;
  readonly challenge: string;
  /** The `state` made from the pair of this run, when one was made. */
  readonly state: string | undefined;
  readonly redirectUri: string;
  /** Asks the server for a fresh login rather than a session it still keeps. */
  readonly freshLogin: boolean;
}

export function challengeUrlOf(args: ChallengeUrlArgs): string {
  const fields: [string, string][] = [
    ['code_challenge', args.challenge],
    ['code_challenge_method', challengeMethod],
    ['response_type', 'code'],
    ['client_id', authClientId],
    ['scope', authScope],
    ['redirect_uri', args.redirectUri],
  ];
  if (args.state) fields.push(['state', args.state]);
  if (args.freshLogin) fields.push(['prompt', 'login']);
  return `https://${args.authUrl}${authorizePath}?${encodeFormFields(fields)}`;
}

export interface RedirectCheck {
  /** The stored verifier of the sign-in under way, if any. */
  readonly verifier: string | undefined;
  /** The `state` kept from this run; without it, the one derived again from the verifier. */
  readonly state: string | undefined;
  /** The identity server in use, whose address the redirect's `iss` must be. */
  readonly server: () => Promise<IdentityServer>;
}

/**
 * The authorization code of the login form's redirect, once the redirect proved to answer the request
 * this app made. Fails with `RedirectRefusedError` otherwise, and for an error answer of the server.
 */
export async function codeOfRedirect(url: string, check: RedirectCheck): Promise<string> {
  let params: URLSearchParams;
  try {
    params = new URL(url).searchParams;
  } catch {
    throw new RedirectRefusedError('not an address');
  }
  const verifier = check.verifier;
  if (!verifier) throw new RedirectRefusedError('no sign-in is under way');
  const expected = check.state ?? (await stateOfVerifier(verifier));
  const server = await check.server();
  const { validateAuthResponse, AuthorizationResponseError } = await loadOAuth();
  try {
    const checked = validateAuthResponse(server.as, server.client, params, expected);
    const code = checked.get('code');
    if (!code) throw new RedirectRefusedError('no code');
    return code;
  } catch (error) {
    if (error instanceof RedirectRefusedError) throw error;
    // The library's errors carry the parameters in their cause: only a fixed reason goes on.
    if (error instanceof AuthorizationResponseError) throw new RedirectRefusedError(error.error);
    throw new RedirectRefusedError(params.has('iss') ? 'state or issuer mismatch' : 'state mismatch');
  }
}
