/*
 * Stacks the parts of one order's page and decides from the order's state which of them appear.
 * The local order passes through `detailsModelOf`, and the resulting server model feeds the
 * deadline, address, client and payment widgets, while the local record supplies the status checks
 * and the id. Two delivery switches are at work: the `isDelivery` prop shapes the foot of the
 * payment card, and the page flags govern the problem card and the courier's comments. The only
 * state is a counter that forces a redraw when the problem card's timer ends.
 */
import { useState, type ReactNode } from 'react';
import type { LocalDeliveryOrder } from '../../../domain/local/local_delivery_order';
import { LocalizationKey } from '../../../localization/localization_key';
import { translate, useAppLocalizations } from '../../../localization/localized_string';
import { detailsModelOf } from '../../../state/delivery/delivery_rules';
import { CustomCard } from '../../../widgets/selection/selection_controls';
import { AddressComment } from '../comments/address_comment';
import { CourierAddressComments } from '../comments/courier_address_comments';
import { ProblemOrderCard } from '../problems/problem_order_card';
import { AddressDetails, CallClient, CommonOrderInfo } from './address_details';
import { AutoCertificateWarn, DeadlineTime } from './deadline_time';
import { useDeliveryPageFlags, useHomePizzeria } from './delivery_page_flags';
import { OrderComposition, PaymentRow } from './payment_row';
import { CommentArrowPicture } from './order_details_pictures';
import { componentVar } from '../../../themes/themes';

/** The column of cards about one order: the deadline, a reported problem, the address and the payment. */
export function OrderDetails(props: {
  /**
   * Adds the swipe hint and the spacers at the foot of the payment card; the problem card and
   * courier comments look at `flags.isDelivery` instead.
   */
  readonly isDelivery: boolean;
  readonly order: LocalDeliveryOrder;
}): ReactNode {
  const texts = useAppLocalizations();
  const flags = useDeliveryPageFlags();
  const pizzeria = useHomePizzeria();
  // The number itself is not read. Adding one gives React a new value on each timer end, so the
  // render below runs again.
  const [, redraw] = useState(0);
  const { order, isDelivery } = props;
  const server = detailsModelOf(order);
  // A pizzeria that is undefined, or one without these settings, counts as disabled. The value
  // only sizes the spacer under the swipe hint: with problems enabled and none reported it is 106
  // + 34 = 140 pixels high, otherwise 106.
  const problemsEnabled = pizzeria?.problemOrdersSettings?.isEnabled === true;
  // Compared with undefined because 0 is a valid problem type and a truthiness test would hide it.
  const hasProblem = order.problemType !== undefined;
  const address = server.address;
  // May be undefined when there is no address; undefined and the empty string both drop the arrow
  // and the comment bubble together.
  const description = address?.description;
  return (
    <div
      data-testid="OrderDetails"
      style={{ display: 'flex', flexDirection: 'column', padding: '0 8px 8px' }}
    >
      <AutoCertificateWarn order={order} />
      <DeadlineTime order={order} serverOrder={server} />
      <div style={{ height: 4 }} />
      {hasProblem && (order.isNotDelivered || !flags.isDelivery) && (
        <>
          <ProblemOrderCard order={order} onTimerEnd={() => redraw((n) => n + 1)} />
          <div style={{ height: 4 }} />
        </>
      )}
      <CustomCard padding={21} crossAxisAlignment="flex-start" testId="addressDetailsCustomCard">
        <CommonOrderInfo order={order} serverOrder={server} />
        <div style={{ height: 12 }} />
        <AddressDetails address={address} />
        <hr style={{ width: '100%', border: 'none', borderTop: '1px solid rgba(128, 128, 128, 0.3)' }} />
        <div style={{ height: 6 }} />
        <CallClient clientInfo={server.clientInfo} orderId={order.id} />
        {description !== undefined && description !== '' && (
          <>
            <div style={{ height: 8 }} />
            <CommentArrowPicture color={componentVar('cardTheme')} />
            <AddressComment text={description} />
          </>
        )}
        {(flags.isDelivery || flags.fromHistory) && flags.commentsEnabled && (
          <>
            <div style={{ height: 20 }} />
            <CourierAddressComments orderId={order.id} />
          </>
        )}
      </CustomCard>
      <div style={{ height: 4 }} />
      <CustomCard padding={21} crossAxisAlignment="center" testId="orderCustomCard">
        <PaymentAndComposition order={order} />
        {isDelivery && (
          <>
            <div style={{ height: 32 }} />
            {order.isNotDelivered && order.isNotCanceled && (
              <div style={{ fontWeight: 600, textAlign: 'center', marginBottom: 20 }}>
                {translate(texts, LocalizationKey.descOrderDeliveredSwipe)}
              </div>
            )}
            {order.isNotDelivered && (
              <div style={{ height: 106 + (!hasProblem && problemsEnabled ? 34 : 0) }} />
            )}
          </>
        )}
      </CustomCard>
      {order.isDelivered && order.isNotCanceled && <div style={{ height: 100 }} />}
      <div style={{ height: 'env(safe-area-inset-bottom, 0px)' }} />
    </div>
  );
}

/**
 * Derives the server model from the order itself, so the caller passes only the local record.
 */
function PaymentAndComposition(props: { readonly order: LocalDeliveryOrder }): ReactNode {
  const server = detailsModelOf(props.order);
  return (
    <>
      <PaymentRow serverOrder={server} />
      <OrderComposition foldedComposition={server.foldedComposition} />
    </>
  );
}
