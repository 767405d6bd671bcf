// The day editor's state holder: one day's periods, comment and day-off flag, saved before moving on.

import { WeekWorkTimeModel } from '../../../domain/pizzeria/week_work_time_model';
import type { Clock } from '../../../toolkit/clock';
import { Bloc, type Emitter } from '../../../toolkit/state';
import { isoWeekday, sameDate, startOfDay } from './feature_card_dates';
import { convertDayToModel, convertDayToState, convertWorkTimeToState, mapPeriodsToModel } from './feature_card_mappers';
import type { FeatureCardDayModel } from './feature_card_models';
import type { FeatureCardRepository } from './feature_card_repository';
import { copyDayState, type FeatureCardDayState, type FeatureCardPeriodState } from './feature_card_states';
import {
  TwoPeriodsArgumentError,
  type FetchFeatureCardSettingsUseCase,
  type GetTwoPeriodsByWorkTimeUseCase,
  type GetWorkTimeUseCase,
} from './feature_card_use_cases';

/**
 * Reaches the page through saveErrorMessage and is shown there as it stands, without translation.
 */
export const WORK_TIME_NOT_FOUND = 'Your pizzeria work time not found!';

/**
 * Everything the editor shows. The one-shot fields listed in ONE_SHOT live for a single state; the
 * others stay until a later state changes them.
 */
export interface EditDayState {
  readonly isLoading: boolean;
  readonly isLoadingError: boolean;
  /**
   * The calendar's days as one flat list. Rows are cut from it by sevens, so it has to consist of
   * whole weeks.
   */
  readonly days?: readonly FeatureCardDayModel[];
  /**
   * The working copy being edited, undefined until the first load ends. Edits stay here until a
   * save succeeds.
   */
  readonly selectedDay?: FeatureCardDayState;
  readonly isSaveError?: boolean;
  readonly saveErrorMessage?: string;
  readonly currentDate?: Date;
  readonly isSavingDataAndGoNextDay: boolean;
  readonly isSavingDataAndClose: boolean;
  readonly needClosePage: boolean;
  /**
   * The day tapped in the calendar, held only while the changed day before it is being saved.
   */
  readonly preSelectedDay?: FeatureCardDayModel;
  readonly savingDay?: FeatureCardDayState;
  readonly needShowExitWarningDialog?: boolean;
  /**
   * The work time for the selected day's weekday, placed on that day's date. It has to change
   * together with selectedDay.
   */
  readonly weekdayWorkTime?: FeatureCardPeriodState;
  /** Minutes. */
  readonly minPeriodDuration?: number;
  /** Minutes. */
  readonly minGapBetweenPeriods?: number;
}

export const initialEditDayState: EditDayState = {
  isLoading: true,
  isLoadingError: false,
  isSavingDataAndGoNextDay: false,
  isSavingDataAndClose: false,
  needClosePage: false,
};

/**
 * Fields that must not outlive the state they were set in. After a failed save, for instance, the
 * next typed letter produces a state without isSaveError, so the message is not shown a second
 * time.
 */
const ONE_SHOT = ['isSaveError', 'saveErrorMessage', 'preSelectedDay', 'savingDay', 'needShowExitWarningDialog'] as const;

/**
 * Builds the following state: copies the old one, drops the one-shot fields, then applies the
 * changes. Dropping comes first so that a change can set a one-shot field again. A change given as
 * undefined still overwrites the old value.
 */
function next(state: EditDayState, changes: Partial<EditDayState> = {}): EditDayState {
  const kept: { -readonly [K in keyof EditDayState]: EditDayState[K] } = { ...state };
  for (const key of ONE_SHOT) delete kept[key];
  return { ...kept, ...changes };
}

/** The calendar row that holds the selected day. */
export function selectedWeek(state: EditDayState): number {
  const selected = state.selectedDay;
  // Before anything is loaded the second row is assumed, whereas a selected date that is not in
  // the list falls back to the first row.
  if (selected === undefined || state.days === undefined) return 1;
  const index = state.days.findIndex((day) => sameDate(day.date, selected.date));
  // Index 9 gives row 1, the second week.
  return index < 0 ? 0 : Math.floor(index / 7);
}

