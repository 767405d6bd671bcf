import { Subject } from 'rxjs';
import { DateTime } from '../domain/base/date_time';
import type { JsonObject } from '../domain/base/json';
import {
  consoleDebugPrint,
  platformCrashLog,
  describeError,
  fireAndForget,
  writeAndWait,
  type CrashLog,
  type DebugPrint,
} from '../network/diagnostics';
import type { FetchFn } from '../network/http_client';
import type { AnalyticsSink, AuthTokenSource } from '../network/ports';
import type { TavoLocal } from '../local_store/tavo_local';
import type { Config } from '../utils/config';
import type { ApiRoots } from './api_roots';
import { applyIdentityClaims } from './auth_claims';
import { identityServerAt, loadOAuth, tokenPath, type IdentityServer } from './auth_identity_server';
import { challengeUrlOf, codeOfRedirect } from './auth_redirect';
import { revokeRefreshToken } from './auth_revocation';
import {
  authRepositoryEvent,
  checkedTokenAnswer,
  isTokenRefusal,
  reportTokenRefusal,
  tokenGrantRequest,
} from './auth_token_exchange';
import { decodeIdTokenClaims, randomVerifier, stateOfVerifier, verifierLength } from './auth_tokens';

/** The app's own scheme (its application id), host "auth", path "/login". */
export const appRedirectUri = 'com.tavois.velko://auth/login';
/** A token request that has not been answered by then counts as failed: every API call waits on it. */
export const tokenRequestTimeoutMs = 15_000;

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
    const { calculatePKCECodeChallenge } = await loadOAuth();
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
    return challengeUrlOf({
      authUrl: this.authUrl,
      challenge: this.tavoLocal.challengeCode.get() ?? '',
      state: this.challengeState,
      redirectUri: this.redirectUri,
      freshLogin: !this.tavoLocal.courierId.get(),
    });
  }

  /**
   * The authorization code of the login form's redirect, once the redirect proved to answer the
   * request this app made: its `state` is the one of the stored pair, and its `iss`, when the server
   * sends one, is the identity address in use. Fails with `RedirectRefusedError` otherwise, and for an
   * error answer of the server.
   */
  codeOfRedirect(url: string): Promise<string> {
    return codeOfRedirect(url, {
      verifier: this.tavoLocal.codeVerifier.get(),
      state: this.challengeState,
      server: () => this.identityServer(),
    });
  }

  /** Exchanges the authorization code, or the refresh token, for tokens; true when that worked. */
  async requestToken(args: RequestTokenArgs = {}): Promise<boolean> {
    const byRefreshToken = args.byRefreshToken ?? false;
    let server: IdentityServer | undefined;
    let response: Response | undefined;
    const abort = new AbortController();
    // A token endpoint that hangs would hold every API call behind this renewal.
    const timer = setTimeout(() => abort.abort(), tokenRequestTimeoutMs);
    try {
      // A refresh sends no verifier: making a pair for it would only leave a secret behind.
      if (!byRefreshToken && !this.tavoLocal.codeVerifier.get()) await this.generateChallangeCode();
      server = await this.identityServer();
      this.print(`[AUTH] --> POST ${tokenPath}`);
      response = await tokenGrantRequest(server, {
        byRefreshToken,
        refreshToken: this.tavoLocal.refreshToken.get() ?? '',
        code: args.code ?? '',
        verifier: this.tavoLocal.codeVerifier.get() ?? '',
        redirectUri: this.redirectUri,
        fetchFn: this.fetchFn,
        signal: abort.signal,
      });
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
    return server ? this._procAuthResponse(response, byRefreshToken, server) : false;
  }

  private identityServer(): Promise<IdentityServer> {
    return identityServerAt(this.identityBaseUrl);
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

  /** Asks the identity server to forget a refresh token; failures are only reported. */
  revokeRefreshToken(refreshToken: string): Promise<void> {
    return revokeRefreshToken(refreshToken, {
      identityBaseUrl: this.identityBaseUrl,
      fetchFn: this.fetchFn,
      print: this.print,
      crash: this.crash,
    });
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
    server: IdentityServer,
  ): Promise<boolean> {
    if (isTokenRefusal(response)) {
      const oauthError = await reportTokenRefusal(response, byRefreshToken, {
        print: this.print,
        crash: this.crash,
        analytics: this.analytics,
      });
      if (byRefreshToken && oauthError === 'invalid_grant') {
        await this.tavoLocal.refreshToken.clear();
        this.needOpenAuthPage.next(DateTime.now());
      }
      return false;
    }
    try {
      if (!response) throw new Error('the token endpoint gave no answer');
      const { accessToken, refreshToken, expiresAt, claims } = await checkedTokenAnswer(
        server,
        response,
        byRefreshToken,
      );

      this.analytics
        .sendEvent(authRepositoryEvent, { eventData: { message: 'Token was refreshed' } })
        .catch(() => undefined);
      fireAndForget(() => this.crash.log('Token was refreshed'));
      this.print(`[AUTH] token expires at ${expiresAt.toStandardString()}`);

      await this.saveCredentialsData(accessToken, refreshToken, expiresAt);
      await applyIdentityClaims(claims, {
        roots: this.roots,
        config: this.config,
        tavoLocal: this.tavoLocal,
        analytics: this.analytics,
        print: this.print,
      });
      return true;
    } catch (error) {
      this.print(`_procAuthResponse error = ${describeError(error)}`);
      if (error instanceof Error && error.stack) this.print(error.stack);
      this.print('-----------------------------');
      return false;
    }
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
