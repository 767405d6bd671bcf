// The staff interface's schedule records as the back-office sends and takes them.

import { JsonReadError, JsonReader, type Json } from '../../../domain/base/json';
import { WeekWorkTimeModel } from '../../../domain/pizzeria/week_work_time_model';
import { localIsoText, parseIsoDateTime } from './feature_card_dates';

/**
 * Wall-clock hours and minutes without a date. The end may be smaller than the start when the
 * period runs past midnight.
 */
export interface FeatureCardPeriodModel {
  readonly fromHour: number;
  readonly fromMinute: number;
  readonly toHour: number;
  readonly toMinute: number;
}

export interface FeatureCardDayModel {
  readonly date: Date;
  /** The Date text named a zone: it is written back as an instant ("Z"), else as a local date-time. */
  readonly dateIsUtc: boolean;
  readonly periods: readonly FeatureCardPeriodModel[];
  readonly comment?: string;
  /**
   * When false, a copied week does not carry a day off onto this day.
   */
  readonly canSetDayOff: boolean;
  readonly isDayOff: boolean;
  readonly isToday: boolean;
  /**
   * When false, copying a week leaves this day out of the save.
   */
  readonly isEditable: boolean;
}

export interface FeatureCardsModel {
  readonly featureCards: readonly FeatureCardDayModel[];
  readonly checkDate?: Date;
  readonly daysOffCount: number;
}

export interface FeatureCardsPeriodDataModel {
  /**
   * True when the answer does not carry the flag.
   */
  readonly isSuccess: boolean;
  readonly errorMessage: string;
  readonly data: FeatureCardsModel;
}

export interface FeatureCardSettingsModel {
  readonly weekWorkTime: readonly WeekWorkTimeModel[];
  readonly minDurationFeatureCardInHours: number;
  readonly minGapBetweenFeatureCardsInHours: number;
}

/** One day of a save. */
export interface FeatureCardEditedDataModel {
  readonly date: Date;
  readonly dateIsUtc: boolean;
  readonly isDayOff: boolean;
  /**
   * Required here, unlike in the day model: no comment is sent as an empty text.
   */
  readonly comment: string;
  readonly periods: readonly FeatureCardPeriodModel[];
}

/**
 * The private constructor leaves the two factories as the way to build a result, so a success
 * cannot carry an error message. A failure may come without one.
 */
export class SaveFeatureCardResultModel {
  private constructor(
    readonly isSuccess: boolean,
    readonly errorMessage?: string,
  ) {}

  static success(): SaveFeatureCardResultModel {
    return new SaveFeatureCardResultModel(true);
  }

  static failure(errorMessage?: string): SaveFeatureCardResultModel {
    return new SaveFeatureCardResultModel(false, errorMessage);
  }
}

/**
 * Fails with the key and the record's name when the text is not a real date. "2027-02-30" has the
 * right shape, but Date would roll it over to March 2, so the parser turns it down and this
 * throws.
 */
function reqDate(json: JsonReader, key: string, record: string): { date: Date; isUtc: boolean } {
  const parsed = parseIsoDateTime(json.reqString(key));
  if (parsed === undefined) throw new JsonReadError(key, 'is not an ISO-8601 date-time', record);
  return parsed;
}

/**
 * An absent or null list reads as empty, matching the null that a save writes for a day without
 * periods. Any other value that is not an array throws, so a changed format does not pass for an
 * empty schedule.
 */
