import { isJsonObject, type JsonMap, type JsonObject } from '../domain/base/json';
import { EndpointList } from '../domain/server/endpoint_list';
import { brandTextOf, Config } from '../utils/config';

/** What endpoint discovery needs of the preferences store. */
export interface EndpointsLocalStore {
  readonly endpoints: { get(): JsonObject | undefined; set(value: JsonMap | undefined): Promise<void> };
  readonly authUrl: { set(value: string | undefined): Promise<void> };
  readonly countryId: { get(): string | undefined };
  readonly pizzeria: { get(): { readonly countryId: { toInt(): number } } | undefined };
  readonly lastAppBusinessId: { get(): unknown };
  readonly deliveryApiUrl: { set(value: string | undefined): Promise<void> };
  readonly staffApiUrl: { set(value: string | undefined): Promise<void> };
}

/** The identity client's address switch. */
export interface EndpointsAuthTarget {
  setHttpBaseUrl(host: string): void;
}

/** The clients and the health check that follow the courier's country. */
export interface EndpointsTargets {
  readonly deliveryHttp: { setApiRoot(root: string): unknown };
  readonly staffHttp: { setApiRoot(root: string): unknown };
  readonly appConnection: { setApiRoot(root: string): void };
}

export interface EndpointsOptions {
  /** The discovery service's hosts, tried in this order; the packaged configuration's by default. */
  readonly hosts?: readonly string[];
  readonly fetch?: typeof fetch;
  /** Time allowed for the answer's headers. */
  readonly connectTimeoutMs?: number;
  /** Time allowed for reading the answer's body once the headers came. */
  readonly receiveTimeoutMs?: number;
}

/** One discovery answer: its status and its decoded body (none when the body is empty). */
export interface DiscoveryResponse {
  readonly status: number;
  readonly data: unknown;
}

/** The endpoint list or the discovery answer is not what the app can apply. */
export class EndpointsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EndpointsError';
  }
}

const discoveryPath = '/mapi/endpoints';

function text(entry: JsonObject | undefined, key: string): string | undefined {
  const value = entry?.[key];
  return typeof value === 'string' ? value : undefined;
}

function hostOf(address: string): string {
  return address.replaceAll('http://', '').replaceAll('https://', '');
}

/**
 * Endpoint discovery: asks the discovery service for the per-country addresses and points the API
 * clients, the health check and the identity client at the courier's country.
 */
export class EndpointsRepository {
  private readonly hosts: readonly string[] | undefined;
  private readonly fetchFn: typeof fetch;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;

  constructor(
    private readonly tavoLocal: EndpointsLocalStore,
    private readonly authRepository: EndpointsAuthTarget,
    private readonly targets: EndpointsTargets,
    options: EndpointsOptions = {},
  ) {
    this.hosts = options.hosts;
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.connectTimeoutMs = options.connectTimeoutMs ?? 3000;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? 10_000;
  }

  /** The two discovery hosts, tried in this order. */
  get endpointsProd(): readonly string[] {
    return this.hosts ?? (Config.isLoaded ? Config.instance.discoveryHosts : []);
  }

  /**
   * Fetches, stores and applies the endpoint list. When no host gives a usable list, a list stored by an
   * earlier run is applied instead, so an offline start still talks to the courier's own country rather
   * than to the brand's default addresses that the packaged configuration has just written.
   */
  async getEndpoints(): Promise<void> {
    const list = await this.fetchEndpoints();
    if (list !== undefined) {
      console.log('endpoints = ', JSON.stringify(list.toJson()));
      await this.tavoLocal.endpoints.set(list.toJson());
      await this.setEndpoints();
      return;
    }
    if (EndpointList.tryFromJson(this.tavoLocal.endpoints.get())) await this.setEndpoints();
  }

  /**
   * The endpoint list of the first host that answers 200 with a usable list, else of the second host;
   * none when neither gives one. A 200 whose body is not a usable list counts as that host failing:
   * storing it would replace a good list with one that no country can be applied from.
   */
  async fetchEndpoints(): Promise<EndpointList | undefined> {
    const [first, second] = this.endpointsProd;
    const firstAnswer = first !== undefined ? await this.getResponse(first) : undefined;
    if (firstAnswer?.status === 200) {
      const list = EndpointList.tryFromJson(firstAnswer.data);
      if (list) return list;
    }
    const secondAnswer = second !== undefined ? await this.getResponse(second) : undefined;
    return secondAnswer ? EndpointList.tryFromJson(secondAnswer.data) : undefined;
  }

