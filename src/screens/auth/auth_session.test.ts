/*
 * Drives AuthSession through a fake login form and checks what it calls and in which order. setUp
 * wires the session to fakes that log into two lists: browser.calls for the form, and order for
 * the handover to the home holder. Tests start the session, then play the form's part by calling
 * the listener it passed to open. Timers and the no-connection retry are held as callbacks in
 * delays and retries, so a test decides when they go on. Between steps, settle lets the pending
 * promises finish.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AuthBrowser, AuthBrowserListener, AuthBrowserOpenOptions } from '../../platform/auth_browser';
import { AuthSession, reloadDelayMs, type AuthSessionDeps } from './auth_session';

const REDIRECT = 'com.tavois.velko://auth/login';

/** The login form as the session sees it, recording every call in order. */
class FakeAuthBrowser implements AuthBrowser {
  mode: 'webView' | 'topLevel' = 'webView';
  calls: string[] = [];
  /**
   * Set by open, so a test has to start the session first; before that the optional calls on it do
   * nothing.
   */
  listener: AuthBrowserListener | undefined;
  returned: string | undefined;
  get hasReturnedRedirect() {
    return this.returned !== undefined;
  }
  open = vi.fn(async (options: AuthBrowserOpenOptions, listener: AuthBrowserListener) => {
    this.calls.push(`open ${options.url} ${options.allowedHost}`);
    this.listener = listener;
  });
  load = vi.fn(async (url: string) => void this.calls.push(`load ${url}`));
  setVisible = vi.fn(async (visible: boolean) => void this.calls.push(`visible ${visible}`));
  close = vi.fn(async () => void this.calls.push('close'));
  /**
   * The script's text is dropped and its data is logged as JSON, so a test sees the exact
   * characters passed in.
   */
  runRegisterLinkScript = vi.fn(
    async (_script: string, data: unknown) => void this.calls.push(`script ${JSON.stringify(data)}`),
  );
  clearCookies = vi.fn(async () => void this.calls.push('clear cookies'));
  clearCache = vi.fn(async () => void this.calls.push('clear cache'));
  launchOutside = vi.fn(async (url: string) => void this.calls.push(`launch ${url}`));
  /**
   * Reading clears the stored redirect, so a second read finds nothing.
   */
  takeReturnedRedirect() {
    const returned = this.returned;
    this.returned = undefined;
    return returned;
  }
}

function setUp(
  overrides: {
    exchange?: () => Promise<boolean>;
    jobsSite?: string;
    courier?: () => Promise<void>;
    redirectCheck?: (url: string) => Promise<string>;
  } = {},
) {
  const browser = new FakeAuthBrowser();
  const order: string[] = [];
  // Counts the generated pairs and ends up in the challenge address, so pair=2 there proves that a
  // second pair was made before the form was shown again.
  let pair = 0;
  const delays: (() => void)[] = [];
  const retries: (() => void)[] = [];
  const auth = {
    authUrl: 'id.example/auth',
    redirectUri: REDIRECT,
    generateChallangeCode: vi.fn(async () => void pair++),
    getChallengeUrl: () => `https://id.example/auth/connect/authorize?pair=${pair}`,
    codeOfRedirect: vi.fn(
      overrides.redirectCheck ?? (async (url: string) => new URL(url).searchParams.get('code') ?? ''),
    ),
    requestToken: vi.fn(overrides.exchange ?? (async () => true)),
  };
  const home = {
    signedIn: vi.fn(() => void order.push('signedIn')),
    updatePlatformConfig: vi.fn(async () => void order.push('config')),
    updateCourier: vi.fn(overrides.courier ?? (async () => void order.push('courier'))),
    checkSignalr: vi.fn(async () => void order.push('hub')),
  };
  const deps: AuthSessionDeps = {
    auth,
    browser,
    home,
    jobsSiteUrl: () => overrides.jobsSite ?? '',
    grantAnalytics: vi.fn(() => void order.push('analytics')),
    launch: vi.fn(async () => undefined),
    openPdf: vi.fn(async () => void browser.calls.push('pdf page closed')),
    showNoInternet: vi.fn((retry: () => void) => void retries.push(retry)),
    loadRegisterLinkScript: vi.fn(async () => '(function (data) {})'),
    languageCode: () => 'ru',
    record: vi.fn(),
    print: () => undefined,
    // Nothing waits in real time: the promise stays pending until the test calls its entry in
    // delays. The expect pins the length asked for on each call.
    delay: (ms) => {
      expect(ms).toBe(reloadDelayMs);
      return new Promise<void>((resolve) => delays.push(resolve));
    },
  };
  const session = new AuthSession(deps);
  // A zero timeout runs after the queued promise callbacks, so chains of already settled promises
  // have gone through by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { browser, auth, home, deps, session, order, delays, retries, settle };
}

