// One pizzeria's world for the stand-in: the back-office calls of a shift, each answered from and
// moving this world, and the moves the pizzeria itself makes (queue, offers, shelf, receipts,
// cancellations, forecast, closing a shift), which tests call directly. A fresh world per reset; time
// comes only from the injected clock, ids only from the order of calls, so a run can be replayed.

import { badRequest, type Answer } from './answers';
import { AddressComments } from './comments';
import * as courier from './courier';
import type { DeptransForm, PickerProblem } from './courier';
import type { StatusCode } from './courier_status_machine';
import * as deliveries from './deliveries';
import { reportsJson } from './delivery_reports';
import { News } from './news';
import * as offers from './offers';
import type { JsonObject, World } from './fixtures';
import { done, json } from './operation';
import * as orders from './orders';
import { PizzeriaControl } from './pizzeria_control';
import { StaffSchedule } from './schedule';
import { seedWorld } from './seed';
import { shifts } from './shifts';
import { TICKET_ACCEPTED, Tickets, type TicketRecord } from './tickets';
import {
  utc,
  WorldState,
  type Clock,
  type CourierRecord,
  type UploadedFile,
  type WorldListener,
} from './world_state';

export type { Answer } from './answers';
export type { DeptransForm } from './courier';
export type { NewOrder } from './orders';
export type { NewArticle } from './news';
export { PizzeriaControl } from './pizzeria_control';
export type { Clock, UploadedFile, WorldEvent, WorldListener } from './world_state';

export interface WorldOptions {
  readonly clock: Clock;
  /** The pizzeria's zone, for the calendar dates of the staff schedule; Europe/Moscow when left out. */
  readonly timeZone?: string;
}

/** What a test may look at beyond the answers: the courier's standing in the world. */
export interface CourierSnapshot {
  readonly status: StatusCode;
  /**
   * Null while no shift is open; the delivery and offer ids below are null in the same way.
   */
  readonly shiftId: string | null;
  readonly deliveryId: string | null;
  readonly offerId: string | null;
  readonly pushesEnabled: boolean;
  /**
   * The platform alone, without the token itself; null while the courier has no token.
   */
  readonly pushTokenPlatform: number | null;
  readonly transport: CourierRecord['transport'];
  readonly checklists: CourierRecord['checklists'];
}

/**
 * Each back-office call follows one path: the courier id and raw input go into a function passed
 * to `json` or `done`, which runs it on the shared state and turns the result, or a thrown
 * refusal, into an `Answer`. `json` serves the calls whose answer has a body, `done` those without
 * one. Work moved outside that function would throw at the caller instead of answering.
 */
export class PizzeriaWorld {
  private readonly state: WorldState;
  private readonly comments: AddressComments;
  private readonly news: News;
  private readonly schedule: StaffSchedule;
  private readonly tickets: Tickets;
  /**
   * Kept here and not in the state, so `sendPickerProblem` has to pass the list along to be
   * filled.
   */
  private readonly pickerProblems: PickerProblem[] = [];
  /** The pizzeria's own moves. */
  readonly control: PizzeriaControl;

  constructor(options: WorldOptions) {
    // The state comes first because every helper takes it. `control` is given the same news and
    // comments that the calls below use, so both sides work on one set.
    this.state = new WorldState(options.clock);
    this.comments = new AddressComments(this.state);
    this.news = new News(this.state);
    // The zone decides when a day turns for the schedule: at 21:30 UTC on 14 May it is already the
    // 15th in Moscow, so the first day open for changes is the 17th, not the 16th.
    this.schedule = new StaffSchedule(this.state, options.timeZone ?? 'Europe/Moscow');
    this.tickets = new Tickets(this.state);
    this.control = new PizzeriaControl(this.state, this.news, this.comments);
    // Seeded last, and before any outside listener can subscribe, so the start data reaches none
    // of them as an event.
    seedWorld(this.state, this.comments);
  }

  // ---- events

  subscribe(listener: WorldListener): () => void {
    return this.state.subscribe(listener);
  }

  // ---- delivery interface: courier

  getCourierStatus(courierId: string): Answer {
    return json(this.state, () => courier.courierStatus(this.state, courierId));
  }

  getCourierPersonalData(courierId: string): Answer {
    return json(this.state, () => courier.personalData(this.state, courierId));
  }

  getShifts(courierId: string): Answer {
    return json(this.state, () => shifts(this.state, courierId));
  }

  getOrderById(courierId: string, orderId: string): Answer {
    return json(this.state, () => orders.orderForCourier(this.state, courierId, orderId));
  }

  getUnitsForShift(courierId: string): Answer {
    return json(this.state, () => courier.unitsForShift(this.state, courierId));
  }

