/*
 * Opens the travel-mode choice, the pause sheet and the permission dialogs on the navigator given
 * in the context. The travel-mode dialog answers through the promise of its push, while the others
 * return at once and act through callbacks. Those keep a reference to their own route, read from
 * the top of the navigator right after pushing, and remove exactly that route when a button is
 * tapped. The background-location dialog leads on to the settings dialog when the permission is
 * not granted.
 */
import type { ReactNode } from 'react';
import { TravelMode } from '../../domain/enums/travel_mode';
import { LocalizationKey } from '../../localization/localization_key';
import { translate } from '../../localization/localized_string';
import { bottomSheetRoute, dialogRoute } from '../../toolkit/navigation';
import { componentVar, schemeVar, tavoColorVar, textStyle } from '../../themes/themes';
import { AlertDialogBody, PillButton } from './dialog_parts';
import { PauseIcon, TravelModeIcon } from './dialog_icons';
import type { ViewContext } from './view_context';

/** The platform's permission and settings calls the dialogs need. */
export interface PermissionDialogPorts {
  /** True only when the location may be used at all times, also in the background. */
  getBackgroundLocationPermission(): Promise<boolean>;
  /** Opens this app's page in the system settings. */
  openAppSettings(): Promise<void>;
  /**
   * Receives failures that come after the show function has returned, when no caller is left to
   * catch them.
   */
  readonly onError: (error: unknown) => void;
}

/**
 * The list order is the order on screen. The testId doubles as the React key, so it must stay
 * unique.
 */
const travelOptions: readonly { mode: TravelMode; key: LocalizationKey; testId: string }[] = [
  { mode: TravelMode.walking, key: LocalizationKey.onFoot, testId: 'TravelModeWalking' },
  { mode: TravelMode.bicycling, key: LocalizationKey.onBicycle, testId: 'TravelModeBicycling' },
  { mode: TravelMode.driving, key: LocalizationKey.onCar, testId: 'TravelModeDriving' },
];

export const TravelModeDialog = {
  /** The mode the courier picks; undefined when the dialog is dismissed. It shows no current choice. */
  show(context: ViewContext): Promise<TravelMode | undefined> {
    // Taken out once, so the option buttons pop the same navigator the dialog was pushed on.
    const { navigator, localizations } = context;
    // The promise resolves with the value given to pop: a tap on the second option pops
    // TravelMode.bicycling. A dismissal passes no value, hence undefined.
    return navigator.push<TravelMode>(
      dialogRoute(
        () => (
          <div data-testid="TravelModeDialog" style={{ minWidth: 240, paddingBottom: 8 }}>
            <h2
              style={{
                ...textStyle('headlineSmall'),
                margin: 0,
                padding: '24px 24px 12px',
                background: schemeVar('secondaryContainer'),
                color: componentVar('text'),
              }}
            >
              {translate(localizations, LocalizationKey.travelMode)}
            </h2>
            {travelOptions.map((option) => (
              <button
                key={option.testId}
                type="button"
                data-testid={option.testId}
                onClick={() => navigator.pop(option.mode)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 16,
                  width: '100%',
                  minHeight: 48,
                  padding: '0 24px',
                  border: 'none',
                  background: 'transparent',
                  textAlign: 'left',
                  cursor: 'pointer',
                  ...textStyle('bodyMedium'),
                  color: componentVar('text'),
                }}
              >
                <TravelModeIcon mode={option.mode} color={componentVar('text')} />
                {translate(localizations, option.key)}
              </button>
            ))}
          </div>
        ),
        { name: 'TravelModeDialog' },
      ),
    );
  },
};

/**
 * Confirms a pause. Only its buttons and the back action close it: a tap beside it does not. Returns at
 * once; the pause action runs when the courier confirms, and the sheet does not wait for it.
 */
export function showPauseDialog(context: ViewContext, onPause: () => void): void {
  // Captured when the sheet opens; the texts are translated with these localizations each time the
  // content renders.
  const { navigator, localizations } = context;
  const t = (key: LocalizationKey) => translate(localizations, key);
  // Set by the first closing, whichever way it happens, and never cleared; each call of
  // showPauseDialog has its own flag.
  let closed = false;
  // Answers true just for the call that really closed the sheet. The confirm button relies on this
  // to run the pause once: of two quick taps the first gets true, the second false.
  const close = (): boolean => {
    if (closed) return false;
    // Set before the route is removed, so anything that calls close again during the removal
    // already finds it closed.
    closed = true;
    navigator.removeRoute(route);
    return true;
  };
  const content = (): ReactNode => (
    <div data-testid="PauseDialog" style={{ background: tavoColorVar('sheetBackground') }}>
      <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 0' }}>
        <div
          style={{
            width: 40,
            height: 5,
            borderRadius: 3,
            background: componentVar('text'),
            opacity: 0.4,
          }}
        />
      </div>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 16,
          padding: '8px 16px 24px',
          color: componentVar('text'),
        }}
      >
        <div
          style={{
            width: 56,
            height: 56,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            background: tavoColorVar('inverseSurface'),
          }}
        >
          <PauseIcon color={tavoColorVar('sheetBackground')} />
        </div>
        <p style={{ ...textStyle('displaySmall'), margin: 0 }}>{t(LocalizationKey.shiftPaused)}</p>
        <p style={{ ...textStyle('bodyMedium'), margin: 0, textAlign: 'center' }}>
          {t(LocalizationKey.getPauseDesc)}
        </p>
        <PillButton
          label={t(LocalizationKey.goOnABreak)}
          testId="PauseDialogConfirm"
          onTap={() => {
            // The sheet is removed first and the pause runs afterwards, so a slow action does not
            // keep the sheet open.
            if (close()) onPause();
          }}
        />
        <PillButton label={t(LocalizationKey.cancel)} testId="PauseDialogCancel" neutral onTap={close} />
      </div>
    </div>
  );
  // The barrier is not dismissible, so that a stray tap beside the sheet does not close it. The
  // promise is used solely to learn that the route has ended.
  void navigator
    .push(bottomSheetRoute(content, { name: 'PauseDialog', barrierDismissible: false }))
    .then(() => {
      // Covers the back action, which removes the route without calling close; a late tap then
      // neither removes the route again nor starts a pause.
      closed = true;
    });
  // Must directly follow the push, while the new route is still on top. The close function above
  // refers to this constant before its declaration, which works because it runs only on a tap,
  // after this line.
  const route = navigator.top!;
}

