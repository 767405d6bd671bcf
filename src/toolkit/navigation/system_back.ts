import { App } from '@capacitor/app';
import type { Navigator } from './navigator';

/** The part of the app plugin that the back button needs. */
export interface BackButtonPort {
  addListener(eventName: 'backButton', listener: () => void): Promise<{ remove(): Promise<void> }>;
  minimizeApp(): Promise<void>;
}

/**
 * Android's back button pops the top route; on the first route it sends the app to the background as the
 * system would. Returns the operation that unbinds.
 */
export function bindAndroidBackButton(
  navigator: Navigator,
  onError: (error: unknown) => void,
  app: BackButtonPort = App,
): () => void {
  let removed = false;
  let handle: { remove(): Promise<void> } | undefined;
  app
    .addListener('backButton', () => {
      if (navigator.popBySystem() === 'atRoot') app.minimizeApp().catch(onError);
    })
    .then((registered) => {
      handle = registered;
      if (removed) registered.remove().catch(onError);
    })
    .catch(onError);
  return () => {
    removed = true;
    handle?.remove().catch(onError);
  };
}
