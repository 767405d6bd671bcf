import { JsonReader, type JsonObject } from '../domain/base/json';

/** What the REST client needs of the delivery interface's HTTP client. */
export interface MapiHttp {
  get<T = unknown>(
    path: string,
    options?: { readonly query?: { readonly [name: string]: string | number | boolean } },
  ): Promise<{ readonly status: number; readonly data: T }>;
}

/** The back-office's verdict on the running app version (answer of GET /Platform). */
export interface PlatformAnswer {
  readonly accessStatus: number;
}

export function readPlatformAnswer(json: unknown): PlatformAnswer {
  return { accessStatus: JsonReader.of(json, 'PlatformModel').reqIntTrunc('AccessStatus') };
}

/**
 * The delivery interface's operations, over the delivery client (base address ".../mapi"). The answers'
 * records are read here, so a malformed answer fails the call like a failed request.
 */
export class MapiRestClient {
  constructor(private readonly http: MapiHttp) {}

  /** GET /Config: the tracking and hub configuration, as the back-office sends it. */
  async getGeoTrackingConfig(): Promise<JsonObject> {
    const response = await this.http.get<unknown>('/Config');
    return JsonReader.of(response.data, 'ConfigServerModel').json;
  }

  /** GET /Platform: may this version of the app still be used on this platform. */
  async getAppVersionStatus(
    major: string,
    minor: string,
    patch: string,
    platform: number,
  ): Promise<PlatformAnswer> {
    const response = await this.http.get<unknown>('/Platform', { query: { major, minor, patch, platform } });
    return readPlatformAnswer(response.data);
  }
}
