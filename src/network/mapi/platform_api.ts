import { PlatformModel } from '../../domain/server/platform_model';
import type { MapiHttp } from './mapi_http';

/** The app version check of the delivery interface. */
export class PlatformApi {
  constructor(private readonly http: MapiHttp) {}

  /** GET /Platform: may this version of the app still be used on this platform. */
  async getAppVersionStatus(
    major: string,
    minor: string,
    patch: string,
    platform: number,
  ): Promise<PlatformModel> {
    const response = await this.http.get<unknown>('/Platform', { query: { major, minor, patch, platform } });
    return PlatformModel.fromJson(response.data);
  }
}
