import { DateTime } from '../domain/base/date_time';
import { JsonReader, parseJsonText } from '../domain/base/json';

/** The push registration token and when the back-office last accepted it. */
export class FcmTokenModel {
  constructor(
    readonly token?: string,
    readonly lastSentDate?: DateTime,
  ) {}

  /** {"token": the token, "lastSentDate": the standard text form or null}. */
  toJson(): string {
    return JSON.stringify({
      token: this.token ?? null,
      lastSentDate: this.lastSentDate?.toStandardString() ?? null,
    });
  }

  /** None gives a model without token and date; a date that does not parse fails the read. */
  static fromJson(text: string | undefined | null): FcmTokenModel {
    if (text === undefined || text === null) return new FcmTokenModel();
    const r = JsonReader.of(parseJsonText(text, 'fcm_token'), 'FcmTokenModel');
    const date = r.optString('lastSentDate');
    return new FcmTokenModel(r.optString('token'), date === undefined ? undefined : DateTime.parse(date));
  }
}
