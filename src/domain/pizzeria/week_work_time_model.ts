import { Equatable } from '../../toolkit/equatable';
import { JsonReader, type JsonMap } from '../base/json';

/** A begin or end text that is not "HH:mm:ss". The text itself is left out of the message. */
export class WeekWorkTimeFormatError extends Error {
  constructor(readonly key: 'BeginTime' | 'EndTime') {
    super(`WeekWorkTimeModel: "${key}" is not an HH:mm:ss time`);
    this.name = 'WeekWorkTimeFormatError';
  }
}

const ALL_DAY = '00:00:00';

/** The pizzeria's opening time on one weekday. */
export class WeekWorkTimeModel extends Equatable {
  constructor(
    /** 0 Sunday, 1 Monday ... 6 Saturday. */
    readonly dayOfWeek: number,
    /** "HH:mm:ss". */
    readonly beginTime: string,
    /** "HH:mm:ss"; "00:00:00" or a time before the begin falls on the next day. */
    readonly endTime: string,
  ) {
    super();
  }

  /** Open the whole day. */
  static on24hoursADay(dayOfWeek: number): WeekWorkTimeModel {
    return new WeekWorkTimeModel(dayOfWeek, ALL_DAY, ALL_DAY);
  }

  static fromJson(json: unknown): WeekWorkTimeModel {
    const r = JsonReader.of(json, 'WeekWorkTimeModel');
    return new WeekWorkTimeModel(
      r.reqIntTrunc('DayOfWeek'),
      r.reqString('BeginTime'),
      r.reqString('EndTime'),
    );
  }

  toJson(): JsonMap {
    return { DayOfWeek: this.dayOfWeek, BeginTime: this.beginTime, EndTime: this.endTime };
  }

  get fromHour(): number {
    return timeField(this.beginTime, 'BeginTime', 0);
  }

  get fromMinute(): number {
    return timeField(this.beginTime, 'BeginTime', 1);
  }

  get toHour(): number {
    return timeField(this.endTime, 'EndTime', 0);
  }

  get toMinute(): number {
    return timeField(this.endTime, 'EndTime', 1);
  }

  get props(): readonly unknown[] {
    return [this.dayOfWeek, this.beginTime, this.endTime];
  }
}

// Seconds may carry a fraction ("09:00:00.0000000"); hours and minutes must be whole numbers in range.
const TIME = /^(\d{1,2}):(\d{2}):(\d{2})(\.\d+)?$/;

function timeField(text: string, key: 'BeginTime' | 'EndTime', index: 0 | 1): number {
  const match = TIME.exec(text);
  if (match === null) throw new WeekWorkTimeFormatError(key);
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59 || Number(match[3]) > 59) throw new WeekWorkTimeFormatError(key);
  return index === 0 ? hour : minute;
}
