import { Subject } from 'rxjs';
import type { AnalyticName } from '../../domain/analytics/analytic_name';
import type { JsonMap } from '../../domain/base/json';
import { FoldedComposition, type FoldedCompositionFields } from '../../domain/composition/folded_composition';
import { OrderState } from '../../domain/enums/order_state';
import { ProductCategory } from '../../domain/enums/product_category';
import { Order } from '../../domain/order/order';
import { memoryTavoLocal, type MemoryTavoLocal } from '../../local_store/tavo_local_memory_test_fakes';
import type { PickerProblemBody } from '../../network/mapi/mapi_operations';
import {
  ChecklistFullscreenDialogRepository,
  type ChecklistAnalytics,
  type ChecklistClient,
} from './checklist_fullscreen_dialog_repository';

export type LineSpec = Omit<FoldedCompositionFields, 'quantity'> & { quantity?: number };

export function line(orderId: string, fields: LineSpec): FoldedComposition {
  // Order matters in this literal: a spec may replace the quantity and category, while the order
  // id comes last and wins over one in the spec. A category given explicitly as undefined also
  // replaces the default, which makes a line of no category.
  return new FoldedComposition({ quantity: 1, category: ProductCategory.pizza, ...fields, orderId });
}

export function order(
  id: string,
  lines: readonly LineSpec[] | undefined,
  state: OrderState = OrderState.onTheShelf,
): Order {
  // Undefined lines stay undefined, distinct from an empty list.
  return new Order({
    id,
    numberView: `N-${id}`,
    state,
    foldedComposition: lines?.map((l) => line(id, l)),
  });
}

export class RecordingAnalytics implements ChecklistAnalytics {
  readonly staticData = { orderId: undefined as string | undefined };
  readonly events: { name: string; data: JsonMap | null | undefined }[] = [];
  sendEvent(name: AnalyticName, options: { eventData?: JsonMap | null }): Promise<void> {
    this.events.push({ name: name.name, data: options.eventData });
    return Promise.resolve();
  }
}

export class RecordingClient implements ChecklistClient {
  readonly problems: PickerProblemBody[] = [];
  fail = false;
  sendPickerProblem(body: PickerProblemBody) {
    // Recorded before the outcome is chosen, so a rejected send is still listed. The flag is read
    // at each call and can be switched midway through a test.
    this.problems.push(body);
    return this.fail
      ? Promise.reject(new Error('offline'))
      : Promise.resolve({ status: 200, data: {} } as never);
  }
}

export interface ChecklistRig {
  readonly repo: ChecklistFullscreenDialogRepository;
  readonly store: MemoryTavoLocal;
  readonly analytics: RecordingAnalytics;
  readonly client: RecordingClient;
  readonly updates: Subject<readonly Order[]>;
  readonly printed: string[];
}

export async function checklistRig(
  orders: readonly Order[],
  options: { qr?: boolean; store?: MemoryTavoLocal; passCode?: { productId: string; code: string } } = {},
): Promise<ChecklistRig> {
  // Passing one rig's store to another lets a second repository start from what the first kept.
  const store = options.store ?? (await memoryTavoLocal());
  const analytics = new RecordingAnalytics();
  const client = new RecordingClient();
  // A plain subject replays nothing: a list pushed before anyone subscribes is lost.
  const updates = new Subject<readonly Order[]>();
  const printed: string[] = [];
  const repo = new ChecklistFullscreenDialogRepository({
    analytics,
    store: store.local,
    client,
    isPickerQrCodeEnabled: options.qr ?? false,
    orders,
    ordersStream: updates,
    passCode: options.passCode,
    print: (l) => printed.push(l),
  });
  return { repo, store, analytics, client, updates, printed };
}

/** Lets the order-update handlers and the store writes run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
