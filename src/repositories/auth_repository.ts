import { calculatePKCECodeChallenge } from 'oauth4webapi';
import { Subject } from 'rxjs';
import { DateTime } from '../domain/base/date_time';
import { isJsonObject, JsonReader, parseJsonText, type JsonObject } from '../domain/base/json';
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
import {
  acceptEveryStatus,
  displayPath,
  encodeFormFields,
  HttpClient,
  type ErrorHandler,
  type FetchFn,
  type HttpError,
  type HttpRequest,
  type HttpResponse,
  type Interceptor,
  type RequestHandler,
  type ResponseHandler,
} from '../network/http_client';
import type { AnalyticsSink, ApiRootTarget, AuthTokenSource } from '../network/ports';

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

const verifierLength = 43;
const verifierAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** One entry of the preferences store, as far as the sign-in uses it. */
export interface AuthStoreEntry<T> {
  get(): T | undefined;
  set(value: T | undefined): Promise<void>;
  clear(): Promise<boolean>;
}

export interface AuthReadEntry<T> {
  get(): T | undefined;
}

/** The brands of the packaged brand files, as the tenant claim names them. */
export type AuthBrand = 'tavopizza' | 'palvosk';

/** What the sign-in keeps in and reads from the preferences store. */
/**
 * How a brand is kept in the preferences store's "last_app_business_id" entry. The store may hold the
 * brand in a form of its own (a `BusinessId`); the sign-in thinks in the tenant claim's texts.
 */
export interface BrandCodec<B> {
  toStored(brand: AuthBrand): B;
  /** The brand a stored value stands for; undefined for none. */
  fromStored(value: B | undefined): AuthBrand | undefined;
}

/** For a store that keeps the brand as its text. */
export const textBrandCodec: BrandCodec<AuthBrand> = {
  toStored: (brand) => brand,
  fromStored: (value) => value,
};

/** For the preferences store, which keeps the brand as a `BusinessId`. */
export const businessIdBrandCodec: BrandCodec<BusinessId> = {
  toStored: (brand) => BusinessId.fromText(brand),
  fromStored: (value) => value?.name,
};

export interface AuthLocalStore<B = AuthBrand> {
  readonly token: AuthStoreEntry<string>;
  readonly refreshToken: AuthStoreEntry<string>;
  readonly tokenExpiresAt: AuthStoreEntry<DateTime>;
  readonly codeVerifier: AuthStoreEntry<string>;
  readonly challengeCode: AuthStoreEntry<string>;
  readonly authUrl: AuthReadEntry<string>;
  readonly endpoints: AuthReadEntry<unknown>;
  readonly countryId: AuthReadEntry<string>;
  readonly deliveryApiUrl: Pick<AuthStoreEntry<string>, 'set'>;
  readonly staffApiUrl: Pick<AuthStoreEntry<string>, 'set'>;
  readonly lastAppBusinessId: { get(): B | undefined; set(value: B | undefined): Promise<void> };
  clearFcmTokenDate(): Promise<void>;
}

/** What the sign-in reads of the packaged configuration. */
export interface AuthConfig {
  readonly authHost: string;
  readonly apiDelivery: string;
  readonly apiStaff: string;
  readonly signalrUrl?: string | undefined;
  readonly analytics?: string | undefined;
  loadEnvConfig(brand: AuthBrand): Promise<void>;
}

/** The real-time hub: reconnects with the token source and address it is given. */
export interface AuthHubTarget {
  setParams(tokenSource: () => Promise<string>, address: string): void;
}

export interface AuthApiClients {
  readonly delivery?: ApiRootTarget | undefined;
  readonly staff?: ApiRootTarget | undefined;
}

/**
 * A store that keeps the brand in another form than its text must say how: without a codec its brand
 * would be compared and written as text, which never matches and stores the wrong brand.
 */
type BrandCodecOption<B> = [B] extends [AuthBrand]
  ? { readonly brandCodec?: BrandCodec<B> }
  : { readonly brandCodec: BrandCodec<B> };

export type AuthRepositoryOptions<B = AuthBrand> = AuthRepositoryBaseOptions & BrandCodecOption<B>;

