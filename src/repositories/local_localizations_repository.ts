import { LocalLocalization } from '../domain/local/local_localization';
import { BoxName } from '../domain/local/record_types';
import type { AppLocale } from '../local_store/app_locale';
import { type CrashLog, safeLog, safeRecord } from '../platform/crash_log';
import type { Box } from '../platform/record_box';
import type { RecordStore } from '../platform/record_store';

const isLocalLocalization = (value: unknown): value is LocalLocalization =>
  value instanceof LocalLocalization;

/** The stored translation tables, one per language tag; the app only reads them. */
export class LocalLocalizationsRepository {
  private box?: Box<LocalLocalization>;

  constructor(
    private readonly store: RecordStore,
    private readonly crash: CrashLog,
  ) {}

  /** Opens the box; one that cannot be opened is deleted and opened again, and a second failure is thrown. */
  async init(): Promise<void> {
    try {
      this.box = await this.store.openBox(BoxName.localLocalizations, isLocalLocalization);
    } catch (error) {
      safeLog(this.crash, `box ${BoxName.localLocalizations} could not be opened and is emptied`);
      safeRecord(this.crash, error);
      await this.deleteBoxSafety();
      this.box = await this.store.openBox(BoxName.localLocalizations, isLocalLocalization);
    }
  }

  /** The table stored under the locale's tag; none while the box is not open. */
  get(locale: AppLocale): LocalLocalization | undefined {
    const box = this.box;
    if (!box?.isOpen) return undefined;
    const value = box.get(locale.toLanguageTag());
    return isLocalLocalization(value) ? value : undefined;
  }

  async deleteBoxSafety(): Promise<void> {
    this.box = undefined;
    try {
      await this.store.deleteBoxFromDisk(BoxName.localLocalizations);
    } catch {
      // Opening again tells whether the box is usable; this failure adds nothing to that.
    }
  }
}
