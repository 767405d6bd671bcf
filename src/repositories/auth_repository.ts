import {
  authorizationCodeGrantRequest,
  calculatePKCECodeChallenge,
  clockSkew,
  customFetch,
  discoveryRequest,
  expectNoNonce,
  getValidatedIdTokenClaims,
  None,
  processAuthorizationCodeResponse,
  processDiscoveryResponse,
  processRefreshTokenResponse,
  processRevocationResponse,
  refreshTokenGrantRequest,
  revocationRequest,
  skipStateCheck,
  validateAuthResponse,
  AuthorizationResponseError,
  type AuthorizationServer,
  type Client,
} from 'oauth4webapi';
import { Subject } from 'rxjs';
import { DateTime } from '../domain/base/date_time';
import type { JsonObject } from '../domain/base/json';
import { BusinessId } from '../domain/enums/business_id';
import {
  consoleDebugPrint,
  platformCrashLog,
  describeError,
  fireAndForget,
  writeAndWait,
  type CrashLog,
  type DebugPrint,
} from '../network/diagnostics';
import { encodeFormFields, type FetchFn } from '../network/http_client';
import type { AnalyticsSink, AuthTokenSource } from '../network/ports';
import type { TavoLocal } from '../local_store/tavo_local';
import type { Config } from '../utils/config';
import { appClock } from '../toolkit/clock';
import type { ApiRoots } from './api_roots';
import {
  decodeIdTokenClaims,
  oauthErrorOf,
  randomVerifier,
  stateOfVerifier,
  verifierLength,
} from './auth_tokens';

export const authorizePath = '/connect/authorize';
export const tokenPath = '/connect/token';
export const authClientId = 'courier_mobile_app';
export const authScope = 'openid delivery_cashier_mobile_api offline_access staff:mapi';
/** The app's own scheme (its application id), host "auth", path "/login". */
export const appRedirectUri = 'com.tavois.velko://auth/login';
export const challengeMethod = 'S256';
export const authRepositoryEvent = 'auth_repository_event';
/** A token request that has not been answered by then counts as failed: every API call waits on it. */
export const tokenRequestTimeoutMs = 15_000;
/** A logout does not wait longer than this for the identity server to forget the refresh token. */
const revocationTimeoutMs = 5_000;

/** The redirect of the login form did not come from the sign-in this app started. */
export class RedirectRefusedError extends Error {
  constructor(readonly reason: string) {
    super(`the sign-in answer was refused: ${reason}`);
    this.name = 'RedirectRefusedError';
  }
}

/** What the sign-in keeps in and reads from the preferences store. */
export type AuthLocalStore = Pick<
  TavoLocal,
  | 'token'
  | 'refreshToken'
  | 'tokenExpiresAt'
  | 'codeVerifier'
  | 'challengeCode'
  | 'authUrl'
  | 'countryId'
  | 'lastAppBusinessId'
  | 'courierId'
  | 'clearFcmTokenDate'
>;

/** What the sign-in reads of the packaged configuration. */
export type AuthConfig = Pick<
  Config,
  'authHost' | 'apiDelivery' | 'apiStaff' | 'signalrUrl' | 'analytics' | 'loadEnvConfig'
>;

export interface AuthRepositoryOptions {
  readonly config: AuthConfig;
  /** The addresses the country and brand steps move, the identity host among them. */
  readonly roots: ApiRoots;
  readonly fetch?: FetchFn;
  readonly crashLog?: CrashLog;
  readonly debugPrint?: DebugPrint;
  /** Fills the array with secure random bytes. */
  readonly randomValues?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array;
  /** The sign-in's redirect address; the web build, which cannot catch the app's scheme, passes its own. */
  readonly redirectUri?: string;
}

export interface RequestTokenArgs {
  readonly byRefreshToken?: boolean;
  /** The authorization code from the redirect. */
  readonly code?: string;
}

function defaultRandomValues(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(bytes);
}

/**
 * Signs the courier in with the authorization code flow and PKCE, keeps the access token fresh with
 * the refresh token and hands a valid token to the API clients and the hub. Every exchange's ID token
 * names the courier's country and brand, which move the API roots, the hub and the analytics sink.
 */
