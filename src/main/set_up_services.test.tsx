/*
 * Tests the order in which the set-up asks for its files and its endpoint list, and what it waits
 * for. The fakes record a request the moment it is made but can hold the answer until the test
 * gives it, which lets a test stop the set-up halfway and see what has already gone out. One group
 * checks prefetchedFiles alone, the other runs startServices over in-memory edges. A test must
 * release or answer what the set-up waits for before awaiting it, or that await never ends.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCrashReporter } from '../platform/crash_reporter';
import { MirroredPreferences } from '../platform/preferences';
import { HiveRepository } from '../repositories/hive_repository';
import { SplashStatusController } from '../state/main/splash_status';
import { Config, type PackagedFiles } from '../utils/config';
import { memoryDevice, memoryPlatformEdges, offlinePackagedFiles } from './platform_test_fakes';
import { prefetchedFiles } from './prefetched_files';
import { startServices } from './set_up_services';

/** A fetch whose answers the test gives by hand, with every request it was asked. */
function heldFetch() {
  const asked: { readonly url: string; answer(response: Response): void }[] = [];
  // The promise never rejects and ignores any abort signal, so a request left unanswered stays
  // pending for the rest of the test.
  const fetch: typeof globalThis.fetch = (input) =>
    new Promise<Response>((resolve) => {
      const url = input instanceof Request ? input.url : String(input);
      asked.push({ url, answer: resolve });
    });
  return { fetch, asked };
}

/** Packaged files that count their reads and answer only when told. */
function countedFiles(base: PackagedFiles = offlinePackagedFiles()) {
  const reads: string[] = [];
  const held: (() => void)[] = [];
  const files: PackagedFiles = {
    readJson(name) {
      reads.push(name);
      return new Promise((resolve, reject) => {
        // The name is recorded at the call, but the base is asked only on release, so reads shows
        // what was wanted before any answer existed.
        held.push(() => {
          base.readJson(name).then(resolve, reject);
        });
      });
    },
  };
  // Answers just the reads held so far; one made afterwards waits for another release, and a
  // release with nothing held does nothing.
  return { files, reads, release: () => held.splice(0).forEach((go) => go()) };
}

/**
 * Returns the set-up's promise unawaited. startServices runs synchronously up to its first await,
 * so the early file reads are already recorded when this returns.
 */
function start(edges: ReturnType<typeof memoryPlatformEdges>) {
  return startServices({
    platform: edges,
    reporter: new MemoryCrashReporter(),
    print: undefined,
    splash: new SplashStatusController(),
    onSplashPreferences: () => undefined,
  });
}

describe('prefetchedFiles', () => {
  it('asks for the named files at once and hands each answer to its first readers only', async () => {
    const counted = countedFiles();
    // Naming a file twice reserves its one early read for two readers: the first two calls below
    // share it, and the third goes to the base again.
    const files = prefetchedFiles(counted.files, ['config/config.prod.json', 'config/config.prod.json']);
    expect(counted.reads).toEqual(['config/config.prod.json']);
    const first = files.readJson('config/config.prod.json');
    const second = files.readJson('config/config.prod.json');
    expect(counted.reads).toHaveLength(1);
    counted.release();
    expect(await first).toBe(await second);
    // A later read (a brand switch) asks again, as do files that were not named.
    void files.readJson('config/config.prod.json');
    void files.readJson('config/config.prod.tavopizza.json');
    expect(counted.reads).toEqual([
      'config/config.prod.json',
      'config/config.prod.json',
      'config/config.prod.tavopizza.json',
    ]);
  });

  it('passes a failed early read to its reader and leaves no unhandled failure behind', async () => {
    const failing: PackagedFiles = { readJson: () => Promise.reject(new Error('not packaged')) };
    // config/unread.json is never read, so no reader catches its rejection; Vitest fails a run on
    // an unhandled rejection, which is how a leak would show.
    const files = prefetchedFiles(failing, ['config/a.json', 'config/unread.json']);
    await expect(files.readJson('config/a.json')).rejects.toThrow('not packaged');
  });
});

