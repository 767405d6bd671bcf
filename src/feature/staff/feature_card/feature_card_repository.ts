// The loaded five weeks of the schedule, cut into weeks, and the cached schedule settings. Every
// operation answers instead of throwing: a failure is recorded for the crash reports and answered as none.

import { TavoHttpErrorsUtils } from '../../../network/tavo_http_errors_utils';
import type { CrashReporter } from '../../../platform/crash_reporter';
import { localIsoText, monthDayText } from './feature_card_dates';
import type { FeatureCardMapiRestClient } from './feature_card_mapi_rest_client';
import {
  SaveFeatureCardResultModel,
  type FeatureCardDayModel,
  type FeatureCardEditedDataModel,
  type FeatureCardSettingsModel,
  type FeatureCardsPeriodDataModel,
} from './feature_card_models';

export type FeatureCardWeeks = Map<string, FeatureCardDayModel[]>;

export interface FeatureCardRepository {
  /** Week key ("June 1 - June 7" in the app's language) to that week's seven days, in answer order. */
  readonly weeks: FeatureCardWeeks;
  readonly checkDate: Date | undefined;
  readonly settings: FeatureCardSettingsModel | undefined;
  /** Why the last read of the window failed; none after one that succeeded. */
  readonly loadError: unknown;
  loadFeatureCardDataByPeriod(from: Date, to: Date): Promise<FeatureCardsPeriodDataModel | undefined>;
  getFeatureCardDataByPeriod(from: Date, to: Date): Promise<readonly FeatureCardDayModel[] | undefined>;
  saveDays(days: readonly FeatureCardEditedDataModel[]): Promise<SaveFeatureCardResultModel>;
  getFeatureCardSettings(force: boolean): Promise<FeatureCardSettingsModel | undefined>;
}

/** The week's key: its first and seventh dates as month and day, joined by " - ". */
export function weekKey(days: readonly FeatureCardDayModel[], locale: string): string {
  return `${monthDayText(days[0]!.date, locale)} - ${monthDayText(days[days.length - 1]!.date, locale)}`;
}

export class IncompleteWeekError extends Error {
  constructor(count: number) {
    super(`The schedule answered ${count} days: the last week is incomplete`);
    this.name = 'IncompleteWeekError';
  }
}

type Client = Pick<
  FeatureCardMapiRestClient,
  'getFeatureCardSettings' | 'getFeatureCardDataByPeriod' | 'saveFeatureCards'
>;

export class FeatureCardRepositoryImpl implements FeatureCardRepository {
  readonly weeks: FeatureCardWeeks = new Map();
  private check: Date | undefined;
  private cached: FeatureCardSettingsModel | undefined;

  constructor(
    private readonly client: Client,
    /** The language tag the week keys are written in, read at each load. */
    private readonly locale: () => string,
    private readonly crash: Pick<CrashReporter, 'recordError' | 'log'>,
  ) {}

  get checkDate(): Date | undefined {
    return this.check;
  }

  loadError: unknown = undefined;

  get settings(): FeatureCardSettingsModel | undefined {
    return this.cached;
  }

  async loadFeatureCardDataByPeriod(from: Date, to: Date): Promise<FeatureCardsPeriodDataModel | undefined> {
    try {
      const answer = await this.client.getFeatureCardDataByPeriod(from, to);
      this.weeks.clear();
      const cards = answer.data.featureCards;
      const locale = this.locale();
      for (let first = 0; first < cards.length; first += 7) {
        const week = cards.slice(first, first + 7);
        if (week.length < 7) throw new IncompleteWeekError(cards.length);
        this.weeks.set(weekKey(week, locale), week);
      }
      this.check = answer.data.checkDate;
      this.loadError = undefined;
      return answer;
    } catch (error) {
      this.loadError = error;
      this.record(error, 'getFeatureCardDataByMonth', [`from: ${localIsoText(from)}`, `to: ${localIsoText(to)}`]);
      return undefined;
    }
  }

  async getFeatureCardDataByPeriod(from: Date, to: Date): Promise<readonly FeatureCardDayModel[] | undefined> {
    try {
      return (await this.client.getFeatureCardDataByPeriod(from, to)).data.featureCards;
    } catch (error) {
      this.record(error, 'getFeatureCardDataByPeriod', [`from: ${localIsoText(from)}`, `to: ${localIsoText(to)}`]);
      return undefined;
    }
  }

  async saveDays(days: readonly FeatureCardEditedDataModel[]): Promise<SaveFeatureCardResultModel> {
    try {
      await this.client.saveFeatureCards(days);
      return SaveFeatureCardResultModel.success();
    } catch (error) {
      // The days' comments are the courier's own words: only the dates go to the crash reports.
      this.record(error, 'saveFeatureCards', [`data: ${days.map((day) => localIsoText(day.date)).join(', ')}`]);
      return SaveFeatureCardResultModel.failure(TavoHttpErrorsUtils.getErrorMessage(error));
    }
  }

  async getFeatureCardSettings(force: boolean): Promise<FeatureCardSettingsModel | undefined> {
    if (this.cached !== undefined && !force) return this.cached;
    try {
      this.cached = await this.client.getFeatureCardSettings();
    } catch (error) {
      this.record(error, 'getFeatureCardSettings', []);
    }
    return this.cached;
  }

  private record(error: unknown, reason: string, information: readonly string[]): void {
    try {
      for (const line of information) this.crash.log(line);
      this.crash.recordError(error, error instanceof Error ? error.stack : undefined, { reason });
    } catch {
      // A crash report that cannot be written never breaks the schedule.
    }
  }
}
