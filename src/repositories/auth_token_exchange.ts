import { DateTime } from '../domain/base/date_time';
import { writeAndWait, type CrashLog, type DebugPrint } from '../network/diagnostics';
import type { FetchFn } from '../network/http_client';
import type { AnalyticsSink } from '../network/ports';
import { authScope, loadOAuth, tokenPath, type IdentityServer } from './auth_identity_server';
import { oauthErrorOf } from './auth_tokens';

// One exchange at the token endpoint: the grant request, and the checks of its answer.

export const authRepositoryEvent = 'auth_repository_event';

export interface RefusalReportDeps {
  readonly print: DebugPrint;
  readonly crash: CrashLog;
  readonly analytics: AnalyticsSink;
}

/** Whether the token endpoint refused the exchange, rather than failing or answering tokens. */
export function isTokenRefusal(response: Response | undefined): response is Response {
  return !!response && (response.status === 400 || response.status === 401 || response.status === 403);
}

/**
 * Reports a refusal of the token endpoint: a refused refresh goes to the crash log and the analytics
 * too. Answers the refusal's OAuth error code.
 */
export async function reportTokenRefusal(
  response: Response,
  byRefreshToken: boolean,
  deps: RefusalReportDeps,
): Promise<string | undefined> {
  const prefix = byRefreshToken ? 'REFRESH' : 'GET';
  const oauthError = oauthErrorOf(await response.json().catch(() => undefined));
  deps.print(`${prefix} TOKEN STATUS CODE: ${response.status}`);
  deps.print(`${prefix} data: error=${oauthError ?? 'none'}`);
  deps.print(`${prefix} message: ${response.statusText}`);
  if (byRefreshToken) {
    const status = response.status;
    await writeAndWait(() => deps.crash.log(`ProcAuthResponse byRefreshToken statusCode = ${status}`));
    // The answer itself may echo what was sent: only its status and OAuth error code are logged.
    await writeAndWait(() =>
      deps.crash.log(
        `ProcAuthResponse byRefreshToken response = POST ${tokenPath} ${status} ${oauthError ?? 'none'}`,
      ),
    );
    deps.analytics
      .sendEvent(authRepositoryEvent, {
        eventData: {
          message: response.statusText,
          error: oauthError ?? null,
          statusCode: response.status,
        },
      })
      .catch(() => undefined);
  }
  return oauthError;
}

export interface GrantArgs {
  readonly byRefreshToken: boolean;
  readonly refreshToken: string;
  /** The authorization code from the redirect. */
  readonly code: string;
  readonly verifier: string;
  readonly redirectUri: string;
  readonly fetchFn: FetchFn;
  readonly signal: AbortSignal;
}

/** Sends the refresh token grant, or the authorization code grant with its verifier. */
export async function tokenGrantRequest(server: IdentityServer, args: GrantArgs): Promise<Response> {
  const oauth = await loadOAuth();
  const { authorizationCodeGrantRequest, customFetch, None, refreshTokenGrantRequest, validateAuthResponse } =
    oauth;
  const options = {
    [customFetch]: args.fetchFn,
    additionalParameters: { scope: authScope },
    signal: args.signal,
  };
  return args.byRefreshToken
    ? refreshTokenGrantRequest(server.as, server.client, None(), args.refreshToken, options)
    : authorizationCodeGrantRequest(
        server.as,
        server.client,
        None(),
        validateAuthResponse(
          server.as,
          server.client,
          new URLSearchParams({ code: args.code }),
          oauth.skipStateCheck,
        ),
        args.redirectUri,
        args.verifier,
        options,
      );
}

export interface CheckedTokenAnswer {
  readonly accessToken: string | undefined;
  readonly refreshToken: string | undefined;
  readonly expiresAt: DateTime;
  readonly claims: { readonly [claim: string]: unknown };
}

/** The tokens of an answer the library accepted; throws for any answer it or the checks here refuse. */
export async function checkedTokenAnswer(
  server: IdentityServer,
  response: Response,
  byRefreshToken: boolean,
): Promise<CheckedTokenAnswer> {
  const oauth = await loadOAuth();
  const { getValidatedIdTokenClaims, processAuthorizationCodeResponse, processRefreshTokenResponse } = oauth;
  // The library checks the answer and its ID token: issuer, audience, expiry and time of issue.
  const answer = byRefreshToken
    ? await processRefreshTokenResponse(server.as, server.client, response)
    : await processAuthorizationCodeResponse(server.as, server.client, response, {
        expectedNonce: oauth.expectNoNonce,
        requireIdToken: true,
      });
  const expiresIn = answer.expires_in;
  if (expiresIn === undefined || !Number.isInteger(expiresIn))
    throw new Error('the token answer has no whole "expires_in"');
  const expiresAt = DateTime.now().addSeconds(expiresIn);
  const claims = getValidatedIdTokenClaims(answer);
  if (!claims) throw new Error('the token answer has no ID token');
  return {
    accessToken: answer.access_token || undefined,
    refreshToken: answer.refresh_token,
    expiresAt,
    claims,
  };
}
