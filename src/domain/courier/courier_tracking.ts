import { JsonReader, type JsonMap } from '../base/json';

export interface CourierTrackingFields {
  authorizationHeader?: string;
  url?: string;
  tenant?: string;
  distanceChangeFilterMeters?: number;
  distanceChangeIntervalSeconds?: number;
  isEnabled?: boolean;
}

/**
 * The back-office's set-up of the tracking endpoint. The authorization header is a credential: it is
 * kept out of the text forms, and the stored configuration keeps it in protected storage.
 */
export class CourierTracking {
  // A private slot rather than a field, so that printing, spreading or listing the record's fields never
  // shows the credential; only the getter and the stored form hand it out.
  readonly #authorizationHeader: string | undefined;
  readonly url?: string;
  readonly tenant?: string;
  /** Absent: the tracking service's own default applies. */
  readonly distanceChangeFilterMeters?: number;
  readonly distanceChangeIntervalSeconds?: number;
  readonly isEnabled: boolean;

  constructor(fields: CourierTrackingFields = {}) {
    this.#authorizationHeader = fields.authorizationHeader;
    this.url = fields.url;
    this.tenant = fields.tenant;
    this.distanceChangeFilterMeters = fields.distanceChangeFilterMeters;
    this.distanceChangeIntervalSeconds = fields.distanceChangeIntervalSeconds;
    this.isEnabled = fields.isEnabled ?? false;
  }

  get authorizationHeader(): string | undefined {
    return this.#authorizationHeader;
  }

  static fromJson(json: unknown): CourierTracking {
    const r = JsonReader.of(json, 'CourierTracking');
    return new CourierTracking({
      authorizationHeader: r.optString('AuthorizationHeader'),
      url: r.optString('Url'),
      tenant: r.optString('Tenant'),
      distanceChangeFilterMeters: r.optInt('DistanceChangeFilterMeters'),
      distanceChangeIntervalSeconds: r.optInt('DistanceChangeIntervalSeconds'),
      // A null flag that nothing reads must not make the whole configuration unreadable.
      isEnabled: r.optBool('IsEnabled'),
    });
  }

  /** Carries the header: only the configuration store, which splits it off, writes this form. */
  toJson(): JsonMap {
    return {
      AuthorizationHeader: this.authorizationHeader ?? null,
      Url: this.url ?? null,
      Tenant: this.tenant ?? null,
      DistanceChangeFilterMeters: this.distanceChangeFilterMeters ?? null,
      DistanceChangeIntervalSeconds: this.distanceChangeIntervalSeconds ?? null,
      IsEnabled: this.isEnabled,
    };
  }

  /** What `JSON.stringify` of the record gives, for logs: the header left out. */
  toJSON(): JsonMap {
    const { AuthorizationHeader: _header, ...rest } = this.toJson();
    return rest;
  }

  toString(): string {
    return `CourierTracking ${JSON.stringify(this.toJSON())}`;
  }
}
