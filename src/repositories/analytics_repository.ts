import { distinctUntilChanged, type Observable, type Subscription } from 'rxjs';
import { DateTime } from '../domain/base/date_time';
import { isJsonObject, parseJsonText, type JsonMap } from '../domain/base/json';
import { appClock } from '../toolkit/clock';
import { brandTextOf, Config } from '../utils/config';
import { AppConnectionStatus } from './app_connection_repository';
import { Environment } from './environment_repository';

/** What the sink needs of the local record store: the one queue of unsent events, as texts. */
export interface AnalyticsEventsStore {
  saveLocalEventsQueue(events: readonly string[]): Promise<void>;
  getLocalEventsQueue(): { readonly events?: readonly string[] | null } | null | undefined;
}

/** What the sink reads of the preferences store to seed its context. */
export interface AnalyticsLocalStore {
  readonly courierId: { get(): string | undefined };
  readonly courierPhoneOperator: { get(): string | undefined };
  readonly currentShiftId: { get(): string | undefined };
  readonly pizzeria: {
    get(): { readonly id?: string; readonly countryId?: { toInt(): number } } | undefined;
  };
}

export interface AnalyticsConnectivity {
  readonly appConnectionStatus: Observable<AppConnectionStatus>;
}

/** One event in the form the sink sends and queues. */
export interface AnalyticsEventRecord {
  toMap(): JsonMap;
}

/**
 * The context sent with every event. Callers change its fields as the courier works; every post reads
 * the values of that moment.
 */
export interface AnalyticsContext {
  businessId: string | undefined;
  toJson(): JsonMap;
}

/** The values the context starts with. */
export interface AnalyticsContextSeed {
  readonly businessId: string | undefined;
  readonly courierId: string | undefined;
  readonly courierShiftId: string | undefined;
  readonly courierPhoneOperator: string | undefined;
  readonly pizzeriaId: string | undefined;
  readonly countryId: number | undefined;
  readonly appVersion: string | undefined;
  readonly brand: string | undefined;
  readonly deviceId: string | undefined;
  readonly deviceType: string | undefined;
  readonly osVersion: string | undefined;
}

/** The context's fields in the order the sink writes them. */
export class AnalyticsContextData implements AnalyticsContext {
  businessId: string | undefined;
  courierId: string | undefined;
  courierShiftId: string | undefined;
  courierPhoneOperator: string | undefined;
  pizzeriaId: string | undefined;
  deliveryId: string | undefined;
  orderId: string | undefined;
  countryId: number | undefined;
  readonly platform = 'android';
  appVersion: string | undefined;
  brand: string | undefined;
  deviceId: string | undefined;
  deviceType: string | undefined;
  osVersion: string | undefined;
  features: readonly string[] | undefined;

  constructor(seed: AnalyticsContextSeed) {
    this.businessId = seed.businessId;
    this.courierId = seed.courierId;
    this.courierShiftId = seed.courierShiftId;
    this.courierPhoneOperator = seed.courierPhoneOperator;
    this.pizzeriaId = seed.pizzeriaId;
    this.countryId = seed.countryId;
    this.appVersion = seed.appVersion;
    this.brand = seed.brand;
    this.deviceId = seed.deviceId;
    this.deviceType = seed.deviceType;
    this.osVersion = seed.osVersion;
  }

  toJson(): JsonMap {
    return {
      businessId: this.businessId ?? null,
      courierId: this.courierId ?? null,
      courierShiftId: this.courierShiftId ?? null,
      courierPhoneOperator: this.courierPhoneOperator ?? null,
      pizzeriaId: this.pizzeriaId ?? null,
      deliveryId: this.deliveryId ?? null,
      orderId: this.orderId ?? null,
      countryId: this.countryId ?? null,
      platform: this.platform,
      appVersion: this.appVersion ?? null,
      brand: this.brand ?? null,
      deviceId: this.deviceId ?? null,
      deviceType: this.deviceType ?? null,
      osVersion: this.osVersion ?? null,
      features: this.features ? [...this.features] : null,
    };
  }
}

/** An event made by this run, or one read back from the stored queue (kept in the form it was stored in). */
class QueuedEvent implements AnalyticsEventRecord {
  constructor(private readonly map: JsonMap) {}

  static make(name: string, timestamp: DateTime, data: JsonMap | null | undefined): QueuedEvent {
    const map: JsonMap = { eventName: name, timestamp: timestamp.toUtc().toIso8601String() };
    if (data) map['data'] = data;
    return new QueuedEvent(map);
  }

  /** A stored text; none when it cannot be read back, since such an entry could never be sent. */
  static read(text: string): QueuedEvent | undefined {
    try {
      const json = parseJsonText(text, 'queued analytics event');
      if (
        !isJsonObject(json) ||
        (json['data'] !== undefined && json['data'] !== null && !isJsonObject(json['data']))
      ) {
        return undefined;
      }
      return new QueuedEvent(json as JsonMap);
    } catch {
      return undefined;
    }
  }

  toMap(): JsonMap {
    return this.map;
  }
}

export interface AnalyticsEnvironment {
  readonly brand: string | undefined;
  readonly analyticsAddress: string | undefined;
  readonly appVersion: string | undefined;
  readonly device:
    | { readonly id: string; readonly brand: string; readonly model: string; readonly osVersion: string }
    | undefined;
}

export interface AnalyticsOptions {
  readonly fetch?: typeof fetch;
  /** Brand, analytics address, app version and device; the registered `Config` and `Environment` by default. */
  readonly environment?: AnalyticsEnvironment;
  /** The visit token of this run; a fresh time-based UUID by default. */
  readonly visitToken?: string;
  /** A post that has not finished in this time counts as failed, so one stuck post cannot hold up the rest. */
  readonly timeoutMs?: number;
}

