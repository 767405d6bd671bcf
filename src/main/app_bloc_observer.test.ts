/*
 * Runs a real cubit and a real bloc under AppBlocObserver and compares the printed lines and the
 * recorded error. The observer is a static that state holders share, so the test puts its own in
 * place and restores the previous one afterwards.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCrashReporter } from '../platform/crash_reporter';
import { Bloc } from '../toolkit/state/bloc';
import { Cubit } from '../toolkit/state/cubit';
import { AppBlocObserver } from './app_bloc_observer';

/**
 * Empty classes are enough here, as the observer prints the constructor names of states and
 * events.
 */
class Idle {}
class Busy {}
class Go {}

class WorkCubit extends Cubit<Idle | Busy> {
  constructor() {
    super(new Idle());
  }
}

class WorkBloc extends Bloc<Go, Idle | Busy> {
  constructor() {
    super(new Idle());
    this.on(Go, (_e, emit) => emit(new Busy()));
  }
}

describe('AppBlocObserver', () => {
  it('prints changes and transitions, and records errors with the crash reporter', async () => {
    const reporter = new MemoryCrashReporter();
    const printed: string[] = [];
    const previous = Bloc.observer;
    Bloc.observer = new AppBlocObserver(reporter, (line) => printed.push(line));
    try {
      new WorkCubit().emit(new Busy());
      const bloc = new WorkBloc();
      bloc.add(new Go());
      // The bloc's handler may run after add returns; waiting one timer turn lets its lines come
      // before those of the error.
      await new Promise((r) => setTimeout(r, 0));
      const error = new Error('broken');
      bloc.addError(error);
      expect(printed.slice(0, 3)).toEqual([
        '[BLOC OBSERVER] WorkCubit: Idle -> Busy',
        '[BLOC OBSERVER] WorkBloc Go: Idle -> Busy',
        '[BLOC OBSERVER] WorkBloc: Idle -> Busy',
      ]);
      expect(printed.slice(3)).toEqual(['[BLOC OBSERVER] error WorkBloc', 'Error: broken', error.stack]);
      expect(reporter.errors).toMatchObject([{ message: 'broken', fatal: false }]);
    } finally {
      // Done in finally, so that a failed expectation does not leave this observer in place for
      // later tests.
      Bloc.observer = previous;
    }
  });
});
