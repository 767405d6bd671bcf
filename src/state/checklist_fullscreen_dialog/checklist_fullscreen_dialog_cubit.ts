/*
 * Turns a scanned code or a tapped line into checked order lines and shows the outcome as states
 * of the checklist dialog. The checked keys live in the repository: a check is written there, and
 * its `checkedKeys` stream brings the new set back into the state. Scans, marks and the onboarding
 * toggle do nothing until the initial load has put a ready state in place. A scan is first matched
 * to lines, then ends as already added, not found, a question about consumables, or a check. A
 * check that completes an order goes on to the checkout cubit and to analytics.
 */
import type { Subscription } from 'rxjs';
import type { FoldedComposition } from '../../domain/composition/folded_composition';
import type { Order } from '../../domain/order/order';
import type { ChecklistFullscreenDialogRepository } from '../../repositories/checklist/checklist_fullscreen_dialog_repository';
import {
  decodeBase64,
  qrLabelOf,
  splitCheckedKey,
  uuidsFromQrBytes,
} from '../../repositories/checklist/checklist_rules';
import { Cubit } from '../../toolkit/state';
import { qrCodeFormat, type ChecklistBarcode } from './checklist_barcode';
import {
  ChecklistFullscreenDialogInitial,
  ChecklistFullscreenDialogReady,
  ShowConsumablesBottomSheet,
  type ChecklistFullscreenDialogState,
} from './checklist_states';
import type { CheckoutOrderDialogCubit } from './checkout_order_dialog_cubit';
import { ScanResult } from './scan_result';

/**
 * Outcome of looking up one code. When `alreadyScanned` is true it decides the result alone,
 * whatever `lines` holds; otherwise undefined and empty `lines` both mean not found.
 */
interface Match {
  readonly lines: readonly FoldedComposition[] | undefined;
  readonly alreadyScanned: boolean;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The label's bytes: its text as Base64, else the bytes the camera read. */
export function qrPayloadBytes(
  barcode: ChecklistBarcode,
  print: (line: string) => void,
): Uint8Array | undefined {
  const raw = barcode.rawValue;
  if (raw === undefined) return barcode.rawBytes;
  print(`Trying to decode barcode rawValue: ${raw}`);
  const decoded = decodeBase64(raw);
  if (decoded !== undefined) return decoded;
  print(`Error decoding barcode rawValue: ${raw}, take rawBytes instead`);
  return barcode.rawBytes;
}

/**
 * What the checklist's pages and camera show, and how a scan, a label or a tap turns into checked lines.
 * Each order's completion is announced once, when a check of the courier's completes it.
 */
export class ChecklistFullscreenDialogCubit extends Cubit<ChecklistFullscreenDialogState> {
  private readonly subscription: Subscription;
  private readonly announced = new Set<string>();
  private readonly print: (line: string) => void;

  constructor(
    private readonly checkout: CheckoutOrderDialogCubit,
    private readonly orders: readonly Order[],
    private readonly repository: ChecklistFullscreenDialogRepository,
    print?: (line: string) => void,
  ) {
    super(new ChecklistFullscreenDialogInitial());
    this.print = print ?? ((line) => console.log(line));
    // Keys that arrive before the ready state exists are dropped here without loss, because
    // `initData` puts the keys it gets from the repository into the first ready state.
    this.subscription = repository.checkedKeys.subscribe((keys) => {
      const state = this.state;
      if (!(state instanceof ChecklistFullscreenDialogReady) || this.isClosed) return;
      this.print('[EMIT] checkProduct Emit new checkedFoldedCompositions');
      this.emit(state.copyWith({ checkedFoldedCompositions: keys }));
    });
    this.initData().catch((error: unknown) => this.addError(error));
  }

  private async initData(): Promise<void> {
    const keys = await this.repository.checkPickedFoldedCompositions(this.orders);
    // Orders complete before the courier did anything here are not announced again.
    for (const id of this.repository.checkedOrdersIds) this.announced.add(id);
    if (this.isClosed) return;
    this.emit(
      new ChecklistFullscreenDialogReady(this.orders, {
        checkedFoldedCompositions: keys,
        isOnBoardingMode: this.repository.isOnBoardingWasNotShown,
        scanResult: ScanResult.ready,
      }),
    );
  }

  async processScannedCode(barcode: ChecklistBarcode): Promise<void> {
    const s = this.state;
    if (!(s instanceof ChecklistFullscreenDialogReady)) return;
    const { lines, alreadyScanned } =
      barcode.format === qrCodeFormat ? await this.processQrCode(barcode) : this.processRegularCode(barcode);
    // `copyWith` drops the mark unless it is passed again, so a failed scan hands it back and the
    // courier can retry the same line, while a success lets it go.
    const keepMark = {
      markedCheckedProductId: s.markedCheckedProductId,
      markedFoldedComposition: s.markedFoldedComposition,
    };
    // Tested before the lines, because a used QR label comes back without any and would otherwise
    // be shown as not found.
    if (alreadyScanned) {
      this.emitReady(s.copyWith({ scanResult: ScanResult.alreadyAdded, ...keepMark }));
      return;
    }
    const found = lines ?? [];
    const first = found[0];
    if (first === undefined) {
      this.emitReady(s.copyWith({ scanResult: ScanResult.notFound, ...keepMark }));
      return;
    }
    this.print('[EMIT] checkProduct');
    // Several matches open the sheet only if the first line collapses on scan, and nothing is
    // checked yet. In every other case one scan checks one line, the first match, so three equal
    // pizzas take three scans.
    if (found.length >= 2 && first.collapseOnScan) {
      const order = this.orders.find((o) => o.id === first.orderId);
      const current = this.readyState() ?? s;
      this.emitReady(
        current.copyWith({ effect: new ShowConsumablesBottomSheet(order?.numberView ?? '', found) }),
      );
      return;
    }
    await this.checkProduct(first.checkedProductId);
    // The timer lets callbacks already queued by the check run first, so the state read below is
    // the latest one and success is laid on top of it.
    await pause(1);
    this.print('[EMIT] checkProduct Emit ScanResult.success');
    const current = this.readyState();
    if (current) this.emitReady(current.copyWith({ scanResult: ScanResult.success }));
  }

