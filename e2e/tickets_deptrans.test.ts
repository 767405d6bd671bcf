/*
 * Drives the built app by taps and checks each outcome twice: on the page by test id, and in the
 * back-office through the control client. The three tests share one page and one back-office
 * state, so they run in order and none signs in again. The first ends on the pizzeria page with
 * the numbers saved, the second opens support from that page's drawer and returns there, and the
 * third expects the bag number saved by the first. Request checks take a sequence mark first and
 * look only at what follows it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { controlClient, trustCertificate, type ControlClient } from '../backoffice/testing';
import type { AppSession } from './support/browser';
import { openCameraPhone } from './support/camera_phone';
import { waitShown } from './support/shown';
import { signInByTouch } from './support/sign_in_by_touch';

// A pizzeria that passes its couriers' data to the transport department: the queued courier cannot reach
// the lobby before the selfie and the numbers are sent. Then the same courier writes to support with a
// screenshot, once refused by the back-office (the form stays) and once accepted.

const standInUrl = inject('standInUrl');
const appUrl = inject('appUrl');
const origin = new URL(appUrl).origin;

// The smallest PNG: one transparent pixel.
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

let control: ControlClient;
let session: AppSession;
let page: Page;

/**
 * `page` is read at the call, after `beforeAll` has set it; an omitted timeout falls to the 15
 * seconds of `waitShown`.
 */
const wait = (testId: string, timeout?: number) => waitShown(page, testId, timeout);
/**
 * The sequence number of the newest recorded request, or 0 when there is none, taken as a mark
 * before the step under test.
 */
const lastSeq = async (): Promise<number> => (await control.requests()).at(-1)?.seq ?? 0;
/** The stored time of the day's sending, as the preferences keep it. */
const lastSending = () =>
  page.evaluate(() => {
    // The key is matched by its ending, so a prefix does not matter; null means that no sending
    // was stored.
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (key.endsWith('last_send_data_to_deptrans_date')) return localStorage.getItem(key);
    }
    return null;
  });
const tapButton = (testId: string) => page.getByTestId(testId).getByRole('button').tap();

// The integration is switched on after the reset, which could otherwise undo it, and before the
// courier signs in.
beforeAll(async () => {
  trustCertificate(inject('standInCertPem'));
  control = controlClient(standInUrl);
  await control.reset();
  await control.setPizzeriaSettings({ IsRnisIntegrationEnabled: true });
  // The camera films a picture of its own; any picture will do for a selfie.
  session = await openCameraPhone('selfie', origin);
  page = session.page;
});

afterAll(async () => {
  // The session is still undefined if the set-up failed before the phone opened.
  await session?.close();
});

