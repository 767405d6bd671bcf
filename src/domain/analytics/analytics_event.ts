import { utcStringToDateTime, type DateTime } from '../base/date_time';
import {
  isJsonObject,
  JsonReadError,
  JsonReader,
  parseJsonText,
  type Json,
  type JsonMap,
} from '../base/json';
import { Equatable } from '../../toolkit/equatable';
import { AnalyticName } from './analytic_name';

export type AnalyticsEventData = { readonly [key: string]: Json };

/** One event of our own analytics sink, in the form the sink sends it and keeps it while unsent. */
export class AnalyticsEvent extends Equatable {
  constructor(
    readonly eventName: AnalyticName,
    /** When the event was made, in local time; none only for a queued event whose time could not be read. */
    readonly timestamp: DateTime | undefined,
    readonly data?: AnalyticsEventData,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.eventName, this.timestamp, this.data];
  }

  /**
   * The sent and queued shape: the time in UTC ending in "Z"; "data" only when the event has data. An event
   * without a time writes null there rather than failing, so one damaged queued entry cannot stop the others.
   */
  toMap(): JsonMap {
    const map: JsonMap = {
      eventName: this.eventName.name,
      timestamp: this.timestamp?.toUtc().toIso8601String() ?? null,
    };
    if (this.data !== undefined) map['data'] = { ...this.data };
    return map;
  }

  /** The map form as JSON text: how the local record store keeps unsent events. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Reads the map form. The time is a UTC text ("Z" supplied when missing) held in local time; an unreadable
   * time reads as none. A "data" that is present must be an object.
   */
  static fromMap(json: unknown): AnalyticsEvent {
    const r = JsonReader.of(json, 'AnalyticsEvent');
    const timestamp = r.raw('timestamp');
    const data = r.raw('data');
    if (data !== undefined && !isJsonObject(data))
      throw new JsonReadError('data', 'must be an object', r.record);
    return new AnalyticsEvent(
      AnalyticName.fromString(r.optString('eventName')),
      typeof timestamp === 'string' ? utcStringToDateTime(timestamp) : undefined,
      data as AnalyticsEventData | undefined,
    );
  }

  static fromJson(text: string): AnalyticsEvent {
    return AnalyticsEvent.fromMap(parseJsonText(text, 'AnalyticsEvent'));
  }
}