describe('the sign-in session', () => {
  it('opens the login form with a fresh PKCE pair on the authorization host', async () => {
    const { session, browser, auth } = setUp();
    await session.start(false);
    expect(auth.generateChallangeCode).toHaveBeenCalledTimes(1);
    expect(browser.calls).toEqual(['open https://id.example/auth/connect/authorize?pair=1 id.example']);
  });

  it('after a logout clears the cookies before the first load is asked for', async () => {
    const { session, browser } = setUp();
    await session.start(true);
    expect(browser.calls[0]).toBe('clear cookies');
    expect(browser.calls[1]).toMatch(/^open /);
  });

  it('exchanges the decoded code, then hands over to the home holder in order', async () => {
    const { session, browser, auth, order, settle } = setUp();
    await session.start(false);
    // The code arrives percent-encoded: %2B has to become a plus sign, once, before the token
    // request.
    browser.listener?.onRedirect(`${REDIRECT}?a=1&code=ab%2Bc&b=2`);
    await settle();
    expect(auth.requestToken).toHaveBeenCalledWith({ code: 'ab+c' });
    expect(order).toEqual(['analytics', 'signedIn', 'config', 'courier', 'hub']);
    expect(browser.calls.at(-1)).toBe('close');
  });

  // A refused exchange resolves to false and drops cookies and cache, while one that throws, as
  // when offline, leaves both alone. Either way the home holder hears nothing.
  it.each([
    ['refused', async () => false, ['clear cookies', 'clear cache']],
    ['failing', async () => Promise.reject(new Error('offline')), []],
  ])(
    'after a %s exchange shows the form again 2 s later with a new pair, home untouched',
    async (_name, exchange, clearing) => {
      const { session, browser, home, delays, settle } = setUp({ exchange });
      await session.start(false);
      browser.calls = [];
      browser.listener?.onRedirect(`${REDIRECT}?code=x`);
      await settle();
      expect(browser.calls).toEqual(clearing);
      expect(delays).toHaveLength(1);
      delays[0]?.();
      await settle();
      // The form is still open, so the new address goes through load and not open.
      expect(browser.calls.at(-1)).toBe('load https://id.example/auth/connect/authorize?pair=2');
      expect(home.signedIn).not.toHaveBeenCalled();
    },
  );

  it('does not exchange a redirect that fails the state or issuer check, and starts over', async () => {
    // Rejecting here stands for a state or issuer mismatch; the session then treats it like a
    // refused exchange, clearing cookies and cache, not like a connection failure.
    const redirectCheck = async () =>
      Promise.reject(new Error('the sign-in answer was refused: state mismatch'));
    const { session, browser, auth, home, delays, settle } = setUp({ redirectCheck });
    await session.start(false);
    browser.calls = [];
    browser.listener?.onRedirect(`${REDIRECT}?code=x&state=forged`);
    await settle();
    expect(auth.requestToken).not.toHaveBeenCalled();
    expect(browser.calls).toEqual(['clear cookies', 'clear cache']);
    delays[0]?.();
    await settle();
    expect(browser.calls.at(-1)).toBe('load https://id.example/auth/connect/authorize?pair=2');
    expect(home.signedIn).not.toHaveBeenCalled();
  });

  it('takes an error answer without a code as a refused exchange', async () => {
    const { session, browser, auth, delays, settle } = setUp();
    await session.start(false);
    browser.listener?.onRedirect(`${REDIRECT}?error=access_denied`);
    await settle();
    expect(auth.requestToken).not.toHaveBeenCalled();
    expect(browser.calls).toContain('clear cache');
    expect(delays).toHaveLength(1);
  });

  it('does not reload the form for a page that has gone', async () => {
    const { session, browser, delays, settle } = setUp({ exchange: async () => false });
    await session.start(false);
    browser.listener?.onRedirect(`${REDIRECT}?code=x`);
    await settle();
    session.dispose();
    // The reload was already waiting when the page went, so the session has to check for disposal
    // after the delay, not just before it.
    delays[0]?.();
    await settle();
    expect(browser.load).not.toHaveBeenCalled();
  });

  it('offers the no-connection page when a call after the exchange fails, and its retry goes on', async () => {
    let fail = true;
    const { session, browser, home, retries, deps, settle } = setUp({
      courier: async () => {
        if (fail) throw new Error('offline');
      },
    });
    await session.start(false);
    browser.listener?.onRedirect(`${REDIRECT}?code=x`);
    await settle();
    expect(home.signedIn).toHaveBeenCalledTimes(1);
    expect(deps.showNoInternet).toHaveBeenCalledTimes(1);
    expect(home.checkSignalr).not.toHaveBeenCalled();
    fail = false;
    retries[0]?.();
    await settle();
    // The first run stops at the courier call, after signedIn and config. The retry repeats config
    // and courier and goes on to the hub, but does not announce signedIn again: hence 2, 1 and 1.
    expect(home.updatePlatformConfig).toHaveBeenCalledTimes(2);
    expect(home.checkSignalr).toHaveBeenCalledTimes(1);
    expect(home.signedIn).toHaveBeenCalledTimes(1);
  });

  it('exchanges a second redirect of the same login only once', async () => {
    const { session, browser, auth, settle } = setUp();
    await session.start(false);
    // Both redirects arrive in the same turn, while the first exchange is still pending, so
    // waiting for its result would be too late to stop the second.
    browser.listener?.onRedirect(`${REDIRECT}?code=x`);
    browser.listener?.onRedirect(`${REDIRECT}?code=x`);
    await settle();
    expect(auth.requestToken).toHaveBeenCalledTimes(1);
  });

  it('in the browser exchanges the returned redirect instead of leaving for the form again', async () => {
    const { session, browser, auth, order } = setUp();
    browser.mode = 'topLevel';
    browser.returned = 'http://127.0.0.1:4173/auth/login?code=k&iss=x';
    // start resolves after the whole handover here, so no settle is needed. A newly generated pair
    // would no longer match the returned code, which PKCE ties to the pair it was requested with.
    await session.start(false);
    expect(auth.generateChallangeCode).not.toHaveBeenCalled();
    expect(browser.open).not.toHaveBeenCalled();
    expect(auth.requestToken).toHaveBeenCalledWith({ code: 'k' });
    expect(order).toEqual(['analytics', 'signedIn', 'config', 'courier', 'hub']);
  });
});