const source = 'courierapp';

function registeredEnvironment(): AnalyticsEnvironment {
  const config = Config.isLoaded ? Config.instance : undefined;
  const repo = Environment._repo;
  return {
    brand: config?.businessId?.text,
    analyticsAddress: config?.analytics,
    appVersion: repo?._package?.version,
    device: repo?.currentDeviceInfo,
  };
}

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
  readonly staticData: AnalyticsContextData;
  readonly visitToken: string;
  readonly visitorToken: string | undefined;

  private baseUrl: string | undefined;
  private readonly fetchFn: typeof fetch;
  private readonly timeoutMs: number;
  private readonly sentOnce = new Set<string>();
  private permission: boolean | undefined;
  private tail: Promise<void> = Promise.resolve();
  private queueTail: Promise<void> = Promise.resolve();
  private readonly subscription: Subscription;

  constructor(
    private readonly hive: AnalyticsEventsStore,
    tavoLocal: AnalyticsLocalStore,
    appConnection: AnalyticsConnectivity,
    options: AnalyticsOptions = {},
  ) {
    const env = options.environment ?? registeredEnvironment();
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.baseUrl = env.analyticsAddress;
    const pizzeria = tavoLocal.pizzeria.get();
    this.staticData = new AnalyticsContextData({
      businessId: env.brand === undefined ? undefined : brandTextOf(env.brand),
      courierId: tavoLocal.courierId.get(),
      courierShiftId: tavoLocal.currentShiftId.get(),
      courierPhoneOperator: tavoLocal.courierPhoneOperator.get(),
      pizzeriaId: pizzeria?.id,
      countryId: pizzeria?.countryId?.toInt(),
      appVersion: env.appVersion,
      brand: env.device?.brand,
      deviceId: env.device?.id,
      deviceType: env.device?.model,
      osVersion: env.device?.osVersion,
    });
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

  /** Posts one event (with whatever waits in the queue); `once` names go out at most once per run. */
  async sendEvent(
    name: string | { readonly name: string },
    options: { eventData?: JsonMap | null; once?: boolean } = {},
  ): Promise<void> {
    const wire = typeof name === 'string' ? name : name.name;
    if (options.once) {
      if (this.sentOnce.has(wire)) return;
      this.sentOnce.add(wire);
    }
    this.getPermission();
    console.log(`ANALYTICS: Sending event [${wire}]...`);
    const event = QueuedEvent.make(wire, DateTime.now(), options.eventData);
    // Stored at once, not when its post gets its turn: an app killed while an earlier post runs keeps it.
    const stored = this.mutateQueue((events) => [...events, JSON.stringify(event.toMap())]).then(
      () => true,
      (error: unknown) => {
        console.log('ANALYTICS: the queue could not be stored', errorName(error));
        return false;
      },
    );
    await this.post(stored.then((ok) => (ok ? [] : [event])));
  }

  sendOpenAppEvent(): Promise<void> {
    return this.sendEvent('app_opened', { once: true });
  }

  /** The courier's brand changed: its analytics address and business from now on. */
  setParams(business: string, analyticsAddress: string | undefined): void {
    this.baseUrl = analyticsAddress;
    this.staticData.businessId = business === 'tavopizza' || business === 'palvosk' ? business : undefined;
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

  /** Runs posts one after another in arrival order. */
  private post(unstored: Promise<readonly AnalyticsEventRecord[]> = Promise.resolve([])): Promise<void> {
    const run = this.tail.then(async () => this.postNow(await unstored));
    this.tail = run.catch(() => undefined);
    return run.catch((error: unknown) => console.log('ANALYTICS: post failed', errorName(error)));
  }

  /**
   * Sends everything in the stored queue (plus events that could not be stored). Only the entries that
   * were sent leave the queue, and only after the sink accepted them; what was appended meanwhile stays
   * for the next post.
   */
  private async postNow(unstored: readonly AnalyticsEventRecord[]): Promise<void> {
    await this.queueTail;
    console.log('ANALYTICS: _takeLocalEventsQueue()');
    const storedTexts = this.storedTexts();
    const taken = storedTexts
      .map((text) => QueuedEvent.read(text))
      .filter((e): e is QueuedEvent => e !== undefined);
    if (taken.length > 0) console.log(`ANALYTICS: localEvents.length = ${taken.length}`);
    const toSend: readonly AnalyticsEventRecord[] = [...taken, ...unstored];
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
      console.log(`ANALYTICS: ${toSend.length} events sent with status: ${status}`);
    } else if (status !== undefined) {
      console.log(`ANALYTICS: POST / ${status}`);
    }
  }

  /** Posts the envelope; answers the status, or fails for no address, no connection or a time-out. */
  private async send(events: readonly AnalyticsEventRecord[]): Promise<number> {
    if (!this.baseUrl) throw new Error('no analytics address');
    const context = this.staticData.toJson();
    const envelope: JsonMap = {
      source,
      visit_token: this.visitToken,
      visitor_token: this.visitorToken ?? null,
      timestamp: DateTime.now().toUtc().toIso8601String(),
      events: events.map((event) => ({ source, ...context, ...event.toMap() })),
    };
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      const response = await this.fetchFn(`${this.baseUrl.replace(/\/+$/, '')}/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(envelope),
        signal: abort.signal,
      });
      await response.body?.cancel().catch(() => undefined);
      return response.status;
    } finally {
      clearTimeout(timer);
    }
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