export abstract class EditDayEvent {}
export class GetFeatureCardData extends EditDayEvent {}
export class SelectDay extends EditDayEvent {
  constructor(readonly day: FeatureCardDayModel) {
    super();
  }
}
export class EditComment extends EditDayEvent {
  constructor(readonly comment: string) {
    super();
  }
}
/**
 * Replaces one period. The number counts from 1, so the handler looks at index number - 1.
 */
export class EditPeriod extends EditDayEvent {
  constructor(
    readonly number: number,
    readonly period: FeatureCardPeriodState,
  ) {
    super();
  }
}
export class ClickAddPeriod extends EditDayEvent {
  constructor(readonly number = 2) {
    super();
  }
}
export class ClickRemovePeriod extends EditDayEvent {
  constructor(readonly number: number) {
    super();
  }
}
export class ToggleWorkingDay extends EditDayEvent {
  constructor(readonly isWorking: boolean) {
    super();
  }
}
export class ClickNextDay extends EditDayEvent {}
export class ClickSave extends EditDayEvent {}
export class ClickExit extends EditDayEvent {}

/**
 * Work time used by the first load when the weekday has none, so that the editor still opens.
 * Moving to another day has no such fallback: there a day without work time is refused.
 */
const WHOLE_DAY = new WeekWorkTimeModel(0, '00:00:00', '00:00:00');

export interface EditDayDeps {
  readonly repository: FeatureCardRepository;
  readonly fetchSettings: FetchFeatureCardSettingsUseCase;
  readonly getWorkTime: GetWorkTimeUseCase;
  readonly getTwoPeriods: GetTwoPeriodsByWorkTimeUseCase;
  readonly clock: Clock;
}

/**
 * Edits change only selectedDay and set hasUnsavedChanges; the repository is written in saveDay
 * alone, reached by moving to another day or by saving and closing. After each wait the code reads
 * this.state again instead of relying on an earlier copy.
 */
export class EditDayBloc extends Bloc<EditDayEvent, EditDayState> {
  constructor(
    private readonly deps: EditDayDeps,
    private readonly openedDay: FeatureCardDayModel,
  ) {
    super(initialEditDayState);
    // One queue for every event: a save always ends before the next tap is handled.
    this.on(EditDayEvent, (event, emit) => this.handle(event, emit));
  }

  private now(): Date {
    return new Date(this.deps.clock.now());
  }

  private workTimeOf(date: Date): WeekWorkTimeModel | undefined {
    return this.deps.getWorkTime.execute(isoWeekday(date));
  }

