import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { LocatorToken } from '../toolkit/locator/locator';

/**
 * Pages of the web (the courier education, the jobs site, the legal documents) open outside the app: in
 * the phone's browser, never in a web view that could reach the app's bridge.
 */
export interface SystemBrowser {
  /** Fails for anything but an http(s) address, and when the browser cannot be started. */
  open(url: string): Promise<void>;
  /** The app's page in the store; answers whether a store or the store's web page took it. */
  openStorePage(appId: string): Promise<boolean>;
  /**
   * Whether this app's own view can show a PDF itself. A browser has a PDF viewer; the Android web view
   * has none, so there the document goes to the system's browser instead.
   */
  readonly showsPdfInline: boolean;
}

export class NotAWebAddressError extends Error {
  constructor() {
    super('only http and https addresses open in the browser');
    this.name = 'NotAWebAddressError';
  }
}

/** The address when it is an http(s) address; a script or file address never reaches a browser. */
export function webAddressOf(url: string): URL | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed : undefined;
  } catch {
    return undefined;
  }
}

function checked(url: string): string {
  const address = webAddressOf(url);
  if (!address) throw new NotAWebAddressError();
  return address.href;
}

export const storeWebPage = (appId: string): string =>
  `https://play.google.com/store/apps/details?id=${encodeURIComponent(appId)}`;

/** What the browser build needs of the window. */
export interface WindowOpener {
  open(url: string, target: string, features: string): unknown;
}

/** A new tab that cannot reach back into the app (no opener, no referrer). */
export class TabSystemBrowser implements SystemBrowser {
  constructor(
    private readonly opener: WindowOpener = window,
    readonly showsPdfInline: boolean = typeof navigator === 'undefined' ||
      navigator.pdfViewerEnabled !== false,
  ) {}

  open(url: string): Promise<void> {
    try {
      this.opener.open(checked(url), '_blank', 'noopener,noreferrer');
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  async openStorePage(appId: string): Promise<boolean> {
    await this.open(storeWebPage(appId));
    return true;
  }
}

/** The parts of the browser and app-launcher plugins the phone build uses. */
export interface PhoneBrowserPlugins {
  readonly browser: { open(options: { url: string }): Promise<void> };
  readonly launcher: { openUrl(options: { url: string }): Promise<{ completed: boolean }> };
}

/** A Custom Tab over the app: the page runs in the browser's own process, without the app's bridge. */
export class CustomTabSystemBrowser implements SystemBrowser {
  readonly showsPdfInline = false;

  constructor(private readonly plugins: PhoneBrowserPlugins = { browser: Browser, launcher: AppLauncher }) {}

  async open(url: string): Promise<void> {
    await this.plugins.browser.open({ url: checked(url) });
  }

  /** The store app first; its web page when no store app takes the address. */
  async openStorePage(appId: string): Promise<boolean> {
    try {
      const { completed } = await this.plugins.launcher.openUrl({
        url: `market://details?id=${encodeURIComponent(appId)}`,
      });
      if (completed) return true;
    } catch {
      // No store app: its web page below.
    }
    try {
      await this.open(storeWebPage(appId));
      return true;
    } catch {
      return false;
    }
  }
}

export function systemBrowserFor(
  isNative: () => boolean = () => Capacitor.isNativePlatform(),
): SystemBrowser {
  return isNative() ? new CustomTabSystemBrowser() : new TabSystemBrowser();
}

export const SystemBrowserToken = new LocatorToken<SystemBrowser>('SystemBrowser');
