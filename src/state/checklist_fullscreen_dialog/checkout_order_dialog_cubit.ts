import { Cubit } from '../../toolkit/state';
import {
  CheckingOrderCompleted,
  CheckoutOrderDialogInitial,
  type CheckoutOrderDialogState,
} from './checklist_states';

/**
 * Announces that an order's checklist has just become complete. An announcement waits here until the
 * order's own page is shown, so a completion made while another page is in view is not skipped.
 */
export class CheckoutOrderDialogCubit extends Cubit<CheckoutOrderDialogState> {
  private readonly waiting = new Set<string>();

  constructor() {
    super(new CheckoutOrderDialogInitial());
  }

  checkingOrderCompleted(orderId: string): void {
    this.waiting.add(orderId);
    this.emit(new CheckingOrderCompleted(orderId));
  }

  /** True once for each announcement of the order: its page opens the wizard then. */
  takeCompletion(orderId: string): boolean {
    return this.waiting.delete(orderId);
  }
}
