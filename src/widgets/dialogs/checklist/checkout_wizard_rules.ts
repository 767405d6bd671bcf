import type { FoldedComposition } from '../../../domain/composition/folded_composition';
import { PaymentType } from '../../../domain/enums/payment_type';
import { ProductCategory } from '../../../domain/enums/product_category';
import type { Order } from '../../../domain/order/order';
import { LocalizationKey } from '../../../localization/localization_key';
import { moneyTextIn } from '../../../utils/money';

/** What the wizard reminds the courier of for one order that has just been checked. */
export interface CheckoutWizardArgs {
  readonly hasSauces: boolean;
  readonly isNeedPrintReceipt: boolean;
  readonly isNotPaid: boolean;
  /** The change owed to the client; 0 when unknown. */
  readonly change: number;
  readonly changeText: string;
  readonly isBankCard: boolean;
  readonly compositions: readonly FoldedComposition[];
}

/** The args of the wizard for `order`, or none when there is nothing to remind of. */
export function checkoutWizardArgs(order: Order, isNeedPrintReceipt: boolean): CheckoutWizardArgs | undefined {
  const payment = order.paymentInfo;
  const change = payment?.clientExtra ?? 0;
  if (!order.isHasSauces) {
    if (order.isPaid) return undefined;
    if (payment && payment.paymentType === PaymentType.cash && change === 0 && !isNeedPrintReceipt) return undefined;
  }
  return {
    hasSauces: order.isHasSauces,
    isNeedPrintReceipt,
    isNotPaid: !order.isPaid,
    change,
    changeText: moneyTextIn(payment?.currency, change),
    isBankCard: payment?.paymentType === PaymentType.bankCard,
    compositions: order.foldedComposition ?? [],
  };
}

export interface SauceLine {
  readonly count: number;
  readonly name: string;
}

/**
 * One line per sauce product, in the order of first appearance, counting every portion: two lines of
 * one sauce and one line of three portions both mean more than one tub to take.
 */
export function sauceLines(compositions: readonly FoldedComposition[]): readonly SauceLine[] {
  const groups = new Map<string, { count: number; name: string }>();
  for (const line of compositions) {
    if (line.category !== ProductCategory.sauces) continue;
    const key = line.productId ?? '';
    const group = groups.get(key);
    if (group) group.count += line.quantity;
    else groups.set(key, { count: line.quantity, name: line.productName ?? '—' });
  }
  return [...groups.values()];
}

/** One sentence of the receipt page; its second part is shown in blue. */
export interface ReceiptLine {
  readonly kind: 'receipt' | 'terminal' | 'change';
  readonly first: LocalizationKey;
  /** A translation key, or the change as money text. */
  readonly second: LocalizationKey | string;
}

export interface ReceiptPage {
  readonly picture: string;
  readonly lines: readonly ReceiptLine[];
  readonly withSubtitle: boolean;
}

export function receiptPage(args: CheckoutWizardArgs): ReceiptPage | undefined {
  const { isNotPaid, isNeedPrintReceipt: print, isBankCard, change } = args;
  if (!isNotPaid || !(print || isBankCard || change !== 0)) return undefined;
  const picture = isBankCard
    ? print
      ? 'assets/receipt_terminal.svg'
      : 'assets/terminal.svg'
    : change !== 0
      ? print
        ? 'assets/receipt_cash.svg'
        : 'assets/cash.svg'
      : 'assets/receipt.svg';
  const lines: ReceiptLine[] = [];
  if (print) lines.push({ kind: 'receipt', first: LocalizationKey.receiptTextSpan1, second: LocalizationKey.receiptTextSpan2 });
  if (isBankCard) {
    lines.push({
      kind: 'terminal',
      first: print ? LocalizationKey.receiptTextSpan4 : LocalizationKey.receiptTextSpan1,
      second: LocalizationKey.receiptTextSpan5,
    });
  }
  if (change > 0 && !isBankCard) {
    lines.push({
      kind: 'change',
      first: print ? LocalizationKey.receiptTextSpan3 : LocalizationKey.receiptTextSpan6,
      second: args.changeText,
    });
  }
  return { picture, lines, withSubtitle: print };
}
