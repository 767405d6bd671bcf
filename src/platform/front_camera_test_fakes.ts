/*
 * Lets tests run camera code without a device: the test sets the answers through public fields and
 * reads back the order of calls from `calls`. Sessions from `start` write their `stop` to that
 * same log and share one picture counter, while taking a picture is not logged.
 */
import type { FrontCamera, FrontCameraPermission, FrontCameraSession, TakenPicture } from './front_camera';

/** A camera for tests: the permission's answers are set, pictures are small blobs. */
export class FakeFrontCamera implements FrontCamera {
  permission: FrontCameraPermission;
  /** What the system prompt answers. */
  requestAnswer: FrontCameraPermission;
  failStart = false;
  failPicture = false;
  readonly calls: string[] = [];
  private taken = 0;

  constructor(
    permission: FrontCameraPermission = 'granted',
    requestAnswer: FrontCameraPermission = 'granted',
  ) {
    this.permission = permission;
    this.requestAnswer = requestAnswer;
  }

  checkPermission(): Promise<FrontCameraPermission> {
    this.calls.push('check');
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<FrontCameraPermission> {
    this.calls.push('request');
    // The answer replaces the current permission, so a fake built with 'denied' and 'granted'
    // checks as denied before the request and granted after it.
    this.permission = this.requestAnswer;
    return Promise.resolve(this.requestAnswer);
  }

  openAppSettings(): Promise<void> {
    this.calls.push('settings');
    return Promise.resolve();
  }

  start(): Promise<FrontCameraSession> {
    this.calls.push('start');
    if (this.failStart) return Promise.reject(new Error('no camera'));
    return Promise.resolve({
      takePicture: (): Promise<TakenPicture> => {
        // Read at each picture, so a test can set it on an open session; a failure does not use up
        // a number.
        if (this.failPicture) return Promise.reject(new Error('no picture'));
        this.taken += 1;
        return Promise.resolve({
          path: `selfie-${this.taken}.jpg`,
          blob: new Blob(['jpeg'], { type: 'image/jpeg' }),
        });
      },
      stop: () => void this.calls.push('stop'),
    });
  }
}
