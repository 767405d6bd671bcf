import { getNumericCodes } from 'i18n-iso-countries';
import { fnv1a } from '../../toolkit/equatable';

// The package also lists Kosovo (983, "XK"), a user-assigned code that is not one of the 249 officially
// assigned ISO 3166-1 entries the back-office uses.
const NOT_OFFICIAL = new Set(['983']);

const TABLE: ReadonlyMap<number, string> = new Map(
  Object.entries(getNumericCodes())
    .filter(([numeric]) => !NOT_OFFICIAL.has(numeric))
    .map(([numeric, alpha2]) => [Number(numeric), alpha2] as const),
);

/** A country: its ISO 3166-1 numeric code and two-letter code. */
export class CountryId {
  static readonly empty = new CountryId(0, '');

  private constructor(
    readonly code: number,
    readonly alpha2: string,
  ) {}

  /** A missing code, or one no country has, gives the empty country (0, ""). */
  static fromInt(code: number | null | undefined): CountryId {
    if (code === null || code === undefined) return CountryId.empty;
    const alpha2 = TABLE.get(code);
    return alpha2 === undefined ? CountryId.empty : new CountryId(code, alpha2);
  }

  static get size(): number {
    return TABLE.size;
  }

  toInt(): number {
    return this.code;
  }

  equals(other: unknown): boolean {
    return other instanceof CountryId && other.code === this.code;
  }

  hashCode(): number {
    return fnv1a(`CountryId${this.code}`);
  }

  toString(): string {
    return `CountryId.${this.alpha2}`;
  }
}
