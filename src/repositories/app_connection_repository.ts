import { Subject, type Observable, type Subscription } from 'rxjs';
import { mapiRootOf } from '../domain/server/endpoint_list';
import { acceptEveryStatus, HttpClient } from '../network/http_client';
import type { RootSource } from '../network/ports';
import { describeError } from '../toolkit/describe_error';

/** Whether the back-office answered its health address. */
export const AppConnectionStatus = {
  connected: 'connected',
  disconnected: 'disconnected',
} as const;
export type AppConnectionStatus = (typeof AppConnectionStatus)[keyof typeof AppConnectionStatus];

/** The lifecycle states the platform reports; only `resumed` means "in the foreground". */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** A source of lifecycle reports (the app's `AppLifecycle` is one); answers the operation that stops reporting. */
export interface AppLifecycleSource {
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

const dashes = '-'.repeat(72);

/**
 * Remembers which side of the foreground the app was last reported on, so each callback runs once per
 * change however many intermediate states the platform passes through.
 */
class _LifecycleEventHandler {
  private last: 'resumed' | 'notResumed' | undefined;

  constructor(
    private readonly resumeCallBack: (() => void) | undefined,
    private readonly suspendingCallBack: (() => void) | undefined,
  ) {}

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      if (this.last === 'resumed') return;
      this.last = 'resumed';
      this.resumeCallBack?.();
      return;
    }
    if (this.last === 'notResumed') return;
    this.last = 'notResumed';
    console.log('suspendingCallBack = ', this.suspendingCallBack?.name ?? 'none');
    console.log('suspendingCallBack call');
    this.suspendingCallBack?.();
  }
}

/**
 * Calls `onAppResume` when the app comes back to the foreground and `onAppSuspend` when it leaves it,
 * each once per change. Answers the operation that stops listening.
 */
export function listenAppStateChanges(
  callbacks: { onAppResume?: () => void; onAppSuspend?: () => void },
  source: AppLifecycleSource,
): () => void {
  const { onAppResume, onAppSuspend } = callbacks;
  if (!onAppResume && !onAppSuspend) return () => undefined;
  const handler = new _LifecycleEventHandler(onAppResume, onAppSuspend);
  let active = true;
  const unsubscribe = source.subscribe((state) => {
    if (active) handler.didChangeAppLifecycleState(state);
  });
  return () => {
    active = false;
    unsubscribe();
  };
}

/** The timers the poll uses; tests hand in fakes or use fake timers. */
export interface PollTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const globalTimers: PollTimers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface AppConnectionOptions {
  readonly fetch?: typeof fetch;
  readonly timers?: PollTimers;
  /** The app's lifecycle (`CapacitorAppLifecycle` in the app). */
  readonly lifecycle: AppLifecycleSource;
  /** Time allowed for the health answer's headers. */
  readonly timeoutMs?: number;
  /** The poll's period; 3 s unless a test shortens it. */
  readonly periodMs?: number;
}

/**
 * The connectivity monitor: asks the back-office's health address every 3 s while the app is in the
 * foreground and publishes each answer. Probes may overlap (each has its own time-out), so every probe is
 * numbered and an answer older than one already published is dropped: the stream follows the newest probe.
 */
export class AppConnectionRepository {
  static readonly period = 3000;

  private baseUrl: string;
  private readonly health: HttpClient;
  private readonly timers: PollTimers;
  private readonly periodMs: number;
  private readonly controller = new Subject<AppConnectionStatus>();
  private timer: unknown;
  private probeSeq = 0;
  private publishedSeq = 0;
  private readonly removeLifecycleListener: () => void;
  private readonly stopFollowing: () => void;
  private inBackground = false;
  private signIns: Subscription | undefined;

  /** `root` is the health root to follow (the roots' "health"), or a fixed address given its "/mapi". */
  constructor(root: string | RootSource, options: AppConnectionOptions) {
    if (typeof root === 'string') {
      this.baseUrl = mapiRootOf(root);
      this.stopFollowing = () => undefined;
    } else {
      this.baseUrl = root.get();
      this.stopFollowing = root.watch((next) => this.setApiRoot(next));
    }
    this.health = new HttpClient({
      baseUrl: '',
      fetch: options.fetch,
      timeoutMs: options.timeoutMs ?? 3000,
      timeoutKind: 'connectionTimeout',
      acceptStatus: acceptEveryStatus,
    });
    this.timers = options.timers ?? globalTimers;
    this.periodMs = options.periodMs ?? AppConnectionRepository.period;
    this.removeLifecycleListener = listenAppStateChanges(
      {
        onAppResume: () => {
          this.inBackground = false;
          try {
            this.startCheckConnectivity();
          } catch (error) {
            console.log('startCheckConnectivity failed', describeError(error).name);
          }
        },
        onAppSuspend: () => {
          console.log(dashes);
          console.log('STOP');
          console.log(dashes);
          this.inBackground = true;
          this.cancelTimer();
        },
      },
      options.lifecycle,
    );
  }

  /** Every status the poll produces, equal ones repeated. */
  get appConnectionStatus(): Observable<AppConnectionStatus> {
    return this.controller.asObservable();
  }

  /** The address the probes go to, for diagnostics and tests. */
  get healthUrl(): string {
    return `${this.baseUrl}/health`;
  }

  /** One probe: connected only for a 200 answer; anything else, a time-out included, is disconnected. */
  async getCurrentConnectionStatus(): Promise<AppConnectionStatus> {
    try {
      const response = await this.health.get(this.healthUrl);
      return response.status === 200 ? AppConnectionStatus.connected : AppConnectionStatus.disconnected;
    } catch {
      return AppConnectionStatus.disconnected;
    }
  }

  startCheckConnectivity(): void {
    console.log(dashes);
    console.log('startCheckConnectivity');
    console.log(dashes);
    this.cancelTimer();
    this.timer = this.timers.setInterval(() => this.tick(), this.periodMs);
  }

  /**
   * Watches the connection from each sign-in on: a courier who signed in on this run is watched as one
   * who started signed in is. A poll already running goes on; in the background the next resume starts it.
   */
  followSignIns(signIns: Observable<unknown>): void {
    this.signIns?.unsubscribe();
    this.signIns = signIns.subscribe(() => {
      if (this.timer === undefined && !this.inBackground) this.startCheckConnectivity();
    });
  }

  setApiRoot(root: string): void {
    this.baseUrl = root;
  }

  dispose(): void {
    this.signIns?.unsubscribe();
    this.cancelTimer();
    this.removeLifecycleListener();
    this.stopFollowing();
  }

  private tick(): void {
    const seq = ++this.probeSeq;
    this.getCurrentConnectionStatus()
      .then((status) => {
        if (seq < this.publishedSeq) return;
        this.publishedSeq = seq;
        this.controller.next(status);
      })
      .catch((error: unknown) => console.log('connection probe failed', describeError(error).name));
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) {
      this.timers.clearInterval(this.timer);
      this.timer = undefined;
    }
  }
}
