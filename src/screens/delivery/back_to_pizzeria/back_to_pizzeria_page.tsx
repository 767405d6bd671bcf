/*
 * Shows the courier the way back to the pizzeria: a map with a sliding panel over it, or a plain
 * scrolling column when the map is switched off. The page builds a cubit from its services, and
 * the inner view turns the cubit's current state into an error with a retry, the loaded panel or a
 * skeleton. Loads and pauses are asked of the cubit, and what they change is read back from its
 * state; connection notices arrive on a separate stream and become snack bars. The inner view has
 * to sit under the provider, because it looks the cubit up by key.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { DateTime } from '../../../domain/base/date_time';
import { Coordinates } from '../../../domain/delivery/coordinates';
import { TravelMode } from '../../../domain/enums/travel_mode';
import { LocalizationKey } from '../../../localization/localization_key';
import { translate, useAppLocalizations } from '../../../localization/localized_string';
import type { BackToPizzeriaCubit } from '../../../state/back_to_pizzeria/back_to_pizzeria_cubit';
import { backToPizzeriaKey } from '../../../state/back_to_pizzeria/back_to_pizzeria_cubit';
import {
  estimatedReturnOf,
  lastDeliveryTimeOf,
} from '../../../state/back_to_pizzeria/back_to_pizzeria_rules';
import {
  BackToPizzeriaDataLoadError,
  BackToPizzeriaDataWithPizzeria,
  BackToPizzeriaLoaded,
  BackToPizzeriaNoPizzeria,
  type BackToPizzeriaState,
} from '../../../state/back_to_pizzeria/back_to_pizzeria_state';
import { deliveryKey } from '../../../state/delivery/delivery_port';
import { homeKey } from '../../../state/home/home_port';
import { componentVar, textStyle } from '../../../themes/themes';
import { useNavigator, useSnackBarHost } from '../../../toolkit/navigation';
import { BlocProvider, useBlocListener, useBlocState, useProvided } from '../../../toolkit/state';
import { translatorOf } from '../../../utils/translate_fn';
import { AppBarActionButton } from '../../../widgets/app_bar/tavo_app_bar';
import { CourierPauseButton } from '../../../widgets/dialogs/courier_pause_button';
import { showPauseDialog } from '../../../widgets/dialogs/dialogs';
import { MapSelect, MapSelectContext } from '../../../widgets/map_select/map_select';
import { showNoInternetDialog } from '../../../widgets/no_internet/no_internet_widget';
import { CannotGetData } from '../../../widgets/placeholders/placeholders';
import { showTavoSnackBar } from '../../../widgets/snack_bar/tavo_snack_bar';
import { CouriersQueue } from '../../pizzeria/couriers_queue';
import { DeliveryComplete } from '../delivery_order_action';
import { CourierToAimMap } from '../map/courier_to_aim_map';
import {
  BackToPizzeriaDeadline,
  BackToPizzeriaLoader,
  LocateButton,
  OrdersInPizzeria,
} from './back_to_pizzeria_parts';
import { useBackToPizzeriaServices, type BackToPizzeriaServices } from './back_to_pizzeria_services';

/**
 * Height in pixels of the closed panel. The error block is given the same height, in the layout
 * without a map too, so changing this number moves both.
 */
const COLLAPSED_PANEL = 450;

/** The return view once every order of the delivery is delivered or acknowledged. */
export function BackToPizzeriaPage(): ReactNode {
  const services = useBackToPizzeriaServices();
  const texts = useAppLocalizations();
  // Keeps one factory between renders until the services or the texts change; an inline arrow
  // would hand the provider a new function on every render. The texts are passed in when the cubit
  // is created.
  const create = useCallback(() => services.createCubit(texts), [services, texts]);
  return (
    <BlocProvider create={create}>
      <BackToPizzeriaView services={services} />
    </BlocProvider>
  );
}

