import { Capacitor } from '@capacitor/core';
import { LocatorToken } from '../toolkit/locator/locator';

/** The colour of the status bar's icons: light over a dark picture, dark over a light one. */
export type StatusBarIcons = 'light' | 'dark';

/** The phone's status bar, drawn transparent over the app. */
export interface StatusBarPort {
  setIcons(icons: StatusBarIcons): Promise<void>;
}

/** The status-bar plugin, fetched only on the phone: the browser has no status bar. */
export function capacitorStatusBar(
  isNative: () => boolean = () => Capacitor.isNativePlatform(),
): StatusBarPort {
  return {
    async setIcons(icons) {
      if (!isNative()) return;
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      // The plugin names the style by the background: its dark style draws light icons.
      await StatusBar.setStyle({ style: icons === 'light' ? Style.Dark : Style.Light });
    },
  };
}

export const StatusBarToken = new LocatorToken<StatusBarPort>('StatusBar');
