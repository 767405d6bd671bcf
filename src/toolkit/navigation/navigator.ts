import type { ReactNode } from 'react';

/** Every screen-filling or floating thing the courier can close with the back action is a route. */
export type RouteKind = 'page' | 'fullScreenDialog' | 'dialog' | 'bottomSheet' | 'drawer';

export interface RouteSpec {
  readonly kind?: RouteKind;
  /** For finding a route again (`popUntil`) and for tests. */
  readonly name?: string;
  readonly build: () => ReactNode;
  /** Whether a tap on the scrim closes a dialog, sheet or drawer; true unless told otherwise. */
  readonly barrierDismissible?: boolean;
  /** Whether the system back (the browser's back, Android's back button) may pop it; true unless told otherwise. */
  readonly canPopBySystem?: boolean;
  /**
   * Whether its coming and going is drawn as one change of the screen, so that what it shares with the
   * page below (the same `view-transition-name`) flies between them; false unless told otherwise.
   */
  readonly flight?: boolean;
}

/** Draws a change of the stack: calls `redraw` at once, or inside an animation of its own. */
export type StackChangeRunner = (redraw: () => void) => void;

let nextRouteId = 1;

export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly name: string | undefined;
  readonly build: () => ReactNode;
  readonly barrierDismissible: boolean;
  readonly flight: boolean;
  /** Settable while the route is shown: a page may refuse the system back while it is busy. */
  canPopBySystem: boolean;
  readonly result: Promise<T | undefined>;
  private complete!: (value: T | undefined) => void;
  private completed = false;

  constructor(spec: RouteSpec) {
    this.kind = spec.kind ?? 'page';
    this.name = spec.name;
    this.build = spec.build;
    this.barrierDismissible = spec.barrierDismissible ?? true;
    this.canPopBySystem = spec.canPopBySystem ?? true;
    this.flight = spec.flight ?? false;
    this.result = new Promise<T | undefined>((resolve) => (this.complete = resolve));
  }

  /** Pages and full-screen dialogs cover what is below them; the others float over a scrim. */
  get isOpaque(): boolean {
    return this.kind === 'page' || this.kind === 'fullScreenDialog';
  }

  /** @internal */
  finish(result: T | undefined): void {
    if (this.completed) return;
    this.completed = true;
    this.complete(result);
  }
}

export type SystemPopOutcome = 'popped' | 'refused' | 'atRoot';

/**
 * A stack of routes. `push` answers a promise that completes with the result the route is popped with
 * (undefined when it is closed without one), so a page can await a dialog's answer.
 */
export class Navigator {
  private stack: readonly Route[] = [];
  private readonly listeners = new Set<() => void>();
  private flightRunner: StackChangeRunner = (redraw) => redraw();

  constructor(initial?: RouteSpec) {
    if (initial) this.stack = [new Route(initial)];
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Whether a pop would do anything: the first route stays. */
  canPop(): boolean {
    return this.stack.length > 1;
  }

  /**
   * How the view draws the coming and going of a flight route. The stack itself changes at once either
   * way; only the listeners are told inside the runner.
   */
  setFlightRunner(runner: StackChangeRunner | undefined): void {
    this.flightRunner = runner ?? ((redraw) => redraw());
  }

  push<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    const route = new Route<T>(spec);
    this.setStack([...this.stack, route as Route], route.flight);
    return route.result;
  }

  /** Closes the top route with `result`; false (and nothing happens) when only the first route is left. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.stack[this.stack.length - 1]!;
    this.setStack(this.stack.slice(0, -1), route.flight);
    route.finish(result);
    return true;
  }

  /** Puts a new route in place of the top one, which completes with `result`. */
  replace<T = unknown>(spec: RouteSpec, result?: unknown): Promise<T | undefined> {
    const route = new Route<T>(spec);
    const old = this.top;
    this.setStack([...this.stack.slice(0, -1), route as Route]);
    old?.finish(result);
    return route.result;
  }

  /** Pops until `predicate` holds for the top route (or only the first route is left). */
  popUntil(predicate: (route: Route) => boolean): void {
    let index = this.stack.length - 1;
    while (index > 0 && !predicate(this.stack[index]!)) index--;
    if (index === this.stack.length - 1) return;
    const removed = this.stack.slice(index + 1);
    this.setStack(this.stack.slice(0, index + 1), removed.length === 1 && removed[0]!.flight);
    for (const route of removed.reverse()) route.finish(undefined);
  }

  /** Closes a route wherever it is in the stack (a dialog closing itself after the page below changed). */
  removeRoute(route: Route, result?: unknown): boolean {
    const index = this.stack.indexOf(route);
    if (index <= 0) return false;
    this.setStack(
      this.stack.filter((other) => other !== route),
      route.flight && index === this.stack.length - 1,
    );
    route.finish(result);
    return true;
  }

  /** The back action of the system: pops the top route unless it refuses. */
  popBySystem(): SystemPopOutcome {
    const top = this.top;
    if (!top || !this.canPop()) return 'atRoot';
    if (!top.canPopBySystem) return 'refused';
    this.pop();
    return 'popped';
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private setStack(next: readonly Route[], flight = false): void {
    this.stack = next;
    const redraw = () => {
      for (const listener of [...this.listeners]) listener();
    };
    if (flight) this.flightRunner(redraw);
    else redraw();
  }
}

export const pageRoute = (
  build: () => ReactNode,
  options: Omit<RouteSpec, 'build' | 'kind'> = {},
): RouteSpec => ({
  ...options,
  build,
  kind: 'page',
});

export const fullScreenDialogRoute = (
  build: () => ReactNode,
  options: Omit<RouteSpec, 'build' | 'kind'> = {},
): RouteSpec => ({ ...options, build, kind: 'fullScreenDialog' });

export const dialogRoute = (
  build: () => ReactNode,
  options: Omit<RouteSpec, 'build' | 'kind'> = {},
): RouteSpec => ({
  ...options,
  build,
  kind: 'dialog',
});

export const bottomSheetRoute = (
  build: () => ReactNode,
  options: Omit<RouteSpec, 'build' | 'kind'> = {},
): RouteSpec => ({ ...options, build, kind: 'bottomSheet' });

export const drawerRoute = (
  build: () => ReactNode,
  options: Omit<RouteSpec, 'build' | 'kind'> = {},
): RouteSpec => ({
  ...options,
  build,
  kind: 'drawer',
});
