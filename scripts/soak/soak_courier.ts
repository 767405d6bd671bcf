// What the courier does on the delivery screen, behind one small interface, so the soak can drive the
// repositories the way the delivery holder's steps do now and the holder itself once it is plugged in.

import { DateTime } from '../../src/domain/base/date_time';
import type { PhoneApp } from './phone';

export interface SoakPosition {
  readonly latitude: number;
  readonly longitude: number;
}

export interface SoakProblem {
  readonly type: number;
  readonly description: string | undefined;
  readonly at: Date;
  readonly position: SoakPosition;
}

export interface SoakCourier {
  /** The at-client button; true once the back-office took the report (the button then goes). */
  atClient(orderId: string, position: SoakPosition): Promise<boolean>;
  /** A problem report from the order details: written on the order, then sent. */
  reportProblem(orderId: string, problem: SoakProblem): Promise<void>;
  /** The delivered swipe at the given position. */
  finishOrder(orderId: string, position: SoakPosition): Promise<void>;
  /** The triggers that send what is still queued: the connection back, a pause, closing the delivery. */
  connectionBack(): Promise<void>;
  /** Closing the delivery at the pizzeria: the queues first, then the completion. */
  completeDelivery(position: SoakPosition): Promise<void>;
}

/** The delivery holder's steps, over the repositories of one running app. */
export class RepositoryCourier implements SoakCourier {
  constructor(private readonly app: PhoneApp) {}

  async atClient(orderId: string, position: SoakPosition): Promise<boolean> {
    const taken = await this.app.delivery.reportCourierAtClient(
      orderId,
      position.latitude,
      position.longitude,
    );
    if (taken) await this.app.tavoLocal.addAtClientOrderPressed(orderId);
    return taken;
  }

  async reportProblem(orderId: string, problem: SoakProblem): Promise<void> {
    const stored = this.app.hive.getLocalDelivery();
    const order = stored?.orders?.find((o) => o.id === orderId);
    if (stored === undefined || order === undefined) throw new Error(`order ${orderId} is not stored`);
    await this.app.hive.saveLocalDelivery(
      stored.withOrder(
        order.copyWith({
          problemType: problem.type,
          problemDescription: problem.description,
          problemTimeAtUtc: DateTime.fromMillisecondsSinceEpoch(problem.at.getTime(), true),
          problemLatitude: problem.position.latitude,
          problemLongitude: problem.position.longitude,
        }),
      ),
    );
    await this.app.delivery.sendOrderProblem(
      orderId,
      problem.type,
      problem.description,
      problem.position.latitude,
      problem.position.longitude,
      problem.at,
    );
  }

  async finishOrder(orderId: string, position: SoakPosition): Promise<void> {
    const stored = this.app.hive.getLocalDelivery();
    const order = stored?.orders?.find((o) => o.id === orderId);
    if (stored === undefined || order === undefined) throw new Error(`order ${orderId} is not stored`);
    // One drop per order: a finished order is not finished again.
    if (order.deliveredAt !== undefined) return;
    const marked = order.copyWith({
      deliveredAt: DateTime.now(),
      latitude: position.latitude,
      longitude: position.longitude,
    });
    const delivery = stored.withOrder(marked);
    await this.app.hive.saveLocalDelivery(delivery);
    await this.app.delivery.initDeliveryDropOrder(marked, delivery);
    await this.app.delivery.sendNotSentOrderProblems();
  }

  async connectionBack(): Promise<void> {
    await this.app.delivery.sendNotSentOrders();
    await this.app.delivery.sendNotSentOrderProblems();
  }

  async completeDelivery(position: SoakPosition): Promise<void> {
    await this.connectionBack();
    const stored = this.app.hive.getLocalDelivery();
    if (stored?.deliveryId === undefined) throw new Error('no stored delivery to close');
    if (stored.hasUnfinishedOrders) throw new Error('the delivery still has an open order');
    await this.app.delivery.deliveryComplete(
      stored.deliveryId,
      undefined,
      position.latitude,
      position.longitude,
    );
  }
}
