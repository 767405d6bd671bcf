import type { ReactNode } from 'react';
import type { ChecklistBarcode } from '../../../../state/checklist_fullscreen_dialog/checklist_barcode';
import { ScanResult } from '../../../../state/checklist_fullscreen_dialog/scan_result';

// A stand-in until the camera window lands: the names and arguments the checklist page composes.

export enum WindowMode {
  normal = 'normal',
  expanded = 'expanded',
  collapsed = 'collapsed',
}

export class CheckListCodeScannerController {
  scanResult: ScanResult = ScanResult.ready;
  windowMode: WindowMode = WindowMode.normal;
  private readonly listeners = new Set<() => void>();

  updateScanResult(result: ScanResult): void {
    this.scanResult = result;
    this.notify();
  }

  updateWindowMode(mode: WindowMode): void {
    this.windowMode = mode;
    this.notify();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export interface ChecklistCodeScannerProps {
  /** False while the camera must stay off (list mode, the manual-check sheet). */
  readonly cameraOn: boolean;
  readonly onDetect: (barcode: ChecklistBarcode) => void;
  readonly onInfo: () => void;
  readonly stateController: CheckListCodeScannerController;
  readonly onManualCheck: () => void;
}

export function ChecklistCodeScanner(props: ChecklistCodeScannerProps): ReactNode {
  return (
    <div data-testid="ChecklistCodeScanner" style={{ position: 'absolute', inset: 0, background: '#000000' }}>
      <button type="button" data-testid="ScannerInfoButton" onClick={props.onInfo}>
        i
      </button>
    </div>
  );
}

export function ScanResultTitle(props: { readonly scanResult: ScanResult }): ReactNode {
  return <span data-testid="scanTitle">{props.scanResult}</span>;
}

export function ScannerOnboarding(props: { readonly onGotIt: () => void }): ReactNode {
  return (
    <button type="button" data-testid="ScannerOnboardingGotIt" onClick={props.onGotIt}>
      ok
    </button>
  );
}

export function ManualCheckBtn(props: { readonly onTap: () => void }): ReactNode {
  return (
    <button type="button" data-testid="ManualCheckBtn" onClick={props.onTap}>
      !
    </button>
  );
}
