// The roots the delivery and staff interfaces are served under: the default one, a country's
// ("/c/<countryId>") and a brand's ("/b/<brand>"), each with "/staff" for the staff interface.

export interface Prefix {
  /** The path below the prefixes, such as "/mapi/Config". */
  readonly route: string;
  /** "/c/<id>", "/b/<brand>", with "/staff" when the staff interface was used; "" for the default. */
  readonly prefix: string;
  readonly countryId: number | null;
  readonly brand: string | null;
  readonly staff: boolean;
}

/** Takes the country, brand and staff prefixes off a path. */
export function splitPrefix(path: string): Prefix {
  let rest = path;
  let prefix = '';
  let countryId: number | null = null;
  let brand: string | null = null;
  const country = /^\/c\/(\d+)(?=\/|$)/i.exec(rest);
  const brandMatch = country ? null : /^\/b\/([a-z0-9_-]+)(?=\/|$)/i.exec(rest);
  if (country?.[1]) {
    countryId = Number(country[1]);
    prefix = country[0];
    rest = rest.slice(country[0].length);
  } else if (brandMatch?.[1]) {
    brand = brandMatch[1].toLowerCase();
    prefix = brandMatch[0];
    rest = rest.slice(brandMatch[0].length);
  }
  let staff = false;
  if (/^\/staff(\/|$)/i.test(rest)) {
    staff = true;
    prefix += '/staff';
    rest = rest.slice('/staff'.length);
  }
  return { route: rest || '/', prefix, countryId, brand, staff };
}
