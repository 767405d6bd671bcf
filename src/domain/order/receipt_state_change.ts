import { JsonReadError } from '../base/json';
import { ReceiptStatus } from '../enums/receipt_status';
import type { Order } from './order';

/** A receipt's print state as the hub pushes it ("OrderReceiptStatusChanged"). */
export class ReceiptStateChange {
  constructor(
    readonly orderId: string | undefined,
    readonly status: ReceiptStatus,
  ) {}

  /** The hub message's arguments: the order id (text or none) and the status code (integer or none). */
  static fromSignal(args: readonly unknown[] | null | undefined): ReceiptStateChange {
    const list = args ?? [];
    const id = list[0];
    const code = list[1];
    if (id !== undefined && id !== null && typeof id !== 'string') {
      throw new JsonReadError('[0]', 'must be a text', 'ReceiptStateChange');
    }
    if (code !== undefined && code !== null && !(typeof code === 'number' && Number.isInteger(code))) {
      throw new JsonReadError('[1]', 'must be a whole number', 'ReceiptStateChange');
    }
    return new ReceiptStateChange(id ?? undefined, ReceiptStatus.fromInt(code ?? undefined));
  }

  /** The orders with this change applied; orders of other ids stay the same objects. */
  applyOn(orders: readonly Order[] | null | undefined): Order[] | undefined {
    if (orders === null || orders === undefined) return undefined;
    return orders.map((order) => (order.id === this.orderId ? order.copyWith(this.status) : order));
  }
}
