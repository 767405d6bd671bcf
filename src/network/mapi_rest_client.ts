import { CourierApi } from './mapi/courier_api';
import type { MapiHttp } from './mapi/mapi_http';
import { PlatformApi } from './mapi/platform_api';

export type { MapiHttp } from './mapi/mapi_http';

/**
 * The delivery interface's client, over the delivery client (base address ".../mapi"). Each resource
 * of the interface has its own file in mapi/ (one class per resource, the courier's, the platform's and
 * so on); this class composes them into the one client the app holds, each operation handed to its
 * resource. The answers' records are read there, so a malformed answer fails the call like a failed
 * request.
 */
export class MapiRestClient {
  private readonly courier: CourierApi;
  private readonly platform: PlatformApi;

  constructor(http: MapiHttp) {
    this.courier = new CourierApi(http);
    this.platform = new PlatformApi(http);
  }

  readonly getGeoTrackingConfig: CourierApi['getGeoTrackingConfig'] = () =>
    this.courier.getGeoTrackingConfig();

  readonly getAppVersionStatus: PlatformApi['getAppVersionStatus'] = (major, minor, patch, platform) =>
    this.platform.getAppVersionStatus(major, minor, patch, platform);
}
