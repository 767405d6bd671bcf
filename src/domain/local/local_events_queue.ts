/*
 * Keeps the unsent events as one stored record with a single field, number 0, holding a list of
 * texts. The record has its own frozen copy of that list, so a changed queue takes a new record.
 */
import { type FieldReader, type FieldWriter, TypeAdapter } from '../../platform/record_fields';
import { HiveObject } from '../../platform/stored_record';
import { LocalTypeId } from './record_types';

/** Analytics events waiting to be sent, each as its JSON text. */
export class LocalEventsQueue extends HiveObject {
  readonly events?: readonly string[];

  constructor(events?: readonly string[]) {
    super();
    // No list stays undefined, apart from an empty one.
    this.events = events === undefined ? undefined : Object.freeze([...events]);
  }
}

export class LocalEventsQueueAdapter extends TypeAdapter<LocalEventsQueue> {
  readonly typeId = LocalTypeId.localEventsQueue;
  readonly recordClass = LocalEventsQueue;

  write(record: LocalEventsQueue, out: FieldWriter): void {
    out.textList(0, record.events);
  }

  read(fields: FieldReader): LocalEventsQueue {
    return new LocalEventsQueue(fields.optTextList(0));
  }
}