function BackToPizzeriaView(props: { readonly services: BackToPizzeriaServices }): ReactNode {
  const { services } = props;
  const cubit = useProvided(backToPizzeriaKey);
  const state = useBlocState(cubit);
  const navigator = useNavigator();
  const snackBars = useSnackBarHost();
  const texts = useAppLocalizations();
  // The initializer form reads the stored switch once, on mount, so the layout cannot flip between
  // map and plain column while the view is open, even if the setting changes meanwhile.
  const [mapEnabled] = useState(() => services.isDeliveryMapEnabled());
  const [panelOpen, setPanelOpen] = useState(false);

  useEffect(() => {
    // The splash is left alone only for a state that carries the pizzeria but is not loaded yet. A
    // state without pizzeria data, or the loaded one, asks for its removal. The effect runs again
    // for each new state, so the removal can be requested more than once.
    if (!(state instanceof BackToPizzeriaDataWithPizzeria) || state instanceof BackToPizzeriaLoaded) {
      services.removeSplash();
    }
  }, [state, services]);

  // Opening the dialog is a side effect of a state arriving, so it sits in a listener; done during
  // render, an unrelated redraw could open it again. The retry starts a new load, and a rejection
  // of that promise is only logged.
  useBlocListener(cubit, (next: BackToPizzeriaState) => {
    if (next instanceof BackToPizzeriaDataLoadError) {
      showNoInternetDialog(navigator, services.connection, () => {
        cubit.loadData('showNoInternetDialog').catch((error: unknown) => {
          console.log(`BackToPizzeriaDataLoadError error ${String(error)}`);
        });
      });
    }
  });

  useEffect(() => {
    // Notices are events and not part of the state, so they need their own subscription. It is
    // renewed when the texts change, which keeps the message in the current language, and the
    // cleanup drops the old one first; otherwise one notice would show several snack bars.
    const subscription = cubit.notices.subscribe(() =>
      showTavoSnackBar(snackBars, translate(texts, LocalizationKey.cannotConnectToTavois)),
    );
    return () => subscription.unsubscribe();
  }, [cubit, snackBars, texts]);

  const pizzeria = state instanceof BackToPizzeriaDataWithPizzeria ? state.pizzeria : undefined;
  // The map gets a target in every state, so (0, 0) serves until the pizzeria's coordinates are
  // known. The locate button does not use this fallback: it reads the pizzeria's own coordinates
  // and does nothing without them.
  const aim = pizzeria?.coordinates ?? new Coordinates(0, 0);
  const loaded = state instanceof BackToPizzeriaLoaded ? state : undefined;
  // Two conditions must hold: the cubit is in the loaded state, and the pizzeria held by the
  // repository allows a pause on the way back. An unknown pizzeria or an unset flag counts as no.
  // The repository is read during render, not subscribed to here, so a changed flag shows with the
  // next render.
  const showPause =
    loaded !== undefined && (services.knownPizzeria()?.canCourierPausedFromCourierAppOnBackWay ?? false);

  // A failed load shows "cannot get data" under the no-connection page, so leaving that page with the
  // back button does not leave a skeleton for good.
  const content =
    state instanceof BackToPizzeriaNoPizzeria || state instanceof BackToPizzeriaDataLoadError ? (
      <div style={{ position: 'relative', height: COLLAPSED_PANEL }}>
        <CannotGetData onRetry={() => void cubit.loadData('BackToPizzeriaCubit')} />
      </div>
    ) : loaded ? (
      <BackToPizzeriaPanelContent state={loaded} services={services} />
    ) : (
      <BackToPizzeriaLoader />
    );

  // Layers over the map are ordered by zIndex: the panel 500, the app bar and pause buttons 600,
  // the delivery completion block 700, which therefore stays above an open panel too. The open
  // panel stops 60 px below the safe area, which leaves the top buttons uncovered. Without the
  // map, the content scrolls in a column that starts 56 px below the safe area.
  return (
    <div
      data-testid="BackToPizzeriaPage"
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: componentVar('scaffoldBackground'),
        color: componentVar('text'),
      }}
    >
      {mapEnabled && <CourierToAimMap aim={aim} isDelivered={false} isCanceled={false} />}
      {mapEnabled ? (
        <div
          data-testid="BackToPizzeriaPanel"
          data-open={panelOpen ? 'yes' : 'no'}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: panelOpen ? 'calc(100% - env(safe-area-inset-top, 0px) - 60px)' : COLLAPSED_PANEL,
            transition: 'height 300ms ease',
            zIndex: 500,
            background: componentVar('scaffoldBackground'),
            borderRadius: '20px 20px 0 0',
            boxShadow: '0 -4px 16px rgba(0, 0, 0, 0.12)',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <button
            type="button"
            data-testid="BackToPizzeriaPanelHandle"
            aria-label="panel"
            onClick={() => setPanelOpen((open) => !open)}
            // A finger-high (48 px) strip over the panel's top; the panel keeps its 24-px room for it.
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: 48,
              zIndex: 1,
              border: 'none',
              background: 'none',
              padding: '10px 0 0',
              cursor: 'pointer',
              touchAction: 'manipulation',
            }}
          >
            <span
              style={{
                display: 'block',
                margin: '0 auto',
                width: 40,
                height: 4,
                borderRadius: 2,
                background: componentVar('divider'),
              }}
            />
          </button>
          <div style={{ height: 24, flex: 'none' }} />
          <div style={{ flex: 1, overflowY: 'auto' }}>{content}</div>
        </div>
      ) : (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            top: 'calc(env(safe-area-inset-top, 0px) + 56px)',
            overflowY: 'auto',
          }}
        >
          {content}
        </div>
      )}
      <div style={{ position: 'absolute', top: 'env(safe-area-inset-top, 0px)', left: 16, zIndex: 600 }}>
        <AppBarActionButton isBack={false} showNewsDot />
      </div>
      {showPause && (
        <div style={{ position: 'absolute', top: 'env(safe-area-inset-top, 0px)', right: 16, zIndex: 600 }}>
          <CourierPauseButton
            hidden={false}
            pending={loaded.isPausing}
            label={translate(texts, LocalizationKey.shiftPaused)}
            onTap={() => showPauseDialog({ navigator, localizations: texts }, () => void pauseSafely(cubit))}
          />
        </div>
      )}
      {loaded && (
        <div
          data-testid="BackToPizzeriaFloating"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
            zIndex: 700,
            animation: 'velko-fade-in 300ms ease',
          }}
        >
          <style>{'@keyframes velko-fade-in { from { opacity: 0 } to { opacity: 1 } }'}</style>
          <DeliveryComplete />
        </div>
      )}
    </div>
  );
}

