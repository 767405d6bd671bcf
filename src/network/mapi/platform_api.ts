import { ConfigServerModel } from '../../domain/courier/config_server_model';
import { PlatformModel } from '../../domain/server/platform_model';
import { readRecord } from './mapi_answers';
import type { MapiHttp } from './mapi_http';

/** The app's remote configuration and its version check. */
export class PlatformApi {
  constructor(private readonly http: MapiHttp) {}

  /** GET /Config: the tracking and hub configuration. */
  async getGeoTrackingConfig(): Promise<ConfigServerModel> {
    const answer = await this.http.get('/Config');
    return readRecord(answer, 'ConfigServerModel', (json) => ConfigServerModel.fromJson(json));
  }

  /** GET /Platform: may this version of the app still be used on this platform. */
  async getAppVersionStatus(
    major: string,
    minor: string,
    patch: string,
    platform: number,
  ): Promise<PlatformModel> {
    const answer = await this.http.get('/Platform', { query: { major, minor, patch, platform } });
    return readRecord(answer, 'PlatformModel', (json) => PlatformModel.fromJson(json));
  }
}
