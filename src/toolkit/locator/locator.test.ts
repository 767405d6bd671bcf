/*
 * Pins down how the locator registers, builds, looks up and disposes of entries. Store, Config and
 * Http form a chain in which each holds the one before, so the tests can follow a dependency from
 * the last built object back to the first. Asynchronous factories are held at a gate the test
 * opens, which makes the order of starts visible in a log. Each test makes its own Locator, so no
 * registrations carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocatorToken } from './locator';
import { Locator, LocatorError } from './registering_locator';

class Store {
  constructor(readonly label = 'store') {}
}
class Config {
  constructor(readonly store: Store) {}
}
class Http {
  constructor(readonly config: Config) {}
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, so anything about to
 * start has started by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * A factory that logs its start, then waits until the test calls `release`. The promise executor
 * runs at once, so `release` is already assigned when the object is returned.
 */
function later<T>(value: T, log: string[], name: string) {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  return {
    release,
    factory: async () => {
      log.push(`start ${name}`);
      await gate;
      log.push(`ready ${name}`);
      return value;
    },
  };
}

describe('Locator', () => {
  it('starts each factory only when what it waits for is ready, and a lookup before that fails', async () => {
    const locator = new Locator();
    const log: string[] = [];
    const store = later(new Store(), log, 'Store');
    locator.registerAsync(Store, store.factory);
    locator.registerAsync(
      Config,
      async () => {
        log.push('start Config');
        return new Config(locator.get(Store));
      },
      { dependsOn: [Store] },
    );
    locator.registerAfter(
      Http,
      () => {
        log.push('build Http');
        return new Http(locator.get(Config));
      },
      { dependsOn: [Config, Store] },
    );

    // Registering an entry that waits for nothing starts its factory straight away, while Config
    // stays unstarted behind the closed gate.
    expect(log).toEqual(['start Store']);
    expect(locator.isReady(Store)).toBe(false);
    expect(() => locator.get(Store)).toThrow(/Store is not ready yet/);
    expect(() => locator.get(Http)).toThrow(LocatorError);

    store.release();
    await locator.allReady();
    // Config starts only after Store is ready, and Http is built last because it waits for both.
    // Without that order the `locator.get` calls inside the factories would throw.
    expect(log).toEqual(['start Store', 'ready Store', 'start Config', 'build Http']);
    expect(locator.get(Http).config.store).toBe(locator.get(Store));
    expect(locator.isReady(Http)).toBe(true);
  });

  it('rejects allReady when a factory fails, and its dependants never build', async () => {
    const locator = new Locator();
    const built = vi.fn();
    locator.registerAsync(Store, () => Promise.reject(new Error('disk full')));
    locator.registerAfter(
      Config,
      () => {
        built();
        return new Config(new Store());
      },
      { dependsOn: [Store] },
    );
    await expect(locator.allReady()).rejects.toThrow('disk full');
    // Gives a dependant that was wrongly started time to run; without the wait the next check
    // could pass too early.
    await flush();
    expect(built).not.toHaveBeenCalled();
    expect(() => locator.get(Store)).toThrow(/Store failed to build: Error: disk full/);
    // The dependant reports that a dependency failed, while the entry that failed itself quotes
    // the original error.
    expect(() => locator.get(Config)).toThrow(/a dependency failed/);
  });

  it('builds a lazy entry once, at the first lookup', () => {
    const locator = new Locator();
    const factory = vi.fn(() => new Store());
    locator.registerLazy(Store, factory);
    // A lazy entry without dependencies counts as ready before it is built, and asking does not
    // build it.
    expect(locator.isReady(Store)).toBe(true);
    expect(factory).not.toHaveBeenCalled();
    expect(locator.get(Store)).toBe(locator.get(Store));
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('builds a lazy entry with dependencies on first use, once they are ready, and refuses before', async () => {
    const locator = new Locator();
    const log: string[] = [];
    const store = later(new Store(), log, 'store');
    locator.registerAsync(Store, store.factory);
    const factory = vi.fn(() => new Config(locator.get(Store)));
    locator.registerLazy(Config, factory, { dependsOn: [Store] });
    expect(locator.registrations().find((r) => r.key === Config)?.dependsOn).toEqual([Store]);
    expect(() => locator.get(Config)).toThrow(/Config was looked up before Store was ready/);
    store.release();
    await locator.allReady();
    // allReady waits for Store but leaves the lazy Config unbuilt; the lookup below is what runs
    // its factory.
    expect(factory).not.toHaveBeenCalled();
    expect(locator.get(Config).store).toBe(locator.get(Store));
    // Naming itself as a dependency is refused at registration, because Http is not yet registered
    // when its dependencies are checked.
    expect(() =>
      locator.registerLazy(Http, () => new Http(locator.get(Config)), { dependsOn: [Http] }),
    ).toThrow(/depends on Http, which is not registered/);
  });

  it('looks up by token and name, apart from an unnamed entry of the same token', async () => {
    const locator = new Locator();
    const Flag = new LocatorToken<boolean>('bool');
    // The value is false on purpose: a lookup must return it like any other value and not take it
    // for a missing entry.
    locator.registerAsync(Flag, () => Promise.resolve(false), { instanceName: 'isGoogleServicesAvailable' });
    locator.registerInstance(Flag, true);
    await locator.allReady();
    expect(locator.get(Flag, 'isGoogleServicesAvailable')).toBe(false);
    expect(locator.get(Flag)).toBe(true);
    expect(() => locator.get(Flag, 'other')).toThrow(/bool named "other" is not registered/);
    // The unnamed `Flag` is taken, so a second one in the same scope is refused; the named entry
    // did not stand in its way.
    expect(() => locator.registerInstance(Flag, false)).toThrow(/already registered/);
  });

  it('drops a scope with its entries, newest first, and uncovers what it shadowed', async () => {
    const locator = new Locator();
    const disposed: string[] = [];
    const base = locator.registerInstance(Store, new Store('base'), {
      dispose: () => void disposed.push('base'),
    });
    locator.pushScope('schedule', { dispose: () => void disposed.push('scope') });
    // The same key is allowed again here because it lands in the pushed scope, where it shadows
    // the base Store. The disposer is handed the instance, hence the label.
    locator.registerInstance(Store, new Store('scoped'), { dispose: (s) => void disposed.push(s.label) });
    locator.registerLazy(Config, () => new Config(locator.get(Store)), {
      dispose: () => void disposed.push('config'),
    });
    // Http is never looked up in this test, so no instance exists and its disposer must not run.
    locator.registerLazy(Http, () => new Http(locator.get(Config)), {
      dispose: () => void disposed.push('never built'),
    });
    expect(locator.get(Config).store.label).toBe('scoped');
    expect(locator.currentScopeName).toBe('schedule');

    await locator.dropScope();
    // Config was registered after the scoped Store and goes first, while it could still use that
    // Store; the scope's own disposer runs last.
    expect(disposed).toEqual(['config', 'scoped', 'scope']);
    expect(locator.get(Store)).toBe(base);
    expect(locator.isRegistered(Config)).toBe(false);
    // The base scope cannot be dropped, and the refusal arrives as a rejected promise. Emptying it
    // is left to `reset`, which runs the base disposer too.
    await expect(locator.dropScope()).rejects.toThrow(/base scope/);

    await locator.reset();
    expect(disposed.at(-1)).toBe('base');
    expect(locator.isRegistered(Store)).toBe(false);
  });

  it('refuses a dependency that was never registered', () => {
    const locator = new Locator();
    // Dependencies must be registered before their dependants: the check happens during the
    // registering call, not at the first lookup.
    expect(() =>
      locator.registerAfter(Config, () => new Config(new Store()), { dependsOn: [Store] }),
    ).toThrow(/depends on Store, which is not registered/);
  });

  it('reads out its registrations in order, with kinds, waits and disposers', () => {
    const locator = new Locator();
    const Flag = new LocatorToken<boolean>('bool');
    locator.registerInstance(Store, new Store());
    locator.registerAsync(Flag, () => Promise.resolve(true), { instanceName: 'on' });
    // A bare key means the unnamed entry; a named one needs the object form with its
    // `instanceName`.
    locator.registerAfter(Config, () => new Config(locator.get(Store)), {
      dependsOn: [Store, { key: Flag, instanceName: 'on' }],
      dispose: () => undefined,
    });
    // Http's factory looks up Config but declares no `dependsOn`, so its count below is 0: only
    // declared waits are listed.
    locator.registerLazy(Http, () => new Http(locator.get(Config)));
    expect(
      locator
        .registrations()
        .map((r) => [r.key.name, r.instanceName, r.kind, r.dependsOn.length, r.hasDisposer]),
    ).toEqual([
      ['Store', undefined, 'instance', 0, false],
      ['bool', 'on', 'asynchronous', 0, false],
      ['Config', undefined, 'after', 2, true],
      ['Http', undefined, 'lazy', 0, false],
    ]);
  });
});
