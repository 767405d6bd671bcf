import { distinctUntilChanged, type Observable, type Subscription } from 'rxjs';
import { AnalyticName } from '../domain/analytics/analytic_name';
import { AnalyticStaticData } from '../domain/analytics/analytic_static_data';
import { AnalyticsEvent, type AnalyticsEventData } from '../domain/analytics/analytics_event';
import { DateTime } from '../domain/base/date_time';
import type { JsonMap } from '../domain/base/json';
import type { DeviceInfo } from '../domain/device_info';
import type { BusinessId } from '../domain/enums/business_id';
import type { TavoLocal } from '../local_store/tavo_local';
import { acceptEveryStatus, HttpClient } from '../network/http_client';
import { appClock } from '../toolkit/clock';
import { AppConnectionStatus } from './app_connection_repository';

/** What the sink needs of the local record store: the one queue of unsent events, as texts. */
export interface AnalyticsEventsStore {
  saveLocalEventsQueue(events: readonly string[]): Promise<void>;
  getLocalEventsQueue(): { readonly events?: readonly string[] | null } | null | undefined;
  /** Done once the queue's box is open; none: open already. */
  openEventsQueueBox?(): Promise<void>;
}

/** What the sink reads of the preferences store to seed its context. */
export type AnalyticsLocalStore = Pick<
  TavoLocal,
  'courierId' | 'courierPhoneOperator' | 'currentShiftId' | 'pizzeria'
>;

export interface AnalyticsConnectivity {
  readonly appConnectionStatus: Observable<AppConnectionStatus>;
}

export interface AnalyticsEnvironment {
  /** `Config`'s brand; a brand text is taken too. Either way only the two brands reach the context. */
  readonly brand: BusinessId | string | undefined;
  readonly analyticsAddress: string | undefined;
  readonly appVersion: string | undefined;
  /** What the sink reads of the phone's `DeviceInfo`. */
  readonly device: Pick<DeviceInfo, 'id' | 'brand' | 'model' | 'osVersion'> | undefined;
}

export interface AnalyticsOptions {
  readonly fetch?: typeof fetch;
  /** Brand, analytics address, app version and device, from `Config` and `EnvironmentRepository`. */
  readonly environment: AnalyticsEnvironment;
  /** The visit token of this run; a fresh time-based UUID by default. */
  readonly visitToken?: string;
  /** A post that has not finished in this time counts as failed, so one stuck post cannot hold up the rest. */
  readonly timeoutMs?: number;
  /**
   * Posts wait for this (the start-up's first page): events are stored at once, but the sink gets its
   * first post only once the page the courier waits for is shown.
   */
  readonly postsAfter?: Promise<void>;
}

const source = 'courierapp';

/** A time-based (version 1) UUID with a random node id, as RFC 9562 allows for hosts without a MAC. */
export function uuidV1(
  nowMs: number = appClock.now(),
  random: (bytes: Uint8Array) => Uint8Array = fillRandom,
): string {
  const gregorianOffsetMs = 12_219_292_800_000n;
  const ticks = (BigInt(nowMs) + gregorianOffsetMs) * 10_000n;
  const timeLow = ticks & 0xffffffffn;
  const timeMid = (ticks >> 32n) & 0xffffn;
  const timeHi = ((ticks >> 48n) & 0x0fffn) | 0x1000n;
  const bytes = random(new Uint8Array(8));
  const clockSeq = (((bytes[0] ?? 0) << 8) | (bytes[1] ?? 0)) & 0x3fff;
  const node = bytes.slice(2, 8);
  node[0] = (node[0] ?? 0) | 0x01;
  const hex = (value: bigint | number, digits: number) => value.toString(16).padStart(digits, '0');
  return [
    hex(timeLow, 8),
    hex(timeMid, 4),
    hex(timeHi, 4),
    hex(clockSeq | 0x8000, 4),
    [...node].map((b) => hex(b, 2)).join(''),
  ].join('-');
}

function fillRandom(bytes: Uint8Array): Uint8Array {
  const filled = new Uint8Array(bytes.length);
  crypto.getRandomValues(filled);
  return filled;
}

