import { Observable, Subject } from 'rxjs';
import { hasValueEquality } from '../equatable';
import { blocObserverSlot, type Change } from './bloc_observer';

/** Raised (to the observer, never thrown) when a closed state holder is asked to change. */
export class StateHolderClosedError extends Error {
  constructor(holderName: string, what: string) {
    super(`${holderName}: cannot ${what} after close`);
    this.name = 'StateHolderClosedError';
  }
}

/** States with value equality compare by it; every other state compares by identity. */
export function statesEqual<S>(a: S, b: S): boolean {
  if (Object.is(a, b)) return true;
  return hasValueEquality(a) ? a.equals(b) : false;
}

export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** What cubits and blocs share: the current state, the stream of its changes, emit and close. */
export abstract class BlocBase<S> {
  private current: S;
  private emitted = false;
  private closed = false;
  private readonly states = new Subject<S>();
  /** Changes only; a new listener does not receive the current state. */
  readonly stream: Observable<S> = this.states.asObservable();

  protected constructor(initialState: S) {
    this.current = initialState;
    blocObserverSlot.get().onCreate(this);
  }

  get state(): S {
    return this.current;
  }

  /** Whether any state has been emitted yet; until then an equal state still goes through. */
  protected get hasEmitted(): boolean {
    return this.emitted;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Makes `state` the current state and tells the listeners. A state equal to the current one is dropped,
   * but only once something has been emitted: the first emit always goes through, even when it equals the
   * initial state, so that a screen can re-announce where it starts. After close the call is ignored and
   * reported to the observer: nothing cancels work started outside a bloc's handlers, so such an emit is a
   * holder that forgot to stop it. (A bloc drops what its cancelled handler runs emit without a report.)
   */
  protected emit(state: S): void {
    if (this.closed) {
      this.addError(new StateHolderClosedError(this.constructor.name, 'emit'));
      return;
    }
    if (this.emitted && statesEqual(state, this.current)) return;
    this.onChange({ currentState: this.current, nextState: state });
    this.current = state;
    this.emitted = true;
    this.states.next(state);
  }

  protected onChange(change: Change<S>): void {
    blocObserverSlot.get().onChange(this, change);
  }

  /** Reports an error to the observer; the holder goes on working. */
  addError(error: unknown, stack: string | undefined = stackOf(error)): void {
    this.onError(error, stack);
  }

  protected onError(error: unknown, stack: string | undefined): void {
    blocObserverSlot.get().onError(this, error, stack);
  }

  /** Ends the stream; later emits are ignored. Closing twice does nothing. */
  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    blocObserverSlot.get().onClose(this);
    this.states.complete();
    return Promise.resolve();
  }
}
