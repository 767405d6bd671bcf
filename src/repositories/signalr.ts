import type {
  HttpTransportType,
  HubConnection,
  HubConnectionState,
  IHttpConnectionOptions,
  ILogger,
  IRetryPolicy,
  LogLevel,
} from '@microsoft/signalr';
import { filter, Subject, type Observable } from 'rxjs';
import { DateTime } from '../domain/base/date_time';
import { SignalRType } from '../domain/courier/signal_r_type';
import { CourierStatus } from '../domain/enums/courier_status';
import { ReceiptStateChange } from '../domain/order/receipt_state_change';
import { TavoSignal, TavoSignalType } from '../domain/server/tavo_signal';
import type { TavoLocal } from '../local_store/tavo_local';
import { consoleDebugPrint, describeError, type DebugPrint } from '../network/diagnostics';
import type { RootSource } from '../network/ports';
import type { FirebaseAnalytics } from '../platform/firebase_analytics';
import { hubHttpClientOver } from './hub_http_client';
import { loadOnce } from '../toolkit/load_once';

/** The waits before each automatic reconnect after a lost connection; then the closed callback takes over. */
export const HUB_RECONNECT_DELAYS_MS: readonly number[] = [0, 2000, 10000, 30000];
export const HUB_REQUEST_TIMEOUT_MS = 2000;
/** The largest timer there is: the hub's silence never closes the connection; resume and reconnect checks do. */
export const HUB_SERVER_TIMEOUT_MS = 2147483647;

export type AccessTokenFactory = () => Promise<string>;

// The hub client's code is fetched when the first connection is built, not with the start-up's; these
// are the few of its values the app compares against before then.
const CONNECTED = 'Connected' as HubConnectionState;
const DISCONNECTED = 'Disconnected' as HubConnectionState;
const WARNING = 3 as LogLevel;
const NO_LOG = 6 as LogLevel;
const WEB_SOCKETS = 1 as HttpTransportType;

type HubClient = typeof import('@microsoft/signalr');

/** The hub client's code, fetched once; a failed fetch is tried again on the next connect. */
const loadHubClient = loadOnce<HubClient>(() => import('@microsoft/signalr'));

export type SignalrStore = Pick<TavoLocal, 'config' | 'lastKnownCourierStatus'>;

/** Answers the next wait of `delays` for each retry, none once they are used up. */
export function delayPolicy(delays: readonly number[] = HUB_RECONNECT_DELAYS_MS): IRetryPolicy {
  return { nextRetryDelayInMilliseconds: (context) => delays[context.previousRetryCount] ?? null };
}

/** The hub's address and token source, when the hub follows the app's roots. */
export interface HubSource {
  readonly root: RootSource;
  readonly tokenFactory: AccessTokenFactory;
}

export interface SignalrOptions {
  readonly print?: DebugPrint;
  /** Firebase Analytics when the platform has it; asked at each reconnect. */
  readonly firebaseAnalytics?: () => FirebaseAnalytics | undefined;
  /** Which waits the automatic reconnect uses (tests shorten them); the delays above by default. */
  readonly retryPolicy?: IRetryPolicy;
  /** Extra settings of the hub client's HTTP side. */
  readonly httpOptions?: Partial<IHttpConnectionOptions>;
  /** Moves a connected hub whenever the hub root changes, and gives `connect` its address. */
  readonly hub?: HubSource;
  /** The fetch of the hub's negotiation and long polling (the app's, native on the phone). */
  readonly fetch?: typeof fetch;
}

/** The hub client's own messages, at warning level, with any token in an address cut out. */
export function hubLogger(print: DebugPrint): ILogger {
  return {
    log(level, message) {
      if (level >= WARNING && level !== NO_LOG) print(`[signalR] ${redactTokens(message)}`);
    },
  };
}

