/*
 * Walks one courier through a whole shift over HTTP, as a table of rows run strictly in order, and
 * checks the status and key fields of the answers. A row either calls a route or changes the
 * server through the control API, and later rows depend on the state that earlier ones left. Ids
 * handed out on the way are kept in a shared object, which request bodies read only when their row
 * runs. After the last row, the test counts the distinct operations and asks the control API what
 * the server has stored and recorded.
 */
import { describe, expect, it } from 'vitest';
import { standIn, withStandIn } from '../stand_in_test_helpers';
import { PIZZERIA_ID } from '../world/fixtures';
import { AIGERIM, ORDER_IN_KITCHEN, ORDER_READY } from '../world/world_test_fakes';
import { courierCalls, field, formWith, type Reply } from './route_test_fakes';

withStandIn();

const at = { Latitude: 55.7601, Longitude: 37.6143 };
/**
 * A distinctive text, so that searching the whole request record for it at the end is conclusive.
 */
const PUSH_TOKEN = 'push-token-never-recorded';
/**
 * Shared by the upload, the courier snapshot and the request record, which must all agree on the
 * size.
 */
const SELFIE_BYTES = 3000;

/** A calendar date `days` from today in the test's zone, as the schedule's local midnight. */
function localDay(days: number): string {
  const d = new Date();
  // `setDate` carries over month ends: 7 days from 28 January gives day 35, which becomes 4
  // February.
  d.setDate(d.getDate() + days);
  const pad = (n: number): string => String(n).padStart(2, '0');
  // `getMonth` counts from 0, hence the 1 added: 4 February gives "02-04" after the year. The text
  // has no zone suffix.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T00:00:00.000`;
}

/**
 * One step of the shift. A control move has neither a status nor an answer to check.
 */
interface Row {
  /** The operation's name in the app's client; a control move has none. */
  readonly op: string | null;
  /**
   * Resolves to undefined for a control move, which the loop takes as nothing to check.
   */
  readonly run: () => Promise<Reply | undefined>;
  readonly status?: number;
  /** Key fields of the answer. */
  readonly answer?: unknown;
}

