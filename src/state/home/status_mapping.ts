import type { DateTime } from '../../domain/base/date_time';
import { CourierStatus } from '../../domain/enums/courier_status';
import { WaitType } from '../../domain/enums/wait_type';
import type { Pizzeria } from '../../domain/pizzeria/pizzeria';
import { describeError } from '../../toolkit/describe_error';
import type { HomeCubitDeps } from './home_cubit_deps';
import {
  HomeDeliveryPageInitial,
  HomeDeptransDataPageInitial,
  HomePizzeriaPageInitial,
  HomeUnknownStatusInitial,
  HomeWaitPageInitial,
  type HomeState,
} from './home_state';

/** "kk:mm": hours 1 to 24, so a time just after midnight reads 24:05. */
export function onWayTimeText(time: DateTime): string {
  const local = time.toLocal();
  const hour = local.hour === 0 ? 24 : local.hour;
  return `${String(hour).padStart(2, '0')}:${String(local.minute).padStart(2, '0')}`;
}

function isDelivering(status: CourierStatus): boolean {
  return status === CourierStatus.ordering || status === CourierStatus.backWayFromPause;
}

/** The statuses whose screen is a wait screen, which shows the units. */
function isWaitStatus(status: CourierStatus): boolean {
  return status === CourierStatus.closed || WAIT_TYPES.has(status);
}

const WAIT_TYPES = new Map<CourierStatus, WaitType>([
  [CourierStatus.jobWay, WaitType.onWay],
  [CourierStatus.paused, WaitType.shiftPaused],
  [CourierStatus.pausedOnOrdering, WaitType.shiftPausedOnBackToPizzeria],
]);

/**
 * What one status brings besides its screen (tracking, the stored delivery, the pizzeria, the news
 * count) and which screen that is. Split from the holder only for size; it keeps no state of its own.
 */
export class StatusMapping {
  constructor(
    private readonly deps: HomeCubitDeps,
    private readonly print: (line: string) => void,
  ) {}

  /**
   * Runs the side effects of `status`, checking `isCurrent` after each wait: a mapping overtaken by a
   * newer one stops there, so it can neither clear a delivery the newer status has begun nor stop
   * tracking the newer one started. Answers whether the mapping is still the current one.
   */
  async runSideEffects(
    status: CourierStatus,
    isCurrent: () => boolean,
    checkPizzeria: (pizzeria: Pizzeria | undefined) => Promise<void>,
  ): Promise<boolean> {
    const { tracking, liveActivity, notificationTitle, notificationTexts, news, pizzeria, units } = this.deps;
    // A wait screen needs the units: asked now, beside the side effects, rather than after them.
    if (isWaitStatus(status)) units.getUnitsForShift().catch(() => undefined);
    if (isDelivering(status)) {
      tracking
        .startTracking(notificationTitle, notificationTexts.get(status) ?? '')
        .catch((error: unknown) => this.print(`startTracking failed: ${describeError(error).text}`));
    } else {
      // The count needs nothing of what follows: it is asked beside it, and waited for before the screen.
      const newsCount = status === CourierStatus.closed ? this.refreshNewsCount() : undefined;
      await tracking.stopTracking();
      if (!isCurrent()) return false;
      await this.clearDeliveryAfterDrops();
      if (!isCurrent()) return false;
      liveActivity.hideNotificationOnIOS();
      await newsCount;
      if (!isCurrent()) return false;
    }
    if (status !== CourierStatus.closed) {
      try {
        const fetched = await pizzeria.getPizzeria();
        if (!isCurrent()) return false;
        await news.fetchUnreadArticlesCount();
        if (!isCurrent()) return false;
        await checkPizzeria(fetched);
      } catch (error) {
        this.print(`pizzeria and news refresh failed: ${describeError(error).text}`);
      }
      if (!isCurrent()) return false;
    }
    return isCurrent();
  }

  /** The count is for the side menu's dot: a failure must not keep the courier from the next screen. */
  private async refreshNewsCount(): Promise<void> {
    try {
      await this.deps.news.fetchUnreadArticlesCount();
    } catch (error) {
      this.print(`unread news count failed: ${describeError(error).text}`);
    }
  }

  /**
   * The stored delivery holds the drops not yet taken by the back-office: they go out first, and the
   * box is emptied only when none is left unsent, so a status read that overtakes the connectivity
   * reaction's resend loses nothing. Whatever stays goes out at the next connection.
   */
  private async clearDeliveryAfterDrops(): Promise<void> {
    const { delivery, hive } = this.deps;
    await delivery.flushOutbox();
    const unsent = (delivery.delivery?.orders ?? []).filter(
      (order) => order.isDropSent === false && order.deliveredAt !== undefined,
    );
    if (unsent.length > 0) {
      this.print(`delivery box kept: ${unsent.length} drop(s) not sent yet`);
      return;
    }
    await hive.clearDeliveryBox();
  }

  /** The screen of a status (first match wins). */
  async stateFor(status: CourierStatus): Promise<HomeState> {
    const { pizzeria } = this.deps;
    if (status === CourierStatus.queued) {
      const needsDeptrans =
        pizzeria.pizzeria?.isRnisIntegrationEnabled === true && !pizzeria.isDeptransDataSentToday();
      return needsDeptrans ? new HomeDeptransDataPageInitial() : new HomePizzeriaPageInitial();
    }
    if (isDelivering(status)) return new HomeDeliveryPageInitial();
    if (status === CourierStatus.closed) {
      return this.waitState((units) => (units > 0 ? WaitType.shiftOpenOrWay : WaitType.shiftOpen));
    }
    const waitType = WAIT_TYPES.get(status);
    // A status this app does not know: a retry instead of a spinner with no end.
    if (waitType === undefined) return new HomeUnknownStatusInitial();
    return this.waitState(() => waitType);
  }

  /** Every wait state looks the units up (the repository keeps its list once it has one). */
  private async waitState(typeFor: (unitCount: number) => WaitType): Promise<HomeWaitPageInitial> {
    const type = typeFor((await this.deps.units.getUnitsForShift()).length);
    const unit = await this.deps.units.getLastUnitForShift();
    const onWay = this.deps.tavoLocal.onWayExpirationDate.get();
    return new HomeWaitPageInitial(type, unit, onWay === undefined ? undefined : onWayTimeText(onWay));
  }
}
