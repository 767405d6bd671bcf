/*
 * Shows the screen for the time around a shift and starts the few actions possible there. The
 * type, time and QR setting go through waitLook, and its answer decides between loading indicator
 * and body and picks the floating control. Two effects run beside the drawing: one status read
 * after a delay, and the end of the splash. Every action reports to the shared home object, and
 * failures of those calls made directly here are swallowed, so the screen changes only when new
 * props arrive.
 */
import { useCallback, useEffect, type ReactNode } from 'react';
import { WaitType } from '../../domain/enums/wait_type';
import { LocalizationKey } from '../../localization/localization_key';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import { AppLifecycleToken } from '../../platform/qr_camera';
import { LocationRepository } from '../../repositories/location_repository';
import { homeKey, type HomePort, type WaitPageArgs } from '../../state/home/home_port';
import { useRemoveSplash } from '../../state/main/splash_status';
import { useLocator } from '../../toolkit/locator/locator_context';
import { pageRoute, useNavigator, useRoute } from '../../toolkit/navigation';
import { useProvided } from '../../toolkit/state';
import { useTheme } from '../../themes/theme_mechanism';
import { componentVar, tavoColorVar, textStyle } from '../../themes/themes';
import { TavoAppBar } from '../../widgets/app_bar/tavo_app_bar';
import { NavigationDisable } from '../../widgets/page/navigation_disable';
import { LoadingIndicator } from '../../widgets/placeholders/placeholders';
import { Swipe } from '../../widgets/swipe/swipe';
import { useSwipeHandle } from '../../widgets/swipe/swipe_handle';
import { SelectionUnitForShiftPage } from '../selection_units_for_shift/selection_unit_for_shift_page';
import { showItemsListBottomSheetDialog } from './items_list_bottom_sheet';
import { RefreshButton } from './refresh_button';
import { ReturnFromPauseBtn } from './return_from_pause_btn';
import { waitLook } from './wait_look';
import { WaitPictureView } from './wait_pictures';

/** After the screen is first shown the status is read once more, in case it changed meanwhile. */
export const FIRST_REREAD_MS = 5000;

/** The trip durations offered, in minutes. */
const TRIP_MINUTES: readonly number[] = [20, 40, 60];

/** The screen of a courier who is neither queued nor delivering: before the shift, on the way, on a break. */
export function WaitPage(props: WaitPageArgs): ReactNode {
  const home = useProvided(homeKey);
  const localizations = useAppLocalizations();
  const dark = useTheme().brightness === 'dark';
  const t = (key: LocalizationKey) => translate(localizations, key);

  // Counted from the first screen with a reason: the starting spinner waits for the start's own read,
  // and a second read while it is on its way would only repeat it.
  const shown = props.type !== WaitType.wait;
  // Depends on whether a reason is shown, not on which one, so a change from shiftOpen to onWay
  // neither restarts nor repeats the read. The cleanup cancels it if the page goes away before the
  // five seconds are over.
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => {
      // A failed read is dropped, because nobody waits for this promise and the refresh button
      // remains for another try.
      home.updateCourier().catch(() => undefined);
    }, FIRST_REREAD_MS);
    return () => clearTimeout(timer);
  }, [home, shown]);

  // The first wait screen that is not the holder's starting one is a ready page.
  const endSplash = useRemoveSplash();
  useEffect(() => {
    if (props.type !== WaitType.wait) endSplash();
  }, [props.type, endSplash]);

  // Comparing with true turns a missing pizzeria into false, so without a stored one no scan is
  // asked for.
  const look = waitLook(props.type, props.onWayTime, home.pizzeria?.qrVerifyEnabled === true);
  // Situations without a title still get the app bar, with an empty string in it.
  const title = look.title === undefined ? '' : t(look.title);
  return (
    <NavigationDisable disabled>
      <div
        data-testid="WaitPage"
        data-wait-type={props.type}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: componentVar('scaffoldBackground'),
          color: componentVar('text'),
          paddingTop: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <TavoAppBar title={title} action="openSideMenu" />
        {look.body === undefined ? (
          <div style={{ position: 'relative', flex: 1 }}>
            <LoadingIndicator />
          </div>
        ) : (
          <div
            style={{
              flex: 1,
              overflowY: 'auto',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 12,
              padding: `0 24px ${look.floating === 'none' ? 24 : 200}px`,
              textAlign: 'center',
            }}
          >
            {look.body.picture ? (
              <WaitPictureView picture={look.body.picture} dark={dark} />
            ) : (
              <div style={{ height: 72 }} />
            )}
            <h2 data-testid="ShiftOpenHeadTextKey" style={{ ...textStyle('headlineSmall'), margin: 0 }}>
              {translate(localizations, look.body.head, { replace: look.body.headReplace })}
            </h2>
            <p data-testid="ShiftOpenDescriptionTextKey" style={{ ...textStyle('bodyMedium'), margin: 0 }}>
              {t(look.body.description)}
            </p>
            <WaitRefreshButton
              type={props.type}
              label={t(look.body.refreshLabel)}
              filled={look.body.refreshFilled}
              home={home}
            />
          </div>
        )}
        {look.floating === 'none' ? null : (
          <div
            data-testid="WaitFloatingAction"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'stretch',
              gap: 12,
            }}
          >
            {look.floating === 'trip' ? (
              <TripChoice unitName={props.unit?.name} unitId={props.unit?.id} home={home} />
            ) : (
              <ReturnFromPauseBtn isQrRequired={look.floating === 'endBreakWithQr'} />
            )}
          </div>
        )}
      </div>
    </NavigationDisable>
  );
}

