// The sign-in pages over the app's real start-up and services, with a small home holder: no refresh
// token shows the country page, the login page follows it, and after the exchange the courier's profile
// from the stand-in decides between the consent page and the signed-in mark.
import { useMemo, useState, type ReactNode } from 'react';
import type { Courier } from '../../src/domain/courier/courier';
import { TavoLocal } from '../../src/local_store/tavo_local';
import { AppLocale } from '../../src/local_store/app_locale';
import type { AppLocalizations } from '../../src/localization/app_localizations';
import { AppLocalizationsContext } from '../../src/localization/localized_string';
import { startApp } from '../../src/main/start_up';
import { browserPlatformEdges } from '../../src/main/platform_edges';
import { RedirectAuthBrowser } from '../../src/platform/auth_browser';
import { CourierRepository } from '../../src/repositories/courier_repository';
import { AuthPage } from '../../src/screens/auth/auth_page';
import { PersonalDataPage } from '../../src/screens/personal_data/personal_data_page';
import { SelectionCountryPage } from '../../src/screens/selection_country/selection_country_page';
import { homeKey, type HomePort } from '../../src/state/home/home_port';
import { useLocator } from '../../src/toolkit/locator/locator_context';
import { RepositoryProvider } from '../../src/toolkit/state';
import { LoadingIndicator } from '../../src/widgets/placeholders/placeholders';

const redirectUri = `${window.location.origin}/auth/login`;
// Made first, before anything can touch the address bar: it takes the login's answer off it.
const authBrowser = new RedirectAuthBrowser(redirectUri);

/**
 * Each text is shown as its own key, so the pages can be driven without real translations. Only
 * these two members exist behind the cast; a page that reads another one gets undefined.
 */
const keyTexts = {
  locale: new AppLocale('ru'),
  translate: (key: string) => key,
} as unknown as AppLocalizations;

type Screen = 'country' | 'auth' | 'loading' | 'consent' | 'signedIn';

function HarnessHome(): ReactNode {
  const locator = useLocator();
  const local = locator.get(TavoLocal);
  // The stored token is read once, on mount. Later changes to it do not move the screen; only the
  // port's methods do.
  const [screen, setScreen] = useState<Screen>(() => (local.refreshToken.get() ? 'loading' : 'country'));
  const [courier, setCourier] = useState<Courier | undefined>(undefined);

  // One port object is kept across screen changes, so a page or service still holding it sees
  // later writes to currentCourier.
  const home = useMemo(() => {
    const port = {
      currentCourier: undefined as Courier | undefined,
      openAuthPage: () => setScreen('auth'),
      // Signing in only shows the loading screen; updateCourier then picks between the consent and
      // the signed-in mark.
      signedIn: () => setScreen('loading'),
      updatePlatformConfig: () => Promise.resolve(),
      checkSignalr: () => Promise.resolve(),
      // A missing profile rejects before anything is changed, so the screen stays as it was.
      async updateCourier() {
        const profile = await locator.get(CourierRepository).getProfile();
        if (!profile) throw new Error('no courier profile');
        // The port's field is for readers of the port and causes no redraw; the state set next to
        // it redraws the name. Writing through port rather than this keeps the method working when
        // it is passed around detached.
        port.currentCourier = profile;
        setCourier(profile);
        const accepted = local.usersAcceptedPersonalData.get() ?? [];
        // With [7] accepted, courier 7 goes to signedIn and courier 8 to consent. A profile
        // without an id, or nothing stored yet, also means consent.
        setScreen(profile.id !== undefined && accepted.includes(profile.id) ? 'signedIn' : 'consent');
      },
    };
    return port;
  }, [locator, local]);

  // The Record type makes a Screen without an entry a compile error, and the functions build only
  // the current screen's element.
  const page: Record<Screen, () => ReactNode> = {
    country: () => <SelectionCountryPage />,
    auth: () => <AuthPage isLogout={false} />,
    loading: () => <LoadingIndicator />,
    consent: () => <PersonalDataPage />,
    signedIn: () => <div data-testid="HarnessSignedIn">{courier?.firstName}</div>,
  };
  return (
    <AppLocalizationsContext.Provider value={keyTexts}>
      <RepositoryProvider value={home as unknown as HomePort} type={homeKey}>
        <div data-testid={`HarnessScreen-${screen}`} style={{ position: 'absolute', inset: 0 }}>
          {page[screen]()}
        </div>
      </RepositoryProvider>
    </AppLocalizationsContext.Provider>
  );
}

const container = document.getElementById('root');
if (container) {
  startApp({
    container,
    rootPage: () => <HarnessHome />,
    platform: browserPlatformEdges({ redirectUri, authBrowser }),
  });
}
