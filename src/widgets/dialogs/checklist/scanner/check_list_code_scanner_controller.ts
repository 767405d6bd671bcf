import { useSyncExternalStore } from 'react';
import { ScanResult } from '../../../../state/checklist_fullscreen_dialog/scan_result';

/** The camera window's size: normal in scanner mode, expanded while a product is marked, collapsed in list mode. */
export enum WindowMode {
  normal = 'normal',
  expanded = 'expanded',
  collapsed = 'collapsed',
}

interface ScannerWindowState {
  readonly scanResult: ScanResult;
  readonly windowMode: WindowMode;
}

/** The camera window's caption and size, set by the checklist page and read by the scanner. */
export class CheckListCodeScannerController {
  private state: ScannerWindowState = { scanResult: ScanResult.ready, windowMode: WindowMode.normal };
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  get scanResult(): ScanResult {
    return this.state.scanResult;
  }

  get windowMode(): WindowMode {
    return this.state.windowMode;
  }

  /** The current values as one record, for views that follow them. */
  get snapshot(): ScannerWindowState {
    return this.state;
  }

  updateScanResult(scanResult: ScanResult): void {
    this.set({ ...this.state, scanResult });
  }

  updateWindowMode(windowMode: WindowMode): void {
    this.set({ ...this.state, windowMode });
  }

  addListener(listener: () => void): () => void {
    if (this.disposed) return () => undefined;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Later updates still set the values (a caption timer may fire after the page closed) but tell no one. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private set(next: ScannerWindowState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export function useScannerWindowState(controller: CheckListCodeScannerController): ScannerWindowState {
  return useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.snapshot,
  );
}
