// The delivery interface client against the local back-office stand-in, signed in as a courier, along
// one shift of the pizzeria: every call as the back-office received it, and what the app read back.

import { expect, describe, it } from 'vitest';
import { PIZZERIA_ID } from '../../backoffice/world/fixtures';
import { AIGERIM, ORDER_IN_KITCHEN, ORDER_READY } from '../../backoffice/world/world_test_fakes';
import { DateTime } from '../domain/base/date_time';
import { CourierStatus } from '../domain/enums/courier_status';
import { AddressCommentModel } from '../domain/server/address_comment_model';
import { CourierAtClientModel } from '../domain/server/courier_at_client_model';
import { CourierJobWayRequest } from '../domain/server/courier_job_way_request';
import { OrderProblemServerModel } from '../domain/server/order_problem_server_model';
import { PushSettingsServerModel } from '../domain/server/push_settings_server_model';
import type { MapiOperations } from './mapi/mapi_operations';
import { photo, startMapiStandIn } from './mapi_standin_test_fakes';

const PUSH_TOKEN = 'push-token-of-the-phone';
const PHONE = '+77010000002';
/**
 * The keys are lower case because the order problem below spreads this object straight into its
 * constructor argument; the other calls pick the two values out by name.
 */
const at = { latitude: 55.7601, longitude: 37.6143 };

const kit = startMapiStandIn('aigerim');

interface Sent {
  readonly method: 'GET' | 'POST';
  readonly route: string;
  readonly query?: { readonly [name: string]: string };
  /** The body's keys in the order they went out (an upload: its fields, then its files). */
  readonly keys?: readonly string[];
  /**
   * The whole body, compared by value. Rows whose body holds a time or an id made during the run
   * give `keys` instead.
   */
  readonly body?: unknown;
}

/**
 * One call and what is expected of it. `op` is tied to the interface's method names, so a renamed
 * operation stops this from type-checking, and it also feeds the count of covered operations at
 * the end.
 */
interface Row {
  readonly op: keyof MapiOperations;
  readonly call: (mapi: MapiOperations) => Promise<unknown>;
  readonly sent: Sent;
  /**
   * Checks what the call resolved to; left out where only the request matters.
   */
  readonly answer?: (answer: unknown) => void;
}

