/*
 * Exercises configuration loading with in-memory files and a fake preferences store that logs its
 * writes. A load reads the common file first, then the file of the stored brand, and ends by
 * storing that brand's two API roots; the tests follow this order through the recorded reads and
 * writes. Failure cases check what stays untouched when a file is missing or malformed. Further
 * tests read the real packaged files from disk and probe the keyed lookup by itself.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BusinessId } from '../domain/enums/business_id';
import { _toKeyAccessor, Config, type ConfigLocalStore, type PackagedFiles } from './config';

/**
 * Serves parsed values straight from a map and logs the requested names in order, so a test can
 * tell which brand file was chosen and whether anything was read again.
 */
class MemoryFiles implements PackagedFiles {
  readonly reads: string[] = [];
  constructor(readonly files: Record<string, unknown>) {}
  readJson(name: string): Promise<unknown> {
    this.reads.push(name);
    // The test is on the key's presence, so a name mapped to undefined would resolve instead of
    // failing as a missing file does.
    if (!(name in this.files)) return Promise.reject(new Error(`${name} missing`));
    return Promise.resolve(this.files[name]);
  }
}

/**
 * The brand is fixed for the life of the fake: `Config` reads it once during the first load and
 * stores only the two addresses, never the brand.
 */
function fakeLocal(brand?: BusinessId | string) {
  const writes: string[] = [];
  // Both entries push into one shared list, which makes the order of writes across them visible.
  const entry = (key: string) => ({
    value: undefined as string | undefined,
    set(value: string | undefined) {
      writes.push(`${key}=${value}`);
      this.value = value;
      return Promise.resolve();
    },
  });
  const local = {
    lastAppBusinessId: { get: () => brand },
    deliveryApiUrl: entry('delivery_api_url'),
    staffApiUrl: entry('staff_api_url'),
  } satisfies ConfigLocalStore;
  return { local, writes };
}

const common = { authHost: 'auth.common' };
/**
 * Has no `authHost`, so a load of this brand keeps the one from the common file.
 */
const tavopizza = {
  analytics: 'https://an.t',
  signalr: 'https://t/mapi/courierapp',
  apiDelivery: 'https://t/mapi',
  apiStaff: 'https://t/staff/mapi',
};
/**
 * The opposite case: it brings its own `authHost` but has no `signalr` or `analytics`, so
 * switching to it shows both a replacement and a reset.
 */
const palvosk = { authHost: 'auth.palvosk', apiDelivery: 'https://p/mapi', apiStaff: 'https://p/staff/mapi' };

/**
 * An override replaces a whole file, not single keys in it; tests that change one entry spread the
 * original object themselves.
 */
function files(overrides: Record<string, unknown> = {}): MemoryFiles {
  return new MemoryFiles({
    'config/config.prod.json': common,
    'config/config.prod.tavopizza.json': tavopizza,
    'config/config.prod.palvosk.json': palvosk,
    ...overrides,
  });
}

