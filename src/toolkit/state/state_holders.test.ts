/*
 * Checks cubits and blocs without any rendering: a recording observer is installed before each
 * test, states are emitted or events added, and the tests compare the state, the stream and what
 * the observer was told. Handlers run asynchronously, so most bloc tests add events, wait with
 * `flush` and then look; gates inside the Load handler hold a run open until the test lets it
 * finish.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mergeMap, Subject } from 'rxjs';
import { Equatable } from '../equatable';
import { Bloc, Cubit, type Change } from './index';
import { StateHolderClosedError } from './bloc_base';
import { BlocObserver, type ObservedHolder, type Transition } from './bloc_observer';
import { sequential, type EventTransformer } from './transformers';

/** Every event at once: a handler that overlaps itself. */
const concurrent =
  <E>(): EventTransformer<E> =>
  (events, mapper) =>
    events.pipe(mergeMap(mapper));

class Counter extends Equatable {
  constructor(readonly value: number) {
    super();
  }
  get props() {
    return [this.value];
  }
}

class CounterCubit extends Cubit<Counter> {
  constructor() {
    super(new Counter(0));
  }
  set(value: number) {
    this.emit(new Counter(value));
  }
}

/**
 * Errors are kept apart from the other calls, so a test can demand that nothing was reported.
 * `onEvent` is not overridden: an added event leaves no entry by itself.
 */
class RecordingObserver extends BlocObserver {
  readonly seen: string[] = [];
  readonly errors: unknown[] = [];
  override onCreate(holder: ObservedHolder) {
    this.seen.push(`create ${holder.constructor.name}`);
  }
  override onChange(_holder: ObservedHolder, change: Change<unknown>) {
    this.seen.push(`change ${String(change.currentState)}->${String(change.nextState)}`);
  }
  override onTransition(_holder: ObservedHolder, transition: Transition<unknown, unknown>) {
    this.seen.push(`transition ${(transition.event as object).constructor.name}`);
  }
  override onError(_holder: ObservedHolder, error: unknown) {
    this.errors.push(error);
  }
  override onClose(holder: ObservedHolder) {
    this.seen.push(`close ${holder.constructor.name}`);
  }
}

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A timer fires only after the pending microtasks have run, so handler steps that wait on settled
 * promises are through by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

let observer: RecordingObserver;
const previousObserver = Bloc.observer;
const previousTransformer = Bloc.transformer;

beforeEach(() => {
  observer = new RecordingObserver();
  Bloc.observer = observer;
  Bloc.transformer = sequential();
});
afterEach(() => {
  Bloc.observer = previousObserver;
  Bloc.transformer = previousTransformer;
});

describe('Cubit', () => {
  it('drops an equal state once something was emitted, but lets the first emit through', () => {
    const cubit = new CounterCubit();
    const seen: number[] = [];
    cubit.stream.subscribe((s) => seen.push(s.value));
    cubit.set(0); // equal to the initial state, still the first emit
    cubit.set(0);
    cubit.set(1);
    cubit.set(1);
    cubit.set(2);
    // The calls are 0, 0, 1, 1, 2: the first 0 passes because nothing was emitted yet, then each
    // repeat equals the current state and is dropped.
    expect(seen).toEqual([0, 1, 2]);
    expect(cubit.state.value).toBe(2);
  });

  it('compares plain states by identity', () => {
    const a = { n: 1 };
    class Plain extends Cubit<{ n: number }> {
      constructor() {
        super(a);
      }
    }
    const cubit = new Plain();
    const seen: unknown[] = [];
    cubit.stream.subscribe((s) => seen.push(s));
    cubit.emit(a);
    cubit.emit(a);
    cubit.emit({ n: 1 });
    // The first `a` passes as the first emit, the second is the same object and is dropped, and
    // the literal has equal content but another identity, so it passes: two in all.
    expect(seen).toHaveLength(2);
  });

  it('ignores and reports an emit after close, and completes its stream', async () => {
    const cubit = new CounterCubit();
    let completed = false;
    cubit.stream.subscribe({ complete: () => (completed = true) });
    await cubit.close();
    cubit.set(5);
    expect(cubit.isClosed).toBe(true);
    expect(completed).toBe(true);
    expect(cubit.state.value).toBe(0);
    expect(observer.errors).toHaveLength(1);
    expect(observer.errors[0]).toBeInstanceOf(StateHolderClosedError);
    // No change entry: emit returns at its closed check, before the observer hears of a change and
    // before the state is replaced.
    expect(observer.seen).toEqual(['create CounterCubit', 'close CounterCubit']);
  });
});

class Ev {}
class Load extends Ev {
  constructor(readonly id: number) {
    super();
  }
}
class Ping extends Ev {}
class Boom extends Ev {}

/**
 * Load waits at a gate kept under its event's id, Ping finishes at once and Boom throws, which
 * lets a test order the ends of runs by hand. The log shows when a body ran, apart from whether
 * its emit was accepted.
 */
class LogBloc extends Bloc<Ev, string> {
  readonly log: string[] = [];
  readonly gates = new Map<number, ReturnType<typeof deferred>>();

