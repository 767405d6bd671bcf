/*
 * Runs the open-shift data cubit against a real repository with a fake server, a fake camera and
 * in-memory storage. The cases follow the flow in order: the camera permission picks the first
 * step, an accepted photo leads to the numbers, and sending reports success or failure. The edit
 * mode entered from the settings skips the camera part.
 */
import { describe, expect, it } from 'vitest';
import { Courier } from '../../domain/courier/courier';
import { TravelMode } from '../../domain/enums/travel_mode';
import type { FrontCameraPermission } from '../../platform/front_camera';
import { FakeFrontCamera } from '../../platform/front_camera_test_fakes';
import { DeptransRepository } from '../../repositories/deptrans_repository';
import { FakeMapi, httpError, ok } from '../../repositories/mapi_test_fakes';
import { memoryTavoLocal } from '../../repositories/repository_test_fakes';
import { DeptransOpenShiftDataCubit } from './deptrans_open_shift_data_cubit';
import { DeptransOpenShiftDataStatus as Status } from './deptrans_open_shift_data_state';

/**
 * A zero timer fires after the pending microtasks have run, so the promise chain started by the
 * constructor can finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Waits for the opening permission check before returning, so tests see the first settled step.
 * Camera and server both succeed unless told otherwise.
 */
async function setUp(options: {
  readonly permission?: FrontCameraPermission;
  readonly answer?: FrontCameraPermission;
  readonly fromSettings?: boolean;
  readonly courier?: Courier;
}) {
  const mapi = new FakeMapi().on('sendDepTransData', () => Promise.resolve(ok()));
  const tavoLocal = await memoryTavoLocal();
  const camera = new FakeFrontCamera(options.permission ?? 'granted', options.answer ?? 'granted');
  const repo = new DeptransRepository(mapi, tavoLocal, { currentCourier: options.courier });
  const cubit = new DeptransOpenShiftDataCubit(repo, camera, options.fromSettings ?? false);
  const statuses: Status[] = [];
  cubit.stream.subscribe((state) => statuses.push(state.status));
  await settle();
  return { mapi, tavoLocal, camera, cubit, statuses };
}

describe('DeptransOpenShiftDataCubit', () => {
  it.each([
    ['granted', Status.cameraPreview],
    ['denied', Status.needCameraPermissions],
    ['permanentlyDenied', Status.cameraPermissionsDenied],
  ] as const)('opens on the step a %s camera leads to', async (permission, status) => {
    const { cubit } = await setUp({ permission });
    expect(cubit.state.status).toBe(status);
  });

  // Starting from denied, a second denial is treated like a permanent one. The call list proves
  // there was one check on opening and one request after it.
  it.each([
    ['granted', Status.cameraPreview],
    ['denied', Status.cameraPermissionsDenied],
    ['permanentlyDenied', Status.cameraPermissionsDenied],
  ] as const)('after a refusal asks once more; an answer %s leads on to %s', async (answer, status) => {
    const { cubit, camera } = await setUp({ permission: 'denied', answer });
    await cubit.requestCameraPermission();
    expect(cubit.state.status).toBe(status);
    expect(camera.calls).toEqual(['check', 'request']);
  });

  // The permission is permanently denied here on purpose: if the camera were consulted, the step
  // would differ.
  it('in the edit mode goes straight to the numbers without touching the camera', async () => {
    const { cubit, camera } = await setUp({ fromSettings: true, permission: 'permanentlyDenied' });
    expect(cubit.state.status).toBe(Status.setOtherData);
    expect(camera.calls).toEqual([]);
  });

  it('sends the accepted selfie, and keeps it after a failure for the next save', async () => {
    const { cubit, mapi, tavoLocal } = await setUp({ courier: new Courier({ travelMode: 0 }) });
    const picture = { path: 'selfie-9.jpg', blob: new Blob(['jpeg']) };
    cubit.setPhoto(picture);
    expect(cubit.state.status).toBe(Status.setOtherData);
    // Registering the method again replaces its answer, so the first save fails and the second,
    // after another replacement, succeeds.
    mapi.on('sendDepTransData', () => Promise.reject(httpError(500)));
    expect(await cubit.sendData('A123BC77', 'AB1234')).toBe(false);
    expect(cubit.photo).toBe(picture);
    expect(cubit.state.status).toBe(Status.setOtherData);
    mapi.on('sendDepTransData', () => Promise.resolve(ok()));
    expect(await cubit.sendData('A123BC77', 'AB1234')).toBe(true);
    const sent = mapi.argsOf('sendDepTransData');
    // The photo is reduced to its path for comparison. Both attempts must carry the same one,
    // which shows the failed save did not drop it.
    expect(sent.map((args) => [(args[0] as { path: string }).path, ...args.slice(1)])).toEqual([
      ['selfie-9.jpg', 0, 'A123BC77', 'AB1234'],
      ['selfie-9.jpg', 0, 'A123BC77', 'AB1234'],
    ]);
    expect(tavoLocal.lastSendDataToDeptransDate.get()).toBeDefined();
  });

  // Mode 1 is walking, so the typed vehicle number is sent as an empty string. The photo is
  // undefined because the edit mode takes none.
  it('keeps the mode read at the start for the form and the upload alike', async () => {
    const { cubit, mapi } = await setUp({ courier: new Courier({ travelMode: 1 }), fromSettings: true });
    expect(cubit.travelMode).toBe(TravelMode.walking);
    expect(await cubit.sendData('A123BC77', 'AB1234')).toBe(true);
    expect(mapi.argsOf('sendDepTransData')).toEqual([[undefined, 1, '', 'AB1234']]);
  });

  // The sending succeeds, yet the stored date stays unset, unlike after the selfie flow.
  it("edited from the settings, the numbers do not count as the day's sending", async () => {
    const { cubit, tavoLocal } = await setUp({ fromSettings: true });
    expect(await cubit.sendData('A123BC77', 'AB1234')).toBe(true);
    expect(tavoLocal.lastSendDataToDeptransDate.get()).toBeUndefined();
  });
});
