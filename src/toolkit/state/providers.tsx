import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';
import { BlocBase } from './bloc_base';

/** What a provider is found by: a class (matched with `instanceof`) or a named token object. */
export type ProviderKey<T> = (abstract new (...args: never[]) => T) | { readonly name: string };

interface ProvidedEntry {
  readonly key: unknown;
  readonly value: unknown;
  readonly parent: ProvidedEntry | null;
}

const ProvidedContext = createContext<ProvidedEntry | null>(null);

function matches(entry: ProvidedEntry, key: unknown): boolean {
  if (entry.key === key) return true;
  return typeof key === 'function' && entry.value instanceof key;
}

function keyName(key: unknown): string {
  return (key as { name?: string }).name ?? String(key);
}

/** Hands `value` to the subtree under `key`. The nearest provider wins. */
export function RepositoryProvider<T>(props: {
  readonly value: T;
  readonly type?: ProviderKey<T>;
  readonly children?: ReactNode;
}): ReactNode {
  const parent = useContext(ProvidedContext);
  const key = props.type ?? (props.value as object).constructor;
  const entry = useMemo<ProvidedEntry>(
    () => ({ key, value: props.value, parent }),
    [key, props.value, parent],
  );
  return <ProvidedContext.Provider value={entry}>{props.children}</ProvidedContext.Provider>;
}

/** What a provider needs of a holder it may own. */
export interface ClosableHolder {
  close(): Promise<void>;
  addError(error: unknown, stack?: string): void;
}

/**
 * How long a holder made in a render waits for that render's commit before it counts as thrown away.
 * React throws away a render that suspends before its first commit or that it restarts for a more
 * urgent update, and renders the tree anew with fresh state: no effect ever runs for the lost render,
 * and its holder stayed open, kept with everything it holds by its subscriptions (the hub's streams, the
 * app's lifecycle) for the app's life. The app starts no transitions, so a render commits within a few
 * frames or never.
 */
export const UNCOMMITTED_HOLDER_MS = 10_000;

/**
 * Hands a state holder to the subtree. With `create` the provider makes the holder on its first render and
 * closes it when it unmounts, or when that render is never committed; with `value` the holder belongs to
 * someone else and stays open.
 */
export function BlocProvider<B extends ClosableHolder>(
  props: ({ readonly create: () => B } | { readonly value: B }) & {
    readonly type?: ProviderKey<B>;
    readonly children?: ReactNode;
  },
): ReactNode {
  const created = useRef<B | null>(null);
  const committed = useRef(false);
  const swept = useRef(false);
  const [, remake] = useState(0);
  if ('create' in props && created.current === null) {
    const made = props.create();
    created.current = made;
    setTimeout(() => {
      if (committed.current) return;
      swept.current = true;
      made.close().catch((error: unknown) => made.addError(error));
    }, UNCOMMITTED_HOLDER_MS);
  }
  const holder = 'value' in props ? props.value : created.current!;
  const owns = !('value' in props);
  const pendingClose = useRef(false);

  useLayoutEffect(() => {
    committed.current = true;
    if (!swept.current) return;
    // A render slower than the wait found its holder closed: it gets a fresh one.
    swept.current = false;
    created.current = null;
    remake((n) => n + 1);
  }, []);

  useEffect(() => {
    if (!owns) return;
    pendingClose.current = false;
    return () => {
      // Deferred so that a remount in the same tick (development double effects) keeps the holder.
      pendingClose.current = true;
      queueMicrotask(() => {
        if (pendingClose.current) holder.close().catch((error: unknown) => holder.addError(error));
      });
    };
  }, [holder, owns]);

  return (
    <RepositoryProvider value={holder} type={props.type}>
      {props.children}
    </RepositoryProvider>
  );
}

/** The nearest provided value for `key`; throws when there is none, which is a wiring fault. */
export function useProvided<T>(key: ProviderKey<T>): T {
  let entry = useContext(ProvidedContext);
  while (entry) {
    if (matches(entry, key)) return entry.value as T;
    entry = entry.parent;
  }
  throw new Error(`No provider of ${keyName(key)} above this component`);
}

export const useBloc = useProvided;

function useHolder<S>(source: BlocBase<S> | ProviderKey<BlocBase<S>>): BlocBase<S> {
  let found: BlocBase<S> | null = null;
  let entry = useContext(ProvidedContext);
  if (source instanceof BlocBase) {
    found = source;
  } else {
    while (entry && !found) {
      if (matches(entry, source)) found = entry.value as BlocBase<S>;
      entry = entry.parent;
    }
  }
  if (!found) throw new Error(`No provider of ${keyName(source)} above this component`);
  return found;
}

function subscribeTo<S>(holder: BlocBase<S>) {
  return (onStoreChange: () => void) => {
    const subscription = holder.stream.subscribe(() => onStoreChange());
    return () => subscription.unsubscribe();
  };
}

/**
 * A part of a holder's state; the component re-renders when that part changes by `equals` (identity unless
 * told otherwise).
 */
export function useBlocSelector<S, R>(
  source: BlocBase<S> | ProviderKey<BlocBase<S>>,
  selector: (state: S) => R,
  equals: (a: R, b: R) => boolean = Object.is,
): R {
  const holder = useHolder(source);
  const subscribe = useMemo(() => subscribeTo(holder), [holder]);
  const snapshot = () => holder.state;
  return useSyncExternalStoreWithSelector(subscribe, snapshot, snapshot, selector, equals);
}

/** The holder's current state; re-renders on every emitted state. */
export function useBlocState<S>(source: BlocBase<S> | ProviderKey<BlocBase<S>>): S {
  return useBlocSelector(source, (state) => state);
}

/**
 * Runs `listener` once per emitted state (not for the state at mount), for reactions such as showing a
 * snack bar or leaving the page. `listenWhen` gets the previous and the next state.
 *
 * The mount state is the one the component was first drawn with, not the one current when the
 * subscription starts: effects run after the commit (and a child's before its parent's), so a holder made
 * during that render may already have moved on, for example a load that failed at once while offline.
 * Such a change is handed to the listener when it subscribes, as the latest state, so it is never lost.
 */
export function useBlocListener<S>(
  source: BlocBase<S> | ProviderKey<BlocBase<S>>,
  listener: (state: S, previous: S) => void,
  options: { readonly listenWhen?: (previous: S, next: S) => boolean } = {},
): void {
  const holder = useHolder(source);
  const latest = useRef({ listener, listenWhen: options.listenWhen });
  const drawnWith = useRef<{ readonly holder: BlocBase<S>; readonly state: S } | null>(null);
  if (drawnWith.current?.holder !== holder) drawnWith.current = { holder, state: holder.state };
  useEffect(() => {
    latest.current = { listener, listenWhen: options.listenWhen };
  });
  useEffect(() => {
    const hear = (before: S, next: S) => {
      // A re-subscription (development double effects) starts from what was last heard, not again.
      drawnWith.current = { holder, state: next };
      const { listener: run, listenWhen } = latest.current;
      if (!listenWhen || listenWhen(before, next)) run(next, before);
    };
    const seen = drawnWith.current?.holder === holder ? drawnWith.current.state : holder.state;
    let previous = holder.state;
    const subscription = holder.stream.subscribe((next) => {
      const before = previous;
      previous = next;
      hear(before, next);
    });
    if (!Object.is(seen, previous)) hear(seen, previous);
    return () => subscription.unsubscribe();
  }, [holder]);
}
