/*
 * Exercises the dialogs on a real Navigator, so the tests see both what is rendered and which
 * routes remain. Each test builds its own navigator over a lobby page, opens a dialog inside act
 * and then taps, dismisses or goes back. Permission calls are replaced by mocks whose answer the
 * test chooses. Closing is checked by the route count, where 1 means that just the lobby is left.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TravelMode } from '../../domain/enums/travel_mode';
import type { AppLocalizations } from '../../localization/app_localizations';
import { LocalizationKey } from '../../localization/localization_key';
import { Navigator, NavigatorView, pageRoute } from '../../toolkit/navigation';
import {
  showNeedGeolocationDialog,
  showOpenCameraSettingsDialog,
  showOpenLocationSettingsDialog,
  showPauseDialog,
  TravelModeDialog,
  type PermissionDialogPorts,
} from './dialogs';

// Unmounts what a test rendered; otherwise the next test could find the previous dialog by the
// same test id.
afterEach(cleanup);

// Each text shows as its key, so a test reads which text a dialog chose.
const keys = { translate: (key: string) => `[${key}]` } as unknown as AppLocalizations;

/**
 * The lobby is the bottom route, so an open dialog makes the count 2. The returned context uses
 * the same navigator that is rendered.
 */
function setUp() {
  const navigator = new Navigator(pageRoute(() => <p>lobby</p>));
  render(<NavigatorView navigator={navigator} />);
  return { navigator, context: { navigator, localizations: keys } };
}

/**
 * The void makes the callback return undefined, which keeps act synchronous.
 */
const tap = (testId: string) => act(() => void fireEvent.click(screen.getByTestId(testId)));
/**
 * Takes the last scrim, the one of the topmost route, in case several are in the document.
 */
const tapScrim = () => act(() => void fireEvent.click(screen.getAllByTestId('RouteScrim').at(-1)!));
const shown = (testId: string) => screen.queryByTestId(testId) !== null;

/**
 * Fresh mocks for each call, so counts do not carry over between tests. A function is passed
 * instead of a promise, so a rejecting one is created only when the dialog asks.
 */
function ports(granted: () => Promise<boolean>) {
  return {
    getBackgroundLocationPermission: vi.fn(granted),
    openAppSettings: vi.fn(() => Promise.resolve()),
    onError: vi.fn(),
  } satisfies PermissionDialogPorts;
}

