/*
 * Maps a unit's three optional texts from JSON to a read-only record and back. A text that is
 * absent stays undefined in the record.
 */
import { JsonReader, type JsonMap } from '../base/json';

export interface UnitForShiftFields {
  id?: string;
  name?: string;
  managerPhoneNumber?: string;
}

/** A pizzeria where the courier may open a shift. Compared by identity. */
export class UnitForShift {
  readonly id?: string;
  readonly name?: string;
  readonly managerPhoneNumber?: string;

  constructor(fields: UnitForShiftFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.managerPhoneNumber = fields.managerPhoneNumber;
  }

  static fromJson(json: unknown): UnitForShift {
    const r = JsonReader.of(json, 'UnitForShift');
    return new UnitForShift({
      id: r.optString('Id'),
      name: r.optString('Name'),
      managerPhoneNumber: r.optString('ManagerPhoneNumber'),
    });
  }

  /**
   * Writes null for an unset field, so the three keys are present in the output even when the unit
   * was read from an empty object.
   */
  toJson(): JsonMap {
    return {
      Id: this.id ?? null,
      Name: this.name ?? null,
      ManagerPhoneNumber: this.managerPhoneNumber ?? null,
    };
  }
}
