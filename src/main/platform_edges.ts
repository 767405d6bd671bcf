import type { AppLifecycleSource } from '../repositories/app_connection_repository';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { CapacitorAppLifecycle } from '../platform/app_lifecycle';
import type { AuthBrowser } from '../platform/auth_browser';
import { authBrowserFor } from '../platform/auth_browser_phone';
import { crashReporter, type CrashReporter } from '../platform/crash_reporter';
import { capacitorDeviceInfo, type DeviceInfoPort } from '../platform/device_info';
import { createPlatformFirebaseAnalytics, type FirebaseAnalytics } from '../platform/firebase_analytics';
import { browserGoogleServices, type GoogleServicesPort } from '../platform/google_services';
import { capacitorPackageInfo, type PackageInfoPort } from '../platform/package_info';
import { capacitorPreferencesBackend, type PreferencesBackend } from '../platform/preferences';
import { protectedBackendFor, type ProtectedBackend } from '../platform/protected_storage';
import type { BackgroundTracker } from '../platform/background_tracker';
import { backgroundTrackerFor, geolocationFor } from '../platform/background_tracker_for';
import { appLauncherFor, type AppLauncherPort } from '../platform/app_launcher';
import { capacitorUrlOpener, type ExternalUrlOpener } from '../platform/external_url';
import { capacitorHaptics, type HapticsPort } from '../platform/haptics';
import { nativeHttpFetch } from '../platform/native_http_fetch';
import type { GeolocationPort } from '../platform/geolocation';
import { pushPortsFor, type PushPorts } from '../platform/push_ports';
import { capacitorStatusBar, type StatusBarPort } from '../platform/status_bar';
import { systemSettingsFor, type SystemSettings } from '../platform/system_settings';
import type { RecordStoreOptions } from '../platform/record_store';
import { systemClock, type Clock } from '../toolkit/clock';
import { webPackagedFiles, type PackagedFiles } from '../utils/config';

/**
 * Everything the app's services reach outside the process, handed to the set-up in one object: the
 * phone build and the browser take `browserPlatformEdges()`, a test builds the whole app over memory
 * backends and the stand-in's fetch.
 */
export interface PlatformEdges {
  readonly preferences: PreferencesBackend;
  readonly protectedStorage: ProtectedBackend;
  /** The record boxes' IndexedDB (the page's own when left out). */
  readonly records: RecordStoreOptions;
  readonly device: DeviceInfoPort;
  readonly packageInfo: PackageInfoPort;
  readonly packagedFiles: PackagedFiles;
  readonly lifecycle: AppLifecycleSource;
  readonly googleServices: GoogleServicesPort;
  /** Built at its first lookup; a failure there is the caller's, as with the real SDK. */
  readonly firebaseAnalytics: () => FirebaseAnalytics;
  readonly crash: CrashReporter;
  /** Times the set-up's steps for its debug lines. */
  readonly clock: Clock;
  readonly fetch: typeof fetch;
  readonly print: (line: string) => void;
  /** The sign-in's redirect address where the app's own scheme cannot be caught. */
  readonly redirectUri?: string;
  /**
   * Push messages and the notification shade; in the browser the messages come from the stand-in's feed,
   * whose address is read when the push set-up first connects.
   */
  readonly pushPorts: (feedUrl: () => string) => PushPorts;
  /** Opens a link outside the app. */
  readonly urlOpener: ExternalUrlOpener;
  /** The phone's position on request and while a screen shows the map. */
  readonly geolocation: () => GeolocationPort;
  /** The background tracking service; built once, at the set-up. */
  readonly backgroundTracker: () => BackgroundTracker;
  /** A release build keeps the tracking service's own log at warnings. */
  readonly release: boolean;
  /** Installed navigation apps, the dialler, mail and addresses outside the app. */
  readonly appLauncher: AppLauncherPort;
  /** The short vibrations of a finished swipe or a scan. */
  readonly haptics: HapticsPort;
  /** The login form: the phone's own web view, or the page's redirect in a browser. */
  readonly authBrowser: AuthBrowser;
  /** The phone's settings pages of the app and of the location service; a browser has none. */
  readonly systemSettings: SystemSettings;
  /** The colour of the status bar's icons. */
  readonly statusBar: StatusBarPort;
}

/** Where a browser comes back from the login form: the page's own origin, which the client registers. */
function browserRedirectUri(): string {
  return `${location.origin}/auth/login`;
}

/**
 * The back-office's calls: on the phone through the native HTTP stack, which pays no CORS preflight
 * (the WebView's origin is never the back-office's); in a browser the page's fetch, bound late so the
 * page's current fetch is the one called.
 */
function backOfficeFetch(): typeof fetch {
  const webFetch: typeof fetch = (input, init) => fetch(input, init);
  if (!Capacitor.isNativePlatform()) return webFetch;
  return nativeHttpFetch(CapacitorHttp, { webFetch, origin: location.origin });
}

/** The edges of the running app: the Capacitor plugins, which fall back to the browser's APIs on the web. */
export function browserPlatformEdges(overrides: Partial<PlatformEdges> = {}): PlatformEdges {
  const crash = overrides.crash ?? crashReporter;
  const systemSettings = overrides.systemSettings ?? systemSettingsFor();
  return {
    preferences: overrides.preferences ?? capacitorPreferencesBackend,
    protectedStorage: overrides.protectedStorage ?? protectedBackendFor(),
    records: overrides.records ?? {},
    device: overrides.device ?? capacitorDeviceInfo,
    packageInfo: overrides.packageInfo ?? capacitorPackageInfo,
    packagedFiles: overrides.packagedFiles ?? webPackagedFiles(),
    lifecycle:
      overrides.lifecycle ??
      new CapacitorAppLifecycle((error) =>
        crash.recordError(error, error instanceof Error ? error.stack : undefined, {
          reason: 'lifecycle listener',
          fatal: false,
        }),
      ),
    googleServices: overrides.googleServices ?? browserGoogleServices,
    firebaseAnalytics: overrides.firebaseAnalytics ?? createPlatformFirebaseAnalytics,
    crash,
    clock: overrides.clock ?? systemClock,
    fetch: overrides.fetch ?? backOfficeFetch(),
    print: overrides.print ?? ((line) => console.debug(line)),
    // The phone catches the app's own scheme; a browser can only come back to a page of its origin.
    redirectUri: overrides.redirectUri ?? (Capacitor.isNativePlatform() ? undefined : browserRedirectUri()),
    pushPorts:
      overrides.pushPorts ??
      ((feedUrl) =>
        pushPortsFor({
          browser: {
            get feedUrl() {
              return feedUrl();
            },
            fetch: (input, init) => fetch(input, init),
            print: overrides.print ?? ((line) => console.debug(line)),
          },
        })),
    urlOpener: overrides.urlOpener ?? capacitorUrlOpener(),
    geolocation:
      overrides.geolocation ??
      (() => geolocationFor({ openSettings: () => systemSettings.openLocationSettings() })),
    backgroundTracker: overrides.backgroundTracker ?? (() => backgroundTrackerFor()),
    release: overrides.release ?? import.meta.env.PROD,
    appLauncher: overrides.appLauncher ?? appLauncherFor(),
    haptics: overrides.haptics ?? capacitorHaptics(),
    authBrowser: overrides.authBrowser ?? authBrowserFor(browserRedirectUri()),
    systemSettings,
    statusBar: overrides.statusBar ?? capacitorStatusBar(),
  };
}
