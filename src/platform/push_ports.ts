import { Capacitor } from '@capacitor/core';
import {
  BrowserLocalNotifications,
  CapacitorLocalNotifications,
  type LocalNotificationsPort,
} from './local_notifications';
import { CapacitorPushMessages, type PushMessagesPort } from './push_messages';
import { BrowserPushMessages, type BrowserPushOptions } from './push_messages_browser';

/** The push messaging and the notification shade of the device the app runs on. */
export interface PushPorts {
  readonly push: PushMessagesPort;
  readonly notifications: LocalNotificationsPort;
  /** Whether notifications are posted with Android's details (channels). */
  readonly isAndroid: boolean;
  /** In the browser: the shade a page or test looks at and taps. */
  readonly browserShade?: BrowserLocalNotifications;
}

export interface PushPortsChoice {
  /** Whether the app runs as the phone app rather than in a browser. */
  readonly isNative?: () => boolean;
  readonly platform?: () => string;
  /** Where the browser's messages come from: the local stand-in's feed. */
  readonly browser: BrowserPushOptions;
}

/** The plugins on the phone; in the browser the stand-in's feed and a shade in memory, playing Android. */
export function pushPortsFor(choice: PushPortsChoice): PushPorts {
  const isNative = choice.isNative ?? (() => Capacitor.isNativePlatform());
  if (isNative()) {
    const isAndroid = (choice.platform ?? (() => Capacitor.getPlatform()))() === 'android';
    return {
      push: new CapacitorPushMessages(),
      notifications: new CapacitorLocalNotifications(undefined, isAndroid),
      isAndroid,
    };
  }
  const browserShade = new BrowserLocalNotifications({ hasChannels: true });
  return {
    push: new BrowserPushMessages(choice.browser),
    notifications: browserShade,
    isAndroid: true,
    browserShade,
  };
}
