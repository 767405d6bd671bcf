/*
 * Checks how the courier's form data is uploaded and what is kept on the phone afterwards. Each
 * case builds a repository over a fake back-office, an in-memory local store and a file remover
 * that only notes paths, then compares the arguments sent with the values stored. The upload comes
 * first: the numbers, the day mark and the photo's removal all depend on its success.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Courier } from '../domain/courier/courier';
import { TravelMode } from '../domain/enums/travel_mode';
import { appClock } from '../toolkit/clock';
import { FakeClock } from '../toolkit/clock_test_fakes';
import { DeptransRepository, type DeptransData } from './deptrans_repository';
import { FakeMapi, httpError, ok } from './mapi_test_fakes';
import { memoryTavoLocal } from './repository_test_fakes';

const photo = { path: '/data/photos/selfie-1.jpg', bytes: new Blob(['jpg']) };
const shiftStart: DeptransData = {
  bagNumber: 'AB1234',
  vehicleNumber: 'A123BC77',
  photo,
  travelMode: TravelMode.driving,
  countsAsDaySending: true,
};

/**
 * Without a `courier` the profile counts as not loaded. `removed` collects the paths passed for
 * deletion, and `void` turns the number returned by `push` into the undefined that
 * `deleteIfExists` promises.
 */
async function setUp(courier?: Courier) {
  const mapi = new FakeMapi().on('sendDepTransData', () => Promise.resolve(ok()));
  const tavoLocal = await memoryTavoLocal();
  const removed: string[] = [];
  const files = { deleteIfExists: (path: string) => Promise.resolve(void removed.push(path)) };
  const repo = new DeptransRepository(mapi, tavoLocal, { currentCourier: courier }, files);
  return { mapi, tavoLocal, removed, repo };
}

// Puts the real clock back, as the sending test installs a fake one that would otherwise stay in
// use for later tests.
afterEach(() => appClock.reset());

describe('DeptransRepository', () => {
  it.each([
    ['no profile', undefined, TravelMode.bicycling],
    ['a walking profile', new Courier({ travelMode: 1 }), TravelMode.walking],
    ['a driving profile', new Courier({ travelMode: 0 }), TravelMode.driving],
    ['an unknown code', new Courier({ travelMode: 7 }), TravelMode.bicycling],
  ])('reads the travel mode of %s from the profile', async (_, courier, mode) => {
    expect((await setUp(courier)).repo.profileTravelMode).toBe(mode);
  });

  // The profile here says walking (1), so a repository that read it at sending time would send 1
  // and an empty vehicle number instead of the expected code.
  it.each([
    [TravelMode.driving, 0],
    [TravelMode.bicycling, 2],
  ])(
    'sends the mode it is given (%s → %i), not a later profile, and stores the numbers',
    async (mode, code) => {
      // The profile changed after the form was shown: the form's mode is what goes out.
      const { mapi, tavoLocal, removed, repo } = await setUp(new Courier({ travelMode: 1 }));
      const clock = new FakeClock(new Date(2026, 2, 29, 23, 58));
      appClock.use(clock);
      expect(await repo.sendData({ ...shiftStart, travelMode: mode })).toBe(true);
      // The vehicle number goes before the bag number in the call; both are strings, so the
      // compiler would not notice a swap.
      expect(mapi.argsOf('sendDepTransData')).toEqual([[photo, code, 'A123BC77', 'AB1234']]);
      expect([tavoLocal.bagNumber.get(), tavoLocal.vehicleNumber.get()]).toEqual(['AB1234', 'A123BC77']);
      expect(tavoLocal.lastSendDataToDeptransDate.get()?.millisecondsSinceEpoch).toBe(clock.now());
      expect(removed).toEqual([photo.path]);
    },
  );

  it('sends an empty vehicle number for a walking courier and keeps the stored one', async () => {
    const { mapi, tavoLocal, repo } = await setUp();
    // Stored beforehand so that a number left alone can be told from one overwritten with the
    // empty string that is sent.
    await tavoLocal.vehicleNumber.set('A123BC77');
    expect(
      await repo.sendData({ ...shiftStart, vehicleNumber: 'A123BC77', travelMode: TravelMode.walking }),
    ).toBe(true);
    expect(mapi.argsOf('sendDepTransData')).toEqual([[photo, 1, '', 'AB1234']]);
    expect(tavoLocal.vehicleNumber.get()).toBe('A123BC77');
  });

  it("does not count numbers edited from the settings as the day's sending", async () => {
    const { mapi, tavoLocal, repo } = await setUp();
    // With no photo and `countsAsDaySending` false, the upload still happens and the numbers are
    // still stored; only the day mark stays unset.
    expect(await repo.sendData({ ...shiftStart, photo: undefined, countsAsDaySending: false })).toBe(true);
    expect(mapi.argsOf('sendDepTransData')).toEqual([[undefined, 0, 'A123BC77', 'AB1234']]);
    expect(tavoLocal.lastSendDataToDeptransDate.get()).toBeUndefined();
    expect(tavoLocal.bagNumber.get()).toBe('AB1234');
  });

  it('answers false, stores nothing and keeps the photo when the upload fails', async () => {
    const { mapi, tavoLocal, removed, repo } = await setUp();
    // The upload is awaited before the first write in the same `try`, so its rejection skips every
    // write and returns before the photo is deleted, leaving it for another attempt.
    mapi.on('sendDepTransData', () => Promise.reject(httpError(413)));
    expect(await repo.sendData(shiftStart)).toBe(false);
    expect([
      tavoLocal.bagNumber.get(),
      tavoLocal.vehicleNumber.get(),
      tavoLocal.lastSendDataToDeptransDate.get(),
    ]).toEqual([undefined, undefined, undefined]);
    expect(removed).toEqual([]);
  });
});
