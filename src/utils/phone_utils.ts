/** The part of the phone-number library the app uses. */
export interface PhoneNumberLibrary {
  /** The ISO 3166-1 alpha-2 codes of the regions it has metadata for. */
  countries(): readonly string[];
  /** Whether the number is a valid one of the region; may throw on input it cannot read. */
  isValid(number: string, region: string): boolean;
}

/** libphonenumber-js with its full metadata, loaded on first use so the start-up bundle stays small. */
export async function loadLibphonenumber(): Promise<PhoneNumberLibrary> {
  const { getCountries, isValidPhoneNumber } = await import('libphonenumber-js/max');
  const supported: readonly string[] = getCountries();
  return {
    countries: () => supported,
    // The library checks the region code against its own list and throws on one it lacks.
    isValid: (number, region) =>
      isValidPhoneNumber(number, region as Parameters<typeof isValidPhoneNumber>[1]),
  };
}

/** The phone-number library and the regions it supports; the region list is empty until `init`. */
export class PhoneUtils {
  private library?: Promise<PhoneNumberLibrary>;
  private regionList: readonly string[] = [];

  constructor(private readonly load: () => Promise<PhoneNumberLibrary> = loadLibphonenumber) {}

  /** Region codes (ISO 3166-1 alpha-2) that numbers can be checked against. */
  get regions(): readonly string[] {
    return this.regionList;
  }

  /** Loads the library once; a failed load is tried again on the next call. */
  private ready(): Promise<PhoneNumberLibrary> {
    this.library ??= this.load().catch((error: unknown) => {
      this.library = undefined;
      throw error;
    });
    return this.library;
  }

  async init(): Promise<void> {
    const library = await this.ready();
    this.regionList = [...library.countries()];
  }

  /** True when the library accepts the number for the region; false on any failure. */
  async validate(number: string, region: string): Promise<boolean> {
    try {
      const library = await this.ready();
      return library.isValid(number, region);
    } catch {
      return false;
    }
  }
}
