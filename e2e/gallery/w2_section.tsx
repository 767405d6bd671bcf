/*
 * Opens dialogs, an alert sheet, a drawer and snack bars from a column of buttons, inside a
 * navigator that belongs to this section. The navigator, the snack bar host and the view context
 * are module-level constants, so the buttons that open something and the NavigatorView that draws
 * it work on the same objects. Results come back through promises or callbacks and end as strings
 * in window.gallery's event list. Only translate is provided as localization, and it builds its
 * texts from the keys.
 */
import { useEffect, useState } from 'react';
import { Coordinates } from '../../src/domain/delivery/coordinates';
import type { TravelMode } from '../../src/domain/enums/travel_mode';
import type { AppLocalizations } from '../../src/localization/app_localizations';
import { AppLocalizationsContext } from '../../src/localization/localized_string';
import {
  Navigator,
  NavigatorView,
  SnackBarHost,
  bindBrowserHistory,
  drawerRoute,
  pageRoute,
} from '../../src/toolkit/navigation';
import { BadBoyAlert, type AlertSheetDeps } from '../../src/widgets/alert_sheet/bad_boy_alert';
import { CourierPauseButton } from '../../src/widgets/dialogs/courier_pause_button';
import {
  TravelModeDialog,
  showNeedGeolocationDialog,
  showPauseDialog,
} from '../../src/widgets/dialogs/dialogs';
import type { ViewContext } from '../../src/widgets/dialogs/view_context';
import type { DrawerHome } from '../../src/widgets/drawer/drawer_actions';
import { TavoDrawer } from '../../src/widgets/drawer/tavo_drawer';
import { TavoSnackBar, showTavoSnackBar } from '../../src/widgets/snack_bar/tavo_snack_bar';
import { MarkerPictures, canvasRasterizer } from '../../src/widgets/map_select/marker_pictures';

// Texts read as their keys with spaces, so the tests find each text by its key.
const localizations = {
  // The capitalize flag is ignored. Replacement values are appended, not inserted: the key
  // "order_sent" with the values 7 and 9 gives "order sent 7 / 9". Other members of
  // AppLocalizations do not exist on this object, which the cast hides from the type checker.
  translate: (key: string, _capitalize: boolean, replace?: Record<string, unknown>) =>
    replace ? `${key.replace(/_/g, ' ')} ${Object.values(replace).join(' / ')}` : key.replace(/_/g, ' '),
} as unknown as AppLocalizations;

// Owner callbacks go to the gallery's event list, beside the other sections'.
const note = (event: string): void => void window.gallery?.events.push(event);

/**
 * The route takes a function, so Controls is not rendered here but when the navigator is shown.
 */
const navigator = new Navigator(pageRoute(() => <Controls />, { name: 'w2-root' }));
/**
 * Carries the same navigator that W2Section renders; with another one the dialogs would open on a
 * stack that is not on the page.
 */
const context: ViewContext = { navigator, localizations };
const snackBars = new SnackBarHost();
const alertDeps: AlertSheetDeps = {
  // A fixed local day, so the result does not depend on when the tests run. Months count from
  // zero, so 2 is March.
  now: () => new Date(2026, 2, 5),
  pizzeriaName: 'Central',
  markerPictures: new MarkerPictures(canvasRasterizer, () => window.devicePixelRatio),
};
/**
 * Fixed data for the drawer. Nothing in this module changes the object after it is built.
 */
const home: DrawerHome = {
  courier: { firstName: 'Anna', secondName: 'Petrova', photo: 'https://cdn.example/' },
  shiftId: 'shift-1',
  travelMode: undefined,
  pizzeria: {},
  isDeliveryState: false,
  // Logs the choice without storing it, so travelMode stays undefined when the drawer is opened
  // again.
  setTravelMode: (mode) => note(`home:mode:${mode.name}`),
  // Succeeds without logging, so a test cannot see a logout in the event list.
  logout: () => Promise.resolve(),
};

