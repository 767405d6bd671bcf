import { useSyncExternalStore, type ReactNode } from 'react';
import type { ServiceLocator } from '../toolkit/locator/locator';
import type { Locator } from '../toolkit/locator/registering_locator';
import { LocatorProvider } from '../toolkit/locator/locator_context';
import { LocalizationKey } from '../localization/localization_key';
import { translate, useAppLocalizations } from '../localization/localized_string';

export type SetUpState =
  | { readonly kind: 'starting' }
  | { readonly kind: 'ready'; readonly locator: ServiceLocator }
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * The service set-up of one run of the app: started once, and again only when the courier retries a
 * failed one, each time into a fresh locator.
 */
export class SetUpRun {
  private current: SetUpState = { kind: 'starting' };
  private locator: Locator | undefined;
  private readonly listeners = new Set<() => void>();
  private attempt: Promise<SetUpState> = Promise.resolve(this.current);
  private running = false;
  private stopped = false;

  constructor(
    private readonly setUp: () => Promise<Locator>,
    private readonly onFailure: (error: unknown) => void,
  ) {}

  get state(): SetUpState {
    return this.current;
  }

  /** The outcome of the attempt running now (or of the last one). */
  get settled(): Promise<SetUpState> {
    return this.attempt;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Starts an attempt unless one is running or the set-up is done. */
  start(): Promise<SetUpState> {
    if (this.stopped || this.running || this.current.kind === 'ready') return this.attempt;
    this.running = true;
    this.set({ kind: 'starting' });
    this.attempt = this.setUp().then(
      (locator) => {
        this.running = false;
        if (this.stopped) {
          locator.reset().catch(() => undefined);
          return this.current;
        }
        this.locator = locator;
        return this.set({ kind: 'ready', locator });
      },
      (error: unknown) => {
        this.running = false;
        try {
          this.onFailure(error);
        } catch {
          // The error page shows all the same.
        }
        return this.set({ kind: 'failed', error });
      },
    );
    return this.attempt;
  }

  /** Drops the services (tests; the app itself never does). */
  stop(): void {
    this.stopped = true;
    this.locator?.reset().catch(() => undefined);
    this.locator = undefined;
  }

  private set(state: SetUpState): SetUpState {
    this.current = state;
    for (const listener of [...this.listeners]) listener();
    return state;
  }
}

/**
 * Shown instead of the app when its services could not be set up; the courier can try again. The texts
 * are the start-up's own (read from the packaged files), English when even those are missing.
 */
function StartUpError(props: { readonly onRetry: () => void }): ReactNode {
  const texts = useAppLocalizations();
  const text = (key: LocalizationKey, english: string): string =>
    texts?.isLoaded ? translate(texts, key) : english;
  return (
    <div data-testid="StartUpError" role="alert" style={{ padding: 24, textAlign: 'center' }}>
      <p data-testid="StartUpErrorText">
        {text(LocalizationKey.cannotConnectToTavois, "Can't connect to Tavois. Please try again later.")}
      </p>
      <button type="button" data-testid="StartUpRetry" onClick={props.onRetry}>
        {text(LocalizationKey.retry, 'Try again')}
      </button>
    </div>
  );
}

export function SetUpGate(props: { readonly run: SetUpRun; readonly children: ReactNode }): ReactNode {
  const state = useSyncExternalStore(props.run.subscribe, () => props.run.state);
  switch (state.kind) {
    case 'starting':
      return <div data-testid="StartUpLoading" />;
    case 'failed':
      return <StartUpError onRetry={() => void props.run.start()} />;
    case 'ready':
      return <LocatorProvider locator={state.locator}>{props.children}</LocatorProvider>;
  }
}
