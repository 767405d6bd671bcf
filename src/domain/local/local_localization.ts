import { DateTime } from '../base/date_time';
import { Environment } from '../../repositories/environment_repository';
import { type FieldReader, type FieldWriter, HiveObject, TypeAdapter } from '../../local_store/record_store';
import { LocalTypeId } from './record_types';

const MS_PER_DAY = 86_400_000;

/** The running app's build number, from the environment repository that start-up registers. */
export function runningBuildNumber(): string {
  const buildNumber = Environment._repo?._package?.buildNumber;
  if (buildNumber === undefined) throw new Error('the environment repository is not registered yet');
  return buildNumber;
}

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

  /** A table made now by this build, for en-GB. */
  static fromTranslations(translations: Readonly<Record<string, string>>): LocalLocalization {
    return new LocalLocalization({
      languageCode: 'en',
      countryCode: 'GB',
      createdAt: DateTime.now(),
      buildNumber: runningBuildNumber(),
      translations,
    });
  }

  get isOldBuildResource(): boolean {
    return this.buildNumber !== runningBuildNumber();
  }

  /** Stored by another build, older than a day, or of unknown age. */
  get needUpdate(): boolean {
    if (this.isOldBuildResource) return true;
    if (this.createdAt === undefined) return true;
    return this.createdAt.addMilliseconds(MS_PER_DAY).isBefore(DateTime.now());
  }
}

export class LocalLocalizationAdapter extends TypeAdapter<LocalLocalization> {
  readonly typeId = LocalTypeId.localLocalization;
  readonly recordClass = LocalLocalization;

  write(record: LocalLocalization, out: FieldWriter): void {
    out
      .value(0, record.languageCode)
      .value(1, record.countryCode)
      .value(2, record.createdAt)
      .value(3, record.buildNumber)
      .value(4, record.translations);
  }

  read(fields: FieldReader): LocalLocalization {
    return new LocalLocalization({
      languageCode: fields.optText(0),
      countryCode: fields.optText(1),
      createdAt: fields.optDateTime(2),
      buildNumber: fields.optText(3),
      translations: fields.optTextMap(4),
    });
  }
}
