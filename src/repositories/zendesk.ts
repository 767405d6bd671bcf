import { isJsonObject } from '../domain/base/json';
import type { FeedbackBody, MapiOperations, UploadFile } from '../network/mapi/mapi_operations';
import { describeError } from '../toolkit/describe_error';

/** The keys the tickets screen fills in; the attached picture's id is added here. */
export type TicketFields = Omit<FeedbackBody, 'fileId'>;

/** The back-office's answer to an accepted ticket; it answers no other success. */
const TICKET_ACCEPTED = 210;

export class TicketRefusedError extends Error {
  constructor(readonly status: number) {
    // The answer's body is left out: it may repeat the ticket, and the ticket holds the phone number.
    super(`zendesk/tickets: ${status}`);
    this.name = 'TicketRefusedError';
  }
}

/** The support ticket sender, with an optional picture. */
export class Zendesk {
  private constructor() {}

  /** Every failure is printed and reaches the caller. */
  static async sendTicket(
    mapi: Pick<MapiOperations, 'sendFeedbackFile' | 'sendFeedback'>,
    picture: UploadFile | undefined,
    ticket: TicketFields,
  ): Promise<void> {
    try {
      let body: FeedbackBody = { ...ticket };
      if (picture !== undefined) {
        const uploaded = await mapi.sendFeedbackFile(picture);
        console.log(`[ZENDESK] Send file response status: ${uploaded.status}`);
        const id = isJsonObject(uploaded.data) ? uploaded.data['Id'] : undefined;
        if (typeof id !== 'string' && typeof id !== 'number')
          throw new Error('zendesk/file: no Id in the answer');
        body = { ...body, fileId: String(id) };
      }
      const response = await mapi.sendFeedback(body);
      if (response.status !== TICKET_ACCEPTED) throw new TicketRefusedError(response.status);
      console.log(`[ZENDESK] Send ticket response status: ${response.status}`);
    } catch (error) {
      console.log(`[ZENDESK] ${describeError(error).text}`);
      throw error;
    }
  }
}
