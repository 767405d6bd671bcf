// What the courier does on the delivery screen, through the delivery holder the page uses, built over
// one running app: a reload drops the holder with the rest of that app.

import { NEVER } from 'rxjs';
import { TavoSignal, TavoSignalType } from '../../src/domain/server/tavo_signal';
import { reportOrderProblem } from '../../src/screens/delivery/order_details/report_problem';
import { DeliveryCubit } from '../../src/state/delivery/delivery_cubit';
import {
  DeliveryActive,
  DeliveryAlert,
  DeliveryAlertTooFar,
  DeliveryAlertTooFast,
  type DeliveryAlertAnswer,
  type DeliveryState,
} from '../../src/state/delivery/delivery_state';
import type { PhoneApp } from './phone';

export interface SoakPosition {
  readonly latitude: number;
  readonly longitude: number;
}

export interface SoakProblem {
  readonly type: number;
  readonly description: string | undefined;
  /** Where the courier stands when choosing the problem. */
  readonly position: SoakPosition;
}

/** How the courier answers a too-fast or too-far sheet: go on anyway, check again, or close it. */
export type SoakAnswer = () => DeliveryAlertAnswer;

export interface SoakCourier {
  /** The at-client button where the courier stands; true once the back-office took the report. */
  atClient(orderId: string, position: SoakPosition, answer: SoakAnswer): Promise<boolean>;
  /** A problem chosen in the order details: written on the order, then sent, at the phone's time. */
  reportProblem(orderId: string, problem: SoakProblem): Promise<void>;
  /**
   * The delivered swipe where the courier stands, answering the sheets it brings up; `twice` when the
   * swipe reaches the holder two times at once (a second finger, a repeated event).
   */
  finishOrder(orderId: string, position: SoakPosition, answer: SoakAnswer, twice?: boolean): Promise<void>;
  /** A screen's request to send what is still queued (the connection back, a pause), as the holders ask it. */
  connectionBack(): Promise<void>;
  /** A hub signal about the delivery: the screen reads the delivery again alongside whatever runs. */
  hubSignal(): void;
  /** The return swipe at the pizzeria; throws when the delivery was not closed. */
  completeDelivery(position: SoakPosition): Promise<void>;
}

/** A sheet the courier sees at most this many times in a row before closing it. */
const SHEETS_IN_A_ROW = 4;
const silentLifecycle = { subscribe: () => () => undefined };

export class CubitCourier implements SoakCourier {
  readonly cubit: DeliveryCubit;
  private readonly states: DeliveryState[] = [];

  constructor(protected readonly app: PhoneApp) {
    this.cubit = new DeliveryCubit({
      delivery: app.delivery,
      location: app.location,
      pizzeria: { pizzeria: app.pizzeria },
      geoTracking: {
        addGeofences: () => Promise.resolve(),
        updateOrderAddressInNotification: () => undefined,
      },
      liveActivity: { showLiveActivity: () => undefined },
      local: app.tavoLocal,
      hub: { deliveryForecastChanged: app.hub.asObservable(), orderDeliveryCancelled: NEVER },
      analytics: app.analytics,
      events: { logEvent: () => undefined },
      lifecycle: silentLifecycle,
      crash: app.crash,
      notificationTitle: 'Доставка',
      liveActivityTitle: 'Заказ %value%',
      playConfetti: () => undefined,
      // The confetti's pause, short: only that it is a real pause matters here.
      wait: () => new Promise((resolve) => setTimeout(resolve, 5)),
      print: () => undefined,
    });
    this.cubit.stream.subscribe((state) => this.states.push(state));
  }

  async atClient(orderId: string, position: SoakPosition, answer: SoakAnswer): Promise<boolean> {
    this.app.gps.standAt(position);
    let ignoreDistance = false;
    for (let sheet = 0; sheet < SHEETS_IN_A_ROW; sheet += 1) {
      let outcome: 'reported' | 'alerted' | 'noPosition';
      let alert: DeliveryAlert | undefined;
      try {
        [outcome, alert] = await this.watching(orderId, () =>
          this.cubit.atClientPressed(orderId, ignoreDistance),
        );
      } catch {
        // Not taken: the courier is told and keeps the button.
        this.count('at-client not taken');
        return false;
      }
      if (outcome === 'reported') {
        this.count('at-client reported');
        if (!this.app.tavoLocal.isAtClientOrderPressed(orderId))
          throw new Error(`at-client of ${orderId} reported but the button stays`);
        return true;
      }
      this.count(`at-client ${outcome}${alert === undefined ? '' : ` (${alert.constructor.name})`}`);
      if (!(alert instanceof DeliveryAlertTooFar)) return false;
      const chosen = answer();
      alert.onResult?.(chosen);
      if (chosen === undefined) return false;
      ignoreDistance = chosen;
    }
    return false;
  }

