import type { JsonObject } from '../domain/base/json';

export interface ConfigSource {
  getGeoTrackingConfig(): Promise<JsonObject>;
}

/** Where the remote configuration is kept between runs. */
export interface RemoteConfigStore<C> {
  readonly config: { get(): C | undefined; set(value: C | undefined): Promise<void> };
}

/** The back-office's tracking and hub configuration, fetched on demand and kept in the preferences store. */
export class ConfigRepository<C = JsonObject> {
  constructor(
    private readonly mapi: ConfigSource,
    private readonly tavoLocal: RemoteConfigStore<C>,
    private readonly read: (json: JsonObject) => C = (json) => json as C,
  ) {}

  /** GET /Config, stored and returned; none on any failure, the stored copy left as it was. */
  async updateConfig(): Promise<C | undefined> {
    try {
      const config = this.read(await this.mapi.getGeoTrackingConfig());
      await this.tavoLocal.config.set(config);
      return config;
    } catch (error) {
      console.log('updateConfig failed:', error instanceof Error ? error.message : typeof error);
      return undefined;
    }
  }

  /** The stored copy, without a request. */
  getConfig(): C | undefined {
    return this.tavoLocal.config.get();
  }
}
