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
  dispose(): void;
}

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