const button = { minHeight: 48, margin: 4, padding: '0 12px' } as const;

/**
 * Results that carry no choice are logged as well: a travel dialog that yields no mode gives
 * "travel:none", and an alert answer goes through String, so undefined reads "alert:undefined".
 */
function Controls() {
  // Nothing here sets this back to false, so once a pause is confirmed the button stays pending
  // while Controls is mounted.
  const [pending, setPending] = useState(false);
  return (
    <div style={{ padding: 8 }}>
      <button
        type="button"
        style={button}
        data-testid="w2-open-travel"
        onClick={() =>
          void TravelModeDialog.show(context).then((mode: TravelMode | undefined) =>
            note(`travel:${mode?.name ?? 'none'}`),
          )
        }
      >
        Travel mode
      </button>
      <button
        type="button"
        style={button}
        data-testid="w2-open-geo"
        onClick={() =>
          showNeedGeolocationDialog(context, {
            // The background permission is reported as not granted each time it is asked for.
            getBackgroundLocationPermission: () => Promise.resolve(false),
            // The entry is written at the call, before the promise is handed back; "void" makes
            // that promise carry no value.
            openAppSettings: () => Promise.resolve(void note('settings')),
            onError: () => undefined,
          })
        }
      >
        Location
      </button>
      <button
        type="button"
        style={button}
        data-testid="w2-open-alert"
        onClick={() =>
          void BadBoyAlert.show(context, alertDeps, {
            state: {
              kind: 'tooFar',
              orderNumber: '1204',
              distanceMeters: 850,
              radiusMeters: 150,
              courier: new Coordinates(55.751, 37.61),
              target: new Coordinates(55.755, 37.62),
            },
          }).then((answer) => note(`alert:${String(answer)}`))
        }
      >
        Alert
      </button>
      <button
        type="button"
        style={button}
        data-testid="w2-open-drawer"
        onClick={() =>
          void navigator.push(
            drawerRoute(
              () => (
                <TavoDrawer
                  home={home}
                  facts={{ storedCountryId: '643', newsEnabled: true, unreadNews: 3, educationUrl: '' }}
                  onEntry={(id) => note(`drawer:${id}`)}
                  onTipsInfo={() => note('drawer:tipsInfo')}
                />
              ),
              { name: 'drawer' },
            ),
          )
        }
      >
        Menu
      </button>
      <button
        type="button"
        style={button}
        data-testid="w2-snack"
        onClick={() => showTavoSnackBar(snackBars, 'Ticket sent')}
      >
        Message
      </button>
      <button
        type="button"
        style={button}
        data-testid="w2-snack-warn"
        onClick={() =>
          TavoSnackBar.show(
            snackBars,
            TavoSnackBar.build(true, 'Order 1204 is no longer available', {
              key: 'OrderNoLongerAvailSnackBarKey',
            }),
          )
        }
      >
        Warning
      </button>
      <CourierPauseButton
        hidden={false}
        pending={pending}
        label="Pause"
        onTap={() =>
          showPauseDialog(context, () => {
            // Runs from the dialog's callback, so opening the dialog alone neither logs a pause
            // nor changes the button.
            note('pause');
            setPending(true);
          })
        }
      />
    </div>
  );
}

/** Dialogs, sheets and the side menu over a navigator of their own, bound to the browser's back. */
export function W2Section() {
  // The short arrow form matters: what bindBrowserHistory returns becomes the effect's cleanup.
  // The navigator is a module constant, so the empty dependency list binds it once per mount.
  useEffect(() => bindBrowserHistory(navigator), []);
  return (
    <section>
      <h2>Dialogs and menus</h2>
      <AppLocalizationsContext.Provider value={localizations}>
        <div data-testid="w2-stage" style={{ position: 'relative', height: 640 }}>
          <NavigatorView navigator={navigator} snackBars={snackBars} />
        </div>
      </AppLocalizationsContext.Provider>
    </section>
  );
}