  /** One discovery request; none for no connection, a time-out or a status outside 200 to 299. */
  async getResponse(host: string): Promise<DiscoveryResponse | undefined> {
    const abort = new AbortController();
    let timer = setTimeout(() => abort.abort(), this.connectTimeoutMs);
    try {
      const response = await this.fetchFn(`${host.replace(/\/+$/, '')}${discoveryPath}`, {
        method: 'GET',
        headers: { Accept: 'application/json' },
        signal: abort.signal,
      });
      clearTimeout(timer);
      timer = setTimeout(() => abort.abort(), this.receiveTimeoutMs);
      if (response.status < 200 || response.status > 299) {
        await response.body?.cancel().catch(() => undefined);
        return undefined;
      }
      const raw = await response.text();
      if (raw.trim() === '') return { status: response.status, data: undefined };
      try {
        return { status: response.status, data: JSON.parse(raw) as unknown };
      } catch {
        return { status: response.status, data: raw };
      }
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  /** The country in force: the stored pizzeria's, else the stored "country_id", else 0. */
  private currentCountry(): number {
    const pizzeria = this.tavoLocal.pizzeria.get();
    if (pizzeria) return pizzeria.countryId.toInt();
    const stored = this.tavoLocal.countryId.get();
    const parsed = stored ? Number.parseInt(stored, 10) : 0;
    return Number.isNaN(parsed) ? 0 : parsed;
  }

  private countryEntry(list: JsonObject | undefined): JsonObject | undefined {
    const endpoints = list?.['Endpoints'];
    if (!isJsonObject(endpoints)) return undefined;
    const countries = endpoints['Countries'];
    if (!isJsonObject(countries)) return undefined;
    const entry = countries[String(this.currentCountry())];
    return isJsonObject(entry) ? entry : undefined;
  }

  /** Applies the stored list for the country in force; fails before changing anything when it is unusable. */
  async setEndpoints(): Promise<void> {
    const list = this.tavoLocal.endpoints.get();
    const endpoints = list?.['Endpoints'];
    const defaults = isJsonObject(endpoints) ? endpoints['Default'] : undefined;
    if (!isJsonObject(defaults))
      throw new EndpointsError('the endpoint list has no "Endpoints"."Default" entry');
    const dAuth = text(defaults, 'Auth');
    const dDelivery = text(defaults, 'MapiDelivery');
    const dStaff = text(defaults, 'MapiStaff');
    if (dAuth === undefined || dDelivery === undefined || dStaff === undefined) {
      throw new EndpointsError(
        'the endpoint list\'s "Default" entry lacks "Auth", "MapiDelivery" or "MapiStaff"',
      );
    }
    const country = this.countryEntry(list);
    const auth = text(country, 'Auth') ?? dAuth;
    const delivery = text(country, 'MapiDelivery') ?? dDelivery;
    const staff = country ? (text(country, 'MapiStaff') ?? delivery) : dStaff;
    const authHost = hostOf(auth);
    await this.tavoLocal.authUrl.set(authHost);
    // The second brand's roots come from its own packaged file; only the authorization host follows discovery.
    if (brandTextOf(this.tavoLocal.lastAppBusinessId.get()) !== 'tavopizza') return;
    console.log('set new deliveryApiUrl = ', delivery);
    await this.tavoLocal.deliveryApiUrl.set(delivery);
    console.log('set new staffApiUrl = ', staff);
    await this.tavoLocal.staffApiUrl.set(staff);
    this.targets.deliveryHttp.setApiRoot(`${delivery}/mapi`);
    this.targets.staffHttp.setApiRoot(`${staff}/mapi`);
    this.targets.appConnection.setApiRoot(`${delivery}/mapi`);
    this.authRepository.setHttpBaseUrl(authHost);
  }

  /** The entry of the country in force; an empty object when no list is stored or it lacks the country. */
  getCountryData(): JsonObject {
    return this.countryEntry(this.tavoLocal.endpoints.get()) ?? {};
  }

  /** The jobs-site address of the country in force, or "". */
  getDavizuVUravUrl(): string {
    return text(this.getCountryData(), 'WorkInTavo') ?? '';
  }

  /** The courier education address of the country in force, or "". */
  getEducationUrl(): string {
    return text(this.getCountryData(), 'CourierEducation') ?? '';
  }
}
