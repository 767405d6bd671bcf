// The locator that registers. Only the start-up (src/main/) and tests import this file (the lint walls
// hold it on the resolved file, so no import form gets round it); everything else is handed a
// ServiceLocator and only looks things up.

import type { LocatorKey, ServiceLocator } from './locator';

/** The four kinds of entry. */
export type EntryKind = 'asynchronous' | 'after' | 'instance' | 'lazy';

export type Disposer<T> = (instance: T) => void | Promise<void>;

export interface RegisterOptions<T> {
  readonly instanceName?: string;
  readonly dispose?: Disposer<T>;
}

export interface DependentOptions<T> extends RegisterOptions<T> {
  /** Entries that must be ready before the factory runs. */
  readonly dependsOn?: readonly DependencyRef[];
}

/** A dependency given by key alone, or by key and name. */
export type DependencyRef =
  LocatorKey<unknown> | { readonly key: LocatorKey<unknown>; readonly instanceName: string };

export class LocatorError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocatorError';
  }
}

/** One registration as the locator keeps it: what a start-up test compares with its table. */
export interface Registration {
  readonly key: LocatorKey<unknown>;
  readonly instanceName: string | undefined;
  readonly kind: EntryKind;
  readonly dependsOn: readonly DependencyRef[];
  readonly hasDisposer: boolean;
}

interface Entry {
  readonly key: LocatorKey<unknown>;
  readonly instanceName: string | undefined;
  readonly kind: EntryKind;
  dependsOn: readonly DependencyRef[];
  readonly dispose: Disposer<unknown> | undefined;
  readonly lazyFactory?: () => unknown;
  instance?: { readonly value: unknown };
  ready: boolean;
  failure?: { readonly error: unknown };
  dropped: boolean;
  readonly readyPromise: Promise<void>;
}

interface Scope {
  readonly name: string;
  readonly entries: Map<string, Entry>;
  readonly order: Entry[];
  readonly dispose: (() => void | Promise<void>) | undefined;
}

const BASE_SCOPE = 'baseScope';

const tokenIds = new WeakMap<object, number>();
let nextTokenId = 1;

function keyName(key: LocatorKey<unknown>): string {
  return key.name || 'anonymous';
}

function describe(key: LocatorKey<unknown>, instanceName: string | undefined): string {
  return instanceName === undefined ? keyName(key) : `${keyName(key)} named "${instanceName}"`;
}

function entryId(key: LocatorKey<unknown>, instanceName: string | undefined): string {
  let id = tokenIds.get(key);
  if (id === undefined) {
    id = nextTokenId++;
    tokenIds.set(key, id);
  }
  return instanceName === undefined ? `${id}` : `${id}:${instanceName}`;
}

function refParts(ref: DependencyRef): [LocatorKey<unknown>, string | undefined] {
  if (typeof ref === 'object' && 'key' in ref) return [ref.key, ref.instanceName];
  return [ref, undefined];
}

function swallow(promise: Promise<unknown>): void {
  // The failure is kept on the entry and answered by allReady and lookups.
  promise.catch(() => undefined);
}

/**
 * The app's service locator: every long-lived service is one entry, found by a token (its class, or a
 * `LocatorToken` for what has no class of its own) and optionally a name. Only the start-up registers.
 */
export class Locator implements ServiceLocator {
  private scopes: Scope[] = [Locator.newScope(BASE_SCOPE, undefined)];

  private static newScope(name: string, dispose: (() => void | Promise<void>) | undefined): Scope {
    return { name, entries: new Map(), order: [], dispose };
  }

  private get top(): Scope {
    return this.scopes[this.scopes.length - 1]!;
  }

  /** An object built by the caller; ready at once. */
  registerInstance<T>(key: LocatorKey<T>, instance: T, options: RegisterOptions<T> = {}): T {
    const entry = this.add(key, 'instance', options, Promise.resolve());
    entry.instance = { value: instance };
    entry.ready = true;
    return instance;
  }

