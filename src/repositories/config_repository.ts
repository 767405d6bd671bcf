import type { ConfigServerModel } from '../domain/courier/config_server_model';
import type { TavoLocal } from '../local_store/tavo_local';
import { UnusableAnswerError } from './unusable_answer';

export interface ConfigSource {
  getGeoTrackingConfig(): Promise<ConfigServerModel>;
}

/** Where the remote configuration is kept between runs. */
export type RemoteConfigStore = Pick<TavoLocal, 'config'>;

/** The back-office's tracking and hub configuration, fetched on demand and kept in the preferences store. */
export class ConfigRepository {
  constructor(
    private readonly mapi: ConfigSource,
    private readonly tavoLocal: RemoteConfigStore,
  ) {}

  /**
   * GET /Config, stored and returned. A failed request, a body the record cannot be read from or one
   * with none of its keys answers none and leaves the stored copy as it was, so tracking and the hub go
   * on with the last good one.
   */
  async updateConfig(): Promise<ConfigServerModel | undefined> {
    try {
      const config = await this.mapi.getGeoTrackingConfig();
      if (!config.hasAnyKey) throw new UnusableAnswerError('configuration', 'key');
      await this.tavoLocal.config.set(config);
      return config;
    } catch (error) {
      console.log('updateConfig failed:', error instanceof Error ? error.message : typeof error);
      return undefined;
    }
  }

  /** The stored copy, without a request. */
  getConfig(): ConfigServerModel | undefined {
    return this.tavoLocal.config.get();
  }
}