export class AuthRepository implements AuthTokenSource {
  /** Each event asks the shell to show the login page; events nobody listens to are dropped. */
  readonly needOpenAuthPage = new Subject<DateTime>();
  /** Each access token as it is stored, for holders of a copy (the tracking service's header). */
  readonly tokenStored = new Subject<string>();

  /** The renewal running now; every caller of an expired token waits for this one. */
  private renewal: Promise<string> | undefined;
  /** The last token the back-office refused, and the renewal that refusal started. */
  private refusal: { readonly token: string; readonly renewal: Promise<string> } | undefined;
  private readonly fetchFn: FetchFn;
  private readonly config: AuthConfig;
  private readonly roots: ApiRoots;
  private readonly crash: CrashLog;
  private readonly print: DebugPrint;
  private readonly randomValues: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array;
  /** The `state` of the authorize address made from the pair of this run; see `generateChallangeCode`. */
  private challengeState: string | undefined;
  readonly redirectUri: string;

  constructor(
    private readonly tavoLocal: AuthLocalStore,
    private readonly analytics: AnalyticsSink,
    options: AuthRepositoryOptions,
  ) {
    this.config = options.config;
    this.roots = options.roots;
    this.print = options.debugPrint ?? consoleDebugPrint;
    this.crash = options.crashLog ?? platformCrashLog;
    this.randomValues = options.randomValues ?? defaultRandomValues;
    this.redirectUri = options.redirectUri ?? appRedirectUri;
    // Bound late, so a test that replaces the global fetch after building the repository is still seen.
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** The authorization host without scheme: the one discovery stored, else the packaged one. */
  get authUrl(): string {
    return this.tavoLocal.authUrl.get() || this.config.authHost;
  }

  /** The identity client's current address: the identity host the roots hold. */
  get identityBaseUrl(): string {
    return `https://${this.roots.get('identity')}`;
  }

  setHttpBaseUrl(host: string): void {
    this.roots.set('identity', host);
  }

  /**
   * Makes and stores a new PKCE pair. The authorize request's `state` is derived from the secret
   * verifier, so the redirect can be checked against it even after the browser build's page was
   * reloaded by the redirect, without a secret of its own to keep.
   */
  async generateChallangeCode(): Promise<void> {
    const verifier = this._getRandomString();
    const challenge = await calculatePKCECodeChallenge(verifier);
    this.challengeState = await stateOfVerifier(verifier);
    await this.tavoLocal.codeVerifier.set(verifier);
    await this.tavoLocal.challengeCode.set(challenge);
  }

  /**
   * The authorize address the login page opens. With no courier known on the phone (a fresh install,
   * or after a logout) the server is asked for a fresh login: a session it still keeps must not sign
   * the previous courier back in.
   */
  getChallengeUrl(): string {
    const fields: [string, string][] = [
      ['code_challenge', this.tavoLocal.challengeCode.get() ?? ''],
      ['code_challenge_method', challengeMethod],
      ['response_type', 'code'],
      ['client_id', authClientId],
      ['scope', authScope],
      ['redirect_uri', this.redirectUri],
    ];
    if (this.challengeState) fields.push(['state', this.challengeState]);
    if (!this.tavoLocal.courierId.get()) fields.push(['prompt', 'login']);
    return `https://${this.authUrl}${authorizePath}?${encodeFormFields(fields)}`;
  }

  /**
   * The authorization code of the login form's redirect, once the redirect proved to answer the
   * request this app made: its `state` is the one of the stored pair, and its `iss`, when the server
   * sends one, is the identity address in use. Fails with `RedirectRefusedError` otherwise, and for an
   * error answer of the server.
   */
  async codeOfRedirect(url: string): Promise<string> {
    let params: URLSearchParams;
    try {
      params = new URL(url).searchParams;
    } catch {
      throw new RedirectRefusedError('not an address');
    }
    const verifier = this.tavoLocal.codeVerifier.get();
    if (!verifier) throw new RedirectRefusedError('no sign-in is under way');
    const expected = this.challengeState ?? (await stateOfVerifier(verifier));
    const server = this.identityServer();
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

  /** Exchanges the authorization code, or the refresh token, for tokens; true when that worked. */
  async requestToken(args: RequestTokenArgs = {}): Promise<boolean> {
    const byRefreshToken = args.byRefreshToken ?? false;
    const server = this.identityServer();
    let response: Response | undefined;
    const abort = new AbortController();
    // A token endpoint that hangs would hold every API call behind this renewal.
    const timer = setTimeout(() => abort.abort(), tokenRequestTimeoutMs);
    try {
      // A refresh sends no verifier: making a pair for it would only leave a secret behind.
      if (!byRefreshToken && !this.tavoLocal.codeVerifier.get()) await this.generateChallangeCode();
      const options = {
        [customFetch]: this.fetchFn,
        additionalParameters: { scope: authScope },
        signal: abort.signal,
      };
      this.print(`[AUTH] --> POST ${tokenPath}`);
      response = byRefreshToken
        ? await refreshTokenGrantRequest(
            server.as,
            server.client,
            None(),
            this.tavoLocal.refreshToken.get() ?? '',
            options,
          )
        : await authorizationCodeGrantRequest(
            server.as,
            server.client,
            None(),
            validateAuthResponse(
              server.as,
              server.client,
              new URLSearchParams({ code: args.code ?? '' }),
              skipStateCheck,
            ),
            this.redirectUri,
            this.tavoLocal.codeVerifier.get() ?? '',
            options,
          );
      this.print(`[AUTH] <-- ${response.status} POST ${tokenPath}`);
      // The code was spent: its verifier is of no more use, and a secret not kept cannot leak.
      if (!byRefreshToken) await this.forgetPair();
    } catch (error) {
      const text = abort.signal.aborted ? 'the token endpoint did not answer in time' : describeError(error);
      this.print(`[AUTH] Exception: ${text}`);
      await writeAndWait(() => this.crash.log(`Auth Exception: ${text}`));
    } finally {
      clearTimeout(timer);
    }
    return this._procAuthResponse(response, byRefreshToken, server);
  }

  /**
   * The identity server as the grant requests and the answer checks see it: its issuer is the identity
   * address, and "now" is the app's clock, which the ID token's expiry is checked against.
   */
  private identityServer(): { readonly as: AuthorizationServer; readonly client: Client } {
    const issuer = this.identityBaseUrl;
    return {
      as: { issuer, token_endpoint: `${issuer}${tokenPath}` },
      client: { client_id: authClientId, [clockSkew]: Math.round((appClock.now() - Date.now()) / 1000) },
    };
  }

  /**
   * A valid access token, renewed first when it has expired; "" when none can be had. Callers that
   * arrive while a renewal runs share it and its outcome, so a burst of calls costs one renewal.
   */
  async getAuthToken(): Promise<string> {
    try {
      if (!this._currentIsExpired()) return this.tavoLocal.token.get() ?? '';
      return await this.renew();
    } catch (error) {
      this.print(`[AUTH] getAuthToken failed: ${describeError(error)}`);
      return '';
    }
  }

  /**
   * Forgets a token the back-office refused and renews it. Every refusal of the same token shares the
   * one renewal it started, and its outcome: a failed renewal is not tried again for each of them, and a
   * refused refresh asks for the login page once. A refused token that was replaced meanwhile answers
   * the replacement.
   */
  renewRefusedToken(refused: string): Promise<string> {
    const current = this.tavoLocal.token.get();
    if (current && current !== refused && !this._currentIsExpired()) return Promise.resolve(current);
    if (this.refusal?.token === refused) return this.refusal.renewal;
    const renewal = (async () => {
      try {
        await this.enforceTokenExpiration();
      } catch (error) {
        // The renewal still runs: a token that stays stored is only refused again.
        this.print(`[AUTH] enforceTokenExpiration failed: ${describeError(error)}`);
      }
      return this.getAuthToken();
    })();
    this.refusal = { token: refused, renewal };
    return renewal;
  }

  private renew(): Promise<string> {
    if (!this.renewal) {
      const renewal = this.runRenewal();
      this.renewal = renewal;
      const done = (): void => {
        if (this.renewal === renewal) this.renewal = undefined;
      };
      renewal.then(done, done);
    }
    return this.renewal;
  }

  private async runRenewal(): Promise<string> {
    if (!this.tavoLocal.refreshToken.get()) {
      fireAndForget(() => this.crash.log('getAuthToken refreshToken isEmpty'));
      this.needOpenAuthPage.next(DateTime.now());
      return '';
    }
    if (!(await this.requestToken({ byRefreshToken: true }))) return '';
    return this.tavoLocal.token.get() ?? '';
  }

  async enforceTokenExpiration(): Promise<void> {
    await Promise.all([this.tavoLocal.token.clear(), this.tavoLocal.tokenExpiresAt.clear()]);
  }

  /**
   * Stores the tokens of an exchange. An absent access token or expiry removes its entry; an answer
   * without a refresh token keeps the stored one, as servers that do not rotate refresh tokens send
   * none, and dropping it would sign the courier out at the next expiry.
   */
  async saveCredentialsData(
    accessToken: string | undefined,
    refreshToken: string | undefined,
    expiresAt: DateTime | undefined,
  ): Promise<void> {
    await this.tavoLocal.token.set(accessToken);
    if (refreshToken) await this.tavoLocal.refreshToken.set(refreshToken);
    await this.tavoLocal.tokenExpiresAt.set(expiresAt);
    if (accessToken) this.tokenStored.next(accessToken);
  }

  private async forgetPair(): Promise<void> {
    this.challengeState = undefined;
    await Promise.all([this.tavoLocal.codeVerifier.clear(), this.tavoLocal.challengeCode.clear()]);
  }

  /**
   * Asks the identity server to forget a refresh token (RFC 7009), where its discovery document offers
   * revocation; a server without it, a failure or no answer in time leaves it at that. Nothing of the
   * token is printed.
   */
  async revokeRefreshToken(refreshToken: string): Promise<void> {
    if (!refreshToken) return;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), revocationTimeoutMs);
    try {
      const issuer = new URL(this.identityBaseUrl);
      const options = { [customFetch]: this.fetchFn, signal: abort.signal };
      const discovered = await processDiscoveryResponse(
        issuer,
        await discoveryRequest(issuer, { ...options, algorithm: 'oidc' }),
      );
      if (!discovered.revocation_endpoint) {
        this.print('[AUTH] the identity server offers no revocation');
        return;
      }
      const { client } = this.identityServer();
      const response = await revocationRequest(discovered, client, None(), refreshToken, {
        ...options,
        additionalParameters: { token_type_hint: 'refresh_token' },
      });
      await processRevocationResponse(response);
      this.print('[AUTH] refresh token revoked');
    } catch (error) {
      const text = abort.signal.aborted ? 'no answer in time' : describeError(error);
      this.print(`[AUTH] revocation failed: ${text}`);
      fireAndForget(() => this.crash.log(`Auth revocation failed: ${text}`));
    } finally {
      clearTimeout(timer);
    }
  }

