/**
 * A page of the web shown inside the app, whose address the app follows (the tips service). On the
 * web the view is a frame of another origin, which keeps its address to itself unless its page
 * announces it (the development stand-in's pages do; see `frameLocationMessage`).
 */
export interface WebViewPort {
  load(url: string): void;
  /** The address shown now, when it can be read. */
  currentUrl(): string | undefined;
  /** Every page that starts showing, with its address. */
  onPageStarted(listener: (url: string) => void): () => void;
  onError(listener: (error: unknown) => void): () => void;
  /**
   * A view that lies over the app has its own back control, which closes it; the listener hears that,
   * after the view has taken its last address.
   */
  onClosedByView?(listener: () => void): () => void;
  dispose(): void;
}

/**
 * How a page gets its view: in a frame of the page, or (the phone) as a view of its own over the app,
 * which needs no frame.
 */
export type WebViewFactory =
  | { readonly kind: 'frame'; readonly create: (frame: HTMLIFrameElement) => WebViewPort }
  | { readonly kind: 'overlay'; readonly create: () => WebViewPort };

export const frameWebViewFactory: WebViewFactory = {
  kind: 'frame',
  create: (frame) => new FrameWebView(frame),
};

/** The message type with which a framed page tells the app its address. */
export const frameLocationMessage = 'velko-frame-location';

/** A frame element's view. */
export class FrameWebView implements WebViewPort {
  private readonly started = new Set<(url: string) => void>();
  private readonly errors = new Set<(error: unknown) => void>();
  /** The address the framed page announced last, and the origin it was loaded from. */
  private announced: string | undefined;
  private loadedOrigin: string | undefined;
  private readonly onLoad = () => {
    const url = this.readableUrl();
    if (url !== undefined) for (const listener of [...this.started]) listener(url);
  };
  /** Only the frame's own window, from the origin it was given, on that same origin, is believed. */
  private readonly onMessage = (event: MessageEvent) => {
    const data: unknown = event.data;
    if (event.source !== this.frame.contentWindow || event.origin !== this.loadedOrigin) return;
    if (typeof data !== 'object' || data === null) return;
    const { type, href } = data as { readonly type?: unknown; readonly href?: unknown };
    if (type !== frameLocationMessage || typeof href !== 'string' || originOf(href) !== this.loadedOrigin)
      return;
    this.announced = href;
    for (const listener of [...this.started]) listener(href);
  };
  private readonly onFrameError = (event: Event) => {
    for (const listener of [...this.errors]) listener(event);
  };

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly win: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  ) {
    frame.addEventListener('load', this.onLoad);
    frame.addEventListener('error', this.onFrameError);
    win.addEventListener('message', this.onMessage);
  }

  load(url: string): void {
    this.announced = undefined;
    this.loadedOrigin = originOf(new URL(url, document.baseURI).href);
    this.frame.src = url;
  }

  currentUrl(): string | undefined {
    return this.readableUrl() ?? this.announced;
  }

  private readableUrl(): string | undefined {
    try {
      const href = this.frame.contentWindow?.location.href;
      return href === undefined || href === 'about:blank' ? undefined : href;
    } catch {
      // Another origin's page keeps its address to itself.
      return undefined;
    }
  }

  onPageStarted(listener: (url: string) => void): () => void {
    this.started.add(listener);
    return () => this.started.delete(listener);
  }

  onError(listener: (error: unknown) => void): () => void {
    this.errors.add(listener);
    return () => this.errors.delete(listener);
  }

  dispose(): void {
    this.win.removeEventListener('message', this.onMessage);
    this.frame.removeEventListener('load', this.onLoad);
    this.frame.removeEventListener('error', this.onFrameError);
    this.started.clear();
    this.errors.clear();
  }
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}