  /**
   * Built at the first lookup; ready from the start. With `dependsOn` the first lookup must come once
   * those are ready (it fails before), so an entry that waited for them can be built on first use instead.
   */
  registerLazy<T>(key: LocatorKey<T>, factory: () => T, options: DependentOptions<T> = {}): void {
    const dependencies = (options.dependsOn ?? []).map((ref) => {
      const [depKey, depName] = refParts(ref);
      if (!this.find(depKey, depName)) {
        throw new LocatorError(
          `${describe(key, options.instanceName)} depends on ${describe(depKey, depName)}, which is not registered`,
        );
      }
      return [depKey, depName] as const;
    });
    const entry = this.add(key, 'lazy', options as RegisterOptions<never>, Promise.resolve(), () => {
      const missing = dependencies.find(([depKey, depName]) => !this.isReady(depKey, depName));
      if (missing) {
        throw new LocatorError(
          `${describe(key, options.instanceName)} was looked up before ${describe(missing[0], missing[1])} was ready`,
        );
      }
      return factory();
    });
    entry.dependsOn = options.dependsOn ?? [];
    entry.ready = true;
  }

  /**
   * A factory answering a promise; the entry is ready when it resolves. With `dependsOn` the factory starts
   * when all of those are ready, else at once.
   */
  registerAsync<T>(key: LocatorKey<T>, factory: () => Promise<T>, options: DependentOptions<T> = {}): void {
    this.registerBuilt(key, 'asynchronous', factory, options);
  }

  /** A plain factory run once every entry in `dependsOn` is ready; ready right after it returns. */
  registerAfter<T>(key: LocatorKey<T>, factory: () => T, options: DependentOptions<T> = {}): void {
    this.registerBuilt(key, 'after', factory, options);
  }

  /** The entry's object. Throws when the entry is missing, not ready yet, or failed to build. */
  get<T>(key: LocatorKey<T>, instanceName?: string): T {
    const entry = this.find(key, instanceName);
    if (!entry) throw new LocatorError(`${describe(key, instanceName)} is not registered in the locator`);
    if (entry.failure) {
      throw new LocatorError(
        `${describe(key, instanceName)} failed to build: ${String(entry.failure.error)}`,
      );
    }
    if (entry.kind === 'lazy' && !entry.instance) {
      entry.instance = { value: entry.lazyFactory!() };
    }
    if (!entry.ready || !entry.instance) {
      throw new LocatorError(
        `${describe(key, instanceName)} is not ready yet: wait for allReady() or list it in dependsOn`,
      );
    }
    return entry.instance.value as T;
  }

  isRegistered(key: LocatorKey<unknown>, instanceName?: string): boolean {
    return this.find(key, instanceName) !== undefined;
  }

  /** Whether a lookup would succeed now (a lazy entry counts as ready before it is built). */
  isReady(key: LocatorKey<unknown>, instanceName?: string): boolean {
    const entry = this.find(key, instanceName);
    return entry !== undefined && entry.ready && !entry.failure;
  }

  /** Resolves when the entry is ready; rejects when it failed or is not registered. */
  whenReady(key: LocatorKey<unknown>, instanceName?: string): Promise<void> {
    const entry = this.find(key, instanceName);
    if (!entry) {
      return Promise.reject(
        new LocatorError(`${describe(key, instanceName)} is not registered in the locator`),
      );
    }
    return entry.readyPromise;
  }

  /** Resolves when every entry registered so far is ready; rejects with the first failure. */
  allReady(): Promise<void> {
    const all = this.scopes.flatMap((scope) => scope.order.map((entry) => entry.readyPromise));
    return Promise.all(all).then(() => undefined);
  }

  /** Every registration of every open scope, oldest first. */
  registrations(): readonly Registration[] {
    return this.scopes.flatMap((scope) =>
      scope.order.map((entry) => ({
        key: entry.key,
        instanceName: entry.instanceName,
        kind: entry.kind,
        dependsOn: entry.dependsOn,
        hasDisposer: entry.dispose !== undefined,
      })),
    );
  }

  get currentScopeName(): string {
    return this.top.name;
  }

  hasScope(name: string): boolean {
    return this.scopes.some((scope) => scope.name === name);
  }

  /** Opens a scope; entries registered from now on belong to it and shadow older ones. */
  pushScope(name: string, options: { readonly dispose?: () => void | Promise<void> } = {}): void {
    if (this.hasScope(name)) throw new LocatorError(`The locator scope "${name}" is already open`);
    this.scopes.push(Locator.newScope(name, options.dispose));
  }

