/*
 * Renders the history page against a fake backend and checks what the courier sees: the grouped
 * shift list, the failed and offline first loads, and the opening of a past order. Each test
 * queues the answers for successive shift loads in `Backend`, and `open` registers the fakes in a
 * locator and renders the page. The order of the queue matters, because each load takes the next
 * answer.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../domain/base/date_time';
import { CurrencyId } from '../../domain/enums/currency_id';
import { PaymentType } from '../../domain/enums/payment_type';
import { Shift } from '../../domain/history/shift';
import { ShiftOrder } from '../../domain/history/shift_order';
import type { Order } from '../../domain/order/order';
import { MapiRestClient } from '../../network/mapi_rest_client';
import {
  AppConnectionRepository,
  type AppConnectionStatus,
} from '../../repositories/app_connection_repository';
import { CourierRepository } from '../../repositories/courier_repository';
import { noConnection } from '../../repositories/mapi_test_fakes';
import { Locator } from '../../toolkit/locator/registering_locator';
import { renderPage, textsFor } from '../settings/settings_test_fakes';
import { HistoryPage } from './history_page';

// The queries go through the global `screen`, so a page left mounted by one test would be found by
// the next.
afterEach(cleanup);

const start = DateTime.local(2026, 10, 24, 18, 0);

/**
 * One shift whose first and third orders belong to delivery A, with an order of delivery B between
 * them, so that grouping has to move something. The second order has no delivered time, and the
 * payment types are card, cash and internet.
 */
function pastShift(): Shift {
  // Every order gets a deadline 60 minutes after the start. The given fields are spread last, so
  // they can override any of the defaults.
  const order = (
    id: string,
    deliveryId: string,
    fields: Partial<ConstructorParameters<typeof ShiftOrder>[0]>,
  ) =>
    new ShiftOrder({
      id,
      deliveryId,
      numberView: `13-${id}`,
      deliveryDeadlineAt: start.addMinutes(60),
      ...fields,
    });
  return new Shift({
    startedAt: start,
    cardPayedOrdersCount: 1,
    cashPayedOrdersCount: 1,
    paymentChangedOrdersCount: 0,
    durationInMinutes: 100,
    totalDistanceInKm: 12.34,
    orders: [
      order('1', 'A', {
        deliveredAt: start.addMinutes(61),
        paymentType: PaymentType.bankCard,
        price: 700,
        currencyId: CurrencyId.fromInt(643),
      }),
      order('2', 'B', { paymentType: PaymentType.cash, price: 300 }),
      order('3', 'A', {
        deliveredAt: start.addMinutes(50),
        paymentType: PaymentType.internetAcquiring,
        price: 500,
      }),
    ],
  });
}

/**
 * Stands in for both the courier repository and the REST client. Answers given as an `Error`
 * become rejections, the others resolve.
 */
class Backend {
  shifts: (readonly Shift[] | Error)[] = [];
  readonly orderReads: string[] = [];
  /**
   * Opening an order fails unless a test sets something else, which is what the retry test relies
   * on.
   */
  orderAnswer: Order | Error = new Error('offline');

