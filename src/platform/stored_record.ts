import type { Box } from './record_box';
import { RecordStoreError } from './record_fields';

// Which box each stored record belongs to, so a record can save or delete itself there.

interface Link {
  readonly box: Box<unknown>;
  readonly key: string;
}

/** Which box and key each stored record was last put under or read from. */
const links = new WeakMap<object, Link>();

/** Notes that the record is now in `box` under `key` (the box calls it when it shows a value). */
export function link(value: unknown, box: Box<unknown>, key: string): void {
  if (typeof value === 'object' && value !== null) links.set(value, { box, key });
}

/** Forgets the record's place, when it is still the one in `box`. */
export function unlink(value: unknown, box: Box<unknown>): void {
  if (typeof value === 'object' && value !== null && links.get(value)?.box === box) links.delete(value);
}

/**
 * The base of stored records: a record remembers the box and key it was stored under or read from, and
 * can be written again there (`save`) or removed from it (`delete`). A record held inside another one is
 * saved with the record that holds it.
 */
export abstract class HiveObject {
  get box(): Box<unknown> | undefined {
    return links.get(this)?.box;
  }

  get key(): string | undefined {
    return links.get(this)?.key;
  }

  get isInBox(): boolean {
    return links.has(this);
  }

  save(): Promise<void> {
    return saveStoredRecord(this);
  }

  delete(): Promise<void> {
    return deleteStoredRecord(this);
  }
}

/** `save` for a record whose class does not derive from `HiveObject`. */
export function saveStoredRecord(record: object): Promise<void> {
  const where = links.get(record);
  if (!where) return Promise.reject(new RecordStoreError('the record is not in a box'));
  return where.box.put(where.key, record);
}

/** `delete` for a record whose class does not derive from `HiveObject`. */
export function deleteStoredRecord(record: object): Promise<void> {
  const where = links.get(record);
  if (!where) return Promise.reject(new RecordStoreError('the record is not in a box'));
  return where.box.delete(where.key);
}
