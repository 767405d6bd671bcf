/** What the observer sees of a state holder; `constructor.name` names it in logs. */
export interface ObservedHolder {
  readonly state: unknown;
  readonly isClosed: boolean;
}

/** A state holder moving from one state to the next. */
export interface Change<S> {
  readonly currentState: S;
  readonly nextState: S;
}

/** A change caused by an event of an event-fed state holder. */
export interface Transition<E, S> extends Change<S> {
  readonly event: E;
}

/**
 * Watches every state holder of the app. The methods do nothing here; the app's observer overrides the ones
 * it cares about.
 */
export class BlocObserver {
  onCreate(_holder: ObservedHolder): void {}
  onEvent(_holder: ObservedHolder, _event: unknown): void {}
  onChange(_holder: ObservedHolder, _change: Change<unknown>): void {}
  onTransition(_holder: ObservedHolder, _transition: Transition<unknown, unknown>): void {}
  onError(_holder: ObservedHolder, _error: unknown, _stack: string | undefined): void {}
  onClose(_holder: ObservedHolder): void {}
}

let current: BlocObserver = new BlocObserver();

/** The observer every state holder reports to; set once at start-up (and by tests). */
export const blocObserverSlot = {
  get(): BlocObserver {
    return current;
  },
  set(observer: BlocObserver): void {
    current = observer;
  },
};