/**
 * Connects the refresh button to the services it needs: the app lifecycle, the location repository
 * and the navigator. The button receives plain functions and so knows nothing of the locator or of
 * routes.
 */
function WaitRefreshButton(props: {
  readonly type: WaitType;
  readonly label: string;
  readonly filled: boolean;
  readonly home: HomePort;
}): ReactNode {
  const locator = useLocator();
  const navigator = useNavigator();
  const route = useRoute();
  // The lifecycle is optional: where none is registered, the button works without refreshing on
  // return to the app.
  const lifecycle = locator.isRegistered(AppLifecycleToken) ? locator.get(AppLifecycleToken) : undefined;
  // Kept stable between renders, so an effect that depends on it need not subscribe again each
  // time. Without a lifecycle it still returns a function, so the caller can unsubscribe either
  // way.
  const onResume = useCallback(
    (listener: () => void) => (lifecycle ? lifecycle.onResume(listener) : () => undefined),
    [lifecycle],
  );
  return (
    <RefreshButton
      type={props.type}
      label={props.label}
      filled={props.filled}
      accent={tavoColorVar('accent')}
      onResume={onResume}
      deps={{
        home: props.home,
        location: {
          // The repository is looked up when called, not on render, so situations that never ask
          // for a position do not need it registered.
          getPermission: () => locator.get(LocationRepository).getPermission(),
          getCurrent: () => locator.get(LocationRepository).getCurrent(),
        },
        // Removes the very route this button sits on, where a plain pop would take whichever route
        // is on top by the time a position arrives.
        closeRoute: () => navigator.removeRoute(route),
      }}
    />
  );
}

/** The pizzeria choice over the swipe that announces the trip and how long it takes. */
function TripChoice(props: {
  readonly unitName: string | undefined;
  /**
   * May be undefined when no pizzeria has been chosen; the trip is announced all the same.
   */
  readonly unitId: string | undefined;
  readonly home: HomePort;
}): ReactNode {
  const { home, unitId } = props;
  const navigator = useNavigator();
  const localizations = useAppLocalizations();
  const t = (key: LocalizationKey) => translate(localizations, key);
  const { controller: swipe, onControllerCreated } = useSwipeHandle();

  // The push promise settles when the selection page closes, and the status is then read again
  // whether or not a unit was picked. The single catch covers both the navigation and the read.
  const chooseUnit = () => {
    void navigator
      .push(pageRoute(() => <SelectionUnitForShiftPage />, { name: 'SelectionUnitForShiftPage' }))
      .then(() => home.updateCourier())
      .catch(() => undefined);
  };
  // Holds the swipe pending while the sheet is open. The last callback gives it back after a
  // choice as well as after a dismissal, so the swipe does not wait for the announcement to
  // finish.
  const onTripSwiped = () => {
    swipe.current?.setPending(true);
    showItemsListBottomSheetDialog(
      { navigator, localizations },
      t(LocalizationKey.howLongWillItTakeYou),
      TRIP_MINUTES,
      (position) => {
        // The position counts from 1: the first row gives 20 * 1 = 20, the third 20 * 3 = 60. This
        // matches TRIP_MINUTES only while its entries are successive multiples of 20, so a change
        // to that list has to be made here too.
        home.onWayUnitForShift(20 * position, unitId).catch(() => undefined);
      },
      () => swipe.current?.reset(),
    );
  };

  return (
    <>
      <div style={{ padding: '0 16px' }}>
        <button
          type="button"
          data-testid="ChooseUnitForShiftKey"
          onClick={chooseUnit}
          style={{
            width: '100%',
            height: 56,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '0 16px',
            borderRadius: 12,
            border: `1px solid ${componentVar('divider')}`,
            background: componentVar('card'),
            color: componentVar('text'),
            cursor: 'pointer',
            touchAction: 'manipulation',
            ...textStyle('bodyLarge'),
          }}
        >
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {props.unitName ?? t(LocalizationKey.chooseAPizzeria)}
          </span>
          <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <Swipe
        testId="GoingToPizzeriaSwipeKey"
        text={t(LocalizationKey.goingToThePizzeria)}
        onControllerCreated={onControllerCreated}
        onSwipeComplete={onTripSwiped}
      />
    </>
  );
}