export function redactTokens(text: string): string {
  return text.replace(/(access_token=)[^&\s'"]*/gi, '$1***');
}

function isUp(connection: HubConnection): boolean {
  return connection.state === CONNECTED;
}

interface BuildParams {
  readonly factory: AccessTokenFactory;
  readonly url: string;
}

/**
 * The app's one connection to the back-office's hub. It only listens: its messages become the courier's
 * status, receipt print changes and the queue and delivery signals, each on a broadcast stream that drops
 * what arrives while nobody listens.
 */
export class Signalr {
  private readonly statusController = new Subject<CourierStatus>();
  private readonly receiptController = new Subject<ReceiptStateChange>();
  private readonly signalController = new Subject<TavoSignal>();
  private connection: HubConnection | undefined;
  /** Counts the disconnects, so a connect still fetching the hub client's code can tell it was called off. */
  private disconnects = 0;
  private built: BuildParams | undefined;
  /** Connections the app itself stopped: their close is no loss to make up for. */
  private readonly stopped = new WeakSet<HubConnection>();
  private readonly print: DebugPrint;
  private readonly logger: ILogger;
  private readonly stopFollowing: () => void;

  readonly courierStatusChange: Observable<CourierStatus> = this.statusController.asObservable();
  readonly receiptStateChange: Observable<ReceiptStateChange> = this.receiptController.asObservable();
  readonly pizzeriaOrdersChanged = this.signalsOf(TavoSignalType.ordersQueueChangedEvent);
  readonly couriersQueueChanged = this.signalsOf(TavoSignalType.couriersQueueChangedEvent);
  readonly deliveryForecastChanged = this.signalsOf(TavoSignalType.deliveryForecastChangedEvent);
  readonly orderDeliveryCancelled = this.signalsOf(TavoSignalType.orderDeliveryCancelledEvent);

  constructor(
    private readonly tavoLocal: SignalrStore,
    private readonly options: SignalrOptions = {},
  ) {
    this.print = options.print ?? consoleDebugPrint;
    this.logger = hubLogger(this.print);
    const hub = options.hub;
    this.stopFollowing = hub
      ? hub.root.watch((address) => {
          void this.setParams(hub.tokenFactory, address);
        })
      : () => undefined;
  }

  get isConnected(): boolean {
    return this.connection?.state === CONNECTED;
  }

  /** `connectSignalR` with the hub root's address and token source. */
  connect(): Promise<boolean> {
    const hub = this.options.hub;
    if (!hub) return Promise.resolve(false);
    return this.connectSignalR(hub.tokenFactory, hub.root.get());
  }

  async connectSignalR(tokenFactory: AccessTokenFactory, url: string): Promise<boolean> {
    this.print('[signalR] init connection');
    if (this.isConnected) return true;
    if (!this.connection) {
      const asked = this.disconnects;
      let client: HubClient;
      try {
        client = await loadHubClient();
      } catch (error) {
        this.print(`[signalR] start failed: ${describeError(error)}`);
        return false;
      }
      // A disconnect asked for meanwhile wins over this connect, as it would over a connection built.
      if (asked !== this.disconnects) return false;
      // Built and kept before anything else is awaited, so overlapping calls share one connection.
      if (!this.connection) {
        this.print('[signalR] start connection');
        const connection = this.build(client, { factory: tokenFactory, url });
        this.connection = connection;
        this.built = { factory: tokenFactory, url };
        this.print(`[signalR] connection status = ${connection.state}`);
      }
    }
    return this.ensureConnected();
  }

  async ensureConnected(): Promise<boolean> {
    const connection = this.connection;
    // The connection object holds the token source: only its state and id are fit to print.
    this.print(
      `_connection = ${connection ? `${connection.state} ${connection.connectionId ?? ''}` : 'none'}`,
    );
    this.print(`isConnected = ${this.isConnected}`);
    if (!connection) return false;
    if (connection.state === CONNECTED) return true;
    try {
      await connection.start();
      return isUp(connection);
    } catch (error) {
      this.print(`[signalR] start failed: ${redactTokens(describeError(error))}`);
      return false;
    }
  }

  /** Moves a connected hub to a new address or token source; a hub that is not connected waits for its next connect. */
  async setParams(tokenFactory: AccessTokenFactory, url: string): Promise<void> {
    if (!this.isConnected) return;
    await this.disconnect();
    await this.connectSignalR(tokenFactory, url);
  }

  /** Stops the connection (also one still connecting or reconnecting, which would go on by itself) and forgets it. */
  async disconnect(): Promise<void> {
    this.disconnects++;
    const connection = this.connection;
    this.connection = undefined;
    this.built = undefined;
    if (connection && connection.state !== DISCONNECTED) await this.stop(connection);
  }

  async dispose(): Promise<void> {
    this.stopFollowing();
    try {
      await this.disconnect();
    } catch {
      // Nothing to do about a connection that fails to stop.
    }
    for (const controller of [this.statusController, this.receiptController, this.signalController]) {
      if (!controller.closed && !controller.isStopped) controller.complete();
    }
  }

  private async stop(connection: HubConnection): Promise<void> {
    this.stopped.add(connection);
    try {
      await connection.stop();
    } catch (error) {
      this.print(`[signalR] stop failed: ${redactTokens(describeError(error))}`);
    }
  }

  private signalsOf(type: TavoSignalType): Observable<TavoSignal> {
    return this.signalController.pipe(filter((signal) => signal.type === type));
  }

  private build(client: HubClient, { factory, url }: BuildParams): HubConnection {
    const backplane = this.tavoLocal.config.get()?.signalR.type === SignalRType.redisBackplane;
    const connection = new client.HubConnectionBuilder()
      .withUrl(url, {
        accessTokenFactory: factory,
        timeout: HUB_REQUEST_TIMEOUT_MS,
        ...(backplane ? { transport: WEB_SOCKETS, skipNegotiation: true } : {}),
        ...(this.options.fetch ? { httpClient: hubHttpClientOver(client, this.options.fetch) } : {}),
        ...this.options.httpOptions,
      })
      .withAutomaticReconnect(this.options.retryPolicy ?? delayPolicy())
      .configureLogging(this.logger)
      .build();
    connection.serverTimeoutInMilliseconds = HUB_SERVER_TIMEOUT_MS;

    const signals: readonly [string, TavoSignalType][] = [
      ['OrdersQueueChangedEvent', TavoSignalType.ordersQueueChangedEvent],
      ['CouriersQueueChangedEvent', TavoSignalType.couriersQueueChangedEvent],
      ['DeliveryForecastChangedEvent', TavoSignalType.deliveryForecastChangedEvent],
      ['OrderDeliveryCancelledEvent', TavoSignalType.orderDeliveryCancelledEvent],
    ];
    for (const [method, type] of signals) connection.on(method, () => this.addSignal(type));
    connection.on('OrderReceiptStatusChanged', (...args: unknown[]) => this.onReceipt(args));
    connection.on('CourierStatus', (...args: unknown[]) => this.onCourierStatus(args));
    connection.onreconnected((connectionId) => this.onReconnected(connectionId));
    connection.onclose((error) => {
      void this.onClosed(connection, error);
    });
    return connection;
  }

  private addSignal(type: TavoSignalType): void {
    const signal = new TavoSignal(type);
    this.print(`[signalR] ${signal.toString()}`);
    this.signalController.next(signal);
  }

  private onReceipt(args: readonly unknown[]): void {
    let change: ReceiptStateChange;
    try {
      change = ReceiptStateChange.fromSignal(args);
    } catch (error) {
      // A message the app cannot read changes nothing; the lobby's next reload shows the truth.
      this.print(`[signalR] OrderReceiptStatusChanged dropped: ${describeError(error)}`);
      return;
    }
    this.receiptController.next(change);
  }

  private onCourierStatus(args: readonly unknown[]): void {
    const code = args[0];
    const status = CourierStatus.fromCode(
      typeof code === 'number' && Number.isInteger(code) ? code : undefined,
    );
    this.print(`${DateTime.now().toString()} [signalR] courier status: ${status.toString()}`);
    // The write is under way (and readable) before anyone hears of the status; the stream is not held
    // back for the disk, so the hub's messages reach their streams in the order they came.
    this.tavoLocal.lastKnownCourierStatus.set(status).catch((error: unknown) => {
      this.print(`[signalR] the courier status was not stored: ${describeError(error)}`);
    });
    this.statusController.next(status);
  }

  private onReconnected(connectionId: string | undefined): void {
    try {
      this.options
        .firebaseAnalytics?.()
        ?.logEvent('signalR_on_Reconnected', { connectionId: connectionId ?? '' });
    } catch {
      // Analytics never changes what the hub does.
    }
  }

  private async onClosed(connection: HubConnection, error: Error | undefined): Promise<void> {
    this.print(`[signalR] connection closed: ${error ? redactTokens(describeError(error)) : 'no error'}`);
    // A close the app asked for (logout, a new address) is no loss; nor is that of a connection it let go.
    if (this.stopped.has(connection) || this.connection !== connection) return;
    if (await this.ensureConnected()) return;
    const built = this.built;
    if (built && this.connection === connection) await this.connectSignalR(built.factory, built.url);
  }
}
