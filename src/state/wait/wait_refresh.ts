import { CourierStatus } from '../../domain/enums/courier_status';
import { WaitType } from '../../domain/enums/wait_type';
import type { LocationRepository } from '../../repositories/location_repository';
import type { Clock } from '../../toolkit/clock';
import type { HomePort } from '../home/home_port';

/** How a refresh ended: the spinner may go, the home page is replacing the screen, or the route closed. */
export type RefreshOutcome = 'done' | 'statusMovedOn' | 'routeClosed';

export interface WaitRefreshDeps {
  /** Read after the status request: `courierStatus` must be the holder's live value. */
  readonly home: Pick<HomePort, 'updateCourier' | 'courierStatus'>;
  readonly location: Pick<LocationRepository, 'getPermission' | 'getCurrent'>;
  readonly clock: Clock;
  /** A number in [0, 1). */
  readonly random: () => number;
  readonly sleep: (ms: number) => Promise<void>;
  readonly closeRoute: () => void;
}

/** The least time the refresh spinner shows: 0.5 s plus up to 1.5 s, so a tap always looks answered. */
export function minimumSpinnerMs(random: () => number): number {
  return 500 + Math.floor(random() * 1500);
}

const readingTypes: ReadonlySet<WaitType> = new Set([
  WaitType.shiftOpen,
  WaitType.shiftOpenOrWay,
  WaitType.onWay,
  WaitType.shiftPaused,
]);

/** Statuses that keep the courier on the wait screen: any other one means the home page is moving on. */
const waitingStatuses: readonly CourierStatus[] = [
  CourierStatus.paused,
  CourierStatus.jobWay,
  CourierStatus.closed,
];

/** One press of the wait screen's refresh button (or one return of the app to the foreground). */
export async function runWaitRefresh(type: WaitType, deps: WaitRefreshDeps): Promise<RefreshOutcome> {
  const startedAt = deps.clock.now();
  if (type === WaitType.gpsPermission) {
    const granted = await deps.location.getPermission().catch(() => false);
    const position = granted ? await deps.location.getCurrent().catch(() => undefined) : undefined;
    await deps.sleep(500 + Math.floor(deps.random() * 1000));
    if (!granted || position === undefined) return 'done';
    deps.closeRoute();
    return 'routeClosed';
  }
  if (readingTypes.has(type)) {
    let read = true;
    try {
      await deps.home.updateCourier();
    } catch {
      // No connection: the screen stays as it is and the spinner ends like after an unchanged status.
      read = false;
    }
    const status = deps.home.courierStatus;
    if (read && status !== undefined && !waitingStatuses.includes(status)) return 'statusMovedOn';
  }
  const rest = minimumSpinnerMs(deps.random) - (deps.clock.now() - startedAt);
  if (rest > 0) await deps.sleep(rest);
  return 'done';
}
