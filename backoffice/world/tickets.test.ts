/*
 * Checks which tickets, pictures and transport forms the back-office turns away with 400, and
 * which forms it takes. Where a row spreads a valid object and spoils one field, the refusal
 * points at a single rule. Refused tickets and forms are also looked up in the world, to see that
 * nothing was stored.
 */
import { describe, expect, it } from 'vitest';
import { body, IVAN, worldKit } from './world_test_fakes';

const ticket = {
  phone: '+79990000001',
  message: 'Не печатается чек',
  pizzeria: 'Москва-1',
  courier: 'Иван Петров',
};
const jpeg = { fileName: 'selfie-1.jpg', size: 2048, contentType: 'image/jpeg' };

describe('tickets the back-office refuses', () => {
  // The blanks are valid strings and fail only after trimming. The unknown file id is refused
  // though phone and message are good.
  it.each([
    ['no phone to call back on', { ...ticket, phone: '  ' }],
    ['a message of spaces', { ...ticket, message: ' \n ' }],
    ['a picture id it never gave', { ...ticket, fileId: 'file-404' }],
  ])('%s', (_, sent) => {
    const { world } = worldKit();
    expect(world.sendFeedback(IVAN, sent)).toMatchObject({ status: 400 });
    expect(world.submittedTickets()).toEqual([]);
  });

  // The last row has no content type at all; it is treated as an empty string and fails the
  // `image/` check.
  it.each([
    ['an empty file', { ...jpeg, size: 0 }],
    ['a file that is not a picture', { fileName: 'notes.pdf', size: 10, contentType: 'application/pdf' }],
    ['a file without a type', { fileName: 'shot', size: 10, contentType: null }],
  ])('refuses %s as a ticket picture', (_, file) => {
    const { world } = worldKit();
    expect(world.sendFeedbackFile(IVAN, file)).toMatchObject({ status: 400 });
  });
});

describe('transport data the back-office takes', () => {
  const fields = { TravelMode: '0', VehicleNumber: 'А123ВС77', BagNumber: 'АВ1234' };

  // Modes 0 and 2 both need a vehicle number, and blanks do not count as one; mode 1, taken below,
  // does without.
  it.each([
    ['no bag number', { ...fields, BagNumber: '' }, jpeg],
    ['a driver without a vehicle number', { ...fields, VehicleNumber: '' }, jpeg],
    ['a cyclist without a vehicle number', { ...fields, TravelMode: '2', VehicleNumber: ' ' }, jpeg],
    ['an unknown travel mode', { ...fields, TravelMode: '3' }, jpeg],
    ['a selfie that is not a picture', fields, { ...jpeg, contentType: 'text/plain' }],
    ['an empty selfie', fields, { ...jpeg, size: 0 }],
  ])('refuses %s', (_, sent, photo) => {
    const { world } = worldKit();
    expect(world.sendDepTransData(IVAN, { fields: sent, photo })).toMatchObject({ status: 400 });
    // Null is what the seed gives, so a refused form has written nothing.
    expect(world.courier(IVAN).transport).toBeNull();
  });

  it.each([
    [
      'a walking courier without a vehicle, and no selfie (an edit from the settings)',
      { ...fields, TravelMode: '1', VehicleNumber: '' },
      undefined,
    ],
    ['a driver with a selfie', fields, jpeg],
  ])('takes %s', (_, sent, photo) => {
    const { world } = worldKit();
    // Leaves the `photo` key out when there is no selfie; the record then holds null.
    body(world.sendDepTransData(IVAN, { fields: sent, ...(photo ? { photo } : {}) }));
    expect(world.courier(IVAN).transport).toMatchObject({
      travelMode: sent.TravelMode,
      vehicleNumber: sent.VehicleNumber,
      photo: photo ?? null,
    });
  });
});
