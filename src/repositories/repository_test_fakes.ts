// Test helpers only: the preferences store over memory backends and a configuration whose addresses a
// test can read back, for the repositories' tests.
import type { DateTime } from '../domain/base/date_time';
import type { JsonMap } from '../domain/base/json';
import type { BusinessId } from '../domain/enums/business_id';
import { TavoLocal } from '../local_store/tavo_local';
import { MemoryCrashReporter } from '../platform/crash_reporter';
import { MirroredPreferences } from '../platform/preferences';
import { MemoryPreferencesBackend } from '../platform/preferences_memory_test_fakes';
import { MirroredProtectedStorage } from '../platform/protected_storage';
import { MemoryProtectedBackend } from '../platform/protected_storage_memory_test_fakes';
import type { ApiRootsConfig } from './api_roots';
import type { AuthConfig } from './auth_repository';

/**
 * Starting values for `memoryTavoLocal`. A field left out is not written at all, so the entry
 * stays as a fresh store has it; a test about "nothing stored" simply omits the field.
 */
export interface MemoryTavoLocalInit {
  readonly token?: string;
  readonly refreshToken?: string;
  readonly tokenExpiresAt?: DateTime;
  readonly codeVerifier?: string;
  readonly authUrl?: string;
  readonly endpoints?: JsonMap;
  readonly countryId?: string;
  readonly lastAppBusinessId?: BusinessId;
  readonly deliveryApiUrl?: string;
  readonly staffApiUrl?: string;
  readonly courierId?: string;
}

/** The app's preferences store over memory preferences and memory protected storage, seeded with `init`. */
export async function memoryTavoLocal(init: MemoryTavoLocalInit = {}): Promise<TavoLocal> {
  // Both memory backends are created inside the call, so two stores made in one test share no
  // entries.
  const tavoLocal = await TavoLocal.getInstance(
    await MirroredPreferences.load(new MemoryPreferencesBackend()),
    {
      protectedStorage: await MirroredProtectedStorage.load(new MemoryProtectedBackend()),
      crash: new MemoryCrashReporter(),
    },
  );
  // Only `undefined` is skipped. An empty string is still written, which lets a test tell a blank
  // entry from a missing one.
  const seed = async <T>(entry: { set(value: T): Promise<void> }, value: T | undefined) => {
    if (value !== undefined) await entry.set(value);
  };
  // The writes run one after another and are finished before the store is returned, so a test can
  // read the seeded entries at once with `get()`.
  await seed(tavoLocal.token, init.token);
  await seed(tavoLocal.refreshToken, init.refreshToken);
  await seed(tavoLocal.tokenExpiresAt, init.tokenExpiresAt);
  await seed(tavoLocal.codeVerifier, init.codeVerifier);
  await seed(tavoLocal.authUrl, init.authUrl);
  await seed(tavoLocal.courierId, init.courierId);
  await seed(tavoLocal.endpoints, init.endpoints);
  await seed(tavoLocal.countryId, init.countryId);
  await seed(tavoLocal.lastAppBusinessId, init.lastAppBusinessId);
  await seed(tavoLocal.deliveryApiUrl, init.deliveryApiUrl);
  await seed(tavoLocal.staffApiUrl, init.staffApiUrl);
  return tavoLocal;
}

/**
 * Begins with addresses under api.test and rewrites four of them when a brand is loaded;
 * `authHost` keeps its value whatever the brand. The fields are mutable, so a test may also set
 * one directly.
 */
export class FakeConfig implements AuthConfig, ApiRootsConfig {
  authHost = 'auth.test';
  apiDelivery = 'https://api.test/mapi';
  apiStaff = 'https://api.test/staff/mapi';
  signalrUrl: string | undefined = 'https://api.test/mapi/courierapp';
  analytics: string | undefined = 'https://sink.test';
  /**
   * Brands in the order they were asked for, repeats included, so a test can check both which were
   * loaded and how often.
   */
  readonly loaded: string[] = [];

  loadEnvConfig(value: BusinessId | string): Promise<void> {
    const brand = typeof value === 'string' ? value : value.text;
    this.loaded.push(brand);
    this.apiDelivery = `https://${brand}.test/mapi`;
    this.apiStaff = `https://${brand}.test/staff/mapi`;
    this.signalrUrl = `https://${brand}.test/mapi/courierapp`;
    this.analytics = `https://${brand}.test/analytics`;
    return Promise.resolve();
  }
}
