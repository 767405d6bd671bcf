/*
 * Tests the consent page through its tick box, its Next button and its two document links. setUp
 * builds a fake home holder and browser, seeds the stored list of accepted couriers and renders
 * the page; the tests then look at that list and at the calls the fakes received.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SystemBrowserToken, type SystemBrowser } from '../../platform/system_browser';
import { LegalDocumentsHostToken } from '../about/legal_documents';
import { fakeHome, renderSignInPage } from '../selection_country/signin_test_fakes';
import { PersonalDataPage } from './personal_data_page';

/**
 * rendered is returned as a promise not yet awaited, so each test must await it before touching
 * the screen.
 */
function setUp(options: { courierId?: string; accepted?: string[]; languageCode?: string } = {}) {
  const home = fakeHome(options.courierId);
  const browser = { open: vi.fn(() => Promise.resolve()) };
  const rendered = renderSignInPage(<PersonalDataPage />, {
    home,
    languageCode: options.languageCode,
    prepare: async (local) => {
      // An empty array is truthy, so it is stored as an empty list; leaving the option out stores
      // nothing.
      if (options.accepted) await local.usersAcceptedPersonalData.set(options.accepted);
    },
    register: (locator) => {
      // The fake has just the open method, hence the double cast.
      locator.registerInstance(SystemBrowserToken, browser as unknown as SystemBrowser);
      locator.registerInstance(LegalDocumentsHostToken, { documentsHost: 'docs.tavois.example' });
    },
  });
  return { home, browser, rendered };
}

/**
 * The test id sits on a wrapper, so the button is looked up inside it, afresh at each call, to
 * read its present disabled state.
 */
const next = () => screen.getByTestId('NextBtnKey').querySelector('button')!;
const tick = () => fireEvent.click(screen.getByTestId('AcceptCheckBoxKey'));

describe('the personal-data consent', () => {
  it('lets the courier on only while the box is ticked', async () => {
    await setUp({ courierId: 'c-1' }).rendered;
    expect(screen.getByTestId('PersonalDataKey').textContent).toBe('personal_data');
    expect(next().disabled).toBe(true);
    tick();
    expect(next().disabled).toBe(false);
    tick();
    expect(next().disabled).toBe(true);
  });

  it.each([
    ['a new courier is added to those who accepted', 'c-2', ['c-1'], ['c-1', 'c-2']],
    ['a courier who accepted before is not added twice', 'c-1', ['c-1'], ['c-1']],
    ['without a courier profile nothing is stored', undefined, [], []],
  ])('%s, and the home holder looks again', async (_name, courierId, accepted, stored) => {
    const { home, rendered } = setUp({ courierId, accepted });
    const { local } = await rendered;
    tick();
    fireEvent.click(next());
    // The page stores the consent before it calls updateCourier, so once this call is seen the
    // list below is final.
    await waitFor(() => expect(home.updateCourier).toHaveBeenCalledTimes(1));
    expect(local.usersAcceptedPersonalData.get() ?? []).toEqual(stored);
  });

  // The Polish row shows the fallback: a language without its own documents gets the English ones.
  it.each([
    ['ru', 'PrivacyPolicy_ru.html', 'terms_and_conditions.html'],
    ['en', 'PrivacyPolicy_en.html', 'terms_and_conditions_en.html'],
    ['pl', 'PrivacyPolicy_en.html', 'terms_and_conditions_en.html'],
  ])('in %s opens the documents %s and %s outside the app', async (languageCode, privacy, terms) => {
    const { browser, rendered } = setUp({ languageCode });
    await rendered;
    fireEvent.click(screen.getByTestId('PrivacyPolicyLink'));
    fireEvent.click(screen.getByTestId('TermsLink'));
    // Comparing the whole call list also proves the order and that each link opened its document
    // once.
    expect(browser.open.mock.calls).toEqual([
      [`https://docs.tavois.example/courier-files/public/${privacy}`],
      [`https://docs.tavois.example/courier-files/public/${terms}`],
    ]);
  });
});
