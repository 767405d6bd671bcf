import {
  LocalNotifications,
  type Channel,
  type LocalNotificationSchema,
} from '@capacitor/local-notifications';

/** Android's importance levels as the plugin numbers them: 4 is high, 5 the highest. */
export type ChannelImportance = 1 | 2 | 3 | 4 | 5;

/** An Android notification channel. The sound is the name of a packaged raw sound resource. */
export interface NotificationChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: ChannelImportance;
  readonly sound?: string;
  readonly vibration: boolean;
  readonly lights: boolean;
  /** Android keeps a badge on for every channel unless told otherwise; the plugin has no switch for it. */
  readonly badge: boolean;
}

/** How an Android notification is posted when its channel may not exist yet. */
export interface AndroidNotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly importance: ChannelImportance;
  readonly priority: 'high' | 'default';
  readonly ticker: string;
}

export interface LocalNotificationSpec {
  /** A 32-bit integer: Android keys its notifications by it. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Handed back to the tap handler as given. */
  readonly payload?: string;
  readonly android?: AndroidNotificationDetails;
}

export interface LocalNotificationsInit {
  /** A drawable of the app. */
  readonly defaultIcon: string;
  /** A tap on one of our notifications, with the payload it was shown with. */
  readonly onTap: (payload: string | undefined) => void;
}

/** The device's own notifications, posted by the app. */
export interface LocalNotificationsPort {
  /** False where channels do not exist (the browser, iOS). */
  readonly hasChannels: boolean;
  init(options: LocalNotificationsInit): Promise<void>;
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  show(notification: LocalNotificationSpec): Promise<void>;
}

/** The part of the local-notification plugin the port uses. */
export interface LocalNotificationsPlugin {
  createChannel(channel: Channel): Promise<void>;
  schedule(options: { notifications: LocalNotificationSchema[] }): Promise<unknown>;
  addListener(
    eventName: 'localNotificationActionPerformed',
    listener: (action: { notification: { extra?: unknown } }) => void,
  ): Promise<unknown>;
}

const PAYLOAD_KEY = 'payload';

function payloadOf(extra: unknown): string | undefined {
  if (typeof extra !== 'object' || extra === null) return undefined;
  const payload = (extra as Record<string, unknown>)[PAYLOAD_KEY];
  return typeof payload === 'string' ? payload : undefined;
}

/** Over the local-notification plugin, on Android. */
export class CapacitorLocalNotifications implements LocalNotificationsPort {
  private icon: string | undefined;
  private readonly channels = new Set<string>();

  /** Channels exist on Android only. */
  constructor(
    private readonly plugin: LocalNotificationsPlugin = LocalNotifications,
    readonly hasChannels = true,
  ) {}

  async init({ defaultIcon, onTap }: LocalNotificationsInit): Promise<void> {
    this.icon = defaultIcon;
    await this.plugin.addListener('localNotificationActionPerformed', ({ notification }) =>
      onTap(payloadOf(notification.extra)),
    );
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    await this.plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      sound: channel.sound,
      vibration: channel.vibration,
      lights: channel.lights,
    });
    this.channels.add(channel.id);
  }

  async show(notification: LocalNotificationSpec): Promise<void> {
    const { android } = notification;
    // Android drops a notification posted to a channel that does not exist, so a channel the app has
    // not made yet is made from the notification's own details first.
    if (android !== undefined && !this.channels.has(android.channelId)) {
      await this.createChannel({
        id: android.channelId,
        name: android.channelName,
        description: android.channelDescription,
        importance: android.importance,
        vibration: true,
        lights: false,
        badge: true,
      });
    }
    await this.plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          extra: notification.payload === undefined ? undefined : { [PAYLOAD_KEY]: notification.payload },
          channelId: android?.channelId,
          smallIcon: this.icon,
        },
      ],
    });
  }
}

/** A notification the browser implementation holds, as the page would show it. */
export interface ShownNotification extends LocalNotificationSpec {
  readonly channelId?: string;
}

/**
 * The browser's stand-in for the device's notification shade: it keeps what was shown, for a page or
 * a test to look at and tap.
 */
export class BrowserLocalNotifications implements LocalNotificationsPort {
  readonly hasChannels: boolean;
  private tapHandler: ((payload: string | undefined) => void) | undefined;
  private readonly shownList: ShownNotification[] = [];
  private readonly channelList: NotificationChannelSpec[] = [];
  private readonly listeners = new Set<(notification: ShownNotification) => void>();

  /** `hasChannels` lets a test play an Android device. */
  constructor(options: { readonly hasChannels?: boolean } = {}) {
    this.hasChannels = options.hasChannels ?? false;
  }

  get shown(): readonly ShownNotification[] {
    return [...this.shownList];
  }

  get channels(): readonly NotificationChannelSpec[] {
    return [...this.channelList];
  }

  init({ onTap }: LocalNotificationsInit): Promise<void> {
    this.tapHandler = onTap;
    return Promise.resolve();
  }

  createChannel(channel: NotificationChannelSpec): Promise<void> {
    this.channelList.push(channel);
    return Promise.resolve();
  }

  show(notification: LocalNotificationSpec): Promise<void> {
    const shown: ShownNotification = { ...notification, channelId: notification.android?.channelId };
    // A new notification with an id already shown replaces it, as on the phone.
    const index = this.shownList.findIndex((each) => each.id === notification.id);
    if (index >= 0) this.shownList.splice(index, 1);
    this.shownList.push(shown);
    for (const listener of this.listeners) listener(shown);
    return Promise.resolve();
  }

  /** Each notification as it is shown; answers the operation that stops listening. */
  subscribe(listener: (notification: ShownNotification) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The courier taps a shown notification; false when no such notification is shown. */
  tap(id: number): boolean {
    const index = this.shownList.findIndex((each) => each.id === id);
    const shown = this.shownList[index];
    if (shown === undefined) return false;
    this.shownList.splice(index, 1);
    this.tapHandler?.(shown.payload);
    return true;
  }
}
