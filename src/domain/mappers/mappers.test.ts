/*
 * Checks how server orders become stored orders and how problem reports and address comments cross
 * between their server and local forms. The tests build a server order with serverOrder, put any
 * earlier phone state into an in-memory store, run the mapper and compare the merged result. That
 * store and the application clock are renewed before each test, so a test about stored data has to
 * save it before it maps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryCrashReporter } from '../../platform/crash_reporter';
import { appClock } from '../../toolkit/clock';
import { FakeClock } from '../../toolkit/clock_test_fakes';
import { DateTime } from '../base/date_time';
import { Address } from '../delivery/address';
import { Coordinates } from '../delivery/coordinates';
import { Delivery } from '../delivery/delivery';
import { DeliveryOrder } from '../delivery/delivery_order';
import { LocalOrderProblem } from '../delivery/local_order_problem';
import { DeliveryOrderState } from '../enums/delivery_order_state';
import { LocalDelivery } from '../local/local_delivery';
import { LocalDeliveryOrder } from '../local/local_delivery_order';
import { CourierAddressCommentMapper } from './courier_address_comment_mapper';
import { DeliveryMapper, DeliveryOrderNotStoredError } from './delivery_mapper';
import { DeliveryOrderMapper } from './delivery_order_mapper';
import type { StoredDeliverySource } from './mapping_ports';
import { OrderProblemMapper } from './order_problem_mapper';

const NOW = DateTime.utc(2024, 5, 1, 10, 0, 0);
const START = DateTime.utc(2024, 5, 1, 9, 0, 0).toLocal();
const PHONE_DROP = DateTime.local(2024, 5, 1, 12, 40);

/** The stored delivery as the phone would hand it to the mapper. */
class StoredDelivery implements StoredDeliverySource {
  /**
   * Stays undefined until a test saves a delivery; the mapper then finds no stored order and falls
   * back to server values.
   */
  private delivery: LocalDelivery | undefined;
  getLocalDelivery(): LocalDelivery | undefined {
    return this.delivery;
  }
  /**
   * The assignment happens before the promise is returned, so the delivery can be read as soon as
   * the call is made.
   */
  saveLocalDelivery(delivery: LocalDelivery): Promise<void> {
    this.delivery = delivery;
    return Promise.resolve();
  }
}

let hive: StoredDelivery;

beforeEach(() => {
  // Fixes DateTime.now() at NOW, which the delay of a problem report is measured against.
  appClock.use(new FakeClock(NOW.millisecondsSinceEpoch));
  hive = new StoredDelivery();
});

afterEach(() => {
  // appClock is shared by whatever imports it, so the fake must not outlive the test.
  appClock.reset();
});

function serverOrder(
  id: string,
  fields: Partial<ConstructorParameters<typeof DeliveryOrder>[0]> = {},
): DeliveryOrder {
  // The fields are spread last, so an explicit undefined removes a default: { address: undefined }
  // gives an order without an address, not one in Lenina.
  return new DeliveryOrder({
    id,
    numberView: `7${id}`,
    address: new Address({ street: 'Lenina', coordinates: new Coordinates(55.75, 37.62) }),
    state: DeliveryOrderState.onDelivery,
    ...fields,
  });
}

function storedOrder(
  id: string,
  fields: Partial<ConstructorParameters<typeof LocalDeliveryOrder>[0]> = {},
): LocalDeliveryOrder {
  // Sets no delivered time, position or problem of its own; whatever the mapper carries over must
  // come from the fields a test names.
  return new LocalDeliveryOrder({ id, numberView: `7${id}`, ...fields });
}