  /**
   * Opens the shift and sets the deadline: a delay of 20 minutes sent at 09:00 expires at 09:20.
   */
  sendJobWay(courierId: string, body: unknown): Answer<undefined> {
    return done(this.state, () => courier.jobWay(this.state, courierId, body));
  }

  sendDepTransData(courierId: string, form: DeptransForm): Answer<undefined> {
    return done(this.state, () => courier.deptransPhotos(this.state, courierId, form));
  }

  /**
   * Opening and closing share one function; the boolean tells them apart, true for opened.
   */
  checklistOpened(courierId: string, body: unknown): Answer<undefined> {
    return done(this.state, () => courier.checklist(this.state, courierId, true, body));
  }

  checklistClosed(courierId: string, body: unknown): Answer<undefined> {
    return done(this.state, () => courier.checklist(this.state, courierId, false, body));
  }

  sendPickerProblem(courierId: string, body: unknown): Answer<undefined> {
    return done(this.state, () => courier.pickerProblem(this.state, courierId, body, this.pickerProblems));
  }

  pause(courierId: string): Answer<undefined> {
    return done(this.state, () => courier.pause(this.state, courierId));
  }

  /**
   * A wrong QR code is answered with `ErrorCode` 1 and the courier stays paused.
   */
  unPause(courierId: string, body: unknown): Answer<undefined> {
    return done(this.state, () => courier.unPause(this.state, courierId, body));
  }

  sendFcmToken(courierId: string, body: unknown): Answer<undefined> {
    return done(this.state, () => courier.pushToken(this.state, courierId, body));
  }

  getPushesSettings(courierId: string): Answer {
    return json(this.state, () => courier.pushSettings(this.state, courierId));
  }

  sendPushesSettings(courierId: string, body: unknown): Answer<undefined> {
    return done(this.state, () => courier.setPushSettings(this.state, courierId, body));
  }

  getConfig(courierId: string): Answer {
    return json(this.state, () => {
      // Looked up only to refuse an unknown courier; the configuration is the same for everyone.
      this.state.courier(courierId);
      // A copy, so a caller that edits the answer does not change the fixture for later calls.
      return structuredClone(this.state.fixtures.config);
    });
  }

  // ---- delivery interface: pizzeria, queues, offers

  getPizzeria(courierId: string): Answer {
    return json(this.state, () => {
      this.state.courier(courierId);
      // The time is written after the spread, so it replaces any value the fixture holds, and it
      // follows the world's clock.
      return { ...structuredClone(this.state.pizzeria), DateTimeNowUtc: utc(this.state.now()) };
    });
  }

  /**
   * Answers differ per courier: with an offer pending, its courier sees the offered orders and
   * another courier does not.
   */
  getOrdersQueue(courierId: string): Answer {
    return json(this.state, () => orders.ordersQueue(this.state, courierId));
  }

  getCouriersQueue(courierId: string): Answer {
    return json(this.state, () => orders.couriersQueue(this.state, courierId));
  }

  printReceipt(courierId: string, body: unknown): Answer {
    // `readOrderId` runs inside the function, so its refusal becomes an answer and not an
    // exception.
    return json(this.state, () => orders.printReceipt(this.state, courierId, readOrderId(body)));
  }

  acceptOffer(courierId: string, body: unknown): Answer<undefined> {
    return done(this.state, () => offers.acceptOffer(this.state, courierId, body));
  }

  declineOffer(courierId: string, body: unknown): Answer<undefined> {
    return done(this.state, () => offers.declineOffer(this.state, courierId, body));
  }

  sendRejectReason(courierId: string, body: unknown): Answer<undefined> {
    return done(this.state, () => offers.sendRejectReason(this.state, courierId, body));
  }

  // ---- delivery interface: the delivery

  getDelivery(courierId: string): Answer {
    return json(this.state, () => deliveries.getDelivery(this.state, courierId));
  }

  /**
   * Takes or refuses the list as a whole: one order not yet on the shelf gives 409, and the same
   * ids can be sent again later.
   */
  deliveryStart(courierId: string, body: unknown): Answer<undefined> {
    return done(this.state, () => deliveries.deliveryStart(this.state, courierId, body));
  }

  giveAwayOrder(courierId: string, body: unknown): Answer {
    return json(this.state, () => deliveries.giveAwayOrder(this.state, courierId, body));
  }

  sendOrderProblem(courierId: string, body: unknown): Answer<undefined> {
    return done(this.state, () => deliveries.sendOrderProblem(this.state, courierId, body));
  }

  courierAtClient(courierId: string, body: unknown): Answer<undefined> {
    return done(this.state, () => deliveries.courierAtClient(this.state, courierId, body));
  }

  /**
   * After a delivery marked last the shift closes too; otherwise the courier goes back to the
   * queue.
   */
  deliveryComplete(courierId: string, body: unknown): Answer<undefined> {
    return done(this.state, () => deliveries.deliveryComplete(this.state, courierId, body));
  }

