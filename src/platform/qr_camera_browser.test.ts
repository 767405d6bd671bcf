/*
 * Checks how browser answers become the scanner's camera permission, with a fake `getUserMedia`
 * and a fake permission query in place of the real APIs.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserQrCamera } from './qr_camera_browser';

function stream() {
  const track = { stop: vi.fn() };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

/**
 * Without a `state` the query rejects, like a browser that does not know the camera as a
 * permission name.
 */
function camera(getUserMedia: () => Promise<MediaStream>, state?: PermissionState) {
  return new BrowserQrCamera({
    media: { getUserMedia: vi.fn(getUserMedia) },
    permissions: state
      ? { query: () => Promise.resolve({ state } as PermissionStatus) }
      : { query: () => Promise.reject(new TypeError('camera is not a permission name here')) },
    isNative: false,
    cameraPlugin: () => Promise.reject(new Error('no plugin in a browser')),
    openAppSettings: () => Promise.resolve(),
  });
}

describe('the camera permission', () => {
  it('a browser that cannot be asked leaves the question to the prompt', async () => {
    expect(await camera(() => Promise.reject(new Error('unused'))).checkPermission()).toBe('denied');
  });

  // The error's name decides the result: `NotAllowedError` is the lasting refusal, while a missing
  // camera stays `denied`, which may be asked for again.
  it.each([
    ['allowed, and the probe camera is turned off again', null, 'granted'],
    ['refused by the courier', new DOMException('no', 'NotAllowedError'), 'permanentlyDenied'],
    ['without a camera', new DOMException('none', 'NotFoundError'), 'denied'],
  ])('the prompt %s', async (_name, failure, permission) => {
    const probe = stream();
    const prompt = camera(
      () => (failure ? Promise.reject(failure) : Promise.resolve(probe.stream)),
      'prompt',
    );
    expect(await prompt.requestPermission()).toBe(permission);
    // A failed prompt hands out no stream, so there is no track to stop.
    expect(probe.track.stop).toHaveBeenCalledTimes(failure ? 0 : 1);
  });
});
