/*
 * Runs the checklist dialog cubit and the delivery swipe cubit against one shared fake repository.
 * Checks made through the dialog reach the swipe only by way of that repository, as they do for
 * the courier. The cases cover when a completion is announced, how QR labels of different lengths
 * match, what becomes of the mark, and which state the swipe shows for the selected order.
 */
import { describe, expect, it } from 'vitest';
import { OrderState } from '../../domain/enums/order_state';
import type { Order } from '../../domain/order/order';
import { checklistRig, order, settle } from '../../repositories/checklist/checklist_test_fakes';
import { qrCodeFormat, type ChecklistBarcode } from './checklist_barcode';
import { ChecklistFullscreenDialogCubit } from './checklist_fullscreen_dialog_cubit';
import {
  CheckingOrderCompleted,
  ChecklistFullscreenDialogReady,
  OrderCheckListState,
  ShowConsumablesBottomSheet,
} from './checklist_states';
import { CheckoutOrderDialogCubit } from './checkout_order_dialog_cubit';
import { ScanResult } from './scan_result';
import { StartDeliverySwipeCubit } from './start_delivery_swipe_cubit';

/**
 * Each id is 32 hex digits, so 16 bytes: one block of a QR label. Two joined make a 32-byte label,
 * three a 48-byte one.
 */
const P1 = '0123456789abcdef0123456789abcdef';
const O1 = 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';
const O2 = 'bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb';
const L1 = 'cccccccccccccccccccccccccccccccc';

const hexBytes = (...hex: string[]) =>
  new Uint8Array(
    hex
      .join('')
      .match(/../g)!
      .map((pair) => parseInt(pair, 16)),
  );
/**
 * `btoa` accepts only characters up to 255, which byte values never exceed.
 */
const base64Of = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
/**
 * The text form carries a single stray raw byte, so a test passes only if the text was decoded and
 * the raw bytes were left alone.
 */
const qr = (bytes: Uint8Array, asText: boolean): ChecklistBarcode =>
  asText
    ? { format: qrCodeFormat, rawValue: base64Of(bytes), rawBytes: new Uint8Array([1]) }
    : { format: qrCodeFormat, rawBytes: bytes };
const barcode = (displayValue: string): ChecklistBarcode => ({ format: 'ean13', displayValue });

/**
 * Builds both cubits on the same repository and collects the ids of announced orders.
 */
async function rig(orders: readonly Order[], options: { qr?: boolean } = {}) {
  const base = await checklistRig(orders, options);
  const checkout = new CheckoutOrderDialogCubit();
  const completions: string[] = [];
  checkout.stream.subscribe((s) => {
    if (s instanceof CheckingOrderCompleted) completions.push(s.orderId);
  });
  const cubit = new ChecklistFullscreenDialogCubit(checkout, orders, base.repo, () => undefined);
  const swipe = new StartDeliverySwipeCubit(orders, base.repo);
  // Lets the dialog's initial load finish. `ready` below is a bare cast, and scans made before
  // that point would be ignored.
  await settle();
  const ready = () => cubit.state as ChecklistFullscreenDialogReady;
  return { ...base, checkout, cubit, swipe, completions, ready };
}

/**
 * Three lines of one product over two orders, the first with its id in upper case, so a match must
 * ignore case.
 */
const labelledOrders = () => [
  order(O1, [
    { id: 'l1', productId: P1.toUpperCase(), productName: 'Margherita' },
    { id: 'l2', productId: P1, productName: 'Margherita' },
  ]),
  order(O2, [{ id: 'l3', productId: P1, productName: 'Margherita' }]),
];

