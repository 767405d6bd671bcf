/**
 * A page of the web shown inside the app, whose address the app follows (the tips service). On the
 * web the view is a frame, and only a page of the app's own origin tells where it is; a page elsewhere
 * answers no address.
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

/** A frame element's view. */
export class FrameWebView implements WebViewPort {
  private readonly started = new Set<(url: string) => void>();
  private readonly errors = new Set<(error: unknown) => void>();
  private readonly onLoad = () => {
    const url = this.currentUrl();
    if (url !== undefined) for (const listener of [...this.started]) listener(url);
  };
  private readonly onFrameError = (event: Event) => {
    for (const listener of [...this.errors]) listener(event);
  };

  constructor(private readonly frame: HTMLIFrameElement) {
    frame.addEventListener('load', this.onLoad);
    frame.addEventListener('error', this.onFrameError);
  }

  load(url: string): void {
    this.frame.src = url;
  }

  currentUrl(): string | undefined {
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
    this.frame.removeEventListener('load', this.onLoad);
    this.frame.removeEventListener('error', this.onFrameError);
    this.started.clear();
    this.errors.clear();
  }
}