  /** The logout wipe; the writes are started, not awaited. */
  clearCredentials(): void {
    const store = this.tavoLocal;
    this.challengeState = undefined;
    for (const entry of [
      store.token,
      store.refreshToken,
      store.tokenExpiresAt,
      store.codeVerifier,
      store.challengeCode,
    ]) {
      fireAndForget(() => entry.clear());
    }
    fireAndForget(() => store.clearFcmTokenDate());
  }
  /** The claims of an ID token, read without checking its signature: it came straight from the token endpoint over TLS. */
  getIdTokenClaims(idToken: string): JsonObject {
    return decodeIdTokenClaims(idToken);
  }

  dispose(): void {
    this.needOpenAuthPage.complete();
    this.tokenStored.complete();
  }

  private async _procAuthResponse(
    response: Response | undefined,
    byRefreshToken: boolean,
    server: { readonly as: AuthorizationServer; readonly client: Client },
  ): Promise<boolean> {
    if (response && (response.status === 400 || response.status === 401 || response.status === 403)) {
      const prefix = byRefreshToken ? 'REFRESH' : 'GET';
      const oauthError = oauthErrorOf(await response.json().catch(() => undefined));
      this.print(`${prefix} TOKEN STATUS CODE: ${response.status}`);
      this.print(`${prefix} data: error=${oauthError ?? 'none'}`);
      this.print(`${prefix} message: ${response.statusText}`);
      if (byRefreshToken) {
        const status = response.status;
        await writeAndWait(() => this.crash.log(`ProcAuthResponse byRefreshToken statusCode = ${status}`));
        // The answer itself may echo what was sent: only its status and OAuth error code are logged.
        await writeAndWait(() =>
          this.crash.log(
            `ProcAuthResponse byRefreshToken response = POST ${tokenPath} ${status} ${oauthError ?? 'none'}`,
          ),
        );
        this.analytics
          .sendEvent(authRepositoryEvent, {
            eventData: {
              message: response.statusText,
              error: oauthError ?? null,
              statusCode: response.status,
            },
          })
          .catch(() => undefined);
        if (oauthError === 'invalid_grant') {
          await this.tavoLocal.refreshToken.clear();
          this.needOpenAuthPage.next(DateTime.now());
        }
      }
      return false;
    }
    try {
      if (!response) throw new Error('the token endpoint gave no answer');
      // The library checks the answer and its ID token: issuer, audience, expiry and time of issue.
      const answer = byRefreshToken
        ? await processRefreshTokenResponse(server.as, server.client, response)
        : await processAuthorizationCodeResponse(server.as, server.client, response, {
            expectedNonce: expectNoNonce,
            requireIdToken: true,
          });
      const expiresIn = answer.expires_in;
      if (expiresIn === undefined || !Number.isInteger(expiresIn))
        throw new Error('the token answer has no whole "expires_in"');
      const expiresAt = DateTime.now().addSeconds(expiresIn);
      const claims = getValidatedIdTokenClaims(answer);
      if (!claims) throw new Error('the token answer has no ID token');

      this.analytics
        .sendEvent(authRepositoryEvent, { eventData: { message: 'Token was refreshed' } })
        .catch(() => undefined);
      fireAndForget(() => this.crash.log('Token was refreshed'));
      this.print(`[AUTH] token expires at ${expiresAt.toStandardString()}`);

      await this.saveCredentialsData(answer.access_token || undefined, answer.refresh_token, expiresAt);
      const countryHub = await this._updateHttpClientsBaseUrlsByCountryId(this.countryClaimOf(claims));
      const brandHub = await this._updateConfigByBusinessId(this._businessIdOf(claims));
      // One reconnect, on the address the steps above settled on: a connected hub reconnects at every call.
      const address = brandHub ?? countryHub ?? this.config.signalrUrl;
      if (address) this.roots.set('hub', address);
      return true;
    } catch (error) {
      this.print(`_procAuthResponse error = ${describeError(error)}`);
      if (error instanceof Error && error.stack) this.print(error.stack);
      this.print('-----------------------------');
      return false;
    }
  }

