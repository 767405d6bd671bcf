import { Component, type ReactNode } from 'react';

/** What a page that failed to draw shows instead; `retry` draws it anew. */
export type PageErrorFallback = (retry: () => void) => ReactNode;

/**
 * Keeps a page that throws while drawing from blanking the whole app: the page's place shows the
 * fallback, the pages below and the back action keep working. React reports the error to the root's
 * handlers (the crash reports) on its own.
 */
export class PageErrorBoundary extends Component<
  {
    readonly fallback: PageErrorFallback | undefined;
    /** Told once the fallback is shown (a splash over it must go). */
    readonly onFailed?: () => void;
    readonly children: ReactNode;
  },
  { readonly failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.onFailed?.();
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.props.fallback?.(() => this.setState({ failed: false })) ?? null;
  }
}
