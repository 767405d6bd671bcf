/*
 * Lets the courier search and select a country, then stores the choice and opens the login page.
 * The rows come from the endpoint document in the local store, and a fetch refreshes them by
 * reading that store again. Confirming runs in a fixed order: store the id, apply the endpoints,
 * open the login page. A flag for the mounted page guards what follows the awaits, since the
 * courier may have left by then.
 */
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { TavoLocal } from '../../local_store/tavo_local';
import { LocalizationKey } from '../../localization/localization_key';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import { AuthBrowserToken } from '../../platform/auth_browser';
import { EndpointsRepository } from '../../repositories/endpoints_repository';
import { homeKey } from '../../state/home/home_port';
import { componentVar, textStyle } from '../../themes/themes';
import { useService } from '../../toolkit/locator/locator_context';
import { useSnackBarHost } from '../../toolkit/navigation';
import { useProvided } from '../../toolkit/state';
import { textFieldInputDecoration } from '../../utils/style_utils';
import { TavoBlueButton } from '../../widgets/buttons/tavo_buttons';
import { ACTION_BLUE, CannotGetData, LoadingIndicator } from '../../widgets/placeholders/placeholders';
import { CustomRadioButton } from '../../widgets/selection/selection_controls';
import { useRemoveSplash } from '../../state/main/splash_status';
import { countriesOf, filterCountries, type CountryModel } from './country_list';

/**
 * The first screen of a courier who is not signed in: the country they work in, which decides the
 * authorization server and the back-office they talk to. A first start without the endpoint list
 * offers to fetch it again rather than an empty list with nothing to do.
 */
export function SelectionCountryPage(): ReactNode {
  const tavoLocal = useService(TavoLocal);
  const endpoints = useService(EndpointsRepository);
  const browser = useService(AuthBrowserToken);
  const home = useProvided(homeKey);
  const texts = useAppLocalizations();
  const removeSplash = useRemoveSplash();
  const snackBars = useSnackBarHost();

  // The store is read once when the page appears and after that only by fetchAgain, so a document
  // stored in between by other code does not show up by itself.
  const [countries, setCountries] = useState(() => countriesOf(tavoLocal.endpoints.get()));
  const [fetching, setFetching] = useState(false);
  const [search, setSearch] = useState('');
  // Holds an id and not a row, so a search that hides the country does not drop the choice. It
  // starts undefined even when a country is already stored, so the courier has to choose
  // explicitly.
  const [selected, setSelected] = useState<string | undefined>(undefined);
  const [confirming, setConfirming] = useState(false);
  const visible = useMemo(() => filterCountries(countries, search), [countries, search]);

  useEffect(() => {
    // The effect runs again whenever one of its dependencies changes identity. After a returned
    // redirect that would open the login page once more, so these values have to stay stable
    // across redraws.
    removeSplash();
    // Back from the login form in the browser: the country was confirmed before the page left.
    if (browser.hasReturnedRedirect) home.openAuthPage();
  }, [removeSplash, browser, home]);

  const fetchAgain = useCallback(() => {
    setFetching(true);
    // The result of the fetch is not used: success and failure both end in reading the store
    // again. If it still holds no countries, the page falls back to the retry placeholder.
    endpoints
      .getEndpoints()
      .catch((error: unknown) => console.debug(`[COUNTRY] endpoints: ${String(error)}`))
      .finally(() => {
        setCountries(countriesOf(tavoLocal.endpoints.get()));
        setFetching(false);
      });
  }, [endpoints, tavoLocal]);

  // Errors are not caught here but passed on to the caller, after the finally block has given the
  // button back. The mounted check comes in as an argument, so the callback does not depend on it.
  const confirm = useCallback(
    async (id: string, isMounted: () => boolean) => {
      setConfirming(true);
      try {
        // The id is awaited into the store first because setEndpoints is given no country by this
        // call.
        await tavoLocal.countryId.set(id);
        await endpoints.setEndpoints();
        // Leaving the page during the awaits must not bring up the login page later. The id has
        // been stored by then all the same.
        if (isMounted()) home.openAuthPage();
      } finally {
        if (isMounted()) setConfirming(false);
      }
    },
    [tavoLocal, endpoints, home],
  );
  const mounted = useMountedFlag();

  // Fetching is checked before the empty list, because the list is still empty during a first
  // fetch and the placeholder would hide the spinner. These returns have to stay below all the
  // hooks, which React requires to run in the same order on every render.
  if (fetching) return <LoadingIndicator />;
  if (countries.length === 0) {
    return (
      <div data-testid="SelectionCountryPage" style={{ position: 'absolute', inset: 0 }}>
        <CannotGetData onRetry={fetchAgain} />
      </div>
    );
  }

  const decoration = textFieldInputDecoration(translate(texts, LocalizationKey.search), {
    isRequiredField: false,
    isSingleLine: true,
    isDarkTheme: tavoLocal.isDarkThemeEnabled(),
  });
  // Without a handler the button is disabled. That holds until a country is selected and again
  // while confirming, so a second tap cannot start a second confirmation.
  const onNext =
    selected === undefined || confirming
      ? undefined
      : () => {
          confirm(selected, mounted).catch((error: unknown) => {
            // The country's addresses could not be applied: the courier hears of it and may try again.
            console.debug(`[COUNTRY] confirming failed: ${String(error)}`);
            // The snack bar host may be absent, and then the failure reaches only the console.
            snackBars?.show(
              <span data-testid="CountryFailedSnackBar">
                {translate(texts, LocalizationKey.cannotGetData)}
              </span>,
            );
          });
        };

  return (
    <div
      data-testid="SelectionCountryPage"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: componentVar('scaffoldBackground'),
        padding: 'env(safe-area-inset-top) 16px 0',
        boxSizing: 'border-box',
      }}
    >
      <h1 style={{ ...textStyle('headlineSmall'), margin: '24px 0 16px' }}>
        {translate(texts, LocalizationKey.selectCountryTitle)}
      </h1>
      <input
        data-testid="countrySearchField"
        type="search"
        value={search}
        placeholder={decoration.hintText}
        aria-label={decoration.hintText}
        onChange={(event) => setSearch(event.target.value)}
        style={{ ...decoration.fieldStyle, ...textStyle('bodyLarge'), width: '100%' }}
      />
      <div
        data-testid="countryListKey"
        role="radiogroup"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', margin: '12px 0', paddingBottom: 88 }}
      >
        {visible.map((country) => (
          <CountryItem
            key={country.id}
            country={country}
            selected={country.id === selected}
            onTap={() => setSelected(country.id)}
          />
        ))}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom))',
        }}
      >
        <TavoBlueButton
          text={translate(texts, LocalizationKey.next)}
          onTap={onNext}
          backgroundColor={ACTION_BLUE}
          textColor="#ffffff"
          borderColor="transparent"
          testId="NextCountryKey"
        />
      </div>
    </div>
  );
}

