/*
 * Checks both the packaged translation files and the code that loads them. The files are compared
 * with the key list, the supported languages and English, whose placeholders are the pattern for
 * the other tables. The loading tests pass hand-made loaders instead, so they can count the reads
 * and make one go wrong.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalizationKey } from './localization_key';
import { supportedLanguages } from './supported_languages';
import { loadersByTag, TranslationAssetError, TranslationAssets } from './translation_assets';

/**
 * Vite expands this call when it transforms the module, so the pattern has to stay a literal. With
 * eager set, the values are the parsed tables and not functions that load them.
 */
const packaged = import.meta.glob<Record<string, unknown>>('./assets/courierapp.*.json', {
  import: 'default',
  eager: true,
});
/**
 * "./assets/courierapp.cs-CZ.json" gives "cs-CZ". A path the pattern missed would get the key
 * undefined, which the check for stray tags turns into '' and rejects.
 */
const byTag = new Map(
  Object.entries(packaged).map(([path, table]) => [/courierapp\.(.+)\.json$/.exec(path)?.[1], table]),
);
const english = byTag.get('en-GB') ?? {};
/**
 * Sorted, because word order may differ between languages. Repeats are kept, so a name used twice
 * in the English text must be used twice in the translation as well.
 */
const placeholdersOf = (text: unknown): string[] =>
  [...String(text).matchAll(/%([A-Za-z]+)%/g)].map((m) => m[1] ?? '').sort();

/**
 * The placeholder names each English text must hold, by key. A key not listed here must have none,
 * so a text that gains a placeholder needs an entry.
 */
const FILLED: Readonly<Record<string, readonly string[]>> = {
  address_format: ['house', 'street', 'streetTypeStr'],
  address_format_with_building: ['building', 'house', 'street', 'streetTypeStr'],
  alert_checking_after_min: ['durationActual', 'durationMin'],
  alert_from_client_distance: ['metersActual', 'metersMin'],
  alert_from_pizzeria_distance: ['metersActual', 'metersMin'],
  upload_constrains: ['maxUploadSizeMb'],
  order_no_longer_avail: ['orderNamesStr'],
  order_no_longer_avail_many: ['orderNamesStr'],
  orders_max_is: ['maxAllowed'],
  ticket_sent: ['courier'],
  v_h_v_min: ['hour', 'min'],
  ...Object.fromEntries(
    [
      'minutes_to_return',
      'value_min_late',
      'value_sec_late',
      'value_minutes',
      'waiting_for_you_at_pizzeria_value',
      'hello_name',
      'order_delivery_not_sent',
      'more_comments',
      'comment_period_desc',
      'working_hours_on',
      'fill_out_by',
      'replace_the_schedule',
    ].map((key) => [key, ['value']]),
  ),
};

describe('the packaged translations', () => {
  // Built from the supported list and not from the files, so a stray file's tag is not in it and
  // the next test can catch that file.
  const existing = supportedLanguages.map((l) => l.tag).filter((tag) => byTag.has(tag));
  const missing = supportedLanguages.map((l) => l.tag).filter((tag) => !byTag.has(tag));

  it('are English and Russian at least, and no tag outside the supported ones', () => {
    expect(existing).toEqual(expect.arrayContaining(['en-GB', 'ru-RU']));
    expect([...byTag.keys()].every((tag) => existing.includes(tag ?? ''))).toBe(true);
  });

  it('give English the placeholders its callers fill', () => {
    for (const [key, names] of Object.entries(FILLED))
      expect(placeholdersOf(english[key]), key).toEqual([...names].sort());
    const others = Object.keys(english).filter((key) => !(key in FILLED));
    expect(others.filter((key) => placeholdersOf(english[key]).length > 0)).toEqual([]);
  });

  describe.each(existing)('%s', (tag) => {
    const table = byTag.get(tag) ?? {};
    it('has every key and no other, each a text', () => {
      // Comparing the sorted lists catches a missing key and a surplus one alike.
      expect(Object.keys(table).sort()).toEqual(LocalizationKey.values.map((k) => k.key).sort());
      expect(Object.values(table).every((text) => typeof text === 'string')).toBe(true);
    });
    it('has exactly the placeholders of English in each text', () => {
      for (const { key } of LocalizationKey.values)
        expect(placeholdersOf(table[key]), key).toEqual(placeholdersOf(english[key]));
    });
    it('names itself in its own language', () => {
      // The language's own name stands both in its file and in the supported list; a change to one
      // needs the same change to the other.
      expect(table.language_name).toBe(supportedLanguages.find((l) => l.tag === tag)?.name);
    });
  });

  // Still to be written; until then these languages read English key by key.
  for (const tag of missing) it.todo(`translations for ${tag}`);
});

describe('TranslationAssets', () => {
  it('reads a tag once, and only when it is asked for', async () => {
    const ru = vi.fn(() => Promise.resolve({ ok: 'ОК' }));
    const en = vi.fn(() => Promise.resolve({ ok: 'OK' }));
    const assets = new TranslationAssets(
      new Map([
        ['ru-RU', ru],
        ['en-GB', en],
      ]),
    );
    expect(await assets.table('ru-RU')).toEqual({ ok: 'ОК' });
    await assets.table('ru-RU');
    // The promise is kept from the first ask, so the second gets the same one without calling the
    // loader.
    expect(ru).toHaveBeenCalledTimes(1);
    expect(en).not.toHaveBeenCalled();
  });

  it('gives an empty table for a tag with no file', async () => {
    expect(await new TranslationAssets(new Map()).table('cs-CZ')).toEqual({});
  });

  it('takes each value in its text form', async () => {
    const assets = new TranslationAssets(
      new Map([['en-GB', () => Promise.resolve({ a: 5, b: true, c: null, d: 'd' })]]),
    );
    // A null is kept as the word "null", not dropped, so the key still counts as present in the
    // table.
    expect(await assets.table('en-GB')).toEqual({ a: '5', b: 'true', c: 'null', d: 'd' });
  });

  it('refuses a file that is not an object, and reads it again next time', async () => {
    // The first answer is an array, which is refused. The failed promise is then dropped from the
    // kept ones, so the second ask calls the loader again and gets the object; if it stayed, one
    // bad read would fail that language for as long as the instance lives.
    const loader = vi
      .fn<() => Promise<unknown>>()
      .mockResolvedValueOnce(['not', 'an', 'object'])
      .mockResolvedValueOnce({ ok: 'OK' });
    const assets = new TranslationAssets(new Map([['en-GB', loader]]));
    await expect(assets.table('en-GB')).rejects.toBeInstanceOf(TranslationAssetError);
    expect(await assets.table('en-GB')).toEqual({ ok: 'OK' });
  });

  it('finds the tag in each packaged path', () => {
    const none = () => Promise.resolve({});
    // other.json lacks the "courierapp." part and is left out instead of getting a made-up tag.
    const tags = loadersByTag({ './assets/courierapp.ru-RU.json': none, './assets/other.json': none });
    expect([...tags.keys()]).toEqual(['ru-RU']);
  });
});
