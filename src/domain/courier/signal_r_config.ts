/*
 * Carries the optional hub type from JSON and back; a missing or unknown code becomes no type and
 * is written as null.
 */
import { JsonReader, type JsonMap } from '../base/json';
import { SignalRType } from './signal_r_type';

/** The back-office's hub set-up. */
export class SignalRConfig {
  constructor(readonly type?: SignalRType) {}

  static fromJson(json: unknown): SignalRConfig {
    const r = JsonReader.of(json, 'SignalRConfig');
    return new SignalRConfig(SignalRType.fromCode(r.optInt('Type')));
  }

  toJson(): JsonMap {
    return { Type: this.type?.toInt() ?? null };
  }
}
