// The harness pages' side (it runs in the browser, not in the tests): the app's own services built
// against the stand-in, the courier signed in through the stand-in's login, and the app's theme, English
// texts and locator around what a page mounts.
import type { ReactNode } from 'react';
import { initDependencies } from '../../src/main/dependencies';
import { browserPlatformEdges } from '../../src/main/platform_edges';
import { registerScreenServices } from '../../src/main/screen_services';
import type { Courier } from '../../src/domain/courier/courier';
import type { AppLocalizations } from '../../src/localization/app_localizations';
import { AppLocalizationsContext } from '../../src/localization/localized_string';
import enGB from '../../src/localization/assets/courierapp.en-GB.json';
import { MemoryPreferencesBackend } from '../../src/platform/preferences_memory_test_fakes';
import { MemoryProtectedBackend } from '../../src/platform/protected_storage_memory_test_fakes';
import { AuthRepository } from '../../src/repositories/auth_repository';
import { CourierRepository } from '../../src/repositories/courier_repository';
import { EndpointsRepository } from '../../src/repositories/endpoints_repository';
import type { Locator } from '../../src/toolkit/locator/registering_locator';
import { LocatorProvider } from '../../src/toolkit/locator/locator_context';
import { ThemeController, ThemeProvider } from '../../src/themes/theme_mechanism';
import { velkoThemes } from '../../src/themes/themes';

const table = enGB as Record<string, string>;

/** The English texts with their placeholders filled, as the app's own texts fill them. */
export const englishTexts = {
  translate: (key: string, _capitalize?: boolean, replace?: Readonly<Record<string, string | null>>) => {
    let text = table[key] ?? key;
    for (const [name, value] of Object.entries(replace ?? {}))
      text = text.split(`%${name}%`).join(value ?? '');
    return text;
  },
} as unknown as AppLocalizations;

/**
 * The app's services over preferences and protected storage that live as long as the page (the records
 * stay in the page's IndexedDB), with the screens' services on a lifecycle that never moves.
 */
export async function standInServices(): Promise<Locator> {
  const edges = browserPlatformEdges({
    preferences: new MemoryPreferencesBackend(),
    protectedStorage: new MemoryProtectedBackend(),
    print: () => undefined,
  });
  const locator = await initDependencies(edges);
  const quiet = () => () => undefined;
  registerScreenServices(locator, edges, {
    authBrowser: edges.authBrowser,
    lifecycle: { subscribe: quiet, onResume: quiet, onSuspend: quiet },
  });
  return locator;
}

/** Reads the back-office's addresses and answers the sign-in address the test logs the courier in at. */
export async function signInAddress(locator: Locator): Promise<string> {
  await locator.get(EndpointsRepository).getEndpoints();
  const auth = locator.get(AuthRepository);
  await auth.generateChallangeCode();
  return auth.getChallengeUrl();
}

/** Takes the sign-in's code for the tokens and answers the courier's profile. */
export async function signInWithCode(locator: Locator, code: string): Promise<Courier | undefined> {
  if (!(await locator.get(AuthRepository).requestToken({ code }))) throw new Error('no tokens');
  return locator.get(CourierRepository).getProfile();
}

/** The app's theme, texts and services around a harness page's view. */
export function HarnessApp(props: { readonly locator: Locator; readonly children: ReactNode }) {
  return (
    <ThemeProvider controller={new ThemeController(velkoThemes)}>
      <AppLocalizationsContext.Provider value={englishTexts}>
        <LocatorProvider locator={props.locator}>{props.children}</LocatorProvider>
      </AppLocalizationsContext.Provider>
    </ThemeProvider>
  );
}
