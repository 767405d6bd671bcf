/** A language with an optional country, as the app stores the courier's choice ("en-GB"). */
export class AppLocale {
  constructor(
    readonly languageCode: string,
    readonly countryCode?: string,
  ) {}

  /** The language and the country joined by "-", or the language alone. */
  toLanguageTag(): string {
    return this.countryCode ? `${this.languageCode}-${this.countryCode}` : this.languageCode;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppLocale &&
      other.languageCode === this.languageCode &&
      other.countryCode === this.countryCode
    );
  }

  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }
}

/** A platform locale name such as "ru_RU": one piece is a language alone, else language and country. */
export function localeFromPlatformName(name: string): AppLocale {
  const parts = name.split('_');
  return parts.length >= 2 ? new AppLocale(parts[0] ?? '', parts[1]) : new AppLocale(name);
}
