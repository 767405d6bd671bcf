/*
 * Gets camera permission, pushes a full-screen scanner page and resolves with the first code read,
 * or with none. showQrScannerDialog does the asking and pushing; QrScannerDialog then owns the
 * camera from inside one effect, whose local flags and generation counter decide whether a late
 * callback still matters. A capture stops the camera and removes the page's own route with the
 * value, which is what settles the caller's promise. Suspending stops the camera and resuming
 * starts it again once it has opened, while a failed start shows a message and, unless access was
 * refused, a retry button.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { LocalizationKey } from '../../localization/localization_key';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import type { AppLifecycle } from '../../platform/app_lifecycle';
import type { QrCamera, QrCameraSession, QrCapture } from '../../platform/qr_camera';
import { fullScreenDialogRoute, useNavigator, useRoute } from '../../toolkit/navigation';
import { textStyle } from '../../themes/themes';
import { checkCameraPermissions } from '../../utils/camera_utils';
import { AppBarActionButton } from '../app_bar/tavo_app_bar';
import { showOpenCameraSettingsDialog } from '../dialogs/dialogs';
import type { ViewContext } from '../dialogs/view_context';
import { CloseIcon, QrAim } from './qr_scanner_pictures';

/** What the scanner needs from outside the view: the camera and the app's foreground changes. */
export interface QrScannerDeps {
  readonly camera: QrCamera;
  readonly lifecycle: Pick<AppLifecycle, 'onResume' | 'onSuspend'>;
  /**
   * Called for a failed permission check and for camera failures other than a refusal by the
   * browser.
   */
  readonly onError: (error: unknown) => void;
}

/** The text of the first code of a capture; none when it has no code or the code reads as nothing. */
export function valueOfCapture(capture: QrCapture): string | undefined {
  // Only the first barcode counts: with an empty first text and a readable second one the answer
  // is still none.
  const value = capture.barcodes[0]?.displayValue;
  return value === undefined || value === '' ? undefined : value;
}

/**
 * Reads one code with the back camera. Answers none when the camera may not be used (the courier is
 * sent towards the settings) or the courier closes the scanner.
 */
export async function showQrScannerDialog(
  context: ViewContext,
  deps: QrScannerDeps,
): Promise<string | undefined> {
  const { camera } = deps;
  let allowed: boolean;
  try {
    allowed = await checkCameraPermissions(
      { check: () => camera.checkPermission(), request: () => camera.requestPermission() },
      () =>
        showOpenCameraSettingsDialog(context, {
          openAppSettings: () => camera.openAppSettings(),
          onError: deps.onError,
        }),
    );
  } catch (error) {
    // An error while checking counts as not allowed: it is reported, and the caller gets none
    // instead of a rejection.
    deps.onError(error);
    allowed = false;
  }
  if (!allowed) return undefined;
  // The promise settles when the route is removed: with a code after a capture, with none from the
  // close button.
  return context.navigator.push<string>(
    fullScreenDialogRoute(() => <QrScannerDialog deps={deps} />, { name: 'QrScannerDialog' }),
  );
}

type CameraTrouble = 'none' | 'refused' | 'failed';

/**
 * These two names mean that access was denied, so they lead to the permission text without a retry
 * button.
 */
const refusedByBrowser = (error: unknown): boolean =>
  error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError');

