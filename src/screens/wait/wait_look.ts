/*
 * Maps a wait situation to plain data: title, picture, texts, refresh button and the floating
 * control at the bottom. It is a pure function with no rendering or translation, so the page only
 * has to draw what comes back. Fragments shared between cases are spread in, and later keys
 * override earlier ones.
 */
import { WaitType } from '../../domain/enums/wait_type';
import { LocalizationKey } from '../../localization/localization_key';
import type { WaitPicture } from './wait_pictures';

export type WaitFloating = 'none' | 'trip' | 'endBreak' | 'endBreakWithQr';

/** What one wait situation shows; `body` is absent where the screen is only the loading indicator. */
export interface WaitLook {
  readonly title: LocalizationKey | undefined;
  readonly body:
    | {
        /**
         * When undefined, the page leaves a 72-pixel gap in the picture's place.
         */
        readonly picture: WaitPicture | undefined;
        readonly head: LocalizationKey;
        /**
         * Placeholder values for the head text, set only when the on-way time is known.
         */
        readonly headReplace?: Readonly<Record<string, string>>;
        readonly description: LocalizationKey;
        readonly refreshLabel: LocalizationKey;
        readonly refreshFilled: boolean;
      }
    | undefined;
  readonly floating: WaitFloating;
}

const shiftOpenPicture: WaitPicture = 'assets/wait_shiftopen.svg';

export function waitLook(type: WaitType, onWayTime: string | undefined, qrVerifyEnabled: boolean): WaitLook {
  const refresh = { refreshLabel: LocalizationKey.refresh, refreshFilled: true };
  // Has no floating value on purpose: the two paused cases differ only there, and each adds its
  // own.
  const paused = {
    title: undefined,
    body: {
      picture: shiftOpenPicture,
      head: LocalizationKey.shiftPaused,
      description: LocalizationKey.breakTimeDesc,
      ...refresh,
      refreshFilled: false,
    },
  };
  // There is no default branch, so under strict null checks a new WaitType without a case is a
  // compile error.
  switch (type) {
    case WaitType.wait:
      return { title: undefined, body: undefined, floating: 'none' };
    // An empty time counts as none. With '09:40' the head is the variant with a value and replace
    // is { value: '09:40' }; with '' or undefined it is the plain one.
    case WaitType.onWay:
      return {
        title: LocalizationKey.goingToThePizzeria,
        body: {
          picture: 'assets/way_unit_for_shift.svg',
          ...(onWayTime === undefined || onWayTime === ''
            ? { head: LocalizationKey.waitingForYouAtPizzeria }
            : { head: LocalizationKey.waitingForYouAtPizzeriaValue, headReplace: { value: onWayTime } }),
          description: LocalizationKey.waitingInPizzeriaDesc,
          ...refresh,
        },
        floating: 'none',
      };
    case WaitType.shiftOpen:
      return {
        title: LocalizationKey.pizzeria,
        body: {
          picture: shiftOpenPicture,
          head: LocalizationKey.shiftClosed,
          description: LocalizationKey.pleaseWaitShiftOpen,
          ...refresh,
        },
        floating: 'none',
      };
    // Here refreshFilled must come after the spread, or the shared true would win.
    case WaitType.shiftOpenOrWay:
      return {
        title: LocalizationKey.pizzeria,
        body: {
          picture: shiftOpenPicture,
          head: LocalizationKey.shiftClosed,
          description: LocalizationKey.shiftClosedDesc,
          ...refresh,
          refreshFilled: false,
        },
        floating: 'trip',
      };
    // Only this case looks at qrVerifyEnabled.
    case WaitType.shiftPaused:
      return { ...paused, floating: qrVerifyEnabled ? 'endBreakWithQr' : 'endBreak' };
    // Ends the break without a scan, even where the pizzeria has the QR setting on.
    case WaitType.shiftPausedOnBackToPizzeria:
      return { ...paused, floating: 'endBreak' };
    case WaitType.gpsPermission:
      return {
        title: undefined,
        body: {
          picture: 'assets/wait_geolocation.svg',
          head: LocalizationKey.geolocation,
          description: LocalizationKey.pleaseAllowGeoPermission,
          refreshLabel: LocalizationKey.allow,
          refreshFilled: true,
        },
        floating: 'none',
      };
  }
}
