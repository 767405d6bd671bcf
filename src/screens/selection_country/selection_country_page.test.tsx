/*
 * Checks the country list functions with tables of cases and the country page by rendering it and
 * clicking through it. For the page tests, setUp builds fakes for home, the endpoints repository
 * and the browser, and returns a render function that fills the local store and registers them.
 * Mocks are adjusted between setUp and render or before the click that uses them, and the results
 * are read from the screen, the store and the mock calls.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../domain/base/json';
import { AuthBrowserToken, type AuthBrowser } from '../../platform/auth_browser';
import { EndpointsRepository } from '../../repositories/endpoints_repository';
import { countriesOf, filterCountries } from './country_list';
import { SelectionCountryPage } from './selection_country_page';
import { fakeHome, renderSignInPage } from './signin_test_fakes';

/**
 * Inside this module the name hides the browser's global document. Passing undefined leaves the
 * "Countries" key out altogether.
 */
const document = (countries: JsonMap | undefined): JsonMap => ({
  Endpoints: {
    Default: { Auth: 'a', MapiDelivery: 'd', MapiStaff: 's' },
    ...(countries ? { Countries: countries } : {}),
  },
});

/**
 * JavaScript lists integer-like keys in ascending order, so these come out as 398, 643, 860 and
 * not as written here. The expectations on order below rest on that. The entry 860 has no name and
 * is shown as '---'.
 */
const listed = document({
  '643': { Name: 'Россия' },
  '398': { Name: 'Kazakhstan' },
  '860': {},
});

describe('the country list', () => {
  it.each([
    ['no document', undefined, []],
    ['no "Endpoints"', {}, []],
    ['no "Countries"', document(undefined), []],
    ['a country without a name', document({ '7': {} }), [{ id: '7', name: '---' }]],
  ])('%s', (_name, stored, expected) => {
    expect(countriesOf(stored)).toEqual(expected);
  });

  it.each([
    ['KAZ', ['398']],
    ['stan', ['398']],
    ['рос', ['643']],
    ['', ['398', '643', '860']],
    ['zz', []],
  ])('the search "%s" finds %j', (text, ids) => {
    expect(filterCountries(countriesOf(listed), text).map((country) => country.id)).toEqual(ids);
  });
});

function setUp(options: { stored?: JsonMap; returned?: boolean; fetched?: JsonMap } = {}) {
  const home = fakeHome();
  const endpoints = {
    setEndpoints: vi.fn(() => Promise.resolve()),
    getEndpoints: vi.fn(() => Promise.resolve()),
  };
  // Only the flag the page reads is filled in; the cast stands in for the rest of the browser
  // interface.
  const browser = { hasReturnedRedirect: options.returned ?? false } as AuthBrowser;
  return {
    home,
    endpoints,
    render: () =>
      renderSignInPage(<SelectionCountryPage />, {
        home,
        // Country 398 is stored before every render, so a page that preselected the stored country
        // would fail the first test.
        prepare: async (local) => {
          if (options.stored) await local.endpoints.set(options.stored);
          await local.countryId.set('398');
        },
        register: (locator, local) => {
          // The fake fetch writes the list into the store instead of returning it, because the
          // page reads the store again after the call and ignores the result.
          if (options.fetched) {
            endpoints.getEndpoints.mockImplementation(
              async () => void (await local.endpoints.set(options.fetched!)),
            );
          }
          locator.registerInstance(EndpointsRepository, endpoints as unknown as EndpointsRepository);
          locator.registerInstance(AuthBrowserToken, browser);
        },
      }),
  };
}

/**
 * Looks the button up afresh on each call, so the disabled state is read from what is on screen
 * now.
 */
const next = () => screen.getByTestId('NextCountryKey').querySelector('button')!;
const radio = (id: string) => screen.getByTestId(`Key${id}`);

