import { LocalizationKey } from '../../localization/localization_key';
import type { ReplaceMap } from '../../localization/placeholders';
import { Equatable } from '../../toolkit/equatable';
import { JsonReader, type JsonMap } from '../base/json';
import { localityTypeKey, localityTypeWord, streetTypeKey, streetTypeWord } from './address_types';
import { Coordinates } from './coordinates';

export interface AddressFields {
  street?: string;
  house?: string;
  streetType?: number;
  localityType?: number;
  locality?: string;
  coordinates?: Coordinates;
  building?: string;
  district?: string;
  region?: string;
  countryName?: string;
  porch?: string;
  apartment?: string;
  floor?: string;
  doorCode?: string;
  description?: string;
  formatted?: string;
}

/** A key's text in the shown language, placeholders filled; the screens pass the loaded texts' lookup. */
export type AddressTranslate = (key: LocalizationKey, replace?: ReplaceMap) => string;

let keysByText: ReadonlyMap<string, LocalizationKey> | undefined;

/** The text of a type's translation key; none for no type or a type without a key. */
function typeText(t: AddressTranslate, keyText: string | undefined): string | undefined {
  if (keyText === undefined) return undefined;
  keysByText ??= new Map(LocalizationKey.values.map((key) => [key.key, key]));
  const key = keysByText.get(keyText);
  return key === undefined ? undefined : t(key);
}

const filled = (text: string | undefined): text is string => text !== undefined && text.length > 0;

function knownCode(code: number | undefined, word: (code: number) => string | undefined): number | undefined {
  return code !== undefined && word(code) !== undefined ? code : undefined;
}

/** A client's or a pizzeria's address as the back-office sends it. */
export class Address extends Equatable {
  /** The empty text when the back-office sends none. */
  readonly street: string;
  readonly house?: string;
  /** The street-type code; a code outside the table reads as none. */
  readonly streetType?: number;
  /** The locality-type code; a code outside the table reads as none. */
  readonly localityType?: number;
  readonly locality?: string;
  readonly coordinates?: Coordinates;
  readonly building?: string;
  readonly district?: string;
  readonly region?: string;
  readonly countryName?: string;
  readonly porch?: string;
  readonly apartment?: string;
  readonly floor?: string;
  readonly doorCode?: string;
  /** The client's comment on the address. */
  readonly description?: string;
  /** The back-office's own one-line form of the address. */
  readonly formatted?: string;

  constructor(fields: AddressFields = {}) {
    super();
    this.street = fields.street ?? '';
    this.house = fields.house;
    this.streetType = fields.streetType;
    this.localityType = fields.localityType;
    this.locality = fields.locality;
    this.coordinates = fields.coordinates;
    this.building = fields.building;
    this.district = fields.district;
    this.region = fields.region;
    this.countryName = fields.countryName;
    this.porch = fields.porch;
    this.apartment = fields.apartment;
    this.floor = fields.floor;
    this.doorCode = fields.doorCode;
    this.description = fields.description;
    this.formatted = fields.formatted;
  }

  static fromJson(json: unknown): Address {
    const r = JsonReader.of(json, 'Address');
    return new Address({
      street: r.optString('Street'),
      house: r.optString('House'),
      streetType: knownCode(r.optInt('StreetType'), streetTypeWord),
      localityType: knownCode(r.optInt('LocalityType'), localityTypeWord),
      locality: r.optString('Locality'),
      coordinates: r.optNested('Coordinates', Coordinates.fromJson),
      building: r.optString('Building'),
      district: r.optString('District'),
      region: r.optString('Region'),
      countryName: r.optString('CountryName'),
      porch: r.optString('Porch'),
      apartment: r.optString('Apartment'),
      floor: r.optString('Floor'),
      doorCode: r.optString('DoorCode'),
      description: r.optString('Description'),
      formatted: r.optString('Formatted'),
    });
  }

  toJson(): JsonMap {
    return {
      Street: this.street,
      House: this.house ?? null,
      StreetType: this.streetType ?? null,
      LocalityType: this.localityType ?? null,
      Locality: this.locality ?? null,
      Coordinates: this.coordinates?.toJson() ?? null,
      Building: this.building ?? null,
      District: this.district ?? null,
      Region: this.region ?? null,
      CountryName: this.countryName ?? null,
      Porch: this.porch ?? null,
      Apartment: this.apartment ?? null,
      Floor: this.floor ?? null,
      DoorCode: this.doorCode ?? null,
      Description: this.description ?? null,
      Formatted: this.formatted ?? null,
    };
  }

  /** The street type's word ("Avenue"), or none for an absent or unknown code. */
  get streetTypeWord(): string | undefined {
    return streetTypeWord(this.streetType);
  }

  /** The locality type's word ("City"), or none for an absent or unknown code. */
  get localityTypeWord(): string | undefined {
    return localityTypeWord(this.localityType);
  }

  /** The address line of the order cards: the back-office's own form when it sends one. */
  formattedCustomStr(t: AddressTranslate): string {
    if (filled(this.formatted)) return this.formatted;
    const format = filled(this.building)
      ? LocalizationKey.addressFormatWithBuilding
      : LocalizationKey.addressFormat;
    const text = t(format, {
      streetTypeStr: typeText(t, streetTypeKey(this.streetType)) ?? '',
      street: this.street,
      house: this.house,
      building: this.building,
    });
    return this.addLocalityString(t, text).trim();
  }

  /**
   * The text with the locality ("City Springfield, ") in front when the address names both a district
   * and a locality: a district alone does not say which town it lies in.
   */
  addLocalityString(t: AddressTranslate, text: string): string {
    if (!filled(this.district) || !filled(this.locality)) return text;
    const type = typeText(t, localityTypeKey(this.localityType));
    const locality = type === undefined ? this.locality : `${type} ${this.locality}`;
    return `${locality}, ${text}`;
  }

  get props(): readonly unknown[] {
    return [
      this.street,
      this.house,
      this.streetType,
      this.localityType,
      this.locality,
      this.coordinates?.latitude,
      this.coordinates?.longitude,
      this.building,
      this.district,
      this.region,
      this.countryName,
      this.porch,
      this.apartment,
      this.floor,
      this.doorCode,
      this.description,
      this.formatted,
    ];
  }
}
