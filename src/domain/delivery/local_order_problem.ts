import type { DateTime } from '../base/date_time';

/** A problem the courier reported on one order, as the phone keeps it until the back-office has it. */
export class LocalOrderProblem {
  /** When the problem was reported. */
  readonly at?: DateTime;
  readonly orderId?: string;
  /** The problem type code (0 client not responding, 1 client is late, 2 client changed address, else other). */
  readonly type?: number;
  readonly description?: string;
  /** Where the courier was when reporting. */
  readonly latitude?: number;
  readonly longitude?: number;

  constructor(
    fields: {
      at?: DateTime;
      orderId?: string;
      type?: number;
      description?: string;
      latitude?: number;
      longitude?: number;
    } = {},
  ) {
    this.at = fields.at;
    this.orderId = fields.orderId;
    this.type = fields.type;
    this.description = fields.description;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
  }
}
