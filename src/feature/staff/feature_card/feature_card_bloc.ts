// The week page's state holder: the five weeks, their refresh, and copying a week's schedule onward.

import type { Clock } from '../../../toolkit/clock';
import { Bloc, type Emitter } from '../../../toolkit/state';
import { addDays, scheduleWindow } from './feature_card_dates';
import {
  editedFromDay,
  type FeatureCardDayModel,
  type FeatureCardEditedDataModel,
} from './feature_card_models';
import type { FeatureCardRepository, FeatureCardWeeks } from './feature_card_repository';
import type { FetchFeatureCardSettingsUseCase } from './feature_card_use_cases';

export type WeekCopyResult =
  | { readonly kind: 'Undefined' }
  | { readonly kind: 'Success' }
  | { readonly kind: 'Failure'; readonly errorMessage?: string; readonly week: string };

const UNDEFINED_RESULT: WeekCopyResult = { kind: 'Undefined' };

export interface FeatureCardState {
  readonly isLoading: boolean;
  readonly checkDate?: Date;
  /** The repository's own map: saved days are patched into its lists in place. */
  readonly weeks?: FeatureCardWeeks;
  readonly currentDate?: Date;
  /** One-shot: the week being copied, or the one the confirmation asks about. */
  readonly copiedWeek?: string;
  /** One-shot. */
  readonly weekIsCopiedResult: WeekCopyResult;
  /** One-shot. */
  readonly showReplaceDataDialog: boolean;
  /** One-shot: the window could not be read; the page offers to try again. */
  readonly loadFailed: boolean;
  /** Why the last read of the window failed, until one succeeds. */
  readonly loadError?: unknown;
}

export const initialFeatureCardState: FeatureCardState = {
  isLoading: true,
  weekIsCopiedResult: UNDEFINED_RESULT,
  showReplaceDataDialog: false,
  loadFailed: false,
};

/** A copy keeping the lasting fields; the one-shot ones reset unless given. */
function next(
  state: FeatureCardState,
  changes: Partial<FeatureCardState> = {},
): FeatureCardState {
  return {
    isLoading: changes.isLoading ?? state.isLoading,
    checkDate: 'checkDate' in changes ? changes.checkDate : state.checkDate,
    weeks: changes.weeks ?? state.weeks,
    currentDate: changes.currentDate ?? state.currentDate,
    copiedWeek: changes.copiedWeek,
    weekIsCopiedResult: changes.weekIsCopiedResult ?? UNDEFINED_RESULT,
    showReplaceDataDialog: changes.showReplaceDataDialog ?? false,
    loadFailed: changes.loadFailed ?? false,
    loadError: 'loadError' in changes ? changes.loadError : state.loadError,
  };
}

export abstract class FeatureCardEvent {}

export class LoafFeatureCardData extends FeatureCardEvent {}

export class RefreshFeatureCardData extends FeatureCardEvent {
  constructor(readonly reload: boolean) {
    super();
  }
}

export class CopyPrevWeek extends FeatureCardEvent {
  constructor(
    readonly week: string,
    readonly force: boolean,
  ) {
    super();
  }
}

/**
 * The previous week's days laid onto the target week by position. A locked target day is left out, and
 * a day off is not carried onto a day that may not be taken off: the back-office would refuse the copy.
 */
export function copiedDays(
  previous: readonly FeatureCardDayModel[],
  target: readonly FeatureCardDayModel[],
): FeatureCardEditedDataModel[] {
  const days: FeatureCardEditedDataModel[] = [];
  previous.slice(0, target.length).forEach((source, index) => {
    const day = target[index]!;
    if (!day.isEditable) return;
    days.push({
      ...editedFromDay(source),
      date: day.date,
      dateIsUtc: day.dateIsUtc,
      isDayOff: source.isDayOff && day.canSetDayOff,
    });
  });
  return days;
}

export class FeatureCardBloc extends Bloc<FeatureCardEvent, FeatureCardState> {
  constructor(
    private readonly repository: FeatureCardRepository,
    private readonly fetchSettings: FetchFeatureCardSettingsUseCase,
    private readonly clock: Clock,
  ) {
    super(initialFeatureCardState);
    // One queue for every event: a copy, a refresh and a reload never interleave.
    this.on(FeatureCardEvent, async (event, emit) => {
      if (event instanceof LoafFeatureCardData) {
        await this.fetchSettings.execute(true);
        await this.loadWindow(emit);
      } else if (event instanceof RefreshFeatureCardData) {
        if (event.reload) await this.loadWindow(emit);
        else emit(next(this.state, { weeks: this.repository.weeks, currentDate: this.now() }));
      } else if (event instanceof CopyPrevWeek) {
        await this.copyPrevWeek(event, emit);
      }
    });
  }

  private now(): Date {
    return new Date(this.clock.now());
  }

  private async loadWindow(emit: Emitter<FeatureCardState>, extra: Partial<FeatureCardState> = {}): Promise<void> {
    const { from, to } = scheduleWindow(this.now());
    const answer = await this.repository.loadFeatureCardDataByPeriod(from, to);
    emit(
      next(this.state, {
        ...extra,
        isLoading: false,
        checkDate: this.repository.checkDate,
        weeks: this.repository.weeks,
        currentDate: this.now(),
        loadFailed: answer === undefined,
        loadError: answer === undefined ? this.repository.loadError : undefined,
      }),
    );
  }

  private async copyPrevWeek(event: CopyPrevWeek, emit: Emitter<FeatureCardState>): Promise<void> {
    const target = this.repository.weeks.get(event.week);
    if (target === undefined || target.length === 0) return;
    if (!event.force && target.some((day) => day.periods.length > 0)) {
      emit(next(this.state, { copiedWeek: event.week, showReplaceDataDialog: true }));
      return;
    }
    emit(next(this.state, { copiedWeek: event.week }));
    const first = target[0]!.date;
    const previous = await this.repository.getFeatureCardDataByPeriod(addDays(first, -7), first);
    if (previous === undefined) {
      emit(next(this.state, { weekIsCopiedResult: { kind: 'Failure', week: event.week } }));
      return;
    }
    const days = copiedDays(previous, target);
    if (days.length === 0) {
      emit(next(this.state));
      return;
    }
    const result = await this.repository.saveDays(days);
    const outcome: WeekCopyResult = result.isSuccess
      ? { kind: 'Success' }
      : { kind: 'Failure', errorMessage: result.errorMessage, week: event.week };
    emit(next(this.state, { weekIsCopiedResult: outcome }));
    await this.loadWindow(emit);
  }
}
