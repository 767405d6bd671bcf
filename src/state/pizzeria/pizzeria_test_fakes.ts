/*
 * Gives lobby tests surroundings they control by hand: small builders for orders, queues, couriers
 * and request errors, and an object whose `deps()` builds the dependencies for the bloc. Requests
 * for the two queues stay open until the test settles the entry recorded for them, while start,
 * accept, pause and print answer through replaceable functions that succeed by default. Several
 * fakes also note their arguments in public arrays, so a test typically acts, settles an answer,
 * awaits `flush()` and then reads those records.
 */
import { Subject } from 'rxjs';
import { OfferState } from '../../domain/enums/offer_state';
import { OrderState } from '../../domain/enums/order_state';
import { TravelMode } from '../../domain/enums/travel_mode';
import { CourierQueueItem } from '../../domain/order/courier_queue';
import { Order, type OrderFields } from '../../domain/order/order';
import { OrdersQueue } from '../../domain/order/orders_queue';
import type { ReceiptStateChange } from '../../domain/order/receipt_state_change';
import { ReceiptStatus } from '../../domain/enums/receipt_status';
import { Pizzeria, type PizzeriaFields } from '../../domain/pizzeria/pizzeria';
import type { AppLifecycleState } from '../../repositories/app_connection_repository';
import { HttpError, type HttpRequest } from '../../network/http_client';
import type { PizzeriaBlocDeps } from './pizzeria_bloc';

/** A promise the test settles when it wants the answer to arrive. */
export interface Pending<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The executor of a Promise runs synchronously, so both functions are assigned before the return;
 * that is what makes the `!` declarations sound.
 */
export function pending<T>(): Pending<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `fields` is spread last and wins over the defaults: `order('7')` is shown as N-7 on the shelf,
 * and a key given explicitly as undefined overwrites its default too.
 */
export const order = (id: string, fields: OrderFields = {}): Order =>
  new Order({ id, numberView: `N-${id}`, state: OrderState.onTheShelf, ...fields });

export const queue = (
  orders: readonly Order[],
  offer: { id?: string; state?: OfferState; timeoutAt?: OrdersQueue['offerTimeoutAt'] } = {},
): OrdersQueue =>
  new OrdersQueue({ orders, offerId: offer.id, offerState: offer.state, offerTimeoutAt: offer.timeoutAt });

export const courier = (id: string): CourierQueueItem => new CourierQueueItem({ id, firstName: id });

const request: HttpRequest = {
  method: 'GET',
  path: '/x',
  baseUrl: 'https://x',
  headers: {},
  query: {},
  extra: {},
};
export const noConnection = (): HttpError => new HttpError({ request, kind: 'transport' });
export const refused = (): HttpError => new HttpError({ request, kind: 'badResponse' });

/**
 * A lobby's surroundings whose every request waits for the test: `answers` queues what the next call of
 * each kind answers (a value, an error, or a pending promise).
 */
export class LobbyFakes {
  /**
   * One entry per request, in call order, so a test can settle a later request before an earlier
   * one.
   */
  readonly ordersCalls: Pending<OrdersQueue>[] = [];
  readonly couriersCalls: Pending<readonly CourierQueueItem[]>[] = [];
  readonly accepted: { offerId: string; mode: TravelMode }[] = [];
  readonly started: { mode: TravelMode; ids: readonly string[]; last: boolean | undefined }[] = [];
  readonly stored: string[][] = [];
  readonly crashLines: string[] = [];
  readonly orders$ = new Subject<unknown>();
  readonly couriers$ = new Subject<unknown>();
  readonly receipts$ = new Subject<ReceiptStateChange>();
  readonly lifecycleListeners = new Set<(state: AppLifecycleState) => void>();
  /**
   * The answers are looked up at call time, so a test may replace them even after `deps()` has
   * been handed out.
   */
  acceptAnswer: () => Promise<void> = () => Promise.resolve();
  startAnswer: () => Promise<void> = () => Promise.resolve();
  pauseAnswer: () => Promise<never> | Promise<{ statusCode: number }> = () =>
    Promise.resolve({ statusCode: 200 });
  printAnswer: () => Promise<ReceiptStatus> = () => Promise.resolve(ReceiptStatus.printed);
  pizzeria: Pizzeria | undefined = new Pizzeria({});
  disposals = 0;

  /**
   * Replaces the whole pizzeria: fields set by an earlier call are not carried over.
   */
  setPizzeria(fields: PizzeriaFields): void {
    this.pizzeria = new Pizzeria(fields);
  }

  deps(): PizzeriaBlocDeps {
    // Inside the getter below, `this` is the object literal; the arrow function keeps hold of the
    // fakes and reads their current pizzeria at each access.
    const readPizzeria = () => this.pizzeria;
    return {
      pizzeria: {
        getOrdersQueue: () => {
          const call = pending<OrdersQueue>();
          this.ordersCalls.push(call);
          return call.promise;
        },
        getCouriersQueue: () => {
          const call = pending<readonly CourierQueueItem[]>();
          this.couriersCalls.push(call);
          return call.promise;
        },
        pause: () => this.pauseAnswer() as never,
        printOrderReceipt: () => this.printAnswer(),
        get pizzeria() {
          return readPizzeria();
        },
      },
      delivery: {
        deliveryStart: (mode, ids, last) => {
          // Noted before the answer is produced, so a start that is then refused still shows up in
          // `started`.
          this.started.push({ mode, ids, last });
          return this.startAnswer();
        },
      },
      offer: {
        acceptOffer: (offerId, mode) => {
          this.accepted.push({ offerId, mode });
          return this.acceptAnswer();
        },
        declineOffer: () => Promise.resolve(),
        sendRejectReason: () => Promise.resolve(),
      },
      local: {
        travelMode: { get: () => TravelMode.bicycling },
        notDeliveredOrders: {
          set: (ids) => {
            this.stored.push(ids);
            return Promise.resolve();
          },
        },
      },
      hub: {
        pizzeriaOrdersChanged: this.orders$ as never,
        couriersQueueChanged: this.couriers$ as never,
        receiptStateChange: this.receipts$,
        ensureConnected: () => Promise.resolve(true),
      },
      lifecycle: {
        subscribe: (listener) => {
          this.lifecycleListeners.add(listener);
          // Unsubscribing removes the listener from the set, so its size tells whether somebody
          // still listens.
          return () => this.lifecycleListeners.delete(listener);
        },
      },
      location: {
        disposeLocationSubscription: () => {
          this.disposals += 1;
          return Promise.resolve();
        },
      },
      crashLog: (line) => this.crashLines.push(line),
      print: () => undefined,
      defaultTravelMode: TravelMode.driving,
    };
  }
}

/** Lets every settled promise run its handlers. */
export async function flush(): Promise<void> {
  // Each await gives way to one round of microtasks, so promise chains up to about ten steps deep
  // finish here; work waiting on a timer does not.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
