// A back-office of the schedule for unit tests: days by local date, refusals on demand, every save kept.

import { WeekWorkTimeModel } from '../../../domain/pizzeria/week_work_time_model';
import { HttpError } from '../../../network/http_client';
import { FakeClock } from '../../../toolkit/clock_test_fakes';
import { addDays, localIsoText, parseIsoDateTime } from './feature_card_dates';
import type { FeatureCardMapiRestClient } from './feature_card_mapi_rest_client';
import {
  readDayModel,
  type FeatureCardDayModel,
  type FeatureCardEditedDataModel,
  type FeatureCardSettingsModel,
  type FeatureCardsPeriodDataModel,
} from './feature_card_models';
import { FeatureCardRepositoryImpl } from './feature_card_repository';
import { FetchFeatureCardSettingsUseCase, GetWorkTimeUseCase } from './feature_card_use_cases';

/**
 * The text must be one that parseIsoDateTime can read: the assertion drops its empty result, so a
 * mistyped date fails right here, at reading the date.
 */
export const local = (text: string): Date => parseIsoDateTime(text)!.date;

/**
 * Goes through readDayModel, so a test day has the shape the real reader gives. The changes are
 * spread last and win over the defaults, even where a change is an explicit undefined.
 */
export function day(date: string, changes: Partial<FeatureCardDayModel> = {}): FeatureCardDayModel {
  return {
    ...readDayModel({
      Date: `${date}T00:00:00`,
      Periods: [],
      CanSetDayOff: true,
      IsDayOff: false,
      IsToday: false,
      IsEditable: true,
    }),
    ...changes,
  };
}

/**
 * A 400 answer as the repository would get it. With a message the body is an object holding
 * ErrorMessage; without one the body is plain text, so both ways of refusing can be tried.
 */
export function refusal(message?: string): HttpError {
  return new HttpError({
    request: {
      method: 'POST',
      path: '/availability-schedule',
      baseUrl: '',
      headers: {},
      query: {},
      extra: {},
    },
    kind: 'badResponse',
    response: {
      status: 400,
      statusMessage: 'Bad Request',
      data: message === undefined ? '' : { ErrorMessage: message },
      headers: {},
      request: {
        method: 'POST',
        path: '/availability-schedule',
        baseUrl: '',
        headers: {},
        query: {},
        extra: {},
      },
    },
  });
}

/**
 * Day 0 is the Sunday that GetWorkTimeUseCase looks up as weekday 7. The hours are narrower than
 * the whole days of the default settings while both minimums are equal, so only the work time
 * tells the two apart.
 */
export const SETTINGS: FeatureCardSettingsModel = {
  weekWorkTime: [0, 1, 2, 3, 4, 5, 6].map((d) => new WeekWorkTimeModel(d, '10:00:00', '22:00:00')),
  minDurationFeatureCardInHours: 2,
  minGapBetweenFeatureCardsInHours: 2,
};

export class FakeScheduleClient implements Pick<
  FeatureCardMapiRestClient,
  'getFeatureCardSettings' | 'getFeatureCardDataByPeriod' | 'saveFeatureCards'
> {
  /**
   * Keyed by the first ten characters of the local ISO text, such as 2027-03-24. A date without an
   * entry is answered with a plain day, which is not stored.
   */
  readonly days = new Map<string, FeatureCardDayModel>();
  /**
   * Refused saves are in here too, because the push comes before the refusal.
   */
  readonly saves: (readonly FeatureCardEditedDataModel[])[] = [];
  readonly reads: string[] = [];
  /**
   * How many of the next reads fail; each failure takes one off, so 1 means one failure and then
   * success.
   */
  failReads = 0;
  /**
   * A queue with one entry per refused save. An undefined entry still refuses, only without a
   * message, which is why the length is checked and not the value.
   */
  failSaves: (string | undefined)[] = [];
  /**
   * Put an Error here to make the settings call reject with it.
   */
  settings: FeatureCardSettingsModel | Error = SETTINGS;

  getFeatureCardSettings(): Promise<FeatureCardSettingsModel> {
    return this.settings instanceof Error ? Promise.reject(this.settings) : Promise.resolve(this.settings);
  }

  getFeatureCardDataByPeriod(from: Date, to: Date): Promise<FeatureCardsPeriodDataModel> {
    this.reads.push(`${localIsoText(from)}/${localIsoText(to)}`);
    if (this.failReads > 0) {
      this.failReads--;
      return Promise.reject(
        new HttpError({
          request: {
            method: 'GET',
            path: '/availability-schedule',
            baseUrl: '',
            headers: {},
            query: {},
            extra: {},
          },
          kind: 'transport',
        }),
      );
    }
    const cards: FeatureCardDayModel[] = [];
    // The end date is excluded: from 22 March to 29 March gives seven cards. A range whose end is
    // not after its start gives none.
    for (let d = from; d < to; d = addDays(d, 1)) {
      const key = localIsoText(d).slice(0, 10);
      cards.push(this.days.get(key) ?? day(key));
    }
    return Promise.resolve({
      isSuccess: true,
      errorMessage: '',
      data: { featureCards: cards, daysOffCount: 0, checkDate: local('2027-03-26T00:00:00') },
    });
  }

  saveFeatureCards(days: readonly FeatureCardEditedDataModel[]): Promise<void> {
    this.saves.push(days);
    // Returns before the loop, so a refused save leaves the stored days as they were.
    if (this.failSaves.length > 0) return Promise.reject(refusal(this.failSaves.shift()));
    for (const d of days) {
      const key = localIsoText(d.date).slice(0, 10);
      const old = this.days.get(key) ?? day(key);
      // Builds on the old day, so flags such as isEditable survive a save and the next read shows
      // the edited values. An empty comment is stored as undefined.
      this.days.set(key, {
        ...old,
        isDayOff: d.isDayOff,
        comment: d.comment === '' ? undefined : d.comment,
        periods: d.periods,
      });
    }
    return Promise.resolve();
  }
}

/**
 * Both use cases share one repository, so getWorkTime finds hours only once that repository holds
 * settings. The clock is handed out on its own; the repository does not get it.
 */
export function scheduleKit(now = '2027-03-24T12:00:00') {
  const client = new FakeScheduleClient();
  const crash = { errors: [] as { reason?: string }[], lines: [] as string[] };
  const repository = new FeatureCardRepositoryImpl(client, () => 'en-US', {
    log: (line: string) => crash.lines.push(line),
    recordError: (_error: unknown, _stack?: string, options?: { reason?: string }) =>
      crash.errors.push({ reason: options?.reason }),
  });
  return {
    client,
    crash,
    repository,
    fetchSettings: new FetchFeatureCardSettingsUseCase(repository),
    getWorkTime: new GetWorkTimeUseCase(repository),
    clock: new FakeClock(local(now)),
  };
}

export async function settle(): Promise<void> {
  // Each zero timer lets the promise callbacks queued so far run, and ten rounds cover chains
  // where one step starts the next. It needs real timers: with faked ones the first await would
  // hang until someone advanced them.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
