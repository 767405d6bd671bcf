/*
 * Draws the card for a problem already reported on an order. The wording and the choice between
 * countdown and warning sign come from `problemCardLook`, fed with the period that
 * `loyaltyPeriodSec` finds for the reported type. The card adds the translation, the timer and, in
 * the live delivery, the button that calls the manager.
 */
import type { ReactNode } from 'react';
import type { LocalDeliveryOrder } from '../../../domain/local/local_delivery_order';
import { LocalizationKey } from '../../../localization/localization_key';
import { translate, useAppLocalizations } from '../../../localization/localized_string';
import { schemeVar } from '../../../themes/themes';
import { appClock } from '../../../toolkit/clock';
import { CustomCard } from '../../../widgets/selection/selection_controls';
import { CircularTimer } from '../../../widgets/timers/circular_timer';
import { useDeliveryPageFlags, useHomePizzeria } from '../order_details/delivery_page_flags';
import { useOrderDetailsServices } from '../order_details/order_details_services';
import { ProblemAlertPicture } from './problem_pictures';
import { loyaltyPeriodSec, problemCardLook } from './problem_rules';

/** The card of an order with a reported problem, counting down the time the pizzeria gives it. */
export function ProblemOrderCard(props: {
  readonly order: LocalDeliveryOrder;
  /**
   * Handed to the timer, so it can fire only while the countdown is on screen.
   */
  readonly onTimerEnd: () => void;
}): ReactNode {
  const { order } = props;
  const texts = useAppLocalizations();
  const { isDelivery } = useDeliveryPageFlags();
  const pizzeria = useHomePizzeria();
  const services = useOrderDetailsServices();
  const type = order.problemType;
  // Type 0 is a real problem, so the test is against undefined and not for a falsy value. The
  // return stands after the hooks because React needs them to run in the same order on every
  // render.
  if (type === undefined || order.isCanceled) return null;
  const period = loyaltyPeriodSec(pizzeria, type);
  const look = problemCardLook(order, type, period, isDelivery);
  // The courier's own words are shown as typed; only a text key is translated.
  const description =
    look.description instanceof LocalizationKey ? translate(texts, look.description) : look.description;
  // A report without a stored time counts from the current moment.
  const reportedAt = order.problemTimeAtUtc?.millisecondsSinceEpoch ?? appClock.now();
  // The timer's key joins the report time and the period, so a new report or a changed period
  // mounts a fresh timer instead of continuing the old one.
  return (
    <CustomCard crossAxisAlignment="center" padding={21} testId="ProblemOrderCard">
      <div style={{ display: 'flex', width: '100%', alignItems: 'center' }}>
        <div style={{ flex: 1 }}>
          <div data-testid="ProblemOrderCardTitle" style={{ fontSize: 18, fontWeight: 700 }}>
            {translate(texts, look.title)}
          </div>
          {look.showDescription && (
            <div data-testid="ProblemOrderCardDescription" style={{ marginTop: 8, fontSize: 14 }}>
              {description}
            </div>
          )}
        </div>
        <div style={{ width: 12 }} />
        {look.showCountdown ? (
          <CircularTimer
            key={`${reportedAt}:${period}`}
            startTime={reportedAt}
            periodSec={period}
            onComplete={props.onTimerEnd}
            testId="ProblemCountdown"
          />
        ) : (
          <ProblemAlertPicture />
        )}
      </div>
      {isDelivery && (
        <button
          type="button"
          data-testid="CallManagerButton"
          onClick={() => services.call(services.managerPhone())}
          style={{
            marginTop: 8,
            width: '100%',
            height: 50,
            borderRadius: 8,
            border: 'none',
            background: schemeVar('background'),
            fontSize: 16,
          }}
        >
          {translate(texts, LocalizationKey.callManager)}
        </button>
      )}
    </CustomCard>
  );
}