describe('DeliveryOrderMapper', () => {
  it('keeps what the phone knows: the delivered time, the drop position, the problem and the confirmation', async () => {
    await hive.saveLocalDelivery(
      new LocalDelivery({
        orders: [
          storedOrder('a', { deliveredAt: PHONE_DROP, latitude: 55.8, longitude: 37.7, isDropSent: false }),
          storedOrder('b', {
            problemType: 1,
            problemDescription: 'late',
            problemTimeAtUtc: NOW,
            problemLatitude: 1.5,
            problemLongitude: 2.5,
            isCancelConfirmed: true,
            latitude: 9,
            longitude: 9,
          }),
        ],
      }),
    );
    const mapper = new DeliveryOrderMapper(hive);
    // The stored order has a delivered time, so its position 55.8, 37.7 wins over the server
    // address at 55.75, 37.62.
    const a = mapper.fromServerToLocalModel(serverOrder('a'), START);
    expect(a).toMatchObject({
      deliveredAt: PHONE_DROP,
      isDropSent: false,
      latitude: 55.8,
      longitude: 37.7,
      state: 0,
    });
    expect(a?.deliveryStartedAtUtc).toEqual(START);
    // isDropSent is worked out afresh from the server order, not copied: the stored flag is false,
    // yet the server's delivered state makes it true.
    expect(
      mapper.fromServerToLocalModel(serverOrder('a', { state: DeliveryOrderState.delivered }), START)
        ?.isDropSent,
    ).toBe(true);

    // The stored 9, 9 is dropped because order b has no stored delivered time, while its problem
    // fields are still carried over.
    const b = mapper.fromServerToLocalModel(serverOrder('b'), START);
    expect(b).toMatchObject({
      problemType: 1,
      problemDescription: 'late',
      problemLatitude: 1.5,
      problemLongitude: 2.5,
      isCancelConfirmed: true,
      // Not delivered on the phone: the address is where the drop will be.
      latitude: 55.75,
      longitude: 37.62,
    });
    expect(b?.problemTimeAtUtc).toEqual(NOW);
  });

  it('gives an order unknown to the stored delivery no problem and no confirmation', () => {
    const mapped = new DeliveryOrderMapper(hive).fromServerToLocalModel(serverOrder('x'), START);
    // The mapper passes undefined for isCancelConfirmed here, so the false comes from
    // LocalDeliveryOrder itself.
    expect(mapped).toMatchObject({
      problemType: undefined,
      problemDescription: undefined,
      isCancelConfirmed: false,
    });
    // The mapper hands the server order over as JSON text, and serverModel must give it back with
    // its id.
    expect(mapped?.serverModel.id).toBe('x');
  });

  it.each([
    ['no address', { address: undefined }],
    ['an address without coordinates', { address: new Address({ street: 'Lenina' }) }],
  ])('stores an order with %s at 0, 0', (_case, fields) => {
    expect(
      new DeliveryOrderMapper(hive).fromServerToLocalModel(serverOrder('x', fields), START),
    ).toMatchObject({
      latitude: 0,
      longitude: 0,
    });
  });

  // Once the phone has a delivered time the address is not consulted, not even for half a
  // position: a stored latitude of 55.8 without a longitude gives 55.8, 0 and not 55.8, 37.62,
  // which would mix two places.
  it.each([
    ['no stored position', {}, [0, 0]],
    ['only a latitude', { latitude: 55.8 }, [55.8, 0]],
  ])(
    'stores an order delivered on the phone with %s at 0 for each missing coordinate',
    async (_, position, expected) => {
      await hive.saveLocalDelivery(
        new LocalDelivery({ orders: [storedOrder('d', { deliveredAt: PHONE_DROP, ...position })] }),
      );
      const mapped = new DeliveryOrderMapper(hive).fromServerToLocalModel(serverOrder('d'), START);
      expect([mapped?.latitude, mapped?.longitude]).toEqual(expected);
    },
  );

  // An absent state stays absent and is not turned into code 0, which is the code of an order
  // still on delivery.
  it.each([
    [DeliveryOrderState.canceled, 2],
    [undefined, undefined],
  ])('stores the server state %s as %s', (state, code) => {
    expect(
      new DeliveryOrderMapper(hive).fromServerToLocalModel(serverOrder('x', { state }), START)?.state,
    ).toBe(code);
  });

  it('writes "-" for an order without a number', () => {
    // The explicit undefined overrides the default number '7x' that serverOrder would set.
    expect(
      new DeliveryOrderMapper(hive).fromServerToLocalModel(serverOrder('x', { numberView: undefined }), START)
        ?.numberView,
    ).toBe('-');
  });
});

