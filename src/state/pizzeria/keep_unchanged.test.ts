/*
 * Checks which object instances survive a refresh of the orders and couriers lists. A previous
 * list or queue and a fresh one are built from fakes with equal or deliberately different values,
 * then passed through the keep functions. The results are compared with toBe, because equal values
 * would pass even if the wrong copy had been returned.
 */
import { describe, expect, it } from 'vitest';
import { ReceiptStatus } from '../../domain/enums/receipt_status';
import { CourierQueueItem } from '../../domain/order/courier_queue';
import type { OrderFields } from '../../domain/order/order';
import { OrderProblemServerModel } from '../../domain/server/order_problem_server_model';
import { keepUnchanged, keepUnchangedCouriers, keepUnchangedOrders } from './keep_unchanged';
import { courier, order, queue } from './pizzeria_test_fakes';

describe('a queue refresh keeps the instances of what did not change', () => {
  it('keeps equal orders by id, takes changed and new ones, and follows the fresh order of the list', () => {
    const a = order('a');
    const b = order('b');
    const c = order('c');
    const before = queue([a, b, c]);
    const changedB = order('b', { receiptStatus: ReceiptStatus.printing });
    const d = order('d');
    // The fresh list reorders the old one as c, b, a and appends d. Only b differs in value, so
    // the result must be the old c, the new b, the old a and the new d, in that order.
    const fresh = queue([order('c'), changedB, order('a'), d], { id: 'offer-1' });
    const kept = keepUnchangedOrders(before, fresh);
    expect(kept.orders).toHaveLength(4);
    expect(kept.orders[0]).toBe(c);
    expect(kept.orders[1]).toBe(changedB);
    expect(kept.orders[2]).toBe(a);
    expect(kept.orders[3]).toBe(d);
    // The rest of the queue is the fresh one's.
    expect(kept.offerId).toBe('offer-1');
  });

  it.each<[string, OrderFields, OrderFields]>([
    [
      'the delivery duration',
      { expectedDeliveryDurationInSeconds: 1200 },
      { expectedDeliveryDurationInSeconds: 1800 },
    ],
    ['the service time', { expectedServiceTimeInSeconds: 60 }, { expectedServiceTimeInSeconds: 120 }],
    ['the remake mark', { isRemake: false }, { isRemake: true }],
    ['a problem reported', {}, { problemInfo: new OrderProblemServerModel({ orderId: 'a', type: 1 }) }],
    [
      'the problem changed',
      { problemInfo: new OrderProblemServerModel({ orderId: 'a', type: 1 }) },
      { problemInfo: new OrderProblemServerModel({ orderId: 'a', type: 2 }) },
    ],
  ])('takes the fresh order when %s changed, which the card draws', (_field, was, is) => {
    // Both orders share the id 'a', so they are always matched by key, and only the field under
    // test decides which instance is kept.
    const old = order('a', was);
    const fresh = order('a', is);
    const kept = keepUnchangedOrders(queue([old]), queue([fresh]));
    expect(kept.orders[0]).toBe(fresh);
    // And keeps the old one when nothing drawn changed.
    expect(keepUnchangedOrders(queue([old]), queue([order('a', was)])).orders[0]).toBe(old);
  });

  it('answers the previous list itself when nothing changed, so an equal refresh costs no redraw', () => {
    const before = [courier('x'), courier('y')];
    expect(keepUnchangedCouriers(before, [courier('x'), courier('y')])).toBe(before);
    // The same couriers in another order are a change of the list, not of its items.
    const turned = keepUnchangedCouriers(before, [courier('y'), courier('x')]);
    // Both lists have two items and both old instances are reused, but x and y have swapped
    // places. The comparison by index notices that, so a new array holding the old instances comes
    // back.
    expect(turned).not.toBe(before);
    expect(turned[0]).toBe(before[1]);
    expect(turned[1]).toBe(before[0]);
  });

  it.each([
    ['no previous list', undefined],
    ['an empty previous list', []],
  ])('takes the fresh list as it is after %s', (_case, previous) => {
    const fresh = [courier('x')];
    expect(keepUnchangedCouriers(previous, fresh)).toBe(fresh);
  });

  it('never merges items it cannot tell apart: keyless or repeated keys are taken fresh', () => {
    // Two previous couriers share the key 'twin', and the second removes the entry made by the
    // first, so the fresh twin finds no match. The courier without an id is never entered in the
    // map, although its fresh copy has the same name.
    const keyless = new CourierQueueItem({ firstName: 'Без id' });
    const twinA = courier('twin');
    const twinB = courier('twin');
    const fresh = [new CourierQueueItem({ firstName: 'Без id' }), courier('twin')];
    const kept = keepUnchanged([keyless, twinA, twinB], fresh, (item) => item.id);
    expect(kept[0]).toBe(fresh[0]);
    expect(kept[1]).toBe(fresh[1]);
  });
});
