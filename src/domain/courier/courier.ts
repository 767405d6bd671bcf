import { Equatable } from '../../toolkit/equatable';
import { JsonReader, type JsonMap } from '../base/json';
import { TravelMode } from '../enums/travel_mode';

export interface CourierFields {
  id?: string;
  firstName?: string;
  secondName?: string;
  photoPath?: string;
  phoneNumber?: string;
  travelMode?: number;
}

/** The courier's profile as the back-office sends it. */
export class Courier extends Equatable {
  readonly id?: string;
  readonly firstName?: string;
  readonly secondName?: string;
  /** Address of the courier's photo. */
  readonly photoPath?: string;
  readonly phoneNumber?: string;
  /** The travel-mode code as received; `travelModeEnum` is what the app works with. */
  readonly travelMode?: number;

  constructor(fields: CourierFields = {}) {
    super();
    this.id = fields.id;
    this.firstName = fields.firstName;
    this.secondName = fields.secondName;
    this.photoPath = fields.photoPath;
    this.phoneNumber = fields.phoneNumber;
    this.travelMode = fields.travelMode;
  }

  static fromJson(json: unknown): Courier {
    const r = JsonReader.of(json, 'Courier');
    return new Courier({
      id: r.optString('Id'),
      firstName: r.optString('FirstName'),
      secondName: r.optString('SecondName'),
      photoPath: r.optString('PhotoPath'),
      phoneNumber: r.optString('PhoneNumber'),
      travelMode: r.optInt('TravelMode'),
    });
  }

  /** The phone number is not written: nothing stores or sends a courier in this form. */
  toJson(): JsonMap {
    return {
      Id: this.id ?? null,
      FirstName: this.firstName ?? null,
      SecondName: this.secondName ?? null,
      PhotoPath: this.photoPath ?? null,
      TravelMode: this.travelMode ?? null,
    };
  }

  /** Driving for 0, walking for 1, bicycling for any other code and when there is none. */
  get travelModeEnum(): TravelMode {
    return TravelMode.fromCode(this.travelMode);
  }

  get props(): readonly unknown[] {
    return [this.id, this.firstName, this.secondName, this.photoPath, this.phoneNumber, this.travelMode];
  }

  /** The crash reporter's "courier" key. */
  override toString(): string {
    const text = (value: string | number | undefined): string =>
      value === undefined ? 'null' : String(value);
    return [
      text(this.id),
      text(this.phoneNumber),
      `${text(this.firstName)} ${text(this.secondName)}`,
      text(this.travelMode),
    ].join(', ');
  }
}
