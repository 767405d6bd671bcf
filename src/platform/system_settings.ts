import { Capacitor } from '@capacitor/core';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { LocatorToken } from '../toolkit/locator/locator';

/** The system settings pages the app sends the courier to. */
export type SettingsPage = 'app' | 'location';

/** Opens the phone's own settings pages: this app's page (its permissions) and the location service. */
export interface SystemSettings {
  openAppSettings(): Promise<void>;
  openLocationSettings(): Promise<void>;
  /**
   * Told each time a page could not be opened (the browser has none, a phone may refuse), so the app
   * can say what to do instead. Answers the way to stop listening.
   */
  onCannotOpen(listener: (page: SettingsPage) => void): () => void;
}

/** The part of the native-settings plugin the port uses. */
export interface NativeSettingsPlugin {
  openAndroid(options: { option: AndroidSettings }): Promise<{ status: boolean }>;
  openIOS(options: { option: IOSSettings }): Promise<{ status: boolean }>;
}

/** Opens a page and answers whether it opened; a failure to open counts as not opened. */
type OpenSettingsPage = (page: SettingsPage) => Promise<boolean>;

class ListenedSystemSettings implements SystemSettings {
  private readonly listeners = new Set<(page: SettingsPage) => void>();

  constructor(private readonly open: OpenSettingsPage) {}

  openAppSettings(): Promise<void> {
    return this.openPage('app');
  }

  openLocationSettings(): Promise<void> {
    return this.openPage('location');
  }

  onCannotOpen(listener: (page: SettingsPage) => void): () => void {
    // Wrapped, so the same listener added twice is told twice and removed one at a time.
    const entry = (page: SettingsPage) => listener(page);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  private async openPage(page: SettingsPage): Promise<void> {
    const opened = await this.open(page).catch(() => false);
    if (opened) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(page);
      } catch {
        // One listener's fault does not keep the message from the others.
      }
    }
  }
}

/** Over the native-settings plugin: Android's app-details and location-source pages, iOS's app page. */
export function nativeSystemSettings(
  platform: 'android' | 'ios',
  plugin: NativeSettingsPlugin = NativeSettings,
): SystemSettings {
  return new ListenedSystemSettings(async (page) => {
    if (platform === 'android') {
      const option = page === 'app' ? AndroidSettings.ApplicationDetails : AndroidSettings.Location;
      return (await plugin.openAndroid({ option })).status;
    }
    // iOS lets an app open only its own page; location services are reached from there.
    return (await plugin.openIOS({ option: IOSSettings.App })).status;
  });
}

/** A browser has no settings page to open: every request ends in the message instead. */
export function browserSystemSettings(): SystemSettings {
  return new ListenedSystemSettings(() => Promise.resolve(false));
}

export function systemSettingsFor(platform: string = Capacitor.getPlatform()): SystemSettings {
  return platform === 'android' || platform === 'ios'
    ? nativeSystemSettings(platform)
    : browserSystemSettings();
}

export const SystemSettingsToken = new LocatorToken<SystemSettings>('SystemSettings');