  /** Closes the newest scope: disposes its entries, newest first, then runs the scope's own disposer. */
  async dropScope(): Promise<void> {
    if (this.scopes.length === 1) throw new LocatorError('The base scope of the locator cannot be dropped');
    const scope = this.scopes.pop()!;
    await Locator.disposeScope(scope);
  }

  /** Drops every scope and entry (tests). */
  async reset(): Promise<void> {
    const scopes = this.scopes.reverse();
    this.scopes = [Locator.newScope(BASE_SCOPE, undefined)];
    for (const scope of scopes) await Locator.disposeScope(scope);
  }

  /** One failing disposer does not keep the others from running; the first failure is passed on. */
  private static async disposeScope(scope: Scope): Promise<void> {
    const failures: unknown[] = [];
    for (const entry of [...scope.order].reverse()) {
      entry.dropped = true;
      try {
        if (entry.instance && entry.dispose) await entry.dispose(entry.instance.value);
      } catch (error) {
        failures.push(error);
      }
    }
    try {
      if (scope.dispose) await scope.dispose();
    } catch (error) {
      failures.push(error);
    }
    if (failures.length > 0) throw failures[0];
  }

  private find(key: LocatorKey<unknown>, instanceName: string | undefined): Entry | undefined {
    const id = entryId(key, instanceName);
    for (let i = this.scopes.length - 1; i >= 0; i--) {
      const entry = this.scopes[i]!.entries.get(id);
      if (entry) return entry;
    }
    return undefined;
  }

  private add(
    key: LocatorKey<unknown>,
    kind: EntryKind,
    options: RegisterOptions<never>,
    readyPromise: Promise<void>,
    lazyFactory?: () => unknown,
  ): Entry {
    const id = entryId(key, options.instanceName);
    const scope = this.top;
    if (scope.entries.has(id)) {
      throw new LocatorError(
        `${describe(key, options.instanceName)} is already registered in "${scope.name}"`,
      );
    }
    const entry: Entry = {
      key,
      instanceName: options.instanceName,
      kind,
      dependsOn: [],
      dispose: options.dispose as Disposer<unknown> | undefined,
      lazyFactory,
      ready: false,
      dropped: false,
      readyPromise,
    };
    scope.entries.set(id, entry);
    scope.order.push(entry);
    return entry;
  }

  private registerBuilt<T>(
    key: LocatorKey<T>,
    kind: 'asynchronous' | 'after',
    factory: () => T | Promise<T>,
    options: DependentOptions<T>,
  ): void {
    const dependencies = (options.dependsOn ?? []).map((ref) => {
      const [depKey, depName] = refParts(ref);
      const dependency = this.find(depKey, depName);
      if (!dependency) {
        throw new LocatorError(
          `${describe(key, options.instanceName)} depends on ${describe(depKey, depName)}, which is not registered`,
        );
      }
      return dependency;
    });
    let settle!: { resolve: () => void; reject: (error: unknown) => void };
    const readyPromise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    swallow(readyPromise);
    const entry = this.add(key, kind, options as RegisterOptions<never>, readyPromise);
    entry.dependsOn = options.dependsOn ?? [];

    const build = (): void => {
      let produced: T | Promise<T>;
      try {
        produced = factory();
      } catch (error) {
        fail(error);
        return;
      }
      Promise.resolve(produced).then((value) => {
        entry.instance = { value };
        entry.ready = true;
        settle.resolve();
        // Dropped while it was being built: nobody can reach it any more, so let it clean up.
        if (entry.dropped && entry.dispose) {
          Promise.resolve(entry.dispose(value)).catch(() => undefined);
        }
      }, fail);
    };
    const fail = (error: unknown): void => {
      entry.failure = { error };
      settle.reject(error);
    };

    if (dependencies.every((dependency) => dependency.ready && !dependency.failure)) {
      build();
    } else {
      Promise.all(dependencies.map((dependency) => dependency.readyPromise)).then(build, (error: unknown) =>
        fail(
          new LocatorError(
            `${describe(key, options.instanceName)} was not built: a dependency failed: ${String(error)}`,
          ),
        ),
      );
    }
  }
}
