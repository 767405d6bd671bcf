// Calendar arithmetic on local wall-clock dates. Days are moved by their calendar fields, never by a
// fixed count of milliseconds, so a summer-time change never moves a schedule day to 23:00 or 01:00.

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** The same wall-clock time `days` calendar days later (earlier when negative). */
export function addDays(date: Date, days: number): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() + days,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/** 00:00 local of the date's day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The date's day at `minutes` past its midnight, counted on the wall clock (1440 is the next midnight). */
export function atWallMinutes(date: Date, minutes: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 0, minutes);
}

/** Whole calendar days from `from`'s date to `to`'s date. */
export function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

/** Minutes on the wall clock from `base`'s midnight to `time` (a time on the next day counts past 1440). */
export function wallMinutesFrom(base: Date, time: Date): number {
  return calendarDaysBetween(base, time) * 1440 + time.getHours() * 60 + time.getMinutes();
}

export function sameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Monday = 1 ... Sunday = 7. */
export function isoWeekday(date: Date): number {
  const day = date.getDay();
  return day === 0 ? 7 : day;
}

/** "YYYY-MM-DDTHH:mm:ss.SSS" of the local wall clock, without a zone. */
export function localIsoText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?$/;
const ZONED_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})$/i;

/** A date-time text; local when it names no zone, an instant when it does. Undefined when unreadable. */
export function parseIsoDateTime(text: string): { readonly date: Date; readonly isUtc: boolean } | undefined {
  const local = LOCAL_ISO.exec(text);
  if (local) {
    const [, y, mo, d, h, mi, s, frac] = local;
    const ms = frac === undefined ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
    const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0), ms);
    if (Number.isNaN(date.getTime()) || date.getDate() !== Number(d)) return undefined;
    return { date, isUtc: false };
  }
  if (!ZONED_ISO.test(text)) return undefined;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? undefined : { date, isUtc: true };
}

/** The five weeks the schedule shows: from 00:00 of this week's Monday up to, not including, 35 days later. */
export function scheduleWindow(now: Date): { readonly from: Date; readonly to: Date } {
  const from = startOfDay(addDays(now, 1 - isoWeekday(now)));
  return { from, to: addDays(from, 35) };
}

/** "MMMMd" in the given language: the full month name and the day, in the language's order. */
export function monthDayText(date: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, { month: 'long', day: 'numeric' }).format(date);
}

/** "d.MM HH:mm", as periods print themselves for logs and messages. */
export function shortDateTimeText(date: Date): string {
  return `${date.getDate()}.${pad(date.getMonth() + 1)} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

export function hourMinuteText(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

export { pad as addZeroIfNeed };
