import { Observable, Subject, filter, type Subscription } from 'rxjs';
import { BlocBase, StateHolderClosedError, stackOf, statesEqual } from './bloc_base';
import { blocObserverSlot, type BlocObserver, type Transition } from './bloc_observer';
import { sequential, type EventTransformer } from './transformers';

/** Hands states from one handler run to its bloc; done once the run has finished or was cancelled. */
export interface Emitter<S> {
  (state: S): void;
  readonly isDone: boolean;
  /** Emits what `onData` makes of every item until the stream ends or the run is cancelled. */
  forEach<T>(stream: Observable<T>, onData: (item: T) => S, onError?: (error: unknown) => S): Promise<void>;
  /** Calls `onData` for every item until the stream ends or the run is cancelled. */
  onEach<T>(
    stream: Observable<T>,
    onData: (item: T) => void,
    onError?: (error: unknown) => void,
  ): Promise<void>;
}

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/** A class of events; handlers are chosen by `instanceof`. */
export type EventClass<E> = abstract new (...args: never[]) => E;

let defaultTransformer: EventTransformer<unknown> = sequential();

class HandlerRun<S> {
  done = false;
  cancelled = false;
  private readonly cancellers = new Set<() => void>();

  constructor(private readonly deliver: (state: S) => void) {}

  emitter(): Emitter<S> {
    const emit = ((state: S) => this.deliver(state)) as Emitter<S>;
    Object.defineProperty(emit, 'isDone', { get: () => this.done });
    emit.onEach = <T>(stream: Observable<T>, onData: (item: T) => void, onError?: (error: unknown) => void) =>
      new Promise<void>((resolve, reject) => {
        if (this.done) {
          resolve();
          return;
        }
        const held: { subscription?: Subscription } = {};
        const cancel = () => {
          held.subscription?.unsubscribe();
          resolve();
        };
        this.cancellers.add(cancel);
        const finish = (error?: { value: unknown }) => {
          this.cancellers.delete(cancel);
          if (error) reject(error.value);
          else resolve();
        };
        held.subscription = stream.subscribe({
          next: (item) => {
            if (!this.done) onData(item);
          },
          error: (error: unknown) => {
            if (onError) {
              try {
                onError(error);
                finish();
              } catch (thrown) {
                finish({ value: thrown });
              }
            } else {
              finish({ value: error });
            }
          },
          complete: () => finish(),
        });
      });
    emit.forEach = <T>(stream: Observable<T>, onData: (item: T) => S, onError?: (error: unknown) => S) =>
      emit.onEach(
        stream,
        (item) => emit(onData(item)),
        onError ? (error) => emit(onError(error)) : undefined,
      );
    return emit;
  }

  cancel(): void {
    this.done = true;
    this.cancelled = true;
    for (const cancel of [...this.cancellers]) cancel();
    this.cancellers.clear();
  }
}

/**
 * A state holder fed by events. Handlers are registered in the constructor with `on`; each handler gets its
 * events through its transformer, sequential unless told otherwise, so one handler never sees two of its
 * events at once while different handlers may interleave. A handler's error goes to the observer and the
 * bloc keeps working.
 */
export abstract class Bloc<E extends object, S> extends BlocBase<S> {
  /**
   * The observer of every state holder, a global setting of this library like the default transformer:
   * the start-up sets both once; a test that makes state holders sets them itself and puts them back.
   */
  static get observer(): BlocObserver {
    return blocObserverSlot.get();
  }

  static set observer(observer: BlocObserver) {
    blocObserverSlot.set(observer);
  }

  /** The transformer of handlers registered without one; read when a handler is registered. */
  static get transformer(): EventTransformer<unknown> {
    return defaultTransformer;
  }

  static set transformer(transformer: EventTransformer<unknown>) {
    defaultTransformer = transformer;
  }

  private readonly events = new Subject<E>();
  private readonly handled: EventClass<E>[] = [];
  private readonly subscriptions: Subscription[] = [];
  private readonly runs = new Set<HandlerRun<S>>();

  constructor(initialState: S) {
    super(initialState);
  }

  on<T extends E>(
    type: EventClass<T>,
    handler: EventHandler<T, S>,
    options: { transformer?: EventTransformer<T> } = {},
  ): void {
    if (this.handled.includes(type)) {
      throw new Error(`${this.constructor.name}: on(${type.name}) was registered twice`);
    }
    this.handled.push(type);
    const transformer = options.transformer ?? (defaultTransformer as EventTransformer<T>);
    const mine = this.events.pipe(filter((event): event is T => event instanceof type));
    const subscription = transformer(mine, (event) => this.runHandler(event, handler)).subscribe({
      error: (error: unknown) => this.addError(error),
    });
    this.subscriptions.push(subscription);
  }

  add(event: E): void {
    if (this.isClosed) {
      this.addError(new StateHolderClosedError(this.constructor.name, `add ${event.constructor.name}`));
      return;
    }
    if (!this.handled.some((type) => event instanceof type)) {
      throw new Error(
        `${this.constructor.name}: add(${event.constructor.name}) has no handler registered with on()`,
      );
    }
    this.onEvent(event);
    this.events.next(event);
  }

  protected onEvent(event: E): void {
    blocObserverSlot.get().onEvent(this, event);
  }

  protected onTransition(transition: Transition<E, S>): void {
    blocObserverSlot.get().onTransition(this, transition);
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    this.events.complete();
    for (const run of [...this.runs]) run.cancel();
    this.runs.clear();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    await super.close();
  }

  private runHandler<T extends E>(event: T, handler: EventHandler<T, S>): Observable<void> {
    return new Observable<void>((subscriber) => {
      const run: HandlerRun<S> = new HandlerRun<S>((state) => this.emitFromHandler(run, event, state));
      this.runs.add(run);
      const finish = () => {
        run.done = true;
        this.runs.delete(run);
        subscriber.complete();
      };
      const fail = (error: unknown) => {
        this.addError(error, stackOf(error));
        finish();
      };
      try {
        const result = handler(event, run.emitter());
        if (result instanceof Promise) result.then(finish, fail);
        else finish();
      } catch (error) {
        fail(error);
      }
      return () => {
        if (!run.done) run.cancel();
        this.runs.delete(run);
      };
    });
  }

  private emitFromHandler(run: HandlerRun<S>, event: E, state: S): void {
    // A run cancelled by close or by its transformer is a request nobody waits for any more: its late
    // answer is expected, not a fault.
    if (run.cancelled) return;
    if (this.isClosed) {
      this.addError(new StateHolderClosedError(this.constructor.name, 'emit'));
      return;
    }
    if (run.done) {
      // A handler that forgot to await something; the state would land out of order.
      this.addError(
        new Error(`${this.constructor.name}: emit after the ${event.constructor.name} handler had finished`),
      );
      return;
    }
    if (this.hasEmitted && statesEqual(state, this.state)) return;
    this.onTransition({ currentState: this.state, event, nextState: state });
    this.emit(state);
  }
}
