/*
 * Reads the pizzeria and its order and courier queues into records, and pauses or resumes the
 * courier. The three reads go through `readRecord`; the two pause calls return the raw answer and
 * post to paths outside `/Pizzeria`.
 */
import { CourierQueue } from '../../domain/order/courier_queue';
import { OrdersQueue } from '../../domain/order/orders_queue';
import type { RecordReadLogger } from '../../domain/order/record_read_logger';
import { Pizzeria } from '../../domain/pizzeria/pizzeria';
import { rawResponse, readRecord } from './mapi_answers';
import type { MapiHttp } from './mapi_http';
import type { MapiResponse, UnPauseBody } from './mapi_operations';

/** The courier's pizzeria: its settings, its two queues and the courier's pause there. */
export class PizzeriaApi {
  constructor(
    private readonly http: MapiHttp,
    private readonly readLogger: RecordReadLogger,
  ) {}

  async getPizzeria(): Promise<Pizzeria> {
    return readRecord(await this.http.get('/Pizzeria'), 'Pizzeria', (json) => Pizzeria.fromJson(json));
  }

  /**
   * The only read here that hands a logger to its record's parser; the logger comes in through the
   * constructor and is used nowhere else in the class.
   */
  async getOrdersQueue(): Promise<OrdersQueue> {
    const answer = await this.http.get('/Pizzeria/ordersqueue', {
      query: { needFoldCompositionsToGroup: false },
    });
    return readRecord(answer, 'OrdersQueue', (json) => OrdersQueue.fromJson(json, this.readLogger));
  }

  async getCouriersQueue(): Promise<CourierQueue> {
    const answer = await this.http.get('/Pizzeria/couriersqueue');
    return readRecord(answer, 'CourierQueue', (json) => CourierQueue.fromJson(json));
  }

  async pause(): Promise<MapiResponse> {
    return rawResponse(await this.http.post('/pause'));
  }

  /**
   * A null code is still sent as `QrCodeData: null`, so the key is present even where no code is
   * asked for.
   */
  async unPause(body: UnPauseBody): Promise<MapiResponse> {
    return rawResponse(await this.http.post('/unpause', { data: { QrCodeData: body.QrCodeData } }));
  }
}
