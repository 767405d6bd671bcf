/*
 * Shows the camera picture and hands newly seen codes to the page. One effect holds the camera's
 * whole life: it attaches the video element, listens to detections and app changes, starts the
 * camera, and on unmount undoes this and disposes both controllers. A detection goes through the
 * repeat filter, then to the latest callbacks kept in a ref. Window size and last result are read
 * from `stateController`, which others update; the torch flag is local and follows the toggle's
 * answer, the app's state and the collapsing of the window.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Subscription } from 'rxjs';
import type { AppLifecycle } from '../../../../platform/app_lifecycle';
import type { BarcodeCapture, CodeScannerController, ScannedBarcode } from '../../../../platform/code_scanner';
import { AppLifecycleToken } from '../../../../platform/qr_camera';
import { tavoColorVar } from '../../../../themes/themes';
import { useLocator } from '../../../../toolkit/locator/locator_context';
import { useHapticFeedback } from '../../../swipe/haptic_feedback';
import { CheckListCodeScannerController, useScannerWindowState, WindowMode } from './check_list_code_scanner_controller';
import { CodeRepeatFilter } from './code_repeat_filter';
import { ManualCheckBtn } from './manual_check_btn';
import { ScanResultTitle } from './scan_result_title';
import { FlashlightIcon, InfoIcon, ScanAim } from './scanner_pictures';

export interface ChecklistCodeScannerProps {
  /** The checklist page's camera; this view disposes it. */
  readonly controller: CodeScannerController;
  /**
   * Called with the first code of a frame, right after the heavy haptic impact.
   */
  readonly onDetect: (barcode: ScannedBarcode) => void;
  readonly onInfo: () => void;
  /** Disposed with this view. */
  readonly stateController: CheckListCodeScannerController;
  readonly onManualCheck: () => void;
}

/**
 * Also serves as the rejection handler of the camera calls; the template turns whatever was thrown
 * into text.
 */
const print = (line: string) => console.debug(`[SCANNER] ${line}`);

/** Room the caption takes in the expanded window above the middle of the screen. */
function expandedCaptionTop(): number {
  // Pixels from the top: a window 800 high gives 300 + 123 = 423.
  return (window.innerHeight - 200) / 2 + 123;
}

/**
 * The checklist's camera window: the picture, an aiming frame in the colour of the last result, the
 * torch and info buttons and the result caption. Each new code reaches `onDetect` once; the camera stops
 * while the app is in the background.
 */
