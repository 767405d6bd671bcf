/*
 * Checks which packaged text files are read, and in what order, when the early fetch and the
 * splash share one `TranslationAssets`. Each test records the reads in a list, runs
 * `prefetchStartUpTexts`, and in most cases then gives a `SplashState` its preferences and waits
 * for its texts. A tag listed twice means a second read of the same file, so the exact lists show
 * both reuse and retry.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from '../local_store/app_locale';
import { TranslationAssets } from '../localization/translation_assets';
import { SplashStatusController } from '../state/main/splash_status';
import { prefetchStartUpTexts, SplashState } from './splash_state';
import { unreadableSplashPreferences } from './shell_services';

/** Packaged files that count their reads; the first reads of `failing` fail. */
function countingAssets(
  tags: readonly string[],
  failing: { tag?: string; times: number } = { times: 0 },
): { assets: TranslationAssets; reads: string[] } {
  const reads: string[] = [];
  const loaders = new Map(
    tags.map((tag) => [
      tag,
      () => {
        reads.push(tag);
        // The tag is compared first, so reads of other files do not use up the failures. With
        // `times` 1 the first read sees 1 and rejects, the second sees 0 and succeeds.
        if (tag === failing.tag && failing.times-- > 0) return Promise.reject(new Error('unreadable'));
        return Promise.resolve({ greeting: tag });
      },
    ]),
  );
  return { assets: new TranslationAssets(loaders), reads };
}

const packaged = ['en-GB', 'ru-RU', 'de-DE'];

describe('the texts fetched from the start', () => {
  // The expected tags stand in reading order, the phone's language before English. For en_US both
  // come out as en-GB, and the `Set` in `prefetchStartUpTexts` leaves one.
  const cases: [string, string, readonly string[]][] = [
    ['a Russian phone: its language and English', 'ru_RU', ['ru-RU', 'en-GB']],
    ['an English phone: English once', 'en_US', ['en-GB']],
    ['a language served in Russian', 'kk_KZ', ['ru-RU', 'en-GB']],
    [
      'a language with no texts of its own: whatever the splash would read, and English',
      'xx_YY',
      ['ru-RU', 'en-GB'],
    ],
  ];
  it.each(cases)('%s', (_name, phone, expected) => {
    const { assets, reads } = countingAssets(packaged);
    prefetchStartUpTexts(assets, () => phone);
    // Nothing is awaited before this, so the reads must have started by the time the prefetch
    // returns.
    expect(reads).toEqual(expected);
  });

  it('are read once: the splash of a courier with no stored language takes the early answer', async () => {
    const { assets, reads } = countingAssets(packaged);
    prefetchStartUpTexts(assets, () => 'ru_RU');
    const splash = new SplashState(new SplashStatusController(), { assets, localeName: () => 'ru_RU' });
    splash.setPreferences(unreadableSplashPreferences);
    await expect.poll(() => splash.current.texts?.tag).toBe('ru-RU');
    // No third entry: the splash got ru-RU from the early read.
    expect(reads).toEqual(['ru-RU', 'en-GB']);
  });

  it('leave a stored language to the splash', async () => {
    const { assets, reads } = countingAssets(packaged);
    prefetchStartUpTexts(assets, () => 'ru_RU');
    const splash = new SplashState(new SplashStatusController(), { assets, localeName: () => 'ru_RU' });
    splash.setPreferences({ ...unreadableSplashPreferences, selectedLocale: new AppLocale('de', 'DE') });
    await expect.poll(() => splash.current.texts?.tag).toBe('de-DE');
    // The stored German adds one read of its own, while English is not read again.
    expect(reads).toEqual(['ru-RU', 'en-GB', 'de-DE']);
  });

  it('that failed early are read again by the splash', async () => {
    const { assets, reads } = countingAssets(packaged, { tag: 'ru-RU', times: 1 });
    prefetchStartUpTexts(assets, () => 'ru_RU');
    // Yields a microtask turn so that the early rejection is handled before the splash asks for
    // the same file.
    await Promise.resolve();
    const splash = new SplashState(new SplashStatusController(), { assets, localeName: () => 'ru_RU' });
    splash.setPreferences(unreadableSplashPreferences);
    await expect.poll(() => splash.current.texts?.tag).toBe('ru-RU');
    expect(reads).toEqual(['ru-RU', 'en-GB', 'ru-RU']);
  });
});
