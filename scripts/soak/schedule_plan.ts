// The random side of a schedule: the pizzeria's limits, and for each order what the courier will do
// with it and where.

import type { PhoneApp } from './phone';
import type { Prng } from './prng';
import type { SoakPosition } from './soak_courier';

export interface OrderPlan {
  readonly id: string;
  readonly atClient: boolean;
  readonly problem: boolean;
  /** Finished before the forecast: the too-fast sheet comes up and is answered. */
  readonly hurried: boolean;
  /** The client's point as the phone has it, once the delivery is stored; the drop is near it. */
  client: SoakPosition;
  drop: SoakPosition;
  /** Dropped a few hundred metres off, over the too-far sheet. */
  readonly farDrop: boolean;
}

export interface PlannedSettings {
  readonly maxDeliveryOrders: number;
  readonly giveAwayOrderPermissibleRadiusInMeters: number;
  readonly courierAtClientButtonEnabled: boolean;
  readonly courierAtClientPermissibleRadiusInMeters: number;
  readonly giveAwayOrderForecastTimeTolerance: number;
  readonly orderCollectionTimeInSeconds: number;
}

/** A point up to `metres` off `base` on either axis. */
export function near(prng: Prng, base: SoakPosition, metres: number): SoakPosition {
  const degrees = metres / 111_000;
  return {
    latitude: Number((base.latitude + (prng.next() - 0.5) * 2 * degrees).toFixed(6)),
    longitude: Number((base.longitude + (prng.next() - 0.5) * 2 * degrees).toFixed(6)),
  };
}

/** Deliveries of up to five orders, under limits that make the holder's checks pass or raise sheets. */
export function planSettings(prng: Prng): PlannedSettings {
  return {
    maxDeliveryOrders: 5,
    giveAwayOrderPermissibleRadiusInMeters: prng.pick([30, 100, 300]),
    courierAtClientButtonEnabled: prng.chance(0.5),
    courierAtClientPermissibleRadiusInMeters: prng.pick([10, 150]),
    giveAwayOrderForecastTimeTolerance: 0.5,
    orderCollectionTimeInSeconds: 120,
  };
}

/** One order's plan, its client somewhere around the pizzeria. */
export function planOrder(
  prng: Prng,
  id: string,
  pizzeria: SoakPosition,
  settings: PlannedSettings,
): OrderPlan {
  const client = near(prng, pizzeria, 3000);
  return {
    id,
    // The button is there only where the pizzeria turned it on.
    atClient: settings.courierAtClientButtonEnabled && prng.chance(0.6),
    problem: prng.chance(0.4),
    hurried: prng.chance(0.7),
    client,
    drop: client,
    farDrop: prng.chance(0.15),
  };
}

/** The client's point is the one the phone measures against, when the order has one. */
export function placeAtTheClient(prng: Prng, app: PhoneApp, plan: OrderPlan): void {
  const order = app.hive.getLocalDelivery()?.orders?.find((o) => o.id === plan.id);
  const point = order?.serverModel.address?.coordinates;
  if (point !== undefined && point.latitude !== 0 && point.longitude !== 0)
    plan.client = { latitude: point.latitude, longitude: point.longitude };
  const off = plan.farDrop ? prng.int(300, 900) : 40;
  plan.drop = near(prng, plan.client, off);
}
