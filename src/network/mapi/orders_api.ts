/*
 * Reads and adds the comments on an order's address and asks for its receipt to be printed. Both
 * comment calls share one path and differ by method: GET reads the list, POST adds one comment and
 * returns it as the back-office recorded it. Every answer is parsed through `readRecord`.
 */
import { PrintReceiptStatus } from '../../domain/order/print_receipt_status';
import type { AddressCommentModel } from '../../domain/server/address_comment_model';
import {
  CourierAddressCommentModel,
  CouriersAddressCommentsModel,
} from '../../domain/server/courier_address_comment_model';
import { pathSegment, readRecord } from './mapi_answers';
import type { MapiHttp } from './mapi_http';
import type { PrintReceiptBody } from './mapi_operations';

/** An order's address comments and its receipt. */
export class OrdersApi {
  constructor(private readonly http: MapiHttp) {}

  async getCouriersComments(orderId: string): Promise<CouriersAddressCommentsModel> {
    const answer = await this.http.get(`/Orders/${pathSegment(orderId)}/address/comments`);
    return readRecord(answer, 'CouriersAddressCommentsModel', (json) =>
      CouriersAddressCommentsModel.fromJson(json),
    );
  }

  /**
   * The order id travels in the path and only the comment in the body. An id `pathSegment` refuses
   * rejects the call before anything is sent.
   */
  async sendAddressComment(
    orderId: string,
    comment: AddressCommentModel,
  ): Promise<CourierAddressCommentModel> {
    const answer = await this.http.post(`/Orders/${pathSegment(orderId)}/address/comments`, {
      data: comment.toJson(),
    });
    return readRecord(answer, 'CourierAddressCommentModel', (json) =>
      CourierAddressCommentModel.fromJson(json),
    );
  }

  async printReceipt(body: PrintReceiptBody): Promise<PrintReceiptStatus> {
    const answer = await this.http.post('/Orders/receipt/print', { data: { orderId: body.orderId } });
    return readRecord(answer, 'PrintReceiptStatus', (json) => PrintReceiptStatus.fromJson(json));
  }
}