  /**
   * Sends an event to its step. Loading, moving, saving and exit come before the check for a
   * selected day because they must cope with having none; the edits after it need one. The
   * snapshot taken at the top is sound for the edits, since they emit without waiting.
   */
  private async handle(event: EditDayEvent, emit: Emitter<EditDayState>): Promise<void> {
    const state = this.state;
    const day = state.selectedDay;
    if (event instanceof GetFeatureCardData) return this.load(emit);
    if (event instanceof SelectDay) return this.moveTo(event.day, 'calendar', emit);
    if (event instanceof ClickNextDay) {
      if (state.days === undefined || day === undefined) return;
      // Takes the first editable day later than the selected one, which relies on the list being
      // in date order. With the 10th selected and the 11th not editable, the 12th is taken. If no
      // such day is left nothing happens, and unsaved edits stay in the editor.
      const after = startOfDay(day.date).getTime();
      const target = state.days.find((d) => d.isEditable && startOfDay(d.date).getTime() > after);
      if (target !== undefined) await this.moveTo(target, 'next', emit);
      return;
    }
    if (event instanceof ClickSave) return this.saveAndClose(emit);
    if (event instanceof ClickExit) {
      // Exactly one of the two flags is set: a changed day asks first, an unchanged or not yet
      // loaded one closes at once.
      const changed = day?.hasUnsavedChanges === true;
      emit(next(state, { needShowExitWarningDialog: changed, needClosePage: !changed, currentDate: this.now() }));
      return;
    }
    if (day === undefined) return;
    if (event instanceof EditComment) {
      emit(next(state, { selectedDay: copyDayState(day, { hasUnsavedChanges: true, comment: event.comment }) }));
    } else if (event instanceof EditPeriod) {
      // Number 2 replaces index 1 and keeps the rest. A number beyond the list changes no period,
      // yet the day still counts as changed.
      const periods = day.periods.map((p, index) => (index === event.number - 1 ? event.period : p));
      emit(next(state, { selectedDay: copyDayState(day, { hasUnsavedChanges: true, periods }) }));
    } else if (event instanceof ClickRemovePeriod) {
      const removed = day.periods[event.number - 1];
      // Removal goes by equality rather than by position, so a second period equal to the removed
      // one would go as well.
      const periods = removed === undefined ? day.periods : day.periods.filter((p) => !p.equals(removed));
      emit(next(state, { selectedDay: copyDayState(day, { hasUnsavedChanges: true, periods }) }));
    } else if (event instanceof ClickAddPeriod) {
      const { weekdayWorkTime, minPeriodDuration, minGapBetweenPeriods } = state;
      if (weekdayWorkTime === undefined || minPeriodDuration === undefined || minGapBetweenPeriods === undefined) return;
      try {
        // The result replaces the whole list, including the first period, so the use case decides
        // both. The first period may be undefined here.
        const periods = this.deps.getTwoPeriods.execute(minGapBetweenPeriods, minPeriodDuration, day.periods[0], weekdayWorkTime);
        emit(next(state, { selectedDay: copyDayState(day, { hasUnsavedChanges: true, periods }) }));
      } catch (error) {
        // Only this error becomes a message, and the day keeps its periods. Anything else is
        // unexpected and is passed on.
        if (!(error instanceof TwoPeriodsArgumentError)) throw error;
        emit(next(state, { isSaveError: true, saveErrorMessage: error.message }));
      }
    } else if (event instanceof ToggleWorkingDay) {
      // Refusing without a new state leaves the switch on, because the page draws it from
      // selectedDay.
      if (!event.isWorking && !day.canSetDayOff) return;
      let periods = day.periods;
      // Switching a day off keeps its periods, so switching it on again brings them back. Only a
      // day with no periods gets a new one, spanning the weekday's work time.
      if (event.isWorking && periods.length === 0) {
        const workTime = this.workTimeOf(day.date);
        if (workTime === undefined) {
          emit(next(state, { isSaveError: true, saveErrorMessage: WORK_TIME_NOT_FOUND }));
          return;
        }
        periods = [convertWorkTimeToState(workTime, day.date)];
      }
      emit(
        next(state, {
          selectedDay: copyDayState(day, { hasUnsavedChanges: true, periods, isDayOff: !event.isWorking }),
          currentDate: this.now(),
        }),
      );
    }
  }

  private async load(emit: Emitter<EditDayState>): Promise<void> {
    // A week is kept whole as soon as one of its days is editable; weeks without any are left out.
    // This keeps the rows of seven intact.
    const days = [...this.deps.repository.weeks.values()]
      .filter((week) => week.some((d) => d.isEditable))
      .flat();
    // The repository's entry for the date is preferred, as it may be newer than the day the editor
    // was opened with.
    const day = days.find((d) => sameDate(d.date, this.openedDay.date)) ?? this.openedDay;
    // The settings are in hours and the state in minutes: 2 hours become 120. The page stays in
    // its loading state until this call returns.
    const settings = await this.deps.fetchSettings.execute(false);
    const workTime = this.workTimeOf(day.date) ?? WHOLE_DAY;
    emit(
      next(this.state, {
        isLoading: false,
        isLoadingError: false,
        selectedDay: convertDayToState(day, workTime),
        days,
        weekdayWorkTime: convertWorkTimeToState(workTime, day.date),
        minPeriodDuration: settings.minDurationFeatureCardInHours * 60,
        minGapBetweenPeriods: settings.minGapBetweenFeatureCardsInHours * 60,
      }),
    );
  }

