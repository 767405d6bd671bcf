/*
 * Checks which settings page each platform opens and who is told when none opens. A recording
 * plugin takes the place of the native one, and the settings object under test is asked for a
 * page; what the plugin recorded and what the listeners collected are then compared. Listeners are
 * added before the request, since a failure is told once, at that moment, and not kept for later
 * ones.
 */
import { describe, expect, it } from 'vitest';
import { AndroidSettings, IOSSettings } from 'capacitor-native-settings';
import {
  browserSystemSettings,
  nativeSystemSettings,
  type NativeSettingsPlugin,
  type SettingsPage,
} from './system_settings';

/**
 * The request is recorded before the answer is given, so a refused or failed opening would still
 * show up in `opened`.
 */
function recordingPlugin(
  answer: () => Promise<{ status: boolean }> = () => Promise.resolve({ status: true }),
) {
  const opened: string[] = [];
  const plugin: NativeSettingsPlugin = {
    openAndroid: ({ option }) => {
      opened.push(`android:${option}`);
      return answer();
    },
    openIOS: ({ option }) => {
      opened.push(`ios:${option}`);
      return answer();
    },
  };
  return { opened, plugin };
}

describe('the settings pages', () => {
  it.each([
    ['android', 'app', `android:${AndroidSettings.ApplicationDetails}`],
    ['android', 'location', `android:${AndroidSettings.Location}`],
    ['ios', 'app', `ios:${IOSSettings.App}`],
    ['ios', 'location', `ios:${IOSSettings.App}`],
  ] as const)('on %s the %s page opens %s, with nothing to tell', async (platform, page, expected) => {
    const { opened, plugin } = recordingPlugin();
    const settings = nativeSystemSettings(platform, plugin);
    const told: SettingsPage[] = [];
    settings.onCannotOpen((asked) => told.push(asked));
    await (page === 'app' ? settings.openAppSettings() : settings.openLocationSettings());
    expect(opened).toEqual([expected]);
    expect(told).toEqual([]);
  });

  // A status of false and a rejected promise must end alike: the rejection is turned into "not
  // opened", so the caller's promise resolves and only the listener learns of it.
  it.each([
    ['refuses', () => Promise.resolve({ status: false })],
    ['fails', () => Promise.reject(new Error('no activity'))],
  ])('a phone that %s has the app tell the courier, and the call still completes', async (_, answer) => {
    const settings = nativeSystemSettings('android', recordingPlugin(answer).plugin);
    const told: SettingsPage[] = [];
    settings.onCannotOpen((asked) => told.push(asked));
    await expect(settings.openLocationSettings()).resolves.toBeUndefined();
    expect(told).toEqual(['location']);
  });

  it('a browser opens nothing and tells every listener until it stops listening', async () => {
    const settings = browserSystemSettings();
    const first: SettingsPage[] = [];
    const second: SettingsPage[] = [];
    const stop = settings.onCannotOpen((asked) => first.push(asked));
    // Added between the two others: listeners are told in the order they were added, so the second
    // list fills only if this error is caught.
    settings.onCannotOpen(() => {
      throw new Error('a broken listener');
    });
    settings.onCannotOpen((asked) => second.push(asked));
    await settings.openAppSettings();
    stop();
    await settings.openLocationSettings();
    expect(first).toEqual(['app']);
    expect(second).toEqual(['app', 'location']);
  });
});
