import type { JsonMap } from '../base/json';
import { Equatable } from '../../toolkit/equatable';

/** The courier is on the way to a unit and expects to arrive in so many minutes. */
export class CourierJobWayRequest extends Equatable {
  /** Whole minutes: the back-office takes an integer, so a fraction is cut off here. */
  readonly delayInMinutes: number;

  constructor(
    readonly unitId: string,
    delayInMinutes: number,
  ) {
    super();
    this.delayInMinutes = Math.trunc(delayInMinutes);
  }

  get props(): readonly unknown[] {
    return [this.unitId, this.delayInMinutes];
  }

  toJson(): JsonMap {
    return { UnitId: this.unitId, DelayInMinutes: this.delayInMinutes };
  }
}