  getCouriersComments(courierId: string, orderId: string): Answer {
    return json(this.state, () => this.comments.list(courierId, orderId));
  }

  sendAddressComment(courierId: string, orderId: string, body: unknown): Answer {
    return json(this.state, () => this.comments.add(courierId, orderId, body));
  }

  // ---- delivery interface: tickets and news

  sendFeedbackFile(courierId: string, file: UploadedFile | undefined): Answer {
    return json(this.state, () => this.tickets.uploadFile(courierId, file));
  }

  /** Accepted tickets answer 210, the back-office's confirmation. */
  sendFeedback(courierId: string, body: unknown): Answer {
    return json(this.state, () => this.tickets.submit(courierId, body), TICKET_ACCEPTED);
  }

  fetchNews(courierId: string, before: string | null): Answer {
    return json(this.state, () => this.news.page(courierId, before));
  }

  fetchArticle(courierId: string, articleId: string): Answer {
    return json(this.state, () => this.news.article(courierId, articleId));
  }

  markViewed(courierId: string, body: unknown): Answer<undefined> {
    return done(this.state, () => this.news.markViewed(courierId, body));
  }

  fetchUnreadArticlesCount(courierId: string): Answer {
    return json(this.state, () => this.news.unreadCount(courierId));
  }

  // ---- staff interface

  getScheduleSettings(courierId: string): Answer {
    return json(this.state, () => this.schedule.settings(courierId));
  }

  /**
   * Both bounds are required, and `to` is not included: 12 May to 26 May gives 14 cards, 12 to 25.
   * A bound past midnight rounds up, so `to` at noon on the 26th adds that day's card.
   */
  getSchedule(courierId: string, from: string | null, to: string | null): Answer {
    return json(this.state, () => this.schedule.read(courierId, from, to));
  }

  /**
   * One bad card refuses the whole save. The limit counts days already stored as well: with two
   * days off in a week, a third is refused unless the same save frees one.
   */
  saveSchedule(courierId: string, body: unknown): Answer {
    return json(this.state, () => this.schedule.save(courierId, body));
  }

  /**
   * Locks add up over calls: closing the 19th and then the 20th answers with both dates the second
   * time. A save cannot reopen them.
   */
  lockScheduleDays(courierId: string, dates: readonly string[]): Answer {
    return json(this.state, () => this.schedule.lockDays(courierId, dates));
  }

  // ---- looking in (tests)

  /** The start data this world was made from: couriers, countries, the configuration. */
  get fixtures(): World {
    return this.state.fixtures;
  }

  /** The QR code the pizzeria's counter shows. */
  get pizzeriaQr(): string {
    return this.state.pizzeriaQr;
  }

  courierIds(): readonly string[] {
    // A `Map` keeps insertion order, so the ids come in the order of the fixture couriers.
    return [...this.state.couriers.keys()];
  }

  /**
   * The fields are read once, so later moves of the status or ids do not show in the snapshot. The
   * checklist array is copied, while `transport` is the record's own object.
   */
  courier(courierId: string): CourierSnapshot {
    const c = this.state.courier(courierId);
    return {
      status: c.status,
      shiftId: c.shiftId,
      deliveryId: c.deliveryId,
      offerId: c.offerId,
      pushesEnabled: c.pushesEnabled,
      pushTokenPlatform: c.pushToken?.platform ?? null,
      transport: c.transport,
      checklists: [...c.checklists],
    };
  }

  submittedTickets(): readonly TicketRecord[] {
    return [...this.tickets.tickets];
  }

  reportedPickerProblems(): readonly PickerProblem[] {
    return [...this.pickerProblems];
  }

  /** The order's standing: its queue state and, once handed over, where and when. */
  orderRecord(orderId: string): {
    state: number;
    deliveredAt: number | null;
    dropPosition: unknown;
    problem: unknown;
    reports: JsonObject;
  } {
    const o = this.state.order(orderId);
    return {
      state: o.state,
      deliveredAt: o.deliveredAt,
      dropPosition: o.dropPosition,
      problem: o.problem,
      reports: reportsJson(o),
    };
  }
}

function readOrderId(body: unknown): string {
  // `typeof` gives 'object' for null and for arrays, so both are ruled out by name before the
  // property is read.
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw badRequest('The body must be a JSON object');
  const id = (body as { readonly orderId?: unknown }).orderId;
  if (typeof id !== 'string' || id === '') throw badRequest('orderId is required');
  return id;
}

/**
 * Each call builds a separate state, so worlds made in the same run share no orders, statuses or
 * locks.
 */
export function createPizzeriaWorld(options: WorldOptions): PizzeriaWorld {
  return new PizzeriaWorld(options);
}
