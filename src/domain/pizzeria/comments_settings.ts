import { Equatable } from '../../toolkit/equatable';
import { JsonReader, type JsonMap } from '../base/json';

/** Couriers' comments on client addresses at this pizzeria. */
export class CommentsSettings extends Equatable {
  constructor(
    readonly isEnabled: boolean,
    /** Minutes after the courier's own latest comment before the next one may be written. */
    readonly periodInMinutes: number,
  ) {
    super();
  }

  static fromJson(json: unknown): CommentsSettings {
    const r = JsonReader.of(json, 'CommentsSettings');
    return new CommentsSettings(r.optBool('IsEnabled') ?? false, r.reqIntTrunc('PeriodInMinutes'));
  }

  toJson(): JsonMap {
    return { IsEnabled: this.isEnabled, PeriodInMinutes: this.periodInMinutes };
  }

  get props(): readonly unknown[] {
    return [this.isEnabled, this.periodInMinutes];
  }
}