describe('the travel-mode dialog', () => {
  it('offers walking, bicycling and driving in that order and answers the tapped one', async () => {
    const { context } = setUp();
    // The exclamation mark tells the compiler that the variable gets its value inside the act
    // callback, which it cannot see.
    let answer!: Promise<TravelMode | undefined>;
    act(() => void (answer = TravelModeDialog.show(context)));
    const options = screen.getAllByRole('button').map((b) => b.dataset['testid']);
    // Checks the order and also that no other button is present, as the whole list is compared.
    expect(options).toEqual(['TravelModeWalking', 'TravelModeBicycling', 'TravelModeDriving']);
    tap('TravelModeBicycling');
    await expect(answer).resolves.toBe(TravelMode.bicycling);
    expect(shown('TravelModeDialog')).toBe(false);
  });

  // Both ways of leaving without a choice have to resolve the promise; one that stayed open would
  // leave the caller waiting.
  it.each([
    ['a tap beside it', tapScrim],
    ['the back action', (n: Navigator) => act(() => void n.popBySystem())],
  ])('dismissed by %s answers no mode', async (_name, dismiss) => {
    const { navigator, context } = setUp();
    let answer!: Promise<TravelMode | undefined>;
    act(() => void (answer = TravelModeDialog.show(context)));
    dismiss(navigator);
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('the pause sheet', () => {
  it('stays on a tap beside it and cannot be dragged away', () => {
    const { context } = setUp();
    const onPause = vi.fn();
    act(() => showPauseDialog(context, onPause));
    tapScrim();
    expect(shown('PauseDialog')).toBe(true);
    // The absence of this attribute stands for a sheet that cannot be dragged away.
    expect(document.querySelector('[data-sheet-fits]')).toBeNull();
    expect(onPause).not.toHaveBeenCalled();
  });

  // The back action closes the route without going through the sheet's own close function, so it
  // is tested beside the cancel button.
  it.each([
    ['cancel', (_n: Navigator) => tap('PauseDialogCancel')],
    ['the back action', (n: Navigator) => act(() => void n.popBySystem())],
  ])('closes on %s without pausing', (_name, close) => {
    const { navigator, context } = setUp();
    const onPause = vi.fn();
    act(() => showPauseDialog(context, onPause));
    close(navigator);
    expect(shown('PauseDialog')).toBe(false);
    expect(navigator.routes).toHaveLength(1);
    expect(onPause).not.toHaveBeenCalled();
  });

  it('runs the pause once however quickly the courier taps twice, and closes', () => {
    const { navigator, context } = setUp();
    const onPause = vi.fn();
    act(() => showPauseDialog(context, onPause));
    // Looked up once before the taps, so the second click does not depend on finding the button
    // again.
    const confirm = screen.getByTestId('PauseDialogConfirm');
    // Both clicks share one act, so the button may still be mounted for the second one; the
    // sheet's own flag has to stop it.
    act(() => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    expect(onPause).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toHaveLength(1);
  });

  it('does not wait for the pause action', () => {
    const { navigator, context } = setUp();
    // The action starts a promise that never settles; if the sheet waited for it, the route would
    // still be there.
    act(() => showPauseDialog(context, () => void new Promise(() => undefined)));
    tap('PauseDialogConfirm');
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('the background-location dialog', () => {
  // The last column says whether the settings dialog should follow. A rejected request is expected
  // to act like a refusal.
  it.each([
    ['granted at all times', () => Promise.resolve(true), false],
    ['refused or only while in use', () => Promise.resolve(false), true],
    ['a failed request', () => Promise.reject(new Error('plugin missing')), true],
  ])('%s: the settings dialog follows: %s', async (_name, answer, settings) => {
    const { navigator, context } = setUp();
    const p = ports(answer);
    act(() => showNeedGeolocationDialog(context, p));
    expect(screen.getByTestId('NeedGeolocationDialogContinue').textContent).toBe('[CONTINUE]');
    // Clicks twice to show that one dialog asks once, then lets pending promise callbacks run,
    // because the settings dialog opens after the answer has arrived.
    await act(async () => {
      fireEvent.click(screen.getByTestId('NeedGeolocationDialogContinue'));
      fireEvent.click(screen.getByTestId('NeedGeolocationDialogContinue'));
      await Promise.resolve();
    });
    expect(p.getBackgroundLocationPermission).toHaveBeenCalledTimes(1);
    expect(shown('NeedGeolocationDialog')).toBe(false);
    expect(shown('LocationSettingsDialog')).toBe(settings);
    // Two routes are the lobby and the settings dialog; the first dialog must be gone, not lying
    // underneath.
    expect(navigator.routes).toHaveLength(settings ? 2 : 1);
  });

  it('asks for nothing when dismissed', () => {
    const { context } = setUp();
    const p = ports(() => Promise.resolve(true));
    act(() => showNeedGeolocationDialog(context, p));
    tapScrim();
    expect(shown('NeedGeolocationDialog')).toBe(false);
    expect(p.getBackgroundLocationPermission).not.toHaveBeenCalled();
  });
});

describe('the settings dialogs', () => {
  // The undefined description in the first row makes the default parameter apply; the second row
  // replaces it.
  it.each([
    ['camera, no description', 'CameraSettingsDialog', undefined, '[camera_permission_desc]'],
    [
      'camera, own description',
      'CameraSettingsDialog',
      LocalizationKey.goToSettingsDesc,
      '[go_to_settings_desc]',
    ],
    ['location', 'LocationSettingsDialog', undefined, '[need_geolocation_desc_android]'],
  ])('%s shows its text', (_name, testId, description, text) => {
    const { context } = setUp();
    const p = ports(() => Promise.resolve(true));
    // The location variant has a fixed text and takes no description, so the table's third value
    // is not used for it.
    act(() =>
      testId === 'LocationSettingsDialog'
        ? showOpenLocationSettingsDialog(context, p)
        : showOpenCameraSettingsDialog(context, p, description),
    );
    expect(screen.getByTestId(testId).textContent).toContain(text);
  });

  // The number is how often the settings are opened: 0 for deny, 1 for ok.
  it.each([
    ['deny', 'CameraSettingsDialogDeny', 0],
    ['ok', 'CameraSettingsDialogOk', 1],
  ])('%s closes it; only ok opens the settings', (_name, button, opened) => {
    const { navigator, context } = setUp();
    const p = ports(() => Promise.resolve(true));
    act(() => showOpenCameraSettingsDialog(context, p));
    tap(button);
    expect(navigator.routes).toHaveLength(1);
    expect(p.openAppSettings).toHaveBeenCalledTimes(opened);
  });

  it('closes on ok even when the settings cannot be opened, and hands the failure on', async () => {
    const { navigator, context } = setUp();
    // Kept in a variable so that the last check can compare onError's argument with this very
    // error.
    const failure = new Error('no settings page');
    const p = {
      ...ports(() => Promise.resolve(true)),
      openAppSettings: vi.fn(() => Promise.reject(failure)),
    };
    act(() => showOpenLocationSettingsDialog(context, p));
    tap('LocationSettingsDialogOk');
    // An empty async act gives the rejected promise time to reach onError; checking straight after
    // the tap would be too early.
    await act(async () => undefined);
    expect(navigator.routes).toHaveLength(1);
    expect(p.onError).toHaveBeenCalledWith(failure);
  });
});
