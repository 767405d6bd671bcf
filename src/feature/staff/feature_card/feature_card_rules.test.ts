/*
 * Checks the schedule's rules without page or network: the five-week window, work times and
 * periods as local times, fitting two periods into a working day, the JSON of a save, and copying
 * a week. Most tests follow one path: texts become local dates or server models, the function
 * under test runs, and the result is turned back into short text to compare. Time cases are
 * repeated over days on which the clocks change, so that arithmetic with fixed 24-hour days would
 * show up as an hour's shift. The helpers at the end build raw and parsed days for the tests above
 * them.
 */
import { describe, expect, it } from 'vitest';
import { WeekWorkTimeModel } from '../../../domain/pizzeria/week_work_time_model';
import { copiedDays } from './feature_card_bloc';
import { addDays, localIsoText, parseIsoDateTime, scheduleWindow } from './feature_card_dates';
import {
  convertPeriodToModel,
  convertPeriodToStateWithWorkTime,
  convertWorkTimeToState,
} from './feature_card_mappers';
import { editedDayToJson, readDayModel, type FeatureCardDayModel } from './feature_card_models';
import { weekKey } from './feature_card_repository';
import { FeatureCardPeriodState } from './feature_card_states';
import { GetTwoPeriodsByWorkTimeUseCase, TwoPeriodsArgumentError } from './feature_card_use_cases';

// These rules run in Europe/Moscow and Europe/Berlin; the dates straddle both summer-time changes
// (2027-03-28 and 2026-10-25 / 2027-10-31 in Berlin), where a day is 23 or 25 hours long.

const local = (text: string): Date => parseIsoDateTime(text)!.date;
/**
 * The weekday is fixed at 1 because the conversions get their date separately, and the tests use
 * dates on several weekdays.
 */
const work = (begin: string, end: string) => new WeekWorkTimeModel(1, begin, end);
/**
 * Turns "09:05" into the numbers 9 and 5, the form in which the server sends a period.
 */
const period = (from: string, to: string) => {
  const [fh, fm] = from.split(':').map(Number);
  const [th, tm] = to.split(':').map(Number);
  return { fromHour: fh!, fromMinute: fm!, toHour: th!, toMinute: tm! };
};
/**
 * Keeps the full date of both ends, for cases where the day itself matters; relative() gives the
 * shorter form.
 */
const shown = (p: FeatureCardPeriodState) => `${localIsoText(p.start).slice(0, 16)}/${localIsoText(p.end).slice(0, 16)}`;

/**
 * In Berlin the first is a 23-hour day, the next two have 25 hours, and the last is an ordinary
 * day for comparison. Adding 24 hours to midnight on 28 March there would give 01:00 on the 29th,
 * not midnight.
 */
const CHANGE_DAYS = ['2027-03-28', '2026-10-25', '2027-10-31', '2027-06-14'];

// The window starts on the Monday of the current week and ends 35 days later. The rows cover a
// Sunday late at night, which still belongs to the week begun on the 22nd, a Monday at midnight,
// which is its own start, and a window running into the next year.
describe('the schedule window and week keys move by calendar days', () => {
  it.each([
    ['2027-03-24T15:00:00', '2027-03-22T00:00:00.000', '2027-04-26T00:00:00.000'],
    ['2027-03-28T23:30:00', '2027-03-22T00:00:00.000', '2027-04-26T00:00:00.000'],
    ['2026-10-19T00:00:00', '2026-10-19T00:00:00.000', '2026-11-23T00:00:00.000'],
    ['2026-10-25T12:00:00', '2026-10-19T00:00:00.000', '2026-11-23T00:00:00.000'],
    ['2027-10-31T02:30:00', '2027-10-25T00:00:00.000', '2027-11-29T00:00:00.000'],
    ['2026-12-27T10:00:00', '2026-12-21T00:00:00.000', '2027-01-25T00:00:00.000'],
  ])('now %s: from %s to %s', (now, from, to) => {
    const window = scheduleWindow(local(now));
    expect(localIsoText(window.from)).toBe(from);
    expect(localIsoText(window.to)).toBe(to);
  });

  it.each(CHANGE_DAYS)('a day and a week from %s keep midnight', (day) => {
    const midnight = local(`${day}T00:00:00`);
    // Backward steps and the full 35-day window must also land on midnight, even when a clock
    // change lies between.
    for (const step of [1, -1, 7, -7, 35]) expect(localIsoText(addDays(midnight, step)).slice(11)).toBe('00:00:00.000');
  });

  it.each([
    ['en-US', '2027-03-22', 'March 22 - March 28'],
    ['en-GB', '2027-10-25', '25 October - 31 October'],
    ['ru-RU', '2026-10-19', '19 октября - 25 октября'],
  ])('%s week from %s reads "%s"', (locale, monday, key) => {
    // The key is made from the first and the seventh date only; the days between them just make
    // the week complete.
    const days = Array.from({ length: 7 }, (_, i) => dayModel(localIsoText(addDays(local(`${monday}T00:00:00`), i))));
    expect(weekKey(days, locale)).toBe(key);
  });
});