describe('the delivery interface client along one shift', () => {
  it('sends each of the 34 calls as the back-office expects and reads its answer', async () => {
    const { standIn, signedIn, lastSeq, recordedSince } = kit();
    const control = standIn.control;
    // A fresh world: the courier starts the shift closed.
    await control.reset();
    const { mapi } = signedIn();
    // Values that exist only once the run is under way. The `call` functions read them when they
    // are run, but the `sent` objects are built beforehand, while these are still empty, so
    // expectations cannot quote them.
    const ctx = { offerId: '', deliveryId: '', qr: '', fileId: '' };
    const both = [ORDER_READY, ORDER_IN_KITCHEN];
    const now = (): string => new Date().toISOString();
    // Steps of the world outside the app, keyed by the index of the row they must come before.
    const moves: { [before: number]: () => Promise<unknown> } = {};
    // Registers a step for the next row to be added, since `rows.length` is that row's future
    // index: with ten rows in place it is stored under 10. A second `move` before the same row
    // would replace the first.
    const move = (run: () => Promise<unknown>): void => {
      moves[rows.length] = run;
    };
    const rows: Row[] = [];
    const row = (each: Row): void => {
      rows.push(each);
    };

    row({
      op: 'getGeoTrackingConfig',
      call: (m) => m.getGeoTrackingConfig(),
      sent: { method: 'GET', route: '/mapi/Config' },
      answer: (a) => expect(a).toMatchObject({ signalR: { type: { code: 1 } } }),
    });
    // The platform goes in as the number 1 and is expected as the text "1", as query values arrive
    // as text.
    row({
      op: 'getAppVersionStatus',
      call: (m) => m.getAppVersionStatus('1', '4', '0', 1),
      sent: {
        method: 'GET',
        route: '/mapi/Platform',
        query: { major: '1', minor: '4', patch: '0', platform: '1' },
      },
      answer: (a) => expect(a).toMatchObject({ accessStatus: 1 }),
    });
    row({
      op: 'getCourierPersonalData',
      call: (m) => m.getCourierPersonalData(),
      sent: { method: 'GET', route: '/mapi/Courier/personaldata' },
      answer: (a) => expect(a).toMatchObject({ id: AIGERIM }),
    });
    row({
      op: 'sendFcmToken',
      call: (m) => m.sendFcmToken({ token: PUSH_TOKEN, platform: 1 }),
      // The record drops a push token wherever it appears, so only the platform shows.
      sent: { method: 'POST', route: '/mapi/Pushes/tokens', keys: ['platform'] },
      // The method awaits the post without returning its answer, so there is nothing to read back.
      answer: (a) => expect(a).toBeUndefined(),
    });
    // Has to come before the next row, which switches the setting off; the snapshot at the end
    // checks that the change was kept.
    row({
      op: 'getPushesSettings',
      call: (m) => m.getPushesSettings(),
      sent: { method: 'GET', route: '/mapi/Pushes/settings' },
      answer: (a) => expect(a).toEqual(new PushSettingsServerModel(true)),
    });
    row({
      op: 'sendPushesSettings',
      call: (m) => m.sendPushesSettings(new PushSettingsServerModel(false)),
      sent: { method: 'POST', route: '/mapi/Pushes/settings', body: { AllEnabled: false } },
    });
    // Must stay ahead of the step that puts the courier in the queue, as it expects the shift
    // still closed.
    row({
      op: 'getCourierStatus',
      call: (m) => m.getCourierStatus(),
      sent: { method: 'GET', route: '/mapi/Courier/status' },
      answer: (a) => expect(a).toMatchObject({ status: CourierStatus.closed, currentShiftId: undefined }),
    });
    row({
      op: 'getUnitsForShift',
      call: (m) => m.getUnitsForShift(),
      sent: { method: 'GET', route: '/mapi/courier/unitsForShift' },
      answer: (a) => expect(a).toMatchObject({ lastUnit: { id: PIZZERIA_ID } }),
    });
    row({
      op: 'sendJobWay',
      call: (m) => m.sendJobWay(new CourierJobWayRequest(PIZZERIA_ID, 20)),
      sent: { method: 'POST', route: '/mapi/courier/jobWay', keys: ['UnitId', 'DelayInMinutes'] },
    });
    row({
      op: 'getPizzeria',
      call: (m) => m.getPizzeria(),
      sent: { method: 'GET', route: '/mapi/Pizzeria' },
      answer: (a) => expect(a).toMatchObject({ id: PIZZERIA_ID }),
    });
    // Runs before the transport data is sent, and the later courier queue row counts on finding
    // this courier there.
    move(() => control.joinQueue('aigerim'));
    row({
      op: 'sendDepTransData',
      // Only the part after the last "/" is expected as the file name, and the numeric travel mode
      // arrives as text because the body is a multipart form.
      call: (m) => m.sendDepTransData(photo('/data/user/0/cache/selfie.jpg', 3000), 1, 'А123ВС', '77'),
      sent: {
        method: 'POST',
        route: '/mapi/courier/deptrans_photos',
        body: {
          TravelMode: '1',
          VehicleNumber: 'А123ВС',
          BagNumber: '77',
          SelfiePhoto: { fileName: 'selfie.jpg', size: 3000, contentType: 'image/jpeg' },
        },
      },
      answer: (a) => expect(a).toMatchObject({ status: 200 }),
    });
    row({
      op: 'getOrdersQueue',
      call: (m) => m.getOrdersQueue(),
      sent: {
        method: 'GET',
        route: '/mapi/Pizzeria/ordersqueue',
        query: { needFoldCompositionsToGroup: 'false' },
      },
      // No offer has been made yet; the first one comes just before `declineOffer`.
      answer: (a) => expect(a).toMatchObject({ offerId: undefined }),
    });
    row({
      op: 'getCouriersQueue',
      call: (m) => m.getCouriersQueue(),
      sent: { method: 'GET', route: '/mapi/Pizzeria/couriersqueue' },
      // Other couriers may stand in the queue too; the check only asks that this one is among
      // them.
      answer: (a) =>
        expect(a).toMatchObject({
          couriers: expect.arrayContaining([expect.objectContaining({ id: AIGERIM })]),
        }),
    });
    row({
      op: 'printReceipt',
      call: (m) => m.printReceipt({ orderId: ORDER_READY }),
      sent: { method: 'POST', route: '/mapi/Orders/receipt/print', body: { orderId: ORDER_READY } },
      answer: (a) => expect(a).toEqual({ state: 10 }),
    });
    row({
      op: 'pause',
      call: (m) => m.pause(),
      sent: { method: 'POST', route: '/mapi/pause' },
      // The answer's empty body is turned into undefined by `rawResponse`, while the status and
      // its text pass through.
      answer: (a) => expect(a).toEqual({ data: undefined, status: 200, statusText: 'OK' }),
    });
    // The code is fetched only now and kept in `ctx`, because both `unPause` and
    // `deliveryComplete` send it.
    move(async () => {
      ctx.qr = await control.pizzeriaQr();
    });
    row({
      op: 'unPause',
      call: (m) => m.unPause({ QrCodeData: ctx.qr }),
      sent: { method: 'POST', route: '/mapi/unpause', keys: ['QrCodeData'] },
      answer: (a) => expect(a).toMatchObject({ status: 200 }),
    });
    move(async () => {
      ctx.offerId = await control.makeOffer('aigerim', [ORDER_READY], 90);
    });
    row({
      op: 'declineOffer',
      call: (m) => m.declineOffer({ OfferId: ctx.offerId }),
      sent: { method: 'POST', route: '/mapi/Offer/decline', keys: ['OfferId'] },
    });
    // Still uses the id of the offer just declined, so it has to come before the next step
    // overwrites `ctx.offerId`.
    row({
      op: 'sendRejectReason',
      call: (m) => m.sendRejectReason({ offerId: ctx.offerId, reason: 'Далеко' }),
      sent: { method: 'POST', route: '/mapi/Offer/rejectionReason', keys: ['offerId', 'reason'] },
    });
    // A second offer, this time with both orders, as the first was declined; accepting it leads to
    // the delivery below.
    move(async () => {
      ctx.offerId = await control.makeOffer('aigerim', both, 90);
    });
    row({
      op: 'acceptOffer',
      call: (m) => m.acceptOffer({ offerId: ctx.offerId, travelMode: 2 }),
      sent: { method: 'POST', route: '/mapi/Offer/accept', keys: ['offerId', 'travelMode'] },
    });
    row({
      op: 'checklistOpened',
      call: (m) => m.checklistOpened({ OrderIds: both }),
      sent: { method: 'POST', route: '/mapi/Courier/checklist/opened', body: { OrderIds: both } },
    });
    row({
      op: 'sendPickerProblem',
      call: (m) =>
        m.sendPickerProblem({ ProductId: '7c3e9a1f4b2d4e8a9f106b5c2d7e0199', OrderId: ORDER_READY, Comment: 'Нет соуса' }),
      sent: { method: 'POST', route: '/mapi/Picker/Problem', keys: ['ProductId', 'OrderId', 'Comment'] },
      answer: (a) => expect(a).toMatchObject({ status: 200 }),
    });
    // The delivery starts with both orders, so the one still in the kitchen is put on the shelf
    // first.
    move(() => control.putOnShelf([ORDER_IN_KITCHEN]));
    // Gives both `body` and `keys`: equality by value ignores the order of keys, so only `keys`
    // pins that down.
    row({
      op: 'deliveryStart',
      call: (m) => m.deliveryStart({ TravelMode: 2, OrderIds: both, IsLastDelivery: false }),
      sent: {
        method: 'POST',
        route: '/mapi/Delivery/start',
        body: { TravelMode: 2, OrderIds: both, IsLastDelivery: false },
        keys: ['TravelMode', 'OrderIds', 'IsLastDelivery'],
      },
    });
    row({
      op: 'checklistClosed',
      call: (m) => m.checklistClosed({ OrderIds: both }),
      sent: { method: 'POST', route: '/mapi/Courier/checklist/closed', body: { OrderIds: both } },
    });
    row({
      op: 'getDelivery',
      // Keeps the delivery's id for `deliveryComplete`. The empty fallback does not get that far:
      // a missing id fails this row's own check, which wants a string.
      call: async (m) => {
        const delivery = await m.getDelivery();
        ctx.deliveryId = delivery.deliveryId ?? '';
        return delivery;
      },
      sent: { method: 'GET', route: '/mapi/Delivery', query: { needFoldCompositionsToGroup: 'false' } },
      answer: (a) =>
        expect(a).toMatchObject({
          deliveryId: expect.any(String),
          deliveryOrders: [{ id: ORDER_READY }, { id: ORDER_IN_KITCHEN }],
        }),
    });
    row({
      op: 'getCouriersComments',
      call: (m) => m.getCouriersComments(ORDER_READY),
      sent: { method: 'GET', route: `/mapi/Orders/${ORDER_READY}/address/comments` },
      // An array in `toMatchObject` must match in length too, so exactly one comment is expected,
      // already approved; the one sent in the next row comes back unapproved.
      answer: (a) => expect(a).toMatchObject({ comments: [expect.objectContaining({ isApproved: true })] }),
    });
    row({
      op: 'sendAddressComment',
      call: (m) => m.sendAddressComment(ORDER_READY, new AddressCommentModel('Код 41К')),
      sent: {
        method: 'POST',
        route: `/mapi/Orders/${ORDER_READY}/address/comments`,
        body: { Comment: 'Код 41К' },
      },
      answer: (a) =>
        expect(a).toMatchObject({ comment: 'Код 41К', isApproved: false, courier: { id: AIGERIM } }),
    });
    row({
      op: 'courierAtClient',
      call: (m) => m.courierAtClient(new CourierAtClientModel(ORDER_READY, at.latitude, at.longitude)),
      sent: {
        method: 'POST',
        route: '/mapi/Delivery/courier-at-client',
        keys: ['OrderId', 'Latitude', 'Longitude'],
      },
      answer: (a) => expect(a).toMatchObject({ status: 200 }),
    });
    row({
      op: 'sendOrderProblem',
      call: (m) =>
        m.sendOrderProblem(
          new OrderProblemServerModel({
            orderId: ORDER_IN_KITCHEN,
            type: 1,
            description: 'Домофон не работает',
            ...at,
            delayInSec: 0,
            at: DateTime.now().toUtc(),
          }),
        ),
      sent: {
        method: 'POST',
        route: '/mapi/Delivery/order/problem',
        keys: ['OrderId', 'Type', 'Description', 'Latitude', 'Longitude', 'DelayInSec', 'At'],
      },
      answer: (a) => expect(a).toMatchObject({ status: 200 }),
    });
    // The first of two drops, without a problem. The exact key list shows that `ProblemOrderInfo`
    // is left out altogether, not sent as null.
    row({
      op: 'giveAwayOrder',
      call: (m) =>
        m.giveAwayOrder({
          OrderId: ORDER_READY,
          Latitude: at.latitude,
          Longitude: at.longitude,
          DelayInSec: 0,
          Time: now(),
        }),
      sent: {
        method: 'POST',
        route: '/mapi/Delivery/giveawayorder',
        keys: ['OrderId', 'Latitude', 'Longitude', 'DelayInSec', 'Time'],
      },
      answer: (a) => expect(a).toMatchObject({ status: 200 }),
    });
    // The same operation with a problem attached, which must appear as the sixth and last key. The
    // times are made when the call runs, so keys are compared and not values.
    row({
      op: 'giveAwayOrder',
      call: (m) =>
        m.giveAwayOrder({
          OrderId: ORDER_IN_KITCHEN,
          Latitude: at.latitude,
          Longitude: at.longitude,
          DelayInSec: 120,
          Time: now(),
          ProblemOrderInfo: {
            Type: 1,
            Description: 'Домофон не работает',
            DelayInSec: 120,
            ProblemTimeAtUtc: now(),
            Latitude: at.latitude,
            Longitude: at.longitude,
          },
        }),
      sent: {
        method: 'POST',
        route: '/mapi/Delivery/giveawayorder',
        keys: ['OrderId', 'Latitude', 'Longitude', 'DelayInSec', 'Time', 'ProblemOrderInfo'],
      },
      answer: (a) => expect(a).toMatchObject({ status: 200 }),
    });
    // Comes after both orders have been given away and uses the delivery id and the code collected
    // earlier.
    row({
      op: 'deliveryComplete',
      call: (m) =>
        m.deliveryComplete({
          DeliveryId: ctx.deliveryId,
          Latitude: at.latitude,
          Longitude: at.longitude,
          QrCodeData: ctx.qr,
        }),
      sent: {
        method: 'POST',
        route: '/mapi/Delivery/complete',
        keys: ['DeliveryId', 'Latitude', 'Longitude', 'QrCodeData'],
      },
      answer: (a) => expect(a).toMatchObject({ status: 200 }),
    });
    row({
      op: 'getShifts',
      call: (m) => m.getShifts(),
      sent: { method: 'GET', route: '/mapi/Courier/shifts' },
      // Expects a single shift holding exactly two orders, the two given away above.
      answer: (a) =>
        expect(a).toMatchObject({ shifts: [{ orders: [expect.anything(), expect.anything()] }] }),
    });
    row({
      op: 'getOrderById',
      call: (m) => m.getOrderById(ORDER_READY),
      sent: {
        method: 'GET',
        route: `/mapi/Courier/orders/${ORDER_READY}`,
        query: { needFoldCompositionsToGroup: 'false' },
      },
      answer: (a) => expect(a).toMatchObject({ id: ORDER_READY, state: { code: 5 } }),
    });
    row({
      op: 'sendFeedbackFile',
      // The picture's id is taken from the raw answer for the ticket in the next row. Were it
      // missing, `String` would give the text "undefined", but this row's check on `Id` stops the
      // run first.
      call: async (m) => {
        const answer = await m.sendFeedbackFile(
          photo('file:///storage/emulated/0/Pictures/screen.jpg', 1200),
        );
        ctx.fileId = String((answer.data as { Id: unknown }).Id);
        return answer;
      },
      sent: {
        method: 'POST',
        route: '/mapi/FeedBack/file',
        body: { file: { fileName: 'screen.jpg', size: 1200, contentType: 'image/jpeg' } },
      },
      answer: (a) => expect(a).toMatchObject({ status: 200, data: { Id: expect.any(String) } }),
    });
    row({
      op: 'sendFeedback',
      call: (m) =>
        m.sendFeedback({
          phone: PHONE,
          message: 'Не печатается чек',
          pizzeria: 'Москва-1',
          courier: 'Айгерим',
          device: 'Pixel 8',
          application: '1.4.0',
          fileId: ctx.fileId,
        }),
      sent: {
        method: 'POST',
        route: '/mapi/FeedBack',
        keys: ['phone', 'message', 'pizzeria', 'courier', 'device', 'application', 'fileId'],
      },
      // A status of 210 still lies within 2xx, so the call resolves, and `rawResponse` passes the
      // number on unchanged.
      answer: (a) => expect(a).toMatchObject({ status: 210, data: { Id: expect.any(String) } }),
    });

    // Rows run strictly one after another, since each may depend on the state the earlier ones
    // left; the first failure ends the run.
    for (const [index, each] of rows.entries()) {
      await moves[index]?.();
      // The mark is taken after the step and before the call, so requests recorded earlier are not
      // counted as the row's own.
      const since = await lastSeq();
      const answer = await each.call(mapi);
      // The index tells the two `giveAwayOrder` rows apart: they are rows 28 and 29, counting from
      // zero.
      const label = `row ${index}: ${each.op}`;
      const records = await recordedSince(since);
      // Exactly one request per call: a repeated or additional one fails the row as surely as none
      // at all.
      expect(records.length, label).toBe(1);
      const [sent] = records;
      expect(sent, label).toMatchObject({
        method: each.sent.method,
        route: each.sent.route,
        authorized: true,
      });
      // A row without `query` expects an empty one, so a stray parameter fails it.
      expect(sent?.query, label).toEqual(each.sent.query ?? {});
      const body = sent?.body;
      // Null and undefined both count as no body.
      if (each.sent.method === 'GET') expect(body ?? null, label).toBeNull();
      if (each.sent.body !== undefined) expect(body, label).toEqual(each.sent.body);
      // Arrays are compared in order, so a missing, extra or misplaced key fails here.
      if (each.sent.keys !== undefined) expect(Object.keys(body as object), label).toEqual(each.sent.keys);
      each.answer?.(answer);
    }
    // There are 35 rows but 34 distinct operations, because `giveAwayOrder` appears twice; the set
    // counts it once.
    expect(new Set(rows.map((each) => each.op)).size).toBe(34);

    // What the calls left behind: pushes switched off by `sendPushesSettings`, and transport as
    // `sendDepTransData` gave it. The travel mode is still "1", although the offer and the
    // delivery were sent with 2.
    expect(await control.courierSnapshot('aigerim')).toMatchObject({
      status: 10,
      pushesEnabled: false,
      transport: { travelMode: '1', vehicleNumber: 'А123ВС', photo: { fileName: 'selfie.jpg' } },
    });
    // One ticket only, holding the 1200-byte picture uploaded separately, which shows that
    // `fileId` joined the two requests.
    expect(await control.tickets()).toMatchObject([
      { fields: { message: 'Не печатается чек' }, file: { size: 1200 } },
    ]);
    // The order is searched as JSON text, so the check does not depend on which field holds the
    // description; `JSON.stringify` leaves Cyrillic letters unescaped, so the plain text can be
    // found.
    const problem = await control.order(ORDER_IN_KITCHEN);
    expect(JSON.stringify(problem)).toContain('Домофон не работает');
  });
});
