import { createContext, useContext, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';

/** Why a snack bar went away. */
export type SnackBarClosedReason = 'timeout' | 'hidden' | 'removed';

export interface SnackBarHandle {
  /** Takes it away (or out of the queue). */
  close(): void;
  readonly closed: Promise<SnackBarClosedReason>;
}

/**
 * `standard`: the toolkit's own dark bar around the content. `transparent`: a floating place without
 * background, padding or shadow, for content that draws its own bar (the app's card look).
 */
export type SnackBarLook = 'standard' | 'transparent';

export interface SnackBarOptions {
  readonly duration?: number;
  readonly look?: SnackBarLook;
  /** The `data-testid` of the floating box; "SnackBar" unless told. */
  readonly testId?: string;
}

export interface ShownSnackBar {
  readonly id: number;
  readonly content: ReactNode;
  readonly duration: number;
  readonly look: SnackBarLook;
  readonly testId: string;
}

interface Queued extends ShownSnackBar {
  readonly finish: (reason: SnackBarClosedReason) => void;
}

/** How long a snack bar stays when the caller does not say. */
export const DEFAULT_SNACK_BAR_DURATION_MS = 4000;

let nextSnackBarId = 1;

/** Shows one snack bar at a time; the next waits until the current one has gone. */
export class SnackBarHost {
  private queue: Queued[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  get current(): ShownSnackBar | undefined {
    return this.queue[0];
  }

  show(content: ReactNode, options: SnackBarOptions = {}): SnackBarHandle {
    let finish!: (reason: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((resolve) => (finish = resolve));
    const entry: Queued = {
      id: nextSnackBarId++,
      content,
      duration: options.duration ?? DEFAULT_SNACK_BAR_DURATION_MS,
      look: options.look ?? 'standard',
      testId: options.testId ?? 'SnackBar',
      finish,
    };
    this.queue = [...this.queue, entry];
    if (this.queue.length === 1) this.startCurrent();
    else this.notify();
    return { closed, close: () => this.take(entry, entry === this.queue[0] ? 'hidden' : 'removed') };
  }

  hideCurrent(): void {
    const current = this.queue[0];
    if (current) this.take(current, 'hidden');
  }

  /** Takes away the current one and everything queued. */
  clear(): void {
    const all = this.queue;
    this.stopTimer();
    this.queue = [];
    all.forEach((entry, i) => entry.finish(i === 0 ? 'hidden' : 'removed'));
    this.notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private take(entry: Queued, reason: SnackBarClosedReason): void {
    const index = this.queue.indexOf(entry);
    if (index < 0) return;
    this.queue = this.queue.filter((other) => other !== entry);
    entry.finish(reason);
    if (index === 0) {
      this.stopTimer();
      this.startCurrent();
    } else {
      this.notify();
    }
  }

  private startCurrent(): void {
    const current = this.queue[0];
    if (current) this.timer = setTimeout(() => this.take(current, 'timeout'), current.duration);
    this.notify();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const SnackBarContext = createContext<SnackBarHost | null>(null);

export const SnackBarHostProvider = SnackBarContext.Provider;

/** The host of the navigator above; absent outside one, which callers treat as "nowhere to show". */
export function useSnackBarHost(): SnackBarHost | null {
  return useContext(SnackBarContext);
}

/** Draws the current snack bar, floating near the bottom above every route. */
export function SnackBarView(props: { readonly host: SnackBarHost }): ReactNode {
  const current = useSyncExternalStore(
    props.host.subscribe,
    () => props.host.current,
    () => props.host.current,
  );
  if (!current) return null;
  const place: CSSProperties = {
    position: 'absolute',
    zIndex: 1000,
    left: current.look === 'transparent' ? 15 : 8,
    right: current.look === 'transparent' ? 15 : 8,
    bottom: `calc(${current.look === 'transparent' ? 10 : 8}px + env(safe-area-inset-bottom, 0px))`,
  };
  return (
    <div
      key={current.id}
      data-testid={current.testId}
      data-look={current.look}
      role="status"
      style={current.look === 'transparent' ? place : { ...place, ...standardLook }}
    >
      {current.content}
    </div>
  );
}

const standardLook: CSSProperties = {
  padding: '14px 16px',
  borderRadius: 4,
  background: 'var(--velko-snack-bar-background, #323232)',
  color: 'var(--velko-snack-bar-text, #ffffff)',
  boxShadow: '0 3px 5px rgba(0, 0, 0, 0.3)',
};
