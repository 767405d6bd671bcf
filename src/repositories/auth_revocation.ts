import { describeError, fireAndForget, type CrashLog, type DebugPrint } from '../network/diagnostics';
import type { FetchFn } from '../network/http_client';
import { identityServerAt, loadOAuth } from './auth_identity_server';

/** A logout does not wait longer than this for the identity server to forget the refresh token. */
const revocationTimeoutMs = 5_000;

export interface RevocationDeps {
  /** The identity address in use, with its scheme. */
  readonly identityBaseUrl: string;
  readonly fetchFn: FetchFn;
  readonly print: DebugPrint;
  readonly crash: CrashLog;
}

/**
 * Asks the identity server to forget a refresh token (RFC 7009), where its discovery document offers
 * revocation; a server without it, a failure or no answer in time leaves it at that. Nothing of the
 * token is printed.
 */
export async function revokeRefreshToken(refreshToken: string, deps: RevocationDeps): Promise<void> {
  if (!refreshToken) return;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), revocationTimeoutMs);
  try {
    const {
      customFetch,
      discoveryRequest,
      None,
      processDiscoveryResponse,
      processRevocationResponse,
      revocationRequest,
    } = await loadOAuth();
    const issuer = new URL(deps.identityBaseUrl);
    const options = { [customFetch]: deps.fetchFn, signal: abort.signal };
    const discovered = await processDiscoveryResponse(
      issuer,
      await discoveryRequest(issuer, { ...options, algorithm: 'oidc' }),
    );
    if (!discovered.revocation_endpoint) {
      deps.print('[AUTH] the identity server offers no revocation');
      return;
    }
    const { client } = await identityServerAt(deps.identityBaseUrl);
    const response = await revocationRequest(discovered, client, None(), refreshToken, {
      ...options,
      additionalParameters: { token_type_hint: 'refresh_token' },
    });
    await processRevocationResponse(response);
    deps.print('[AUTH] refresh token revoked');
  } catch (error) {
    const text = abort.signal.aborted ? 'no answer in time' : describeError(error);
    deps.print(`[AUTH] revocation failed: ${text}`);
    fireAndForget(() => deps.crash.log(`Auth revocation failed: ${text}`));
  } finally {
    clearTimeout(timer);
  }
}