describe('work time and periods as times of a day', () => {
  // An end earlier than the begin, or an end of 00:00, belongs to the next day. Equal times at
  // midnight therefore mean a full day, while 10:00 to 10:00 stays on one day and has no length.
  it.each([
    ['22:00:00', '02:00:00', 'T22:00/+1T02:00'],
    ['10:00:00', '00:00:00', 'T10:00/+1T00:00'],
    ['00:00:00', '00:00:00', 'T00:00/+1T00:00'],
    ['09:30:00', '21:15:00', 'T09:30/T21:15'],
    ['10:00:00', '10:00:00', 'T10:00/T10:00'],
  ])('work time %s to %s', (begin, end, expected) => {
    for (const day of CHANGE_DAYS) {
      const date = local(`${day}T00:00:00`);
      // The expected text holds no date, so one row serves every day in the list.
      expect(relative(convertWorkTimeToState(work(begin, end), date), date)).toBe(expected);
    }
  });

  // A server period has no date, so the work time decides the day. 00:00 to 23:59 and 00:00 to
  // 00:00 both stand for the entire work time. An end of 23:59 is moved to the next midnight. In a
  // work time of 22:00 to 02:00, a period from 01:00 to 02:00 lies wholly after midnight, so both
  // its ends are on the next day.
  it.each([
    ['00:00', '23:59', '10:00:00', '22:00:00', 'T10:00/T22:00'],
    ['00:00', '00:00', '22:00:00', '02:00:00', 'T22:00/+1T02:00'],
    ['23:00', '01:00', '10:00:00', '00:00:00', 'T23:00/+1T01:00'],
    ['20:00', '23:59', '10:00:00', '22:00:00', 'T20:00/+1T00:00'],
    ['20:00', '00:00', '10:00:00', '00:00:00', 'T20:00/+1T00:00'],
    ['01:00', '02:00', '22:00:00', '02:00:00', '+1T01:00/+1T02:00'],
    ['23:00', '01:30', '22:00:00', '02:00:00', 'T23:00/+1T01:30'],
    ['09:05', '18:30', '09:00:00', '22:00:00', 'T09:05/T18:30'],
  ])('server period %s-%s in work time %s-%s', (from, to, begin, end, expected) => {
    for (const day of CHANGE_DAYS) {
      const date = local(`${day}T00:00:00`);
      expect(relative(convertPeriodToStateWithWorkTime(period(from, to), date, work(begin, end)), date)).toBe(expected);
    }
  });

  // The round trip is not letter for letter: 23:59 comes in, is held as the next midnight, and
  // goes out as 00:00.
  it('a period ending at the next midnight goes back as 00:00', () => {
    const date = local('2027-03-27T00:00:00');
    const state = convertPeriodToStateWithWorkTime(period('20:00', '23:59'), date, work('10:00:00', '00:00:00'));
    expect(convertPeriodToModel(state)).toEqual(period('20:00', '00:00'));
  });
});

