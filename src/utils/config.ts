import { isJsonObject, type Json, type JsonObject } from '../domain/base/json';
import type { ChecklistPassCode } from '../domain/composition/checklist_pass_code';
import { BusinessId } from '../domain/enums/business_id';
import type { MapTiles } from '../map_service_interface/map_tiles';

/**
 * The configuration files packaged with the app: one common file and one per brand. They give the
 * authorization host and the interface, hub and analytics addresses the app starts with; endpoint
 * discovery and the sign-in's country and brand steps move the addresses later.
 */

/**
 * The brand of a stored or passed value: a `BusinessId` as it is, a text through `BusinessId.fromText`
 * (exactly "palvosk" is the second brand; every other text, and none, is the first). A value with a
 * `name` (a brand of another store's own form) reads by that name.
 */
export function businessIdOf(value: unknown): BusinessId {
  if (value instanceof BusinessId) return value;
  const named =
    typeof value === 'object' && value !== null ? (value as { readonly name?: unknown }).name : value;
  return BusinessId.fromText(typeof named === 'string' ? named : undefined);
}

export const commonConfigFile = 'config/config.prod.json';

export function brandConfigFile(brand: BusinessId): string {
  return `config/config.prod.${brand.text}.json`;
}

/** Reads one packaged file as JSON; fails when the file is missing or is not JSON. */
export interface PackagedFiles {
  readJson(name: string): Promise<unknown>;
}

export class ConfigLoadError extends Error {
  constructor(file: string, problem: string) {
    super(`${file}: ${problem}`);
    this.name = 'ConfigLoadError';
  }
}

/** The packaged files as the web build serves them, next to the page. */
export function webPackagedFiles(
  fetchFn: typeof fetch = fetch,
  base = import.meta.env.BASE_URL,
): PackagedFiles {
  const root = base.endsWith('/') ? base : `${base}/`;
  return {
    async readJson(name: string): Promise<unknown> {
      const response = await fetchFn(`${root}${name}`, { cache: 'no-cache' });
      if (!response.ok) throw new ConfigLoadError(name, `not packaged (status ${response.status})`);
      try {
        return (await response.json()) as unknown;
      } catch {
        throw new ConfigLoadError(name, 'not valid JSON');
      }
    },
  };
}

/** What `Config` needs of the preferences store (`TavoLocal`'s entries of these names). */
export interface ConfigLocalStore {
  /** A `BusinessId` in the app's store; some stores keep the brand as its text. */
  readonly lastAppBusinessId: { get(): BusinessId | string | undefined };
  readonly deliveryApiUrl: { set(value: string | undefined): Promise<void> };
  readonly staffApiUrl: { set(value: string | undefined): Promise<void> };
}

/**
 * Keyed lookup in a packaged file. With a default, the file's value counts only when the key is present
 * and its value has the default's type, so a brand file with a malformed entry keeps what was loaded
 * before; without one, the file's value or none. Only the file's own keys count ("constructor" is not
 * a key of every file).
 */
export function _toKeyAccessor<T extends string | number | boolean>(
  file: JsonObject,
  key: string,
  fallback: T,
): T;
export function _toKeyAccessor(file: JsonObject, key: string): Json | undefined;
export function _toKeyAccessor(
  file: JsonObject,
  key: string,
  fallback?: string | number | boolean,
): Json | undefined {
  const value = Object.hasOwn(file, key) ? file[key] : undefined;
  if (fallback === undefined) return value;
  return value !== undefined && typeof value === typeof fallback ? value : fallback;
}

function optText(file: JsonObject, key: string): string | undefined {
  const value = _toKeyAccessor(file, key);
  return typeof value === 'string' ? value : undefined;
}

function reqText(file: JsonObject, key: string, name: string): string {
  const value = _toKeyAccessor(file, key);
  if (typeof value !== 'string') throw new ConfigLoadError(name, `"${key}" is required (text)`);
  return value;
}

function readPassCode(file: JsonObject): ChecklistPassCode | undefined {
  const entry = file['checklistPassCode'];
  if (!isJsonObject(entry)) return undefined;
  const { productId, code } = entry;
  return typeof productId === 'string' && typeof code === 'string' ? { productId, code } : undefined;
}