  async reportProblem(orderId: string, problem: SoakProblem): Promise<void> {
    this.app.gps.standAt(problem.position);
    const order = this.cubit.orders.find((o) => o.id === orderId);
    if (order === undefined) throw new Error(`order ${orderId} is not shown`);
    await reportOrderProblem(
      this.cubit,
      { currentPosition: () => this.app.location.getCurrent() },
      order,
      problem.type,
      problem.description,
    );
  }

  async finishOrder(
    orderId: string,
    position: SoakPosition,
    answer: SoakAnswer,
    twice = false,
  ): Promise<void> {
    this.app.gps.standAt(position);
    let second: Promise<void> = Promise.resolve();
    if (twice) {
      const order = this.cubit.orders.find((o) => o.id === orderId);
      if (order === undefined) throw new Error(`order ${orderId} is not shown`);
      // Its sheets are the first one's: the courier answers them once, below.
      second = this.cubit.finishOrder(order);
    }
    await this.finishAnswering(orderId, answer);
    await second;
  }

  private async finishAnswering(orderId: string, answer: SoakAnswer): Promise<void> {
    let options: { ignoreDuration?: boolean; ignoreGeolocation?: boolean } | undefined;
    for (let sheet = 0; sheet < SHEETS_IN_A_ROW; sheet += 1) {
      // The swipe is there only for an order still open on the screen.
      const order = this.cubit.orders.find((o) => o.id === orderId);
      if (order === undefined) throw new Error(`order ${orderId} is not shown`);
      if (order.isDelivered || order.isCanceled) return;
      const [, alert] = await this.watching(orderId, () => this.cubit.finishOrder(order, options));
      const delivered = this.cubit.orders.find((o) => o.id === orderId)?.isDelivered === true;
      this.count(`swipe ${delivered ? 'delivered' : (alert?.constructor.name ?? 'undone')}`);
      if (!(alert instanceof DeliveryAlertTooFast || alert instanceof DeliveryAlertTooFar)) return;
      const chosen = answer();
      alert.onResult?.(chosen);
      if (chosen === undefined) return;
      options = chosen
        ? { ignoreDuration: true, ignoreGeolocation: alert instanceof DeliveryAlertTooFar }
        : {};
    }
  }

  async connectionBack(): Promise<void> {
    await this.app.delivery.flushOutbox();
  }

  hubSignal(): void {
    this.app.hub.next(new TavoSignal(TavoSignalType.deliveryForecastChangedEvent));
  }

  async completeDelivery(position: SoakPosition): Promise<void> {
    this.app.gps.standAt(position);
    const before = this.states.length;
    try {
      await this.cubit.finishDelivery();
    } catch (error) {
      this.count(`return stopped (${error instanceof Error ? error.name : 'unknown'})`);
      throw error;
    }
    const refused = this.states
      .slice(before)
      .find((state): state is DeliveryActive => state instanceof DeliveryActive && state.error !== undefined);
    this.count(`return ${refused === undefined ? 'done' : 'refused'}`);
    if (refused !== undefined)
      throw new Error(`the back-office refused: ${refused.errorMessage ?? String(refused.error)}`);
  }

  private count(what: string): void {
    this.app.seen[what] = (this.app.seen[what] ?? 0) + 1;
  }

  /** Runs one of the holder's steps and answers with the last sheet it raised for the order. */
  private async watching<T>(
    orderId: string,
    step: () => Promise<T>,
  ): Promise<[T, DeliveryAlert | undefined]> {
    const before = this.states.length;
    const value = await step();
    const alerts = this.states
      .slice(before)
      .filter((state): state is DeliveryAlert => state instanceof DeliveryAlert && state.orderId === orderId);
    return [value, alerts.at(-1)];
  }
}
