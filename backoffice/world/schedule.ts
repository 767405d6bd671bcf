// The staff availability schedule: one card per day with up to two working periods, a comment and a
// day-off flag. Past days, today and tomorrow are locked; a week allows a limited number of days off.
// Dates are the pizzeria's calendar dates, sent as local date-times without a zone.

import { BodyReader, badRequest, WorldRefusal } from './answers';
import type { JsonObject } from './fixtures';
import type { WorldState } from './world_state';

export const MIN_PERIOD_HOURS = 2;
export const MIN_GAP_HOURS = 1;
export const LOCKED_DAYS_AHEAD = 2;
export const MAX_DAYS_OFF_PER_WEEK = 2;
const MAX_RANGE_DAYS = 62;
const MAX_COMMENT = 500;
const DAY_MS = 86_400_000;
const WHOLE_DAY = 24 * 60;

interface Period {
  readonly FromHour: number;
  readonly FromMinute: number;
  readonly ToHour: number;
  readonly ToMinute: number;
}

interface DayRecord {
  readonly periods: readonly Period[];
  readonly comment: string | null;
  readonly isDayOff: boolean;
}

/** A calendar date as days since 1970-01-01. */
type DayNumber = number;

function dayText(day: DayNumber): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** A local date-time "YYYY-MM-DDTHH:mm[:ss[.sss]]" as its date, rounded up to the next day past midnight. */
function parseLocal(text: string, key: string, roundUp: boolean): DayNumber {
  const m = /^(\d{4}-\d{2}-\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/.exec(text);
  const ms = m === null ? Number.NaN : Date.parse(`${m[1]}T00:00:00Z`);
  if (m === null || Number.isNaN(ms)) throw badRequest(`${key} must be a local date-time`);
  const pastMidnight = [m[2], m[3], m[4], m[5]].some((part) => part !== undefined && Number(part) > 0);
  return ms / DAY_MS + (roundUp && pastMidnight ? 1 : 0);
}

/** Monday-based week: the day number of that week's Monday (1970-01-01 was a Thursday). */
function mondayOf(day: DayNumber): DayNumber {
  return day - ((day + 3) % 7);
}

function minutes(hour: number, minute: number): number {
  return hour * 60 + minute;
}

/** Start and end in minutes of the day; an end at 00:00 or 23:59 is the next midnight, an earlier end the next day. */
function span(p: Period): { start: number; end: number; wholeDay: boolean } {
  const start = minutes(p.FromHour, p.FromMinute);
  const rawEnd = minutes(p.ToHour, p.ToMinute);
  const end =
    rawEnd === 0 || rawEnd === WHOLE_DAY - 1 ? WHOLE_DAY : rawEnd <= start ? rawEnd + WHOLE_DAY : rawEnd;
  return { start, end, wholeDay: start === 0 && end === WHOLE_DAY };
}

/** A calendar date "YYYY-MM-DD" that exists, as its day number. */
function parseDate(text: string): DayNumber {
  const ms = /^\d{4}-\d{2}-\d{2}$/.test(text) ? Date.parse(`${text}T00:00:00Z`) : Number.NaN;
  if (Number.isNaN(ms) || dayText(ms / DAY_MS) !== text) throw badRequest(`${text} is not a calendar date`);
  return ms / DAY_MS;
}

export class StaffSchedule {
  private readonly days = new Map<string, Map<DayNumber, DayRecord>>();
  /** Days the back-office closed for a courier ahead of the usual lock (a test's way to fix the week). */
  private readonly closed = new Map<string, Set<DayNumber>>();

  constructor(
    private readonly state: WorldState,
    private readonly timeZone: string,
  ) {}

  /** Today's date in the pizzeria's zone. */
  today(): DayNumber {
    const text = new Intl.DateTimeFormat('en-CA', {
      timeZone: this.timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    }).format(new Date(this.state.now()));
    return Date.parse(`${text}T00:00:00Z`) / DAY_MS;
  }

  private courierDays(courierId: string): Map<DayNumber, DayRecord> {
    this.state.courier(courierId);
    let days = this.days.get(courierId);
    if (days === undefined) {
      days = new Map();
      this.days.set(courierId, days);
    }
    return days;
  }

  settings(courierId: string): JsonObject {
    this.state.courier(courierId);
    return {
      WeekWorkTime: structuredClone(this.state.pizzeria['WeekWorkTime'] ?? []),
      MinDurationFeatureCardInHours: MIN_PERIOD_HOURS,
      MinGapBetweenFeatureCardsInHours: MIN_GAP_HOURS,
    };
  }

  private isEditable(courierId: string, day: DayNumber): boolean {
    return day >= this.today() + LOCKED_DAYS_AHEAD && this.closed.get(courierId)?.has(day) !== true;
  }

  /** Locks the given dates of the courier's schedule; all dates are checked before any is locked. */
  lockDays(courierId: string, dates: readonly string[]): JsonObject {
    this.state.courier(courierId);
    if (dates.length === 0 || dates.length > MAX_RANGE_DAYS) throw badRequest(`dates: 1 to ${MAX_RANGE_DAYS} dates`);
    const days = dates.map(parseDate);
    const closed = this.closed.get(courierId) ?? new Set<DayNumber>();
    for (const day of days) closed.add(day);
    this.closed.set(courierId, closed);
    return { locked: [...closed].sort((a, b) => a - b).map(dayText) };
  }

  private daysOffInWeek(days: Map<DayNumber, DayRecord>, day: DayNumber): number {
    const monday = mondayOf(day);
    let count = 0;
    for (let d = monday; d < monday + 7; d++) if (days.get(d)?.isDayOff === true) count++;
    return count;
  }

  private card(courierId: string, days: Map<DayNumber, DayRecord>, day: DayNumber): JsonObject {
    const record = days.get(day);
    const editable = this.isEditable(courierId, day);
    const isDayOff = record?.isDayOff ?? false;
    return {
      Date: `${dayText(day)}T00:00:00`,
      Periods: (record?.periods ?? []).map((p) => ({ ...p })),
      Comment: record?.comment ?? null,
      CanSetDayOff: editable && (isDayOff || this.daysOffInWeek(days, day) < MAX_DAYS_OFF_PER_WEEK),
      IsDayOff: isDayOff,
      IsToday: day === this.today(),
      IsEditable: editable,
    };
  }

  /** One card per date from `from` up to, not including, `to`. */
  read(courierId: string, from: string | null, to: string | null): JsonObject {
    if (from === null || to === null) throw badRequest('from and to are required');
    const first = parseLocal(from, 'from', true);
    const end = parseLocal(to, 'to', true);
    if (end < first || end - first > MAX_RANGE_DAYS) throw badRequest('The period is out of range');
    const days = this.courierDays(courierId);
    const cards: JsonObject[] = [];
    let daysOff = 0;
    for (let day = first; day < end; day++) {
      cards.push(this.card(courierId, days, day));
      if (days.get(day)?.isDayOff === true) daysOff++;
    }
    const today = this.today();
    // The schedule is due before the next Friday.
    const checkDate = today + 1 + ((4 - ((today + 1 + 3) % 7) + 7) % 7);
    return {
      IsSuccess: true,
      ErrorMessage: '',
      Data: { FeatureCards: cards, CheckDate: `${dayText(checkDate)}T00:00:00`, DaysOffCount: daysOff },
    };
  }

  private readPeriods(list: readonly unknown[] | undefined, date: string): Period[] {
    const periods = (list ?? []).map((item) => {
      const r = new BodyReader(item);
      const period: Period = {
        FromHour: r.reqInt('FromHour'),
        FromMinute: r.reqInt('FromMinute'),
        ToHour: r.reqInt('ToHour'),
        ToMinute: r.reqInt('ToMinute'),
      };
      const inRange = (h: number, m: number): boolean => h >= 0 && h <= 23 && m >= 0 && m <= 59;
      if (!inRange(period.FromHour, period.FromMinute) || !inRange(period.ToHour, period.ToMinute)) {
        throw badRequest(`${date}: a time of day is out of range`);
      }
      return period;
    });
    if (periods.length > 2) throw badRequest(`${date}: at most two periods a day`);
    const spans = periods.map(span).sort((a, b) => a.start - b.start);
    for (const s of spans) {
      if (!s.wholeDay && s.end - s.start < MIN_PERIOD_HOURS * 60) {
        throw new WorldRefusal(400, `${date}: a period lasts at least ${MIN_PERIOD_HOURS} h`);
      }
    }
    const [a, b] = spans;
    if (a !== undefined && b !== undefined && b.start - a.end < MIN_GAP_HOURS * 60) {
      throw new WorldRefusal(400, `${date}: periods must be ${MIN_GAP_HOURS} h apart`);
    }
    return periods;
  }

  /** Saves every card or none: one locked day, bad period or day off too many refuses the whole save. */
  save(courierId: string, body: unknown): JsonObject {
    const days = this.courierDays(courierId);
    const list = new BodyReader(body).optList('FeatureCards');
    if (list === undefined) throw badRequest('FeatureCards is required');
    const next = new Map(days);
    for (const item of list) {
      const r = new BodyReader(item);
      const date = r.reqString('Date');
      const day = parseLocal(date.replace(/Z$/, ''), 'Date', false);
      if (!this.isEditable(courierId, day)) throw new WorldRefusal(400, `${dayText(day)} can no longer be changed`);
      const comment = r.optString('Comment') ?? '';
      if (comment.length > MAX_COMMENT) throw badRequest(`${dayText(day)}: the comment is too long`);
      const periods = this.readPeriods(r.optList('Periods'), dayText(day));
      next.set(day, { periods, comment: comment === '' ? null : comment, isDayOff: r.reqBool('IsDayOff') });
    }
    for (const day of next.keys()) {
      if (this.daysOffInWeek(next, day) > MAX_DAYS_OFF_PER_WEEK) {
        throw new WorldRefusal(400, `At most ${MAX_DAYS_OFF_PER_WEEK} days off a week`);
      }
    }
    this.days.set(courierId, next);
    return { IsSuccess: true, ErrorMessage: '' };
  }
}
