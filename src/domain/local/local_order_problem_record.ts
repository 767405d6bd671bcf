/*
 * Makes a problem report able to save and delete itself in its box, and maps reports to numbered
 * fields. The adapter is declared for the base report class, but reading gives the storable
 * subclass, so a report that comes back from the store can be saved or deleted directly.
 */
import { LocalOrderProblem } from '../delivery/local_order_problem';
import { type FieldReader, type FieldWriter, TypeAdapter } from '../../platform/record_fields';
import { deleteStoredRecord, saveStoredRecord } from '../../platform/stored_record';
import { LocalTypeId } from './record_types';
import { fromOptStoredInstant } from './stored_date_time';

/**
 * A problem report as the problem box keeps it: the report itself, which can be written again or
 * removed where it is stored.
 */
export class StoredLocalOrderProblem extends LocalOrderProblem {
  static of(problem: LocalOrderProblem): StoredLocalOrderProblem {
    // An already storable report is returned as the same object, which is what save and delete
    // hand to the store.
    return problem instanceof StoredLocalOrderProblem ? problem : new StoredLocalOrderProblem(problem);
  }

  save(): Promise<void> {
    return saveStoredRecord(this);
  }

  delete(): Promise<void> {
    return deleteStoredRecord(this);
  }
}

export class LocalOrderProblemAdapter extends TypeAdapter<LocalOrderProblem> {
  readonly typeId = LocalTypeId.localOrderProblem;
  readonly recordClass = LocalOrderProblem;

  write(record: LocalOrderProblem, out: FieldWriter): void {
    out
      .dateTime(0, record.at)
      .text(1, record.orderId)
      .int(2, record.type)
      .text(3, record.description)
      .double(4, record.latitude)
      .double(5, record.longitude);
  }

  /**
   * The numbers and kinds must match those in write.
   */
  read(fields: FieldReader): StoredLocalOrderProblem {
    return new StoredLocalOrderProblem({
      at: fromOptStoredInstant(fields.optDateTime(0)),
      orderId: fields.optText(1),
      type: fields.optInt(2),
      description: fields.optText(3),
      latitude: fields.optDouble(4),
      longitude: fields.optDouble(5),
    });
  }
}