/** The full-screen camera view; it closes itself with the first code it reads. */
export function QrScannerDialog(props: { readonly deps: QrScannerDeps }): ReactNode {
  const { camera, lifecycle, onError } = props.deps;
  const navigator = useNavigator();
  const route = useRoute();
  const localizations = useAppLocalizations();
  const video = useRef<HTMLVideoElement>(null);
  const [trouble, setTrouble] = useState<CameraTrouble>('none');
  // The number itself means nothing; changing it makes the effect clean up and start afresh with
  // new flags.
  const [attempt, setAttempt] = useState(0);

  // Any changed dependency stops the camera and starts it again, so deps must keep the same
  // objects between renders. showQrScannerDialog ensures this by closing over one deps value.
  useEffect(() => {
    let mounted = true;
    // Set by the first capture and never reset in this run, so further frames cannot remove the
    // route twice.
    let handled = false;
    // True once any start has opened a session; until then foreground changes are ignored.
    let initialised = false;
    let refused = false;
    // Each start gets its own generation, so a session that opens after the app went to the background
    // (or after the view closed) is stopped at once instead of being kept.
    let generation = 0;
    let session: QrCameraSession | undefined;

    const stop = () => {
      // Raised even when no session is held, because that is what outdates a start still in
      // progress.
      generation++;
      session?.stop();
      session = undefined;
    };
    const onCapture = (capture: QrCapture) => {
      if (handled) return;
      handled = true;
      // Stops before the route goes, and clears the session so that the cleanup finds nothing left
      // to stop.
      stop();
      if (mounted) navigator.removeRoute(route, valueOfCapture(capture));
    };
    const start = () => {
      const element = video.current;
      if (!element || handled) return;
      // Ends any earlier session first, so two are never held; it also gives this start a new
      // number.
      stop();
      // For example, the first start has 1, a suspend makes it 2 and the resume's start takes 3. A
      // suspend before that one opens makes it 4, so 3 no longer matches and the session is
      // stopped on arrival.
      const mine = generation;
      camera.start(element, onCapture).then(
        (opened) => {
          initialised = true;
          // A code can arrive before this promise settles; stop had no session then, so the late
          // one is stopped here.
          if (mine !== generation || !mounted || handled) opened.stop();
          else session = opened;
        },
        (error: unknown) => {
          // A failure of an outdated start is dropped, so it cannot put a message over a newer
          // one.
          if (mine !== generation || !mounted) return;
          refused = refusedByBrowser(error);
          if (!refused) onError(error);
          setTrouble(refused ? 'refused' : 'failed');
        },
      );
    };
    const removeResume = lifecycle.onResume(() => {
      if (initialised && !refused) start();
    });
    const removeSuspend = lifecycle.onSuspend(() => {
      if (initialised && !refused) stop();
    });
    // Effects run after the commit, so the video element is already in its ref.
    start();
    return () => {
      // Cleared first, so that a start settling later stops its session and sets no state.
      mounted = false;
      removeResume();
      removeSuspend();
      stop();
    };
  }, [camera, lifecycle, onError, navigator, route, attempt]);

  const t = (key: LocalizationKey) => translate(localizations, key);
  return (
    <div
      data-testid="QrScannerDialog"
      style={{ position: 'absolute', inset: 0, background: '#000000', overflow: 'hidden' }}
    >
      <video
        ref={video}
        data-testid="QrScannerVideo"
        muted
        playsInline
        autoPlay
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <QrAim />
      </div>
      {trouble === 'none' ? null : (
        <div
          data-testid="QrScannerTrouble"
          style={{
            position: 'absolute',
            left: 24,
            right: 24,
            bottom: 96,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 16,
            color: '#ffffff',
            textAlign: 'center',
            ...textStyle('bodyMedium'),
          }}
        >
          <p style={{ margin: 0 }}>
            {t(trouble === 'refused' ? LocalizationKey.cameraPermissionDesc : LocalizationKey.cannotGetData)}
          </p>
          {trouble === 'failed' ? (
            <button
              type="button"
              data-testid="QrScannerRetry"
              onClick={() => {
                // Hides the message at once; it comes back only if the new attempt fails too.
                setTrouble('none');
                setAttempt((n) => n + 1);
              }}
              style={{
                border: '2px solid #ffffff',
                borderRadius: 40,
                background: 'transparent',
                color: '#ffffff',
                padding: '10px 24px',
                ...textStyle('bodyMedium'),
              }}
            >
              {t(LocalizationKey.retry)}
            </button>
          ) : null}
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          left: 0,
          right: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
        }}
      >
        <div data-testid="QrScannerClose">
          <AppBarActionButton
            isBack
            left={16}
            icon={<CloseIcon size={28} />}
            onTap={() => navigator.removeRoute(route)}
          />
        </div>
        <h1 style={{ ...textStyle('headlineSmall'), margin: 0, color: '#ffffff' }}>
          {t(LocalizationKey.qrScanTitle)}
        </h1>
      </div>
    </div>
  );
}