export function ChecklistCodeScanner(props: ChecklistCodeScannerProps): ReactNode {
  const { controller, stateController } = props;
  const locator = useLocator();
  // The lifecycle is optional: where none is registered, the camera runs on without regard to app
  // changes.
  const lifecycle: Pick<AppLifecycle, 'subscribe'> | undefined = locator.isRegistered(AppLifecycleToken)
    ? locator.get(AppLifecycleToken)
    : undefined;
  const haptics = useHapticFeedback();
  const { scanResult, windowMode } = useScannerWindowState(stateController);
  const [torchEnabled, setTorchEnabled] = useState(false);
  const video = useRef<HTMLVideoElement>(null);
  // The latest callbacks, so a new callback from the page does not restart the camera.
  const callbacks = useRef({ onDetect: props.onDetect, haptics });
  callbacks.current = { onDetect: props.onDetect, haptics };

  useEffect(() => {
    // One filter serves the whole effect, so renewing the subscription after a trip to the
    // background does not by itself forget the last code.
    const filter = new CodeRepeatFilter(print);
    let subscription: Subscription | undefined;
    const handleBarcode = (capture: BarcodeCapture) => {
      // Other codes in the same frame are ignored; in an empty frame this is undefined.
      const barcode = capture.barcodes[0];
      // The filter is asked first, even about an empty frame, because it has to note the change
      // and restart its idle time. Testing `barcode` first would skip that, and the same code
      // after a gap would be held back.
      if (filter.accept(barcode?.rawBytes) && barcode) {
        callbacks.current.haptics.impact('heavy');
        callbacks.current.onDetect(barcode);
      }
    };
    const subscribe = () => {
      // Dropping the old subscription first keeps a single one; a second 'resumed' in a row would
      // otherwise bring every frame to the handler twice.
      subscription?.unsubscribe();
      subscription = controller.detections.subscribe(handleBarcode);
    };
    // A function and not a value, since the camera's error can change between one app change and
    // the next.
    const cameraUsable = () => controller.isInitialised && controller.error !== 'permissionDenied';
    const removeLifecycle = lifecycle?.subscribe((state) => {
      if (!cameraUsable()) return;
      print(`stateController.windowMode = ${stateController.windowMode}`);
      // Every state other than 'resumed' is treated as background.
      if (state === 'resumed') {
        subscribe();
        // A collapsed window keeps its camera off, but the subscription above is renewed all the
        // same, so codes arrive as soon as the camera is started again.
        if (stateController.windowMode !== WindowMode.collapsed) void controller.start().catch(print);
      } else {
        subscription?.unsubscribe();
        subscription = undefined;
        // The light goes out with the camera, so just the button's flag has to follow; toggling
        // here could switch it the wrong way.
        setTorchEnabled(false);
        void controller.stop().catch(print);
      }
    });
    // React has set the ref by the time effects run. The picture and the subscription are in place
    // before the start, so the first detections have a receiver.
    controller.attachVideo(video.current);
    subscribe();
    void controller.start().catch(print);
    return () => {
      // App changes are cut off first, so none of them can start the camera again while it is
      // being disposed.
      removeLifecycle?.();
      subscription?.unsubscribe();
      controller.attachVideo(null);
      void controller.dispose().catch(print);
      stateController.dispose();
      // Comes after unsubscribing: a detection arriving later would set a new idle timeout.
      filter.dispose();
    };
  }, [controller, stateController, lifecycle]);

  // A collapsed window has its camera stopped by the page, and with it the light.
  const collapsed = windowMode === WindowMode.collapsed;
  // State is adjusted during rendering, so React renders again before anything is painted and the
  // torch is not shown lit in a collapsed window. Storing the new value ends the loop, as the next
  // pass finds no difference.
  const [wasCollapsed, setWasCollapsed] = useState(collapsed);
  if (collapsed !== wasCollapsed) {
    setWasCollapsed(collapsed);
    if (collapsed) setTorchEnabled(false);
  }

  // Drives the caption's place and the manual check button together.
  const expanded = windowMode === WindowMode.expanded;
  const white = tavoColorVar('scannerOverlay');
  const iconButton = {
    position: 'absolute',
    bottom: 20,
    width: 44,
    height: 44,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    border: 'none',
    background: 'transparent',
    padding: 0,
    cursor: 'pointer',
  } as const;
  return (
    <div
      data-testid="ChecklistCodeScanner"
      data-window-mode={windowMode}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: '#000000' }}
    >
      <video
        ref={video}
        data-testid="ChecklistScannerVideo"
        muted
        playsInline
        autoPlay
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <div
        style={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 64px)',
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <ScanAim result={scanResult} />
      </div>
      <button
        type="button"
        data-testid="ScannerTorchBtn"
        data-torch={torchEnabled ? 'on' : 'off'}
        onClick={() => {
          // The flag takes the state the camera reports and is not flipped here; when the toggle
          // fails, it stays as it was and the error is logged.
          void controller.toggleTorch().then(
            (on) => setTorchEnabled(on),
            (error: unknown) => print(`torch: ${String(error)}`),
          );
        }}
        style={{ ...iconButton, right: 16 }}
      >
        <FlashlightIcon on={torchEnabled} colour={white} />
      </button>
      <button type="button" data-testid="ScannerInfoBtn" onClick={props.onInfo} style={{ ...iconButton, left: 16 }}>
        <InfoIcon colour={white} />
      </button>
      <div
        data-testid="scanTitle"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
          top: expanded ? `${expandedCaptionTop()}px` : 'calc(100% - 22px)',
          transform: expanded ? 'none' : 'translateY(-100%)',
          transition: 'top 800ms, transform 800ms',
        }}
      >
        <ScanResultTitle scanResult={scanResult} />
      </div>
      {expanded ? (
        // The row spans the window's width, so only its button may take touches: the torch and info
        // buttons sit at its ends.
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 22,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <div style={{ pointerEvents: 'auto' }}>
            <ManualCheckBtn onTap={props.onManualCheck} />
          </div>
        </div>
      ) : null}
    </div>
  );
}
