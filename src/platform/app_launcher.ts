import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/**
 * How to tell whether another app is on the phone. Android answers by package name (and needs the
 * package in the manifest's <queries>), iOS by a URL scheme it is allowed to query.
 */
export interface InstalledAppProbe {
  readonly androidPackage: string;
  readonly iosScheme: string;
}

/** Hands the courier over to other apps: the dialler, mail, the navigation apps. */
export interface AppLauncherPort {
  /** Whether the app is installed; the browser never sees other apps. */
  isInstalled(probe: InstalledAppProbe): Promise<boolean>;
  /** Opens the address in whatever app takes it; answers whether one did. */
  openUrl(url: string): Promise<boolean>;
}

/** The part of the app-launcher plugin the port needs. */
export interface AppLauncherPlugin {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

export class CapacitorAppLauncher implements AppLauncherPort {
  constructor(
    private readonly platform: 'android' | 'ios',
    private readonly plugin: AppLauncherPlugin = AppLauncher,
  ) {}

  async isInstalled(probe: InstalledAppProbe): Promise<boolean> {
    const url = this.platform === 'android' ? probe.androidPackage : probe.iosScheme;
    return (await this.plugin.canOpenUrl({ url })).value;
  }

  async openUrl(url: string): Promise<boolean> {
    return (await this.plugin.openUrl({ url })).completed;
  }
}

/**
 * The page's own: no other app is ever installed (the plugin's web side would claim every one is), and
 * an address opens in a new window, which the browser hands to its dialler or mail client.
 */
export class BrowserAppLauncher implements AppLauncherPort {
  constructor(
    private readonly open: (url: string) => unknown = (url) => window.open(url, '_blank', 'noopener'),
  ) {}

  isInstalled(): Promise<boolean> {
    return Promise.resolve(false);
  }

  openUrl(url: string): Promise<boolean> {
    this.open(url);
    return Promise.resolve(true);
  }
}

export function appLauncherFor(): AppLauncherPort {
  if (!Capacitor.isNativePlatform()) return new BrowserAppLauncher();
  return new CapacitorAppLauncher(Capacitor.getPlatform() === 'ios' ? 'ios' : 'android');
}