/**
 * The app's own analytics sink. Every event is posted at once, together with the events that failed to
 * go before; posts pass one at a time. An event is written to the local queue before its post starts and
 * leaves the queue only once the sink accepted it, so neither a failed post nor an app killed mid-post
 * loses it. Nothing here ever fails to the caller.
 */
export class AnalyticsRepository {
  readonly staticData: AnalyticStaticData;
  readonly visitToken: string;
  readonly visitorToken: string | undefined;

  private baseUrl: string | undefined;
  private readonly sink: HttpClient;
  private readonly sentOnce = new Set<string>();
  private permission: boolean | undefined;
  private tail: Promise<void> = Promise.resolve();
  private queueTail: Promise<void> = Promise.resolve();
  private readonly subscription: Subscription;

  constructor(
    private readonly hive: AnalyticsEventsStore,
    tavoLocal: AnalyticsLocalStore,
    appConnection: AnalyticsConnectivity,
    options: AnalyticsOptions,
  ) {
    const env = options.environment;
    this.sink = new HttpClient({
      baseUrl: '',
      fetch: options.fetch,
      headers: { 'Content-Type': 'application/json' },
      timeoutMs: options.timeoutMs ?? 10_000,
      acceptStatus: acceptEveryStatus,
    });
    this.baseUrl = env.analyticsAddress;
    const pizzeria = tavoLocal.pizzeria.get();
    this.staticData = new AnalyticStaticData({
      businessId: typeof env.brand === 'string' ? env.brand : env.brand?.text,
      courierId: tavoLocal.courierId.get(),
      courierShiftId: tavoLocal.currentShiftId.get(),
      courierPhoneOperator: tavoLocal.courierPhoneOperator.get(),
      pizzeriaId: pizzeria?.id,
      countryId: pizzeria?.countryId,
      appVersion: env.appVersion,
      brand: env.device?.brand,
      deviceId: env.device?.id,
      deviceType: env.device?.model,
      osVersion: env.device?.osVersion,
    });
    if (options.postsAfter) this.tail = options.postsAfter.catch(() => undefined);
    // Every change and read of the stored queue comes after its box is open.
    const boxOpen = hive.openEventsQueueBox?.();
    if (boxOpen) this.queueTail = boxOpen.catch(() => undefined);
    this.visitToken = (options.visitToken ?? uuidV1()).toLowerCase();
    this.visitorToken = env.device?.id.toLowerCase();
    this.subscription = appConnection.appConnectionStatus.pipe(distinctUntilChanged()).subscribe((status) => {
      if (status !== AppConnectionStatus.connected) return;
      console.log('[CONNECTION STATUS] _postEvents');
      this.post().catch(() => undefined);
    });
  }

  /** Whether the own sink may send: remembered as true when forced or when nothing is remembered yet. */
  getPermission(options: { force?: boolean } = {}): boolean {
    if (options.force || this.permission === undefined) this.permission = true;
    return this.permission;
  }

  /**
   * Posts one event (with whatever waits in the queue); `once` names go out at most once per run. The
   * network layer and the sign-in name their events by wire text (or a value with `name`); such a text
   * reads through `AnalyticName.fromString`, so one outside the set goes out as "undefined".
   */
  async sendEvent(
    name: AnalyticName | { readonly name: string } | string,
    options: { eventData?: JsonMap | null; once?: boolean } = {},
  ): Promise<void> {
    const eventName = analyticNameOf(name);
    if (options.once) {
      if (this.sentOnce.has(eventName.name)) return;
      this.sentOnce.add(eventName.name);
    }
    this.getPermission();
    console.log(`ANALYTICS: Sending event [${eventName.name}]...`);
    const event = new AnalyticsEvent(eventName, DateTime.now(), eventDataOf(options.eventData));
    // Stored at once, not when its post gets its turn: an app killed while an earlier post runs keeps it.
    const stored = this.mutateQueue((events) => [...events, event.toJson()]).then(
      () => true,
      (error: unknown) => {
        console.log('ANALYTICS: the queue could not be stored', errorName(error));
        return false;
      },
    );
    await this.post(
      stored.then((ok) => (ok ? [] : [event])),
      1,
    );
  }

  sendOpenAppEvent(): Promise<void> {
    return this.sendEvent(AnalyticName.appOpened, { once: true });
  }

