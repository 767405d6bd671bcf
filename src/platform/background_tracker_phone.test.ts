/*
 * Runs the headless task against a fake plugin that records position requests, and reads the
 * browser's location grant through a mocked Capacitor plugin. The task takes its plugin and
 * printer as arguments, so these tests register nothing with the real one.
 */
import BackgroundGeolocation, { type HeadlessEvent } from '@transistorsoft/capacitor-background-geolocation';
import { describe, expect, it, vi } from 'vitest';
import { geolocationFor } from './background_tracker_for';
import { trackingHeadlessTask } from './background_tracker_phone';

/**
 * Hoisted along with the mock below, which vitest lifts above the imports. The mock reads the
 * field on each call, so a case can change the answer after the modules have loaded.
 */
const browserGrant = vi.hoisted(() => ({ location: 'granted' }));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: { checkPermissions: () => Promise.resolve({ location: browserGrant.location }) },
}));

type Plugin = typeof BackgroundGeolocation;

function fakePlugin(stopOnTerminate: boolean) {
  const requests: unknown[] = [];
  const plugin = {
    // The flag sits under `app`, where the task looks for it before it takes a position on
    // terminate.
    getState: () => Promise.resolve({ enabled: true, didDeviceReboot: true, app: { stopOnTerminate } }),
    getCurrentPosition: (request: unknown) => {
      requests.push(request);
      return Promise.resolve({ coords: { latitude: 1, longitude: 2 } });
    },
  } as unknown as Plugin;
  return { plugin, requests };
}

const event = (name: string): HeadlessEvent => ({ name, params: {} }) as unknown as HeadlessEvent;

describe('the headless task', () => {
  // An empty list means no position was asked for: terminate returns early when tracking stops
  // with the app, and boot only reads the state.
  it.each([
    ['heartbeat', false, [{ samples: 2, timeout: 10, extras: { event: 'heartbeat', headless: true } }]],
    ['terminate', false, [{ samples: 1, persist: true, extras: { event: 'terminate', headless: true } }]],
    ['terminate', true, []],
    ['boot', false, []],
  ])('on %s (stop on terminate %s) asks for %j', async (name, stopOnTerminate, expected) => {
    const { plugin, requests } = fakePlugin(stopOnTerminate);
    await trackingHeadlessTask(event(name), plugin, () => undefined);
    expect(requests).toEqual(expected);
  });

  it('survives a failed position request', async () => {
    const plugin = {
      // Heartbeat never reads the state, so this one method is enough. The rejection is caught
      // inside the task, which resolves and prints the error line last.
      getCurrentPosition: () => Promise.reject(new Error('no fix')),
    } as unknown as Plugin;
    const printed: string[] = [];
    await trackingHeadlessTask(event('heartbeat'), plugin, (line) => printed.push(line));
    expect(printed.at(-1)).toContain('Headless ERROR');
  });
});

describe('the location grant in a browser', () => {
  // A page has one grant only; reading it as "while in use" would keep every background check shut.
  it.each([
    ['granted', 'always'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ])('a browser answering %s reads as %s', async (answer, level) => {
    browserGrant.location = answer;
    expect(await geolocationFor({ isNative: () => false }).checkPermission()).toBe(level);
  });
});
