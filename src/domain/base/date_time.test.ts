/*
 * Checks how date-time texts become moments and how moments become texts again, with the UTC or
 * local flag followed throughout. The first groups cover strict parsing, the two text forms and
 * equality; the last covers the lenient readers, which answer undefined where parse throws, and
 * calendar-day arithmetic. The app clock is the only shared state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appClock } from '../../toolkit/clock';
import { FakeClock } from '../../toolkit/clock_test_fakes';
import { DateTime, stringToDateTime, timeToDateTime, utcStringToDateTime } from './date_time';

// A fake clock left in place would fix "now" for the tests that follow.
afterEach(() => appClock.reset());

describe('DateTime.parse', () => {
  // An offset is subtracted to reach UTC: 13:00 less 180 minutes is 10:00, and 07:30 less -150
  // minutes is 10:00 too. The seventh fraction digit is cut, not rounded, and ".25" is padded to
  // 250 ms.
  it.each([
    ['2024-05-01T10:00:00Z', '2024-05-01 10:00:00.000Z'],
    ['2024-05-01 10:00:00.25Z', '2024-05-01 10:00:00.250Z'],
    ['2024-05-01T10:00:00.1234567Z', '2024-05-01 10:00:00.123456Z'],
    ['2024-05-01T13:00:00+03:00', '2024-05-01 10:00:00.000Z'],
    ['2024-05-01T07:30:00-0230', '2024-05-01 10:00:00.000Z'],
    ['20240501T100000Z', '2024-05-01 10:00:00.000Z'],
  ])('reads %s as UTC', (text, standard) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(true);
    expect(value.toStandardString()).toBe(standard);
  });

  it('keeps a text without a zone as local wall-clock time', () => {
    const value = DateTime.parse('2024-05-01 10:00:00');
    expect(value.isUtc).toBe(false);
    expect([value.hour, value.minute]).toEqual([10, 0]);
    expect(value.toIso8601String()).toBe('2024-05-01T10:00:00.000');
  });

  // "2024-5-1" fails the pattern, which wants two digits; 31 April and 24:00 match it but fail the
  // range checks. An offset and a "Z" cannot stand together.
  it.each([
    '',
    '2024-5-1',
    '2024-13-01',
    '2024-04-31T10:00',
    '2024-05-01T24:00',
    'yesterday',
    '2024-05-01T10:00:00+03:00Z',
  ])('refuses %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow();
    expect(DateTime.tryParse(text)).toBeUndefined();
  });
});

describe('text forms', () => {
  it('adds three digits only for non-zero microseconds', () => {
    expect(DateTime.utc(2024, 5, 1, 13, 45, 10, 250).toStandardString()).toBe('2024-05-01 13:45:10.250Z');
    expect(DateTime.utc(2024, 5, 1, 13, 45, 10, 250, 7).toIso8601String()).toBe(
      '2024-05-01T13:45:10.250007Z',
    );
  });

  it('equality needs the same moment and the same zone flag', () => {
    const utc = DateTime.utc(2024, 5, 1, 10);
    expect(utc.equals(DateTime.parse('2024-05-01T10:00:00Z'))).toBe(true);
    // toLocal keeps the microsecond count and changes only the flag, so equals differs while the
    // moment stays the same.
    expect(utc.equals(utc.toLocal())).toBe(false);
    expect(utc.isAtSameMomentAs(utc.toLocal())).toBe(true);
  });
});

describe('back-office time readers', () => {
  it('utcStringToDateTime supplies the missing Z and answers local time', () => {
    const a = utcStringToDateTime('2024-05-01T10:00:00');
    const b = utcStringToDateTime('2024-05-01T10:00:00Z');
    expect(a?.isUtc).toBe(false);
    expect(a?.isAtSameMomentAs(DateTime.utc(2024, 5, 1, 10))).toBe(true);
    expect(b?.equals(a)).toBe(true);
    // The suite runs three hours ahead of UTC.
    expect(a?.hour).toBe(10 + (a?.timeZoneOffsetMinutes ?? 0) / 60);
  });

  it.each([['2024-05-01T10:00:00+03:00'], [''], [null], ['2024-05-01'], ['garbage']])(
    'utcStringToDateTime(%j) is none',
    (text) => {
      expect(utcStringToDateTime(text)).toBeUndefined();
    },
  );

  it('stringToDateTime takes the text as written', () => {
    expect(stringToDateTime('2024-05-01T10:00:00')?.isUtc).toBe(false);
    expect(stringToDateTime('2024-05-01T10:00:00')?.hour).toBe(10);
    // Unlike utcStringToDateTime, this reader leaves a text with a zone in UTC.
    expect(stringToDateTime('2024-05-01T10:00:00Z')?.toStandardString()).toBe('2024-05-01 10:00:00.000Z');
    expect(stringToDateTime('')).toBeUndefined();
  });

  it('timeToDateTime is today at that local time, following the app clock', () => {
    // Only the date is taken from the clock. At 23:59 on 29 February, "09:05" has already passed,
    // yet it still means that day and does not move to the next.
    appClock.use(new FakeClock(DateTime.local(2024, 2, 29, 23, 59).millisecondsSinceEpoch));
    const value = timeToDateTime('09:05');
    expect(value?.toStandardString()).toBe('2024-02-29 09:05:00.000');
    expect(timeToDateTime(undefined)).toBeUndefined();
    expect(timeToDateTime('09:05:30')?.toStandardString()).toBe('2024-02-29 09:05:00.000');
    expect(timeToDateTime('9h05')).toBeUndefined();
    // "25:00" fits the pattern and is refused by the hour check, whereas "9h05" never matches.
    expect(timeToDateTime('25:00')).toBeUndefined();
  });

  // Local days are added to the calendar date and the time is rebuilt from its fields. Where
  // clocks go forward early on 31 March, adding 24 hours would give 13:00 instead of 12:00.
  it('addDays keeps the wall-clock time across a summer-time change', () => {
    const start = DateTime.local(2024, 3, 30, 12);
    expect(start.addDays(1).hour).toBe(12);
    expect(start.addDays(1).day).toBe(31);
  });
});
