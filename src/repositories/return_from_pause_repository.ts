import type { Observable } from 'rxjs';
import type { MapiOperations, MapiResponse } from '../network/mapi/mapi_operations';
import { NeedCheckStream } from './report_queue';

/** Ending a pause with the pizzeria's code, and the call to read the courier's status again. */
export class ReturnFromPauseRepository {
  private readonly needCheck = new NeedCheckStream();

  constructor(private readonly mapi: Pick<MapiOperations, 'unPause'>) {}

  get needCheckCourierStatus(): Observable<number> {
    return this.needCheck.stream;
  }

  /**
   * The code may be none where the pizzeria asks for none. Whatever the answer, the status check is
   * announced before a failure reaches the caller.
   */
  async unPause(qrCodeData: string | undefined): Promise<MapiResponse> {
    try {
      return await this.mapi.unPause({ QrCodeData: qrCodeData ?? null });
    } finally {
      this.sendNeedUpdateCourierStatus();
    }
  }

  sendNeedUpdateCourierStatus(): void {
    this.needCheck.send();
  }

  dispose(): void {
    this.needCheck.dispose();
  }
}
