import { rawResponse } from './mapi_answers';
import type { MapiHttp } from './mapi_http';
import type { MapiResponse, PickerProblemBody } from './mapi_operations';

/** What the courier found wrong with an order's products while checking it. */
export class PickerApi {
  constructor(private readonly http: MapiHttp) {}

  async sendPickerProblem(body: PickerProblemBody): Promise<MapiResponse> {
    const data = { ProductId: body.ProductId, OrderId: body.OrderId, Comment: body.Comment };
    return rawResponse(await this.http.post('/Picker/Problem', { data }));
  }
}
