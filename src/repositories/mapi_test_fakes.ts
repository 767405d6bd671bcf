// Test helper only: a recording stand-in for the delivery interface's client. Each operation answers
// with the handler a test gave it (`on`), or fails as an unanswered call would; every call is kept
// with its arguments, in order.
import type { MapiOperations, MapiResponse } from '../network/mapi/mapi_operations';
import { HttpError, type HttpRequest, type HttpResponse } from '../network/http_client';

export type MapiOp = keyof MapiOperations;
type Args<K extends MapiOp> = Parameters<MapiOperations[K]>;
type Answer<K extends MapiOp> = ReturnType<MapiOperations[K]>;
type Handler<K extends MapiOp> = (...args: Args<K>) => Answer<K>;

export interface MapiCall {
  readonly op: MapiOp;
  readonly args: readonly unknown[];
}

/** A 2xx raw answer. */
export function ok(data: unknown = {}, status = 200): MapiResponse {
  return { data, status, statusText: 'OK' };
}

/** The failure the HTTP client raises for an answered request with this status (and error body). */
export function httpError(
  status: number,
  body: unknown = { ErrorCode: 7, ErrorMessage: 'refused' },
): HttpError {
  const request: HttpRequest = {
    method: 'POST',
    path: '/fake',
    baseUrl: 'https://api.test/mapi',
    headers: {},
    query: {},
    extra: {},
  };
  const response: HttpResponse = { status, statusMessage: '', data: body, headers: {}, request };
  return new HttpError({ request, response, kind: 'badResponse' });
}

/** The failure of a request that never got an answer. */
export function noConnection(): HttpError {
  const request: HttpRequest = {
    method: 'POST',
    path: '/fake',
    baseUrl: 'https://api.test/mapi',
    headers: {},
    query: {},
    extra: {},
  };
  return new HttpError({ request, kind: 'transport' });
}

export class FakeMapi implements MapiOperations {
  readonly calls: MapiCall[] = [];
  private readonly handlers = new Map<MapiOp, (...args: never[]) => unknown>();

  /** Answers `op` with `handler` from now on. */
  on<K extends MapiOp>(op: K, handler: Handler<K>): this {
    this.handlers.set(op, handler as (...args: never[]) => unknown);
    return this;
  }

  /** The arguments of each call of `op`, in order. */
  argsOf<K extends MapiOp>(op: K): Args<K>[] {
    return this.calls.filter((call) => call.op === op).map((call) => call.args as Args<K>);
  }

  private call<K extends MapiOp>(op: K, args: Args<K>): Answer<K> {
    this.calls.push({ op, args });
    const handler = this.handlers.get(op) as Handler<K> | undefined;
    if (handler === undefined) return Promise.reject(noConnection()) as Answer<K>;
    return handler(...args);
  }

