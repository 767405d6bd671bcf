/*
 * Checks how a ticket is prepared and sent, with plain values and a FakeMapi in place of the
 * network. The first group covers which phone number is used and when a ticket is refused. The
 * second covers the texts and key order of the body, then the order of upload and sending in
 * Zendesk.sendTicket.
 */
import { describe, expect, it } from 'vitest';
import { Courier } from '../../domain/courier/courier';
import { DeviceInfo } from '../../domain/device_info';
import { LocalizationKey } from '../../localization/localization_key';
import { FakeMapi, ok } from '../../repositories/mapi_test_fakes';
import { Zendesk } from '../../repositories/zendesk';
import { ticketFields, ticketPhone, ticketRefusal } from './ticket_body';

describe('the phone and message a ticket needs', () => {
  // Only the typed number is trimmed, so three spaces become an empty string.
  it.each([
    ['the profile number wins over the field', '+79123456789', ' 999 ', '+79123456789'],
    ['without a profile number the typed one, trimmed', '', '  +7 912 345  ', '+7 912 345'],
    ['neither', '', '   ', ''],
  ])('%s', (_, profile, typed, phone) => {
    expect(ticketPhone(profile, typed)).toBe(phone);
  });

  // Six characters is the shortest phone accepted: '12345' is refused, while '123456' goes on to
  // the message check. A message of whitespace counts as empty, but ' ok ' passes because trimming
  // leaves text.
  it.each([
    ['12345', 'the app froze', LocalizationKey.phoneIsRequired],
    ['', 'the app froze', LocalizationKey.phoneIsRequired],
    // The phone is checked first, so a courier fixes the fields top to bottom.
    ['12345', '', LocalizationKey.phoneIsRequired],
    ['123456', '   \n\t ', LocalizationKey.subjectIsRequired],
    ['123456', '', LocalizationKey.subjectIsRequired],
    ['123456', ' ok ', undefined],
  ])('phone %j, message %j → %s', (phone, message, refusal) => {
    expect(ticketRefusal(phone, message)).toBe(refusal);
  });
});

describe('the ticket support reads', () => {
  const courier = new Courier({
    firstName: 'Aigerim',
    secondName: 'Saparova',
    phoneNumber: '+7 (912) 345-67-89',
  });
  // The last three arguments make up the expected 'Pixel 8, 14 (SDK 34)'; the id does not appear
  // in the ticket.
  const device = new DeviceInfo('id1', 'Pixel', '8', '14 (SDK 34)');
  const app = { appName: 'Velko', packageName: 'p', version: '1.4.2', buildNumber: '77' };

  it('holds its keys in order, the message trimmed', () => {
    const fields = ticketFields({
      phone: '+79123456789',
      message: '  froze \n',
      pizzeriaName: 'Center',
      courier,
      device,
      app,
    });
    // Entries are compared as a list because toEqual on two objects would ignore the order of
    // their keys.
    expect(Object.entries(fields)).toEqual([
      ['phone', '+79123456789'],
      ['message', 'froze'],
      ['pizzeria', 'Center'],
      ['courier', 'Aigerim Saparova'],
      ['device', 'Pixel 8, 14 (SDK 34)'],
      ['application', 'Application: 1.4.2 (77)'],
    ]);
  });

  it('names an unknown pizzeria "?" and leaves out what is not known', () => {
    const fields = ticketFields({
      phone: '123456',
      message: 'x',
      pizzeriaName: undefined,
      courier: undefined,
      device: undefined,
      app: undefined,
    });
    // The application text is not compared here: without an app it keeps its frame around two
    // empty values.
    expect([fields.pizzeria, fields.courier, fields.device]).toEqual(['?', '', '']);
  });

  it.each([
    ['with a picture', true, ['phone', 'message', 'pizzeria', 'courier', 'device', 'application', 'fileId']],
    ['without a picture', false, ['phone', 'message', 'pizzeria', 'courier', 'device', 'application']],
  ])('%s: uploads first and names the file last, or uploads nothing', async (_, withPicture, keys) => {
    // The ticket is answered with status 210, which the page tests count as delivered, while they
    // treat a plain 200 as a failure.
    const mapi = new FakeMapi()
      .on('sendFeedbackFile', () => Promise.resolve(ok({ Id: 'file-3' })))
      .on('sendFeedback', () => Promise.resolve(ok({ Id: 't1' }, 210)));
    const fields = ticketFields({ phone: '123456', message: 'x', pizzeriaName: 'C', courier, device, app });
    const picture = withPicture ? { path: 'shot.png', bytes: new Blob(['png']) } : undefined;
    await Zendesk.sendTicket(mapi, picture, fields);
    expect(mapi.argsOf('sendFeedbackFile').length).toBe(withPicture ? 1 : 0);
    // The empty object stands in when nothing was sent, so the test then fails on the key
    // comparison instead of on reading a missing call.
    const body = mapi.argsOf('sendFeedback')[0]?.[0] ?? {};
    expect(Object.keys(body)).toEqual(keys);
    if (withPicture) expect(body.fileId).toBe('file-3');
  });
});
