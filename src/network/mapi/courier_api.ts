/*
 * Maps the courier's operations to requests on `MapiHttp` and their answers to domain records.
 * Reads hand the answer to `readRecord` with a record name and the parser to apply; writes wait
 * for the post and drop its answer, except the departure upload, which returns it through
 * `rawResponse`. The class keeps no state between calls and catches nothing, so a failed request
 * or an unreadable record rejects the caller's promise.
 */
import { Courier } from '../../domain/courier/courier';
import { CourierStatusResponse } from '../../domain/courier/courier_status_response';
import { UnitsForShift } from '../../domain/courier/units_for_shift';
import { Shifts } from '../../domain/history/shifts';
import { Order } from '../../domain/order/order';
import type { RecordReadLogger } from '../../domain/order/record_read_logger';
import type { CourierJobWayRequest } from '../../domain/server/courier_job_way_request';
import { pathSegment, rawResponse, readRecord, uploadFileName } from './mapi_answers';
import type { MapiHttp } from './mapi_http';
import type { MapiResponse, OrderIdsBody, UploadFile } from './mapi_operations';

/** The courier's own resources: status, personal data, shifts, the way to work and the departure. */
export class CourierApi {
  constructor(
    private readonly http: MapiHttp,
    private readonly readLogger: RecordReadLogger,
  ) {}

  async getShifts(): Promise<Shifts> {
    return readRecord(await this.http.get('/Courier/shifts'), 'Shifts', (json) => Shifts.fromJson(json));
  }

  async getCourierStatus(): Promise<CourierStatusResponse> {
    const answer = await this.http.get('/Courier/status');
    return readRecord(answer, 'CourierStatusResponse', (json) => CourierStatusResponse.fromJson(json));
  }

  async getCourierPersonalData(): Promise<Courier> {
    const answer = await this.http.get('/Courier/personaldata');
    return readRecord(answer, 'Courier', (json) => Courier.fromJson(json));
  }

  /** One order of a past shift. */
  async getOrderById(orderId: string): Promise<Order> {
    const answer = await this.http.get(`/Courier/orders/${pathSegment(orderId)}`, {
      query: { needFoldCompositionsToGroup: false },
    });
    // The one parser here that also takes the read logger.
    return readRecord(answer, 'Order', (json) => Order.fromJson(json, this.readLogger));
  }

  async checklistOpened(body: OrderIdsBody): Promise<void> {
    // Builds a fresh object, so other fields on `body` are not sent and the caller's list is not
    // shared. An empty list still goes out, as [].
    await this.http.post('/Courier/checklist/opened', { data: { OrderIds: [...body.OrderIds] } });
  }

  async checklistClosed(body: OrderIdsBody): Promise<void> {
    await this.http.post('/Courier/checklist/closed', { data: { OrderIds: [...body.OrderIds] } });
  }

  async getUnitsForShift(): Promise<UnitsForShift> {
    const answer = await this.http.get('/courier/unitsForShift');
    return readRecord(answer, 'UnitsForShift', (json) => UnitsForShift.fromJson(json));
  }

  async sendJobWay(request: CourierJobWayRequest): Promise<void> {
    // Resolves once the post has been answered; a caller learns of failure by the rejection.
    await this.http.post('/courier/jobWay', { data: request.toJson() });
  }

  /** The transport of this shift; the selfie only when one was taken. */
  async sendDepTransData(
    file: UploadFile | undefined,
    travelMode: number,
    vehicleNumber: string,
    bagNumber: string,
  ): Promise<MapiResponse> {
    const form = new FormData();
    // Without a file the part is left out altogether rather than sent empty. The file name
    // argument requires `bytes` to be a Blob.
    if (file) form.append('SelfiePhoto', file.bytes, uploadFileName(file));
    // Form fields are text, so 2 travels as "2". These three parts are always present, even when a
    // number is an empty string.
    form.append('TravelMode', String(travelMode));
    form.append('VehicleNumber', vehicleNumber);
    form.append('BagNumber', bagNumber);
    return rawResponse(await this.http.post('/courier/deptrans_photos', { data: form }));
  }
}