describe('the form’s load failures', () => {
  it('ignores an interrupted load', async () => {
    const { session, browser, deps } = setUp();
    await session.start(false);
    browser.listener?.onMainFrameError(102, 'interrupted');
    expect(deps.showNoInternet).not.toHaveBeenCalled();
    // The single call is the open from start; the form stays as it was.
    expect(browser.calls).toHaveLength(1);
  });

  it('covers the app with the no-connection page, then starts over with a new pair', async () => {
    const { session, browser, auth, retries, settle } = setUp();
    await session.start(false);
    browser.listener?.onMainFrameError(-2, 'host lookup');
    // There is no settle before this check: clearing the cookies and closing have to be called
    // within the error callback itself.
    expect(browser.calls.slice(1)).toEqual(['clear cookies', 'close']);
    retries[0]?.();
    await settle();
    expect(auth.generateChallangeCode).toHaveBeenCalledTimes(2);
    expect(browser.calls.at(-1)).toBe('open https://id.example/auth/connect/authorize?pair=2 id.example');
  });

  it('offers the no-connection page when the form cannot even be opened', async () => {
    const { session, browser, deps, retries, settle } = setUp();
    // Just the first open fails; the retry falls through to the recording version. start itself
    // must not reject.
    browser.open.mockRejectedValueOnce(new Error('no web view'));
    await session.start(false);
    expect(deps.showNoInternet).toHaveBeenCalledTimes(1);
    retries[0]?.();
    await settle();
    expect(browser.open).toHaveBeenCalledTimes(2);
  });
});

describe('the form’s other addresses', () => {
  it('shows a PDF in the PDF page with the form out of the way meanwhile', async () => {
    const { session, browser, deps, settle } = setUp();
    await session.start(false);
    browser.calls = [];
    browser.listener?.onNavigationRefused('https://docs.example/rules.pdf?v=2');
    await settle();
    expect(deps.openPdf).toHaveBeenCalledWith('https://docs.example/rules.pdf?v=2');
    // The form lies over the page, so it is hidden before the PDF page is shown and comes back
    // once openPdf resolves.
    expect(browser.calls).toEqual(['visible false', 'pdf page closed', 'visible true']);
  });

  // Web and phone addresses are passed to launch; an intent address is dropped without a call.
  it.each([
    ['https://help.example/faq', true],
    ['tel:+79990001122', true],
    ['intent://x#Intent;end', false],
  ])('hands %s outside the app: %s', async (url, launched) => {
    const { session, browser, deps, settle } = setUp();
    await session.start(false);
    browser.listener?.onNavigationRefused(url);
    await settle();
    expect(vi.mocked(deps.launch).mock.calls.length > 0).toBe(launched);
  });
});

describe('the sign-up link', () => {
  // An empty or non-https jobs site runs no script. In the third case the quotes come out as %22,
  // so they cannot end a string in the script's data.
  it.each([
    ['', undefined],
    ['http://jobs.example/', undefined],
    [
      'https://jobs.example/"+alert(1)+"',
      '{"becomeCourierHref":"https://jobs.example/%22+alert(1)+%22","locale":"ru"}',
    ],
  ])('for the jobs site %s', async (jobsSite, data) => {
    const { session, browser, deps, settle } = setUp({ jobsSite });
    await session.start(false);
    browser.listener?.onPageFinished('https://id.example/auth/login');
    browser.listener?.onPageFinished('https://id.example/auth/login2');
    await settle();
    const scripts = browser.calls.filter((call) => call.startsWith('script'));
    // The script runs again after each finished page, since a new document has lost the earlier
    // change, but its text is loaded once.
    expect(scripts).toEqual(data === undefined ? [] : [`script ${data}`, `script ${data}`]);
    expect(deps.loadRegisterLinkScript).toHaveBeenCalledTimes(data === undefined ? 0 : 1);
  });
});
