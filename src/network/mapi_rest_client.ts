import { JsonReadError } from '../domain/base/json';
import type { RecordReadLogger } from '../domain/order/record_read_logger';
import { CourierApi } from './mapi/courier_api';
import { DeliveryApi } from './mapi/delivery_api';
import { FeedbackApi } from './mapi/feedback_api';
import type { MapiHttp } from './mapi/mapi_http';
import type { MapiOperations } from './mapi/mapi_operations';
import { OffersApi } from './mapi/offers_api';
import { OrdersApi } from './mapi/orders_api';
import { PickerApi } from './mapi/picker_api';
import { PizzeriaApi } from './mapi/pizzeria_api';
import { PlatformApi } from './mapi/platform_api';
import { PushesApi } from './mapi/pushes_api';

export type { MapiHttp } from './mapi/mapi_http';
export type * from './mapi/mapi_operations';

export interface MapiRestClientOptions {
  /**
   * Where an order that could be read only in part is reported (the order is kept with what was
   * read); start-up hands in the crash log.
   */
  readonly readLogger?: RecordReadLogger;
}

/** A reader's error names the record and the key, never the value, so its text is safe to print. */
const printRecordRead: RecordReadLogger = (record, error) => {
  const cause =
    error instanceof JsonReadError ? error.message : error instanceof Error ? error.name : 'failure';
  console.log(`${record}: read stopped: ${cause}`);
};

/**
 * The delivery interface's client, over the delivery client (base address ".../mapi", taken at each
 * call, so a switched root holds from the next call on). Each resource of the interface has its own
 * class in mapi/; this one composes them into the one client the app holds. The answers' records are
 * read there, so a malformed answer fails the call like a failed request. Nothing is caught or
 * retried here.
 */
export class MapiRestClient implements MapiOperations {
  private readonly delivery: DeliveryApi;
  private readonly courier: CourierApi;
  private readonly pizzeria: PizzeriaApi;
  private readonly offers: OffersApi;
  private readonly pushes: PushesApi;
  private readonly orders: OrdersApi;
  private readonly picker: PickerApi;
  private readonly feedback: FeedbackApi;
  private readonly platform: PlatformApi;

  constructor(http: MapiHttp, options: MapiRestClientOptions = {}) {
    const readLogger = options.readLogger ?? printRecordRead;
    this.delivery = new DeliveryApi(http);
    this.courier = new CourierApi(http, readLogger);
    this.pizzeria = new PizzeriaApi(http, readLogger);
    this.offers = new OffersApi(http);
    this.pushes = new PushesApi(http);
    this.orders = new OrdersApi(http);
    this.picker = new PickerApi(http);
    this.feedback = new FeedbackApi(http);
    this.platform = new PlatformApi(http);
  }

  readonly getDelivery: MapiOperations['getDelivery'] = () => this.delivery.getDelivery();
  readonly deliveryStart: MapiOperations['deliveryStart'] = (body) => this.delivery.deliveryStart(body);
  readonly deliveryComplete: MapiOperations['deliveryComplete'] = (body) =>
    this.delivery.deliveryComplete(body);
  readonly giveAwayOrder: MapiOperations['giveAwayOrder'] = (body) => this.delivery.giveAwayOrder(body);
  readonly sendOrderProblem: MapiOperations['sendOrderProblem'] = (problem) =>
    this.delivery.sendOrderProblem(problem);
  readonly courierAtClient: MapiOperations['courierAtClient'] = (model) =>
    this.delivery.courierAtClient(model);

  readonly getShifts: MapiOperations['getShifts'] = () => this.courier.getShifts();
  readonly getCourierStatus: MapiOperations['getCourierStatus'] = () => this.courier.getCourierStatus();
  readonly getCourierPersonalData: MapiOperations['getCourierPersonalData'] = () =>
    this.courier.getCourierPersonalData();
  readonly getOrderById: MapiOperations['getOrderById'] = (orderId) => this.courier.getOrderById(orderId);
  readonly checklistOpened: MapiOperations['checklistOpened'] = (body) => this.courier.checklistOpened(body);
  readonly checklistClosed: MapiOperations['checklistClosed'] = (body) => this.courier.checklistClosed(body);
  readonly getUnitsForShift: MapiOperations['getUnitsForShift'] = () => this.courier.getUnitsForShift();
  readonly sendJobWay: MapiOperations['sendJobWay'] = (request) => this.courier.sendJobWay(request);
  readonly sendDepTransData: MapiOperations['sendDepTransData'] = (
    file,
    travelMode,
    vehicleNumber,
    bagNumber,
  ) => this.courier.sendDepTransData(file, travelMode, vehicleNumber, bagNumber);

  readonly getPizzeria: MapiOperations['getPizzeria'] = () => this.pizzeria.getPizzeria();
  readonly getOrdersQueue: MapiOperations['getOrdersQueue'] = () => this.pizzeria.getOrdersQueue();
  readonly getCouriersQueue: MapiOperations['getCouriersQueue'] = () => this.pizzeria.getCouriersQueue();
  readonly pause: MapiOperations['pause'] = () => this.pizzeria.pause();
  readonly unPause: MapiOperations['unPause'] = (body) => this.pizzeria.unPause(body);

  readonly acceptOffer: MapiOperations['acceptOffer'] = (body) => this.offers.acceptOffer(body);
  readonly declineOffer: MapiOperations['declineOffer'] = (body) => this.offers.declineOffer(body);
  readonly sendRejectReason: MapiOperations['sendRejectReason'] = (body) =>
    this.offers.sendRejectReason(body);

  readonly getGeoTrackingConfig: MapiOperations['getGeoTrackingConfig'] = () =>
    this.platform.getGeoTrackingConfig();
  readonly getAppVersionStatus: MapiOperations['getAppVersionStatus'] = (major, minor, patch, platform) =>
    this.platform.getAppVersionStatus(major, minor, patch, platform);

  readonly sendFcmToken: MapiOperations['sendFcmToken'] = (body) => this.pushes.sendFcmToken(body);
  readonly getPushesSettings: MapiOperations['getPushesSettings'] = () => this.pushes.getPushesSettings();
  readonly sendPushesSettings: MapiOperations['sendPushesSettings'] = (settings) =>
    this.pushes.sendPushesSettings(settings);

  readonly getCouriersComments: MapiOperations['getCouriersComments'] = (orderId) =>
    this.orders.getCouriersComments(orderId);
  readonly sendAddressComment: MapiOperations['sendAddressComment'] = (orderId, comment) =>
    this.orders.sendAddressComment(orderId, comment);
  readonly printReceipt: MapiOperations['printReceipt'] = (body) => this.orders.printReceipt(body);

  readonly sendPickerProblem: MapiOperations['sendPickerProblem'] = (body) =>
    this.picker.sendPickerProblem(body);
  readonly sendFeedbackFile: MapiOperations['sendFeedbackFile'] = (file) =>
    this.feedback.sendFeedbackFile(file);
  readonly sendFeedback: MapiOperations['sendFeedback'] = (body) => this.feedback.sendFeedback(body);
}