  /** Saves the day and patches it into the calendar and the week lists; no day counts as saved. */
  private async saveDay(day: FeatureCardDayState | undefined): Promise<{ ok: boolean; message?: string }> {
    if (day === undefined) return { ok: true };
    const result = await this.deps.repository.saveDays([
      {
        date: day.date,
        dateIsUtc: day.dateIsUtc,
        isDayOff: day.isDayOff,
        comment: day.comment ?? '',
        periods: mapPeriodsToModel(day.periods),
      },
    ]);
    // A refused save is reported through the result, so the caller has to check ok. The week lists
    // are touched only after success.
    if (!result.isSuccess) return { ok: false, message: result.errorMessage };
    const saved = convertDayToModel(day);
    // Changes the repository's own week lists in place, so whoever reads those lists next finds
    // the saved day.
    for (const week of this.deps.repository.weeks.values()) replaceByDate(week, saved);
    return { ok: true };
  }

  /**
   * Moves to another day, saving a changed day first. A failed save keeps the editor on the changed day
   * with its edits and shows why: moving on would throw the courier's edits away.
   */
  private async moveTo(target: FeatureCardDayModel, by: 'calendar' | 'next', emit: Emitter<EditDayState>): Promise<void> {
    // The target is checked before anything is saved, so a refused move leaves the current day and
    // its edits alone.
    const workTime = this.workTimeOf(target.date);
    if (!target.isEditable || workTime === undefined) return;
    const current = this.state.selectedDay;
    if (current?.hasUnsavedChanges === true) {
      // The two ways of moving show progress differently: a calendar tap marks both days in the
      // grid, while the next button shows its own loading state.
      emit(
        next(
          this.state,
          by === 'calendar' ? { preSelectedDay: target, savingDay: current } : { isSavingDataAndGoNextDay: true },
        ),
      );
      const saved = await this.saveDay(current);
      if (!saved.ok) {
        emit(next(this.state, { isSavingDataAndGoNextDay: false, isSaveError: true, saveErrorMessage: saved.message }));
        return;
      }
      // The saved day has to be in the list before the target is looked up below. This state also
      // drops preSelectedDay and savingDay, which ends the marks in the calendar.
      emit(next(this.state, { days: this.patchedDays(current) }));
    }
    // Looks the target up again because the object passed in may predate the save. Tapping the
    // selected day itself while it has edits saves it, and without this lookup its old version
    // would then be shown.
    const fresh = this.state.days?.find((d) => sameDate(d.date, target.date)) ?? target;
    emit(
      next(this.state, {
        selectedDay: convertDayToState(fresh, workTime),
        isSavingDataAndGoNextDay: false,
        weekdayWorkTime: convertWorkTimeToState(workTime, fresh.date),
      }),
    );
  }

  /**
   * Works on a copy, so the list held by states already emitted stays as it was.
   */
  private patchedDays(day: FeatureCardDayState): readonly FeatureCardDayModel[] | undefined {
    const days = this.state.days;
    if (days === undefined) return undefined;
    const copy = [...days];
    replaceByDate(copy, convertDayToModel(day));
    return copy;
  }

  private async saveAndClose(emit: Emitter<EditDayState>): Promise<void> {
    const day = this.state.selectedDay;
    // A day that is unchanged or not loaded needs no save, and the page closes straight away.
    if (day?.hasUnsavedChanges !== true) {
      emit(next(this.state, { needClosePage: true }));
      return;
    }
    emit(next(this.state, { isSavingDataAndClose: true }));
    const saved = await this.saveDay(day);
    // One state settles the outcome. On success the day counts as unchanged and the page closes;
    // on failure it stays marked as changed, so saving can be tried again. Using the day read
    // before the wait loses nothing, because queued edits are handled only after this one ends.
    emit(
      next(this.state, {
        days: saved.ok ? this.patchedDays(day) : this.state.days,
        selectedDay: copyDayState(day, { hasUnsavedChanges: !saved.ok }),
        needClosePage: saved.ok,
        isSaveError: !saved.ok,
        saveErrorMessage: saved.message,
        isSavingDataAndClose: false,
      }),
    );
  }
}

/** Puts the saved day in place of the first day of the list with its date. */
function replaceByDate(list: FeatureCardDayModel[], saved: FeatureCardDayModel): void {
  const index = list.findIndex((d) => sameDate(d.date, saved.date));
  // A date that is not in the list is ignored, not appended.
  if (index >= 0) list[index] = saved;
}