describe('the set-up before the first page', () => {
  it('fetches the configuration files before the stores are open, each once', async () => {
    const counted = countedFiles();
    const edges = memoryPlatformEdges({ packagedFiles: counted.files });
    const setUp = start(edges);
    // Asked for at the very start, while nothing is answered yet.
    expect([...counted.reads].sort()).toEqual([
      'config/config.prod.json',
      'config/config.prod.tavopizza.json',
    ]);
    counted.release();
    await setUp;
    expect(counted.reads).toHaveLength(2);
  });

  it("reads a stored brand's own file, leaving the default brand's early answer unread", async () => {
    const counted = countedFiles();
    const device = memoryDevice();
    await (await MirroredPreferences.load(device.preferences)).setString('last_app_business_id', 'palvosk');
    const edges = memoryPlatformEdges({ on: device, packagedFiles: counted.files });
    const setUp = start(edges);
    await expect.poll(() => counted.reads).toContain('config/config.prod.palvosk.json');
    counted.release();
    // Three reads: the common file, the default brand's early one and palvosk's own.
    await expect.poll(() => counted.reads.length).toBe(3);
    counted.release();
    const locator = await setUp;
    expect(locator.get(Config).apiDelivery).toContain('/b/palvosk');
  });

  it('asks for the endpoint list once the common file names its host, while the stores are still shut', async () => {
    const network = heldFetch();
    const device = memoryDevice();
    // A promise's executor runs at once, so openStores is the real resolver by the end of the next
    // statement; the empty function only fills the gap until then.
    let openStores: () => void = () => undefined;
    const storesShut = new Promise<void>((resolve) => (openStores = resolve));
    const preferences = {
      keys: async () => {
        await storesShut;
        return device.preferences.keys();
      },
      get: (key: string) => device.preferences.get(key),
      set: (key: string, value: string) => device.preferences.set(key, value),
      remove: (key: string) => device.preferences.remove(key),
    };
    const edges = { ...memoryPlatformEdges({ on: device, fetch: network.fetch }), preferences };
    const setUp = start(edges);
    const discovery = () => network.asked.filter((request) => request.url.includes('/d1/'));
    await expect.poll(() => discovery().length).toBe(1);
    openStores();
    // Even a 500 lets the set-up finish, because a failed list is caught and recorded rather than
    // passed on.
    discovery()[0]?.answer(new Response('{}', { status: 500 }));
    const locator = await setUp;
    // The early request is the one the repository took.
    expect(discovery()).toHaveLength(1);
    await locator.reset();
  });

  it('waits for the endpoint list but not for the open-app post, which stays queued', async () => {
    const network = heldFetch();
    const edges = memoryPlatformEdges({ fetch: network.fetch });
    let done = false;
    const setUp = start(edges).then((locator) => {
      done = true;
      return locator;
    });
    const discovery = () => network.asked.find((request) => request.url.includes('/d1/'));
    await expect.poll(discovery).toBeDefined();
    expect(done).toBe(false);
    discovery()?.answer(new Response('{}', { status: 500 }));
    const locator = await setUp;
    // The request sent while the boxes opened is the one the repository took: the list is asked once.
    expect(network.asked.filter((request) => request.url.includes('/d1/'))).toHaveLength(1);
    // The post is never answered, yet the first page may show; the event is kept for the next post.
    await expect.poll(() => network.asked.some((request) => request.url.includes('/analytics'))).toBe(true);
    // startServices does not await the open-app event, so the queue may not hold it yet; the
    // empty-string fallback keeps the poll trying until it does.
    await expect
      .poll(() => locator.get(HiveRepository).getLocalEventsQueue()?.events?.join(' ') ?? '')
      .toContain('app_opened');
    await locator.reset();
  });
});
