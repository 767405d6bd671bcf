import { DateTime } from '../base/date_time';
import { type FieldReader, type FieldWriter, TypeAdapter } from '../../platform/record_fields';
import { HiveObject } from '../../platform/stored_record';
import { LocalTypeId } from './record_types';
import { fromOptStoredInstant } from './stored_date_time';

const MS_PER_DAY = 86_400_000;

/** A translation table as the translations box keeps it, under its language tag. */
export class LocalLocalization extends HiveObject {
  readonly languageCode?: string;
  readonly countryCode?: string;
  readonly createdAt?: DateTime;
  /** The build of the app that stored the table. */
  readonly buildNumber?: string;
  readonly translations?: Readonly<Record<string, string>>;

  constructor(
    fields: {
      languageCode?: string;
      countryCode?: string;
      createdAt?: DateTime;
      buildNumber?: string;
      translations?: Readonly<Record<string, string>>;
    } = {},
  ) {
    super();
    this.languageCode = fields.languageCode;
    this.countryCode = fields.countryCode;
    this.createdAt = fields.createdAt;
    this.buildNumber = fields.buildNumber;
    this.translations =
      fields.translations === undefined ? undefined : Object.freeze({ ...fields.translations });
  }

  /** A table made now by the running build (its number given by the caller), for en-GB. */
  static fromTranslations(
    translations: Readonly<Record<string, string>>,
    runningBuildNumber: string,
  ): LocalLocalization {
    return new LocalLocalization({
      languageCode: 'en',
      countryCode: 'GB',
      createdAt: DateTime.now(),
      buildNumber: runningBuildNumber,
      translations,
    });
  }

  isOldBuildResource(runningBuildNumber: string): boolean {
    return this.buildNumber !== runningBuildNumber;
  }

  /** Stored by another build than the running one, older than a day, or of unknown age. */
  needUpdate(runningBuildNumber: string): boolean {
    if (this.isOldBuildResource(runningBuildNumber)) return true;
    if (this.createdAt === undefined) return true;
    return this.createdAt.addMilliseconds(MS_PER_DAY).isBefore(DateTime.now());
  }
}

export class LocalLocalizationAdapter extends TypeAdapter<LocalLocalization> {
  readonly typeId = LocalTypeId.localLocalization;
  readonly recordClass = LocalLocalization;

  write(record: LocalLocalization, out: FieldWriter): void {
    out
      .text(0, record.languageCode)
      .text(1, record.countryCode)
      .dateTime(2, record.createdAt)
      .text(3, record.buildNumber)
      .textMap(4, record.translations);
  }

  read(fields: FieldReader): LocalLocalization {
    return new LocalLocalization({
      languageCode: fields.optText(0),
      countryCode: fields.optText(1),
      createdAt: fromOptStoredInstant(fields.optDateTime(2)),
      buildNumber: fields.optText(3),
      translations: fields.optTextMap(4),
    });
  }
}
