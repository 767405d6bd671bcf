/*
 * Holds an order's client and converts it from and to JSON, with equality by value through
 * Equatable.
 */
import { Equatable } from '../../toolkit/equatable';
import { JsonReader, type JsonMap } from '../base/json';

/** The client of an order as the back-office sends it. */
export class ClientInfo extends Equatable {
  readonly id?: string;
  readonly name?: string;
  readonly phoneNumber?: string;

  constructor(fields: { id?: string; name?: string; phoneNumber?: string } = {}) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.phoneNumber = fields.phoneNumber;
  }

  static fromJson(json: unknown): ClientInfo {
    const r = JsonReader.of(json, 'ClientInfo');
    return new ClientInfo({
      id: r.optString('Id'),
      name: r.optString('Name'),
      phoneNumber: r.optString('PhoneNumber'),
    });
  }

  toJson(): JsonMap {
    // An absent field is written as null, so the three keys stay in the text; JSON.stringify would
    // drop an undefined one.
    return { Id: this.id ?? null, Name: this.name ?? null, PhoneNumber: this.phoneNumber ?? null };
  }

  get props(): readonly unknown[] {
    // A new field has to be listed here to count in equality.
    return [this.id, this.name, this.phoneNumber];
  }
}
