import { useEffect, useRef } from 'react';
import type { StatusBarIcons, StatusBarPort } from '../../../platform/status_bar';
import { useOptionalTheme } from '../../../themes/theme_mechanism';

/** The icons change once the camera window has begun to move. */
const STATUS_BAR_ICONS_DELAY_MS = 300;

/**
 * Light icons over the camera picture in scanner mode; in list mode, and once the checklist has closed,
 * the icons of the theme (light on dark, dark on light).
 */
export function useChecklistStatusBar(
  statusBar: StatusBarPort | undefined,
  scannerMode: boolean,
  onError: (error: unknown) => void,
): void {
  const themeIcons: StatusBarIcons = useOptionalTheme()?.brightness === 'dark' ? 'light' : 'dark';
  const latestThemeIcons = useRef(themeIcons);
  latestThemeIcons.current = themeIcons;
  useEffect(() => {
    if (statusBar === undefined) return;
    const timer = setTimeout(() => {
      console.log(scannerMode ? 'setLightIcons' : 'setSystemBrightnessIcons');
      statusBar.setIcons(scannerMode ? 'light' : themeIcons).catch(onError);
    }, STATUS_BAR_ICONS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [statusBar, scannerMode, themeIcons, onError]);
  // The page under the checklist has the theme's icons.
  useEffect(() => {
    if (statusBar === undefined) return;
    return () => void statusBar.setIcons(latestThemeIcons.current).catch(onError);
  }, [statusBar, onError]);
}
