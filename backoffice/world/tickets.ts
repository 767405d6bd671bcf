// Support tickets: an optional picture uploaded first, then the ticket naming it. The back-office
// confirms a ticket with status 210, which the app checks for.

import { BodyReader, badRequest } from './answers';
import type { JsonObject } from './fixtures';
import type { UploadedFile, WorldState } from './world_state';

export const TICKET_ACCEPTED = 210;
type TicketField = 'phone' | 'message' | 'pizzeria' | 'courier' | 'device' | 'application';
/**
 * Counted by `length`: 10,000 characters pass, 10,001 are refused.
 */
const MAX_FIELD = 10_000;

export interface TicketRecord {
  readonly id: string;
  readonly courierId: string;
  readonly fields: { readonly [key in TicketField]: string };
  readonly file: UploadedFile | null;
  readonly at: number;
}

export class Tickets {
  /**
   * Each picture is kept with the courier who sent it; `submit` compares that owner before
   * attaching it.
   */
  readonly files = new Map<string, UploadedFile & { readonly courierId: string }>();
  readonly tickets: TicketRecord[] = [];

  constructor(private readonly state: WorldState) {}

  uploadFile(courierId: string, file: UploadedFile | undefined): JsonObject {
    // The result is not used: the lookup is there to refuse an unknown courier before anything is
    // stored.
    this.state.courier(courierId);
    if (file === undefined) throw badRequest('The "file" part is required');
    if (file.size === 0) throw badRequest('The file is empty');
    if (!(file.contentType ?? '').startsWith('image/')) throw badRequest('The file must be a picture');
    const id = this.state.newId('file');
    this.files.set(id, { ...file, courierId });
    return { Id: id };
  }

  submit(courierId: string, body: unknown): JsonObject {
    this.state.courier(courierId);
    const r = new BodyReader(body);
    const read = (key: TicketField): string => {
      // A missing field becomes an empty string, so only message and phone, checked below, are
      // really required.
      const value = r.optString(key) ?? '';
      if (value.length > MAX_FIELD) throw badRequest(`${key} is too long`);
      return value;
    };
    const fields = {
      phone: read('phone'),
      message: read('message'),
      pizzeria: read('pizzeria'),
      courier: read('courier'),
      device: read('device'),
      application: read('application'),
    };
    if (fields.message.trim() === '') throw badRequest('message is required');
    // Support calls back: a ticket without a number cannot be answered.
    if (fields.phone.trim() === '') throw badRequest('phone is required');
    // Three cases: no id gives a ticket with a null file, an unknown id is refused, and so is an
    // id given to another courier, with the same words.
    const fileId = r.optString('fileId');
    const file = fileId === undefined ? undefined : this.files.get(fileId);
    if (fileId !== undefined && (file === undefined || file.courierId !== courierId)) {
      throw badRequest('Unknown fileId');
    }
    // Taken after the checks, so a refused ticket uses up no id and leaves no record. An attached
    // picture stays in `files`.
    const id = this.state.newId('ticket');
    this.tickets.push({ id, courierId, fields, file: file ?? null, at: this.state.now() });
    return { Id: id };
  }
}