  /** The courier's brand changed: its analytics address and business from now on. */
  setParams(business: string, analyticsAddress: string | undefined): void {
    this.baseUrl = analyticsAddress;
    // The context keeps only the two brands it tells apart; any other business goes out as none.
    this.staticData.businessId = business;
  }

  dispose(): void {
    this.subscription.unsubscribe();
  }

  private storedTexts(): readonly string[] {
    return this.hive.getLocalEventsQueue()?.events ?? [];
  }

  /**
   * Changes of the stored queue run one after another, each on the queue as the previous one left it, so
   * an append and the removal of sent events never overwrite each other.
   */
  private mutateQueue(change: (events: readonly string[]) => readonly string[]): Promise<void> {
    const run = this.queueTail.then(() => this.hive.saveLocalEventsQueue(change(this.storedTexts())));
    this.queueTail = run.catch(() => undefined);
    return run;
  }

  /** Runs posts one after another in arrival order; `handed` counts the new events its caller made. */
  private post(
    unstored: Promise<readonly AnalyticsEvent[]> = Promise.resolve([]),
    handed = 0,
  ): Promise<void> {
    const run = this.tail.then(async () => this.postNow(await unstored, handed));
    this.tail = run.catch(() => undefined);
    return run.catch((error: unknown) => console.log('ANALYTICS: post failed', errorName(error)));
  }

  /**
   * Sends everything in the stored queue (plus events that could not be stored). Only the entries that
   * were sent leave the queue, and only after the sink accepted them; what was appended meanwhile stays
   * for the next post.
   */
  private async postNow(unstored: readonly AnalyticsEvent[], handed: number): Promise<void> {
    await this.queueTail;
    console.log('ANALYTICS: _takeLocalEventsQueue()');
    const storedTexts = this.storedTexts();
    const taken = storedTexts
      .map((text) => readQueued(text))
      .filter((e): e is AnalyticsEvent => e !== undefined);
    if (taken.length > 0) console.log(`ANALYTICS: localEvents.length = ${taken.length}`);
    const toSend: readonly AnalyticsEvent[] = [...taken, ...unstored];
    if (toSend.length === 0) return;
    let status: number | undefined;
    try {
      status = await this.send(toSend);
    } catch (error) {
      console.log('ANALYTICS: POST / failed', errorName(error));
    }
    if (status !== undefined && status >= 200 && status <= 299) {
      const sent = storedTexts.length;
      await this.mutateQueue((events) => events.slice(sent)).catch((error: unknown) =>
        console.log('ANALYTICS: the queue could not be stored', errorName(error)),
      );
      // Counts the events handed to this post, not the queued ones that went along.
      console.log(`ANALYTICS: ${handed} events sent with status: ${status}`);
    } else if (status !== undefined) {
      console.log(`ANALYTICS: POST / ${status}`);
    }
  }

  /** Posts the envelope; answers the status, or fails for no address, no connection or a time-out. */
  private async send(events: readonly AnalyticsEvent[]): Promise<number> {
    if (!this.baseUrl) throw new Error('no analytics address');
    const context = this.staticData.toJson();
    const envelope: JsonMap = {
      source,
      visit_token: this.visitToken,
      visitor_token: this.visitorToken ?? null,
      timestamp: DateTime.now().toUtc().toIso8601String(),
      events: events.map((event) => ({ source, ...context, ...event.toMap() })),
    };
    const response = await this.sink.post(`${this.baseUrl.replace(/\/+$/, '')}/`, { data: envelope });
    return response.status;
  }
}

function analyticNameOf(name: AnalyticName | { readonly name: string } | string): AnalyticName {
  if (name instanceof AnalyticName) return name;
  return AnalyticName.fromString(typeof name === 'string' ? name : name.name);
}

/** Null data is no data: the event then goes out without a "data" key. */
function eventDataOf(data: JsonMap | null | undefined): AnalyticsEventData | undefined {
  return data === null || data === undefined ? undefined : data;
}

/** A stored text; none when it cannot be read back, since such an entry could never be sent. */
function readQueued(text: string): AnalyticsEvent | undefined {
  try {
    return AnalyticsEvent.fromJson(text);
  } catch {
    return undefined;
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
