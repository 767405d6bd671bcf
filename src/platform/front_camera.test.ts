/*
 * The front camera is tested without a device: `camera` builds one over fake media, permission and
 * plugin sources and returns it with the constraints asked for and the tracks stopped. The
 * permission tests check how phone and browser answers fold into three states; the preview tests
 * check that the stream is released on failure and on stop.
 */
import { describe, expect, it } from 'vitest';
import { BrowserFrontCamera, type BrowserFrontCameraDeps } from './front_camera';

/**
 * A stream with a single track that notes each `stop`, so a double release would show up as two
 * entries.
 */
function stream() {
  const stopped: string[] = [];
  const media = { getTracks: () => [{ stop: () => void stopped.push('video') }] } as unknown as MediaStream;
  return { media, stopped };
}

/**
 * The overrides are spread last, so a test that passes its own `media` replaces the fake one and
 * `asked` stays empty. `query` is instead wrapped into the permissions object, and `plugin` is the
 * state the camera plugin answers to both checking and requesting.
 */
function camera(
  overrides: Partial<BrowserFrontCameraDeps> & {
    readonly plugin?: string;
    readonly query?: () => Promise<{ state: PermissionState }>;
  },
) {
  const asked: MediaStreamConstraints[] = [];
  const { media, stopped } = stream();
  const deps: BrowserFrontCameraDeps = {
    media: {
      getUserMedia: (constraints) => {
        asked.push(constraints ?? {});
        return Promise.resolve(media);
      },
    },
    permissions: {
      query: (overrides.query ??
        (() => Promise.resolve({ state: 'prompt' }))) as unknown as Permissions['query'],
    },
    isNative: false,
    cameraPlugin: () =>
      Promise.resolve({
        checkPermissions: () => Promise.resolve({ camera: overrides.plugin ?? 'prompt' }),
        requestPermissions: () => Promise.resolve({ camera: overrides.plugin ?? 'prompt' }),
      }),
    openAppSettings: () => Promise.resolve(),
    now: () => 1700,
    ...overrides,
  };
  return { camera: new BrowserFrontCamera(deps), asked, stopped };
}

describe('the front camera permission', () => {
  // A prompt state reads as `denied`, which may still be asked for; only the plugin's own `denied`
  // becomes permanent.
  it.each([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('on a phone, the plugin state %s reads as %s', async (plugin, permission) => {
    const { camera: phone } = camera({ isNative: true, plugin });
    expect(await phone.checkPermission()).toBe(permission);
    expect(await phone.requestPermission()).toBe(permission);
  });

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('in a browser, the query state %s reads as %s', async (state, permission) => {
    const { camera: browser } = camera({ query: () => Promise.resolve({ state }) });
    expect(await browser.checkPermission()).toBe(permission);
  });

  it('asks a browser that cannot be queried by its prompt', async () => {
    // The rejected query stands for a browser that does not know the camera permission name. The
    // answer must stay askable, or the prompt would never be reached.
    const { camera: browser } = camera({ query: () => Promise.reject(new TypeError('camera')) });
    expect(await browser.checkPermission()).toBe('denied');
  });

  // A refusal is final for the app, while a missing camera is not, so the latter stays `denied`.
  it.each([
    ['NotAllowedError', 'permanentlyDenied'],
    ['NotFoundError', 'denied'],
  ])('in a browser, a prompt failing with %s reads as %s', async (name, permission) => {
    const { camera: browser } = camera({
      media: { getUserMedia: () => Promise.reject(new DOMException('no', name)) },
    });
    expect(await browser.requestPermission()).toBe(permission);
  });

  it('asks for the front camera without sound, and lets it go once the prompt is answered', async () => {
    const { camera: browser, asked, stopped } = camera({});
    expect(await browser.requestPermission()).toBe('granted');
    expect(asked).toEqual([
      expect.objectContaining({
        audio: false,
        video: expect.objectContaining({ facingMode: { ideal: 'user' } }),
      }),
    ]);
    // The stream was opened only to raise the prompt; left running, it would keep the camera on
    // with no preview.
    expect(stopped).toEqual(['video']);
  });
});

describe('the front camera preview', () => {
  // Carries just the members `start` and `stop` touch, with `play` chosen by the test.
  const video = (play: () => Promise<void>) =>
    ({ srcObject: null as unknown, muted: false, play }) as unknown as HTMLVideoElement;

  // By the time `play` rejects the stream is already live and the caller gets no session to stop
  // it with, so `start` must release it before passing the error on.
  it('turns the camera off when the preview cannot play', async () => {
    const { camera: browser, stopped } = camera({});
    await expect(browser.start(video(() => Promise.reject(new Error('autoplay'))))).rejects.toThrow(
      'autoplay',
    );
    expect(stopped).toEqual(['video']);
  });

  it('stops once, and takes no picture after', async () => {
    const { camera: browser, stopped } = camera({});
    const element = video(() => Promise.resolve());
    const session = await browser.start(element);
    session.stop();
    session.stop();
    expect(stopped).toEqual(['video']);
    expect(element.srcObject).toBeNull();
    // The closed check comes before any drawing, so this needs neither a canvas nor a video size.
    await expect(session.takePicture()).rejects.toThrow('closed');
  });
});
