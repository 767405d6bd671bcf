/** The first UTF-16 unit of a text; "" for none. */
export function getFirstSymbol(text: string | null | undefined): string {
  return text ? text.charAt(0) : '';
}

export function avatarInitials(
  firstName: string | null | undefined,
  secondName: string | null | undefined,
): string {
  return getFirstSymbol(firstName) + getFirstSymbol(secondName);
}

/** The text the avatar's colours are taken from: an absent name counts as the word null, as stored avatars had. */
export function avatarSeed(
  firstName: string | null | undefined,
  secondName: string | null | undefined,
): string {
  return `${firstName ?? 'null'}${secondName ?? 'null'}`;
}

export const avatarFontSize = (size: number): number => size / 2.3;
