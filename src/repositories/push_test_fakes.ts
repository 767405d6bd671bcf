/*
 * Runs the push service and the notification code over in-memory plugins, so a test can play the
 * phone. Messages, taps and tokens enter through the fake plugins, pass through the Capacitor
 * wrappers to the listeners registered there, and come out as scheduled notifications, opened
 * links and log lines. Both services share one opener and one list of lines. Listeners are called
 * synchronously but may start promises, so a test awaits `settle` before it checks the results.
 */
import type { Channel, LocalNotificationSchema } from '@capacitor/local-notifications';
import type { PermissionStatus, PushNotificationSchema } from '@capacitor/push-notifications';
import type { ExternalUrlOpener } from '../platform/external_url';
import { CapacitorLocalNotifications, type LocalNotificationsPlugin } from '../platform/local_notifications';
import { CapacitorPushMessages, type PushNotificationsPlugin } from '../platform/push_messages';
import { NotificationUtils } from './notification_utils';
import { TavoPushService } from './tavo_push_service';

type Listener = (value: unknown) => void;

/** The push-notification plugin as the phone drives it: messages, taps and tokens by hand. */
export class FakePushPlugin implements PushNotificationsPlugin {
  /**
   * Listeners by event name, called in the order they were added.
   */
  private readonly listeners = new Map<string, Listener[]>();
  /** What `register` hands to the token listener; an Error makes it fail. */
  nextToken: string | Error = 'token-at-set-up';
  /**
   * Counts attempts, including those that `nextToken` makes fail.
   */
  registered = 0;

  /**
   * `never` as the parameter type lets a listener for any event's value be passed, hence the cast
   * for storage. The returned `remove` does nothing; only `removeAllListeners` detaches a
   * listener.
   */
  addListener(event: string, listener: (value: never) => void): Promise<unknown> {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener as Listener]);
    return Promise.resolve({ remove: () => Promise.resolve() });
  }

  requestPermissions(): Promise<PermissionStatus> {
    return Promise.resolve({ receive: 'granted' });
  }

  /**
   * The token reaches the listeners before the promise resolves, so a listener added after this
   * call misses it.
   */
  register(): Promise<void> {
    this.registered += 1;
    if (this.nextToken instanceof Error) return Promise.reject(this.nextToken);
    this.fire('registration', { value: this.nextToken });
    return Promise.resolve();
  }

  unregistered = 0;

  /**
   * Only counts the call: listeners stay attached, and messages fired later still reach them.
   */
  unregister(): Promise<void> {
    this.unregistered += 1;
    return Promise.resolve();
  }

  removeAllListeners(): Promise<void> {
    this.listeners.clear();
    return Promise.resolve();
  }

  receive(message: PushNotificationSchema): void {
    this.fire('pushNotificationReceived', message);
  }

  tap(message: PushNotificationSchema): void {
    this.fire('pushNotificationActionPerformed', { actionId: 'tap', notification: message });
  }

  /**
   * Uses the same event as `register` but leaves the `registered` count alone, as when the system
   * replaces a token by itself.
   */
  refreshToken(value: string): void {
    this.fire('registration', { value });
  }

  /**
   * An event nobody listens to is dropped silently, not kept for a later listener.
   */
  private fire(event: string, value: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) listener(value);
  }
}

/** The local-notification plugin: keeps the channels and notifications, and taps one by id. */
export class FakeLocalPlugin implements LocalNotificationsPlugin {
  readonly channels: Channel[] = [];
  readonly scheduled: LocalNotificationSchema[] = [];
  /**
   * One slot, so a second `addListener` replaces the first listener.
   */
  private tapListener: ((action: { notification: { extra?: unknown } }) => void) | undefined;

  createChannel(channel: Channel): Promise<void> {
    this.channels.push(channel);
    return Promise.resolve();
  }

  /**
   * Notifications are kept at once, whatever time they ask for, and are never removed.
   */
  schedule(options: { notifications: LocalNotificationSchema[] }): Promise<unknown> {
    this.scheduled.push(...options.notifications);
    return Promise.resolve({ notifications: options.notifications.map(({ id }) => ({ id })) });
  }

  addListener(
    _event: 'localNotificationActionPerformed',
    listener: (action: { notification: { extra?: unknown } }) => void,
  ): Promise<unknown> {
    this.tapListener = listener;
    return Promise.resolve({ remove: () => Promise.resolve() });
  }

  /**
   * An id that was never scheduled throws, so a mistaken test does not pass unnoticed; with no
   * listener attached the tap does nothing. If an id was scheduled twice, the first one is tapped.
   */
  tap(id: number): void {
    const notification = this.scheduled.find((each) => each.id === id);
    if (notification === undefined) throw new Error(`no notification ${id}`);
    this.tapListener?.({ notification });
  }
}

/** Records what would have been opened outside the app. */
export class FakeOpener implements ExternalUrlOpener {
  readonly opened: string[] = [];

  /**
   * Agrees to every address, so a link missing from `opened` was held back by the code under test.
   */
  canOpen(): Promise<boolean> {
    return Promise.resolve(true);
  }

  open(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}

/** The push set-up of an Android phone over the fake plugins. */
export async function fakePushSetUp(): Promise<{
  readonly pushPlugin: FakePushPlugin;
  readonly localPlugin: FakeLocalPlugin;
  readonly opener: FakeOpener;
  readonly lines: string[];
  readonly notifications: NotificationUtils;
  readonly push: TavoPushService;
}> {
  const pushPlugin = new FakePushPlugin();
  const localPlugin = new FakeLocalPlugin();
  const opener = new FakeOpener();
  const lines: string[] = [];
  // Both services write here, so `lines` keeps their messages in the order they were printed.
  const print = (line: string): void => {
    lines.push(line);
  };
  const notifications = await NotificationUtils.create(
    new CapacitorLocalNotifications(localPlugin),
    opener,
    print,
  );
  const push = new TavoPushService(new CapacitorPushMessages(pushPlugin), opener, { print, isAndroid: true });
  return { pushPlugin, localPlugin, opener, lines, notifications, push };
}

/** Lets the promise chains started by a plugin callback settle. */
export async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}
