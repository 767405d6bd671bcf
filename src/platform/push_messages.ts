import {
  PushNotifications,
  type ActionPerformed,
  type PermissionStatus,
  type PushNotificationSchema,
  type Token,
} from '@capacitor/push-notifications';

/** The visible part of a push message. */
export interface PushNotificationPart {
  readonly title?: string;
  readonly body?: string;
  /** The Android channel the message names; absent when it names none. */
  readonly channelId?: string;
}

/** A push message as the app receives it: a data-only message has no notification part. */
export interface PushMessage {
  readonly id?: string;
  readonly notification?: PushNotificationPart;
  readonly data: Readonly<Record<string, unknown>>;
}

export interface PushHandlers {
  /** A message that arrived while the app was in the foreground. */
  readonly message: (message: PushMessage) => void;
  /** A message whose notification the courier tapped, including the one that started the app. */
  readonly opened: (message: PushMessage) => void;
  /** The device's registration token, each time the messaging service gives one. */
  readonly token: (token: string) => void;
  readonly tokenError: (error: unknown) => void;
}

export type PushPermission = 'granted' | 'denied' | 'prompt';

/** The device's push messaging. */
export interface PushMessagesPort {
  /** Adds the handlers; messages held back for the app's start are handed over once they are added. */
  listen(handlers: PushHandlers): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  /** Asks the messaging service for the token, which comes to the token handler. */
  register(): Promise<void>;
  /** Gives the token up: the messaging service deletes it, and a later `register` gets a new one. */
  unregister(): Promise<void>;
  /** Drops the handlers (the app's services are being torn down). */
  close(): Promise<void>;
}

/**
 * The plugin does not pass on the Android channel of a foreground message, so the back-office repeats
 * it in the data under this key.
 */
export const CHANNEL_DATA_KEY = 'channelId';

/** The part of the push-notification plugin the port uses. */
export interface PushNotificationsPlugin {
  addListener(
    event: 'pushNotificationReceived',
    listener: (n: PushNotificationSchema) => void,
  ): Promise<unknown>;
  addListener(
    event: 'pushNotificationActionPerformed',
    listener: (a: ActionPerformed) => void,
  ): Promise<unknown>;
  addListener(event: 'registration', listener: (token: Token) => void): Promise<unknown>;
  addListener(event: 'registrationError', listener: (error: { error: string }) => void): Promise<unknown>;
  requestPermissions(): Promise<PermissionStatus>;
  register(): Promise<void>;
  unregister(): Promise<void>;
  removeAllListeners(): Promise<void>;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The plugin's message: title and body are present only when the message had a notification part
 * (possibly without a title or body of its own).
 */
export function pushMessageOf(schema: PushNotificationSchema): PushMessage {
  const data: Record<string, unknown> =
    typeof schema.data === 'object' && schema.data !== null
      ? { ...(schema.data as Record<string, unknown>) }
      : {};
  const hasNotification = 'title' in schema || 'body' in schema;
  return {
    id: text(schema.id),
    notification: hasNotification
      ? { title: text(schema.title), body: text(schema.body), channelId: text(data[CHANNEL_DATA_KEY]) }
      : undefined,
    data,
  };
}

/** Over the push-notification plugin (Firebase Cloud Messaging on Android). */
export class CapacitorPushMessages implements PushMessagesPort {
  constructor(private readonly plugin: PushNotificationsPlugin = PushNotifications) {}

  async listen(handlers: PushHandlers): Promise<void> {
    await this.plugin.addListener('registration', ({ value }) => handlers.token(value));
    await this.plugin.addListener('registrationError', ({ error }) => handlers.tokenError(new Error(error)));
    await this.plugin.addListener('pushNotificationReceived', (schema) =>
      handlers.message(pushMessageOf(schema)),
    );
    // The plugin keeps the tap that started the app until this listener is added.
    await this.plugin.addListener('pushNotificationActionPerformed', ({ notification }) =>
      handlers.opened(pushMessageOf(notification)),
    );
  }

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await this.plugin.requestPermissions();
    return receive === 'granted' || receive === 'denied' ? receive : 'prompt';
  }

  register(): Promise<void> {
    return this.plugin.register();
  }

  unregister(): Promise<void> {
    return this.plugin.unregister();
  }

  close(): Promise<void> {
    return this.plugin.removeAllListeners();
  }
}
