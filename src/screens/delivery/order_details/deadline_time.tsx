/*
 * Shows when an order is due, how far it is toward the late-certificate time, and a warning once a
 * certificate is needed. Both components hand their markup to IntervalUpdatable as a builder,
 * because autoCertNeeded changes as the clock moves, without any new props. What is worked out
 * outside a builder is read only when the component itself renders. The percent and colours follow
 * from the order's state, so the same block serves orders under way, delivered and cancelled.
 */
import type { ReactNode } from 'react';
import type { DateTime } from '../../../domain/base/date_time';
import type { DeliveryOrder } from '../../../domain/delivery/delivery_order';
import { DeliveryOrderState } from '../../../domain/enums/delivery_order_state';
import type { LocalDeliveryOrder } from '../../../domain/local/local_delivery_order';
import { LocalizationKey } from '../../../localization/localization_key';
import { translate, useAppLocalizations } from '../../../localization/localized_string';
import { schemeVar } from '../../../themes/themes';
import { IntervalUpdatable } from '../../../widgets/timers/interval_updatable';
import { Progress } from '../../../widgets/timers/progress';

/** How often the deadline parts look at the clock again. */
export const DETAILS_REDRAW_MS = 10_000;

const white = '#ffffff';

/** "HH:mm" of a time in local time. */
export function clockText(time: DateTime): string {
  const local = time.toLocal();
  // Padding keeps two digits on each side: 9:05 reads "09:05".
  return `${String(local.hour).padStart(2, '0')}:${String(local.minute).padStart(2, '0')}`;
}

/** The late-certificate warning, unless the client is to blame for the lateness. */
export function AutoCertificateWarn(props: { readonly order: LocalDeliveryOrder }): ReactNode {
  const texts = useAppLocalizations();
  const { order } = props;
  const type = order.problemType;
  // Problem types 0, 1 and 2 suppress the warning; an undefined type or any other number lets it
  // through. This test is outside the builder, so it is not repeated on the interval.
  if (order.isCanceled || type === 0 || type === 1 || type === 2) return null;
  return (
    <IntervalUpdatable
      intervalMs={DETAILS_REDRAW_MS}
      builder={() =>
        order.autoCertNeeded ? (
          <div
            data-testid="AutoCertificateWarn"
            style={{
              width: '100%',
              boxSizing: 'border-box',
              borderRadius: 12,
              padding: 9,
              marginBottom: 4,
              background: schemeVar('error'),
              color: white,
              textAlign: 'center',
              fontWeight: 600,
            }}
          >
            {translate(
              texts,
              order.isDelivered
                ? LocalizationKey.lateCertificateIsSent
                : LocalizationKey.lateCertificateWillBeGiven,
            )}
          </div>
        ) : null
      }
    />
  );
}

/**
 * The order of the checks matters. A cancelled order skips the first branch even though it is not
 * delivered, and ends at an empty bar unless it has a delivery time. Either the time or the state
 * is enough to count as delivered.
 */
function deadlinePercent(server: DeliveryOrder): number {
  if (server.isNotDelivered && server.state !== DeliveryOrderState.canceled) return server.percentsToAutoCert;
  if (server.deliveredAt !== undefined || server.state === DeliveryOrderState.delivered) {
    return server.percentForDeliveredOrder;
  }
  return 0;
}

/** When the order is due, with a bar filling toward the late-certificate time. */
export function DeadlineTime(props: {
  readonly order: LocalDeliveryOrder;
  readonly serverOrder: DeliveryOrder;
}): ReactNode {
  const texts = useAppLocalizations();
  const { order, serverOrder } = props;
  const deadline = serverOrder.deadlineStr;
  // An empty deadline hides the whole block, the delivered time included.
  if (deadline === '') return null;
  // Runs again on each redraw, so the bar and the late colour keep up with the clock, while the
  // deadline text stays as it was at the last render.
  const build = () => {
    // Needs both the delivered flag and a time; otherwise the empty string leaves out the
    // right-hand column.
    const deliveredTime =
      order.isDelivered && order.deliveredAt !== undefined ? clockText(order.deliveredAt) : '';
    // Cancelled is tested first, so it wins over an interval.
    const stateKey =
      serverOrder.state === DeliveryOrderState.canceled
        ? LocalizationKey.canceled
        : serverOrder.deadlineHasInterval
          ? LocalizationKey.deliverIn
          : LocalizationKey.deliverTo;
    // For a delivered order this compares against the delivery: with the certificate due at 17:59
    // and delivery at 18:00 the time is drawn in the error colour.
    const late = order.autoCertNeeded;
    const deliveredColor = late ? schemeVar('error') : white;
    return (
      <div
        data-testid="deadlineBlock"
        style={{ borderRadius: 12, overflow: 'hidden', background: 'rgba(40, 48, 61, 0.8)' }}
      >
        <Progress percent={deadlinePercent(serverOrder)}>
          <div
            style={{ display: 'flex', justifyContent: 'space-between', padding: '6px 20px', color: white }}
          >
            <div>
              <div data-testid="deadlineStateText" style={{ fontSize: 14, fontWeight: 600 }}>
                {translate(texts, stateKey)}
              </div>
              <div data-testid="deadlineStr" style={{ fontSize: 22, fontWeight: 700 }}>
                {deadline}
              </div>
            </div>
            {deliveredTime !== '' && (
              <div
                data-testid="DeliveredTime"
                data-late={String(late)}
                style={{ color: deliveredColor, textAlign: 'right' }}
              >
                <div style={{ fontSize: 14, fontWeight: 600 }}>
                  {translate(texts, LocalizationKey.deliveredAt)}
                </div>
                <div style={{ fontSize: 22, fontWeight: 700 }}>{deliveredTime}</div>
              </div>
            )}
          </div>
        </Progress>
      </div>
    );
  };
  return <IntervalUpdatable intervalMs={DETAILS_REDRAW_MS} builder={build} />;
}
