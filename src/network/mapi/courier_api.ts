import { JsonReader, type JsonObject } from '../../domain/base/json';
import type { MapiHttp } from './mapi_http';

/** The courier's own resources of the delivery interface. */
export class CourierApi {
  constructor(private readonly http: MapiHttp) {}

  /** GET /Config: the tracking and hub configuration, as the back-office sends it. */
  async getGeoTrackingConfig(): Promise<JsonObject> {
    const response = await this.http.get<unknown>('/Config');
    return JsonReader.of(response.data, 'ConfigServerModel').json;
  }
}
