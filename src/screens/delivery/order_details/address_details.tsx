/*
 * Shows where an order goes and whom to call: the address line with its locate button, the four
 * entrance cells and the client's name as a call button. The components are independent of each
 * other, and the two buttons act through the order details services. The locate button exists only
 * for a point that usablePoint accepts. Its tap and long press both end in locate and differ only
 * in useSaved: the pointer handlers run a timer, and the click handler reads the flag which that
 * timer leaves behind.
 */
import { useRef, type ReactNode } from 'react';
import type { Address } from '../../../domain/delivery/address';
import type { ClientInfo } from '../../../domain/delivery/client_info';
import type { Coordinates } from '../../../domain/delivery/coordinates';
import type { DeliveryOrder } from '../../../domain/delivery/delivery_order';
import type { LocalDeliveryOrder } from '../../../domain/local/local_delivery_order';
import { LocalizationKey } from '../../../localization/localization_key';
import { translate, useAppLocalizations } from '../../../localization/localized_string';
import { useNavigator } from '../../../toolkit/navigation';
import { useOptionalDelivery } from './optional_delivery';
import { useOrderDetailsServices } from './order_details_services';
import { textStyle } from '../../../themes/themes';
import { LocatePicture, PhonePicture } from './order_details_pictures';

const ACTION_BLUE = '#0078ff';
/**
 * A press of 300 ms is released before the timer fires, so the click opens the saved app. A press
 * of 700 ms opens the chooser at 500 ms, while the finger is still down, and the click that
 * follows is ignored.
 */
const LONG_PRESS_MS = 500;

/** A point the courier can be sent to: both coordinates, and not the (0, 0) of an unknown place. */
export function usablePoint(coordinates: Coordinates | undefined): Coordinates | undefined {
  if (!coordinates) return undefined;
  const { latitude, longitude } = coordinates;
  // Number.isFinite turns down NaN and the infinities as well as a missing number.
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  // Both must be zero: a point on the equator such as (0, 37.6) is still usable.
  if (latitude === 0 && longitude === 0) return undefined;
  return coordinates;
}

/** The address line and the button that opens it in a navigation app. */
export function CommonOrderInfo(props: {
  readonly order: LocalDeliveryOrder;
  readonly serverOrder: DeliveryOrder;
}): ReactNode {
  const texts = useAppLocalizations();
  const services = useOrderDetailsServices();
  const navigator = useNavigator();
  const holder = useOptionalDelivery();
  const address = props.serverOrder.address;
  const point = usablePoint(address?.coordinates);
  // The timer and the flag live in refs because they must outlast a re-render in the middle of a
  // press and need not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  // With useSaved false the saved app is passed over. Before the delivery has started, preview is
  // true, matching the button's label, which then speaks of a map app instead of a navigator.
  const locate = (useSaved: boolean) => {
    if (!point) return;
    services
      .locate(
        { navigator, localizations: texts },
        {
          useSaved,
          preview: props.order.deliveryStartedAtUtc === undefined,
          title: props.serverOrder.numberView ?? '',
          to: point,
          travelMode: holder?.travelMode,
        },
      )
      .catch((error: unknown) => console.warn('locate failed', error));
  };
  const press = () => {
    // A long press that ends off the button may bring no click to clear the flag; without this
    // reset the next short tap would be swallowed.
    longPressed.current = false;
    // A second pointer going down restarts the wait instead of leaving two timers running, of
    // which release could stop only the last.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      longPressed.current = true;
      locate(false);
    }, LONG_PRESS_MS);
  };
  // Shared by up, leave and cancel, so sliding off the button also gives up the long press. Once
  // the timer has fired, clearing it does nothing.
  const release = () => clearTimeout(timer.current);
  const dark = services.isDarkTheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <div data-testid="OrderAddressText" style={{ flex: 1, fontSize: 22, fontWeight: 700 }}>
        {address
          ? address.formattedCustomStr((key, replace) => translate(texts, key, { replace }))
          : '\u2014'}
      </div>
      <div style={{ width: 16 }} />
      {point && (
        <button
          type="button"
          data-testid="locateButton"
          aria-label={translate(
            texts,
            props.order.deliveryStartedAtUtc === undefined
              ? LocalizationKey.chooseMapViewApp
              : LocalizationKey.chooseNavigatorApp,
          )}
          onPointerDown={press}
          onPointerUp={release}
          onPointerLeave={release}
          onPointerCancel={release}
          onContextMenu={(event) => event.preventDefault()}
          onClick={() => {
            // The browser sends a click after a long press too, and the flag stops it from opening
            // a second app. A click from the keyboard comes without pointer events, finds the flag
            // false and uses the saved app.
            if (!longPressed.current) locate(true);
            longPressed.current = false;
          }}
          style={{
            width: 64,
            height: 64,
            borderRadius: 32,
            border: 'none',
            padding: 0,
            background: dark ? '#2a374a' : '#f2f3f7',
            boxShadow: '0 4px 32px rgba(0, 0, 0, 0.08)',
          }}
        >
          <LocatePicture />
        </button>
      )}
    </div>
  );
}

