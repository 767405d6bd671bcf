import type { ExternalUrlOpener } from '../platform/external_url';
import type { PushMessage, PushMessagesPort } from '../platform/push_messages';
import type { ShowMessageArgs } from './notification_utils';
import { actOnMessageData, dataForLog, openMessageLink } from './push_links';

/** A registration token; refreshed when the messaging service replaced the one read at set-up. */
export class TavoPushToken {
  constructor(
    readonly token: string,
    readonly refreshed: boolean,
  ) {}
}

/**
 * A stream with one listener: what comes before it listens is kept for it, so no token read during
 * the set-up is lost.
 */
export class SingleListenerStream<T> {
  private readonly buffer: T[] = [];
  private listener: ((value: T) => void) | undefined;
  private listened = false;

  add(value: T): void {
    if (this.listener) this.listener(value);
    else this.buffer.push(value);
  }

  /** A second listener is a programming error. */
  listen(listener: (value: T) => void): () => void {
    if (this.listened) throw new Error('the stream already has its listener');
    this.listened = true;
    this.listener = listener;
    for (const value of this.buffer.splice(0)) listener(value);
    return () => {
      this.listener = undefined;
    };
  }
}

export interface TavoPushServiceInterface {
  readonly tokenStream: SingleListenerStream<TavoPushToken>;
  /** Opens an https address outside the app when something opens it; any other address is dropped. */
  launchUrl(url: string): Promise<void>;
}

export type ShowMessageCallback = (args: ShowMessageArgs) => Promise<void>;
export type OpenArticleCallback = (args: { readonly articleId: string }) => void;

export interface TavoPushServiceOptions {
  readonly print: (line: string) => void;
  /** Whether the device posts Android notifications (the browser plays one too). */
  readonly isAndroid: boolean;
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'error';
}

/** Java's string hash, kept to a positive 32-bit integer, as Android notification ids must be. */
export function notificationIdFor(messageId: string): number {
  let hash = 0;
  for (let i = 0; i < messageId.length; i++) hash = (Math.imul(hash, 31) + messageId.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

/** Push messages: the token, foreground messages and the messages the courier opened. */
export class TavoPushService implements TavoPushServiceInterface {
  readonly tokenStream = new SingleListenerStream<TavoPushToken>();
  private readonly ids = new WeakMap<PushMessage, number>();
  private nextId = 1;
  private tokenSeen = false;

  constructor(
    private readonly port: PushMessagesPort,
    private readonly opener: ExternalUrlOpener,
    private readonly options: TavoPushServiceOptions,
  ) {}

  /**
   * At logout: the device's token is given up, so the back-office's record of it reaches nobody, and
   * a new one is asked for; it comes on the token stream like any refreshed token and is uploaded for
   * whoever signs in next. Without a messaging service nothing happens.
   */
  async unregisterAtLogout(): Promise<void> {
    const { print } = this.options;
    try {
      await this.port.unregister();
    } catch (error) {
      print(`[PUSH] token not given up: ${errorName(error)}`);
      return;
    }
    try {
      await this.port.register();
    } catch (error) {
      print(`[PUSH] no new token: ${errorName(error)}`);
    }
  }

  /** Stops taking messages and tokens. */
  dispose(): Promise<void> {
    return this.port.close();
  }

  launchUrl(url: string): Promise<void> {
    return openMessageLink(this.opener, url, this.options.print);
  }

  async initPushes(show: ShowMessageCallback, openArticle: OpenArticleCallback): Promise<void> {
    const { print } = this.options;
    // No background handler: on Capacitor the native side shows a message that comes while the app
    // is away, and a tap on it comes back as an opened message.
    await this.port.listen({
      message: (message) => this.onForeground(message, show),
      opened: (message) => {
        print(`onMessageOpenedApp = ${dataForLog(message.data)}`);
        this.onOpened(message, openArticle).catch((error: unknown) =>
          print(`[PUSH] opened message not handled: ${errorName(error)}`),
        );
      },
      // The first token after the set-up asked for one is the current one; any later one replaced it.
      token: (token) => {
        this.tokenStream.add(new TavoPushToken(token, this.tokenSeen));
        this.tokenSeen = true;
      },
      tokenError: () => print('[INIT_FCM] no token'),
    });
    // Foreground presentation is ours: the plugin is left without presentation options, so a
    // foreground message is not shown twice.
    try {
      await this.port.requestPermission();
    } catch (error) {
      print(`[INIT_FCM] permission not asked: ${errorName(error)}`);
    }
    try {
      await this.port.register();
    } catch {
      // No messaging service (no Google Play services, no network): token refreshes still come.
    }
    print('[INIT_FCM] FCM is ready.');
  }

  private onForeground(message: PushMessage, show: ShowMessageCallback): void {
    const { print } = this.options;
    print('---------- listen message ----------');
    print(dataForLog(message.data));
    const { notification } = message;
    print(
      notification === undefined ? 'no notification' : JSON.stringify({ channelId: notification.channelId }),
    );
    if (notification === undefined) return;
    show({
      isAndroid: this.options.isAndroid,
      title: notification.title ?? '',
      body: notification.body ?? '',
      channelId: notification.channelId ?? '',
      hashCode: this.idOf(message),
      payload: JSON.stringify(message.data),
    }).catch((error: unknown) => print(`[PUSH] message not shown: ${errorName(error)}`));
  }

  private async onOpened(message: PushMessage, openArticle: OpenArticleCallback): Promise<void> {
    await actOnMessageData(message.data, {
      openLink: (url) => this.launchUrl(url),
      openArticle: (articleId) => openArticle({ articleId }),
      print: this.options.print,
    });
  }

  /** The same for the same message, different between messages. */
  private idOf(message: PushMessage): number {
    if (message.id !== undefined) return notificationIdFor(message.id);
    const known = this.ids.get(message);
    if (known !== undefined) return known;
    const id = this.nextId++;
    this.ids.set(message, id);
    return id;
  }
}