describe('ChecklistFullscreenDialogCubit', () => {
  it('announces a completion once, on the change to complete, with one checklist_passed', async () => {
    const orders = [
      order('o1', [
        { id: 'a', productId: 'P1', barcodes: ['1'] },
        { id: 'b', productId: 'P2', barcodes: ['2'] },
      ]),
    ];
    const r = await rig(orders);
    await r.cubit.checkProduct('o1_a_null');
    expect(r.completions).toEqual([]);
    // The second check closes the order and is announced. The repeat and the bulk check after it
    // find the order complete already and add nothing.
    await r.cubit.checkProduct('o1_b_null');
    await r.cubit.checkProduct('o1_b_null');
    await r.cubit.checkProducts(orders[0]!.foldedComposition!);
    expect(r.completions).toEqual(['o1']);
    expect(r.analytics.events.map((e) => e.name)).toEqual(['checklist_passed']);
  });

  it('announces nothing for an order the picker completed', async () => {
    const r = await rig([order('o1', [{ id: 'a', isPicked: true }])]);
    // Complete before the courier touches anything, so the check below changes nothing worth
    // announcing.
    expect(r.repo.checkedOrdersIds).toEqual(['o1']);
    await r.cubit.checkProduct('o1_a_null');
    expect(r.completions).toEqual([]);
    expect(r.analytics.events).toEqual([]);
  });

  it.each([
    {
      name: '16 bytes as Base64 text checks the next line of the product',
      bytes: hexBytes(P1),
      asText: true,
      want: [ScanResult.success, ScanResult.success, ScanResult.success, ScanResult.notFound],
    },
    {
      name: '16 raw bytes',
      bytes: hexBytes(P1),
      asText: false,
      want: [ScanResult.success, ScanResult.success, ScanResult.success, ScanResult.notFound],
    },
    {
      name: '32 bytes: a label used once',
      bytes: hexBytes(P1, L1),
      asText: true,
      want: [ScanResult.success, ScanResult.alreadyAdded, ScanResult.alreadyAdded, ScanResult.alreadyAdded],
    },
    {
      name: '32 raw bytes: a label used once',
      bytes: hexBytes(P1, L1),
      asText: false,
      want: [ScanResult.success, ScanResult.alreadyAdded, ScanResult.alreadyAdded, ScanResult.alreadyAdded],
    },
    {
      name: 'fewer than 16 bytes',
      bytes: new Uint8Array(15),
      asText: true,
      want: [ScanResult.notFound, ScanResult.notFound, ScanResult.notFound, ScanResult.notFound],
    },
  ])('QR label: $name', async ({ bytes, asText, want }) => {
    const r = await rig(labelledOrders(), { qr: true });
    const seen: ScanResult[] = [];
    // The same label four times. With 16 bytes there is no label id, so each scan takes one of the
    // three lines and the fourth finds none. With 32 bytes the id is used up by the first scan,
    // although two lines are still open.
    for (let i = 0; i < 4; i++) {
      await r.cubit.processScannedCode(qr(bytes, asText));
      seen.push(r.ready().scanResult);
    }
    expect(seen).toEqual(want);
  });

  it('restricts a 48-byte label to the order in its first block', async () => {
    const r = await rig(labelledOrders(), { qr: true });
    // The product alone would also fit the two lines of the first order. The leading block limits
    // the match to `l3`, the only line of its order, so that order completes at once.
    await r.cubit.processScannedCode(qr(hexBytes(O2, P1, L1), true));
    expect(r.ready().checkedFoldedCompositions).toEqual([`${O2}_l3_Margherita`]);
    expect(r.completions).toEqual([O2]);
  });

  it('falls back to the raw bytes when the text is no Base64', async () => {
    const r = await rig(labelledOrders(), { qr: true });
    // `%` is outside the Base64 alphabet, so decoding fails and the raw bytes supply the product.
    await r.cubit.processScannedCode({ format: qrCodeFormat, rawValue: '%%%', rawBytes: hexBytes(P1) });
    expect(r.ready().scanResult).toBe(ScanResult.success);
  });

  it('asks about consumables instead of checking when several lines match and the first collapses', async () => {
    const lines = [
      { id: 'n1', barcodes: ['9'], collapseOnScan: true },
      { id: 'n2', barcodes: ['9'], collapseOnScan: true },
    ];
    const r = await rig([order('o1', lines)]);
    // Both lines share the code 9 and collapse, so the cubit hands them to the sheet and leaves
    // them unchecked.
    await r.cubit.processScannedCode(barcode('9'));
    const effect = r.ready().effect;
    expect(effect).toBeInstanceOf(ShowConsumablesBottomSheet);
    expect(effect?.orderName).toBe('N-o1');
    expect(r.ready().checkedFoldedCompositions).toEqual([]);
    // What the sheet does on confirmation: the lines from the effect are checked together, which
    // also clears the effect.
    await r.cubit.checkProducts(effect!.compositions);
    expect(r.ready().effect).toBeUndefined();
    expect(r.ready().scanResult).toBe(ScanResult.success);
    expect(r.completions).toEqual(['o1']);
  });

  it('keeps the mark on a failed scan, clears it on a success, and a second tap removes it', async () => {
    const r = await rig(
      [
        order('o1', [
          { id: 'a', barcodes: ['1'] },
          { id: 'b', barcodes: ['2'] },
        ]),
      ],
      { qr: true },
    );
    r.cubit.markProductForScanning('o1_a_null');
    expect(r.ready().markedFoldedComposition?.id).toBe('a');
    await r.cubit.processScannedCode(barcode('404'));
    expect([r.ready().scanResult, r.ready().markedCheckedProductId]).toEqual([
      ScanResult.notFound,
      'o1_a_null',
    ]);
    // Code 2 belongs to line `b`, not to the marked `a`: any successful check clears the mark, not
    // just one of the marked line.
    await r.cubit.processScannedCode(barcode('2'));
    expect([r.ready().scanResult, r.ready().markedCheckedProductId]).toEqual([ScanResult.success, undefined]);
    r.cubit.markProductForScanning('o1_a_null');
    r.cubit.markProductForScanning('o1_a_null');
    expect(r.ready().markedCheckedProductId).toBeUndefined();
    r.cubit.markProductForScanning('o1_a_null');
    // Toggling the mode drops the mark too, since it is not passed on to the new state.
    r.cubit.toggleOnBoardingMode();
    expect([r.ready().isOnBoardingMode, r.ready().markedCheckedProductId]).toEqual([false, undefined]);
  });
});

