/*
 * Opens the scanner through showQrScannerDialog on the app's own Navigator, with a hand-driven
 * camera and a fake lifecycle standing in for the device. A typical test calls setUp, flushes so
 * that the permission answer, the pushed page and the camera start can settle, then shows frames,
 * clicks buttons or suspends the app. Outcomes are read from the returned promise, the navigator's
 * routes and the camera's counters. The flush must come before the first frame, since a camera
 * that has not started drops it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle } from '../../platform/app_lifecycle_test_fakes';
import type { QrCamera, QrCameraPermission, QrCapture } from '../../platform/qr_camera';
import { Navigator, NavigatorView, pageRoute } from '../../toolkit/navigation';
import { showQrScannerDialog, type QrScannerDeps } from './qr_scanner_dialog';

// Unmounting also runs the scanner's effect cleanup, so neither its page nor its listeners reach
// the next test.
afterEach(cleanup);

/** A camera a test drives: frames are handed in by hand, each start and stop is counted. */
class FakeCamera implements QrCamera {
  permission: QrCameraPermission = 'granted';
  /**
   * The prompt's answer: requestPermission copies it into permission, so later checks agree with
   * it.
   */
  afterRequest: QrCameraPermission = 'granted';
  starts = 0;
  stops = 0;
  /**
   * A truthy value makes start reject; clearing it lets the next start succeed.
   */
  startError: unknown;
  /**
   * Set by start and cleared by stop, so it doubles as the running flag.
   */
  private onCapture: ((capture: QrCapture) => void) | undefined;
  readonly openAppSettings = vi.fn(() => Promise.resolve());
  readonly requestPermission = vi.fn(() => {
    this.permission = this.afterRequest;
    return Promise.resolve(this.permission);
  });

  checkPermission(): Promise<QrCameraPermission> {
    return Promise.resolve(this.permission);
  }

  start(_video: HTMLVideoElement, onCapture: (capture: QrCapture) => void) {
    // Counted before the rejection, so failed starts count too.
    this.starts++;
    if (this.startError) return Promise.reject(this.startError);
    this.onCapture = onCapture;
    return Promise.resolve({
      stop: () => {
        this.stops++;
        this.onCapture = undefined;
      },
    });
  }

  /** Frames only reach a running camera. */
  show(...values: (string | undefined)[]): void {
    // With no arguments the frame has an empty barcode list; while stopped, the optional call
    // drops the frame.
    this.onCapture?.({ barcodes: values.map((displayValue) => ({ displayValue })) });
  }

  get running(): boolean {
    return this.onCapture !== undefined;
  }
}

function setUp(configure: (camera: FakeCamera) => void = () => undefined) {
  const camera = new FakeCamera();
  // Must run before the dialog opens, because the permission is checked straight away.
  configure(camera);
  const lifecycle = new FakeAppLifecycle();
  const navigator = new Navigator(pageRoute(() => <p>wait page</p>, { name: 'wait' }));
  render(<NavigatorView navigator={navigator} />);
  const deps: QrScannerDeps = { camera, lifecycle, onError: vi.fn() };
  let result: Promise<string | undefined> | undefined;
  // The callback runs synchronously, so result is assigned by the time act returns; the assertion
  // below relies on that.
  act(() => {
    result = showQrScannerDialog({ navigator, localizations: undefined }, deps);
  });
  return { camera, lifecycle, navigator, deps, result: result! };
}

/**
 * A zero timer fires after the promise callbacks already queued, and act applies the state updates
 * they cause.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('showQrScannerDialog', () => {
  it('answers the first code of the first frame and closes once, whatever follows', async () => {
    const { camera, navigator, result } = setUp();
    await flush();
    expect(screen.getByTestId('QrScannerDialog')).toBeTruthy();
    act(() => camera.show('velko:first', 'velko:second'));
    act(() => camera.show('velko:later'));
    expect(await result).toBe('velko:first');
    expect(navigator.routes.map((r) => r.name)).toEqual(['wait']);
    // The capture stops the session and forgets it, so the cleanup on unmount does not stop it a
    // second time.
    expect(camera.stops).toBe(1);
  });

  it.each([
    ['no code', []],
    ['a code that reads as nothing', ['']],
  ])('a frame with %s ends the scan with none', async (_name, values) => {
    const { camera, result } = setUp();
    await flush();
    act(() => camera.show(...values));
    expect(await result).toBeUndefined();
  });

  it('the close button answers none and turns the camera off', async () => {
    const { camera, result } = setUp();
    await flush();
    // The test id sits on a wrapper, so the click has to go to the button inside it.
    fireEvent.click(screen.getByTestId('QrScannerClose').querySelector('button')!);
    expect(await result).toBeUndefined();
    expect(camera.running).toBe(false);
  });

  it.each([
    ['refused for good', 'permanentlyDenied', 'permanentlyDenied', 0],
    ['refused at the prompt', 'denied', 'permanentlyDenied', 1],
  ] as const)(
    'a camera permission %s opens no scanner and offers the settings',
    async (_n, before, after, asks) => {
      const { camera, navigator, result } = setUp((c) => {
        c.permission = before;
        c.afterRequest = after;
      });
      // The answer does not wait for the settings dialog, which is still on top below.
      expect(await result).toBeUndefined();
      await flush();
      expect(camera.starts).toBe(0);
      // A permanent refusal is not asked again (0 calls); a plain denial is asked once.
      expect(camera.requestPermission).toHaveBeenCalledTimes(asks);
      expect(navigator.top?.name).toBe('CameraSettingsDialog');
    },
  );

  it('asks once at the prompt and scans when the courier allows it', async () => {
    const { camera, result } = setUp((c) => (c.permission = 'denied'));
    await flush();
    expect(camera.requestPermission).toHaveBeenCalledTimes(1);
    act(() => camera.show('velko:after-prompt'));
    expect(await result).toBe('velko:after-prompt');
  });

  it('stops the camera in the background and reads a code shown after the return', async () => {
    const { camera, lifecycle, result } = setUp();
    await flush();
    act(() => lifecycle.suspend());
    expect(camera.running).toBe(false);
    act(() => camera.show('velko:unseen'));
    act(() => lifecycle.resume());
    await flush();
    // One start from opening and one from the resume.
    expect(camera.starts).toBe(2);
    act(() => camera.show('velko:after-return'));
    expect(await result).toBe('velko:after-return');
  });

  it('a camera that cannot open says so and can be tried again', async () => {
    const { camera, deps } = setUp((c) => (c.startError = new Error('no camera')));
    await flush();
    expect(screen.getByTestId('QrScannerTrouble')).toBeTruthy();
    expect(deps.onError).toHaveBeenCalledTimes(1);
    camera.startError = undefined;
    fireEvent.click(screen.getByTestId('QrScannerRetry'));
    // The retry runs the effect again, and the new start settles here.
    await flush();
    expect(camera.running).toBe(true);
    expect(screen.queryByTestId('QrScannerTrouble')).toBeNull();
  });
});
