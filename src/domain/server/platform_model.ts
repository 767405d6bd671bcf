/*
 * Carries a single whole-number status from JSON and back; a missing or non-numeric status fails
 * the read, and a fraction is cut off, so 2.9 is held as 2.
 */
import { JsonReader, type JsonMap } from '../base/json';
import { Equatable } from '../../toolkit/equatable';

/** The back-office's verdict on the running app version (see `appVersionStatusFromAccess`). */
export class PlatformModel extends Equatable {
  constructor(readonly accessStatus: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.accessStatus];
  }

  static fromJson(json: unknown): PlatformModel {
    return new PlatformModel(JsonReader.of(json, 'PlatformModel').reqIntTrunc('AccessStatus'));
  }

  toJson(): JsonMap {
    return { AccessStatus: this.accessStatus };
  }
}
