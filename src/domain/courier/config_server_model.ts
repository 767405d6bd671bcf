import { JsonReader, type JsonMap } from '../base/json';
import { CourierTracking } from './courier_tracking';
import { Geo } from './geo';
import { SignalRConfig } from './signal_r_config';

export interface ConfigServerModelFields {
  courierTracking: CourierTracking;
  signalR: SignalRConfig;
  geo?: Geo;
}

/** The back-office's configuration of position tracking and of the real-time hub. */
export class ConfigServerModel {
  readonly courierTracking: CourierTracking;
  readonly signalR: SignalRConfig;
  /** All defaults when the back-office sends none. */
  readonly geo: Geo;

  constructor(fields: ConfigServerModelFields) {
    this.courierTracking = fields.courierTracking;
    this.signalR = fields.signalR;
    this.geo = fields.geo ?? new Geo();
  }

  static fromJson(json: unknown): ConfigServerModel {
    const r = JsonReader.of(json, 'ConfigServerModel');
    return new ConfigServerModel({
      courierTracking: r.reqNested('CourierTracking', (value) => CourierTracking.fromJson(value)),
      signalR: r.reqNested('SignalR', (value) => SignalRConfig.fromJson(value)),
      geo: r.optNested('Geo', (value) => Geo.fromJson(value)),
    });
  }

  /**
   * Whether the back-office said anything: a body whose every key is null or missing reads as a
   * configuration of defaults, which must not replace a real one.
   */
  get hasAnyKey(): boolean {
    const tracking = this.courierTracking;
    return (
      tracking.authorizationHeader !== undefined ||
      tracking.url !== undefined ||
      tracking.tenant !== undefined ||
      tracking.distanceChangeFilterMeters !== undefined ||
      tracking.distanceChangeIntervalSeconds !== undefined ||
      tracking.isEnabled ||
      this.signalR.type !== undefined ||
      JSON.stringify(this.geo.toJson()) !== JSON.stringify(new Geo().toJson())
    );
  }

  /** The stored form; its "CourierTracking"."AuthorizationHeader" goes to protected storage, not the text. */
  toJson(): JsonMap {
    return {
      CourierTracking: this.courierTracking.toJson(),
      SignalR: this.signalR.toJson(),
      Geo: this.geo.toJson(),
    };
  }

  /** What `JSON.stringify` of the record gives, for logs: without the tracking credential. */
  toJSON(): JsonMap {
    return {
      CourierTracking: this.courierTracking.toJSON(),
      SignalR: this.signalR.toJson(),
      Geo: this.geo.toJson(),
    };
  }

  toString(): string {
    return `ConfigServerModel ${JSON.stringify(this.toJSON())}`;
  }
}
