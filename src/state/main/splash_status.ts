import { useCallback } from 'react';
import { LocatorToken, type ServiceLocator } from '../../toolkit/locator/locator';
import { useLocator } from '../../toolkit/locator/locator_context';

/** Whether the start-up splash still covers the app. */
export enum SplashStatus {
  enable = 'enable',
  disable = 'disable',
}

/**
 * A stream with one listener at most: what is added before the listener comes is kept for it, and once
 * closed it takes nothing more. The splash listens to it, the first ready page ends it.
 */
export class SplashStatusController {
  private listener: ((status: SplashStatus) => void) | undefined;
  private listened = false;
  private closed = false;
  private readonly pending: SplashStatus[] = [];
  private readonly closeListeners = new Set<() => void>();

  get hasListener(): boolean {
    return this.listener !== undefined;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Throws for a second listener, as a single-listener stream does. */
  listen(listener: (status: SplashStatus) => void): () => void {
    if (this.listened) throw new Error('The splash status stream has already been listened to');
    this.listened = true;
    this.listener = listener;
    for (const status of this.pending.splice(0)) listener(status);
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  add(status: SplashStatus): void {
    if (this.closed) throw new Error('The splash status stream is closed');
    if (this.listener) this.listener(status);
    else this.pending.push(status);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const listener of [...this.closeListeners]) listener();
  }

  onClose(listener: () => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }
}

/** The locator's key of the splash controller; it is registered under the name below. */
export const SplashStatusControllerToken = new LocatorToken<SplashStatusController>(
  'StreamController<SplashStatus>',
);
export const splashStatusStreamControllerName = 'splashStatusStreamController';

/**
 * Ends the start-up splash: the first page that is ready calls it. Only the first call while the splash
 * listens does anything; before the root view has registered the controller, and after the end, nothing.
 */
export function removeSplash(locator: ServiceLocator): void {
  if (!locator.isRegistered(SplashStatusControllerToken, splashStatusStreamControllerName)) return;
  const controller = locator.get(SplashStatusControllerToken, splashStatusStreamControllerName);
  if (controller.isClosed || !controller.hasListener) return;
  controller.add(SplashStatus.disable);
  controller.close();
}

/** `removeSplash` for a page: call the returned function (from an effect) once the page is ready. */
export function useRemoveSplash(): () => void {
  const locator = useLocator();
  return useCallback(() => removeSplash(locator), [locator]);
}
