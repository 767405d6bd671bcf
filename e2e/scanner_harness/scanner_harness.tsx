// The checklist's camera window as the checklist page shows it, on the phone's camera (Chromium's fake
// camera playing a file), with what it passed on listed below it and buttons for the window's sizes.
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppLocalizations } from '../../src/localization/app_localizations';
import { AppLocalizationsContext } from '../../src/localization/localized_string';
import { FakeAppLifecycle } from '../../src/platform/app_lifecycle_test_fakes';
import type { ScannedBarcode } from '../../src/platform/code_scanner';
import { browserCodeScanner } from '../../src/platform/code_scanner_browser';
import { AppLifecycleToken } from '../../src/platform/qr_camera';
import { ThemeController, ThemeProvider } from '../../src/themes/theme_mechanism';
import { velkoThemes } from '../../src/themes/themes';
import { Locator } from '../../src/toolkit/locator/registering_locator';
import { LocatorProvider } from '../../src/toolkit/locator/locator_context';
import { HapticFeedbackContext } from '../../src/widgets/swipe/haptic_feedback';
import {
  CheckListCodeScannerController,
  WindowMode,
} from '../../src/widgets/dialogs/checklist/scanner/check_list_code_scanner_controller';
import { ChecklistCodeScanner } from '../../src/widgets/dialogs/checklist/scanner/checklist_code_scanner';

/**
 * Each text is shown as its own key, so the page needs no loaded translations.
 */
const localizations = { translate: (key: string) => key } as unknown as AppLocalizations;
/**
 * One object serves both sides: the test suspends and resumes it through the window, and the
 * widgets get the same instance from the locator below.
 */
const lifecycle = new FakeAppLifecycle();
/**
 * Pushes change this array in place and the window holds the same reference, so the test reads the
 * current list at any time. It is not React state, so a push causes no render.
 */
const haptics: string[] = [];

declare global {
  interface Window {
    scannerHarness?: { readonly haptics: readonly string[]; suspend(): void; resume(): void };
  }
}
window.scannerHarness = {
  haptics,
  suspend: () => lifecycle.suspend(),
  resume: () => lifecycle.resume(),
};

/**
 * Two digits a byte, so the bytes 0 and 171 give "00ab". Missing bytes read "none", while an empty
 * array gives an empty string, which keeps the two cases apart in the list.
 */
const hex = (bytes: Uint8Array | undefined) =>
  bytes === undefined ? 'none' : [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');

/**
 * Holds the scanner window together with everything it reports. A detection or a manual check goes
 * into state and is rendered as text under a test id, while the size buttons act on the window
 * only through the shared state controller.
 */
function Harness(): ReactNode {
  // React calls a function given as initial state on the first render only, so the same camera
  // stays in use when a detection renders the page again.
  const [camera] = useState(browserCodeScanner);
  // Made once for the same reason: the buttons and the scanner window must hold the same
  // controller, or a change of size would not reach the window.
  const [state] = useState(() => new CheckListCodeScannerController());
  // Detections are appended and never merged, so a code reported twice gives two rows. The updater
  // form used below keeps both even when they arrive before the next render.
  const [seen, setSeen] = useState<readonly ScannedBarcode[]>([]);
  const [manual, setManual] = useState(0);
  const sizes: readonly [WindowMode, string][] = [
    [WindowMode.normal, 'SizeNormal'],
    [WindowMode.expanded, 'SizeExpanded'],
  ];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ height: 420 }}>
        <ChecklistCodeScanner
          controller={camera}
          stateController={state}
          onDetect={(barcode) => setSeen((all) => [...all, barcode])}
          onInfo={() => undefined}
          onManualCheck={() => setManual((n) => n + 1)}
        />
      </div>
      <div style={{ display: 'flex', gap: 8, padding: 8 }}>
        {sizes.map(([mode, testId]) => (
          <button
            key={testId}
            type="button"
            data-testid={testId}
            style={{ height: 48, flex: 1 }}
            onClick={() => state.updateWindowMode(mode)}
          >
            {mode}
          </button>
        ))}
      </div>
      <p data-testid="ManualChecks">{manual}</p>
      <ol>
        {seen.map((b, i) => (
          <li key={i} data-testid="Detection">{`${b.format}|${b.rawValue ?? ''}|${hex(b.rawBytes)}`}</li>
        ))}
      </ol>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <ThemeProvider controller={new ThemeController(velkoThemes, 'light')}>
    <AppLocalizationsContext.Provider value={localizations}>
      <HapticFeedbackContext value={{ impact: (style) => haptics.push(style) }}>
        <LocatorProvider
          locator={(() => {
            // This function runs once, as the root is rendered a single time from here, and state
            // changes inside Harness do not run it again. The locator therefore stays the same for
            // the life of the page.
            const locator = new Locator();
            locator.registerInstance(AppLifecycleToken, lifecycle);
            return locator;
          })()}
        >
          <Harness />
        </LocatorProvider>
      </HapticFeedbackContext>
    </AppLocalizationsContext.Provider>
  </ThemeProvider>,
);
