/*
 * Drives the whole transport form from the outside, with fakes for the backend, the camera and the
 * app lifecycle. `open` builds a fresh set for each test and returns the fakes, so a test can
 * check what was sent, which step is showing and which calls reached the camera. Steps change
 * asynchronously, so the tests wait for an element of the next step before acting on it.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Courier } from '../../domain/courier/courier';
import { TavoLocal } from '../../local_store/tavo_local';
import { MapiRestClient } from '../../network/mapi_rest_client';
import { FakeAppLifecycle } from '../../platform/app_lifecycle_test_fakes';
import { FrontCameraToken, type FrontCameraPermission } from '../../platform/front_camera';
import { FakeFrontCamera } from '../../platform/front_camera_test_fakes';
import { AppLifecycleToken } from '../../platform/qr_camera';
import { CourierRepository } from '../../repositories/courier_repository';
import { FakeMapi, httpError, ok } from '../../repositories/mapi_test_fakes';
import { memoryTavoLocal } from '../../repositories/repository_test_fakes';
import { homeKey, type HomePort } from '../../state/home/home_port';
import { Locator } from '../../toolkit/locator/registering_locator';
import { RepositoryProvider } from '../../toolkit/state';
import { renderPage, textsFor } from '../settings/settings_test_fakes';
import { DeptransOpenShiftDataScreen } from './deptrans_open_shift_data_screen';

// The camera screen makes an object URL for the taken picture and revokes it later; both calls are
// stubbed, so the image gets a fixed source.
beforeEach(() => {
  URL.createObjectURL = vi.fn(() => 'blob:selfie');
  URL.revokeObjectURL = vi.fn();
});
// Unmounting also runs the effect cleanups, so a camera session or lifecycle listener does not
// leak into the next test.
afterEach(cleanup);

/**
 * Unless told otherwise, the camera is granted, the travel mode is 0 and sending succeeds. The bag
 * number is stored before rendering, because the form is expected to start with it.
 */
async function open(options: {
  readonly fromSettings: boolean;
  readonly travelMode?: number;
  readonly permission?: FrontCameraPermission;
}) {
  const locator = new Locator();
  const mapi = new FakeMapi().on('sendDepTransData', () => Promise.resolve(ok()));
  const tavoLocal = await memoryTavoLocal();
  await tavoLocal.bagNumber.set('АВ1234');
  const camera = new FakeFrontCamera(options.permission ?? 'granted');
  const courier = new Courier({ firstName: 'Ivan', travelMode: options.travelMode ?? 0 });
  locator.registerInstance(MapiRestClient, mapi as unknown as MapiRestClient);
  locator.registerInstance(TavoLocal, tavoLocal);
  // Only `currentCourier` is supplied and the cast hides the rest, so code that starts reading
  // another member gets undefined here.
  locator.registerInstance(CourierRepository, { currentCourier: courier } as CourierRepository);
  locator.registerInstance(FrontCameraToken, camera);
  const lifecycle = new FakeAppLifecycle();
  locator.registerInstance(AppLifecycleToken, lifecycle);
  // Records the `forceUpdate` argument of each call: an empty list means the home holder was never
  // asked, `[true]` that it was asked once, with force.
  const updates: (boolean | undefined)[] = [];
  const home = {
    updateCourier: (args?: { readonly forceUpdate?: boolean }) => {
      updates.push(args?.forceUpdate);
      return Promise.resolve();
    },
  } as HomePort;
  renderPage(
    () => (
      <RepositoryProvider value={home} type={homeKey}>
        <DeptransOpenShiftDataScreen fromSettings={options.fromSettings} />
      </RepositoryProvider>
    ),
    { locator, texts: await textsFor('en-GB') },
  );
  return { mapi, tavoLocal, camera, updates, lifecycle };
}

const SENT_TEXT = 'Data sent';

/**
 * Looks for the button inside the element with the test id, so it fits widgets whose id sits on a
 * wrapper; where the id is on the button itself, the tests click it directly. `void` keeps `act`
 * from receiving the click's return value.
 */
const tap = (testId: string) =>
  act(() => void fireEvent.click(within(screen.getByTestId(testId)).getByRole('button')));
const fill = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
const status = () => screen.getByTestId('DeptransOpenShiftDataScreen').getAttribute('data-status');
/**
 * Attributes are strings, hence the comparisons with 'false' rather than false.
 */
const valid = (testId: string) => screen.getByTestId(testId).getAttribute('data-valid');

