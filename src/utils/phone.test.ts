/*
 * Checks how free text becomes pieces with dialable numbers, first by the pattern alone, then
 * through `Phone` with the real library and with a fake one. The fake accepts a fixed list and
 * records the candidates it is asked about, so the shortening can be followed step by step. The
 * last group covers `PhoneUtils` itself: the region list that fills on `init`, refusals, and
 * loading again after a failure.
 */
import { describe, expect, it } from 'vitest';
import { CountryId } from '../domain/enums/country_id';
import { Phone, splitPhoneEntries, type PhoneEntry } from './phone';
import { PhoneUtils, type PhoneNumberLibrary } from './phone_utils';

const RU = CountryId.fromInt(643);

/** A library that accepts exactly the listed numbers, recording what it was asked. */
function fakeLibrary(accepted: readonly string[], regions: readonly string[] = ['RU', 'GB']) {
  const asked: string[] = [];
  const library: PhoneNumberLibrary = {
    countries: () => regions,
    isValid: (number) => {
      asked.push(number);
      if (number === 'boom') throw new Error('unreadable');
      return accepted.includes(number);
    },
  };
  return { asked, utils: new PhoneUtils(() => Promise.resolve(library)) };
}

const joined = (entries: readonly PhoneEntry[]) => entries.map((e) => e.text).join('');

describe('splitPhoneEntries', () => {
  // "12" is too short for the pattern, which needs at least seven digits, so it stays in the plain
  // text. The leading 8 is kept at this stage; only `getEntriesFrom` rewrites it to +7.
  it('cuts the text around each number-like run, keeping every character', () => {
    const text = 'Домофон 12, звонить +7 (916) 123-45-67 или 8 916 765 43 21!';
    const entries = splitPhoneEntries(text);
    expect(joined(entries)).toBe(text);
    expect(entries.filter((e) => e.phone !== '').map((e) => e.phone)).toEqual([
      '+79161234567',
      '89167654321',
    ]);
  });
});

describe('Phone.getEntriesFrom with the phone-number library', () => {
  // One instance serves the cases below, so the real library is loaded once and its promise
  // reused.
  const phone = new Phone(new PhoneUtils());

  it.each<[string, string, CountryId, PhoneEntry[]]>([
    [
      'a number in the middle, with one character after it',
      'Позвоните +7 916 123-45-67 !',
      RU,
      [
        { text: 'Позвоните', phone: '' },
        { text: ' +7 916 123-45-67', phone: '79161234567' },
        { text: ' !', phone: '' },
      ],
    ],
    [
      'a leading 8 dialled as +7',
      'тел. 89161234567.',
      RU,
      [
        { text: 'тел.', phone: '' },
        { text: ' 89161234567', phone: '+79161234567' },
        { text: '.', phone: '' },
      ],
    ],
    ['no number', 'Вход со двора', RU, [{ text: 'Вход со двора', phone: '' }]],
    [
      'a run the library rejects down to 8 digits',
      'код 12345678',
      RU,
      [
        { text: 'код', phone: '' },
        { text: ' 12345678', phone: '' },
      ],
    ],
  ])('%s', async (_case, text, country, entries) => {
    expect(await phone.getEntriesFrom(text, country)).toEqual(entries);
  });

  // The empty text returns before the library is loaded; a missing country turns into an empty
  // code, which matches no region.
  it.each<[string, string, CountryId | undefined]>([
    ['an empty text', '', RU],
    ['no country', 'тел. 89161234567', undefined],
    ['the empty country', 'тел. 89161234567', CountryId.empty],
  ])('gives nothing for %s', async (_case, text, country) => {
    expect(await phone.getEntriesFrom(text, country)).toEqual([]);
  });
});

describe('Phone.getEntriesFrom shortening', () => {
  // The piece's number is +791612345678, and its "+" is dropped for the check. The 12 digits are
  // refused, one is cut off and the 11 left are accepted, so the final 8 becomes a plain piece.
  it('drops trailing digits until accepted and leaves the rest of the piece plain', async () => {
    const { asked, utils } = fakeLibrary(['79161234567']);
    const entries = await new Phone(utils).getEntriesFrom('x +7 916 123 45 678', RU);
    expect(asked).toEqual(['791612345678', '79161234567']);
    expect(entries).toEqual([
      { text: 'x', phone: '' },
      { text: ' +7 916 123 45 67', phone: '79161234567' },
      { text: '8', phone: '' },
    ]);
  });

  it('matches the region without regard to case and treats a failing check as a refusal', async () => {
    const { utils } = fakeLibrary([], ['ru']);
    // Getting pieces back proves that "ru" matched: an unmatched region would give an empty array.
    expect(await new Phone(utils).getEntriesFrom('x 89161234567', RU)).toEqual([
      { text: 'x', phone: '' },
      { text: ' 89161234567', phone: '' },
    ]);
    expect(await utils.validate('boom', 'RU')).toBe(false);
  });

  it('keeps comments and numbers out of the debug output', async () => {
    const lines: string[] = [];
    const { utils } = fakeLibrary(['+79161234567']);
    const entries = await new Phone(utils, (line) => lines.push(line)).getEntriesFrom(
      'Секрет 89161234567',
      RU,
    );
    expect(entries[1]?.phone).toBe('+79161234567');
    // An empty list would let the loop below pass without checking anything.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      // The digits are tested without their prefix, so both the 8 and the +7 spelling would be
      // caught.
      expect(line).not.toMatch(/Секрет|9161234567/);
    }
  });
});

describe('PhoneUtils', () => {
  it('has no regions until init, then every region the library supports', async () => {
    const utils = new PhoneUtils();
    expect(utils.regions).toEqual([]);
    await utils.init();
    expect(utils.regions).toContain('RU');
    expect(utils.regions.length).toBeGreaterThan(200);
    expect(await utils.validate('9161234567', 'RU')).toBe(true);
    expect(await utils.validate('9161234567', 'QQ')).toBe(false);
  });

  it('tries a failed load again', async () => {
    let calls = 0;
    // Fails on the first call only. `init` must not keep the rejected promise, or the second call
    // would get the same error. Bracket access reaches the private `load` of the fake's
    // `PhoneUtils`.
    const utils = new PhoneUtils(() => {
      calls++;
      return calls === 1
        ? Promise.reject(new Error('offline'))
        : Promise.resolve(fakeLibrary([]).utils['load']());
    });
    await expect(utils.init()).rejects.toThrow('offline');
    await utils.init();
    expect(utils.regions).toEqual(['RU', 'GB']);
  });
});
