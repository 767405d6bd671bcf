import { AppLauncher } from '@capacitor/app-launcher';

/** Opens an address outside the app: the browser, or the app that handles it. */
export interface ExternalUrlOpener {
  /** False when nothing on the device handles the address. */
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

/** The part of the app-launcher plugin the opener uses. */
export interface AppLauncherPlugin {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/** Over the app-launcher plugin (a new tab in the browser). */
export function capacitorUrlOpener(plugin: AppLauncherPlugin = AppLauncher): ExternalUrlOpener {
  return {
    canOpen: async (url) => (await plugin.canOpenUrl({ url })).value,
    open: async (url) => {
      await plugin.openUrl({ url });
    },
  };
}
