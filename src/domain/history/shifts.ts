import { JsonReader } from '../base/json';
import { Shift } from './shift';

/** The courier's past shifts (GET /Courier/shifts), newest first. */
export class Shifts {
  readonly shifts: readonly Shift[];

  constructor(shifts: readonly Shift[]) {
    this.shifts = Object.freeze([...shifts]);
  }

  static fromJson(json: unknown): Shifts {
    const r = JsonReader.of(json, 'Shifts');
    const shifts = [...r.reqListOf('Shifts', (item) => Shift.fromJson(item))];
    // To the millisecond; shifts of the same millisecond keep the answer's order.
    shifts.sort((a, b) => b.startedAt.millisecondsSinceEpoch - a.startedAt.millisecondsSinceEpoch);
    return new Shifts(shifts);
  }
}
