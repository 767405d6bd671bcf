/*
 * Checks both ways of opening a page outside the app, one through a window's open and one through
 * the phone's plugins, with mocks in their place so that nothing really opens. Both must turn away
 * the same list of addresses before the mock is reached. They part ways on the store page: the tab
 * version goes straight to the web page, while the phone version asks the store app first and
 * falls back to the web.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CustomTabSystemBrowser,
  NotAWebAddressError,
  TabSystemBrowser,
  type PhoneBrowserPlugins,
} from './system_browser';

/**
 * The first four parse as URLs and fail on their scheme; the last does not parse at all. Both
 * paths must end in the same error.
 */
const scriptish = [
  'javascript:alert(1)',
  'file:///data/app.db',
  'data:text/html,<b>x</b>',
  'velko://auth/login',
  'not an address',
];

describe('TabSystemBrowser', () => {
  it('opens web addresses in a new tab that cannot reach back into the app', async () => {
    const opener = { open: vi.fn() };
    // The second argument is showsPdfInline, which open doesn't read; passing it keeps the default
    // from consulting navigator.
    await new TabSystemBrowser(opener, true).open('https://learn.example.com/a?b=1');
    expect(opener.open).toHaveBeenCalledWith(
      'https://learn.example.com/a?b=1',
      '_blank',
      'noopener,noreferrer',
    );
  });

  it.each(scriptish)('refuses %s', async (url) => {
    const opener = { open: vi.fn() };
    // The address check throws inside open, which must turn that into a rejected promise.
    await expect(new TabSystemBrowser(opener, true).open(url)).rejects.toBeInstanceOf(NotAWebAddressError);
    expect(opener.open).not.toHaveBeenCalled();
  });

  it('opens the store page on the web', async () => {
    const opener = { open: vi.fn() };
    expect(await new TabSystemBrowser(opener, true).openStorePage('com.tavopizza.velkoapp')).toBe(true);
    expect(opener.open.mock.calls[0]?.[0]).toBe(
      'https://play.google.com/store/apps/details?id=com.tavopizza.velkoapp',
    );
  });
});

/**
 * 'none' resolves with completed false and 'throws' rejects: two different ways for the store app
 * to fail, and both must lead to the web page.
 */
function phone(options: { readonly store: 'opens' | 'none' | 'throws'; readonly browserFails?: boolean }) {
  const plugins: PhoneBrowserPlugins = {
    browser: {
      open: vi.fn(({ url }: { url: string }) =>
        options.browserFails ? Promise.reject(new Error(url)) : Promise.resolve(),
      ),
    },
    launcher: {
      openUrl: vi.fn(() =>
        options.store === 'throws'
          ? Promise.reject(new Error('no activity'))
          : Promise.resolve({ completed: options.store === 'opens' }),
      ),
    },
  };
  return { plugins, browser: new CustomTabSystemBrowser(plugins) };
}

describe('CustomTabSystemBrowser', () => {
  it('never shows a PDF itself and refuses non-web addresses', async () => {
    const { browser, plugins } = phone({ store: 'opens' });
    expect(browser.showsPdfInline).toBe(false);
    for (const url of scriptish) await expect(browser.open(url)).rejects.toBeInstanceOf(NotAWebAddressError);
    expect(plugins.browser.open).not.toHaveBeenCalled();
  });

  // The last two columns are the expected answer and the number of calls to the browser plugin. In
  // the last row the web page is tried once and fails, so the count is 1 although the answer is
  // false.
  it.each([
    ['the store app takes it', { store: 'opens' }, true, 0],
    ['no store app answers', { store: 'none' }, true, 1],
    ['the store app is missing', { store: 'throws' }, true, 1],
    ['nothing can take it', { store: 'throws', browserFails: true }, false, 1],
  ] as const)('store page when %s', async (_case, options, answer, webPages) => {
    const { browser, plugins } = phone(options);
    expect(await browser.openStorePage('com.tavopizza.velkoapp')).toBe(answer);
    expect(plugins.launcher.openUrl).toHaveBeenCalledWith({
      url: 'market://details?id=com.tavopizza.velkoapp',
    });
    expect(plugins.browser.open).toHaveBeenCalledTimes(webPages);
  });
});