function list(json: JsonReader, key: string, record: string): readonly Json[] {
  const value = json.raw(key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonReadError(key, 'is not a list', record);
  return value as readonly Json[];
}

export function readPeriodModel(value: unknown): FeatureCardPeriodModel {
  const json = JsonReader.of(value, 'FeatureCardPeriodModel');
  return {
    fromHour: json.reqIntTrunc('FromHour'),
    fromMinute: json.reqIntTrunc('FromMinute'),
    toHour: json.reqIntTrunc('ToHour'),
    toMinute: json.reqIntTrunc('ToMinute'),
  };
}

/**
 * One unreadable day throws out of the map() that calls this, so the whole answer fails instead of
 * arriving with a day missing. Copying a week pairs days by position and would be shifted by such
 * a gap.
 */
export function readDayModel(value: unknown): FeatureCardDayModel {
  const record = 'FeatureCardDayModel';
  const json = JsonReader.of(value, record);
  const date = reqDate(json, 'Date', record);
  return {
    date: date.date,
    dateIsUtc: date.isUtc,
    periods: list(json, 'Periods', record).map(readPeriodModel),
    comment: json.optString('Comment'),
    canSetDayOff: json.reqBool('CanSetDayOff'),
    isDayOff: json.reqBool('IsDayOff'),
    isToday: json.reqBool('IsToday'),
    isEditable: json.reqBool('IsEditable'),
  };
}

export function readPeriodDataModel(value: unknown): FeatureCardsPeriodDataModel {
  const json = JsonReader.of(value, 'FeatureCardsPeriodDataModel');
  const data = new JsonReader(json.reqObject('Data'), 'FeatureCardsModel');
  // Read as optional first to tell an absent date from a malformed one: the first gives undefined,
  // the second throws in reqDate.
  const checkDate = data.optString('CheckDate');
  return {
    isSuccess: json.optBool('IsSuccess') ?? true,
    errorMessage: json.optString('ErrorMessage') ?? '',
    data: {
      featureCards: list(data, 'FeatureCards', 'FeatureCardsModel').map(readDayModel),
      checkDate: checkDate === undefined ? undefined : reqDate(data, 'CheckDate', 'FeatureCardsModel').date,
      daysOffCount: data.optIntTrunc('DaysOffCount') ?? 0,
    },
  };
}

export function readSettingsModel(value: unknown): FeatureCardSettingsModel {
  const json = JsonReader.of(value, 'FeatureCardSettingsModel');
  // The work times are read as a required list, without the empty fallback that list() gives to
  // days and periods.
  return {
    weekWorkTime: json.reqList('WeekWorkTime').map((item) => WeekWorkTimeModel.fromJson(item)),
    minDurationFeatureCardInHours: json.reqIntTrunc('MinDurationFeatureCardInHours'),
    minGapBetweenFeatureCardsInHours: json.reqIntTrunc('MinGapBetweenFeatureCardsInHours'),
  };
}

export function periodModelToJson(period: FeatureCardPeriodModel): { [key: string]: number } {
  return {
    FromHour: period.fromHour,
    FromMinute: period.fromMinute,
    ToHour: period.toHour,
    ToMinute: period.toMinute,
  };
}

export function editedDayToJson(day: FeatureCardEditedDataModel): { [key: string]: Json } {
  // Mirrors how the date was read. A day that came as "2027-03-29T00:00:00.000Z" goes back with
  // its "Z", and one that came without a zone goes back as the same wall-clock text. Using
  // toISOString() for both would shift local days by the device's offset and could name the wrong
  // date.
  return {
    Date: day.dateIsUtc ? day.date.toISOString() : localIsoText(day.date),
    IsDayOff: day.isDayOff,
    Comment: day.comment,
    // The back-office reads an absent list of periods as null, never as an empty array.
    Periods: day.periods.length === 0 ? null : day.periods.map(periodModelToJson),
  };
}

/** The day as a save sends it: its own date and flags, "" for no comment. */
export function editedFromDay(day: FeatureCardDayModel): FeatureCardEditedDataModel {
  // The periods are passed on by reference and kept even for a day off. Copying a week relies on
  // that: a source day off laid onto a day that may not be one becomes a working day with these
  // periods.
  return {
    date: day.date,
    dateIsUtc: day.dateIsUtc,
    isDayOff: day.isDayOff,
    comment: day.comment ?? '',
    periods: day.periods,
  };
}
