import { useEffect, useState, type ReactNode } from 'react';
import type { CodeScannerController, CodeScannerFactory } from '../../../platform/code_scanner';
import type { ChecklistBarcode } from '../../../state/checklist_fullscreen_dialog/checklist_barcode';
import type { CheckListCodeScannerController } from './scanner/check_list_code_scanner_controller';
import { ChecklistCodeScanner } from './scanner/checklist_code_scanner';

export interface ChecklistCameraWindowProps {
  /** Off while the window is collapsed or a sheet covers it: the camera and its light stop. */
  readonly cameraOn: boolean;
  readonly cameraFactory: CodeScannerFactory | undefined;
  readonly stateController: CheckListCodeScannerController;
  readonly onDetect: (barcode: ChecklistBarcode) => void;
  readonly onInfo: () => void;
  readonly onManualCheck: () => void;
}

/** The checklist's camera window: one camera for the page's life, running only while it may be seen. */
export function ChecklistCameraWindow(props: ChecklistCameraWindowProps): ReactNode {
  const [camera] = useState<CodeScannerController | undefined>(() => props.cameraFactory?.());
  const { cameraOn } = props;
  // The scanner opens the camera when it is first shown; this follows the page's wish after that.
  useEffect(() => {
    if (!camera) return;
    const step = cameraOn ? camera.start() : camera.stop();
    step.catch(() => undefined);
  }, [camera, cameraOn]);
  if (!camera) return null;
  return (
    <ChecklistCodeScanner
      controller={camera}
      stateController={props.stateController}
      onDetect={props.onDetect}
      onInfo={props.onInfo}
      onManualCheck={props.onManualCheck}
    />
  );
}
