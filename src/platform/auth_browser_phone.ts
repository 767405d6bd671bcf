import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import {
  RedirectAuthBrowser,
  type AuthBrowser,
  type AuthBrowserListener,
  type AuthBrowserOpenOptions,
  type RegisterLinkData,
} from './auth_browser';

/** The native side (android/…/AuthWebViewPlugin.java). */
export interface AuthWebViewPlugin {
  open(options: { url: string; allowedHost: string; redirectUri: string }): Promise<void>;
  load(options: { url: string }): Promise<void>;
  setVisible(options: { visible: boolean }): Promise<void>;
  close(): Promise<void>;
  /** Runs `script` (a function expression) with `data` passed to it as a JSON value. */
  runScript(options: { script: string; data: string }): Promise<void>;
  clearCookies(): Promise<void>;
  clearCache(): Promise<void>;
  addListener(
    event: 'navigationRefused' | 'redirect' | 'pageFinished',
    listener: (event: { url: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'mainFrameError',
    listener: (event: { code: number; description: string }) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * The phone's sign-in view over the app's own small plugin: a full-screen web view that keeps to the
 * authorization host by itself (parsed host, https only), stops the app's redirect before the system
 * sees it, and reports what it refused.
 */
export class PhoneAuthBrowser implements AuthBrowser {
  readonly mode = 'webView';
  readonly hasReturnedRedirect = false;
  private handles: PluginListenerHandle[] = [];

  constructor(
    private readonly plugin: AuthWebViewPlugin = registerPlugin<AuthWebViewPlugin>('AuthWebView'),
    private readonly launcher: {
      openUrl(options: { url: string }): Promise<{ completed: boolean }>;
    } = AppLauncher,
  ) {}

  async open(options: AuthBrowserOpenOptions, listener: AuthBrowserListener): Promise<void> {
    await this.removeListeners();
    this.handles = await Promise.all([
      this.plugin.addListener('navigationRefused', (event) => listener.onNavigationRefused(event.url)),
      this.plugin.addListener('redirect', (event) => listener.onRedirect(event.url)),
      this.plugin.addListener('pageFinished', (event) => listener.onPageFinished(event.url)),
      this.plugin.addListener('mainFrameError', (event) =>
        listener.onMainFrameError(event.code, event.description),
      ),
    ]);
    await this.plugin.open({ ...options });
  }

  load(url: string): Promise<void> {
    return this.plugin.load({ url });
  }

  setVisible(visible: boolean): Promise<void> {
    return this.plugin.setVisible({ visible });
  }

  async close(): Promise<void> {
    await this.removeListeners();
    await this.plugin.close();
  }

  runRegisterLinkScript(script: string, data: RegisterLinkData): Promise<void> {
    return this.plugin.runScript({ script, data: JSON.stringify(data) });
  }

  clearCookies(): Promise<void> {
    return this.plugin.clearCookies();
  }

  clearCache(): Promise<void> {
    return this.plugin.clearCache();
  }

  async launchOutside(url: string): Promise<void> {
    await this.launcher.openUrl({ url });
  }

  takeReturnedRedirect(): string | undefined {
    return undefined;
  }

  private async removeListeners(): Promise<void> {
    const handles = this.handles.splice(0);
    await Promise.all(handles.map((handle) => handle.remove()));
  }
}

/** The phone's web view in the app, the page's own redirect in the browser. */
export function authBrowserFor(
  browserRedirectUri: string,
  isNative: () => boolean = () => Capacitor.isNativePlatform(),
): AuthBrowser {
  return isNative() ? new PhoneAuthBrowser() : new RedirectAuthBrowser(browserRedirectUri);
}
