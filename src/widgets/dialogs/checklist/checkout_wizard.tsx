import type { Order } from '../../../domain/order/order';
import type { ViewContext } from '../view_context';

// A stand-in until the checkout wizard lands: the checklist page calls it on each completion.
export function maybeShowCheckoutOrderDialog(
  _context: ViewContext,
  _order: Order,
  _isNeedPrintNotPaidOrderReceiptBeforeDelivery: boolean,
): void {}
