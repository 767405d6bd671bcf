import { JsonReader } from '../base/json';

/** The answer of POST /Orders/receipt/print; its key is lower-case, unlike the rest of the back-office. */
export class PrintReceiptStatus {
  constructor(readonly state: number | undefined) {}

  static fromJson(json: unknown): PrintReceiptStatus {
    return new PrintReceiptStatus(JsonReader.of(json, 'PrintReceiptStatus').optInt('state'));
  }
}
