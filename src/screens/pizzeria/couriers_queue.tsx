/*
 * Lays couriers out in titled groups and hands a tapped courier's phone number to the caller. The
 * lobby rules decide the groups, whether a photo address is usable and what the return badge says;
 * the components here only draw the results. The strip holds the minute tick and passes it down to
 * memoized entries, which redraw when the courier, the minute or the call handler changes.
 */
import { memo, useState, type ReactNode } from 'react';
import type { CourierQueueItem } from '../../domain/order/courier_queue';
import { LocalizationKey } from '../../localization/localization_key';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import { componentVar, textStyle } from '../../themes/themes';
import { CourierAvatarWithInitials } from '../../widgets/selection/courier_avatar';
import { useMinuteTick } from './minute_tick';
import { courierGroups, hasPicture, LATE_RED, returnBadge, type CourierGroup } from './lobby_rules';

/**
 * Typed as a Record over the group type, so a new group fails to compile until it has a title
 * here.
 */
const groupTitles: Record<CourierGroup, LocalizationKey> = {
  waiting: LocalizationKey.couriersWaiting,
  paused: LocalizationKey.couriersOnPause,
  delivering: LocalizationKey.couriersOnDelivery,
};

/**
 * The pizzeria's couriers as a strip of avatars: waiting, on a pause, out on a delivery. A tap calls the
 * courier; those out on a delivery show when they are expected back.
 */
export function CouriersQueue(props: {
  readonly couriers: readonly CourierQueueItem[] | undefined;
  /**
   * Receives the number just as the courier has it, so the caller must cope with undefined.
   */
  readonly onCall: (phone: string | undefined) => void;
}): ReactNode {
  const texts = useAppLocalizations();
  // Read once here, so that all the entries share one tick.
  const minute = useMinuteTick();
  const groups = courierGroups(props.couriers);
  // Couriers whose statuses belong to no group, such as closed, lead here too: the strip takes no
  // height and has no children.
  if (groups.length === 0) return <div data-testid="CouriersQueue" style={{ height: 0 }} />;
  return (
    <div
      data-testid="CouriersQueue"
      style={{ display: 'flex', overflowX: 'auto', padding: '20px 0', scrollbarWidth: 'none' }}
    >
      <div style={{ flex: 'none', width: 16 }} />
      {groups.map((entry, index) => (
        <div
          key={entry.group}
          data-testid={`CouriersGroup-${entry.group}`}
          style={{ flex: 'none', marginRight: index === groups.length - 1 ? 16 : 20 }}
        >
          <div style={{ ...textStyle('bodySmall'), color: componentVar('text'), whiteSpace: 'nowrap' }}>
            {translate(texts, groupTitles[entry.group])}
          </div>
          <div style={{ display: 'flex', gap: 12, marginTop: 8 }}>
            {entry.couriers.map((courier, at) => (
              <CourierQueueEntry
                key={courier.id ?? `${entry.group}-${at}`}
                courier={courier}
                minute={minute}
                onCall={props.onCall}
              />
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * The view never reads minute; it is a prop only so that the comparison below can see it change.
 */
interface CourierQueueEntryProps {
  readonly courier: CourierQueueItem;
  /** Changes once a minute, so the return badges move on. */
  readonly minute: number;
  /**
   * Compared by identity, so a caller that passes a new function on each render makes every entry
   * redraw each time.
   */
  readonly onCall: (phone: string | undefined) => void;
}

/**
 * Couriers are compared by content, so a fresh but equal object from a queue update causes no
 * redraw. The minute must be part of the test: with an unchanged courier, the badge would
 * otherwise keep its old number.
 */
const CourierQueueEntry = memo(
  CourierQueueEntryView,
  (a, b) => a.courier.equals(b.courier) && a.minute === b.minute && a.onCall === b.onCall,
);

function CourierQueueEntryView(props: CourierQueueEntryProps): ReactNode {
  const { courier } = props;
  // Remembers a failed load, so the initials take the place of a broken image and later redraws do
  // not try the picture again.
  const [failed, setFailed] = useState(false);
  // Two ways lead to the initials: an address that hasPicture rejects, for which no request is
  // made, and a picture that fails while loading.
  const picture = hasPicture(courier.photoPath) && !failed ? courier.photoPath : undefined;
  return (
    <div
      data-testid="CourierQueueItem"
      style={{ position: 'relative', width: 56, flex: 'none', contain: 'content' }}
    >
      <button
        type="button"
        data-testid="CourierAvatar"
        onClick={() => props.onCall(courier.phoneNumber)}
        style={{
          width: 56,
          height: 56,
          borderRadius: 28,
          overflow: 'hidden',
          padding: 0,
          border: 'none',
          background: '#e7e8f1',
          cursor: 'pointer',
          touchAction: 'manipulation',
        }}
      >
        {picture ? (
          <img
            src={picture}
            alt=""
            width={56}
            height={56}
            style={{ objectFit: 'cover', display: 'block' }}
            onError={() => setFailed(true)}
          />
        ) : (
          <CourierAvatarWithInitials
            firstName={courier.firstName}
            secondName={courier.secondName}
            size={56}
          />
        )}
      </button>
      <div
        style={{
          ...textStyle('bodySmall'),
          color: componentVar('text'),
          marginTop: 8,
          width: 56,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          maskImage: 'linear-gradient(to right, #000 80%, transparent)',
        }}
      >
        {courier.firstName ?? ''}
      </div>
      <CourierReturnsAfter courier={courier} />
    </div>
  );
}

/**
 * Placed absolutely over the entry, which is why the entry's outer element has relative position;
 * the badge takes no room in the layout.
 */
function CourierReturnsAfter(props: { readonly courier: CourierQueueItem }): ReactNode {
  const texts = useAppLocalizations();
  const badge = returnBadge(props.courier);
  // No badge from the rules means nothing is drawn. Otherwise the late flag picks the red colour
  // and the plus flag puts "+" before the translated minutes; the two are independent.
  if (badge === undefined) return null;
  return (
    <span
      data-testid="CourierReturnsAfter"
      data-late={String(badge.late)}
      style={{
        position: 'absolute',
        left: '50%',
        bottom: 14,
        transform: 'translateX(-50%)',
        whiteSpace: 'nowrap',
        fontSize: 12,
        fontWeight: 500,
        padding: '0 4px',
        borderRadius: 8,
        background: componentVar('scaffoldBackground'),
        color: badge.late ? LATE_RED : componentVar('text'),
      }}
    >
      {`${badge.plus ? '+' : ''}${translate(texts, LocalizationKey.minutesToReturn, {
        replace: { value: badge.minutes },
      })}`}
    </span>
  );
}
