import type { ConfigServerModel } from '../../domain/courier/config_server_model';
import type { Courier } from '../../domain/courier/courier';
import type { CourierStatusResponse } from '../../domain/courier/courier_status_response';
import type { UnitsForShift } from '../../domain/courier/units_for_shift';
import type { Delivery } from '../../domain/delivery/delivery';
import type { Shifts } from '../../domain/history/shifts';
import type { CourierQueue } from '../../domain/order/courier_queue';
import type { Order } from '../../domain/order/order';
import type { OrdersQueue } from '../../domain/order/orders_queue';
import type { PrintReceiptStatus } from '../../domain/order/print_receipt_status';
import type { Pizzeria } from '../../domain/pizzeria/pizzeria';
import type { AddressCommentModel } from '../../domain/server/address_comment_model';
import type {
  CourierAddressCommentModel,
  CouriersAddressCommentsModel,
} from '../../domain/server/courier_address_comment_model';
import type { CourierAtClientModel } from '../../domain/server/courier_at_client_model';
import type { CourierJobWayRequest } from '../../domain/server/courier_job_way_request';
import type { OrderProblemServerModel } from '../../domain/server/order_problem_server_model';
import type { PlatformModel } from '../../domain/server/platform_model';
import type { PushSettingsServerModel } from '../../domain/server/push_settings_server_model';

/**
 * A raw answer of the operations that hand the body back unread: the body as decoded (JSON, or text when
 * the answer is not JSON; undefined when empty) and the answer's status. Only 2xx answers get here.
 */
export interface MapiResponse {
  readonly data: unknown;
  readonly status: number;
  readonly statusText: string;
}

/** A file to upload: its bytes and its path on the phone (the part after the last "/" is its name). */
export interface UploadFile {
  readonly path: string;
  readonly bytes: Blob;
}

// The bodies the callers build, with their keys in the order the back-office's forms list them. UTC times
// are ISO 8601 texts ending in "Z".

export interface DeliveryStartBody {
  readonly TravelMode: number;
  readonly OrderIds: readonly string[];
  readonly IsLastDelivery: boolean;
}

export interface DeliveryCompleteBody {
  readonly DeliveryId: string;
  readonly Latitude: number;
  readonly Longitude: number;
  readonly QrCodeData: string | null;
}

export interface ProblemOrderInfoBody {
  readonly Type: number;
  readonly Description: string;
  readonly DelayInSec: number;
  readonly ProblemTimeAtUtc: string;
  readonly Latitude: number;
  readonly Longitude: number;
}

export interface GiveAwayOrderBody {
  readonly OrderId: string;
  readonly Latitude: number;
  readonly Longitude: number;
  readonly DelayInSec: number;
  readonly Time: string;
  readonly ProblemOrderInfo?: ProblemOrderInfoBody;
}

export interface OrderIdsBody {
  readonly OrderIds: readonly string[];
}

export interface UnPauseBody {
  /** Null where the pizzeria asks for no code. */
  readonly QrCodeData: string | null;
}

export interface AcceptOfferBody {
  readonly offerId: string;
  readonly travelMode: number;
}

export interface DeclineOfferBody {
  readonly OfferId: string;
}

export interface RejectReasonBody {
  readonly offerId: string;
  readonly reason: string;
}

export interface FcmTokenBody {
  readonly token: string;
  readonly platform: number;
}

export interface PrintReceiptBody {
  readonly orderId: string;
}

export interface PickerProblemBody {
  readonly ProductId: string;
  readonly OrderId: string;
  readonly Comment: string;
}

export interface FeedbackBody {
  readonly phone: string;
  readonly message: string;
  readonly pizzeria: string;
  readonly courier: string;
  readonly device: string;
  readonly application: string;
  readonly fileId?: string;
}

/**
 * The 34 operations of the delivery interface. Each sends one request through the delivery client and
 * catches nothing: a non-2xx answer, no connection, a time-out or an answer its record cannot be read
 * from fails the call.
 */
export interface MapiOperations {
  getDelivery(): Promise<Delivery>;
  deliveryStart(body: DeliveryStartBody): Promise<void>;
  deliveryComplete(body: DeliveryCompleteBody): Promise<MapiResponse>;
  giveAwayOrder(body: GiveAwayOrderBody): Promise<MapiResponse>;
  sendOrderProblem(problem: OrderProblemServerModel): Promise<MapiResponse>;
  courierAtClient(model: CourierAtClientModel): Promise<MapiResponse>;

  getShifts(): Promise<Shifts>;
  getCourierStatus(): Promise<CourierStatusResponse>;
  getCourierPersonalData(): Promise<Courier>;
  getOrderById(orderId: string): Promise<Order>;
  checklistOpened(body: OrderIdsBody): Promise<void>;
  checklistClosed(body: OrderIdsBody): Promise<void>;
  getUnitsForShift(): Promise<UnitsForShift>;
  sendJobWay(request: CourierJobWayRequest): Promise<void>;
  sendDepTransData(
    file: UploadFile | undefined,
    travelMode: number,
    vehicleNumber: string,
    bagNumber: string,
  ): Promise<MapiResponse>;

  getPizzeria(): Promise<Pizzeria>;
  getOrdersQueue(): Promise<OrdersQueue>;
  getCouriersQueue(): Promise<CourierQueue>;
  pause(): Promise<MapiResponse>;
  unPause(body: UnPauseBody): Promise<MapiResponse>;

  acceptOffer(body: AcceptOfferBody): Promise<void>;
  declineOffer(body: DeclineOfferBody): Promise<void>;
  sendRejectReason(body: RejectReasonBody): Promise<void>;

  getGeoTrackingConfig(): Promise<ConfigServerModel>;
  getAppVersionStatus(major: string, minor: string, patch: string, platform: number): Promise<PlatformModel>;

  sendFcmToken(body: FcmTokenBody): Promise<void>;
  getPushesSettings(): Promise<PushSettingsServerModel>;
  sendPushesSettings(settings: PushSettingsServerModel): Promise<void>;

  getCouriersComments(orderId: string): Promise<CouriersAddressCommentsModel>;
  sendAddressComment(orderId: string, comment: AddressCommentModel): Promise<CourierAddressCommentModel>;
  printReceipt(body: PrintReceiptBody): Promise<PrintReceiptStatus>;

  sendPickerProblem(body: PickerProblemBody): Promise<MapiResponse>;
  sendFeedbackFile(file: UploadFile): Promise<MapiResponse>;
  sendFeedback(body: FeedbackBody): Promise<MapiResponse>;
}