  private processRegularCode(barcode: ChecklistBarcode): Match {
    if (barcode.displayValue === undefined) return { lines: undefined, alreadyScanned: false };
    const { lines, alreadyChecked } = this.repository.findByCodeAndOrder(
      barcode.displayValue,
      this.repository.selectedOrderId,
    );
    return { lines, alreadyScanned: alreadyChecked };
  }

  /**
   * A label without an id can be scanned again and again, once for each matching line; one with an
   * id counts once.
   */
  private async processQrCode(barcode: ChecklistBarcode): Promise<Match> {
    const label = qrLabelOf(uuidsFromQrBytes(qrPayloadBytes(barcode, this.print)));
    if (label === undefined) return { lines: undefined, alreadyScanned: false };
    if (this.isSaltScanned(label.labelId)) return { lines: undefined, alreadyScanned: true };
    const lines = this.repository.findComposition({ orderId: label.orderId, productId: label.productId });
    // The id is stored only after a match, so a label that fits no line is not used up and can be
    // scanned again.
    if (lines.length > 0) await this.addScannedSalt(label.labelId);
    return { lines, alreadyScanned: false };
  }

  isSaltScanned(labelId: string | undefined): boolean {
    return labelId !== undefined && this.repository.getScannedSalt().includes(labelId);
  }

  async addScannedSalt(labelId: string | undefined): Promise<void> {
    if (labelId === undefined || this.isSaltScanned(labelId)) return;
    await this.repository.addSalt(labelId);
  }

  async checkProduct(key: string): Promise<void> {
    // A copy taken before the check, so that an order already complete at this point can be told
    // from one this check completes.
    const before = new Set(this.repository.checkedOrdersIds);
    await this.repository.checkProduct(key);
    // The key starts with the order's id: `o1_a_null` gives `o1`.
    await this.announceIfCompleted(splitCheckedKey(key).orderId, before);
  }

  /**
   * Checks the lines in one repository call. Only the first line's order is tested for completion,
   * so the lines must belong to one order; an empty list does nothing.
   */
  async checkProducts(lines: readonly FoldedComposition[]): Promise<void> {
    const first = lines[0];
    if (first === undefined) return;
    const before = new Set(this.repository.checkedOrdersIds);
    await this.repository.checkProducts(lines.map((l) => l.checkedProductId));
    await pause(1);
    const current = this.readyState();
    if (current) this.emitReady(current.copyWith({ scanResult: ScanResult.success }));
    await this.announceIfCompleted(splitCheckedKey(first.checkedProductId).orderId, before);
  }

  private async announceIfCompleted(orderId: string, before: ReadonlySet<string>): Promise<void> {
    if (!this.repository.checkedOrdersIds.includes(orderId)) return;
    if (before.has(orderId) || this.announced.has(orderId)) return;
    // Recorded before the analytics call is awaited, so an overlapping check of the same order
    // stops at the test above. Nothing removes the id again, so the order stays announced for the
    // life of this cubit.
    this.announced.add(orderId);
    if (!this.checkout.isClosed) this.checkout.checkingOrderCompleted(orderId);
    await this.repository.sendAnalyticsData(orderId);
  }

  markProductForScanning(key: string | undefined): void {
    const s = this.readyState();
    if (s === undefined || key === undefined) return;
    // A tap on the line already marked removes the mark: `copyWith` without the mark fields clears
    // them.
    if (key === s.markedCheckedProductId) {
      this.emitReady(s.copyWith());
      return;
    }
    const line = this.repository.findComposition({ markedProductId: key })[0];
    this.emitReady(s.copyWith({ markedCheckedProductId: key, markedFoldedComposition: line }));
  }

  toggleOnBoardingMode(): void {
    const s = this.readyState();
    if (s) this.emitReady(s.copyWith({ isOnBoardingMode: !s.isOnBoardingMode }));
  }

  sendPickerProblem(line: FoldedComposition, comment: string): Promise<void> {
    return this.repository.sendPickerProblem(line, comment);
  }

  /**
   * Methods that wait call this again afterwards, since the state they started from may have been
   * replaced meanwhile.
   */
  private readyState(): ChecklistFullscreenDialogReady | undefined {
    const s = this.state;
    return s instanceof ChecklistFullscreenDialogReady ? s : undefined;
  }

  private emitReady(state: ChecklistFullscreenDialogReady): void {
    if (!this.isClosed) this.emit(state);
  }

  /**
   * Ends only what this cubit opened itself; the checkout cubit and the repository were passed in
   * and stay open.
   */
  override close(): Promise<void> {
    this.subscription.unsubscribe();
    return super.close();
  }
}
