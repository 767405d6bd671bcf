/*
 * Mounts the scanner view over a fake camera and a fake app lifecycle, with the real window state
 * controller and a fake clock. The tests drive it from outside, by showing codes, suspending the
 * app or changing the window state, then read the camera's recorded calls, the codes passed on and
 * the data attributes in the DOM. Changes to the mounted view run inside `act`, so renders and
 * effects are finished before the expectations look.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle } from '../../../../platform/app_lifecycle_test_fakes';
import type { ScannedBarcode } from '../../../../platform/code_scanner';
import { FakeCodeScannerController } from '../../../../platform/code_scanner_test_fakes';
import { AppLifecycleToken } from '../../../../platform/qr_camera';
import { ScanResult } from '../../../../state/checklist_fullscreen_dialog/scan_result';
import { Locator } from '../../../../toolkit/locator/registering_locator';
import { LocatorProvider } from '../../../../toolkit/locator/locator_context';
import { HapticFeedbackContext } from '../../../swipe/haptic_feedback';
import { CheckListCodeScannerController, WindowMode } from './check_list_code_scanner_controller';
import { ChecklistCodeScanner } from './checklist_code_scanner';

// The fake clock must be in place before a test renders, because the repeat filter sets its idle
// timeout with the `setTimeout` it finds at the first detection.
beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounting comes first, so the filter's timeout is cleared on the same fake clock that created
// it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Builds a fresh scanner for one test. The lifecycle is registered before rendering because the
 * view looks it up in the locator while it renders, and would go without app changes if it found
 * none.
 */
function setUp() {
  const camera = new FakeCodeScannerController();
  const state = new CheckListCodeScannerController();
  const lifecycle = new FakeAppLifecycle();
  const locator = new Locator();
  locator.registerInstance(AppLifecycleToken, lifecycle);
  const detected: (string | undefined)[] = [];
  const haptics = { impact: vi.fn() };
  const props = {
    onInfo: vi.fn(),
    onManualCheck: vi.fn(),
    // Only the text is recorded, so two codes with different bytes and equal text show up as equal
    // entries.
    onDetect: (barcode: ScannedBarcode) => detected.push(barcode.rawValue),
  };
  const view = render(
    <LocatorProvider locator={locator}>
      <HapticFeedbackContext value={haptics}>
        <ChecklistCodeScanner controller={camera} stateController={state} {...props} />
      </HapticFeedbackContext>
    </LocatorProvider>,
  );
  const wait = (ms: number) => {
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  };
  // One call stands for one camera frame; a call without codes is a frame in which nothing was
  // seen.
  const show = (...codes: (string | ScannedBarcode)[]) => {
    act(() => camera.show(...codes));
  };
  return { camera, state, lifecycle, detected, haptics, props, view, wait, show };
}

describe('passing codes on', () => {
  // The eight frames span two seconds, but each comes 250 ms after the one before and restarts the
  // 1000 ms idle time, so it never runs out. The longer wait after the loop lets it run out, and
  // the same label counts as new.
  it('a label held in view passes once; away for more than a second and back passes again', () => {
    const { show, wait, detected, haptics } = setUp();
    for (let frame = 0; frame < 8; frame++) {
      show('label-1');
      wait(250);
    }
    expect(detected).toEqual(['label-1']);
    wait(1001);
    show('label-1');
    expect(detected).toEqual(['label-1', 'label-1']);
    expect(haptics.impact.mock.calls).toEqual([['heavy'], ['heavy']]);
  });

  // The two gaps add up to 1998 ms, well over the idle time, yet nothing passes again: the time is
  // counted from the latest frame, not from the code that passed.
  it('a gap just under a second is still the same scan', () => {
    const { show, wait, detected } = setUp();
    show('label-1');
    wait(999);
    show('label-1');
    wait(999);
    show('label-1');
    expect(detected).toEqual(['label-1']);
  });

  // Just the last code is remembered, so the third frame's 'a' passes again after 'b', while the
  // fourth frame's 'a' repeats it and is held back.
  it('alternating codes pass each change at once', () => {
    const { show, wait, detected } = setUp();
    for (const code of ['a', 'b', 'a', 'a', 'b']) {
      show(code);
      wait(100);
    }
    expect(detected).toEqual(['a', 'b', 'a', 'b']);
  });

  // Both cases hand the filter undefined bytes, which replace the remembered code. No time is
  // advanced here, so it is this change and not the idle timeout that lets 'a' through again.
  it.each([
    ['a frame without codes', () => []],
    ['a code without bytes', () => [{ format: 'ean13', rawValue: 'x' } satisfies ScannedBarcode]],
  ])('%s passes nothing but lets the same code after it pass again', (_, between) => {
    const { show, detected } = setUp();
    show('a');
    show(...between());
    show('a');
    expect(detected).toEqual(['a', 'a']);
  });

  // The text is 'same' in all three detections. The second repeats the bytes 1, 2 and is held
  // back; the third differs in its last byte and passes, which gives two entries.
  it('codes are told apart by their bytes, not their text', () => {
    const { show, detected } = setUp();
    const bytes = (...b: number[]): ScannedBarcode => ({
      format: 'qrCode',
      rawValue: 'same',
      rawBytes: new Uint8Array(b),
    });
    show(bytes(1, 2));
    show(bytes(1, 2));
    show(bytes(1, 3));
    expect(detected).toEqual(['same', 'same']);
  });
});

