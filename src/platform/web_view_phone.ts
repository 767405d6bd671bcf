import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { frameWebViewFactory, type WebViewFactory, type WebViewPort } from './web_view';

/** The native side (android/…/TipsWebViewPlugin.java). */
export interface TipsWebViewPlugin {
  /** Shows the page over the app; it keeps to https pages of `allowedHost` ("host" or "host:port"). */
  open(options: { url: string; allowedHost: string }): Promise<void>;
  close(): Promise<void>;
  addListener(
    event: 'pageStarted' | 'urlChanged',
    listener: (event: { url: string }) => void,
  ): Promise<PluginListenerHandle>;
  /** The courier closed the view; `url` is the address it showed last, when there was one. */
  addListener(event: 'back', listener: (event: { url?: string }) => void): Promise<PluginListenerHandle>;
  addListener(
    event: 'mainFrameError',
    listener: (event: { code: number; description: string }) => void,
  ): Promise<PluginListenerHandle>;
}

let nativePlugin: TipsWebViewPlugin | undefined;

/**
 * The native side shows one view at a time, so every open and close of it runs in one line: a view
 * closed while the next one opens (a page drawn again) never closes the new one.
 */
const callLines = new WeakMap<TipsWebViewPlugin, Promise<void>>();

/** Capacitor takes a plugin's name once; every view shares the one proxy. */
function tipsWebViewPlugin(): TipsWebViewPlugin {
  nativePlugin ??= registerPlugin<TipsWebViewPlugin>('TipsWebView');
  return nativePlugin;
}

/** An address the phone's view refuses to open. */
export class WebViewAddressError extends Error {
  constructor(readonly url: string) {
    super('only an https page can be shown');
    this.name = 'WebViewAddressError';
  }
}

/** "host" or "host:port" of an https address, as the native view compares it; undefined for others. */
export function httpsHostOf(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  // URL leaves the default port out of `host`, as the native side does.
  return parsed.protocol === 'https:' && parsed.hostname !== '' ? parsed.host.toLowerCase() : undefined;
}

/**
 * The phone's view of an outside service: the app's own native web view over the app, kept to the host
 * of the address it is first given. A page of another origin tells a frame nothing, but the native view
 * reports each page it starts and each address it shows, so the last one is at hand without asking the
 * view (the app's suspend and the back need it at once).
 */
export class PhoneWebView implements WebViewPort {
  private readonly started = new Set<(url: string) => void>();
  private readonly errors = new Set<(error: unknown) => void>();
  private readonly closed = new Set<() => void>();
  private readonly handles: Promise<PluginListenerHandle>[];
  private shown: string | undefined;
  private disposed = false;

  constructor(private readonly plugin: TipsWebViewPlugin = tipsWebViewPlugin()) {
    this.handles = [
      plugin.addListener('pageStarted', (event) => {
        if (this.disposed) return;
        this.shown = event.url;
        for (const listener of [...this.started]) listener(event.url);
      }),
      plugin.addListener('urlChanged', (event) => {
        if (!this.disposed) this.shown = event.url;
      }),
      plugin.addListener('back', (event) => {
        if (this.disposed) return;
        if (event.url !== undefined) this.shown = event.url;
        for (const listener of [...this.closed]) listener();
      }),
      plugin.addListener('mainFrameError', (event) => this.fail(event)),
    ];
  }

  load(url: string): void {
    const allowedHost = httpsHostOf(url);
    if (allowedHost === undefined) {
      this.fail(new WebViewAddressError(url));
      return;
    }
    this.enqueue(async () => {
      // Listening first, so the first page's start is heard.
      await Promise.all(this.handles);
      if (this.disposed) return;
      await this.plugin.open({ url, allowedHost });
    });
  }

  currentUrl(): string | undefined {
    return this.shown;
  }

  onPageStarted(listener: (url: string) => void): () => void {
    this.started.add(listener);
    return () => this.started.delete(listener);
  }

  onError(listener: (error: unknown) => void): () => void {
    this.errors.add(listener);
    return () => this.errors.delete(listener);
  }

  onClosedByView(listener: () => void): () => void {
    this.closed.add(listener);
    return () => this.closed.delete(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.started.clear();
    this.closed.clear();
    this.errors.clear();
    for (const handle of this.handles) {
      void handle.then((it) => it.remove()).catch(() => undefined);
    }
    this.enqueue(() => this.plugin.close());
  }

  private enqueue(call: () => Promise<void>): void {
    const line = (callLines.get(this.plugin) ?? Promise.resolve())
      .then(call)
      .catch((error: unknown) => this.fail(error));
    callLines.set(this.plugin, line);
  }

  private fail(error: unknown): void {
    if (this.disposed) return;
    for (const listener of [...this.errors]) listener(error);
  }
}

/** The phone's own view over the app; a frame in the browser, where the stand-in's pages share the origin. */
export function webViewFactoryFor(
  isNative: () => boolean = () => Capacitor.isNativePlatform(),
): WebViewFactory {
  return isNative() ? { kind: 'overlay', create: () => new PhoneWebView() } : frameWebViewFactory;
}