export interface AuthRepositoryBaseOptions {
  readonly config: AuthConfig;
  /** Looked up when needed: the API clients are built after this repository. */
  readonly apiClients?: () => AuthApiClients;
  readonly hub?: () => AuthHubTarget | undefined;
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

/** The hub address an exchange settles on: the country's, then the brand's, else the packaged one. */
interface HubChoice {
  address: string | undefined;
}

/**
 * Prints the identity client's traffic: method, path and status only. Its bodies carry the
 * authorization code, the verifier and the tokens, so neither bodies nor headers are ever printed.
 */
class IdentityDebugLog implements Interceptor {
  constructor(private readonly print: DebugPrint) {}

  onRequest(request: HttpRequest, handler: RequestHandler): void {
    this.print(`[AUTH] --> ${request.method} ${displayPath(request)}`);
    handler.next(request);
  }

  onResponse(response: HttpResponse, handler: ResponseHandler): void {
    this.print(`[AUTH] <-- ${response.status} ${response.request.method} ${displayPath(response.request)}`);
    handler.next(response);
  }

  onError(error: HttpError, handler: ErrorHandler): void {
    this.print(`[AUTH] <-- ${error.toString()}`);
    handler.next(error);
  }
}

function textOf(object: JsonObject, key: string): string | undefined {
  const value = object[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/** The OAuth error code of a rejection ("invalid_grant"), never the rest of the body. */
function oauthErrorOf(body: unknown): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const error = body['error'];
  return typeof error === 'string' ? error : undefined;
}

function base64UrlToBytes(text: string): Uint8Array {
  const standard = text.replace(/-/g, '+').replace(/_/g, '/');
  const padded = standard + '='.repeat((4 - (standard.length % 4)) % 4);
  let binary: string;
  try {
    binary = atob(padded);
  } catch {
    throw new Error('the ID token is not Base64');
  }
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

function defaultRandomValues(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(bytes);
}

/**
 * Signs the courier in with the authorization code flow and PKCE, keeps the access token fresh with
 * the refresh token and hands a valid token to the API clients and the hub. Every exchange's ID token
 * names the courier's country and brand, which move the API roots, the hub and the analytics sink.
 */
export class AuthRepository<B = AuthBrand> implements AuthTokenSource {
  /** Each event asks the shell to show the login page; events nobody listens to are dropped. */
  readonly needOpenAuthPage = new Subject<DateTime>();

  /** The renewal running now; every caller of an expired token waits for this one. */
  private renewal: Promise<string> | undefined;
  /** The last token the back-office refused, and the renewal that refusal started. */
  private refusal: { readonly token: string; readonly renewal: Promise<string> } | undefined;
  private readonly identity: HttpClient;
  private readonly config: AuthConfig;
  private readonly apiClients: () => AuthApiClients;
  private readonly hub: () => AuthHubTarget | undefined;
  private readonly crash: CrashLog;
  private readonly print: DebugPrint;
  private readonly brandCodec: BrandCodec<B>;
  private readonly randomValues: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array;
  readonly redirectUri: string;

  constructor(
    private readonly tavoLocal: AuthLocalStore<B>,
    private readonly analytics: AnalyticsSink,
    options: AuthRepositoryOptions<B>,
  ) {
    // Without a codec the store keeps the brand's text, which is what B defaults to.
    this.brandCodec = options.brandCodec ?? (textBrandCodec as unknown as BrandCodec<B>);
    this.config = options.config;
    this.apiClients = options.apiClients ?? (() => ({}));
    this.hub = options.hub ?? (() => undefined);
    this.print = options.debugPrint ?? consoleDebugPrint;
    this.crash = options.crashLog ?? platformCrashLog;
    this.randomValues = options.randomValues ?? defaultRandomValues;
    this.redirectUri = options.redirectUri ?? appRedirectUri;
    this.identity = new HttpClient({
      baseUrl: `https://${this.authUrl}`,
      contentType: 'form',
      acceptStatus: acceptEveryStatus,
      receiveTimeoutMs: tokenRequestTimeoutMs,
      fetch: options.fetch,
      interceptors: [new IdentityDebugLog(this.print)],
    });
  }

  /** The authorization host without scheme: the one discovery stored, else the packaged one. */
  get authUrl(): string {
    return this.tavoLocal.authUrl.get() || this.config.authHost;
  }

  /** The identity client's current address (for diagnostics and tests). */
  get identityBaseUrl(): string {
    return this.identity.baseUrl;
  }

  setHttpBaseUrl(host: string): void {
    this.identity.baseUrl = `https://${host}`;
  }

  /** Makes and stores a new PKCE pair. */
  async generateChallangeCode(): Promise<void> {
    const verifier = this._getRandomString();
    const challenge = await calculatePKCECodeChallenge(verifier);
    await this.tavoLocal.codeVerifier.set(verifier);
    await this.tavoLocal.challengeCode.set(challenge);
  }

  /** The authorize address the login page opens. */
  getChallengeUrl(): string {
    const query = encodeFormFields([
      ['code_challenge', this.tavoLocal.challengeCode.get() ?? ''],
      ['code_challenge_method', challengeMethod],
      ['response_type', 'code'],
      ['client_id', authClientId],
      ['scope', authScope],
      ['redirect_uri', this.redirectUri],
    ]);
    return `https://${this.authUrl}${authorizePath}?${query}`;
  }

  /** Exchanges the authorization code, or the refresh token, for tokens; true when that worked. */
  async requestToken(args: RequestTokenArgs = {}): Promise<boolean> {
    const byRefreshToken = args.byRefreshToken ?? false;
    let response: HttpResponse | undefined;
    try {
      if (!this.tavoLocal.codeVerifier.get()) await this.generateChallangeCode();
      const fields: ReadonlyArray<readonly [string, string]> = byRefreshToken
        ? [
            ['grant_type', 'refresh_token'],
            ['client_id', authClientId],
            ['scope', authScope],
            ['refresh_token', this.tavoLocal.refreshToken.get() ?? ''],
          ]
        : [
            ['grant_type', 'authorization_code'],
            ['client_id', authClientId],
            ['scope', authScope],
            ['redirect_uri', this.redirectUri],
            ['code', args.code ?? ''],
            ['code_verifier', this.tavoLocal.codeVerifier.get() ?? ''],
          ];
      response = await this.identity.post(tokenPath, { data: encodeFormFields(fields) });
    } catch (error) {
      const text = describeError(error);
      this.print(`[AUTH] Exception: ${text}`);
      await writeAndWait(() => this.crash.log(`Auth Exception: ${text}`));
    }
    return this._procAuthResponse(response, byRefreshToken);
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
  }

  /** The logout wipe; the writes are started, not awaited. */
  clearCredentials(): void {
    const store = this.tavoLocal;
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
    const parts = idToken.split('.');
    const payload = parts[1];
    if (parts.length < 2 || !payload) throw new Error('the ID token is not a JWT');
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(base64UrlToBytes(payload));
    } catch {
      throw new Error('the ID token payload is not UTF-8 Base64');
    }
    const claims = parseJsonText(text, 'ID token claims');
    if (!isJsonObject(claims)) throw new Error('the ID token claims are not a JSON object');
    return claims;
  }

  dispose(): void {
    this.needOpenAuthPage.complete();
  }

  private async _procAuthResponse(
    response: HttpResponse | undefined,
    byRefreshToken: boolean,
  ): Promise<boolean> {
    if (response && (response.status === 400 || response.status === 401 || response.status === 403)) {
      const prefix = byRefreshToken ? 'REFRESH' : 'GET';
      const oauthError = oauthErrorOf(response.data);
      this.print(`${prefix} TOKEN STATUS CODE: ${response.status}`);
      this.print(`${prefix} data: error=${oauthError ?? 'none'}`);
      this.print(`${prefix} message: ${response.statusMessage}`);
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
              message: response.statusMessage,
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
      const body = JsonReader.of(response.data, 'TokenResponse');
      const accessToken = body.optString('access_token');
      const refreshToken = body.optString('refresh_token');
      const expiresAt = DateTime.now().addSeconds(body.reqInt('expires_in'));

      this.analytics
        .sendEvent(authRepositoryEvent, { eventData: { message: 'Token was refreshed' } })
        .catch(() => undefined);
      fireAndForget(() => this.crash.log('Token was refreshed'));
      this.print(`[AUTH] token expires at ${expiresAt.toStandardString()}`);

      await this.saveCredentialsData(accessToken, refreshToken, expiresAt);
      const claims = this.getIdTokenClaims(body.reqString('id_token'));
      const hub: HubChoice = { address: undefined };
      await this._updateHttpClientsBaseUrlsByCountryId(this.countryClaimOf(claims), hub);
      await this._updateConfigByBusinessId(this._businessIdOf(claims), hub);
      // One reconnect, on the address the steps above settled on: a connected hub reconnects at every call.
      const address = hub.address ?? this.config.signalrUrl;
      if (address) this.hub()?.setParams(() => this.getAuthToken(), address);
      return true;
    } catch (error) {
      this.print(`_procAuthResponse error = ${describeError(error)}`);
      if (error instanceof Error && error.stack) this.print(error.stack);
      this.print('-----------------------------');
      return false;
    }
  }

  private countryClaimOf(claims: JsonObject): string | undefined {
    const claim = claims['q:cid'];
    if (typeof claim === 'number' && Number.isFinite(claim)) return String(claim);
    return typeof claim === 'string' ? claim : undefined;
  }

  /** Points the identity client and the API clients at the courier's country. */
  private async _updateHttpClientsBaseUrlsByCountryId(
    countryId: string | undefined,
    hub: HubChoice,
  ): Promise<void> {
    const document = this.tavoLocal.endpoints.get();
    const endpoints = isJsonObject(document) ? document['Endpoints'] : undefined;
    if (!isJsonObject(endpoints)) throw new Error('the stored endpoint list has no "Endpoints" object');
    const defaults = isJsonObject(endpoints['Default']) ? endpoints['Default'] : {};
    const countries = endpoints['Countries'];
    const country =
      countryId !== undefined && isJsonObject(countries) && Object.hasOwn(countries, countryId)
        ? countries[countryId]
        : undefined;
    if (!isJsonObject(country)) return;

    const auth = textOf(country, 'Auth') ?? textOf(defaults, 'Auth');
    if (auth) this.setHttpBaseUrl(auth.replaceAll('http://', '').replaceAll('https://', ''));

    const clients = this.apiClients();
    const delivery = textOf(country, 'MapiDelivery') ?? textOf(defaults, 'MapiDelivery');
    if (delivery && this.tavoLocal.countryId.get() !== '0') {
      await this.tavoLocal.deliveryApiUrl.set(delivery);
      clients.delivery?.setApiRoot(`${withoutTrailingSlash(delivery)}/mapi`);
      hub.address = `${withoutTrailingSlash(delivery)}/mapi/courierapp`;
    }
    const staff = textOf(country, 'MapiStaff') ?? textOf(defaults, 'MapiStaff');
    if (staff) {
      await this.tavoLocal.staffApiUrl.set(staff);
      clients.staff?.setApiRoot(`${withoutTrailingSlash(staff)}/mapi`);
    }
  }

  _businessIdOf(claims: JsonObject): AuthBrand {
    return claims['q:tntnm'] === 'palvosk' ? 'palvosk' : 'tavopizza';
  }

  /** Switches to the brand's configuration when the courier works for another brand than the stored one. */
  private async _updateConfigByBusinessId(brand: AuthBrand, hub: HubChoice): Promise<void> {
    const stored = this.brandCodec.fromStored(this.tavoLocal.lastAppBusinessId.get());
    this.print(`[AUTH] brand: stored ${stored ?? 'none'}, new ${brand}`);
    if (brand === stored || brand === 'tavopizza') return;
    await this.tavoLocal.lastAppBusinessId.set(this.brandCodec.toStored(brand));
    await this.config.loadEnvConfig(brand);
    const clients = this.apiClients();
    clients.delivery?.setApiRoot(this.config.apiDelivery);
    clients.staff?.setApiRoot(this.config.apiStaff);
    hub.address = this.config.signalrUrl;
    this.analytics.setParams(brand, this.config.analytics);
  }

  /** The code verifier: letters and digits drawn uniformly from the secure random source. */
  _getRandomString(length = verifierLength): string {
    const out: string[] = [];
    // 248 is the largest multiple of 62 below 256: bytes above it are dropped so no letter is favoured.
    const limit = 256 - (256 % verifierAlphabet.length);
    while (out.length < length) {
      for (const byte of this.randomValues(new Uint8Array(length * 2))) {
        if (byte < limit && out.length < length)
          out.push(verifierAlphabet.charAt(byte % verifierAlphabet.length));
      }
    }
    return out.join('');
  }

  private _currentIsExpired(): boolean {
    const expiresAt = this.tavoLocal.tokenExpiresAt.get();
    // A missing access token counts as expired too, so a refresh token alone still yields a token.
    if (!expiresAt || !this.tavoLocal.token.get()) return true;
    return expiresAt.isBefore(DateTime.now());
  }
}