describe('two periods laid into the work time', () => {
  // The first two arguments of execute are minutes: the shortest break, then the shortest period.
  // The error text at the end of this group shows which is which.
  const useCase = new GetTwoPeriodsByWorkTimeUseCase();
  const H = 60;
  // With a work time of 10:00 to 22:00, a second period needs 4 free hours on one side: 2 of break
  // and 2 of work. For 12:00 to 16:00 there are 6 after it, so 18:00 to 20:00 is added. For 11:00
  // to 19:00 neither side has enough, with 1 hour before and 3 after, so the first is cut to 18:00
  // and the second takes 20:00 to 22:00. Equal room on both sides is treated like more room after.
  it.each([
    ['no period', undefined, '10:00-12:00 20:00-22:00'],
    ['the whole work time', ['10:00', '22:00'], '10:00-12:00 20:00-22:00'],
    ['room after', ['12:00', '16:00'], '12:00-16:00 18:00-20:00'],
    ['room before only', ['14:00', '20:00'], '10:00-12:00 14:00-20:00'],
    ['room on both sides, less before', ['11:00', '19:00'], '11:00-18:00 20:00-22:00'],
    ['room on both sides, more before', ['13:00', '21:00'], '10:00-12:00 14:00-21:00'],
    ['room on both sides, as much before as after', ['10:30', '21:30'], '10:30-18:00 20:00-22:00'],
    ['clamped into the work time', ['08:00', '13:00'], '10:00-13:00 15:00-17:00'],
  ])('%s', (_, existing, expected) => {
    for (const day of CHANGE_DAYS) {
      const date = local(`${day}T00:00:00`);
      const workTime = convertWorkTimeToState(work('10:00:00', '22:00:00'), date);
      // Stays undefined in the row without a period, which is how the use case is told that there
      // is none yet.
      const first = existing && convertPeriodToStateWithWorkTime(period(existing[0]!, existing[1]!), date, work('10:00:00', '22:00:00'));
      const periods = useCase.execute(2 * H, 2 * H, first, workTime);
      expect(periods.map((p) => `${localIsoText(p.start).slice(11, 16)}-${localIsoText(p.end).slice(11, 16)}`).join(' ')).toBe(expected);
    }
  });

  // Six hours is the least that holds 2 + 2 + 2. Cutting 11:00 to 15:00 so that it ends at 12:00
  // would leave one hour, under the minimum, so the existing period is given up and both are
  // placed anew.
  it('with no room on either side, both periods go to the edges of the work time', () => {
    const date = local('2027-03-28T00:00:00');
    const workTime = convertWorkTimeToState(work('10:00:00', '16:00:00'), date);
    const first = convertPeriodToStateWithWorkTime(period('11:00', '15:00'), date, work('10:00:00', '16:00:00'));
    const periods = useCase.execute(2 * H, 2 * H, first, workTime);
    expect(periods.map(shown)).toEqual(['2027-03-28T10:00/2027-03-28T12:00', '2027-03-28T14:00/2027-03-28T16:00']);
  });

  // In Berlin this night has an extra hour, so 20:00 to 06:00 lasts 11 hours. Counting 10 elapsed
  // hours from 20:00 would end at 05:00 instead.
  it('an overnight work time on the night the clocks change keeps wall-clock hours', () => {
    const date = local('2027-10-30T00:00:00');
    const workTime = convertWorkTimeToState(work('20:00:00', '06:00:00'), date);
    const [a, b] = useCase.execute(2 * H, 2 * H, undefined, workTime);
    expect([shown(a), shown(b)]).toEqual(['2027-10-30T20:00/2027-10-30T22:00', '2027-10-31T04:00/2027-10-31T06:00']);
  });

  // Five hours are offered where six are needed. The numbers in the message are not padded, so two
  // hours read "2:0".
  it('refuses a work time too short for two periods, in the exact words', () => {
    const workTime = convertWorkTimeToState(work('10:00:00', '15:00:00'), local('2027-03-28T00:00:00'));
    const run = () => useCase.execute(2 * H, 2 * H, undefined, workTime);
    expect(run).toThrow(TwoPeriodsArgumentError);
    expect(run).toThrow(
      'Время работы пиццерии (28.03 10:00 - 28.03 15:00) не позволяет добавить два периода с мин. интервалом 2:0 и мин. перерывом 2:0!',
    );
    // 90 is passed first and comes out as the break, "1:30", while the period length stays "2:0".
    // toThrow with a string looks for a part of the message, so the tail is enough here.
    expect(() => useCase.execute(90, 2 * H, undefined, workTime)).toThrow('мин. интервалом 2:0 и мин. перерывом 1:30!');
  });
});

