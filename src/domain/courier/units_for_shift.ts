/*
 * Reads and writes the shift units as one record, leaving each unit to UnitForShift. A missing
 * list stays distinct from an empty one: the first is written as null, the second as [].
 */
import { JsonReader, type JsonMap } from '../base/json';
import { UnitForShift } from './unit_for_shift';

export interface UnitsForShiftFields {
  lastUnit?: UnitForShift;
  units?: readonly UnitForShift[];
}

/** The units the courier may open a shift in, and the one last chosen. */
export class UnitsForShift {
  readonly lastUnit?: UnitForShift;
  readonly units?: readonly UnitForShift[];

  constructor(fields: UnitsForShiftFields = {}) {
    this.lastUnit = fields.lastUnit;
    // Frozen copy, so later changes to the caller's array do not reach this record.
    this.units = fields.units === undefined ? undefined : Object.freeze([...fields.units]);
  }

  static fromJson(json: unknown): UnitsForShift {
    const r = JsonReader.of(json, 'UnitsForShift');
    return new UnitsForShift({
      lastUnit: r.optNested('LastUnit', (unit) => UnitForShift.fromJson(unit)),
      units: r.optListOf('Units', (unit) => UnitForShift.fromJson(unit)),
    });
  }

  toJson(): JsonMap {
    return {
      LastUnit: this.lastUnit?.toJson() ?? null,
      Units: this.units?.map((unit) => unit.toJson()) ?? null,
    };
  }
}