describe('StartDeliverySwipeCubit', () => {
  const { notChecked, notReadyAndChecked, readyAndCheckedButOtherNotReady, allReady } = OrderCheckListState;
  // Functions, so that each case starts from fresh orders.
  const o1 = () => order('o1', [{ id: 'a' }]);
  const o2 = (state = OrderState.onTheShelf) => order('o2', [{ id: 'b' }], state);

  it.each([
    { name: 'nothing checked', checks: [], update: undefined, shown: 0, want: notChecked },
    {
      name: 'checked, other not ready',
      checks: ['o1_a_null', 'o2_b_null'],
      update: [o1(), o2(OrderState.kitchen)],
      shown: 0,
      want: readyAndCheckedButOtherNotReady,
    },
    {
      name: 'checked, not on the shelf',
      checks: ['o1_a_null', 'o2_b_null'],
      update: [o1(), o2(OrderState.kitchen)],
      shown: 1,
      want: notReadyAndChecked,
    },
    {
      name: 'every present order checked and ready',
      checks: ['o1_a_null', 'o2_b_null'],
      update: [o1(), o2()],
      shown: 1,
      want: allReady,
    },
    { name: 'a gone order is left out', checks: ['o1_a_null'], update: [o1()], shown: 1, want: allReady },
    {
      name: 'every order gone: nothing to start',
      checks: [],
      update: [],
      shown: 0,
      want: readyAndCheckedButOtherNotReady,
    },
  ])('$name', async ({ checks, update, shown, want }) => {
    const orders = [o1(), o2()];
    const r = await rig(orders);
    // An empty array is truthy, so the case where every order is gone does send its update; only
    // undefined skips it.
    if (update) r.updates.next(update);
    await settle();
    for (const key of checks) await r.cubit.checkProduct(key);
    // The result depends on the order being looked at. With both checked and `o2` in the kitchen,
    // showing `o1` says another order is not ready, while showing `o2` says this one is not.
    r.swipe.selectedOrderChanged(orders[shown]!);
    expect(r.swipe.state.checkListState).toBe(want);
    // Selecting also stores the id in the repository, where the dialog cubit reads it to limit a
    // barcode search to that order.
    expect(r.repo.selectedOrderId).toBe(orders[shown]!.id);
  });
});
