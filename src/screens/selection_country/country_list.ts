import { isJsonObject } from '../../domain/base/json';

/** One row of the country list: the key of the country in the endpoint list, and its name. */
export interface CountryModel {
  readonly id: string;
  readonly name: string;
}

/**
 * The countries of the stored endpoint document ("Endpoints" → "Countries"), in the document's order as
 * the JSON object keeps it (numeric ids ascending); none when the document or either object is missing.
 */
export function countriesOf(document: unknown): readonly CountryModel[] {
  if (!isJsonObject(document)) return [];
  const endpoints = document['Endpoints'];
  if (!isJsonObject(endpoints)) return [];
  const countries = endpoints['Countries'];
  if (!isJsonObject(countries)) return [];
  return Object.entries(countries).map(([id, entry]) => {
    const name = isJsonObject(entry) ? entry['Name'] : undefined;
    return { id, name: typeof name === 'string' ? name : '---' };
  });
}

/** The countries whose name holds the text anywhere, ignoring case; all of them for an empty text. */
export function filterCountries(countries: readonly CountryModel[], text: string): readonly CountryModel[] {
  const wanted = text.toLowerCase();
  return countries.filter((country) => country.name.toLowerCase().includes(wanted));
}
