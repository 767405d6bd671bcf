/*
 * Builds a real settings repository over in-memory preferences, a recording analytics and a fake
 * push switch. The fixture returns these parts next to the repository, so a test can prepare or
 * inspect the very objects the repository works on.
 */
import type { Pizzeria } from '../../domain/pizzeria/pizzeria';
import { PushSettingsServerModel } from '../../domain/server/push_settings_server_model';
import { memoryTavoLocal } from '../../local_store/tavo_local_memory_test_fakes';
import { MemoryFirebaseAnalytics } from '../../platform/firebase_analytics';
import { SettingsRepository } from '../../repositories/settings_repository';

/** The back-office's push switch, as a test sets it up. */
export class FakePushSettings {
  allEnabled = true;
  failRead = false;
  failWrite = false;
  /**
   * Values accepted by the fake, oldest first; a refused write leaves no entry.
   */
  readonly sent: boolean[] = [];

  getPushesSettings(): Promise<PushSettingsServerModel> {
    if (this.failRead) return Promise.reject(new Error('offline'));
    return Promise.resolve(new PushSettingsServerModel(this.allEnabled));
  }

  sendPushesSettings(settings: PushSettingsServerModel): Promise<void> {
    if (this.failWrite) return Promise.reject(new Error('offline'));
    this.sent.push(settings.allEnabled);
    // Later reads answer with the value last accepted, as they would after a real change.
    this.allEnabled = settings.allEnabled;
    return Promise.resolve();
  }
}

/** The real repository over preferences in memory and a fake back-office. */
export async function settingsFixture(options: { readonly rnis?: boolean | 'no pizzeria' } = {}) {
  const { local, prefs } = await memoryTavoLocal();
  const pushes = new FakePushSettings();
  const analytics = new MemoryFirebaseAnalytics();
  // The cast stands in for a whole pizzeria with the one field set here. Leaving `rnis` out gives
  // a pizzeria with the integration off, which differs from having no pizzeria at all.
  const pizzeria =
    options.rnis === 'no pizzeria'
      ? undefined
      : ({ isRnisIntegrationEnabled: options.rnis ?? false } as Pizzeria);
  const repository = new SettingsRepository(
    local,
    pushes,
    { currentCourier: undefined },
    { pizzeria },
    analytics,
  );
  return { local, prefs, pushes, analytics, repository };
}
