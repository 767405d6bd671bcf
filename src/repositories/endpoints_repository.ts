import type { JsonObject } from '../domain/base/json';
import { EndpointList } from '../domain/server/endpoint_list';
import type { TavoLocal } from '../local_store/tavo_local';
import { HttpClient } from '../network/http_client';
import type { ApiRoots } from './api_roots';

/** What endpoint discovery reads of the preferences store: the country in force and the brand. */
export type EndpointsLocalStore = Pick<TavoLocal, 'countryId' | 'pizzeria' | 'lastAppBusinessId'>;

export interface EndpointsOptions {
  /** The discovery service's hosts, tried in this order (the packaged configuration's `discoveryHosts`). */
  readonly hosts?: readonly string[];
  readonly fetch?: typeof fetch;
  /** Time allowed for the answer's headers, and again for its body. */
  readonly timeoutMs?: number;
  /** The development configuration only: interface addresses in plain http on loopback are taken. */
  readonly allowLoopbackHttp?: boolean;
  readonly print?: (line: string) => void;
}

/** One discovery answer: its status and its decoded body (none when the body is empty). */
export interface DiscoveryResponse {
  readonly status: number;
  readonly data: unknown;
}

function jsonOrText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

const discoveryPath = '/mapi/endpoints';

/** The address of one discovery host's endpoint list. */
export function discoveryUrlOf(host: string): string {
  return `${host.replace(/\/+$/, '')}${discoveryPath}`;
}

/**
 * Endpoint discovery: asks the discovery service for the per-country addresses and points the API
 * clients, the health check and the identity client at the courier's country.
 */
export class EndpointsRepository {
  private readonly hosts: readonly string[];
  private readonly discovery: HttpClient;
  private readonly allowLoopbackHttp: boolean;
  private readonly print: (line: string) => void;

  constructor(
    private readonly tavoLocal: EndpointsLocalStore,
    private readonly roots: ApiRoots,
    options: EndpointsOptions = {},
  ) {
    this.hosts = options.hosts ?? [];
    this.allowLoopbackHttp = options.allowLoopbackHttp ?? false;
    this.print = options.print ?? ((line) => console.log(line));
    this.discovery = new HttpClient({
      baseUrl: '',
      fetch: options.fetch,
      timeoutMs: options.timeoutMs ?? 3000,
      timeoutKind: 'connectionTimeout',
    });
  }

  /** The two discovery hosts, tried in this order. */
  get endpointsProd(): readonly string[] {
    return this.hosts;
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
      await this.roots.storeEndpoints(list);
      await this.setEndpoints();
      return;
    }
    if (this.roots.endpoints) await this.setEndpoints();
  }

  /**
   * The endpoint list of the first host that answers 200 with a usable list, else of the second host;
   * none when neither gives one. A 200 whose body is not a usable list counts as that host failing:
   * storing it would replace a good list with one that no country can be applied from. So does a list
   * with an interface address that is not https: the courier's requests and token would go in the clear.
   */
  async fetchEndpoints(): Promise<EndpointList | undefined> {
    const [first, second] = this.endpointsProd;
    const firstAnswer = first !== undefined ? await this.getResponse(first) : undefined;
    if (firstAnswer?.status === 200) {
      const list = this.usable(firstAnswer.data);
      if (list) return list;
    }
    const secondAnswer = second !== undefined ? await this.getResponse(second) : undefined;
    return secondAnswer ? this.usable(secondAnswer.data) : undefined;
  }

  private usable(data: unknown): EndpointList | undefined {
    const list = EndpointList.tryFromJson(data);
    const insecure = list?.insecureAddress(this.allowLoopbackHttp);
    if (insecure === undefined) return list;
    this.print(`endpoints refused: ${insecure} is not an https address`);
    return undefined;
  }

  /** One discovery request; none for no connection, a time-out or a status outside 200 to 299. */
  async getResponse(host: string): Promise<DiscoveryResponse | undefined> {
    try {
      const response = await this.discovery.get(discoveryUrlOf(host), {
        headers: { Accept: 'application/json' },
      });
      // Discovery services do not always say their answer is JSON; it is read as JSON all the same.
      return {
        status: response.status,
        data: typeof response.data === 'string' ? jsonOrText(response.data) : response.data,
      };
    } catch {
      return undefined;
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

  /** Applies the stored list for the country in force; fails before changing anything without one. */
  async setEndpoints(): Promise<void> {
    await this.roots.applyEndpoints(this.currentCountry(), this.tavoLocal.lastAppBusinessId.get());
  }

  /** The entry of the country in force; an empty object when no list is stored or it lacks the country. */
  getCountryData(): JsonObject {
    return this.roots.endpoints?.country(this.currentCountry())?.json ?? {};
  }

  /** The jobs-site address of the country in force, or "". */
  getDavizuVUravUrl(): string {
    return this.roots.endpoints?.country(this.currentCountry())?.workInTavo ?? '';
  }

  /** The courier education address of the country in force, or "". */
  getEducationUrl(): string {
    return this.roots.endpoints?.country(this.currentCountry())?.courierEducation ?? '';
  }
}
