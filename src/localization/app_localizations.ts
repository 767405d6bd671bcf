import type { AppLocale } from '../local_store/app_locale';
import type { AppLifecycle } from '../platform/app_lifecycle';
import type { LanguageSettings } from './language_settings';
import { capitalizeFirst, replaceWithTranslationMap, type ReplaceMap } from './placeholders';
import { DEFAULT_TAG, localeFromLanguageTag, servedLanguageTag } from './supported_languages';
import type { TranslationAssets, TranslationTable } from './translation_assets';

/** Shown for a key that no table has, so a missing text is seen at once rather than left blank. */
export const MISSING_TEXT = '(/•-•)/';

/** The stored tables, by locale (empty when there is none). */
export interface StoredTranslations {
  load(locale: AppLocale): Promise<TranslationTable>;
}

/** Where the tables of a language come from. */
export interface TranslationSources {
  readonly stored: StoredTranslations;
  readonly assets: TranslationAssets;
  readonly settings: LanguageSettings;
}

const EN_GB = localeFromLanguageTag(DEFAULT_TAG);

/** The texts of one served locale: its own table, and English for the keys it lacks. */
export class AppLocalizations {
  private current?: TranslationTable;
  private fallback?: TranslationTable;
  /** Only the newest of overlapping loads puts its tables in place. */
  private loads = 0;

  constructor(
    readonly locale: AppLocale,
    private readonly sources: TranslationSources,
  ) {}

  get tag(): string {
    return this.locale.toLanguageTag();
  }

  get isLoaded(): boolean {
    return this.current !== undefined;
  }

  /** The packaged table of a tag with the deployment's settings for that language over it. */
  private async packaged(tag: string): Promise<TranslationTable> {
    const [asset, settings] = await Promise.all([
      this.sources.assets.table(tag),
      this.sources.settings.settingsFor(tag),
    ]);
    return { ...asset, ...settings };
  }

  /**
   * Rebuilds both tables and puts them in place together, so a lookup meanwhile sees the previous ones.
   * A failure leaves the previous tables.
   */
  async load(): Promise<boolean> {
    const load = ++this.loads;
    const stored = await this.sources.stored.load(this.locale);
    const asset = await this.packaged(this.tag);
    const current = Object.freeze({ ...stored, ...asset });
    const base = this.tag === DEFAULT_TAG ? current : await this.sources.stored.load(EN_GB);
    const english = await this.packaged(DEFAULT_TAG);
    const fallback = Object.freeze({ ...english, ...base });
    if (load === this.loads) {
      this.current = current;
      this.fallback = fallback;
    }
    return true;
  }

  /** The text of a key text, placeholders filled, first letter in capitals when asked. */
  translate(key: string, capitalize = false, replace?: ReplaceMap): string {
    let text = lookup(this.current, key) ?? lookup(this.fallback, key);
    if (text === undefined) return MISSING_TEXT;
    if (replace) text = replaceWithTranslationMap(text, replace);
    return capitalize ? capitalizeFirst(text) : text;
  }
}

function lookup(table: TranslationTable | undefined, key: string): string | undefined {
  return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The courier's stored language choice, when there is one. */
export interface LocaleSelection {
  get(): AppLocale | undefined;
}

export interface AppLocalizationsDelegateDeps {
  readonly selection: LocaleSelection;
  readonly sources: TranslationSources;
  readonly lifecycle: AppLifecycle;
  readonly print: (line: string) => void;
}

/**
 * Builds the texts for the root view's locale. Only the newest object reloads its tables when the app
 * comes back to the foreground, so a language change leaves no old listener behind.
 */
export class AppLocalizationsDelegate {
  private removeResumeListener?: () => void;

  constructor(private readonly deps: AppLocalizationsDelegateDeps) {}

  isSupported(): boolean {
    return true;
  }

  /** The texts for the stored choice, else for the asked locale, in the language served for it. */
  async load(locale: AppLocale): Promise<AppLocalizations> {
    const selected = this.deps.selection.get();
    this.deps.print(`localeLocal = ${selected === undefined ? 'null' : selected.toString()}`);
    const served = localeFromLanguageTag(servedLanguageTag(selected ?? locale));
    const localizations = new AppLocalizations(served, this.deps.sources);
    this.removeResumeListener?.();
    this.removeResumeListener = this.deps.lifecycle.onResume(() => {
      localizations.load().catch(() => {
        // The previous tables stay; the next resume tries again.
      });
    });
    await localizations.load();
    return localizations;
  }

  /** Stops the reloads on resume (the root view goes away). */
  dispose(): void {
    this.removeResumeListener?.();
    this.removeResumeListener = undefined;
  }
}
