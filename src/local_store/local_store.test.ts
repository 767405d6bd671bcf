/*
 * Exercises `LocalStore` together with the codecs over in-memory backends, checking what a caller
 * gets, what is stored and what is logged. Two backends stand for the disk, and the mirrored
 * stores loaded from them stand for the running app. A test that needs a restart first calls
 * `settle`, so pending writes reach the backends, then `bind`, which loads new mirrors into the
 * shared `context`. Texts containing SECRET mark values that must not show up in logs or in the
 * plain preferences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../domain/base/date_time';
import type { JsonObject } from '../domain/base/json';
import { MemoryCrashReporter } from '../platform/crash_reporter';
import type { CrashLog } from '../platform/crash_log';
import { MirroredPreferences, type PlatformPreferences } from '../platform/preferences';
import { MemoryPreferencesBackend } from '../platform/preferences_memory_test_fakes';
import { MirroredProtectedStorage, type ProtectedStorage } from '../platform/protected_storage';
import { MemoryProtectedBackend } from '../platform/protected_storage_memory_test_fakes';
import { appClock } from '../toolkit/clock';
import { FakeClock } from '../toolkit/clock_test_fakes';
import { LocalStore, LocalType } from './local_store';
import {
  dateTimeWriter,
  lenientDateTimeReader,
  localeReader,
  localeWriter,
  protectedConfigReader,
  protectedConfigWriter,
  strictDateTimeReader,
} from './tavo_local_codecs';

/**
 * The backends `plain` and `secret` outlive a `bind` within a test, while `prefs` and
 * `protectedStorage` are replaced by it.
 */
let plain: MemoryPreferencesBackend;
let secret: MemoryProtectedBackend;
let prefs: MirroredPreferences;
let protectedStorage: MirroredProtectedStorage;
let crash: MemoryCrashReporter;
/** What the entries read through; `bind` swaps its stores, as a restart of the app would. */
const context: { prefs: PlatformPreferences; protectedStorage: ProtectedStorage; crash: CrashLog } = {
  prefs: undefined as never,
  protectedStorage: undefined as never,
  crash: undefined as never,
};

/**
 * Changes the fields of `context` instead of replacing the object, because a `LocalStore` built
 * earlier keeps its reference and must see the new mirrors.
 */
async function bind(): Promise<void> {
  prefs = await MirroredPreferences.load(plain);
  protectedStorage = await MirroredProtectedStorage.load(secret);
  context.prefs = prefs;
  context.protectedStorage = protectedStorage;
  context.crash = crash;
}

/**
 * Reading an absent key starts a write that nobody awaits. The timer turn lets such promise steps
 * run first, then both mirrors flush. Call it before `bind`, since it flushes the mirrors bound at
 * that moment.
 */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await prefs.flush();
  await protectedStorage.flush();
}

beforeEach(async () => {
  plain = new MemoryPreferencesBackend();
  secret = new MemoryProtectedBackend();
  crash = new MemoryCrashReporter();
  await bind();
});

afterEach(() => {
  appClock.reset();
  vi.restoreAllMocks();
});