/**
 * Turns a rejected pause into a resolved promise, because the dialog callback discards the result
 * with void and nothing else would catch the rejection. The caller cannot tell failure from
 * success; the button's pending look comes from isPausing in the state.
 */
function pauseSafely(cubit: BackToPizzeriaCubit): Promise<void> {
  return cubit.pause().catch(() => undefined);
}

function BackToPizzeriaPanelContent(props: {
  readonly state: BackToPizzeriaLoaded;
  readonly services: BackToPizzeriaServices;
}): ReactNode {
  const { state, services } = props;
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  // The courier's own id comes from home, and the delivery with its completion rule from the
  // delivery provider. This page provides neither, so both must be provided above it.
  const home = useProvided(homeKey);
  const delivery = useProvided(deliveryKey);
  // One clock reading serves both times below, so they are worked out against the same instant.
  // The deadline block takes its own later readings to move the bar.
  const now = DateTime.now();
  const pizzeria = state.pizzeria;
  // The dash appears when the pizzeria or its address is absent. An address that formats to an
  // empty string stays empty, since ?? replaces only null and undefined.
  const address = pizzeria?.address?.formattedCustomStr(translatorOf(texts)) ?? '—';

  const locate = (useSaved: boolean) => {
    const to = pizzeria?.coordinates;
    const apps = services.mapApps;
    // Without coordinates or a source of map apps the press ends here, before a chooser can open.
    if (!to || !apps) return;
    // If no app comes back, nothing is launched. A travel mode that was not stored falls back to
    // driving. The boolean result is not used; the closing catch keeps a failed choice or launch
    // from becoming an unhandled rejection.
    void MapSelect.pickApp(useSaved, MapSelectContext.inDelivery, { navigator, localizations: texts }, apps)
      .then((app) =>
        app
          ? services.launch(app, pizzeria?.name ?? '', to, services.travelMode() ?? TravelMode.driving)
          : false,
      )
      .catch(() => false);
  };

  // Whether the delivery may be completed from the app decides both the text and the bottom
  // padding of the hint at the end. When it may, 100 px lets the hint scroll clear of the block
  // the page floats over the bottom edge; otherwise the padding is 16 px.
  return (
    <div data-testid="BackToPizzeriaPanelContent" style={{ padding: '0 16px' }}>
      <BackToPizzeriaDeadline
        lastDeliveryTime={lastDeliveryTimeOf(delivery.delivery, now)}
        estimatedReturnTime={estimatedReturnOf(state.couriersQueue, home.localCourierId, now)}
      />
      <div style={{ height: 4 }} />
      <div
        style={{
          borderRadius: 20,
          background: componentVar('card'),
          boxShadow: '0 2px 8px rgba(0, 0, 0, 0.06)',
        }}
      >
        <div
          data-testid="pizzeriaAddress"
          style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 16 }}
        >
          <div
            style={{
              ...textStyle('bodyLarge'),
              color: componentVar('text'),
              flex: 1,
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {address}
          </div>
          <LocateButton coordinates={pizzeria?.coordinates} onLocate={locate} />
        </div>
        <hr style={{ border: 'none', borderTop: `1px solid ${componentVar('divider')}`, margin: 0 }} />
        <OrdersInPizzeria queue={state.ordersQueue} />
        <hr style={{ border: 'none', borderTop: `1px solid ${componentVar('divider')}`, margin: 0 }} />
        <div style={{ overflowX: 'auto', paddingLeft: 8, paddingRight: 16 }}>
          <CouriersQueue couriers={state.couriersQueue} onCall={services.call} />
        </div>
        <div
          data-testid="returnHint"
          style={{
            ...textStyle('bodyMedium'),
            color: componentVar('text'),
            textAlign: 'center',
            padding: '0 16px',
            paddingBottom: delivery.denyCompleteDeliveryFromApp ? 16 : 100,
          }}
        >
          {translate(
            texts,
            delivery.denyCompleteDeliveryFromApp
              ? LocalizationKey.alertDeliverycashierCompleteOnly
              : LocalizationKey.swipeInPizzeriaDesc,
          )}
        </div>
      </div>
    </div>
  );
}
