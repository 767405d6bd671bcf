/*
 * Sends the courier's delivery calls through the injected HTTP client and turns its answers into
 * what callers get. The current delivery is parsed into a record, the start call drops its answer,
 * and the rest hand the answer back through `rawResponse`. The class remembers nothing between
 * calls, so their order is the caller's business, and a failed request rejects the method's
 * promise.
 */
import { Delivery } from '../../domain/delivery/delivery';
import type { CourierAtClientModel } from '../../domain/server/courier_at_client_model';
import type { OrderProblemServerModel } from '../../domain/server/order_problem_server_model';
import { rawResponse, readRecord } from './mapi_answers';
import type { MapiHttp } from './mapi_http';
import type {
  DeliveryCompleteBody,
  DeliveryStartBody,
  GiveAwayOrderBody,
  MapiResponse,
  ProblemOrderInfoBody,
} from './mapi_operations';

/** The courier's current delivery: its start, the drops, the problems and its end. */
export class DeliveryApi {
  constructor(private readonly http: MapiHttp) {}

  async getDelivery(): Promise<Delivery> {
    const answer = await this.http.get('/Delivery', { query: { needFoldCompositionsToGroup: false } });
    return readRecord(answer, 'Delivery', (json) => Delivery.fromJson(json));
  }

  /**
   * The ids are copied into a fresh array in the caller's order, so the request does not share the
   * caller's list.
   */
  async deliveryStart(body: DeliveryStartBody): Promise<void> {
    await this.http.post('/Delivery/start', {
      data: {
        TravelMode: body.TravelMode,
        OrderIds: [...body.OrderIds],
        IsLastDelivery: body.IsLastDelivery,
      },
    });
  }

  async deliveryComplete(body: DeliveryCompleteBody): Promise<MapiResponse> {
    const data = {
      DeliveryId: body.DeliveryId,
      Latitude: body.Latitude,
      Longitude: body.Longitude,
      QrCodeData: body.QrCodeData,
    };
    return rawResponse(await this.http.post('/Delivery/complete', { data }));
  }

  /**
   * `ProblemOrderInfo` is spread in only when given: a drop without a problem sends five keys, one
   * with a problem sends it as the sixth.
   */
  async giveAwayOrder(body: GiveAwayOrderBody): Promise<MapiResponse> {
    const data = {
      OrderId: body.OrderId,
      Latitude: body.Latitude,
      Longitude: body.Longitude,
      DelayInSec: body.DelayInSec,
      Time: body.Time,
      ...(body.ProblemOrderInfo ? { ProblemOrderInfo: problemInfo(body.ProblemOrderInfo) } : {}),
    };
    return rawResponse(await this.http.post('/Delivery/giveawayorder', { data }));
  }

  async sendOrderProblem(problem: OrderProblemServerModel): Promise<MapiResponse> {
    return rawResponse(await this.http.post('/Delivery/order/problem', { data: problem.toJson() }));
  }

  async courierAtClient(model: CourierAtClientModel): Promise<MapiResponse> {
    return rawResponse(await this.http.post('/Delivery/courier-at-client', { data: model.toJson() }));
  }
}

/**
 * Copies field by field, so extra properties on the caller's object stay out of the request; a
 * field added to the interface must be added here too.
 */
function problemInfo(info: ProblemOrderInfoBody): ProblemOrderInfoBody {
  return {
    Type: info.Type,
    Description: info.Description,
    DelayInSec: info.DelayInSec,
    ProblemTimeAtUtc: info.ProblemTimeAtUtc,
    Latitude: info.Latitude,
    Longitude: info.Longitude,
  };
}