describe('DeliveryMapper', () => {
  it('leaves out an order that fails to map and records it, keeping the others in order', () => {
    const crash = new MemoryCrashReporter();
    const broken = serverOrder('bad');
    const orderMapper = new DeliveryOrderMapper(hive);
    // Stands in for an order that cannot be mapped by returning undefined, which is what the real
    // mapper does after catching an error. The order is recognised by identity, so DeliveryMapper
    // has to pass on the same instance. The cast is needed because the class has a private field
    // that a plain object cannot match.
    const failing = {
      fromServerToLocalModel: (order: DeliveryOrder, start: DateTime | undefined) =>
        order === broken ? undefined : orderMapper.fromServerToLocalModel(order, start),
    } as DeliveryOrderMapper;
    const delivery = new Delivery({
      deliveryId: 'd',
      startedAt: START,
      forecastArrivalDateTime: NOW.toLocal(),
      deliveryOrders: [serverOrder('1'), broken, serverOrder('2')],
    });
    const local = new DeliveryMapper(failing, crash).fromServerToLocalModel(delivery);
    // The failed order sat between the other two, so this shows both that it is left out and that
    // the order of the rest holds.
    expect(local.orders?.map((o) => o.id)).toEqual(['1', '2']);
    expect(local.deliveryId).toBe('d');
    expect(local.startedAtUtc).toEqual(START);
    // Compares the moment rather than the object, so the result does not depend on the zone either
    // side is held in.
    expect(local.startedAt?.isAtSameMomentAs(START)).toBe(true);
    expect(local.forecastArrivalAt).toEqual(NOW.toLocal());
    // Just the error's name is compared; the instance built here serves to supply it.
    expect(crash.errors.map((e) => e.name)).toEqual([new DeliveryOrderNotStoredError('bad').name]);
  });
});

describe('OrderProblemMapper', () => {
  it('sends a report without coordinates at 0, 0 with the delay since it was made', () => {
    // The report is 90.5 seconds old, and the mapper cuts the fraction off, giving 90.
    const model = OrderProblemMapper.toServerModel(
      new LocalOrderProblem({ orderId: 'o', type: 2, at: NOW.addSeconds(-90.5), description: 'd' }),
    );
    expect(model).toMatchObject({
      orderId: 'o',
      type: 2,
      latitude: 0,
      longitude: 0,
      delayInSec: 90,
      description: 'd',
    });
  });

  // Each case leaves out one of the two required fields, so each reaches a different check in
  // toServerModel.
  it.each([
    ['no order id', { type: 1 }],
    ['no type', { orderId: 'o' }],
  ])('refuses a report with %s', (_case, fields) => {
    expect(() => OrderProblemMapper.toServerModel(new LocalOrderProblem(fields))).toThrow();
  });

  it('reads a request back into a stored report, and none as none', () => {
    // Type 0 is a valid type: the mapper tests for undefined, and a plain truthiness test would
    // refuse this report. The longitude left out here becomes 0 in the request, so the way back
    // cannot tell it from a recorded 0.
    const model = OrderProblemMapper.toServerModel(
      new LocalOrderProblem({ orderId: 'o', type: 0, at: NOW, latitude: 1 }),
    );
    expect(OrderProblemMapper.fromServerModel(model)).toMatchObject({
      orderId: 'o',
      type: 0,
      at: NOW,
      latitude: 1,
    });
    expect(OrderProblemMapper.fromServerModel(undefined)).toBeUndefined();
  });
});

describe('CourierAddressCommentMapper', () => {
  it('takes the author from the comment', () => {
    // The author arrives as a nested courier object and is flattened, its id becoming courierId so
    // that it does not clash with the comment's own id.
    const local = new CourierAddressCommentMapper().fromServerToLocalModel({
      id: 'c',
      comment: 'ring twice',
      createdAt: NOW,
      isApproved: true,
      courier: { id: 'k', firstName: 'A', phoneNumber: '+7' },
    });
    expect(local).toMatchObject({
      id: 'c',
      courierId: 'k',
      firstName: 'A',
      phoneNumber: '+7',
      isApproved: true,
    });
  });
});