describe('every delivery, news and staff operation through HTTP, along one shift', () => {
  it('answers each call of the road with its status and key fields', async () => {
    // The rows under "/c/398" need a courier of that country, since `rootAllows` turns down other
    // countries' roots.
    const { call, accessToken } = await courierCalls('aigerim');
    const control = standIn().control;
    // Filled in while the rows run. A row that reads a value must stand after the row that stores
    // it, so moving rows can break later ones.
    const ctx = { offerId: '', deliveryId: '', commentId: '', articleId: '', fileId: '', qr: '' };
    const row = (op: string, run: () => Promise<Reply>, status: number, answer?: unknown): Row => ({
      op,
      run,
      status,
      answer,
    });
    // Wraps a control call as a row, so that it happens at its place between the HTTP calls. Its
    // result is dropped; a move that needs it stores it in `ctx` itself.
    const move = (run: () => Promise<unknown>): Row => ({
      op: null,
      run: async () => {
        await run();
        return undefined;
      },
    });
    // Returns a function and sends nothing yet. The path is fixed while the table is being built,
    // so a row whose path holds a value from `ctx` uses `call` inside its own arrow function.
    const get =
      (path: string): (() => Promise<Reply>) =>
      () =>
        call('GET', path);
    // The body is a function because the table is complete before the first row runs. A plain
    // object would copy `ctx.offerId` while it is still empty; the function reads it when the
    // request is sent.
    const post =
      (path: string, body?: () => unknown): (() => Promise<Reply>) =>
      () =>
        call('POST', path, body?.());
    // Saves a value from the answer and passes the answer on for the usual checks. Saving comes
    // before the status check, so it must cope with an error body: `field` gives undefined for a
    // missing path instead of throwing, and the loop then reports the real status.
    const keep = (run: () => Promise<Reply>, save: (body: unknown) => void) => async () => {
      const reply = await run();
      save(reply.body);
      return reply;
    };
    // The same two orders are offered, checked and started together. The second is still in the
    // kitchen, so a control move puts it on the shelf before the delivery starts.
    const both = { OrderIds: [ORDER_READY, ORDER_IN_KITCHEN] };

    // The order of rows is the shift itself. For example, the unread count is 13 near the start
    // and 12 after one article is marked viewed, so the same call expects two different answers.
    const rows: readonly Row[] = [
      row('getGeoTrackingConfig', get('/mapi/Config'), 200, { SignalR: { Type: 1 } }),
      row('getAppVersionStatus', get('/mapi/Platform?major=1&minor=4&patch=0&platform=1'), 200, {
        AccessStatus: 1,
      }),
      row('getCourierPersonalData', get('/c/398/mapi/Courier/personaldata'), 200, { Id: AIGERIM }),
      row(
        'sendFcmToken',
        post('/mapi/Pushes/tokens', () => ({ token: PUSH_TOKEN, platform: 1 })),
        200,
        '',
      ),
      row('getPushesSettings', get('/mapi/Pushes/settings'), 200, { AllEnabled: true }),
      row(
        'sendPushesSettings',
        post('/mapi/Pushes/settings', () => ({ AllEnabled: false })),
        200,
        '',
      ),
      row('getCourierStatus', get('/mapi/Courier/status'), 200, { Status: 0, CurrentShiftId: null }),
      row('fetchUnreadArticlesCount', get('/mapi/News/unread_articles_count'), 200, { Count: 13 }),
      row('getUnitsForShift', get('/mapi/courier/unitsForShift'), 200, { LastUnit: { Id: PIZZERIA_ID } }),
      row(
        'sendJobWay',
        post('/mapi/courier/jobWay', () => ({ UnitId: PIZZERIA_ID, DelayInMinutes: 20, Unknown: 1 })),
        200,
      ),
      row('getPizzeria', get('/mapi/Pizzeria'), 200, { Id: PIZZERIA_ID }),
      move(() => control.joinQueue('aigerim')),
      row(
        'sendDepTransData',
        () =>
          call(
            'POST',
            '/mapi/courier/deptrans_photos',
            formWith(
              { TravelMode: '1', VehicleNumber: 'А123ВС', BagNumber: '77' },
              { name: 'SelfiePhoto', fileName: 'selfie.jpg', size: SELFIE_BYTES },
            ),
          ),
        200,
      ),
      row('getOrdersQueue', get('/mapi/Pizzeria/ordersqueue?needFoldCompositionsToGroup=false'), 200, {
        OfferId: null,
      }),
      row('getCouriersQueue', get('/mapi/Pizzeria/couriersqueue'), 200, {
        Couriers: expect.arrayContaining([
          expect.objectContaining({ PersonalData: expect.objectContaining({ Id: AIGERIM }) }),
        ]),
      }),
      row(
        'printReceipt',
        post('/mapi/Orders/receipt/print', () => ({ orderId: ORDER_READY })),
        200,
        {
          state: 10,
        },
      ),
      row('pause', post('/mapi/pause'), 200),
      move(async () => {
        // Fetched once and used twice: to end the pause just below, and to complete the delivery
        // after both orders are given away.
        ctx.qr = await control.pizzeriaQr();
      }),
      row(
        'unPause',
        post('/mapi/unpause', () => ({ QrCodeData: ctx.qr })),
        200,
      ),
      move(async () => {
        // This offer is made to be declined. Its id serves both the decline and the reason sent
        // after it.
        ctx.offerId = await control.makeOffer('aigerim', [ORDER_READY], 90);
      }),
      row(
        'declineOffer',
        post('/mapi/Offer/decline', () => ({ OfferId: ctx.offerId })),
        200,
      ),
      row(
        'sendRejectReason',
        post('/mapi/Offer/rejectionReason', () => ({ offerId: ctx.offerId, reason: 'Далеко' })),
        200,
      ),
      move(async () => {
        // Overwrites the declined offer's id, so the reason for declining must be sent before this
        // move and the acceptance after it.
        ctx.offerId = await control.makeOffer('aigerim', both.OrderIds, 90);
      }),
      row(
        'acceptOffer',
        post('/mapi/Offer/accept', () => ({ offerId: ctx.offerId, travelMode: 2 })),
        200,
      ),
      row(
        'checklistOpened',
        post('/mapi/Courier/checklist/opened', () => both),
        200,
      ),
      row(
        'sendPickerProblem',
        post('/mapi/Picker/Problem', () => ({
          ProductId: '7c3e9a1f4b2d4e8a9f106b5c2d7e0199',
          OrderId: ORDER_READY,
          Comment: 'Нет соуса',
        })),
        200,
      ),
      move(() => control.putOnShelf([ORDER_IN_KITCHEN])),
      row(
        'deliveryStart',
        post('/mapi/Delivery/start', () => ({ TravelMode: 2, ...both, IsLastDelivery: false })),
        200,
      ),
      row(
        'checklistClosed',
        post('/mapi/Courier/checklist/closed', () => both),
        200,
      ),
      row(
        'getDelivery',
        keep(get('/mapi/Delivery?needFoldCompositionsToGroup=false'), (body) => {
          // Kept for completing the delivery, which names it by this id.
          ctx.deliveryId = String(field(body, 'DeliveryId'));
        }),
        200,
        {
          DeliveryOrders: [
            { UUId: ORDER_READY, State: 0 },
            { UUId: ORDER_IN_KITCHEN, State: 0 },
          ],
        },
      ),
      row('getCouriersComments', get(`/mapi/Orders/${ORDER_READY}/address/comments`), 200, {
        Comments: [expect.objectContaining({ IsApproved: true })],
      }),
      row(
        'sendAddressComment',
        keep(
          post(`/mapi/Orders/${ORDER_READY}/address/comments`, () => ({ Comment: 'Код 41К' })),
          (body) => {
            ctx.commentId = String(field(body, 'Id'));
          },
        ),
        200,
        { Comment: 'Код 41К', IsApproved: false, Courier: { Id: AIGERIM } },
      ),
      row(
        'courierAtClient',
        post('/mapi/Delivery/courier-at-client', () => ({ OrderId: ORDER_READY, ...at })),
        200,
      ),
      row(
        'sendOrderProblem',
        post('/mapi/Delivery/order/problem', () => ({
          OrderId: ORDER_IN_KITCHEN,
          Type: 1,
          Description: null,
          ...at,
          DelayInSec: 0,
          At: new Date().toISOString(),
        })),
        200,
      ),
      ...[ORDER_READY, ORDER_IN_KITCHEN].map((orderId) =>
        row(
          'giveAwayOrder',
          post('/mapi/Delivery/giveawayorder', () => ({
            OrderId: orderId,
            ...at,
            DelayInSec: 0,
            Time: new Date().toISOString(),
          })),
          200,
        ),
      ),
      row(
        'deliveryComplete',
        post('/mapi/Delivery/complete', () => ({ DeliveryId: ctx.deliveryId, ...at, QrCodeData: ctx.qr })),
        200,
      ),
      row('getShifts', get('/mapi/Courier/shifts'), 200, {
        Shifts: [expect.objectContaining({ Orders: [expect.anything(), expect.anything()] })],
      }),
      row('getOrderById', get(`/mapi/Courier/orders/${ORDER_READY}?needFoldCompositionsToGroup=false`), 200, {
        UUId: ORDER_READY,
        State: 5,
      }),
      row(
        'sendFeedbackFile',
        keep(
          () =>
            call(
              'POST',
              '/mapi/FeedBack/file',
              formWith({}, { name: 'file', fileName: 'screen.jpg', size: 1200 }),
            ),
          (body) => {
            // Sent with the feedback that follows; the ticket checked at the end must then show
            // this file's 1200 bytes.
            ctx.fileId = String(field(body, 'Id'));
          },
        ),
        200,
        { Id: expect.any(String) },
      ),
      row(
        'sendFeedback',
        post('/mapi/FeedBack', () => ({
          phone: '+77010000002',
          message: 'Не печатается чек',
          pizzeria: 'Москва-1',
          courier: 'Айгерим',
          device: 'Pixel 8',
          application: '1.4.0',
          fileId: ctx.fileId,
        })),
        210,
        { Id: expect.any(String) },
      ),
      row(
        'fetchNews',
        keep(get('/mapi/News/articles'), (body) => {
          // Takes the first article of the page. It is fetched while still unviewed and then
          // marked, which lowers the unread count by one.
          ctx.articleId = String(field(body, 'Articles', 0, 'Id'));
        }),
        200,
        { HasMore: true },
      ),
      row('fetchNews', get('/mapi/News/articles?before=2000-01-01%2000:00:00.000Z'), 200, {
        Articles: [],
        HasMore: false,
      }),
      row('fetchArticle', () => call('GET', `/mapi/News/articles/${ctx.articleId}`), 200, {
        IsViewed: false,
      }),
      row(
        'markViewed',
        post('/mapi/News/mark_viewed', () => ({ articleId: ctx.articleId })),
        200,
      ),
      row('fetchUnreadArticlesCount', get('/mapi/News/unread_articles_count'), 200, { Count: 12 }),
      row('getScheduleSettings', get('/staff/mapi/availability-schedule/settings'), 200, {
        MinDurationFeatureCardInHours: 2,
      }),
      row(
        'saveSchedule',
        post('/staff/mapi/availability-schedule', () => ({
          FeatureCards: [{ Date: localDay(7), IsDayOff: true, Comment: 'Сессия', Periods: null }],
        })),
        200,
        { IsSuccess: true },
      ),
      row(
        'getSchedule',
        () => call('GET', `/c/398/staff/mapi/availability-schedule?from=${localDay(7)}&to=${localDay(8)}`),
        200,
        { IsSuccess: true, Data: { FeatureCards: [{ IsDayOff: true, Comment: 'Сессия' }] } },
      ),
    ];

    // A set, because some operations run more than once: giving away an order, fetching news and
    // counting unread articles each appear twice but count once.
    const served = new Set<string>();
    for (const [index, each] of rows.entries()) {
      // Awaited one by one; running rows in parallel would break the order they depend on.
      const reply = await each.run();
      // Control moves stop here and never enter the count.
      if (reply === undefined || each.op === null) continue;
      // The row index tells repeated operations apart, and the body shows why a status differed.
      const label = `row ${index}: ${each.op} answered ${reply.status} ${JSON.stringify(reply.body)}`;
      expect(reply.status, label).toBe(each.status);
      // Without an expected answer, the status alone is checked.
      if (each.answer !== undefined) {
        // A text must match exactly, such as the empty body after sending the push token. An
        // object needs only the listed fields, so the answer may hold more.
        if (typeof each.answer === 'string') expect(reply.body, label).toBe(each.answer);
        else expect(reply.body, label).toMatchObject(each.answer as object);
      }
      // Reached only when the checks above passed, so the count covers operations that answered as
      // expected.
      served.add(each.op);
    }
    // The 34 delivery operations (GET /Config and /Platform among them), 4 news and 3 staff calls.
    expect(served.size).toBe(41);

    // Shows that the posted values were stored and not merely answered with 200. The travel mode
    // is the text "1" from the photo form, although accepting the offer and starting the delivery
    // both sent the number 2.
    const snapshot = await control.courierSnapshot('aigerim');
    expect(snapshot).toMatchObject({
      status: 10,
      pushesEnabled: false,
      pushTokenPlatform: 1,
      transport: {
        travelMode: '1',
        vehicleNumber: 'А123ВС',
        photo: { fileName: 'selfie.jpg', size: SELFIE_BYTES },
      },
    });
    // Matching against an array also compares its length, so this demands exactly one ticket,
    // joined to the uploaded file.
    expect(await control.tickets()).toMatchObject([
      { fields: { message: 'Не печатается чек' }, file: { size: 1200 } },
    ]);
    // Again exactly one entry, from the single picker problem sent along the way.
    expect(await control.pickerProblems()).toMatchObject([
      { productId: '7c3e9a1f4b2d4e8a9f106b5c2d7e0199', orderId: ORDER_READY },
    ]);

    // The record keeps every call, the uploads as a summary; never a token.
    const records = await control.requests();
    // The record as one text, so that a token is found at whatever depth it sits.
    const text = JSON.stringify(records);
    expect(text).not.toContain(PUSH_TOKEN);
    expect(text).not.toContain(accessToken);
    // An exact match: the photo appears as name, size and type, with no content beside them. If no
    // such record exists, the optional access gives undefined and the check fails.
    expect(records.find((r) => r.route === '/mapi/courier/deptrans_photos')?.body).toEqual({
      TravelMode: '1',
      VehicleNumber: 'А123ВС',
      BagNumber: '77',
      SelfiePhoto: { fileName: 'selfie.jpg', size: SELFIE_BYTES, contentType: 'image/jpeg' },
    });
    // The call itself stays in the record with its platform, while the token field is gone.
    expect(records.find((r) => r.route === '/mapi/Pushes/tokens')?.body).toEqual({ platform: 1 });
  });
});
