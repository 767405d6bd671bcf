import { isJsonObject, JsonReadError, type Json, type JsonMap, type JsonObject } from '../base/json';

/** Addresses of the authorization server and of both interfaces (without their "/mapi" root). */
export interface EndpointAddresses {
  readonly auth: string;
  readonly mapiDelivery: string;
  readonly mapiStaff: string;
}

/** One country's entry: any of the addresses, its name and its jobs-site and education pages. */
export interface CountryEndpoints extends Partial<EndpointAddresses> {
  readonly name?: string;
  readonly workInTavo?: string;
  readonly courierEducation?: string;
  /** The entry as the discovery service sent it. */
  readonly json: JsonObject;
}

const record = 'EndpointList';

function textOf(entry: JsonObject, key: string): string | undefined {
  const value = entry[key];
  return typeof value === 'string' ? value : undefined;
}

function reqText(entry: JsonObject, key: string): string {
  const value = textOf(entry, key);
  if (value === undefined) throw new JsonReadError(`Endpoints.Default.${key}`, 'is required (text)', record);
  return value;
}

function countryOf(json: JsonObject): CountryEndpoints {
  const entry: { -readonly [K in keyof CountryEndpoints]: CountryEndpoints[K] } = { json };
  const pairs = [
    ['auth', 'Auth'],
    ['mapiDelivery', 'MapiDelivery'],
    ['mapiStaff', 'MapiStaff'],
    ['name', 'Name'],
    ['workInTavo', 'WorkInTavo'],
    ['courierEducation', 'CourierEducation'],
  ] as const;
  for (const [field, key] of pairs) {
    const value = textOf(json, key);
    if (value !== undefined) entry[field] = value;
  }
  return entry;
}

/**
 * The discovery service's list of addresses, by default and per country. Only a list with a "Default"
 * entry that names all three addresses is a list the app can apply, so only such a list is ever read.
 * A country entry's values of another kind than text count as absent.
 */
export class EndpointList {
  private constructor(
    readonly defaults: EndpointAddresses,
    private readonly countries: ReadonlyMap<string, CountryEndpoints>,
    private readonly source: JsonObject,
  ) {}

  /** Fails, naming the key, for anything but a usable list. */
  static fromJson(json: unknown): EndpointList {
    if (!isJsonObject(json)) throw new JsonReadError(record, 'is not a JSON object');
    const endpoints = json['Endpoints'];
    if (!isJsonObject(endpoints)) throw new JsonReadError('Endpoints', 'is required (object)', record);
    const defaults = endpoints['Default'];
    if (!isJsonObject(defaults)) throw new JsonReadError('Endpoints.Default', 'is required (object)', record);
    const countries = new Map<string, CountryEndpoints>();
    const listed = endpoints['Countries'];
    if (isJsonObject(listed)) {
      for (const [id, entry] of Object.entries(listed)) {
        if (isJsonObject(entry)) countries.set(id, countryOf(entry));
      }
    }
    return new EndpointList(
      {
        auth: reqText(defaults, 'Auth'),
        mapiDelivery: reqText(defaults, 'MapiDelivery'),
        mapiStaff: reqText(defaults, 'MapiStaff'),
      },
      countries,
      json,
    );
  }

  /** The list, or none for anything that is not a usable list. */
  static tryFromJson(json: unknown): EndpointList | undefined {
    try {
      return EndpointList.fromJson(json);
    } catch {
      return undefined;
    }
  }

  /**
   * The first interface address of the list (by default or of a country) that is not https; none when
   * every one is. The delivery address also gives the health check, the hub and the tracking upload.
   * `allowLoopbackHttp`: the development configuration's plain-http stand-in on loopback is allowed.
   */
  insecureAddress(allowLoopbackHttp: boolean): string | undefined {
    const addresses = [this.defaults.mapiDelivery, this.defaults.mapiStaff];
    for (const entry of this.countries.values()) {
      if (entry.mapiDelivery !== undefined) addresses.push(entry.mapiDelivery);
      if (entry.mapiStaff !== undefined) addresses.push(entry.mapiStaff);
    }
    return addresses.find((address) => !isSecureAddress(address, allowLoopbackHttp));
  }

  /** The entry of a country id (written in decimal, as the list's keys are); none when it is not listed. */
  country(id: string | number | undefined): CountryEndpoints | undefined {
    if (id === undefined) return undefined;
    return this.countries.get(String(id));
  }

  /** The list as it came, for the preferences store. */
  toJson(): JsonMap {
    return structuredClone(this.source) as { [key: string]: Json };
  }
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** An https address, or with `allowLoopbackHttp` an http one on loopback. */
function isSecureAddress(address: string, allowLoopbackHttp: boolean): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return allowLoopbackHttp && url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}

/** The host of an address: every "http://" and "https://" removed. */
export function hostOfAddress(address: string): string {
  return address.replaceAll('http://', '').replaceAll('https://', '');
}

/** An interface's root: its address followed by "/mapi", written once whatever the address ends with. */
export function mapiRootOf(address: string): string {
  const trimmed = address.replace(/\/+$/, '');
  return /\/mapi$/i.test(trimmed) ? trimmed : `${trimmed}/mapi`;
}
