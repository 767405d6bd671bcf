import { Capacitor } from '@capacitor/core';
import { capacitorStatusBar } from '../platform/status_bar';
import type { Brightness } from '../themes/theme_mechanism';

/** The task switcher's colour: the shell's table gives the light one to the dark theme and back. */
export function taskSwitcherColour(brightness: Brightness | undefined): string {
  return brightness === 'dark' ? '#f2f3f7' : '#151923';
}

/** The browser's stand-in for the task-switcher colour. */
export function setThemeColourMeta(colour: string, doc: Document | undefined = globalThis.document): void {
  if (!doc) return;
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.append(meta);
  }
  meta.content = colour;
}

export interface PlatformChrome {
  /** Portrait only, the status bar drawn over the app and transparent. */
  prepare(): Promise<void>;
  /** Dark icons on the light theme, light icons on the dark one. */
  setStatusBarIcons(brightness: Brightness): Promise<void>;
}

/**
 * The phone's orientation lock and status bar; the plugins are fetched only on the phone, and the
 * browser keeps its own orientation and has no status bar.
 */
const statusBar = capacitorStatusBar();

export const capacitorChrome: PlatformChrome = {
  async prepare() {
    if (!Capacitor.isNativePlatform()) return;
    const [{ ScreenOrientation }, { StatusBar }] = await Promise.all([
      import('@capacitor/screen-orientation'),
      import('@capacitor/status-bar'),
    ]);
    await Promise.all([
      ScreenOrientation.lock({ orientation: 'portrait-primary' }),
      StatusBar.setOverlaysWebView({ overlay: true }),
      StatusBar.setBackgroundColor({ color: '#00000000' }),
    ]);
  },
  setStatusBarIcons: (brightness) => statusBar.setIcons(brightness === 'dark' ? 'light' : 'dark'),
};

/**
 * Prepares the map ahead of the first one. On the phone its code is a local file, so it is fetched at
 * once; in the browser it would compete with the first page for the network, so the first map fetches it.
 */
export function initMap(isNative: () => boolean = () => Capacitor.isNativePlatform()): void {
  if (!isNative()) return;
  import('../widgets/tavo_map/tavo_map').then(
    ({ InitializeProvider }) => InitializeProvider.initMap(),
    // The first map tries again.
    () => undefined,
  );
}
