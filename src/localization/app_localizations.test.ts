/*
 * Tests how texts are merged and looked up, and how the delegate picks a language and reloads it.
 * `sources` fakes the packaged, stored and deployment tables from plain objects keyed by language
 * tag, and `loaded` runs a full load over them. The delegate tests add a fake lifecycle, so a
 * resume can be triggered by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocale } from '../local_store/app_locale';
import { FakeAppLifecycle } from '../platform/app_lifecycle_test_fakes';
import {
  AppLocalizations,
  AppLocalizationsDelegate,
  MISSING_TEXT,
  type TranslationSources,
} from './app_localizations';
import type { LanguageSettings } from './language_settings';
import { LocalizationKey } from './localization_key';
import { translate } from './localized_string';
import { type AssetLoader, type TranslationTable, TranslationAssets } from './translation_assets';

type Tables = Readonly<Record<string, TranslationTable>>;

function sources(
  assets: Tables,
  stored: Tables = {},
  settings: Tables = {},
): TranslationSources & { loaders: Map<string, ReturnType<typeof vi.fn<AssetLoader>>> } {
  // The same map feeds `TranslationAssets` and is returned, so a test can change what one
  // language's loader answers.
  const loaders = new Map(
    Object.entries(assets).map(([tag, table]) => [tag, vi.fn<AssetLoader>(() => Promise.resolve(table))]),
  );
  const languageSettings: LanguageSettings = {
    settingsFor: (tag) => Promise.resolve(settings[tag] ?? {}),
  };
  return {
    loaders,
    assets: new TranslationAssets(loaders),
    stored: { load: (locale) => Promise.resolve(stored[locale.toLanguageTag()] ?? {}) },
    settings: languageSettings,
  };
}

async function loaded(tag: string, from: TranslationSources): Promise<AppLocalizations> {
  const [language, country] = tag.split('-');
  const l10n = new AppLocalizations(new AppLocale(language ?? '', country), from);
  await l10n.load();
  return l10n;
}

const EN = { ok: 'OK', hello_name: 'Hello, %value%!', only_en: 'English only', deny: 'Deny' };
/**
 * `only_en` is absent, so finding it must go through the English table. `ok` is in Cyrillic
 * letters and differs from the Latin one, though they look alike. `deny` starts in lower case, so
 * a capital can only come from `capitalize`.
 */
const RU = { ok: 'ОК', hello_name: 'Привет, %value%!', deny: 'запретить' };

describe('AppLocalizations.translate', () => {
  it.each([
    ['the served language', 'ok', {}, 'ОК'],
    ['English for a key the language lacks', 'only_en', {}, 'English only'],
    ['the marker for a key no table has', 'nowhere', {}, MISSING_TEXT],
    [
      'the marker, untouched by capitals and placeholders',
      'nowhere',
      { capitalize: true, replace: { value: 'x' } },
      MISSING_TEXT,
    ],
    ['placeholders filled', 'hello_name', { replace: { value: 'Аня' } }, 'Привет, Аня!'],
    ['the first letter in capitals', 'deny', { capitalize: true }, 'Запретить'],
  ])(
    'gives %s',
    async (_, key, options: { capitalize?: boolean; replace?: Record<string, string> }, text) => {
      const l10n = await loaded('ru-RU', sources({ 'ru-RU': RU, 'en-GB': EN }));
      expect(l10n.translate(key, options.capitalize, options.replace)).toBe(text);
    },
  );

  it('lets the packaged text win over a stored one, and a stored English text over the packaged', async () => {
    // The two merges run in opposite order. For Russian the packaged table is spread last, so
    // "old" loses to the packaged `ok` while `extra` survives. For the English fallback the stored
    // table is spread last, so "stored English" replaces "English only".
    const l10n = await loaded(
      'ru-RU',
      sources(
        { 'ru-RU': RU, 'en-GB': EN },
        { 'ru-RU': { ok: 'old', extra: 'stored' }, 'en-GB': { only_en: 'stored English' } },
      ),
    );
    expect([l10n.translate('ok'), l10n.translate('extra'), l10n.translate('only_en')]).toEqual([
      'ОК',
      'stored',
      'stored English',
    ]);
  });

  it("puts the deployment's addresses over the packaged ones, English for a language without its own", async () => {
    // The packaged Czech table has its own `support_email` key, and a key that is present stops
    // the lookup before the English fallback. The English address must therefore arrive through
    // the Czech settings.
    const from = sources(
      { 'ru-RU': { ...RU, support_email: '' }, 'cs-CZ': { support_email: '' }, 'en-GB': EN },
      {},
      { 'ru-RU': { support_email: 'ru@example.invalid' }, 'en-GB': { support_email: 'en@example.invalid' } },
    );
    // The original function is taken before it is replaced; otherwise the wrapper would call
    // itself without end. The wrapper answers Czech with the English settings, which the plain
    // fake does not do.
    const settingsFor = from.settings.settingsFor.bind(from.settings);
    from.settings.settingsFor = (tag) => settingsFor(tag === 'cs-CZ' ? 'en-GB' : tag);
    expect((await loaded('ru-RU', from)).translate('support_email')).toBe('ru@example.invalid');
    expect((await loaded('cs-CZ', from)).translate('support_email')).toBe('en@example.invalid');
  });

  it('reads English key by key for a language without a packaged file', async () => {
    const l10n = await loaded('cs-CZ', sources({ 'en-GB': EN }));
    expect(l10n.translate('ok')).toBe('OK');
  });

  it('fails the load when the English file is not an object', async () => {
    const from = sources({ 'en-GB': EN });
    // Only the next call of the English loader gives a bare text. `load` catches nothing, so the
    // error reaches the caller.
    from.loaders.get('en-GB')?.mockResolvedValueOnce('text');
    await expect(loaded('ru-RU', from)).rejects.toThrow('not a JSON object');
  });
});

