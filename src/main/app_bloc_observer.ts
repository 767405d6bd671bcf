/*
 * Turns the callbacks of the state toolkit into log lines. Changes and transitions are printed by
 * type name only, so the contents of states and events stay out of those lines. Errors go to the
 * crash reporter first and then, with their text and stack, to the same print function.
 */
import type { CrashReporter } from '../platform/crash_reporter';
import {
  BlocObserver,
  type Change,
  type ObservedHolder,
  type Transition,
} from '../toolkit/state/bloc_observer';

/**
 * Null and undefined are answered first, as reading a member of either would throw. The names are
 * those the classes have at run time, so a build that shortens class names shortens them here too.
 */
function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (value === undefined) return 'undefined';
  if (typeof value === 'object' || typeof value === 'function') {
    // An object made without a prototype has no constructor and is named "Object".
    return (value as { constructor?: { name?: string } }).constructor?.name ?? 'Object';
  }
  return typeof value;
}

/** Prints every state change and records state-holder errors with the crash reporter. */
export class AppBlocObserver extends BlocObserver {
  static readonly prefix = '[BLOC OBSERVER]';

  constructor(
    private readonly reporter: CrashReporter,
    private readonly print: (line: string) => void = (line) => console.log(line),
  ) {
    super();
  }

  override onChange(holder: ObservedHolder, change: Change<unknown>): void {
    this.print(
      `${AppBlocObserver.prefix} ${typeName(holder)}: ${typeName(change.currentState)} -> ${typeName(change.nextState)}`,
    );
  }

  override onTransition(holder: ObservedHolder, transition: Transition<unknown, unknown>): void {
    this.print(
      `${AppBlocObserver.prefix} ${typeName(holder)} ${typeName(transition.event)}: ` +
        `${typeName(transition.currentState)} -> ${typeName(transition.nextState)}`,
    );
  }

  override onError(holder: ObservedHolder, error: unknown, stack: string | undefined): void {
    try {
      // If this throws, the three lines below are still printed.
      this.reporter.recordError(error, stack, { fatal: false });
    } catch {
      // The observer must not turn one error into two.
    }
    this.print(`${AppBlocObserver.prefix} error ${typeName(holder)}`);
    this.print(String(error));
    // A missing stack prints an empty line, so each error takes three print calls.
    this.print(stack ?? '');
  }
}
