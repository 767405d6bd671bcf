// What the day editor works on: periods as date-times of the day, and the day being edited.

import { shortDateTimeText, wallMinutesFrom } from './feature_card_dates';

/** A working period; the end may lie on the next day. */
export class FeatureCardPeriodState {
  constructor(
    readonly start: Date,
    readonly end: Date,
  ) {}

  /** Length on the wall clock in minutes, so a summer-time night does not grow or shrink a period. */
  get durationMinutes(): number {
    return wallMinutesFrom(this.start, this.end) - wallMinutesFrom(this.start, this.start);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FeatureCardPeriodState &&
      other.start.getTime() === this.start.getTime() &&
      other.end.getTime() === this.end.getTime()
    );
  }

  toString(): string {
    return `${shortDateTimeText(this.start)} - ${shortDateTimeText(this.end)}`;
  }
}

export interface FeatureCardDayState {
  readonly date: Date;
  readonly dateIsUtc: boolean;
  readonly periods: readonly FeatureCardPeriodState[];
  readonly comment?: string;
  readonly canSetDayOff: boolean;
  readonly isDayOff: boolean;
  readonly isToday: boolean;
  readonly isEditable: boolean;
  readonly hasUnsavedChanges: boolean;
}

export function copyDayState(
  day: FeatureCardDayState,
  changes: {
    readonly hasUnsavedChanges: boolean;
    readonly periods?: readonly FeatureCardPeriodState[];
    readonly comment?: string;
    readonly isDayOff?: boolean;
  },
): FeatureCardDayState {
  return {
    ...day,
    hasUnsavedChanges: changes.hasUnsavedChanges,
    periods: changes.periods ?? day.periods,
    comment: changes.comment ?? day.comment,
    isDayOff: changes.isDayOff ?? day.isDayOff,
  };
}