function readMapTiles(file: JsonObject): MapTiles | undefined {
  const entry = file['mapTiles'];
  if (!isJsonObject(entry) || typeof entry['url'] !== 'string') return undefined;
  const attribution = entry['attribution'];
  return { url: entry['url'], ...(typeof attribution === 'string' ? { attribution } : {}) };
}

function readHosts(file: JsonObject): readonly string[] {
  const list = file['discoveryHosts'];
  return Array.isArray(list) ? list.filter((host): host is string => typeof host === 'string') : [];
}

export class Config {
  /** The brand whose file was loaded last; none before the first load. */
  businessId: BusinessId | undefined;
  authHost = '';
  apiDelivery = '';
  apiStaff = '';
  signalrUrl: string | undefined;
  analytics: string | undefined;
  /** The discovery service's hosts, tried in this order. */
  discoveryHosts: readonly string[] = [];
  checklistPassCode: ChecklistPassCode | undefined;
  /** The maps' tile source; a build without one shows the markers on a blank ground. */
  mapTiles: MapTiles | undefined;
  /** The host of the privacy policy and the terms of use; a build without one shows no such links. */
  documentsHost: string | undefined;
  /**
   * The tips service's root address, without a trailing "/"; a path alone ("/tips") is on the
   * app's own origin. A build without one has no tips pages to open.
   */
  tipsRoot: string | undefined;
  /** The app's identifier at the tips service, sent with a sign-up. */
  tipsPartnerId: string | undefined;
  /** The development configuration's mark: its stand-in may be reached in plain http on loopback. */
  allowLoopbackHttp = false;
  /** The brand's online shop, whose "/invite_friend" page the side menu opens; none in a build without. */
  shopRoot: string | undefined;

  constructor(
    private readonly tavoLocal: ConfigLocalStore,
    private readonly files: PackagedFiles = webPackagedFiles(),
  ) {}

  /** Builds and loads the instance; a missing or malformed file fails it. */
  static async getInstance(tavoLocal: ConfigLocalStore, files?: PackagedFiles): Promise<Config> {
    const config = new Config(tavoLocal, files);
    await config.load();
    return config;
  }

  loadEnvConfig(brand: BusinessId | string): Promise<void> {
    return this._loadEnvConfig(businessIdOf(brand));
  }

  private async load(): Promise<void> {
    const common = await this.readFile(commonConfigFile);
    this.authHost = reqText(common, 'authHost', commonConfigFile);
    this.discoveryHosts = readHosts(common);
    // A build without the key has no pass code: only printed barcodes count then.
    this.checklistPassCode = readPassCode(common);
    this.mapTiles = readMapTiles(common);
    this.documentsHost = optText(common, 'documentsHost');
    this.tipsRoot = optText(common, 'tipsRoot');
    this.tipsPartnerId = optText(common, 'tipsPartnerId');
    this.allowLoopbackHttp = common['allowLoopbackHttp'] === true;
    this.shopRoot = optText(common, 'shopRoot');
    await this._loadEnvConfig(businessIdOf(this.tavoLocal.lastAppBusinessId.get()));
  }

  private async _loadEnvConfig(brand: BusinessId): Promise<void> {
    if (brand === this.businessId) return;
    const name = brandConfigFile(brand);
    const file = await this.readFile(name);
    const apiDelivery = reqText(file, 'apiDelivery', name);
    const apiStaff = reqText(file, 'apiStaff', name);
    // The brand becomes current only with a readable file, so a failed switch can be retried.
    this.businessId = brand;
    this.authHost = _toKeyAccessor(file, 'authHost', this.authHost);
    this.analytics = optText(file, 'analytics');
    this.signalrUrl = optText(file, 'signalr');
    this.apiDelivery = apiDelivery;
    this.apiStaff = apiStaff;
    await this.tavoLocal.deliveryApiUrl.set(apiDelivery);
    await this.tavoLocal.staffApiUrl.set(apiStaff);
  }

  private async readFile(name: string): Promise<JsonObject> {
    const json = await this.files.readJson(name);
    if (!isJsonObject(json)) throw new ConfigLoadError(name, 'is not a JSON object');
    return json;
  }
}
