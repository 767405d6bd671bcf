/*
 * Feeds malformed JSON to the record readers and checks how they fail. Small sample objects,
 * nested into one another, fill a table of readers, and `variants` turns each sample into a series
 * of altered inputs. A reader may accept such an input or throw a JsonReadError; an error of
 * another type fails the sweep. Order is held to a stricter rule and must not throw at all, and
 * the last test checks that error messages do not carry the values being read.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../base/json';
import { variants, type Sample } from '../base/json_variants_test_fakes';
import { FoldedComposition } from '../composition/folded_composition';
import { Address } from '../delivery/address';
import { ClientInfo } from '../delivery/client_info';
import { Coordinates } from '../delivery/coordinates';
import { Delivery } from '../delivery/delivery';
import { DeliveryInterval } from '../delivery/delivery_interval';
import { DeliveryOrder } from '../delivery/delivery_order';
import { PaymentInfo } from '../delivery/payment_info';
import { Shift } from '../history/shift';
import { ShiftOrder } from '../history/shift_order';
import { Shifts } from '../history/shifts';
import { CourierQueue, CourierQueueItem } from './courier_queue';
import { Order } from './order';
import { OrdersQueue } from './orders_queue';
import { PrintReceiptStatus } from './print_receipt_status';

const address = {
  Street: 'Main',
  House: '1',
  StreetType: 1,
  LocalityType: 1,
  Coordinates: { Latitude: 1.5, Longitude: 2 },
  Formatted: 'Main 1',
};
const line = { Id: 'L', ProductName: 'N', Quantity: 1, Category: 1, Barcodes: ['1'], IsPicked: false };
const payment = { Total: 1, ClientTotal: 2, RoundingTotal: 0.5, PaymentType: 0, Currency: 1 };
const deliveryOrder = {
  UUId: 'O',
  Number: 1,
  NumberView: '1-2',
  ExpectedDeliveryDurationInSeconds: 1800,
  FoldedComposition: [line],
  Address: address,
  ClientInfo: { Id: 'C', Name: 'N' },
  PaymentInfo: payment,
  DeliveryInterval: { From: '10:00', To: '11:00' },
  DeadlineTime: '11:00',
  IsRedelivery: false,
  State: 0,
  AutoCertificateAtUtc: '2024-05-01T10:30:00',
};
/**
 * The numeric NumberView takes the branch of the order reader that turns a number into text, while
 * `deliveryOrder` supplies the text form '1-2'. This sample is used twice: inside the OrdersQueue
 * row and on its own in the test for Order.
 */
const order = {
  UUId: 'O',
  State: 3,
  NumberView: 5,
  FoldedComposition: [line],
  PaymentInfo: payment,
  OnTheShelfAtUtc: '2024-05-01T10:00:00',
  DeliveredAt: '2024-05-01T11:00:00',
  StraightPathDistance: 5,
  Receipt: { State: 20 },
  IsDelayed: true,
  GroupId: 'G',
  ProblemInfo: { Type: 1, Description: 'late' },
};
const shiftOrder = {
  Id: 'I',
  Price: 5.5,
  PaymentType: 1,
  CurrencyId: 1,
  State: 1,
  DeliveredAt: '2024-05-01T11:00:00',
  ProblemInfo: { Type: 2 },
};
const shift = { Id: 'S', StartedAt: '2024-05-01T08:00:00', TotalDistanceInKm: 3.5, Orders: [shiftOrder] };
const courier = {
  PersonalData: { Id: 'C', FirstName: 'F', PhotoPath: 'p' },
  Status: 10,
  StatusSetTimeUtc: '2024-05-01T08:00:00',
};

// The sweep looks at what the readers throw; a kept partial order is not its concern.
const ignoreReadStops = (): void => {};

/**
 * A row holds the name for the test title, the reader and a sample it must accept. Readers that
 * need a second argument, such as FoldedComposition with its order id, are wrapped so that the
 * tests can call them with the JSON alone.
 */
const readers: [string, (json: unknown) => unknown, Sample][] = [
  ['FoldedComposition', (json) => FoldedComposition.fromJson(json, 'O'), line],
  ['Address', Address.fromJson, address],
  ['Coordinates', Coordinates.fromJson, { Latitude: 1, Longitude: 2 }],
  ['ClientInfo', ClientInfo.fromJson, { Id: 'C', Name: 'N', PhoneNumber: 'P' }],
  ['DeliveryInterval', DeliveryInterval.fromJson, { From: '10:00', To: '11:00' }],
  ['PaymentInfo', PaymentInfo.fromJson, payment],
  ['DeliveryOrder', (json) => DeliveryOrder.fromJson(json), deliveryOrder],
  [
    'Delivery',
    Delivery.fromJson,
    { DeliveryId: 'D', StartedAtUtc: '2024-05-01T10:00:00', DeliveryOrders: [deliveryOrder] },
  ],
  [
    'OrdersQueue',
    (json) => OrdersQueue.fromJson(json, ignoreReadStops),
    { Orders: [order], OfferId: 'F', OfferState: 30 },
  ],
  ['CourierQueue', CourierQueue.fromJson, { PhotoStoragePath: 's/', Couriers: [courier] }],
  ['CourierQueueItem', (json) => CourierQueueItem.fromJson(json, 's/'), courier],
  ['PrintReceiptStatus', PrintReceiptStatus.fromJson, { state: 10 }],
  ['ShiftOrder', ShiftOrder.fromJson, shiftOrder],
  ['Shift', Shift.fromJson, shift],
  ['Shifts', Shifts.fromJson, { Shifts: [shift] }],
];

describe('malformed input', () => {
  // Guards the sweep below: a sample that its reader rejects outright would pass there, since a
  // JsonReadError counts as a good outcome.
  it.each(readers)('%s reads its sample', (_, read, sample) => {
    expect(() => read(sample)).not.toThrow();
  });

  // Offending variants are collected rather than asserted one by one, so a single run lists all of
  // them with their position.
  it.each(readers)('%s reads or fails with a JsonReadError on every malformed variant', (_, read, sample) => {
    const others: string[] = [];
    for (const [where, json] of variants(sample)) {
      try {
        read(json);
      } catch (error) {
        // A TypeError from reading a property of null would land here, for instance.
        if (!(error instanceof JsonReadError)) others.push(`${where}: ${String(error)}`);
      }
    }
    expect(others).toEqual([]);
  });

  // Order.fromJson catches what stops its read and builds the order from the fields filled so far,
  // so even a JsonReadError would be a failure here.
  it('never fails an order: it keeps what it read', () => {
    for (const [, json] of variants(order)) expect(() => Order.fromJson(json, ignoreReadStops)).not.toThrow();
  });

  it('never quotes a value in an error', () => {
    const secret = '+79001234567';
    const attempts: (() => unknown)[] = [
      () => ClientInfo.fromJson({ PhoneNumber: 79001234567, Name: secret }),
      () => DeliveryOrder.fromJson({ UUId: 'O', ClientInfo: { PhoneNumber: [secret] } }),
      () => Shifts.fromJson({ Shifts: [{ StartedAt: secret }] }),
    ];
    for (const attempt of attempts) {
      try {
        attempt();
        // Reached only when the read succeeds. The catch below receives this plain Error too, and
        // its type check then fails the test.
        throw new Error('read should fail');
      } catch (error) {
        expect(error).toBeInstanceOf(JsonReadError);
        // The fragment leaves out the plus sign, so it matches the number in both its numeric and
        // its text form, and also a quote that was cut short.
        expect((error as Error).message).not.toContain('7900123');
      }
    }
  });
});
