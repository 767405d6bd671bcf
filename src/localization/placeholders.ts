/** Placeholder names to their values, applied in insertion order; nothing gives the empty text. */
export type ReplaceMap = Readonly<Record<string, string | number | null | undefined>>;

/**
 * Fills every "%name%" of the text with the map's value for that name, entry by entry in the map's order,
 * so a value holding a later entry's placeholder is filled too. Values go in as they are: a "$" or "%"
 * in a courier's name or an address stays what it was. A placeholder without an entry stays as written.
 */
export function replaceWithTranslationMap(text: string, replace: ReplaceMap): string {
  let result = text;
  for (const [name, value] of Object.entries(replace)) {
    result = result.split(`%${name}%`).join(value === null || value === undefined ? '' : String(value));
  }
  return result;
}

/** The first character in capitals by the Unicode case mapping, the rest as it is. */
export function capitalizeFirst(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}
