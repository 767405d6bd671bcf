// What the sign-in pages' tests share: a fake home holder, the locator's services over memory, and
// texts shown as their keys. Only tests import this file.
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, vi } from 'vitest';
import { memoryTavoLocal } from '../../local_store/tavo_local_memory_test_fakes';
import type { AppLocalizations } from '../../localization/app_localizations';
import { AppLocale } from '../../local_store/app_locale';
import { AppLocalizationsContext } from '../../localization/localized_string';
import { homeKey, type HomePort } from '../../state/home/home_port';
import { Locator } from '../../toolkit/locator/registering_locator';
import { LocatorProvider } from '../../toolkit/locator/locator_context';
import { RepositoryProvider } from '../../toolkit/state';
import { TavoLocal } from '../../local_store/tavo_local';

// Registered as a side effect of the import, so a test file that takes anything from here has its
// rendered trees unmounted after each test.
afterEach(cleanup);

export function keyLocalizations(languageCode = 'ru'): AppLocalizations {
  return {
    locale: new AppLocale(languageCode),
    // Echoing the key lets tests assert on keys whatever the wording. The cast hides that just
    // these two members exist; reading another one gives undefined.
    translate: (key: string) => key,
  } as unknown as AppLocalizations;
}

export function fakeHome(courierId?: string) {
  return {
    currentCourier: courierId === undefined ? undefined : { id: courierId },
    openAuthPage: vi.fn(),
    updateCourier: vi.fn(() => Promise.resolve()),
  };
}

export type FakeHome = ReturnType<typeof fakeHome>;

/** Renders the page over a fresh locator; `register` adds the page's own services. */
export async function renderSignInPage(
  page: ReactNode,
  options: {
    readonly home: FakeHome;
    readonly register?: (locator: Locator, local: TavoLocal) => void;
    readonly prepare?: (local: TavoLocal) => Promise<void>;
    readonly languageCode?: string;
  },
) {
  const { local } = await memoryTavoLocal();
  // Awaited before anything renders, so the page's first render already finds the prepared values
  // in the store.
  await options.prepare?.(local);
  const locator = new Locator();
  locator.registerInstance(TavoLocal, local);
  // Runs after the store is registered and before the render, because the page may look its
  // services up while rendering. The store handed over here is the one returned to the test.
  options.register?.(locator, local);
  const view = render(
    <LocatorProvider locator={locator}>
      <AppLocalizationsContext.Provider value={keyLocalizations(options.languageCode)}>
        <RepositoryProvider value={options.home as unknown as HomePort} type={homeKey}>
          {page}
        </RepositoryProvider>
      </AppLocalizationsContext.Provider>
    </LocatorProvider>,
  );
  return { ...view, local, locator };
}
