import { App } from '@capacitor/app';
import { Subject } from 'rxjs';

/** Resumed means in the foreground; paused means anything else. */
export type AppLifecycleEvent = 'resumed' | 'paused';

/** Foreground and background changes of the app. Each subscription answers the operation that ends it. */
export interface AppLifecycle {
  onResume(listener: () => void): () => void;
  onSuspend(listener: () => void): () => void;
  /** Every change, for code that wants both sides (the connectivity monitor's lifecycle source). */
  subscribe(listener: (state: AppLifecycleEvent) => void): () => void;
}

export abstract class SubjectLifecycle implements AppLifecycle {
  protected readonly changes = new Subject<AppLifecycleEvent>();

  onResume(listener: () => void): () => void {
    return this.subscribe((state) => {
      if (state === 'resumed') listener();
    });
  }

  onSuspend(listener: () => void): () => void {
    return this.subscribe((state) => {
      if (state === 'paused') listener();
    });
  }

  subscribe(listener: (state: AppLifecycleEvent) => void): () => void {
    this.start();
    const subscription = this.changes.subscribe(listener);
    return () => subscription.unsubscribe();
  }

  protected start(): void {}
}

/** The part of the app plugin the lifecycle needs. */
export interface AppStatePort {
  addListener(
    eventName: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/**
 * Over the app plugin's state changes (on the web the plugin follows the page's visibility). The plugin
 * listener is added at the first subscription and kept for the app's life.
 */
export class CapacitorAppLifecycle extends SubjectLifecycle {
  private started = false;

  constructor(
    private readonly onError: (error: unknown) => void,
    private readonly app: AppStatePort = App,
  ) {
    super();
  }

  protected override start(): void {
    if (this.started) return;
    this.started = true;
    this.app
      .addListener('appStateChange', ({ isActive }) => this.changes.next(isActive ? 'resumed' : 'paused'))
      .catch(this.onError);
  }
}
