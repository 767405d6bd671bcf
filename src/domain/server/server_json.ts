import { DateTime } from '../base/date_time';
import { JsonReadError, type JsonReader } from '../base/json';

/**
 * An ISO 8601 date-time taken as written: held as UTC when the text carries a zone, as local time
 * otherwise. A text that is not a date-time fails the read like a value of the wrong kind.
 */
export function optDateTimeAsWritten(r: JsonReader, key: string): DateTime | undefined {
  const text = r.optString(key);
  if (text === undefined) return undefined;
  const parsed = DateTime.tryParse(text);
  if (parsed === undefined) throw new JsonReadError(key, 'must be an ISO 8601 date-time', r.record);
  return parsed;
}

export function reqDateTimeAsWritten(r: JsonReader, key: string): DateTime {
  const value = optDateTimeAsWritten(r, key);
  if (value === undefined) throw new JsonReadError(key, 'is required (date-time)', r.record);
  return value;
}
