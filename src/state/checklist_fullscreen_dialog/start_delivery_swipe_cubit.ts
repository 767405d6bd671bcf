/*
 * Works out what the start swipe may say from the repository's lists of ready, checked and
 * disappeared orders. The verdict is computed again on two occasions: when another order is shown,
 * and when the repository publishes checked keys. Both paths end in checkSelectedCompositions,
 * which weighs the whole checklist before the shown order. The cubit owns its subscription to the
 * keys until close.
 */
import type { Subscription } from 'rxjs';
import type { Order } from '../../domain/order/order';
import type { ChecklistFullscreenDialogRepository } from '../../repositories/checklist/checklist_fullscreen_dialog_repository';
import { Cubit } from '../../toolkit/state';
import { OrderCheckListState, StartDeliverySwipeState } from './checklist_states';

/** What the start swipe says for the shown order, and whether it may be swiped. */
export class StartDeliverySwipeCubit extends Cubit<StartDeliverySwipeState> {
  private selectedOrder: Order | undefined;
  private readonly subscription: Subscription;

  constructor(
    readonly orders: readonly Order[],
    private readonly repository: ChecklistFullscreenDialogRepository,
  ) {
    super(new StartDeliverySwipeState(OrderCheckListState.notChecked));
    const first = orders[0];
    // The first order is selected before subscribing, so keys delivered during the subscribe call
    // are already judged against a shown order.
    if (first !== undefined) this.selectedOrderChanged(first);
    this.subscription = repository.checkedKeys.subscribe((keys) => {
      if (!this.isClosed) this.emit(new StartDeliverySwipeState(this.checkSelectedCompositions(keys)));
    });
  }

  get shownOrder(): Order | undefined {
    return this.selectedOrder;
  }

  selectedOrderChanged(order: Order): void {
    this.selectedOrder = order;
    // The repository learns of the new order before its keys are read for the new state.
    this.repository.selectedOrderId = order.id;
    this.emit(
      new StartDeliverySwipeState(
        this.checkSelectedCompositions(this.repository.getCheckedFoldedCompositions()),
      ),
    );
  }

  /**
   * The decision reads the repository's lists, which are current whenever keys are published. A
   * checklist whose every order has gone has nothing to start: its swipe stays disabled.
   */
  checkSelectedCompositions(_keys: readonly string[]): OrderCheckListState {
    const repo = this.repository;
    const disappeared = new Set(repo.disappearedOrdersIds);
    const ready = new Set(repo.readyOrdersIds);
    const checked = new Set(repo.checkedOrdersIds);
    // Disappeared orders do not hold back the rest: with a and b on the list and b gone, a alone
    // being ready and checked gives allReady.
    const present = repo.ordersIds.filter((id) => !disappeared.has(id));
    const allReady = present.every((id) => ready.has(id));
    const allChecked = present.every((id) => checked.has(id));
    const shown = this.selectedOrder?.id;
    // A disappeared order that is still shown counts as ready and checked, so the text then points
    // to the other orders.
    const shownReady = shown !== undefined && (ready.has(shown) || disappeared.has(shown));
    const shownChecked = shown !== undefined && (checked.has(shown) || disappeared.has(shown));
    // `every` is true for an empty list, so the length test keeps a checklist with no present
    // orders from reading as allReady.
    if (present.length > 0 && allReady && allChecked) return OrderCheckListState.allReady;
    if (shownReady && shownChecked) return OrderCheckListState.readyAndCheckedButOtherNotReady;
    if (shownChecked && !shownReady) return OrderCheckListState.notReadyAndChecked;
    // Also reached when the shown order is ready but not yet checked, and when no order is shown.
    return OrderCheckListState.notChecked;
  }

  clearCheckedCompositions(): Promise<void> {
    return this.repository.clearCheckedCompositions();
  }

  override close(): Promise<void> {
    this.subscription.unsubscribe();
    return super.close();
  }
}
