import type { DebugPrint } from '../network/diagnostics';
import type { RootSource } from '../network/ports';
import { BusinessId } from '../domain/enums/business_id';
import { EndpointList, hostOfAddress, mapiRootOf } from '../domain/server/endpoint_list';
import type { TavoLocal } from '../local_store/tavo_local';
import type { Config } from '../utils/config';

/**
 * The addresses the app talks to: the identity host (without scheme), the two interfaces' roots (with
 * "/mapi"), the health root and the hub's address.
 */
export type RootName = 'identity' | 'delivery' | 'staff' | 'health' | 'hub';

export type ApiRootsStore = Pick<TavoLocal, 'authUrl' | 'deliveryApiUrl' | 'staffApiUrl' | 'endpoints'>;
export type ApiRootsConfig = Pick<Config, 'authHost' | 'apiDelivery' | 'apiStaff' | 'signalrUrl'>;

/**
 * Owns every address of the back-office. Endpoint discovery, the sign-in's country and brand steps and
 * the packaged configuration decide them; the API clients, the identity client, the health poll and the
 * hub follow them. The endpoint list is read once here and kept with the roots.
 */
export class ApiRoots {
  private readonly values: { [name in RootName]: string };
  private readonly listeners = new Map<RootName, Set<(root: string) => void>>();
  private list: EndpointList | undefined;

  constructor(
    private readonly tavoLocal: ApiRootsStore,
    config: ApiRootsConfig,
    private readonly print: DebugPrint = (line) => console.log(line),
  ) {
    const delivery = tavoLocal.deliveryApiUrl.get();
    const staff = tavoLocal.staffApiUrl.get();
    const deliveryRoot = delivery ? mapiRootOf(delivery) : config.apiDelivery;
    this.values = {
      identity: tavoLocal.authUrl.get() || config.authHost,
      delivery: deliveryRoot,
      staff: staff ? mapiRootOf(staff) : config.apiStaff,
      health: mapiRootOf(deliveryRoot),
      hub: config.signalrUrl ?? '',
    };
    this.list = EndpointList.tryFromJson(tavoLocal.endpoints.get());
  }

  get(name: RootName): string {
    return this.values[name];
  }

  root(name: RootName): RootSource {
    return { get: () => this.get(name), watch: (listener) => this.watch(name, listener) };
  }

  watch(name: RootName, listener: (root: string) => void): () => void {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    const own = set;
    own.add(listener);
    return () => own.delete(listener);
  }

  /** The stored endpoint list; none when no usable list was ever stored. */
  get endpoints(): EndpointList | undefined {
    return this.list;
  }

  async storeEndpoints(list: EndpointList): Promise<void> {
    await this.tavoLocal.endpoints.set(list.toJson());
    this.list = list;
  }

  /** Sets one root and tells its followers, also when the value stays: a hub reconnects at every call. */
  set(name: RootName, value: string): void {
    this.values[name] = value;
    for (const listener of [...(this.listeners.get(name) ?? [])]) {
      try {
        listener(value);
      } catch (error) {
        this.print(
          `[ROOTS] a follower of ${name} failed: ${error instanceof Error ? error.name : typeof error}`,
        );
      }
    }
  }

  /**
   * Discovery's choice for the country in force: the country's addresses, each missing one from the
   * default entry (the staff address from the delivery one). The identity host is always stored; the
   * roots follow only for the first brand, whose roots the second brand's own file replaces.
   */
  async applyEndpoints(country: number, brand: BusinessId | undefined): Promise<void> {
    const list = this.list;
    if (!list) throw new Error('no usable endpoint list is stored');
    const defaults = list.defaults;
    const entry = list.country(country);
    const auth = entry?.auth ?? defaults.auth;
    const delivery = entry?.mapiDelivery ?? defaults.mapiDelivery;
    const staff = entry ? (entry.mapiStaff ?? delivery) : defaults.mapiStaff;
    const authHost = hostOfAddress(auth);
    await this.tavoLocal.authUrl.set(authHost);
    if ((brand ?? BusinessId.tavopizza) !== BusinessId.tavopizza) return;
    this.print(`set new deliveryApiUrl = ${delivery}`);
    await this.tavoLocal.deliveryApiUrl.set(delivery);
    this.print(`set new staffApiUrl = ${staff}`);
    await this.tavoLocal.staffApiUrl.set(staff);
    this.set('delivery', mapiRootOf(delivery));
    this.set('staff', mapiRootOf(staff));
    this.set('health', mapiRootOf(delivery));
    this.set('identity', authHost);
  }

  /**
   * The ID token's country: the identity host, the staff root, and unless the stored country is "0"
   * the delivery root; a country missing from the list changes nothing. Answers the hub address the
   * country calls for (none when it leaves the hub alone); the caller tells the hub once it is settled.
   */
  async applyCountryClaim(
    countryId: string | undefined,
    storedCountryId: string | undefined,
  ): Promise<string | undefined> {
    const list = this.list;
    if (!list) throw new Error('no usable endpoint list is stored');
    const entry = list.country(countryId);
    if (!entry) return undefined;
    const defaults = list.defaults;
    this.set('identity', hostOfAddress(entry.auth ?? defaults.auth));
    let hub: string | undefined;
    if (storedCountryId !== '0') {
      const delivery = entry.mapiDelivery ?? defaults.mapiDelivery;
      await this.tavoLocal.deliveryApiUrl.set(delivery);
      this.set('delivery', mapiRootOf(delivery));
      hub = `${mapiRootOf(delivery)}/courierapp`;
    }
    const staff = entry.mapiStaff ?? defaults.mapiStaff;
    await this.tavoLocal.staffApiUrl.set(staff);
    this.set('staff', mapiRootOf(staff));
    return hub;
  }

  /** A brand file just loaded: its roots as they are written there. Answers its hub address. */
  applyBrandConfig(config: ApiRootsConfig): string | undefined {
    this.set('delivery', config.apiDelivery);
    this.set('staff', config.apiStaff);
    return config.signalrUrl;
  }
}
