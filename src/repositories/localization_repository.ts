import type { LocalLocalization } from '../domain/local/local_localization';
import type { AppLocale } from '../local_store/app_locale';
import type { LocalLocalizationsRepository } from './local_localizations_repository';

type Table = Readonly<Record<string, string>>;

/** Whether a stored table should be fetched again, given the running build's number. */
export type NeedUpdateRule = (record: LocalLocalization, runningBuildNumber: string) => boolean;

/** The stored tables for the translation lookup; a table asked for before `init` waits for it. */
export class LocalizationRepository {
  /** Stored by another build, older than a day, or of unknown age. */
  static readonly needUpdateDefault: NeedUpdateRule = (record, runningBuildNumber) =>
    record.needUpdate(runningBuildNumber);

  private markReady!: () => void;
  private readonly ready = new Promise<void>((resolve) => {
    this.markReady = resolve;
  });

  constructor(
    private readonly local: LocalLocalizationsRepository,
    private readonly needUpdateRule: NeedUpdateRule = LocalizationRepository.needUpdateDefault,
  ) {}

  async init(): Promise<void> {
    await this.local.init();
    this.markReady();
  }

  /** The stored table of the locale, empty when there is none or it cannot be read. */
  async load(locale: AppLocale): Promise<Table> {
    await this.ready;
    return this.get(locale);
  }

  private get(locale: AppLocale): Table {
    try {
      return this.local.get(locale)?.translations ?? {};
    } catch {
      return {};
    }
  }

  /** True when no table is stored for the locale or the rule finds the stored one stale. */
  needUpdate(locale: AppLocale, runningBuildNumber: string): boolean {
    const record = this.local.get(locale);
    return record === undefined || this.needUpdateRule(record, runningBuildNumber);
  }
}