  getDelivery(...args: Args<'getDelivery'>): Answer<'getDelivery'> {
    return this.call('getDelivery', args);
  }
  deliveryStart(...args: Args<'deliveryStart'>): Answer<'deliveryStart'> {
    return this.call('deliveryStart', args);
  }
  deliveryComplete(...args: Args<'deliveryComplete'>): Answer<'deliveryComplete'> {
    return this.call('deliveryComplete', args);
  }
  giveAwayOrder(...args: Args<'giveAwayOrder'>): Answer<'giveAwayOrder'> {
    return this.call('giveAwayOrder', args);
  }
  sendOrderProblem(...args: Args<'sendOrderProblem'>): Answer<'sendOrderProblem'> {
    return this.call('sendOrderProblem', args);
  }
  courierAtClient(...args: Args<'courierAtClient'>): Answer<'courierAtClient'> {
    return this.call('courierAtClient', args);
  }
  getShifts(...args: Args<'getShifts'>): Answer<'getShifts'> {
    return this.call('getShifts', args);
  }
  getCourierStatus(...args: Args<'getCourierStatus'>): Answer<'getCourierStatus'> {
    return this.call('getCourierStatus', args);
  }
  getCourierPersonalData(...args: Args<'getCourierPersonalData'>): Answer<'getCourierPersonalData'> {
    return this.call('getCourierPersonalData', args);
  }
  getOrderById(...args: Args<'getOrderById'>): Answer<'getOrderById'> {
    return this.call('getOrderById', args);
  }
  checklistOpened(...args: Args<'checklistOpened'>): Answer<'checklistOpened'> {
    return this.call('checklistOpened', args);
  }
  checklistClosed(...args: Args<'checklistClosed'>): Answer<'checklistClosed'> {
    return this.call('checklistClosed', args);
  }
  getUnitsForShift(...args: Args<'getUnitsForShift'>): Answer<'getUnitsForShift'> {
    return this.call('getUnitsForShift', args);
  }
  sendJobWay(...args: Args<'sendJobWay'>): Answer<'sendJobWay'> {
    return this.call('sendJobWay', args);
  }
  sendDepTransData(...args: Args<'sendDepTransData'>): Answer<'sendDepTransData'> {
    return this.call('sendDepTransData', args);
  }
  getPizzeria(...args: Args<'getPizzeria'>): Answer<'getPizzeria'> {
    return this.call('getPizzeria', args);
  }
  getOrdersQueue(...args: Args<'getOrdersQueue'>): Answer<'getOrdersQueue'> {
    return this.call('getOrdersQueue', args);
  }
  getCouriersQueue(...args: Args<'getCouriersQueue'>): Answer<'getCouriersQueue'> {
    return this.call('getCouriersQueue', args);
  }
  pause(...args: Args<'pause'>): Answer<'pause'> {
    return this.call('pause', args);
  }
  unPause(...args: Args<'unPause'>): Answer<'unPause'> {
    return this.call('unPause', args);
  }
  acceptOffer(...args: Args<'acceptOffer'>): Answer<'acceptOffer'> {
    return this.call('acceptOffer', args);
  }
  declineOffer(...args: Args<'declineOffer'>): Answer<'declineOffer'> {
    return this.call('declineOffer', args);
  }
  sendRejectReason(...args: Args<'sendRejectReason'>): Answer<'sendRejectReason'> {
    return this.call('sendRejectReason', args);
  }
  getGeoTrackingConfig(...args: Args<'getGeoTrackingConfig'>): Answer<'getGeoTrackingConfig'> {
    return this.call('getGeoTrackingConfig', args);
  }
  getAppVersionStatus(...args: Args<'getAppVersionStatus'>): Answer<'getAppVersionStatus'> {
    return this.call('getAppVersionStatus', args);
  }
  sendFcmToken(...args: Args<'sendFcmToken'>): Answer<'sendFcmToken'> {
    return this.call('sendFcmToken', args);
  }
  getPushesSettings(...args: Args<'getPushesSettings'>): Answer<'getPushesSettings'> {
    return this.call('getPushesSettings', args);
  }
  sendPushesSettings(...args: Args<'sendPushesSettings'>): Answer<'sendPushesSettings'> {
    return this.call('sendPushesSettings', args);
  }
  getCouriersComments(...args: Args<'getCouriersComments'>): Answer<'getCouriersComments'> {
    return this.call('getCouriersComments', args);
  }
  sendAddressComment(...args: Args<'sendAddressComment'>): Answer<'sendAddressComment'> {
    return this.call('sendAddressComment', args);
  }
  printReceipt(...args: Args<'printReceipt'>): Answer<'printReceipt'> {
    return this.call('printReceipt', args);
  }
  sendPickerProblem(...args: Args<'sendPickerProblem'>): Answer<'sendPickerProblem'> {
    return this.call('sendPickerProblem', args);
  }
  sendFeedbackFile(...args: Args<'sendFeedbackFile'>): Answer<'sendFeedbackFile'> {
    return this.call('sendFeedbackFile', args);
  }
  sendFeedback(...args: Args<'sendFeedback'>): Answer<'sendFeedback'> {
    return this.call('sendFeedback', args);
  }
}