describe('the country page', () => {
  it('preselects nothing, not even a stored country, and confirms the tapped one', async () => {
    const { home, endpoints, render } = setUp({ stored: listed });
    const { local } = await render();
    expect(next().disabled).toBe(true);
    expect(screen.getByTestId('countryListKey').textContent).toBe('KazakhstanРоссия---');
    // One country is tapped by its radio button and the next by its row, which shows that both
    // work and that the later tap replaces the earlier one.
    fireEvent.click(radio('643'));
    fireEvent.click(screen.getByTestId('CountryItem398'));
    expect(screen.getByTestId('CountryItem398').dataset['selected']).toBe('true');
    expect(screen.getByTestId('CountryItem643').dataset['selected']).toBe('false');
    fireEvent.click(next());
    await waitFor(() => expect(home.openAuthPage).toHaveBeenCalledTimes(1));
    expect(local.countryId.get()).toBe('398');
    expect(endpoints.setEndpoints).toHaveBeenCalledTimes(1);
  });

  it('keeps a selection the search hides, and confirms it', async () => {
    const { home, render } = setUp({ stored: listed });
    const { local } = await render();
    fireEvent.click(radio('643'));
    fireEvent.change(screen.getByTestId('countrySearchField'), { target: { value: 'KAZ' } });
    // The row has left the page, yet the next button stays enabled, because the selection is held
    // apart from the visible rows.
    expect(screen.queryByTestId('Key643')).toBeNull();
    expect(next().disabled).toBe(false);
    fireEvent.click(next());
    await waitFor(() => expect(home.openAuthPage).toHaveBeenCalled());
    expect(local.countryId.get()).toBe('643');
  });

  it('stays, with the button back, when the country cannot be applied', async () => {
    const { home, endpoints, render } = setUp({ stored: listed });
    // Only the first attempt fails. The button is disabled while confirming, so seeing it enabled
    // again shows that the failure was handled.
    endpoints.setEndpoints.mockRejectedValueOnce(new Error('no addresses for the country'));
    await render();
    fireEvent.click(radio('860'));
    fireEvent.click(next());
    await waitFor(() => expect(next().disabled).toBe(false));
    expect(home.openAuthPage).not.toHaveBeenCalled();
  });

  it('does not ask for the login page once it has gone', async () => {
    const { home, endpoints, render } = setUp({ stored: listed });
    // Once the mock is called, release becomes the resolver of its pending promise, so the test
    // decides when the step ends.
    let release = () => undefined as void;
    endpoints.setEndpoints.mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    const { unmount } = await render();
    fireEvent.click(radio('643'));
    fireEvent.click(next());
    // The page may be unmounted only after the call is pending; otherwise the test would not cover
    // a page that goes away in the middle of confirming.
    await waitFor(() => expect(endpoints.setEndpoints).toHaveBeenCalled());
    unmount();
    await act(async () => release());
    expect(home.openAuthPage).not.toHaveBeenCalled();
  });

  it('without an endpoint list offers to fetch it again, and then lists it', async () => {
    const { endpoints, render } = setUp({ fetched: listed });
    await render();
    expect(screen.queryByTestId('countryListKey')).toBeNull();
    fireEvent.click(screen.getByTestId('cannot-get-data').querySelector('button')!);
    await screen.findByTestId('countryListKey');
    expect(endpoints.getEndpoints).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('Key643')).toBeTruthy();
  });

  it('offers the retry again when the list still cannot be had', async () => {
    // Nothing is stored and the fetch rejects, so the spinner has to give way to the same
    // placeholder again.
    const { endpoints, render } = setUp();
    endpoints.getEndpoints.mockRejectedValue(new Error('offline'));
    await render();
    fireEvent.click(screen.getByTestId('cannot-get-data').querySelector('button')!);
    await waitFor(() => expect(endpoints.getEndpoints).toHaveBeenCalled());
    await screen.findByTestId('cannot-get-data');
  });

  it('goes straight on to the login page when the browser came back from it', async () => {
    const { home, render } = setUp({ stored: listed, returned: true });
    await render();
    // No country is tapped here: the call comes from the effect that runs when the page appears.
    expect(home.openAuthPage).toHaveBeenCalledTimes(1);
  });
});