describe('Config', () => {
  it('loads the common file and the stored brand, storing the brand roots', async () => {
    // With no stored brand, the lookup falls back to the first brand, tavopizza.
    const { local, writes } = fakeLocal();
    const config = await Config.getInstance(local, files());
    expect(config.businessId).toBe(BusinessId.tavopizza);
    expect(config.authHost).toBe('auth.common');
    expect(config.apiDelivery).toBe('https://t/mapi');
    expect(config.apiStaff).toBe('https://t/staff/mapi');
    expect(config.signalrUrl).toBe('https://t/mapi/courierapp');
    expect(config.analytics).toBe('https://an.t');
    // The delivery root comes first because its write is awaited before the staff root is written.
    expect(writes).toEqual(['delivery_api_url=https://t/mapi', 'staff_api_url=https://t/staff/mapi']);
  });

  // A value counts only if it has the type of the current host, a string; 42 and null do not, and
  // a missing key gives no value at all.
  it.each([
    ['no authHost', {}],
    ['a number', { authHost: 42 }],
    ['null', { authHost: null }],
  ])('a brand file with %s keeps the authorization host loaded before', async (_label, extra) => {
    const { local } = fakeLocal();
    const config = await Config.getInstance(
      local,
      files({ 'config/config.prod.tavopizza.json': { ...tavopizza, ...extra } }),
    );
    expect(config.authHost).toBe('auth.common');
  });

  it('reloads another brand, replacing the host and forgetting addresses the new file lacks', async () => {
    const { local, writes } = fakeLocal();
    const config = await Config.getInstance(local, files());
    await config.loadEnvConfig('palvosk');
    expect(config.businessId).toBe(BusinessId.palvosk);
    expect(config.authHost).toBe('auth.palvosk');
    expect(config.signalrUrl).toBeUndefined();
    expect(config.analytics).toBeUndefined();
    // Skips the two writes made by the first load.
    expect(writes.slice(2)).toEqual([
      'delivery_api_url=https://p/mapi',
      'staff_api_url=https://p/staff/mapi',
    ]);
  });

  it('a stored palvosk brand loads its file at start; any other stored text reads as tavopizza', async () => {
    const p = files();
    // The store may hold the brand as plain text or, as in the next case, as a `BusinessId`; both
    // must lead to the same file.
    await Config.getInstance(fakeLocal('palvosk').local, p);
    expect(p.reads).toEqual(['config/config.prod.json', 'config/config.prod.palvosk.json']);
    const stored = files();
    const config = await Config.getInstance(fakeLocal(BusinessId.palvosk).local, stored);
    expect(stored.reads[1]).toBe('config/config.prod.palvosk.json');
    expect(config.businessId).toBe(BusinessId.palvosk);
    const t = files();
    // The match is exact, so the capital letter alone makes this text read as the first brand.
    await Config.getInstance(fakeLocal('Palvosk').local, t);
    expect(t.reads[1]).toBe('config/config.prod.tavopizza.json');
  });

  it('loading the current brand reads and stores nothing', async () => {
    const { local, writes } = fakeLocal();
    const f = files();
    const config = await Config.getInstance(local, f);
    await config.loadEnvConfig('tavopizza');
    // Two reads and two writes are what the first load leaves behind; the repeated brand returns
    // before touching either.
    expect(f.reads).toHaveLength(2);
    expect(writes).toHaveLength(2);
  });

  it.each([
    ['the common file is missing', { 'config/config.prod.json': undefined }],
    ['the common file lacks authHost', { 'config/config.prod.json': { other: 1 } }],
    ['the common file is a list', { 'config/config.prod.json': ['authHost'] }],
    ['the brand file lacks apiDelivery', { 'config/config.prod.tavopizza.json': { apiStaff: 'x' } }],
    [
      'the brand file has apiStaff as a number',
      { 'config/config.prod.tavopizza.json': { apiDelivery: 'x', apiStaff: 3 } },
    ],
  ])('fails the load when %s', async (_label, overrides) => {
    const map: Record<string, unknown> = { ...files().files, ...overrides };
    // Undefined in a row means "no such file", so the key has to go, or the fake would resolve
    // with undefined.
    for (const [key, value] of Object.entries(map)) if (value === undefined) delete map[key];
    const { local, writes } = fakeLocal();
    await expect(Config.getInstance(local, new MemoryFiles(map))).rejects.toThrow();
    // Both addresses are validated before the first write, so a file with a good `apiDelivery` and
    // a bad `apiStaff` stores neither.
    expect(writes).toEqual([]);
  });

  it('a failed brand switch leaves the old brand current, so it can be retried', async () => {
    const { local } = fakeLocal();
    // `apiDelivery` is valid here and `apiStaff` is absent, so the failure comes after one address
    // has already been read; the old address must still survive.
    const f = files({ 'config/config.prod.palvosk.json': { apiDelivery: 'only' } });
    const config = await Config.getInstance(local, f);
    await expect(config.loadEnvConfig('palvosk')).rejects.toThrow('apiStaff');
    expect(config.businessId).toBe(BusinessId.tavopizza);
    expect(config.apiDelivery).toBe('https://t/mapi');
  });

  it.each(['dev', 'prod'])('the packaged %s files load for both brands', async (set) => {
    const disk: PackagedFiles = {
      // Maps a name such as "config/config.prod.json" to the file of the same name under
      // config/dev or config/prod. The path starts at the working directory, so the tests must run
      // from the project root.
      readJson: async (name) =>
        JSON.parse(await readFile(join(process.cwd(), 'config', set, name.replace(/^config\//, '')), 'utf8')),
    };
    const config = await Config.getInstance(fakeLocal().local, disk);
    expect(config.analytics).toMatch(/^https:\/\//);
    expect(config.apiDelivery).toMatch(/\/mapi$/);
    expect(config.discoveryHosts).toHaveLength(2);
    expect(config.checklistPassCode).toEqual({
      productId: '11EBADD5B90B8B4F0F2EF40F4E6B5B70',
      code: '123456789',
    });
    await config.loadEnvConfig('palvosk');
    // The switch would already have rejected if the second brand's file lacked either API address
    // as text.
    expect(config.apiStaff).toMatch(/\/mapi$/);
  });
});

describe('_toKeyAccessor', () => {
  // Parsed from text on purpose: `JSON.parse` makes "__proto__" an ordinary own key, while an
  // object literal would treat it as the prototype.
  const file = JSON.parse(
    '{"host":"h","port":443,"on":false,"none":null,"list":["x"],"zero":0,"empty":"","__proto__":"p"}',
  ) as Record<string, never>;

  // Presence and type decide, not truthiness: false, 0 and "" win over the default, while null and
  // a list lose to it. Names inherited from `Object.prototype`, such as "constructor", count as
  // missing.
  it.each<[string, string | number | boolean, unknown]>([
    ['host', 'default', 'h'],
    ['host', 7, 7],
    ['port', 80, 443],
    ['port', 'default', 'default'],
    ['on', true, false],
    ['zero', 5, 0],
    ['empty', 'default', ''],
    ['none', 'default', 'default'],
    ['list', 'default', 'default'],
    ['missing', 'default', 'default'],
    ['constructor', 'default', 'default'],
    ['toString', 'default', 'default'],
    ['__proto__', 'default', 'p'],
  ])('%s with the default %s gives %s', (key, fallback, expected) => {
    expect(_toKeyAccessor(file, key, fallback)).toEqual(expected);
  });

  // Without a default there is no type to compare with, so null and lists come back as they are.
  it.each<[string, unknown]>([
    ['host', 'h'],
    ['port', 443],
    ['none', null],
    ['list', ['x']],
    ['missing', undefined],
    ['constructor', undefined],
    ['hasOwnProperty', undefined],
  ])('%s without a default gives %s', (key, expected) => {
    expect(_toKeyAccessor(file, key)).toEqual(expected);
  });

  // These two addresses are optional, so a wrong type drops the value without failing the load,
  // unlike `apiDelivery` and `apiStaff`.
  it("a brand file's analytics and hub addresses that are not texts read as none", async () => {
    const { local } = fakeLocal();
    const config = await Config.getInstance(
      local,
      files({ 'config/config.prod.tavopizza.json': { ...tavopizza, analytics: 5, signalr: null } }),
    );
    expect(config.analytics).toBeUndefined();
    expect(config.signalrUrl).toBeUndefined();
  });
});

describe('Config and the checklist pass code', () => {
  it('reads the packaged pass code, and none when the key is absent', async () => {
    const packaged = await Config.getInstance(
      fakeLocal().local,
      files({
        'config/config.prod.json': { ...common, checklistPassCode: { productId: 'P1', code: '777' } },
      }),
    );
    expect(packaged.checklistPassCode).toEqual({ productId: 'P1', code: '777' });
    // The default common file holds nothing but `authHost`, which is enough for a load.
    const without = await Config.getInstance(fakeLocal().local, files());
    expect(without.checklistPassCode).toBeUndefined();
  });
});

describe('Config and the map tiles', () => {
  // The address is what makes an entry usable: a credit alone gives no source, while a missing
  // credit is simply left out of the result.
  it.each([
    [
      'a source with its credit',
      { url: 'https://t/{z}/{x}/{y}.png', attribution: '© t' },
      { url: 'https://t/{z}/{x}/{y}.png', attribution: '© t' },
    ],
    ['a source without credit', { url: 'data:image/png;base64,AAAA' }, { url: 'data:image/png;base64,AAAA' }],
    ['an entry without an address', { attribution: '© t' }, undefined],
    ['no entry', undefined, undefined],
  ])('reads %s', async (_, mapTiles, expected) => {
    const config = await Config.getInstance(
      fakeLocal().local,
      files({ 'config/config.prod.json': { ...common, ...(mapTiles ? { mapTiles } : {}) } }),
    );
    expect(config.mapTiles).toEqual(expected);
  });

  it('packages OpenStreetMap for the phone and a blank local tile for the stand-in builds', async () => {
    const read = async (dir: string) =>
      (
        JSON.parse(await readFile(join('config', dir, 'config.prod.json'), 'utf8')) as {
          mapTiles: { url: string };
        }
      ).mapTiles.url;
    expect(await read('prod')).toBe('https://tile.openstreetmap.org/{z}/{x}/{y}.png');
    // A data URL carries the image itself, so drawing these tiles needs no network.
    expect(await read('dev')).toMatch(/^data:image\/png;base64,/);
  });
});
