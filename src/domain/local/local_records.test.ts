import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appClock, FakeClock } from '../../toolkit/clock';
import { Environment, EnvironmentRepository } from '../../repositories/environment_repository';
import { DateTime } from '../base/date_time';
import { LocalCourierAddressComment } from './local_courier_address_comment';
import { LocalDelivery } from './local_delivery';
import { LocalDeliveryOrder } from './local_delivery_order';
import { LocalLocalization } from './local_localization';

const NOON = DateTime.local(2024, 5, 1, 12, 0);

beforeEach(() => {
  appClock.use(new FakeClock(NOON.millisecondsSinceEpoch));
  const repo = new EnvironmentRepository();
  repo._package = { appName: 'Velko', packageName: 'p', version: '1.0.0', buildNumber: '42' };
  Environment._repo = repo;
});

afterEach(() => {
  appClock.reset();
  Environment._repo = undefined;
});

function order(
  fields: Partial<ConstructorParameters<typeof LocalDeliveryOrder>[0]> = {},
): LocalDeliveryOrder {
  return new LocalDeliveryOrder({ id: 'o', numberView: '1', ...fields });
}

describe('LocalDeliveryOrder', () => {
  it('counts state 1 as delivered and no state as not canceled', () => {
    expect(order({ state: 1 }).isDelivered).toBe(true);
    expect(order().isCanceled).toBe(false);
    expect(order({ state: 2 }).isCanceled).toBe(true);
  });

  it('compares the certificate time with the drop, else with now', () => {
    const cert = DateTime.local(2024, 5, 1, 12, 5);
    expect(order({ autoCertificateAt: cert, deliveredAt: NOON }).autoCertNeeded).toBe(false);
    appClock.use(new FakeClock(DateTime.local(2024, 5, 1, 12, 6).millisecondsSinceEpoch));
    expect(order({ autoCertificateAt: cert }).autoCertNeeded).toBe(true);
    expect(order().autoCertNeeded).toBe(false);
  });
});

describe('LocalDelivery', () => {
  it('has unfinished orders without a list, none with an empty list', () => {
    expect(new LocalDelivery().hasUnfinishedOrders).toBe(true);
    expect(new LocalDelivery({ orders: [] }).hasUnfinishedOrders).toBe(false);
    expect(new LocalDelivery({ orders: [order({ state: 2 })] }).hasCanceledAndNotConfirmedOrders).toBe(true);
  });

  it('counts whole minutes since the start', () => {
    expect(new LocalDelivery({ startedAtUtc: NOON.addSeconds(-150) }).deliveryDurationInMinutes).toBe(2);
    expect(new LocalDelivery().deliveryDurationInMinutes).toBeUndefined();
  });
});

describe('LocalLocalization', () => {
  it.each([
    ['stored 25 hours ago by this build', -25, '42', true],
    ['stored an hour ago by another build', -1, '41', true],
    ['stored an hour ago by this build', -1, '42', false],
  ])('needs an update when %s', (_case, hours, build, expected) => {
    expect(new LocalLocalization({ createdAt: NOON.addHours(hours), buildNumber: build }).needUpdate).toBe(
      expected,
    );
  });

  it('needs an update when its creation time is unknown', () => {
    expect(new LocalLocalization({ buildNumber: '42' }).needUpdate).toBe(true);
  });

  it('makes a table as en-GB by this build now', () => {
    const table = LocalLocalization.fromTranslations({ hello: 'Hello' });
    expect(table).toMatchObject({ languageCode: 'en', countryCode: 'GB', buildNumber: '42' });
    expect(table.createdAt).toEqual(NOON);
  });
});

describe('LocalCourierAddressComment', () => {
  it('shows the creation time in local time', () => {
    const comment = new LocalCourierAddressComment({
      id: 'c',
      comment: 'x',
      courierId: 'k',
      createdAt: DateTime.utc(2024, 5, 1, 9, 7),
    });
    // Moscow is three hours ahead of UTC.
    expect(comment.createdDateStr).toBe('01.05.2024 12:07');
  });
});
