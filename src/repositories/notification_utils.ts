import type { ExternalUrlOpener } from '../platform/external_url';
import type { LocalNotificationsPort } from '../platform/local_notifications';
import { actOnMessageData, dataForLog, openMessageLink } from './push_links';

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'error';
}

/** The app's Android channels, created in this order. */
export const NOTIFICATION_CHANNELS = [
  'tavo_channel_default',
  'tavo_channel_order_canceled',
  'tavo_channel_offer_overdue',
  'tavo_channel_news_article',
  'tavo_channel_order_placed',
] as const;

export type NotificationChannelId = (typeof NOTIFICATION_CHANNELS)[number];

export const DEFAULT_CHANNEL: NotificationChannelId = 'tavo_channel_default';
export const DEFAULT_NOTIFICATION_ICON = 'ic_directions_car_black_24dp';

export interface ShowMessageArgs {
  readonly isAndroid: boolean;
  readonly title: string;
  readonly body: string;
  /** "" when the message named none. */
  readonly channelId: string;
  readonly hashCode: number;
  /** The message's data as JSON text. */
  readonly payload: string;
}

/** A stream of news-article ids that can be listened to; each listener gets the operation that stops it. */
export interface ArticleIdStream {
  subscribe(listener: (articleId: string) => void): () => void;
}

/**
 * Hands article ids to whoever listens. An id that comes while nobody listens (a tap that started the
 * app, before the home page is up) is kept, the last one only, and handed to the first listener.
 */
export class ArticleHandOff implements ArticleIdStream {
  private readonly listeners = new Set<(articleId: string) => void>();
  private pending: string | undefined;
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  add(articleId: string): void {
    if (this.closed) return;
    if (this.listeners.size === 0) {
      this.pending = articleId;
      return;
    }
    for (const listener of [...this.listeners]) listener(articleId);
  }

  subscribe(listener: (articleId: string) => void): () => void {
    if (this.closed) return () => undefined;
    this.listeners.add(listener);
    const pending = this.pending;
    this.pending = undefined;
    if (pending !== undefined) listener(pending);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.pending = undefined;
    this.listeners.clear();
  }
}

/** The app's local notifications: its channels, showing a message, and what a tap on one does. */
export class NotificationUtils {
  private readonly handOff = new ArticleHandOff();

  constructor(
    private readonly notifications: LocalNotificationsPort,
    private readonly opener: ExternalUrlOpener,
    private readonly print: (line: string) => void,
  ) {}

  /** Built and initialised, as the start-up registers it. */
  static create(
    notifications: LocalNotificationsPort,
    opener: ExternalUrlOpener,
    print: (line: string) => void,
  ): Promise<NotificationUtils> {
    return new NotificationUtils(notifications, opener, print).init();
  }

  async init(): Promise<this> {
    await this.notifications.init({
      defaultIcon: DEFAULT_NOTIFICATION_ICON,
      onTap: (payload) => {
        this.onTap(payload).catch((error: unknown) =>
          this.print(`[PUSH] tap not handled: ${errorName(error)}`),
        );
      },
    });
    return this;
  }

  /** The five channels, in their order; nothing where the platform has no channels. */
  async initChannels(): Promise<void> {
    if (!this.notifications.hasChannels) return;
    for (const id of NOTIFICATION_CHANNELS) {
      await this.notifications.createChannel({
        id,
        name: `${id} title`,
        description: `${id} description`,
        importance: 4,
        sound: id,
        vibration: true,
        lights: false,
        badge: true,
      });
    }
  }

  async showMessage(args: ShowMessageArgs): Promise<void> {
    this.print('------------------- showMessage ---------------');
    await this.notifications.show({
      id: args.hashCode,
      title: args.title,
      body: args.body,
      payload: args.payload,
      android: args.isAndroid
        ? {
            // A message that names no channel goes to the default one: Android shows nothing on a
            // channel without an id.
            channelId: args.channelId === '' ? DEFAULT_CHANNEL : args.channelId,
            channelName: 'Tavo Courier message',
            channelDescription: 'Tavo Courier message channel',
            importance: 5,
            priority: 'high',
            ticker: 'ticker',
          }
        : undefined,
    });
  }

  openArticle(articleId: string): void {
    if (this.handOff.isClosed) return;
    this.print(`openArticle ${articleId}`);
    this.handOff.add(articleId);
  }

  /** The home page listens from its start and opens each article. */
  get openArticleClick(): ArticleIdStream {
    return this.handOff;
  }

  dispose(): void {
    this.handOff.close();
  }

  private async onTap(payload: string | undefined): Promise<void> {
    if (payload === undefined || payload === '') {
      this.print('payload = none');
      return;
    }
    let data: unknown;
    try {
      data = JSON.parse(payload);
    } catch {
      data = undefined;
    }
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      this.print('[PUSH] tapped notification: the payload is not a JSON object');
      return;
    }
    const fields = data as Record<string, unknown>;
    this.print(`payload = ${dataForLog(fields)}`);
    await actOnMessageData(fields, {
      openLink: (url) => openMessageLink(this.opener, url, this.print),
      openArticle: (articleId) => this.openArticle(articleId),
      print: this.print,
    });
  }
}