describe('the camera and the app in the background', () => {
  it('starts at once, stops in the background with its light off and comes back listening', async () => {
    const { camera, lifecycle, show, detected } = setUp();
    expect(camera.calls).toEqual(['start']);
    fireEvent.click(screen.getByTestId('ScannerTorchBtn'));
    // The torch state is set when the toggle's promise resolves, so the pending promise callbacks
    // have to run before the button is read.
    await act(() => Promise.resolve());
    expect(screen.getByTestId('ScannerTorchBtn').dataset.torch).toBe('on');
    act(() => lifecycle.suspend());
    expect(screen.getByTestId('ScannerTorchBtn').dataset.torch).toBe('off');
    // The view has dropped its subscription by now, so this code is lost and is not delivered
    // later on resuming.
    show('while away');
    act(() => lifecycle.resume());
    show('back');
    // There is one 'torch' call although the light went on and off: going to the background resets
    // the view's own flag and stops the camera, without a second toggle.
    expect(camera.calls).toEqual(['start', 'torch', 'stop', 'start']);
    expect(detected).toEqual(['back']);
  });

  // Collapsing adds no camera call of its own, since the view leaves that stop to the page. The
  // one 'stop' comes from suspending, and resuming adds no second 'start'.
  it('resuming with a collapsed window listens again but leaves the camera off', () => {
    const { camera, lifecycle, state } = setUp();
    act(() => state.updateWindowMode(WindowMode.collapsed));
    act(() => lifecycle.suspend());
    act(() => lifecycle.resume());
    expect(camera.calls).toEqual(['start', 'stop']);
  });

  it('ignores the app changes while the camera is refused', () => {
    const { camera, lifecycle } = setUp();
    // The error is set after mounting, so the first start is already recorded. The view reads it
    // anew at each app change.
    camera.error = 'permissionDenied';
    act(() => lifecycle.suspend());
    act(() => lifecycle.resume());
    expect(camera.calls).toEqual(['start']);
  });

  it('collapsing the window shows the torch off', async () => {
    const { state } = setUp();
    fireEvent.click(screen.getByTestId('ScannerTorchBtn'));
    await act(() => Promise.resolve());
    // No camera call is needed for this: the view clears its torch flag when it sees the window
    // become collapsed.
    act(() => state.updateWindowMode(WindowMode.collapsed));
    expect(screen.getByTestId('ScannerTorchBtn').dataset.torch).toBe('off');
  });

  it('closing disposes the camera and the window state and forgets the lifecycle', () => {
    const { camera, lifecycle, view, state } = setUp();
    const listener = vi.fn();
    view.unmount();
    // The controller is already disposed at this point, so the listener is not even registered and
    // the update after it reaches no one.
    state.addListener(listener);
    state.updateScanResult(ScanResult.success);
    act(() => lifecycle.resume());
    expect(camera.calls).toEqual(['start', 'dispose']);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('the window', () => {
  // Ready is also the starting result, so its row checks the look of a window that has had no scan
  // yet.
  it.each([
    [ScanResult.ready, 'assets/icons/qr_aim_thin.svg'],
    [ScanResult.success, 'assets/icons/qr_aim_thin_green.svg'],
    [ScanResult.notFound, 'assets/icons/qr_aim_thin_red.svg'],
    [ScanResult.alreadyAdded, 'assets/icons/qr_aim_thin_yellow.svg'],
  ])('result %s shows its frame and caption', (result, asset) => {
    const { state } = setUp();
    act(() => state.updateScanResult(result));
    expect(screen.getByTestId('ScanAim').dataset.asset).toBe(asset);
    expect(screen.getByTestId('scanTitle').firstElementChild?.getAttribute('data-result')).toBe(result);
  });

  it('the expanded window moves the caption to the middle and offers the manual check', () => {
    const { state, props } = setUp();
    expect(screen.queryByTestId('ManualCheckBtn')).toBeNull();
    expect(screen.getByTestId('scanTitle').style.top).toBe('calc(100% - 22px)');
    act(() => state.updateWindowMode(WindowMode.expanded));
    // Computed from the current window height, so the expectation holds for whatever height the
    // test environment gives.
    expect(screen.getByTestId('scanTitle').style.top).toBe(`${(window.innerHeight - 200) / 2 + 123}px`);
    fireEvent.click(screen.getByTestId('ManualCheckBtn'));
    fireEvent.click(screen.getByTestId('ScannerInfoBtn'));
    expect(props.onManualCheck).toHaveBeenCalledOnce();
    expect(props.onInfo).toHaveBeenCalledOnce();
    act(() => state.updateWindowMode(WindowMode.normal));
    // The button goes away again with the expanded mode; it is not merely hidden.
    expect(screen.queryByTestId('ManualCheckBtn')).toBeNull();
  });
});