  courier = {
    getShifts: (): Promise<readonly Shift[]> => {
      // Takes the answer off the front of the queue. Once the queue is empty a load succeeds with
      // no shifts, so an unexpected extra load shows an empty list and not an error.
      const next = this.shifts.shift() ?? [];
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
  };
  mapi = {
    getOrderById: (id: string): Promise<Order> => {
      // Recorded before the answer is chosen, so failed reads are counted as well.
      this.orderReads.push(id);
      return this.orderAnswer instanceof Error
        ? Promise.reject(this.orderAnswer)
        : Promise.resolve(this.orderAnswer);
    },
  };
}

/**
 * The connection repository is registered only when a test passes a subject, which then lets the
 * test decide when the status changes. The casts through `unknown` are needed because the fakes
 * have just the members used here.
 */
async function open(backend: Backend, connection?: Subject<AppConnectionStatus>) {
  const locator = new Locator();
  if (connection) {
    locator.registerInstance(AppConnectionRepository, {
      appConnectionStatus: connection.asObservable(),
    } as unknown as AppConnectionRepository);
  }
  locator.registerInstance(CourierRepository, backend.courier as unknown as CourierRepository);
  locator.registerInstance(MapiRestClient, backend.mapi as unknown as MapiRestClient);
  return renderPage(() => <HistoryPage />, { locator, texts: await textsFor('en-GB') });
}

describe('HistoryPage', () => {
  it('shows a shift with its deliveries, the late order marked, the untimed one with a dash', async () => {
    const backend = new Backend();
    backend.shifts = [[pastShift()]];
    await open(backend);
    const deliveries = await screen.findAllByTestId('ShiftDelivery');
    // Order 3 moves up beside order 1 because both have delivery id A, and A comes first because
    // its first order does.
    expect(
      deliveries.map((d) =>
        within(d)
          .getAllByTestId('ShiftOrderNumber')
          .map((n) => n.textContent),
      ),
    ).toEqual([['13-1', '13-3'], ['13-2']]);
    // Delivered 61 minutes after the start against a deadline at 60, so it is 60 seconds late,
    // which is shown as 1 minute.
    expect(screen.getByTestId('ShiftOrder-1').dataset['late']).toBe('true');
    expect(within(screen.getByTestId('ShiftOrder-1')).getByTestId('LateBadge').textContent).toMatch(/1/);
    expect(screen.getByTestId('ShiftOrder-2').dataset['late']).toBe('false');
    expect(within(screen.getByTestId('ShiftOrder-2')).getByTestId('DeliveredAt').textContent).toBe('—');
    // 100 minutes is 100 / 60 = 1.67 hours, and 12.34 km is cut to one decimal as 12.3. The
    // patterns end at the space, leaving the unit's wording free.
    expect(screen.getByTestId('DurationCell-value').textContent).toMatch(/^1\.67 /);
    expect(screen.getByTestId('DistanceCell-value').textContent).toMatch(/^12\.3 /);
    expect(screen.queryByTestId('ChangedCell')).toBeNull();
    // The fixture gives no paid count; the expected 1 fits three orders less one by card and one
    // in cash.
    expect(screen.getByTestId('PaidCell-value').textContent).toBe('1');
  });

  it('a failed load offers a retry under the app bar and its back button, and the retry shows the list', async () => {
    const backend = new Backend();
    // The first load takes the error and the retry takes the shift.
    backend.shifts = [new Error('offline'), [pastShift()]];
    await open(backend);
    await screen.findByTestId('cannot-get-data');
    expect(screen.getByTestId('RoutePopButtonImageKey')).toBeTruthy();
    fireEvent.click(within(screen.getByTestId('cannot-get-data-retry')).getByRole('button'));
    await screen.findByTestId('ShiftSummary');
  });

  it('a first load that finds no connection shows the no-connection view and loads by itself once connected', async () => {
    const backend = new Backend();
    // The opening load takes the first error, the first "connected" takes the second, and the
    // "connected" after a disconnect takes the shift.
    backend.shifts = [noConnection(), noConnection(), [pastShift()]];
    const connection = new Subject<AppConnectionStatus>();
    await open(backend, connection);
    await screen.findByTestId('no-internet');
    expect(screen.queryByTestId('cannot-get-data')).toBeNull();
    // Still offline at the next try: the view stays, and the next "connected" tries again.
    act(() => connection.next('connected'));
    await screen.findByTestId('no-internet');
    act(() => connection.next('disconnected'));
    act(() => connection.next('connected'));
    await screen.findByTestId('ShiftSummary');
    expect(screen.queryByTestId('no-internet')).toBeNull();
  });

  it('opens a past order, reads it once per opening, and again only by the retry', async () => {
    const backend = new Backend();
    backend.shifts = [[pastShift()]];
    const { navigator } = await open(backend);
    fireEvent.click(await screen.findByTestId('ShiftOrder-2'));
    await screen.findByTestId('cannot-get-data');
    // Exactly one read at this point: rendering the failure view must not start another request.
    expect(backend.orderReads).toEqual(['2']);
    expect(navigator.top?.name).toBe('HistoryOrder');
    fireEvent.click(within(screen.getByTestId('cannot-get-data-retry')).getByRole('button'));
    // The second read starts in an effect after the click has changed the state, so the test waits
    // for it.
    await waitFor(() => expect(backend.orderReads).toEqual(['2', '2']));
  });
});
