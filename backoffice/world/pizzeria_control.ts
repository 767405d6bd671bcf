// The moves the pizzeria makes on its own, which tests (and the control API) call: couriers arriving,
// offers, orders from kitchen to shelf, receipts, cancellations, the forecast and closing a shift.

import { OrderState } from '../../src/domain/enums/order_state';
import { badRequest, type Answer } from './answers';
import type { AddressComments } from './comments';
import * as courier from './courier';
import { STATUS } from './courier_status_machine';
import * as deliveries from './deliveries';
import type { JsonObject } from './fixtures';
import type { News, NewArticle } from './news';
import * as offers from './offers';
import { done, json } from './operation';
import * as orders from './orders';
import type { WorldState } from './world_state';

export class PizzeriaControl {
  constructor(
    private readonly state: WorldState,
    private readonly news: News,
    private readonly comments: AddressComments,
  ) {}

  /** The courier arrives (or comes back) and joins the end of the queue; a closed courier's shift opens. */
  joinQueue(courierId: string): Answer<undefined> {
    return done(this.state, () => courier.joinQueue(this.state, courierId));
  }

  /** Any status, for tests that start in the middle of the road; closed closes the shift. */
  setCourierStatus(courierId: string, status: number): Answer<undefined> {
    return done(this.state, () => courier.forceStatus(this.state, courierId, status));
  }

  closeShift(courierId: string): Answer<undefined> {
    return done(this.state, () => {
      if (this.state.courier(courierId).status !== STATUS.closed) {
        courier.forceStatus(this.state, courierId, STATUS.closed);
      }
    });
  }

  /** Answers {OfferId}. */
  makeOffer(courierId: string, orderIds: readonly string[], deadlineSeconds: number): Answer {
    return json(this.state, () => ({
      OfferId: offers.makeOffer(this.state, courierId, orderIds, deadlineSeconds),
    }));
  }

  /** Answers {OrderId}. */
  addOrder(fields: orders.NewOrder = {}): Answer {
    return json(this.state, () => ({ OrderId: orders.addOrder(this.state, fields) }));
  }

  putOnShelf(orderIds: readonly string[]): Answer<undefined> {
    return done(this.state, () => {
      for (const id of orderIds) orders.setOrderState(this.state, id, OrderState.onTheShelf.code);
    });
  }

  /**
   * The road up to the delivery in one move, for tests that start on the way: the courier is put in the
   * queue, the orders on the shelf, and the delivery started the way the courier's own start does.
   */
  startDelivery(courierId: string, orderIds: readonly string[], travelMode = 0): Answer<undefined> {
    return done(this.state, () => {
      if (this.state.courier(courierId).status !== STATUS.queued) courier.joinQueue(this.state, courierId);
      for (const id of orderIds) orders.setOrderState(this.state, id, OrderState.onTheShelf.code);
      deliveries.deliveryStart(this.state, courierId, { TravelMode: travelMode, OrderIds: orderIds });
    });
  }

  setOrderState(orderId: string, orderState: number): Answer<undefined> {
    return done(this.state, () => orders.setOrderState(this.state, orderId, orderState));
  }

  /** The receipt printer reports: 10 printing, 20 printed, 0 not printed. */
  setReceipt(orderId: string, receiptState: number): Answer<undefined> {
    return done(this.state, () => orders.setReceipt(this.state, this.state.order(orderId), receiptState));
  }

  cancelOrder(orderId: string): Answer<undefined> {
    return done(this.state, () => deliveries.cancelOrder(this.state, orderId));
  }

  /** The courier's expected return moves to `forecastAt` (epoch milliseconds). */
  changeForecast(courierId: string, forecastAt: number): Answer<undefined> {
    return done(this.state, () => deliveries.changeForecast(this.state, courierId, forecastAt));
  }

  /** Changes settings such as "QrVerifyEnabled"; keys the pizzeria does not have are refused. */
  setPizzeriaSettings(settings: JsonObject): Answer<undefined> {
    return done(this.state, () => {
      for (const key of Object.keys(settings)) {
        if (!(key in this.state.pizzeria) || key === 'Id')
          throw badRequest(`Unknown pizzeria setting ${key}`);
      }
      this.state.pizzeria = { ...this.state.pizzeria, ...settings };
    });
  }

  /** Answers {Id}. */
  publishArticle(article: NewArticle): Answer {
    return json(this.state, () => ({ Id: this.news.publish(article) }));
  }

  approveComment(commentId: string): Answer<undefined> {
    return done(this.state, () => this.comments.approve(commentId));
  }

  /** Lets time-driven changes happen (offers lapse at their deadline) without a courier call. */
  tick(): void {
    done(this.state, () => undefined);
  }
}