describe('what a save sends', () => {
  // The two empty values are sent differently: a missing comment as an empty string, an empty list
  // of periods as null.
  it.each([
    ['a day without comment or periods', { comment: undefined, periods: [] }, { Comment: '', Periods: null }],
    [
      'a day with both',
      { comment: 'после учёбы', periods: [period('10:00', '14:00')] },
      { Comment: 'после учёбы', Periods: [{ FromHour: 10, FromMinute: 0, ToHour: 14, ToMinute: 0 }] },
    ],
  ])('%s', (_, day, expected) => {
    const json = editedDayToJson({ date: local('2027-03-28T00:00:00'), dateIsUtc: false, isDayOff: false, ...day, comment: day.comment ?? '' });
    // The key order is checked on its own, because toEqual ignores the order of keys.
    expect(Object.keys(json)).toEqual(['Date', 'IsDayOff', 'Comment', 'Periods']);
    expect(json).toEqual({ Date: '2027-03-28T00:00:00.000', IsDayOff: false, ...expected });
  });

  // A date that came with a zone keeps its Z when sent back; written as local text, it would name
  // another moment in any zone away from UTC.
  it('a date read with a zone goes back as the same instant', () => {
    const day = readDayModel({ ...rawDay('2027-03-28T00:00:00Z') });
    expect(editedDayToJson({ ...day, comment: '', periods: [] })['Date']).toBe('2027-03-28T00:00:00.000Z');
  });

  // IsToday is required, while Periods and Comment may be missing from the answer altogether.
  it.each([
    ['IsToday', false],
    ['Periods', true],
    ['Comment', true],
  ])('a day without %s is read: %s', (key, readable) => {
    const raw: Record<string, unknown> = rawDay('2027-03-28T00:00:00');
    // The key is removed, not set to undefined, to match JSON in which the field does not appear.
    delete raw[key];
    if (readable) expect(() => readDayModel(raw)).not.toThrow();
    else expect(() => readDayModel(raw)).toThrow();
  });
});

describe('copying a week onto the next', () => {
  // The days are paired by position, and each sent day carries the target's date. The first target
  // is locked, so nothing is sent for it. The second may be a day off and becomes one. The third
  // may not, so it goes out as a working day with the periods of the day it was copied from.
  it('skips locked target days and drops a day off where it may not be set', () => {
    const previous = [
      dayModel('2027-03-22T00:00:00', { periods: [period('10:00', '14:00')], comment: 'a' }),
      dayModel('2027-03-23T00:00:00', { isDayOff: true }),
      dayModel('2027-03-24T00:00:00', { isDayOff: true, periods: [period('12:00', '16:00')] }),
    ];
    const target = [
      dayModel('2027-03-29T00:00:00', { isEditable: false }),
      dayModel('2027-03-30T00:00:00', { canSetDayOff: true }),
      dayModel('2027-03-31T00:00:00', { canSetDayOff: false }),
    ];
    const sent = copiedDays(previous, target).map(editedDayToJson);
    expect(sent).toEqual([
      { Date: '2027-03-30T00:00:00.000', IsDayOff: true, Comment: '', Periods: null },
      { Date: '2027-03-31T00:00:00.000', IsDayOff: false, Comment: '', Periods: [{ FromHour: 12, FromMinute: 0, ToHour: 16, ToMinute: 0 }] },
    ]);
  });
});

/**
 * A function declaration, like the two below, so the tests above can call it before this point. It
 * keeps the date text as given, with or without a zone.
 */
function rawDay(date: string): Record<string, unknown> {
  return { Date: date, Periods: [], Comment: null, CanSetDayOff: true, IsDayOff: false, IsToday: false, IsEditable: true };
}

/**
 * The cut to 19 characters drops the milliseconds that localIsoText adds, leaving
 * "2027-03-22T00:00:00". The changes are laid over the parsed model, so they bypass the reader's
 * checks.
 */
function dayModel(date: string, changes: Partial<FeatureCardDayModel> = {}): FeatureCardDayModel {
  return { ...readDayModel(rawDay(date.slice(0, 19))), ...changes };
}

/** "T10:00/+1T02:00": the period's times against the date, "+1" for the next day. */
function relative(p: FeatureCardPeriodState, date: Date): string {
  const part = (time: Date) => {
    // Compares calendar dates rather than elapsed hours, so a 23-hour or 25-hour day gives the
    // same mark.
    const next = localIsoText(time).slice(0, 10) !== localIsoText(date).slice(0, 10);
    return `${next ? '+1' : ''}T${localIsoText(time).slice(11, 16)}`;
  };
  return `${part(p.start)}/${part(p.end)}`;
}