describe('LocalStore', () => {
  it('answers an absent key with its default and stores that default', async () => {
    const flag = new LocalStore<boolean>(context, { key: 'flag', type: LocalType.bool, defaultValue: true });
    expect(flag.get()).toBe(true);
    // Holds without an await, because `set` runs as far as `setBool` before it first yields. The
    // check after the restart shows that the default also reached the backend.
    expect(prefs.getBool('flag')).toBe(true);
    await settle();
    await bind();
    expect(prefs.getBool('flag')).toBe(true);
  });

  // `_getDefault` skips its write when the default is undefined, so a read leaves no trace of the
  // key.
  it('writes nothing for an absent key whose default is none', () => {
    const text = new LocalStore<string>(context, { key: 'text', type: LocalType.text });
    expect(text.get()).toBeUndefined();
    expect(prefs.containsKey('text')).toBe(false);
  });

  it('hands every reader of a list its own copy, present or absent', async () => {
    const list = new LocalStore<string[]>(context, {
      key: 'ids',
      type: LocalType.textList,
      defaultValue: () => [],
    });
    // This first read also stores the empty default. Pushing to the returned list must change
    // neither the stored list nor the next answer.
    const fresh = list.get();
    fresh?.push('x');
    expect(list.get()).toEqual([]);
    await list.set(['a']);
    list.get()?.push('b');
    expect(list.get()).toEqual(['a']);
  });

  // The key holds a text but is read as an int, so `getInt` fails. The catch in `get` logs it and
  // falls back to 3, which then replaces the bad text in the store.
  it('logs a value of another kind by key and type only, and answers the default', async () => {
    await prefs.setString('count', 'SECRET-7');
    const count = new LocalStore<number>(context, { key: 'count', type: LocalType.int, defaultValue: 3 });
    expect(count.get()).toBe(3);
    expect(crash.logLines).toEqual(['ERR LOCAL READ: count (int)']);
    expect(crash.errors).toHaveLength(1);
    expect(JSON.stringify(crash.errors)).not.toContain('SECRET');
    expect(prefs.getInt('count')).toBe(3);
  });

  // With no default there is nothing to write back, so the damaged text stays. The recorded error
  // is checked too, since a JSON parser's message can quote its input.
  it('keeps a bad value whose default is none, and logs a JSON error without its text', async () => {
    await prefs.setString('config', '{"SECRET-token": ');
    const config = new LocalStore<JsonObject>(context, {
      key: 'config',
      type: { name: 'ConfigServerModel' },
      reader: protectedConfigReader((json) => json),
    });
    expect(config.get()).toBeUndefined();
    expect(crash.logLines).toEqual(['ERR LOCAL READ: config (ConfigServerModel)']);
    expect(JSON.stringify(crash.errors)).not.toContain('SECRET');
    expect(prefs.getString('config')).toBe('{"SECRET-token": ');
  });

  // The spy works because `context.prefs` is the same object as `prefs`. `containsKey` still finds
  // the key, so the failure comes from the read itself.
  it('answers a read that the preferences fail with the default, with a log', async () => {
    await prefs.setBool('flag', true);
    vi.spyOn(prefs, 'getBool').mockImplementation(() => {
      throw new Error('storage gone');
    });
    const flag = new LocalStore<boolean>(context, { key: 'flag', type: LocalType.bool, defaultValue: false });
    expect(flag.get()).toBe(false);
    expect(crash.logLines[0]).toBe('ERR LOCAL READ: flag (bool)');
  });

  // A number matches no branch of `writeByType`, which throws before touching a store; `set`
  // catches that, so its promise still resolves.
  it('logs a value of the wrong type on write and completes', async () => {
    const text = new LocalStore<string>(context, { key: 'text', type: LocalType.text });
    await text.set(5 as unknown as string);
    expect(crash.logLines).toEqual(['ERR LOCAL SET: text (String)']);
    expect(prefs.containsKey('text')).toBe(false);
  });

  it('removes a key on none and answers clear by presence', async () => {
    const text = new LocalStore<string>(context, { key: 'text', type: LocalType.text });
    // Removing an absent key completes quietly, and the `clear` after it answers false.
    await text.set(undefined);
    expect(await text.clear()).toBe(false);
    await text.set('v');
    expect(await text.clear()).toBe(true);
    expect(text.get()).toBeUndefined();
  });

  it('keeps a protected entry out of the plain preferences, across a restart', async () => {
    const token = new LocalStore<string>(context, {
      key: 'token',
      type: LocalType.text,
      defaultValue: '',
      isProtected: true,
    });
    await token.set('SECRET-access');
    await settle();
    await bind();
    expect(token.get()).toBe('SECRET-access');
    // Looks through the whole plain backend, not just this key, so a copy under another name would
    // fail too.
    expect([...plain.raw.values()].join()).not.toContain('SECRET');
    expect(secret.raw.get('token')).toBe('SECRET-access');
    expect(await token.clear()).toBe(true);
    expect(secret.raw.has('token')).toBe(false);
  });

  it('splits the tracking header of the configuration into the protected storage, and clears both', async () => {
    const config = new LocalStore<JsonObject>(context, {
      key: 'config',
      type: { name: 'ConfigServerModel' },
      reader: protectedConfigReader((json) => json),
      writer: protectedConfigWriter<JsonObject>('ConfigServerModel', (json) => json as never),
      // The entry itself is not protected, so its own removal reaches the plain preferences alone.
      // This hook deletes the header, which the writer keeps in the protected storage under the
      // same key.
      removeAlso: (context, key) => context.protectedStorage.delete(key),
    });
    const value = { CourierTracking: { Url: 'u', AuthorizationHeader: 'SECRET-hdr' }, Other: 1 };
    await config.set(value);
    await settle();
    expect(plain.raw.get('config')).not.toContain('AuthorizationHeader');
    expect(prefs.getString('config')).toContain('"Url":"u"');
    expect(secret.raw.get('config')).toBe('SECRET-hdr');
    await bind();
    // After the restart the reader has to join the two parts again into an object equal to the one
    // that was set.
    expect(config.get()).toEqual(value);
    await config.set(undefined);
    expect(secret.raw.has('config')).toBe(false);
    // Written again because the two ways of removal, `set(undefined)` and `clear`, are each
    // checked from a full entry.
    await config.set(value);
    await settle();
    expect(await config.clear()).toBe(true);
    expect(secret.raw.has('config')).toBe(false);
    expect(plain.raw.has('config')).toBe(false);
  });

  // The last column is the expected number of log lines and also the switch for the default. The
  // strict reader fails, so one line is logged and the default is stored over the bad text; the
  // lenient one answers undefined without a log.
  it.each([
    ['strict', strictDateTimeReader, 1],
    ['lenient', lenientDateTimeReader, 0],
  ])('reads a date-time text that does not parse, %s', async (_mode, reader, logs) => {
    await prefs.setString('at', 'not a time');
    const built = DateTime.local(2024, 5, 1, 12);
    const at = new LocalStore<DateTime>(context, {
      key: 'at',
      type: { name: 'DateTime' },
      defaultValue: logs ? built : undefined,
      reader,
      writer: dateTimeWriter,
    });
    expect(at.get()).toEqual(logs ? built : undefined);
    expect(crash.logLines).toEqual(logs ? ['ERR LOCAL READ: at (DateTime)'] : []);
    if (logs) expect(prefs.getString('at')).toBe('2024-05-01 12:00:00.000');
  });

  it('reads a locale tag by its parts and fails one without a country', async () => {
    appClock.use(new FakeClock(0));
    const locale = new LocalStore(context, {
      key: 'loc',
      type: { name: 'Locale' },
      reader: localeReader,
      writer: localeWriter,
    });
    await prefs.setString('loc', 'en-GB');
    expect(locale.get()).toMatchObject({ languageCode: 'en', countryCode: 'GB' });
    await prefs.setString('loc', 'ru');
    // A language alone makes the reader fail, and with no default the answer is undefined. The
    // single log line also shows that "en-GB" was read without an error.
    expect(locale.get()).toBeUndefined();
    expect(crash.logLines).toEqual(['ERR LOCAL READ: loc (Locale)']);
  });
});
