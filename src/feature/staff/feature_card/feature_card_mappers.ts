// Between the back-office's hour-and-minute periods and the editor's date-time periods.

import type { WeekWorkTimeModel } from '../../../domain/pizzeria/week_work_time_model';
import { atWallMinutes } from './feature_card_dates';
import type { FeatureCardDayModel, FeatureCardPeriodModel } from './feature_card_models';
import { FeatureCardPeriodState, type FeatureCardDayState } from './feature_card_states';

const DAY = 1440;

/** The hour and minute of an "HH:mm:ss" text, as minutes of the day. */
export function timeTextMinutes(text: string): number {
  // Seconds are ignored and a missing part counts as 0: "09:30:00" gives 570 and "10" gives 600.
  const [hour = '0', minute = '0'] = text.split(':');
  return Number.parseInt(hour, 10) * 60 + Number.parseInt(minute, 10);
}

/** The begin and end of a work time in minutes from the date's midnight; the end may pass 1440. */
export function workTimeMinutes(workTime: WeekWorkTimeModel): { readonly begin: number; readonly end: number } {
  const begin = timeTextMinutes(workTime.beginTime);
  const end = timeTextMinutes(workTime.endTime);
  // An end of 00:00 is the midnight that closes the day. An end before the begin falls on the next
  // day: 10:00 to 02:00 gives 600 and 120 + 1440 = 1560.
  if (end === 0) return { begin, end: DAY };
  if (end < begin) return { begin, end: end + DAY };
  return { begin, end };
}

/**
 * Minutes past 1440 roll over to the next date, so an overnight end needs no special case here.
 */
export function convertWorkTimeToState(workTime: WeekWorkTimeModel, date: Date): FeatureCardPeriodState {
  const { begin, end } = workTimeMinutes(workTime);
  return new FeatureCardPeriodState(atWallMinutes(date, begin), atWallMinutes(date, end));
}

export function convertPeriodToStateWithWorkTime(
  period: FeatureCardPeriodModel,
  date: Date,
  workTime: WeekWorkTimeModel,
): FeatureCardPeriodState {
  const from = period.fromHour * 60 + period.fromMinute;
  const to = period.toHour * 60 + period.toMinute;
  // Both 00:00 and 23:59 stand for the end of the day: 18:00 to 23:59 ends at 1440.
  const wholeDayEnd = to === 0 || to === DAY - 1;
  // A period over the whole day is narrowed to that day's work time.
  if (from === 0 && wholeDayEnd) return convertWorkTimeToState(workTime, date);
  const begin = timeTextMinutes(workTime.beginTime);
  const workEnd = timeTextMinutes(workTime.endTime);
  const overnight = workEnd < begin;
  // In an overnight work time, an hour before the opening belongs to the next date. With work from
  // 10:00 to 02:00, a period from 01:00 to 02:00 becomes 1500 to 1560, and one from 22:00 to 01:00
  // becomes 1320 to 1500.
  const start = from + (overnight && from < begin ? DAY : 0);
  let end: number;
  if (wholeDayEnd) end = DAY;
  else end = to + (to < from || (overnight && to < begin) ? DAY : 0);
  return new FeatureCardPeriodState(atWallMinutes(date, start), atWallMinutes(date, end));
}

export function mapPeriodsToState(
  periods: readonly FeatureCardPeriodModel[],
  date: Date,
  workTime: WeekWorkTimeModel,
): FeatureCardPeriodState[] {
  // Sorted after the shift past midnight, so 01:00 of an overnight day follows 22:00. map() makes
  // a new array, which leaves the model's list in its own order.
  return periods
    .map((period) => convertPeriodToStateWithWorkTime(period, date, workTime))
    .sort((a, b) => a.start.getTime() - b.start.getTime());
}

/**
 * The result counts as unedited, whatever the conversion changed in its periods.
 */
export function convertDayToState(day: FeatureCardDayModel, workTime: WeekWorkTimeModel): FeatureCardDayState {
  return {
    date: day.date,
    dateIsUtc: day.dateIsUtc,
    periods: mapPeriodsToState(day.periods, day.date, workTime),
    comment: day.comment,
    canSetDayOff: day.canSetDayOff,
    isDayOff: day.isDayOff,
    isToday: day.isToday,
    isEditable: day.isEditable,
    hasUnsavedChanges: false,
  };
}

/**
 * The date is dropped: an end at 1560 minutes is written as 02:00, and reading it back needs the
 * work time to put it on the next day. An end at midnight is written as 0:00, even if it arrived
 * as 23:59.
 */
export function convertPeriodToModel(period: FeatureCardPeriodState): FeatureCardPeriodModel {
  return {
    fromHour: period.start.getHours(),
    fromMinute: period.start.getMinutes(),
    toHour: period.end.getHours(),
    toMinute: period.end.getMinutes(),
  };
}

export function mapPeriodsToModel(periods: readonly FeatureCardPeriodState[]): FeatureCardPeriodModel[] {
  return periods.map(convertPeriodToModel);
}

/**
 * Drops hasUnsavedChanges, which belongs to the editor alone.
 */
export function convertDayToModel(day: FeatureCardDayState): FeatureCardDayModel {
  return {
    date: day.date,
    dateIsUtc: day.dateIsUtc,
    periods: mapPeriodsToModel(day.periods),
    comment: day.comment,
    canSetDayOff: day.canSetDayOff,
    isDayOff: day.isDayOff,
    isToday: day.isToday,
    isEditable: day.isEditable,
  };
}
