/*
 * Holds the values passed between the checklist's cubits and its views. The main state moves from
 * initial to ready, and a ready state is replaced through copyWith rather than changed in place.
 * What describes the checklist survives such a copy, while what belongs to one event, such as a
 * scan result or a request to open a sheet, lasts for a single state. The swipe and checkout
 * states are small separate families, and localizationKeyOf turns the swipe's verdict into the
 * text to show.
 */
import type { FoldedComposition } from '../../domain/composition/folded_composition';
import { LocalizationKey } from '../../localization/localization_key';
import type { Order } from '../../domain/order/order';
import { ScanResult } from './scan_result';

/** A one-shot request to the checklist view: ask whether to check all these lines at once. */
export class ShowConsumablesBottomSheet {
  constructor(
    readonly orderName: string,
    readonly compositions: readonly FoldedComposition[],
  ) {}
}

export type ChecklistFullscreenDialogEffect = ShowConsumablesBottomSheet;

// States compare by identity: every emission reaches the view, even one equal to the last.
export class ChecklistFullscreenDialogInitial {
  readonly kind = 'initial';
}

/**
 * Serves both the constructor and copyWith, which read an absent field differently: the
 * constructor falls back to a default, while copyWith may keep the current value.
 */
export interface ChecklistReadyFields {
  readonly checkedFoldedCompositions?: readonly string[];
  readonly effect?: ChecklistFullscreenDialogEffect;
  readonly isOnBoardingMode?: boolean;
  readonly markedCheckedProductId?: string;
  readonly markedFoldedComposition?: FoldedComposition;
  readonly scanResult?: ScanResult;
}

export class ChecklistFullscreenDialogReady {
  readonly kind = 'ready';
  readonly checkedFoldedCompositions: readonly string[];
  readonly isOnBoardingMode: boolean;
  readonly markedCheckedProductId: string | undefined;
  readonly markedFoldedComposition: FoldedComposition | undefined;
  readonly scanResult: ScanResult;
  readonly effect: ChecklistFullscreenDialogEffect | undefined;

  constructor(
    readonly orders: readonly Order[],
    fields: ChecklistReadyFields,
  ) {
    // The copy is taken before freezing, so the caller's own array stays writable and its later
    // changes do not reach this state.
    this.checkedFoldedCompositions = Object.freeze([...(fields.checkedFoldedCompositions ?? [])]);
    this.isOnBoardingMode = fields.isOnBoardingMode ?? false;
    this.markedCheckedProductId = fields.markedCheckedProductId;
    this.markedFoldedComposition = fields.markedFoldedComposition;
    this.scanResult = fields.scanResult ?? ScanResult.ready;
    this.effect = fields.effect;
  }

  /** The tabs' texts: each order's number, "" without one. */
  get variants(): string[] {
    // Positions match `orders`, so an order without a number still keeps its tab and the indexes
    // stay aligned.
    return this.orders.map((o) => o.numberView ?? '');
  }

  /** The keys and the card carry over; the mark and the effect go unless named, the result becomes ready. */
  copyWith(fields: ChecklistReadyFields = {}): ChecklistFullscreenDialogReady {
    // Because `??` skips only null and undefined, an empty array does clear the keys and `false`
    // does end onboarding. From keys ['a', 'b'], copyWith({}) keeps both and copyWith({
    // checkedFoldedCompositions: [] }) leaves none.
    return new ChecklistFullscreenDialogReady(this.orders, {
      checkedFoldedCompositions: fields.checkedFoldedCompositions ?? this.checkedFoldedCompositions,
      isOnBoardingMode: fields.isOnBoardingMode ?? this.isOnBoardingMode,
      markedCheckedProductId: fields.markedCheckedProductId,
      markedFoldedComposition: fields.markedFoldedComposition,
      scanResult: fields.scanResult,
      effect: fields.effect,
    });
  }
}

export type ChecklistFullscreenDialogState =
  ChecklistFullscreenDialogInitial | ChecklistFullscreenDialogReady;

/**
 * The verdict joins two questions, ready and checked, asked first of the whole checklist and then
 * of the shown order. StartDeliverySwipeCubit picks the member.
 */
export enum OrderCheckListState {
  notChecked = 'notChecked',
  notReadyAndChecked = 'notReadyAndChecked',
  readyAndCheckedButOtherNotReady = 'readyAndCheckedButOtherNotReady',
  allReady = 'allReady',
}

export class StartDeliverySwipeState {
  constructor(readonly checkListState: OrderCheckListState) {}
}

export class CheckoutOrderDialogInitial {
  readonly kind = 'initial';
}

export class CheckingOrderCompleted {
  readonly kind = 'completed';
  constructor(readonly orderId: string) {}
}

export type CheckoutOrderDialogState = CheckoutOrderDialogInitial | CheckingOrderCompleted;

/** The swipe's text for each state. */
export function localizationKeyOf(state: OrderCheckListState): LocalizationKey {
  // There is no default branch, so under strict type checking a new enum member without a text
  // here fails to compile instead of showing nothing.
  switch (state) {
    case OrderCheckListState.notChecked:
      return LocalizationKey.notCheckedDesc;
    case OrderCheckListState.notReadyAndChecked:
      return LocalizationKey.checkedAndNotReadyDesc;
    case OrderCheckListState.readyAndCheckedButOtherNotReady:
      return LocalizationKey.checkedAndReadyButOtherNotReadyDesc;
    case OrderCheckListState.allReady:
      return LocalizationKey.startDeliverySwipe;
  }
}
