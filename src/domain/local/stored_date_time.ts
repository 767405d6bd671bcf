import { DateTime } from '../base/date_time';
import type { StoredInstant } from '../../platform/record_fields';

/** The store's instant parts as this app's date-time, keeping the UTC-or-local choice it was saved with. */
export function fromStoredInstant(parts: StoredInstant): DateTime {
  return DateTime.fromMicrosecondsSinceEpoch(parts.microsecondsSinceEpoch, parts.isUtc);
}

export function fromOptStoredInstant(parts: StoredInstant | undefined): DateTime | undefined {
  return parts === undefined ? undefined : fromStoredInstant(parts);
}
