/*
 * Runs the schedule repository with its real REST client over a canned HTTP object, so reading the
 * JSON, cutting weeks and answering failures are tested together. repositoryOver returns the
 * repository along with two arrays that fill up as calls are made: the queries sent and the
 * reasons reported. Because failures are answered as undefined instead of thrown, the tests look
 * at the state left behind and at those reasons.
 */
import { describe, expect, it } from 'vitest';
import { FeatureCardMapiRestClient } from './feature_card_mapi_rest_client';
import { FeatureCardRepositoryImpl } from './feature_card_repository';
import { FetchFeatureCardSettingsUseCase, GetWorkTimeUseCase } from './feature_card_use_cases';

/** A client over canned answers: the read and the settings answer what the test gives, as JSON. */
function repositoryOver(answers: { read?: unknown; settings?: unknown[] }) {
  // The read answer is taken at each call, so a test may change it between loads.
  const errors: (string | undefined)[] = [];
  const queries: unknown[] = [];
  // Copied because each settings call shifts one answer off, which would otherwise empty the
  // test's own array.
  const settings = [...(answers.settings ?? [])];
  const http = {
    get: (path: string, options?: { query?: unknown }) => {
      queries.push(options?.query);
      const data = path.endsWith('/settings') ? settings.shift() : answers.read;
      // An Error given as an answer becomes a rejected request; anything else arrives as the
      // response body.
      return data instanceof Error ? Promise.reject(data) : Promise.resolve({ data } as never);
    },
    post: () => Promise.resolve({ data: '' } as never),
  };
  const repository = new FeatureCardRepositoryImpl(new FeatureCardMapiRestClient(http), () => 'en-US', {
    log: () => undefined,
    recordError: (_e, _s, options) => errors.push(options?.reason),
  });
  return { repository, errors, queries };
}

/**
 * Periods and Comment are left out, which the reader accepts.
 */
const rawDay = (date: string) => ({ Date: `${date}T00:00:00`, CanSetDayOff: true, IsDayOff: false, IsToday: false, IsEditable: true });
/**
 * Date.UTC rolls extra days into the next month: the 35th day is "56 March", which is 25 April.
 * Building in UTC keeps toISOString from shifting the date.
 */
const daysFrom = (count: number) =>
  Array.from({ length: count }, (_, i) => rawDay(new Date(Date.UTC(2027, 2, 22 + i)).toISOString().slice(0, 10)));

describe('loading the window', () => {
  it('sends the window as local date-times and cuts 35 days into five weeks', async () => {
    const { repository, queries } = repositoryOver({ read: { Data: { FeatureCards: daysFrom(35), CheckDate: '2027-03-26T00:00:00' } } });
    expect(await repository.loadFeatureCardDataByPeriod(new Date(2027, 2, 22), new Date(2027, 3, 26))).toBeDefined();
    // The end is the midnight after the last day: 22 March plus 35 days is 26 April.
    expect(queries).toEqual([{ from: '2027-03-22T00:00:00.000', to: '2027-04-26T00:00:00.000' }]);
    expect([...repository.weeks.keys()]).toHaveLength(5);
    expect(repository.weeks.get('March 22 - March 28')).toHaveLength(7);
    expect(repository.checkDate?.getDate()).toBe(26);
  });

  // All three loads fail, but at different points. With 36 days the five full weeks are stored
  // before the sixth slice, one day long, throws; the check date is set only after the loop, so it
  // stays at the 26th. The other two fail before the weeks are cleared, so the first load's weeks
  // remain.
  it.each([
    ['36 days: the complete weeks stay, the check date does not change', { Data: { FeatureCards: daysFrom(36), CheckDate: '2027-04-01T00:00:00' } }, 5],
    ['no Data: the weeks from before stay', { IsSuccess: true }, 5],
    ['a day without IsToday', { Data: { FeatureCards: [{ ...rawDay('2027-03-22'), IsToday: undefined }] } }, 5],
  ])('%s', async (_, later, weeksAfter) => {
    const answers: { read: unknown } = { read: { Data: { FeatureCards: daysFrom(35), CheckDate: '2027-03-26T00:00:00' } } };
    const first = repositoryOver(answers);
    await first.repository.loadFeatureCardDataByPeriod(new Date(2027, 2, 22), new Date(2027, 3, 26));
    answers.read = later;
    expect(await first.repository.loadFeatureCardDataByPeriod(new Date(2027, 2, 22), new Date(2027, 3, 26))).toBeUndefined();
    expect(first.repository.weeks.size).toBe(weeksAfter);
    expect(first.repository.checkDate?.getDate()).toBe(26);
    // One reason only: the first load succeeded and reported nothing.
    expect(first.errors).toEqual(['getFeatureCardDataByMonth']);
  });
});

describe('settings', () => {
  const full = {
    WeekWorkTime: [{ DayOfWeek: 0, BeginTime: '09:00:00', EndTime: '21:00:00' }, { DayOfWeek: 0, BeginTime: '11:00:00', EndTime: '23:00:00' }],
    MinDurationFeatureCardInHours: 3,
    MinGapBetweenFeatureCardsInHours: 1,
  };

  it('an unreadable answer gives the cached settings, or the whole-day default that is never cached', async () => {
    // Three answers in turn: one lacking a required field, a good one, and a failed request.
    const { repository, errors } = repositoryOver({ settings: [{ ...full, MinGapBetweenFeatureCardsInHours: undefined }, full, new Error('offline')] });
    const fetch = new FetchFeatureCardSettingsUseCase(repository);
    const workTime = new GetWorkTimeUseCase(repository);
    expect(await fetch.execute(true)).toMatchObject({ minDurationFeatureCardInHours: 2, minGapBetweenFeatureCardsInHours: 2 });
    // The default given above did not reach the repository, so there is no work time to find yet.
    expect(workTime.execute(7)).toBeUndefined();
    expect((await fetch.execute(true)).minDurationFeatureCardInHours).toBe(3);
    // Sunday is DayOfWeek 0 and weekday 7; the first entry wins.
    expect(workTime.execute(7)).toMatchObject({ beginTime: '09:00:00' });
    // The request failed, so the 3 comes from the settings cached by the call before.
    expect((await fetch.execute(true)).minDurationFeatureCardInHours).toBe(3);
    expect(errors).toEqual(['getFeatureCardSettings', 'getFeatureCardSettings']);
  });
});