describe('transport data and support', () => {
  it('blocks the lobby until the selfie, the bag and the vehicle number are sent', async () => {
    await signInByTouch(session, control, appUrl);

    // Joining comes after the sign-in because `signInByTouch` closes the courier's shift first.
    await control.joinQueue('ivan');
    await wait('DeptransOpenShiftDataScreen', 20_000);
    await page
      .locator('[data-testid="DeptransCameraScreen"][data-ready="true"]')
      .waitFor({ timeout: 15_000 });
    // Checked once the transport screen is up, so an absent lobby means it is held back and not
    // merely slow to load.
    expect(await page.getByTestId('PizzeriaPage').count()).toBe(0);

    // The first picture is discarded by a retake, which starts the camera again; its ready mark
    // must be awaited before the second shot.
    await tapButton('DeptransTakePhotoButton');
    await wait('DeptransTakenPhoto');
    await tapButton('DeptransRetakePhotoButton');
    await page.locator('[data-testid="DeptransCameraScreen"][data-ready="true"]').waitFor();
    await tapButton('DeptransTakePhotoButton');
    await wait('DeptransTakenPhoto');
    await tapButton('DeptransUsePhotoButton');
    await wait('DeptransOtherDataScreen');

    // Wrong numbers are explained under their fields and nothing is sent.
    const since = await lastSeq();
    await page.getByTestId('BagNumberTextFieldKey').tap();
    await page.getByTestId('BagNumberTextFieldKey').fill('ab1234');
    await page.getByTestId('VehicleNumberTextFieldKey').fill('A 123 BC 77');
    await page.getByTestId('DeptransSaveButton').tap();
    // The first message is polled until the tap has taken effect; the second is then read once.
    await expect.poll(() => page.getByTestId('BagNumberMessage').getAttribute('data-valid')).toBe('false');
    expect(await page.getByTestId('VehicleNumberMessage').getAttribute('data-valid')).toBe('false');
    // Other requests may go out meanwhile, so only the photo route has to be missing after the
    // mark.
    expect((await control.requests(since)).filter((r) => r.route.endsWith('/deptrans_photos'))).toEqual([]);

    // `fill` replaces the whole text, so the wrong numbers need no clearing.
    await page.getByTestId('BagNumberTextFieldKey').fill('АВ1234');
    await page.getByTestId('VehicleNumberTextFieldKey').fill('A123ВС77');
    await page.getByTestId('DeptransSaveButton').tap();
    await wait('PizzeriaPage', 20_000);
    const transport = (await control.courierSnapshot('ivan')).transport;
    expect(transport).toMatchObject({ travelMode: '0', bagNumber: 'АВ1234', vehicleNumber: 'A123ВС77' });
    expect(transport?.photo?.fileName).toMatch(/^selfie-\d+\.jpg$/);
    // The size bound rules out an empty or token file: the camera's picture itself has to arrive.
    expect(transport?.photo?.size).toBeGreaterThan(1000);
  });

  it('keeps a ticket the back-office refused, and sends it with its picture on the retry', async () => {
    await page.getByTestId('TavoDrawerKey').first().tap();
    await wait('TavoDrawer');
    await page.getByTestId('SupportsKey').tap();
    await wait('TicketsPage');
    await wait('SupportTitleKey');
    await page.getByTestId('OpenTicketFormKey').tap();
    await wait('TicketForm');
    // The form brings the phone number itself; the test never types it, yet expects it in the
    // stored ticket below.
    expect(await page.getByTestId('PhoneNumberTextFieldKey').inputValue()).toBe('+79990000001');

    // Submitted with the message still empty, to see the complaint about the required text.
    await page.getByTestId('SubmitTicketKey').tap();
    await wait('SubjectIsRequiredSnackBarFieldTextKey');

    await page.getByTestId('TicketMessageTextFieldKey').tap();
    // The outer spaces matter: the field must still hold them after the refusal, while the ticket
    // that arrives has them trimmed.
    await page.getByTestId('TicketMessageTextFieldKey').fill('  Приложение не печатает чек  ');
    // Listening starts before the tap, since the chooser event could otherwise fire with nobody
    // waiting for it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('UploadScreenshotKey').tap();
    await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PIXEL_PNG });
    await wait('UploadedScreenshot');

    // A plain 200 is not the back-office's confirmation.
    await control.fail({ route: 'POST ^/.*mapi/FeedBack$', status: 200, body: { Id: 'x' }, times: 1 });
    // The failure above is armed for one request, and its pattern ends at `FeedBack`, so the
    // `/FeedBack/file` upload still succeeds and the retry goes through.
    const since = await lastSeq();
    await page.getByTestId('SubmitTicketKey').tap();
    await wait('TicketFailedSnackBarKey');
    expect(await page.getByTestId('TicketSentSnackBarKey').count()).toBe(0);
    expect(await page.getByTestId('TicketForm').getAttribute('data-state')).toBe('editing');
    expect(await page.getByTestId('TicketMessageTextFieldKey').inputValue()).toBe(
      '  Приложение не печатает чек  ',
    );
    expect(await control.tickets()).toEqual([]);

    await page.getByTestId('TicketRetryButton').tap();
    await wait('TicketSentSnackBarKey');
    expect(await page.getByTestId('TicketSentSnackBarKey').innerText()).toContain('Иван');
    // The page closes by itself after the success; no tap leaves it.
    await page.getByTestId('TicketsPage').waitFor({ state: 'detached', timeout: 5000 });
    await wait('PizzeriaPage');

    const tickets = await control.tickets();
    expect(tickets).toHaveLength(1);
    expect(tickets[0]?.fields).toMatchObject({
      phone: '+79990000001',
      message: 'Приложение не печатает чек',
      courier: 'Иван Петров',
    });
    expect(tickets[0]?.file).toMatchObject({ fileName: 'receipt.png', contentType: 'image/png' });
    // Each route is cut to what follows `mapi`. Both attempts send the picture and then the
    // message, so one refusal and one retry give four entries: the retry uploads the picture
    // again.
    const routes = (await control.requests(since))
      .map((r) => r.route)
      .filter((route) => /FeedBack/.test(route))
      .map((route) => route.replace(/^.*mapi/, ''));
    expect(routes).toEqual(['/FeedBack/file', '/FeedBack', '/FeedBack/file', '/FeedBack']);
  });

  it("edits the numbers from the settings without a selfie and without counting as the day's sending", async () => {
    await page.getByTestId('TavoDrawerKey').first().tap();
    await wait('TavoDrawer');
    await page.getByTestId('TavoDrawer').getByRole('button', { name: 'Настройки' }).tap();
    await wait('SettingsDeptransRow');
    // Null is ruled out here, or the comparison after the save would also pass with nothing stored
    // at either time.
    const sentAtShiftStart = await lastSending();
    expect(sentAtShiftStart).not.toBeNull();
    await page.getByTestId('SettingsDeptransRow').tap();
    await wait('DeptransOtherDataScreen');
    expect(await page.getByTestId('DeptransOpenShiftDataScreen').getAttribute('data-from-settings')).toBe(
      'true',
    );
    expect(await page.getByTestId('BagNumberTextFieldKey').inputValue()).toBe('АВ1234');
    await page.getByTestId('VehicleNumberTextFieldKey').fill('КМ321Х');
    await page.getByTestId('DeptransSaveButton').tap();
    // The save reaches the back-office some time after the tap; the photo and the sending time are
    // read only once the new number is there.
    await expect
      .poll(async () => (await control.courierSnapshot('ivan')).transport?.vehicleNumber)
      .toBe('КМ321Х');
    // The first test left a photo in this snapshot; an edit from the settings carries none.
    expect((await control.courierSnapshot('ivan')).transport?.photo).toBeNull();
    expect(await lastSending()).toBe(sentAtShiftStart);
    // The form stays until the courier leaves it.
    await wait('DeptransOtherDataScreen');
    // The key is looked up inside this screen because other pages use the same one for their own
    // button.
    await page.getByTestId('DeptransOpenShiftDataScreen').getByTestId('TavoDrawerKey').tap();
    await page.getByTestId('DeptransOpenShiftDataScreen').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('SettingsDeptransRow').innerText()).toContain('КМ321Х');
  });
});
