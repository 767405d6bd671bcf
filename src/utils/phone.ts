import type { CountryId } from '../domain/enums/country_id';
import type { PhoneUtils } from './phone_utils';

/** One piece of a text: `phone` is the number to dial, the empty text for a plain piece. */
export interface PhoneEntry {
  readonly text: string;
  readonly phone: string;
}

/** A line of the debug output. */
export type PhoneDebugPrint = (line: string) => void;

// Numbers written the ways clients write them in comments: "+7 916 123-45-67", "8(916)1234567", ...
const PHONE_PATTERN = /(\s?(\+?(\d){1,3}(-?\s?)\(?\d{2,3}\)?\s?\d{2,3}(-?\s?)\d{1,3}(-?\s?)\d{1,3}))/g;
const PATTERN_GROUPS = 7;
const MIN_DIGITS = 7;
const MAX_DIGITS = 99;
const MIN_CANDIDATE = 8;

const plain = (text: string): PhoneEntry => ({ text, phone: '' });

/**
 * Splits the text into plain pieces and pieces that look like phone numbers, each of the latter with its
 * digits (and "+") as the number. The pieces joined in order give the text back.
 */
export function splitPhoneEntries(text: string, print: PhoneDebugPrint = () => undefined): PhoneEntry[] {
  const entries: PhoneEntry[] = [];
  let position = 0;
  for (const match of text.matchAll(PHONE_PATTERN)) {
    const start = match.index;
    print(`match m = ${start} ${PATTERN_GROUPS}`);
    if (position < start) entries.push(plain(text.slice(position, start)));
    const piece = match[0];
    const digits = piece.replace(/[^\d+]/g, '');
    const phone = digits.length < MIN_DIGITS || digits.length > MAX_DIGITS ? '' : digits;
    entries.push({ text: piece, phone });
    position = start + piece.length;
  }
  if (position < text.length) entries.push(plain(text.slice(position)));
  return entries;
}

/**
 * The leading part of the piece that holds the candidate's characters in order, and the rest, for a
 * number that was accepted only once trailing digits had been dropped.
 */
function splitShortened(piece: string, candidate: string): [shown: string, rest: string] {
  let passed = 0;
  let end = 0;
  while (end < piece.length && passed < candidate.length) {
    if (piece[end] === candidate[passed]) passed++;
    end++;
  }
  return [piece.slice(0, end), piece.slice(end)];
}

/**
 * Finds the dialable phone numbers in free text (clients' address comments). Comments and numbers are a
 * client's personal data, so the debug output carries counts and positions only.
 */
export class Phone {
  constructor(
    private readonly utils: PhoneUtils,
    private readonly print: PhoneDebugPrint = () => undefined,
  ) {}

  /** The pieces of the text; empty for an empty text, no country, or a country the library lacks. */
  async getEntriesFrom(text: string, country?: CountryId): Promise<PhoneEntry[]> {
    if (text.length === 0) return [];
    await this.utils.init();
    const alpha2 = country?.alpha2.toUpperCase() ?? '';
    const region = this.utils.regions.find((code) => code.toUpperCase() === alpha2 && alpha2 !== '');
    if (region === undefined) return [];
    const pieces = splitPhoneEntries(text, this.print);
    this.print(`phoneEntries 2 = ${pieces.length} pieces`);
    const result: PhoneEntry[] = [];
    for (const piece of pieces) {
      if (piece.phone === '') {
        result.push(piece);
        continue;
      }
      result.push(...(await this.dialable(piece, region)));
    }
    this.print(
      `phoneEntries = ${result.length} pieces, ${result.filter((e) => e.phone !== '').length} numbers`,
    );
    return result;
  }

  private async dialable(piece: PhoneEntry, region: string): Promise<PhoneEntry[]> {
    // Russian numbers are written with 8 or 7 in front; the library reads them best as +7 or 7.
    let candidate = piece.phone.replace(/^(\+?[78])/, '+7');
    if (piece.phone.startsWith('+')) candidate = candidate.slice(1);
    let accepted = false;
    let shortened = false;
    while (candidate.length >= MIN_CANDIDATE) {
      if (await this.utils.validate(candidate, region)) {
        accepted = true;
        break;
      }
      candidate = candidate.slice(0, -1);
      shortened = true;
    }
    if (!accepted) return [plain(piece.text)];
    if (!shortened) return [{ text: piece.text, phone: candidate }];
    const [shown, rest] = splitShortened(piece.text, candidate);
    return rest.length > 0
      ? [{ text: shown, phone: candidate }, plain(rest)]
      : [{ text: shown, phone: candidate }];
  }
}
