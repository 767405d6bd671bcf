import { JsonReadError, JsonReader, type JsonMap } from '../base/json';
import { Equatable } from '../../toolkit/equatable';

/** Whether the back-office sends the courier any push messages. */
export class PushSettingsServerModel extends Equatable {
  constructor(readonly allEnabled: boolean) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.allEnabled];
  }

  /** A missing "AllEnabled" means off; one that is present must be true or false, null included. */
  static fromJson(json: unknown): PushSettingsServerModel {
    const r = JsonReader.of(json, 'PushSettingsServerModel');
    if (r.json['AllEnabled'] === null)
      throw new JsonReadError('AllEnabled', 'must be true or false', r.record);
    return new PushSettingsServerModel(r.optBool('AllEnabled') ?? false);
  }

  toJson(): JsonMap {
    return { AllEnabled: this.allEnabled };
  }
}