  constructor(loadTransformer?: ReturnType<typeof concurrent<Load>>) {
    super('');
    this.on(
      Load,
      async (event, emit) => {
        this.log.push(`start ${event.id}`);
        const gate = deferred();
        this.gates.set(event.id, gate);
        await gate.promise;
        this.log.push(`end ${event.id}`);
        emit(`loaded ${event.id}`);
      },
      { transformer: loadTransformer },
    );
    this.on(Ping, (_event, emit) => {
      this.log.push('ping');
      emit('pinged');
    });
    this.on(Boom, () => {
      throw new Error('boom');
    });
  }
}

describe('Bloc', () => {
  it('runs the events of one handler one at a time in arrival order while another handler interleaves', async () => {
    const bloc = new LogBloc();
    bloc.add(new Load(1));
    bloc.add(new Load(2));
    bloc.add(new Ping());
    await flush();
    // Load 2 waits behind Load 1, which stands at its gate; Ping has its own handler and is not
    // held up.
    expect(bloc.log).toEqual(['start 1', 'ping']);
    bloc.gates.get(1)!.resolve();
    await flush();
    expect(bloc.log).toEqual(['start 1', 'ping', 'end 1', 'start 2']);
    bloc.gates.get(2)!.resolve();
    await flush();
    expect(bloc.log).toEqual(['start 1', 'ping', 'end 1', 'start 2', 'end 2']);
    expect(bloc.state).toBe('loaded 2');
  });

  it('uses a per-handler transformer over the global default', async () => {
    const bloc = new LogBloc(concurrent());
    bloc.add(new Load(1));
    bloc.add(new Load(2));
    await flush();
    // Neither gate was opened, so both starts can appear only if the runs overlap; the sequential
    // default would give just the first.
    expect(bloc.log).toEqual(['start 1', 'start 2']);
  });

  it('reports a handler error to the observer and keeps handling events', async () => {
    const bloc = new LogBloc();
    bloc.add(new Boom());
    bloc.add(new Ping());
    await flush();
    expect((observer.errors[0] as Error).message).toBe('boom');
    expect(bloc.state).toBe('pinged');
    expect(observer.seen).toContain('transition Ping');
  });

  it('drops what a handler run emits after close cancelled it, without a report', async () => {
    const bloc = new LogBloc();
    bloc.add(new Load(1));
    await flush();
    await bloc.close();
    bloc.gates.get(1)!.resolve();
    await flush();
    // Cancelling does not stop an async function body: it runs on to its log line, and only its
    // emit is dropped.
    expect(bloc.log).toContain('end 1');
    expect(bloc.state).toBe('');
    expect(observer.errors).toEqual([]);
    bloc.add(new Ping());
    expect(bloc.log).not.toContain('ping');
    expect(observer.errors).toEqual([expect.any(StateHolderClosedError)]);
  });

  it('reports an emit after close that no handler run made', async () => {
    let late: ((s: string) => void) | undefined;
    class Outside extends Bloc<Ev, string> {
      constructor() {
        super('');
        this.on(Ping, (_e, emit) => {
          late = emit;
        });
      }
      answer(state: string) {
        this.emit(state);
      }
    }
    const bloc = new Outside();
    bloc.add(new Ping());
    await flush();
    await bloc.close();
    bloc.answer('late answer');
    // This run had finished before the close, so its emitter is not one that close cancelled, and
    // the emit is reported like the direct one.
    late!('leaked emitter');
    expect(bloc.state).toBe('');
    expect(observer.errors).toEqual([expect.any(StateHolderClosedError), expect.any(StateHolderClosedError)]);
  });

  it('reports an emit from a handler that has already finished', async () => {
    let late: ((s: string) => void) | undefined;
    class Leaky extends Bloc<Ev, string> {
      constructor() {
        super('');
        this.on(Ping, (_e, emit) => {
          late = emit;
        });
      }
    }
    const bloc = new Leaky();
    bloc.add(new Ping());
    await flush();
    // The bloc is still open here, so the complaint is about the finished run, not about a closed
    // holder.
    late!('late');
    expect(bloc.state).toBe('');
    expect(String(observer.errors[0])).toMatch(/after the Ping handler had finished/);
  });

  it('forEach emits from a stream until the bloc closes', async () => {
    const source = new Subject<number>();
    class Streamed extends Bloc<Ev, number> {
      constructor() {
        super(0);
        // Returning the result of `forEach` keeps this run unfinished while the stream lives; an
        // emit from a finished run would be refused.
        this.on(Ping, (_e, emit) => emit.forEach(source, (n) => n * 10));
      }
    }
    const bloc = new Streamed();
    bloc.add(new Ping());
    await flush();
    source.next(1);
    source.next(2);
    expect(bloc.state).toBe(20);
    await bloc.close();
    source.next(3);
    expect(bloc.state).toBe(20);
    // Close also unsubscribed from the source, so 3 reaches no handler and the state stays at 2 *
    // 10 = 20.
    expect(source.observed).toBe(false);
  });

  it('refuses an event without a handler', () => {
    class Empty extends Bloc<Ev, number> {
      constructor() {
        super(0);
      }
    }
    expect(() => new Empty().add(new Ping())).toThrow(/no handler/);
  });
});
