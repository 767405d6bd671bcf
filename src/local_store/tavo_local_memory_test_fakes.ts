/*
 * Builds a real `TavoLocal` for tests, with in-memory backends as its lowest layer. The mirrored
 * stores are loaded from those backends, `TavoLocal` is put on top, and the layers are returned
 * together so a test can inspect them.
 */
import type { CrashLog } from '../platform/crash_log';
import { MirroredPreferences } from '../platform/preferences';
import { MemoryPreferencesBackend } from '../platform/preferences_memory_test_fakes';
import { MirroredProtectedStorage } from '../platform/protected_storage';
import { MemoryProtectedBackend } from '../platform/protected_storage_memory_test_fakes';
import { type PlatformLook, TavoLocal } from './tavo_local';

export interface MemoryTavoLocal {
  readonly local: TavoLocal;
  /** What reached storage: open another `memoryTavoLocal` over them to see what survives a restart. */
  readonly plain: MemoryPreferencesBackend;
  readonly secret: MemoryProtectedBackend;
  readonly prefs: MirroredPreferences;
  readonly protectedStorage: MirroredProtectedStorage;
}

const silent: CrashLog = { log: () => undefined, recordError: () => undefined };

/** For tests: the real `TavoLocal` over preferences and protected storage held in memory. */
export async function memoryTavoLocal(
  options: {
    readonly crash?: CrashLog;
    readonly look?: PlatformLook;
    readonly plain?: MemoryPreferencesBackend;
    readonly secret?: MemoryProtectedBackend;
  } = {},
): Promise<MemoryTavoLocal> {
  // A backend passed in keeps its contents; without one, each call starts with its own new
  // backend, so tests do not share values.
  const plain = options.plain ?? new MemoryPreferencesBackend();
  const secret = options.secret ?? new MemoryProtectedBackend();
  // Loading comes first because the `TavoLocal` constructor already reads `api_url`, without
  // waiting.
  const prefs = await MirroredPreferences.load(plain);
  const protectedStorage = await MirroredProtectedStorage.load(secret);
  const local = await TavoLocal.getInstance(prefs, {
    protectedStorage,
    crash: options.crash ?? silent,
    look: options.look,
  });
  return { local, plain, secret, prefs, protectedStorage };
}