/**
 * The row and its radio button share one tap action. A click on the radio that also bubbles up to
 * the row just selects the same id twice, which changes nothing.
 */
function CountryItem(props: {
  readonly country: CountryModel;
  readonly selected: boolean;
  readonly onTap: () => void;
}): ReactNode {
  const { country, selected, onTap } = props;
  return (
    <div
      data-testid={`CountryItem${country.id}`}
      data-selected={selected}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '10px 8px',
        borderRadius: 12,
        cursor: 'pointer',
        touchAction: 'manipulation',
        background: selected ? componentVar('divider') : 'transparent',
      }}
    >
      <CustomRadioButton selected={selected} onTap={onTap} label={country.name} testId={`Key${country.id}`} />
      <span
        style={{
          ...textStyle('bodyLarge'),
          color: componentVar('text'),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {country.name}
      </span>
    </div>
  );
}

/** A flag that tells an awaited step whether the page is still shown. */
function useMountedFlag(): () => boolean {
  // One object for the whole life of the page, kept in state for its fixed identity. It is changed
  // in place, so setting the flag causes no redraw.
  const [flag] = useState(() => ({ mounted: true }));
  useEffect(() => {
    // Set again on every run of the effect, because React's strict mode in development runs the
    // cleanup and then the effect once more on the same page. With the initial value alone, the
    // flag would stay false from then on.
    flag.mounted = true;
    return () => {
      flag.mounted = false;
    };
  }, [flag]);
  // Returns a function and not the value, so code resuming after an await reads the flag as it is
  // at that moment. A boolean captured before the await would still say true.
  return useCallback(() => flag.mounted, [flag]);
}