  private countryClaimOf(claims: { readonly [claim: string]: unknown }): string | undefined {
    const claim = claims['q:cid'];
    if (typeof claim === 'number' && Number.isFinite(claim)) return String(claim);
    return typeof claim === 'string' ? claim : undefined;
  }

  /** Points the identity client and the API clients at the courier's country; answers its hub address. */
  private _updateHttpClientsBaseUrlsByCountryId(countryId: string | undefined): Promise<string | undefined> {
    return this.roots.applyCountryClaim(countryId, this.tavoLocal.countryId.get());
  }

  _businessIdOf(claims: { readonly [claim: string]: unknown }): BusinessId {
    return claims['q:tntnm'] === 'palvosk' ? BusinessId.palvosk : BusinessId.tavopizza;
  }

  /**
   * Switches to the brand's configuration when the courier works for another brand than the stored
   * one; answers the brand file's hub address then, else none.
   */
  private async _updateConfigByBusinessId(brand: BusinessId): Promise<string | undefined> {
    const stored = this.tavoLocal.lastAppBusinessId.get();
    this.print(`[AUTH] brand: stored ${stored?.name ?? 'none'}, new ${brand.name}`);
    if (brand === stored || brand === BusinessId.tavopizza) return undefined;
    await this.tavoLocal.lastAppBusinessId.set(brand);
    await this.config.loadEnvConfig(brand);
    const hub = this.roots.applyBrandConfig(this.config);
    this.analytics.setParams(brand.text, this.config.analytics);
    return hub;
  }

  /** The code verifier: letters and digits drawn uniformly from the secure random source. */
  _getRandomString(length = verifierLength): string {
    return randomVerifier(length, this.randomValues);
  }

  private _currentIsExpired(): boolean {
    const expiresAt = this.tavoLocal.tokenExpiresAt.get();
    // A missing access token counts as expired too, so a refresh token alone still yields a token.
    if (!expiresAt || !this.tavoLocal.token.get()) return true;
    return expiresAt.isBefore(DateTime.now());
  }
}
