import type { Observable } from 'rxjs';
import type { Order } from '../../../domain/order/order';
import type { ViewContext } from '../view_context';

/** Opens the departure checklist for `orders`; completes when it has closed. */
export function showChecklistFullscreenDialog(
  _context: ViewContext,
  _orders: readonly Order[],
  _completer: Promise<void> | undefined,
  _isPickerQrCodeEnabled: boolean,
  _ordersStream: Observable<readonly Order[]>,
  _startDelivery: (orderIds: readonly string[]) => Promise<boolean>,
): Promise<void> {
  return Promise.resolve();
}
