/*
 * Checks the page that passes an address to the system browser: it closes after a successful
 * hand-off, stays with a retry after a failed one, and can be left by its back button meanwhile. A
 * fake browser with a `fail` switch goes into the locator, and `closed` settles when the route is
 * gone.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SystemBrowserToken } from '../../platform/system_browser';
import { Locator } from '../../toolkit/locator/registering_locator';
import { FakeSystemBrowser, renderPage, textsFor } from '../settings/settings_test_fakes';
import { WebViewPage } from './web_view_page';

afterEach(cleanup);

/**
 * A fresh locator per call keeps one test's browser out of the next.
 */
async function openPage(browser: FakeSystemBrowser) {
  const locator = new Locator();
  locator.registerInstance(SystemBrowserToken, browser);
  return renderPage(() => <WebViewPage title="Training" url="https://learn.example.com/start" />, {
    locator,
    texts: await textsFor('en-GB'),
  });
}

describe('WebViewPage', () => {
  it('hands the address to the system browser once and closes', async () => {
    const browser = new FakeSystemBrowser();
    const { closed } = await openPage(browser);
    await closed;
    expect(browser.opened).toEqual(['https://learn.example.com/start']);
    expect(screen.queryByTestId('WebViewPage')).toBeNull();
  });

  it('stays with a retry when the browser cannot take it, and closes once it can', async () => {
    const browser = new FakeSystemBrowser();
    browser.fail = true;
    const { closed } = await openPage(browser);
    await screen.findByTestId('cannot-get-data');
    expect(screen.getByTestId('PizzeriaTitleKey').textContent).toBe('Training');
    // Has to change before the click, because the retry calls the browser at once.
    browser.fail = false;
    act(() => {
      fireEvent.click(within(screen.getByTestId('cannot-get-data-retry')).getByRole('button'));
    });
    await closed;
    // The refused attempt is recorded as well, so the count is one failure plus one retry.
    expect(browser.opened).toHaveLength(2);
    await waitFor(() => expect(screen.queryByTestId('WebViewPage')).toBeNull());
  });

  it('closes by its round back button while the browser cannot be reached', async () => {
    const browser = new FakeSystemBrowser();
    browser.fail = true;
    const { closed } = await openPage(browser);
    await screen.findByTestId('cannot-get-data');
    act(() => {
      fireEvent.click(screen.getByTestId('BackButtonKey'));
    });
    await closed;
    expect(browser.opened).toHaveLength(1);
  });
});
