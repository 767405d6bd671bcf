/*
 * Checks that the update page ends the splash once and that its button asks the browser for the
 * store page without leaving the screen. openPage renders the page with a fake browser in a fresh
 * locator and waits until it is visible.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SystemBrowserToken } from '../../platform/system_browser';
import { Locator } from '../../toolkit/locator/registering_locator';
import { FakeSystemBrowser, renderPage, textsFor } from '../settings/settings_test_fakes';
import { NeedUpdatePage } from './need_update_page';

const removeSplash = vi.fn();
// Vitest hoists this call above the imports. That works because removeSplash is read only when the
// hook runs during a render, after the constant has been set.
vi.mock('../../state/main/splash_status', () => ({ useRemoveSplash: () => removeSplash }));

afterEach(() => {
  cleanup();
  // The spy is shared by the whole file, so calls left over would break the count of one.
  removeSplash.mockClear();
});

async function openPage(browser: FakeSystemBrowser) {
  const locator = new Locator();
  locator.registerInstance(SystemBrowserToken, browser);
  const page = renderPage(() => <NeedUpdatePage />, { locator, texts: await textsFor('en-GB') });
  await screen.findByTestId('NeedUpdatePage');
  return page;
}

describe('NeedUpdatePage', () => {
  it('ends the start-up splash once it shows, and says the app must be updated', async () => {
    await openPage(new FakeSystemBrowser());
    expect(removeSplash).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('NeedUpdateTitle').textContent).toContain('no longer supported');
  });

  it.each([
    ['a store takes it', true],
    ['no store is there', false],
  ])('opens the app in the store; when %s the page stays', async (_case, answer) => {
    const browser = new FakeSystemBrowser();
    browser.storeAnswer = answer;
    const { navigator } = await openPage(browser);
    act(() => {
      fireEvent.click(screen.getByTestId('NeedUpdateButton'));
    });
    await waitFor(() => expect(browser.storePages).toEqual(['com.tavopizza.velkoapp']));
    // The page under test is still the top route, so nothing was pushed over it or popped.
    expect(navigator.top?.name).toBe('UnderTest');
    expect(screen.getByTestId('NeedUpdateButton')).toBeTruthy();
  });
});
