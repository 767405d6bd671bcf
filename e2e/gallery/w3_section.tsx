/*
 * Lets a user choose a map app and pick an image, inside a navigator of this section's own. A
 * locate button asks MapSelect for an app and calls launch on the result, which only logs a name.
 * The remembered choices live in memory and also log when they are written. Entries here start
 * with "w3:", which keeps them apart from those of other sections in the shared list.
 */
import { MapApp } from '../../src/domain/enums/map_app';
import type { AppLocalizations } from '../../src/localization/app_localizations';
import { AppLocalizationsContext } from '../../src/localization/localized_string';
import { Navigator, NavigatorView, pageRoute } from '../../src/toolkit/navigation';
import { SingleImagePicker } from '../../src/widgets/image_picker/single_image_picker';
import { BrowserImagePicker } from '../../src/platform/image_picker';
import {
  MapSelect,
  MapSelectContext,
  type ChoosableApp,
  type MapSelectDeps,
} from '../../src/widgets/map_select/map_select';
import type { RememberedApp } from '../../src/widgets/map_select/map_select_rules';

// Texts read as their keys with spaces, so the tests find each text by its key.
const localizations = {
  // Replacement values are added after the key's words, so a test can find them in the text
  // although no real translation is loaded.
  translate: (key: string, _capitalize: boolean, replace?: Record<string, unknown>) =>
    replace ? `${key.replace(/_/g, ' ')} ${Object.values(replace).join(' / ')}` : key.replace(/_/g, ' '),
} as unknown as AppLocalizations;

/**
 * Looks up window.gallery at the time of the event, not at import, because this module is
 * evaluated before the gallery page assigns it.
 */
const note = (event: string): void => void window.gallery?.events.push(event);

/**
 * Each call closes over its own variable, so the navigation choice and the map-view choice do not
 * overwrite each other.
 */
function remembered(): RememberedApp {
  // Starts with no choice, and a page reload brings it back to that.
  let app = MapApp.none;
  return {
    get: () => app,
    set: (next) => {
      // Stored before it is logged, so once the entry is visible get() already returns the new
      // app.
      app = next;
      note(`w3:remembered:${next.name}`);
      return Promise.resolve();
    },
  };
}

// A stand-in launcher: choosing an app "opens" it by noting its name.
const installed: readonly (ChoosableApp & { launch: () => void })[] = [
  ['dgis', '2GIS'],
  ['ynavi', 'Yandex Navigator'],
  ['waze', 'Waze'],
].map(([name, appName]) => ({
  mapApp: MapApp.fromName(name),
  appName: appName!,
  launch: () => note(`w3:launch:${name}`),
}));

/**
 * The type parameter is taken from the installed list, so the app that pickApp resolves with still
 * has its launch method.
 */
const deps: MapSelectDeps<(typeof installed)[number]> = {
  // Resolves with the same three apps each time, whatever is installed on the machine running the
  // tests.
  getAvailable: () => Promise.resolve(installed),
  remembered: { lastNavigationApp: remembered(), lastMapViewApp: remembered() },
};

/**
 * A stack separate from that of the dialogs section, and not bound to the browser's history here.
 */
const navigator = new Navigator(pageRoute(() => <Controls />, { name: 'w3-root' }));
const imagePicker = new BrowserImagePicker();
const button = { minHeight: 48, margin: 4, padding: '0 12px' } as const;

function Controls() {
  // The flag is passed straight to pickApp: true for the plain button, false for the long-press
  // one. Resolving without an app is logged as "w3:launch:none", so a cancelled choice can also be
  // awaited.
  const locate = (useSaved: boolean) =>
    void MapSelect.pickApp(useSaved, MapSelectContext.inDelivery, { navigator, localizations }, deps).then(
      (app) => (app ? app.launch() : note('w3:launch:none')),
    );
  return (
    <div style={{ padding: 8 }}>
      <button type="button" style={button} data-testid="w3-locate" onClick={() => locate(true)}>
        Locate
      </button>
      <button type="button" style={button} data-testid="w3-locate-long" onClick={() => locate(false)}>
        Locate, long press
      </button>
      <SingleImagePicker
        imagePicker={imagePicker}
        onPicked={(image) => note(`w3:picked:${image.name}`)}
        onRemoved={() => note('w3:removed')}
        onError={() => note('w3:error')}
      />
    </div>
  );
}

export function W3Section() {
  return (
    <section>
      <h2>Map-app chooser and image picker</h2>
      <AppLocalizationsContext.Provider value={localizations}>
        <div data-testid="w3-stage" style={{ position: 'relative', height: 420 }}>
          <NavigatorView navigator={navigator} />
        </div>
      </AppLocalizationsContext.Provider>
    </section>
  );
}
