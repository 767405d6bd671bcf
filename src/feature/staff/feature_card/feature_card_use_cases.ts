// The schedule's rules that the week page and the day editor share.

import { WeekWorkTimeModel } from '../../../domain/pizzeria/week_work_time_model';
import { atWallMinutes, wallMinutesFrom } from './feature_card_dates';
import type { FeatureCardSettingsModel } from './feature_card_models';
import type { FeatureCardRepository } from './feature_card_repository';
import { FeatureCardPeriodState } from './feature_card_states';

/** Whole days open, periods of two hours at least, two hours apart: what applies while the settings cannot be read. */
export const DEFAULT_FEATURE_CARD_SETTINGS: FeatureCardSettingsModel = Object.freeze({
  weekWorkTime: Object.freeze([0, 1, 2, 3, 4, 5, 6].map((day) => WeekWorkTimeModel.on24hoursADay(day))),
  minDurationFeatureCardInHours: 2,
  minGapBetweenFeatureCardsInHours: 2,
});

export class FetchFeatureCardSettingsUseCase {
  constructor(private readonly repository: Pick<FeatureCardRepository, 'getFeatureCardSettings'>) {}

  async execute(force: boolean): Promise<FeatureCardSettingsModel> {
    return (await this.repository.getFeatureCardSettings(force)) ?? DEFAULT_FEATURE_CARD_SETTINGS;
  }
}

export class GetWorkTimeUseCase {
  constructor(private readonly repository: Pick<FeatureCardRepository, 'settings'>) {}

  /** Monday = 1 ... Sunday = 7; only the settings read from the back-office count, never the default. */
  execute(weekday: number): WeekWorkTimeModel | undefined {
    return this.repository.settings?.weekWorkTime.find(
      (entry) => (entry.dayOfWeek === 0 ? 7 : entry.dayOfWeek) === weekday,
    );
  }
}

/** The work time is too short for two periods with their gap. */
export class TwoPeriodsArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TwoPeriodsArgumentError';
  }
}

const hoursText = (minutes: number): string => `${Math.floor(minutes / 60)}:${minutes % 60}`;

/**
 * Lays two periods of at least `minDuration` minutes, `minGap` minutes apart, into the work time, keeping
 * the day's first period where it fits. Counted on the wall clock of the work time's day.
 */
export class GetTwoPeriodsByWorkTimeUseCase {
  execute(
    minGap: number,
    minDuration: number,
    period: FeatureCardPeriodState | undefined,
    workTime: FeatureCardPeriodState,
  ): readonly [FeatureCardPeriodState, FeatureCardPeriodState] {
    const base = workTime.start;
    const at = (minutes: number): Date => atWallMinutes(base, minutes);
    const pair = (a: number, b: number, c: number, d: number) =>
      [new FeatureCardPeriodState(at(a), at(b)), new FeatureCardPeriodState(at(c), at(d))] as const;
    const D = minDuration;
    const G = minGap;
    const ws = wallMinutesFrom(base, workTime.start);
    const we = wallMinutesFrom(base, workTime.end);
    if (we - ws < 2 * D + G) {
      throw new TwoPeriodsArgumentError(
        `Время работы пиццерии (${workTime.toString()}) не позволяет добавить два периода с мин. интервалом ${hoursText(D)} и мин. перерывом ${hoursText(G)}!`,
      );
    }
    if (period === undefined) return pair(ws, ws + D, we - D, we);
    const ps = wallMinutesFrom(base, period.start);
    const pe = wallMinutesFrom(base, period.end);
    if (pe - ps === we - ws) return pair(ws, ws + D, we - D, we);
    const s = Math.max(ps, ws);
    const e = Math.min(pe, we);
    if (e + G + D < we) return pair(s, e, e + G, e + G + D);
    if (ws + G + D < s) return pair(s - G - D, s - G, s, e);
    const roomAfter = s + 2 * D + G < we;
    const roomBefore = ws + 2 * D + G < e;
    if (roomAfter && roomBefore) {
      return s - ws > we - e ? pair(ws, ws + D, ws + D + G, e) : pair(s, we - G - D, we - D, we);
    }
    if (roomAfter) return pair(s, we - G - D, we - D, we);
    if (roomBefore) return pair(ws, ws + D, ws + D + G, e);
    return pair(ws, ws + D, we - D, we);
  }
}