/** Settings dialog: deny closes it, ok opens the app's settings page (not awaited) and closes it. */
function showSettingsDialog(
  context: ViewContext,
  ports: Pick<PermissionDialogPorts, 'openAppSettings' | 'onError'>,
  text: LocalizationKey,
  testId: string,
): void {
  const { navigator, localizations } = context;
  // Upper-cases after translating, so the translations themselves can stay in normal case.
  const upper = (key: LocalizationKey) => translate(localizations, key).toUpperCase();
  // The outcome of the dialog is not needed, so the promise is dropped. The testId also names the
  // route and is the prefix of both button ids, for example CameraSettingsDialogDeny and
  // CameraSettingsDialogOk.
  void navigator.push(
    dialogRoute(
      () => (
        <AlertDialogBody
          testId={testId}
          text={translate(localizations, text)}
          actions={[
            {
              label: upper(LocalizationKey.deny),
              testId: `${testId}Deny`,
              // Removes this particular route instead of popping whatever is on top.
              onTap: () => navigator.removeRoute(route),
            },
            {
              label: upper(LocalizationKey.ok),
              testId: `${testId}Ok`,
              onTap: () => {
                // Not awaited, so the dialog closes even when the settings page cannot be opened;
                // the rejection goes to onError.
                ports.openAppSettings().catch(ports.onError);
                navigator.removeRoute(route);
              },
            },
          ]}
        />
      ),
      { name: testId },
    ),
  );
  // Read straight after the push, as in the pause sheet; pushing anything in between would make
  // the buttons remove the wrong route.
  const route = navigator.top!;
}

/**
 * The default text applies when description is left out or undefined. Callers with another reason
 * for needing the camera can pass their own key.
 */
export function showOpenCameraSettingsDialog(
  context: ViewContext,
  ports: Pick<PermissionDialogPorts, 'openAppSettings' | 'onError'>,
  description: LocalizationKey = LocalizationKey.cameraPermissionDesc,
): void {
  showSettingsDialog(context, ports, description, 'CameraSettingsDialog');
}

/**
 * Needs just two of the permission ports, so it can also be opened without a way to request the
 * location.
 */
export function showOpenLocationSettingsDialog(
  context: ViewContext,
  ports: Pick<PermissionDialogPorts, 'openAppSettings' | 'onError'>,
): void {
  showSettingsDialog(context, ports, LocalizationKey.needGeolocationDescAndroid, 'LocationSettingsDialog');
}

/**
 * Explains the background location and asks for it on "continue"; a refusal (or only while in use, or a
 * failed request) leads to the settings dialog. Dismissing it asks for nothing.
 */
export function showNeedGeolocationDialog(context: ViewContext, ports: PermissionDialogPorts): void {
  const { navigator, localizations } = context;
  // Stays true once set, so one dialog sends at most one request, even when the button is tapped
  // again while the system prompt is open.
  let asking = false;
  const onContinue = async (): Promise<void> => {
    if (asking) return;
    asking = true;
    // A rejected request becomes false, so it leads to the settings dialog just as a refusal does;
    // the error itself is not reported.
    const granted = await ports.getBackgroundLocationPermission().catch(() => false);
    // Happens before the settings dialog is pushed, so that one replaces this dialog and does not
    // lie on top of it.
    navigator.removeRoute(route);
    if (!granted) showOpenLocationSettingsDialog(context, ports);
  };
  void navigator.push(
    dialogRoute(
      () => (
        <AlertDialogBody
          testId="NeedGeolocationDialog"
          text={translate(localizations, LocalizationKey.backgroundLocationPermDesc)}
          actions={[
            {
              label: translate(localizations, LocalizationKey.continueWord).toUpperCase(),
              testId: 'NeedGeolocationDialogContinue',
              // The failed request is already handled inside onContinue; this catch passes on what
              // else may go wrong there, such as an error while the settings dialog is being
              // opened.
              onTap: () => void onContinue().catch(ports.onError),
            },
          ]}
        />
      ),
      { name: 'NeedGeolocationDialog' },
    ),
  );
  // Assigned after the push but used only once the courier has tapped, so onContinue finds it set.
  const route = navigator.top!;
}
