import { JsonReader, type JsonMap } from '../base/json';

export interface GeoFields {
  batchSync?: boolean;
  maxBatchSize?: number;
  maxRecordsToPersist?: number;
  radiusToClient?: number;
  stopAfterElapsedMinutes?: number;
}

/** Parameters of the background position tracking. */
export class Geo {
  /** Positions are uploaded in batches. */
  readonly batchSync: boolean;
  readonly maxBatchSize: number;
  /** Most positions kept while offline. */
  readonly maxRecordsToPersist: number;
  /** Metres of the geofence around the next client. */
  readonly radiusToClient: number;
  /** Minutes after which tracking stops by itself. */
  readonly stopAfterElapsedMinutes: number;

  constructor(fields: GeoFields = {}) {
    this.batchSync = fields.batchSync ?? false;
    this.maxBatchSize = fields.maxBatchSize ?? 10;
    this.maxRecordsToPersist = fields.maxRecordsToPersist ?? 10;
    this.radiusToClient = fields.radiusToClient ?? 100;
    this.stopAfterElapsedMinutes = fields.stopAfterElapsedMinutes ?? 120;
  }

  static fromJson(json: unknown): Geo {
    const r = JsonReader.of(json, 'Geo');
    return new Geo({
      batchSync: r.optBool('BatchSync'),
      maxBatchSize: r.optInt('MaxBatchSize'),
      maxRecordsToPersist: r.optInt('MaxRecordsToPersist'),
      radiusToClient: r.optInt('RadiusToClient'),
      stopAfterElapsedMinutes: r.optInt('StopAfterElapsedMinutes'),
    });
  }

  toJson(): JsonMap {
    return {
      BatchSync: this.batchSync,
      MaxBatchSize: this.maxBatchSize,
      MaxRecordsToPersist: this.maxRecordsToPersist,
      RadiusToClient: this.radiusToClient,
      StopAfterElapsedMinutes: this.stopAfterElapsedMinutes,
    };
  }
}
