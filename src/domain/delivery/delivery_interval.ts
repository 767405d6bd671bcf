import { JsonReader, type JsonMap } from '../base/json';

/** The interval promised to the client, as two "HH:mm" texts that the timing rules read as today's times. */
export class DeliveryInterval {
  readonly from?: string;
  readonly to?: string;

  constructor(fields: { from?: string; to?: string } = {}) {
    this.from = fields.from;
    this.to = fields.to;
  }

  static fromJson(json: unknown): DeliveryInterval {
    const r = JsonReader.of(json, 'DeliveryInterval');
    return new DeliveryInterval({ from: r.optString('From'), to: r.optString('To') });
  }

  toJson(): JsonMap {
    return { From: this.from ?? null, To: this.to ?? null };
  }
}
