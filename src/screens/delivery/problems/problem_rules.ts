import { OrderProblemTypeExtension } from '../../../domain/enums/order_problem_type_enum';
import type { LocalDeliveryOrder } from '../../../domain/local/local_delivery_order';
import type { Pizzeria } from '../../../domain/pizzeria/pizzeria';
import { LocalizationKey } from '../../../localization/localization_key';

/** Without the pizzeria's settings a report waits five minutes. */
export const DEFAULT_LOYALTY_PERIOD_SEC = 300;

/** Codes 0, 1 and 2 are the named problems; every other code is described by the courier. */
export function isOtherProblem(type: number): boolean {
  return type !== 0 && type !== 1 && type !== 2;
}

export function problemTitleKey(type: number): LocalizationKey {
  return OrderProblemTypeExtension.toLocalizationKey(type);
}

/** Whole seconds the countdown of a report of `type` runs. */
export function loyaltyPeriodSec(pizzeria: Pizzeria | undefined, type: number): number {
  const settings = pizzeria?.problemOrdersSettings;
  if (!settings) return DEFAULT_LOYALTY_PERIOD_SEC;
  const found = settings.types.find((t) => t.type === type);
  return found ? Math.trunc(found.loyaltyPeriodInSec) : 0;
}

/** What the problem card says, and whether its countdown runs. */
export interface ProblemCardLook {
  readonly title: LocalizationKey;
  /** A text key, or the courier's own words. */
  readonly description: LocalizationKey | string;
  readonly showDescription: boolean;
  readonly showCountdown: boolean;
}

export function problemCardLook(
  order: LocalDeliveryOrder,
  type: number,
  period: number,
  isDelivery: boolean,
): ProblemCardLook {
  const timerOver = order.isProblemTimerOver(period);
  const early = order.isEarlyDelivery(period);
  const other = isOtherProblem(type);
  const own = order.problemDescription ?? '';
  let description: LocalizationKey | string;
  if (early) {
    description = other
      ? own
      : period <= 0
        ? LocalizationKey.ifNeedCallManager
        : LocalizationKey.ifLateNotCert;
  } else if (timerOver) {
    description = other ? own : OrderProblemTypeExtension.toDescLocalizationKey(type);
  } else {
    description = LocalizationKey.timerCertDesc;
  }
  return {
    title: timerOver && !early ? LocalizationKey.certNotCome : problemTitleKey(type),
    description,
    showDescription: isDelivery || other,
    showCountdown: !timerOver && !early && isDelivery,
  };
}
