import { appClock } from '../../toolkit/clock';
import { fnv1a } from '../../toolkit/equatable';

const US_PER_MS = 1000;
const US_PER_SECOND = 1_000_000;
const US_PER_MINUTE = 60 * US_PER_SECOND;
const US_PER_HOUR = 60 * US_PER_MINUTE;

/** The text could not be read as a date-time. The message names the shape, never the text itself. */
export class DateTimeFormatError extends Error {
  constructor(message = 'Invalid date-time text') {
    super(message);
    this.name = 'DateTimeFormatError';
  }
}

// Date, then optionally a blank or "T" and a time, then optionally "Z" or a numeric offset.
// Both the extended (2024-05-01T10:00:00) and the basic (20240501T100000) forms are read.
const PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function pad(value: number, width: number): string {
  return String(Math.abs(value)).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(year, 6)}`;
}

function utcMs(year: number, month: number, day: number, hour: number, minute: number, second: number, ms: number) {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, ms);
  return d.getTime();
}

function localMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
) {
  const d = new Date(0);
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, ms);
  return d.getTime();
}

/**
 * A point in time that remembers whether it is held as UTC or as local time, with microsecond
 * precision. The back-office's texts and our own stored texts depend on that flag (a trailing "Z"),
 * which a plain `Date` cannot keep.
 */
export class DateTime {
  private constructor(
    readonly microsecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {}

  static fromMicrosecondsSinceEpoch(us: number, isUtc = false): DateTime {
    if (!Number.isFinite(us)) throw new DateTimeFormatError('Date-time out of range');
    return new DateTime(Math.trunc(us), isUtc);
  }

  static fromMillisecondsSinceEpoch(ms: number, isUtc = false): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(Math.trunc(ms) * US_PER_MS, isUtc);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    return new DateTime(utcMs(year, month, day, hour, minute, second, ms) * US_PER_MS + us, true);
  }

  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    return new DateTime(localMs(year, month, day, hour, minute, second, ms) * US_PER_MS + us, false);
  }

  /** Now, in local time, from the app's clock. */
  static now(): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(appClock.now(), false);
  }

  /**
   * Reads an ISO 8601 text: a text with "Z" or an offset is held as UTC, one without a zone as local time.
   * Fields out of range (month 13, 25 o'clock, 31 April) are refused rather than rolled over.
   */
  static parse(text: string): DateTime {
    const m = PATTERN.exec(text);
    if (!m) throw new DateTimeFormatError();
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const fraction = m[7] ?? '';
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
      throw new DateTimeFormatError('Date out of range');
    }
    if (hour > 23 || minute > 59 || second > 59) throw new DateTimeFormatError('Time out of range');
    // Digits past the microsecond are dropped, as the back-office sends up to seven.
    const micros = Number(fraction.slice(0, 6).padEnd(6, '0'));
    const ms = Math.floor(micros / US_PER_MS);
    const us = micros % US_PER_MS;
    const zone = m[8];
    if (zone === undefined) {
      return new DateTime(localMs(year, month, day, hour, minute, second, ms) * US_PER_MS + us, false);
    }
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const oh = Number(m[10]);
      const om = m[11] === undefined ? 0 : Number(m[11]);
      if (oh > 23 || om > 59) throw new DateTimeFormatError('Offset out of range');
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
    }
    const epochUs =
      utcMs(year, month, day, hour, minute, second, ms) * US_PER_MS + us - offsetMinutes * US_PER_MINUTE;
    return new DateTime(epochUs, true);
  }

  static tryParse(text: string | null | undefined): DateTime | undefined {
    if (text === null || text === undefined) return undefined;
    try {
      return DateTime.parse(text);
    } catch {
      return undefined;
    }
  }

  get millisecondsSinceEpoch(): number {
    return Math.floor(this.microsecondsSinceEpoch / US_PER_MS);
  }

  private get jsDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  get year(): number {
    return this.isUtc ? this.jsDate.getUTCFullYear() : this.jsDate.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.jsDate.getUTCMonth() : this.jsDate.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.jsDate.getUTCDate() : this.jsDate.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.jsDate.getUTCHours() : this.jsDate.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.jsDate.getUTCMinutes() : this.jsDate.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.jsDate.getUTCSeconds() : this.jsDate.getSeconds();
  }
  get millisecond(): number {
    return ((this.millisecondsSinceEpoch % 1000) + 1000) % 1000;
  }
  get microsecond(): number {
    return ((this.microsecondsSinceEpoch % US_PER_MS) + US_PER_MS) % US_PER_MS;
  }
  /** 1 for Monday through 7 for Sunday. */
  get weekday(): number {
    const jsDay = this.isUtc ? this.jsDate.getUTCDay() : this.jsDate.getDay();
    return jsDay === 0 ? 7 : jsDay;
  }
  /** Minutes east of UTC of the zone this value is held in (0 for UTC). */
  get timeZoneOffsetMinutes(): number {
    return this.isUtc ? 0 : -this.jsDate.getTimezoneOffset();
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.microsecondsSinceEpoch, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.microsecondsSinceEpoch, false) : this;
  }

  toJsDate(): Date {
    return this.jsDate;
  }

  addMilliseconds(ms: number): DateTime {
    return new DateTime(this.microsecondsSinceEpoch + Math.trunc(ms * US_PER_MS), this.isUtc);
  }
  addSeconds(seconds: number): DateTime {
    return new DateTime(this.microsecondsSinceEpoch + Math.trunc(seconds * US_PER_SECOND), this.isUtc);
  }
  addMinutes(minutes: number): DateTime {
    return new DateTime(this.microsecondsSinceEpoch + Math.trunc(minutes * US_PER_MINUTE), this.isUtc);
  }
  addHours(hours: number): DateTime {
    return new DateTime(this.microsecondsSinceEpoch + Math.trunc(hours * US_PER_HOUR), this.isUtc);
  }
  /** Calendar days in the held zone: the wall-clock time stays across a summer-time change. */
  addDays(days: number): DateTime {
    if (this.isUtc) return this.addHours(days * 24);
    const shifted = DateTime.local(
      this.year,
      this.month,
      this.day + days,
      this.hour,
      this.minute,
      this.second,
      this.millisecond,
      this.microsecond,
    );
    return shifted;
  }

  /** This minus other, in milliseconds (fractional when microseconds differ). */
  differenceMs(other: DateTime): number {
    return (this.microsecondsSinceEpoch - other.microsecondsSinceEpoch) / US_PER_MS;
  }

  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }
  isAfter(other: DateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }
  isAtSameMomentAs(other: DateTime): boolean {
    return this.microsecondsSinceEpoch === other.microsecondsSinceEpoch;
  }
  compareTo(other: DateTime): number {
    return Math.sign(this.microsecondsSinceEpoch - other.microsecondsSinceEpoch);
  }

  /** Equal when the same moment and both held as UTC or both as local time. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.microsecondsSinceEpoch === this.microsecondsSinceEpoch &&
      other.isUtc === this.isUtc
    );
  }

  hashCode(): number {
    return fnv1a(this.canonicalKey());
  }

  canonicalKey(): string {
    return `D${this.microsecondsSinceEpoch}${this.isUtc ? 'Z' : 'L'}`;
  }

  private format(separator: string): string {
    const micro = this.microsecond;
    return (
      `${yearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}${separator}` +
      `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}` +
      `${micro === 0 ? '' : pad(micro, 3)}${this.isUtc ? 'Z' : ''}`
    );
  }

  /** "2024-05-01 13:45:10.250", with three more digits for microseconds and "Z" when held as UTC. */
  toStandardString(): string {
    return this.format(' ');
  }

  /** The same as the standard form with "T" between date and time. */
  toIso8601String(): string {
    return this.format('T');
  }

  toString(): string {
    return this.toStandardString();
  }
}

/**
 * A back-office UTC time text, read into local time. A missing trailing "Z" is supplied; a text with a
 * numeric offset, a date alone, an empty or unreadable text gives none.
 */
export function utcStringToDateTime(text: string | null | undefined): DateTime | undefined {
  if (text === null || text === undefined || text === '') return undefined;
  const withZone = text.endsWith('Z') ? text : `${text}Z`;
  const parsed = DateTime.tryParse(withZone);
  // A date alone followed by "Z" does not match the pattern's time part, so it gives none here too.
  return parsed?.toLocal();
}

/** A date-time text taken as written: UTC when it carries a zone, local time otherwise. */
export function stringToDateTime(text: string | null | undefined): DateTime | undefined {
  if (text === null || text === undefined || text === '') return undefined;
  return DateTime.tryParse(text);
}

/**
 * An "HH:mm" text as today's local time at that hour and minute; seconds, if the back-office adds them,
 * are ignored rather than losing the deadline. Anything else gives none: callers treat none as
 * "no such time".
 */
export function timeToDateTime(text: string | null | undefined): DateTime | undefined {
  if (text === null || text === undefined) return undefined;
  const m = /^\s*(\d{1,2})\s*:\s*(\d{1,2})(?::\d{1,2}(?:\.\d+)?)?\s*$/.exec(text);
  if (!m) return undefined;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour > 23 || minute > 59) return undefined;
  const now = DateTime.now();
  return DateTime.local(now.year, now.month, now.day, hour, minute);
}
