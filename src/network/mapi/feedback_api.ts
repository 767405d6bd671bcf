/*
 * Sends a support ticket in up to two requests: a picture goes up first as multipart, then the
 * ticket names it by `fileId`. Nothing here links the two, so the caller takes the id from the
 * first raw answer and passes it to the second call.
 */
import { rawResponse, uploadFileName } from './mapi_answers';
import type { MapiHttp } from './mapi_http';
import type { FeedbackBody, MapiResponse, UploadFile } from './mapi_operations';

/** The courier's support tickets, with a picture uploaded first when there is one. */
export class FeedbackApi {
  constructor(private readonly http: MapiHttp) {}

  async sendFeedbackFile(file: UploadFile): Promise<MapiResponse> {
    const form = new FormData();
    form.append('file', file.bytes, uploadFileName(file));
    return rawResponse(await this.http.post('/FeedBack/file', { data: form }));
  }

  /**
   * Only an undefined `fileId` leaves the key out; an empty string would still be sent.
   */
  async sendFeedback(body: FeedbackBody): Promise<MapiResponse> {
    const data = {
      phone: body.phone,
      message: body.message,
      pizzeria: body.pizzeria,
      courier: body.courier,
      device: body.device,
      application: body.application,
      ...(body.fileId === undefined ? {} : { fileId: body.fileId }),
    };
    return rawResponse(await this.http.post('/FeedBack', { data }));
  }
}