/** Porch, flat, floor and intercom side by side. */
export function AddressDetails(props: { readonly address: Address | undefined }): ReactNode {
  const texts = useAppLocalizations();
  const a = props.address;
  // The first item of each row serves as both React key and test id. Without an address the row
  // still has its four cells, each showing a dash.
  const cells: readonly [string, LocalizationKey, string | undefined][] = [
    ['PorchAddressCellKey', LocalizationKey.addressPorch, a?.porch],
    ['FlatAddressCellKey', LocalizationKey.addressFlat, a?.apartment],
    ['FloorAddressCellKey', LocalizationKey.addressFloor, a?.floor],
    ['IntercomAddressCellKey', LocalizationKey.addressIntercom, a?.doorCode],
  ];
  return (
    <div
      style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', width: '100%' }}
    >
      {cells.map(([key, label, value], index) => (
        <AddressCell
          key={key}
          testId={key}
          label={translate(texts, label)}
          value={value}
          isLast={index === cells.length - 1}
        />
      ))}
    </div>
  );
}

/** Short values are shown large; longer ones smaller and wrapping. */
export function addressValueSize(value: string): number {
  // Four characters still get 22, five or more get 16: "12К3" is large, "12К345" is small.
  return value.length < 5 ? 22 : 16;
}

function AddressCell(props: {
  readonly testId: string;
  readonly label: string;
  readonly value: string | undefined;
  readonly isLast: boolean;
}): ReactNode {
  // The dash is put in before the size is chosen, so an empty cell is one character long and gets
  // the large size.
  const value = props.value === undefined || props.value === '' ? '\u2013' : props.value;
  return (
    // The four cells share the row equally, and a label longer than its cell wraps rather than fading
    // out, so "Eingang" or "Подъезд" reads whole.
    <div
      data-testid={props.testId}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        maxWidth: 'calc(25vw - 16px)',
        minHeight: 50,
        marginRight: props.isLast ? 0 : 4,
      }}
    >
      <div
        data-testid="AddressCellLabelKey"
        style={{ ...textStyle('bodyMedium'), fontSize: 14, overflowWrap: 'anywhere', hyphens: 'auto' }}
      >
        {props.label}
      </div>
      <div
        data-testid="AddressCellValueKey"
        style={{ fontSize: addressValueSize(value), fontWeight: 700, overflowWrap: 'anywhere' }}
      >
        {value}
      </div>
    </div>
  );
}

/** The client's name; a tap calls the client. */
export function CallClient(props: {
  readonly clientInfo: ClientInfo | undefined;
  readonly orderId: string;
}): ReactNode {
  const services = useOrderDetailsServices();
  const phone = props.clientInfo?.phoneNumber;
  // Without a number there is nothing to call, so the name is not shown either. The hook above
  // must stay before this return, since React needs the same hooks on each render.
  if (phone === undefined || phone === '') return null;
  // Only a missing name falls back to the phone number; an empty one stays empty and is drawn as a
  // dash below.
  const name = props.clientInfo?.name ?? phone;
  // The call does not wait for the event to be sent, and a failed send is dropped, so statistics
  // cannot hold up or break the call.
  const tap = () => {
    services.logFirebaseEvent('click_call_client');
    services.call(phone);
    services.sendEvent('click_call_client', { orderId: props.orderId }).catch(() => undefined);
  };
  return (
    <button
      type="button"
      data-testid="CallClient"
      onClick={tap}
      // 48 px tall to the touch; the margins keep the row where it was.
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        border: 'none',
        background: 'none',
        padding: '10px 0',
        margin: '-10px 0',
      }}
    >
      <PhonePicture color={ACTION_BLUE} />
      <div style={{ width: 12 }} />
      <span
        data-testid="ClientNameKey"
        style={{
          color: ACTION_BLUE,
          fontSize: 22,
          fontWeight: 700,
          letterSpacing: 0.15,
          lineHeight: 1,
          paddingTop: 4,
        }}
      >
        {name === '' ? '\u2014' : name}
      </span>
    </button>
  );
}
