import { Capacitor } from '@capacitor/core';
import { LocatorToken } from '../../../toolkit/locator/locator';

/** Keeps the screen from turning off while a page that the courier reads at arm's length is open. */
export interface KeepScreenOn {
  keepOn(): Promise<void>;
  allowOff(): Promise<void>;
}

export const KeepScreenOnToken = new LocatorToken<KeepScreenOn>('KeepScreenOn');

interface WakeLockSentinelLike {
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/** The browser's screen wake lock; a browser without one keeps its own screen timeout. */
export function browserKeepScreenOn(wakeLock: WakeLockLike | undefined): KeepScreenOn {
  let sentinel: Promise<WakeLockSentinelLike | undefined> | undefined;
  return {
    keepOn() {
      sentinel ??= wakeLock ? wakeLock.request('screen').catch(() => undefined) : Promise.resolve(undefined);
      return sentinel.then(() => undefined);
    },
    async allowOff() {
      const held = sentinel;
      sentinel = undefined;
      await (await held)?.release().catch(() => undefined);
    },
  };
}

/** The phone's keep-awake plugin, loaded when first asked. */
export function phoneKeepScreenOn(): KeepScreenOn {
  const plugin = () => import('@capacitor-community/keep-awake').then((m) => m.KeepAwake);
  return {
    keepOn: async () => (await plugin()).keepAwake(),
    allowOff: async () => (await plugin()).allowSleep(),
  };
}

export function defaultKeepScreenOn(): KeepScreenOn {
  if (Capacitor.isNativePlatform()) return phoneKeepScreenOn();
  const nav = globalThis.navigator as (Navigator & { wakeLock?: WakeLockLike }) | undefined;
  return browserKeepScreenOn(nav?.wakeLock);
}
