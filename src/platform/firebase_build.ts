import { Capacitor } from '@capacitor/core';

/**
 * Whether this build carries its Firebase settings (android/app/google-services.json at build time;
 * see vite.config.ts). Without them the phone has no Firebase app to report to, and the crash
 * reports and analytics events stay in the in-memory sinks as in the browser.
 */
export function firebaseBuild(
  isNative: () => boolean = () => Capacitor.isNativePlatform(),
  setting: unknown = import.meta.env.VITE_VELKO_FIREBASE,
): boolean {
  return setting === 'true' && isNative();
}