describe('translate', () => {
  it('give the empty text while no texts are provided', () => {
    expect(translate(undefined, LocalizationKey.ok)).toBe('');
  });

  it('look up the key text', async () => {
    const l10n = await loaded('en-GB', sources({ 'en-GB': { ok: 'ok', hello_name: 'Hi %value%' } }));
    expect(translate(l10n, LocalizationKey.ok, { capitalize: true })).toBe('Ok');
    // "$1" means a captured group in a JavaScript replacement string, so this checks that the
    // value is inserted literally.
    expect(translate(l10n, LocalizationKey.helloName, { replace: { value: '$1' } })).toBe('Hi $1');
  });
});

describe('AppLocalizationsDelegate', () => {
  function delegate(selected: AppLocale | undefined, from: TranslationSources) {
    const lifecycle = new FakeAppLifecycle();
    const lines: string[] = [];
    const d = new AppLocalizationsDelegate({
      selection: { get: () => selected },
      sources: from,
      lifecycle,
      print: (line) => lines.push(line),
    });
    return { d, lifecycle, lines };
  }

  it('serves the stored choice over the phone, and logs it', async () => {
    const { d, lines } = delegate(new AppLocale('cs', 'CZ'), sources({ 'en-GB': EN }));
    const l10n = await d.load(new AppLocale('ru', 'RU'));
    // The stored Czech choice beats the Russian locale that was asked for. The tag is joined with
    // a hyphen, the log line with an underscore.
    expect(l10n.tag).toBe('cs-CZ');
    expect(lines).toEqual(['localeLocal = cs_CZ']);
  });

  it('serves Ukrainian in Russian', async () => {
    // No Ukrainian table is given: the delegate turns uk-UA into the Russian tag before it loads.
    const { d } = delegate(undefined, sources({ 'ru-RU': RU, 'en-GB': EN }));
    expect((await d.load(new AppLocale('uk', 'UA'))).translate('ok')).toBe('ОК');
  });

  it('reloads only the newest texts on resume, keeping the tables when the reload fails', async () => {
    const from = sources({ 'ru-RU': RU, 'en-GB': EN }, {});
    // Counts the reads of stored tables. A load of en-GB makes one, because English serves as its
    // own fallback, while ru-RU makes two.
    const stored = vi.fn(from.stored.load);
    const { d, lifecycle } = delegate(undefined, { ...from, stored: { load: stored } });
    await d.load(new AppLocale('ru', 'RU'));
    const newest = await d.load(new AppLocale('en', 'GB'));
    // Forgets the calls of the two first loads but keeps the implementation, so the counts below
    // concern resumes only.
    stored.mockClear();
    stored.mockRejectedValueOnce(new Error('store gone'));
    lifecycle.resume();
    // `resume` does not hand back the reload's promise, so the test has to poll. A Russian
    // listener left behind would add calls of its own.
    await vi.waitFor(() => expect(stored).toHaveBeenCalledTimes(1));
    expect(newest.translate('ok')).toBe('OK');
    // The second resume succeeds after a failed one, which shows that the listener stays in place
    // after an error.
    stored.mockResolvedValue({ stored_only: 'fresh' });
    lifecycle.resume();
    await vi.waitFor(() => expect(newest.translate('stored_only')).toBe('fresh'));
    expect(stored.mock.calls.every(([locale]) => locale.toLanguageTag() === 'en-GB')).toBe(true);
  });
});
