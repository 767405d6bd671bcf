import { JsonReader, type JsonMap } from '../base/json';

/** A point on the map. A missing latitude or longitude reads as 0.0, as the back-office's own clients do. */
export class Coordinates {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  static fromJson(json: unknown): Coordinates {
    const r = JsonReader.of(json, 'Coordinates');
    return new Coordinates(r.optNum('Latitude') ?? 0, r.optNum('Longitude') ?? 0);
  }

  toJson(): JsonMap {
    return { Latitude: this.latitude, Longitude: this.longitude };
  }
}