describe('DeptransOpenShiftDataScreen', () => {
  it('at the shift start: a selfie, the numbers, and then the home holder reads the status again', async () => {
    const { mapi, updates, tavoLocal } = await open({ fromSettings: false });
    await screen.findByTestId('DeptransCameraScreen');
    // Gives the camera's start a turn to finish: the take button has no handler until the screen
    // is ready, and an earlier tap would do nothing.
    await act(() => Promise.resolve());
    tap('DeptransTakePhotoButton');
    await screen.findByTestId('DeptransTakenPhoto');
    tap('DeptransUsePhotoButton');
    await screen.findByTestId('DeptransOtherDataScreen');
    expect((screen.getByTestId('BagNumberTextFieldKey') as HTMLInputElement).value).toBe('АВ1234');

    // Both lines are brought up to date at once.
    fill('BagNumberTextFieldKey', 'AB12');
    // The bag number "AB12" and the untouched vehicle field are both refused by one save, and
    // nothing is sent.
    act(() => void fireEvent.click(screen.getByTestId('DeptransSaveButton')));
    expect([valid('BagNumberMessage'), valid('VehicleNumberMessage')]).toEqual(['false', 'false']);
    expect(mapi.argsOf('sendDepTransData')).toEqual([]);

    fill('BagNumberTextFieldKey', 'AB1234');
    fill('VehicleNumberTextFieldKey', 'A123BC77');
    // Makes the next save fail. The error must show, the home holder must not be asked, and the
    // typed vehicle number must stay for the second try.
    mapi.on('sendDepTransData', () => Promise.reject(httpError(500)));
    act(() => void fireEvent.click(screen.getByTestId('DeptransSaveButton')));
    await screen.findByText("Couldn't save");
    expect(updates).toEqual([]);
    expect((screen.getByTestId('VehicleNumberTextFieldKey') as HTMLInputElement).value).toBe('A123BC77');

    mapi.on('sendDepTransData', () => Promise.resolve(ok()));
    act(() => void fireEvent.click(screen.getByTestId('DeptransSaveButton')));
    await vi.waitFor(() => expect(updates).toEqual([true]));
    const photos = mapi
      .argsOf('sendDepTransData')
      .map((args) => (args[0] as { path: string } | undefined)?.path);
    // One entry for the failed save and one for the successful one: the selfie survives the
    // failure and is not taken again.
    expect(photos).toEqual(['selfie-1.jpg', 'selfie-1.jpg']);
    expect(tavoLocal.lastSendDataToDeptransDate.get()).toBeDefined();
    // Saving does not move the form on by itself; at the shift start it is the home holder's
    // refresh that follows.
    expect(status()).toBe('setOtherData');
  });

  it('from the settings: a walking courier sees only the bag field, and saving reads no status', async () => {
    const { mapi, updates, camera, tavoLocal } = await open({ fromSettings: true, travelMode: 1 });
    await screen.findByTestId('DeptransOtherDataScreen');
    expect(screen.queryByTestId('VehicleNumberTextFieldKey')).toBeNull();
    act(() => void fireEvent.click(screen.getByTestId('DeptransSaveButton')));
    // No photo, travel mode 1, an empty vehicle number and the stored bag number.
    await vi.waitFor(() => expect(mapi.argsOf('sendDepTransData')).toEqual([[undefined, 1, '', 'АВ1234']]));
    await screen.findByText(SENT_TEXT);
    expect(updates).toEqual([]);
    // From the settings not even the permission is checked.
    expect(camera.calls).toEqual([]);
    expect(tavoLocal.lastSendDataToDeptransDate.get()).toBeUndefined();
  });

  it.each([
    ['denied', 'DeptransAllowCameraButton', 'needCameraPermissions'],
    ['permanentlyDenied', 'DeptransToSettingsButton', 'cameraPermissionsDenied'],
  ] as const)('a camera %s offers %s', async (permission, button, shown) => {
    const { camera } = await open({ fromSettings: false, permission });
    await screen.findByTestId(button);
    expect(status()).toBe(shown);
    // Set before the tap, so in the first row the request turns a plain denial into a permanent
    // one and the settings button appears. In the second row the tap opens a dialog instead.
    camera.requestAnswer = 'permanentlyDenied';
    tap(button);
    if (permission === 'denied') {
      await screen.findByTestId('DeptransToSettingsButton');
      expect(camera.calls).toEqual(['check', 'request']);
    } else {
      await screen.findByTestId('CameraSettingsDialog');
    }
  });

  it('lets the camera go in the background and opens it again on return, once', async () => {
    const { camera, lifecycle } = await open({ fromSettings: false });
    await screen.findByTestId('DeptransCameraScreen');
    // The first start must be done before the suspend, otherwise there would be no session to
    // stop.
    await vi.waitFor(() => expect(camera.calls).toEqual(['check', 'start']));
    act(() => lifecycle.suspend());
    expect(screen.getByTestId('DeptransCameraScreen').getAttribute('data-ready')).toBe('false');
    act(() => lifecycle.resume());
    await vi.waitFor(() => expect(camera.calls).toEqual(['check', 'start', 'stop', 'start']));
    expect(screen.getByTestId('DeptransCameraScreen').getAttribute('data-ready')).toBe('true');
    // Unmounts by hand so that the final stop can be checked; the cleanup after the test then
    // finds nothing left.
    cleanup();
    expect(camera.calls.at(-1)).toBe('stop');
  });
});
