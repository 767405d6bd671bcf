import type {
  PushHandlers,
  PushMessage,
  PushMessagesPort,
  PushNotificationPart,
  PushPermission,
} from './push_messages';

/**
 * The browser has no push service the app can use without a network and a service worker, so in the
 * browser the messages come from the local stand-in of the back-office: a server-sent event stream on
 * loopback that its control API feeds. Each event's data is one JSON object:
 *   {"kind": "message" | "opened", "message": {"id"?, "notification"?: {"title"?, "body"?, "channelId"?}, "data"?}}
 *   {"kind": "token", "token": "<a new registration token>"}
 */
export interface BrowserPushOptions {
  /** The stand-in's feed; anything off this machine is refused. */
  readonly feedUrl: string;
  readonly fetch: typeof fetch;
  readonly print: (line: string) => void;
  /** Waits this long before connecting again after the feed ends or fails. */
  readonly retryMs?: number;
  /** Runs a callback later; answers the operation that cancels it. */
  readonly schedule?: (callback: () => void, ms: number) => () => void;
  /** The device's first registration token. */
  readonly newToken?: () => string;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function isLoopbackAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === 'https:' || url.protocol === 'http:') && LOOPBACK_HOSTS.has(url.hostname);
  } catch {
    return false;
  }
}

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

function optText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function messageOf(value: unknown): PushMessage | undefined {
  const fields = record(value);
  if (fields === undefined) return undefined;
  const notification = record(fields['notification']);
  const part: PushNotificationPart | undefined =
    notification === undefined
      ? undefined
      : {
          title: optText(notification['title']),
          body: optText(notification['body']),
          channelId: optText(notification['channelId']),
        };
  return { id: optText(fields['id']), notification: part, data: { ...(record(fields['data']) ?? {}) } };
}

/** Splits a server-sent event stream into the data of its events. */
export class EventStreamParser {
  private buffer = '';

  push(chunk: string): string[] {
    this.buffer += chunk.replace(/\r\n?/g, '\n');
    const events: string[] = [];
    for (let end = this.buffer.indexOf('\n\n'); end >= 0; end = this.buffer.indexOf('\n\n')) {
      const block = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 2);
      const data = block
        .split('\n')
        .filter((line) => line.startsWith('data:'))
        .map((line) => line.slice(5).replace(/^ /, ''));
      if (data.length > 0) events.push(data.join('\n'));
    }
    return events;
  }
}

export class BrowserPushMessages implements PushMessagesPort {
  private handlers: PushHandlers | undefined;
  private registered = false;
  private stopped = false;
  private readonly abort = new AbortController();
  private cancelRetry: (() => void) | undefined;
  private readonly retryMs: number;
  private readonly schedule: (callback: () => void, ms: number) => () => void;
  private readonly newToken: () => string;
  private connected: (() => void) | undefined;
  /** Settles once the feed answered its first connection, for tests and pages that wait for it. */
  readonly ready: Promise<void>;

  constructor(private readonly options: BrowserPushOptions) {
    this.retryMs = options.retryMs ?? 2000;
    this.schedule =
      options.schedule ??
      ((callback, ms) => {
        const timer = setTimeout(callback, ms);
        return () => clearTimeout(timer);
      });
    this.newToken = options.newToken ?? (() => `browser-${crypto.randomUUID()}`);
    this.ready = new Promise((resolve) => (this.connected = resolve));
  }

  listen(handlers: PushHandlers): Promise<void> {
    this.handlers = handlers;
    if (!isLoopbackAddress(this.options.feedUrl)) {
      this.options.print('[PUSH] the browser feed must be a loopback address; no messages will come');
      return Promise.resolve();
    }
    this.connect();
    return Promise.resolve();
  }

  requestPermission(): Promise<PushPermission> {
    return Promise.resolve('granted');
  }

  register(): Promise<void> {
    if (!this.registered) {
      this.registered = true;
      this.handlers?.token(this.newToken());
    }
    return Promise.resolve();
  }

  /** The token is forgotten; the next `register` makes a new one, as the messaging service would. */
  unregister(): Promise<void> {
    this.registered = false;
    return Promise.resolve();
  }

  /** Closes the feed for good. */
  stop(): void {
    this.stopped = true;
    this.handlers = undefined;
    this.cancelRetry?.();
    this.abort.abort();
  }

  close(): Promise<void> {
    this.stop();
    return Promise.resolve();
  }

  private connect(): void {
    if (this.stopped) return;
    this.read().then(
      () => this.retry(),
      (error: unknown) => {
        if (this.stopped) return;
        this.options.print(`[PUSH] feed lost: ${error instanceof Error ? error.name : 'error'}`);
        this.retry();
      },
    );
  }

  private retry(): void {
    if (this.stopped) return;
    this.cancelRetry = this.schedule(() => this.connect(), this.retryMs);
  }

  private async read(): Promise<void> {
    const answer = await this.options.fetch(this.options.feedUrl, {
      headers: { Accept: 'text/event-stream' },
      signal: this.abort.signal,
    });
    if (!answer.ok || answer.body === null) throw new Error(`feed answered ${answer.status}`);
    this.connected?.();
    const reader = answer.body.pipeThrough(new TextDecoderStream()).getReader();
    const parser = new EventStreamParser();
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      for (const event of parser.push(value)) this.deliver(event);
    }
  }

  private deliver(text: string): void {
    const handlers = this.handlers;
    if (handlers === undefined) return;
    let event: Record<string, unknown> | undefined;
    try {
      event = record(JSON.parse(text));
    } catch {
      event = undefined;
    }
    const kind = event?.['kind'];
    if (kind === 'token' && typeof event?.['token'] === 'string') {
      // A new token from the service counts only once the device has asked for one.
      if (this.registered) handlers.token(event['token']);
      return;
    }
    const message = messageOf(event?.['message']);
    if (message === undefined || (kind !== 'message' && kind !== 'opened')) {
      this.options.print('[PUSH] feed event not understood');
      return;
    }
    if (kind === 'message') handlers.message(message);
    else handlers.opened(message);
  }
}
