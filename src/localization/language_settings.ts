import { isJsonObject } from '../domain/base/json';
import { commonConfigFile, type PackagedFiles } from '../utils/config';
import { DEFAULT_TAG } from './supported_languages';
import type { TranslationTable } from './translation_assets';

/** The texts that are addresses of the deployment rather than words, and differ by language. */
export const SETTING_KEYS: readonly string[] = Object.freeze(['support_email', 'tips_info_url']);

/** Per-language settings that stand over the translation files' texts of the same keys. */
export interface LanguageSettings {
  /** The tag's settings; a tag without its own takes the English ones. */
  settingsFor(tag: string): Promise<TranslationTable>;
}

export const noLanguageSettings: LanguageSettings = {
  settingsFor: () => Promise.resolve(Object.freeze({})),
};

/** Only the setting keys, and only those whose values are texts. */
function settingsOf(value: unknown): TranslationTable | undefined {
  if (!isJsonObject(value)) return undefined;
  const settings: Record<string, string> = {};
  for (const key of SETTING_KEYS) {
    const text = value[key];
    if (typeof text === 'string') settings[key] = text;
  }
  return Object.freeze(settings);
}

/**
 * The "languageSettings" member of the common packaged configuration: an object from language tag to
 * "support_email" and "tips_info_url". Read once; a configuration without it, or one that cannot be read,
 * leaves the translation files' own values (the texts must not wait on or fail with an address).
 */
export class PackagedLanguageSettings implements LanguageSettings {
  private byTag?: Promise<ReadonlyMap<string, TranslationTable>>;

  constructor(private readonly files: PackagedFiles) {}

  async settingsFor(tag: string): Promise<TranslationTable> {
    const byTag = await this.read();
    return byTag.get(tag) ?? byTag.get(DEFAULT_TAG) ?? Object.freeze({});
  }

  private read(): Promise<ReadonlyMap<string, TranslationTable>> {
    this.byTag ??= this.files.readJson(commonConfigFile).then(
      (config) => {
        const byTag = new Map<string, TranslationTable>();
        const member = isJsonObject(config) ? config.languageSettings : undefined;
        if (!isJsonObject(member)) return byTag;
        for (const [tag, value] of Object.entries(member)) {
          const settings = settingsOf(value);
          if (settings) byTag.set(tag, settings);
        }
        return byTag;
      },
      () => new Map<string, TranslationTable>(),
    );
    return this.byTag;
  }
}
