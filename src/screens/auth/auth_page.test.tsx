/*
 * Mounts the sign-in page with a real navigator and AuthSession over fake services, and checks the
 * order of its browser calls. The fakes append to one shared calls list, so a test can compare the
 * steps of the repository and the browser as a single sequence. The tests cover the outer wiring:
 * opening on mount, refusing the system back button and closing on unmount.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthBrowser } from '../../platform/auth_browser';
import { AuthBrowserToken } from '../../platform/auth_browser';
import { AnalyticsRepository } from '../../repositories/analytics_repository';
import { AppConnectionRepository } from '../../repositories/app_connection_repository';
import { AuthRepository } from '../../repositories/auth_repository';
import { EndpointsRepository } from '../../repositories/endpoints_repository';
import { homeKey, type HomePort } from '../../state/home/home_port';
import { Locator } from '../../toolkit/locator/registering_locator';
import { LocatorProvider } from '../../toolkit/locator/locator_context';
import { Navigator, NavigatorView, pageRoute } from '../../toolkit/navigation';
import { RepositoryProvider } from '../../toolkit/state';
import { AuthPage } from './auth_page';

afterEach(cleanup);

function setUp() {
  const calls: string[] = [];
  const browser = {
    mode: 'webView',
    hasReturnedRedirect: false,
    // No redirect is waiting, so the session goes on to open the form instead of exchanging a
    // code.
    takeReturnedRedirect: () => undefined,
    open: vi.fn(async () => void calls.push('open')),
    close: vi.fn(async () => void calls.push('close')),
    clearCookies: vi.fn(async () => void calls.push('clear cookies')),
  } as unknown as AuthBrowser;
  const auth = {
    authUrl: 'id.example',
    redirectUri: 'com.tavois.velko://auth/login',
    generateChallangeCode: vi.fn(async () => void calls.push('pair')),
    getChallengeUrl: () => 'https://id.example/connect/authorize',
  };
  const locator = new Locator();
  locator.registerInstance(AuthRepository, auth as unknown as AuthRepository);
  locator.registerInstance(AuthBrowserToken, browser);
  // An empty jobs site means no sign-up link, so no script has to be run in the form.
  locator.registerInstance(EndpointsRepository, {
    getDavizuVUravUrl: () => '',
  } as unknown as EndpointsRepository);
  locator.registerInstance(AnalyticsRepository, {
    getPermission: () => true,
  } as unknown as AnalyticsRepository);
  locator.registerInstance(AppConnectionRepository, {} as AppConnectionRepository);
  // The root page gives the sign-in page something to be popped back to in the last test.
  const navigator = new Navigator(pageRoute(() => <p>root</p>, { name: 'root' }));
  const view = () => (
    <LocatorProvider locator={locator}>
      <RepositoryProvider value={{} as HomePort} type={homeKey}>
        <NavigatorView navigator={navigator} />
      </RepositoryProvider>
    </LocatorProvider>
  );
  return {
    calls,
    browser,
    navigator,
    view,
    authRoute: (isLogout: boolean) => pageRoute(() => <AuthPage isLogout={isLogout} />, { name: 'auth' }),
  };
}

describe('the sign-in page', () => {
  it.each([
    [false, ['pair', 'open']],
    [true, ['clear cookies', 'pair', 'open']],
  ])(
    'with isLogout %s opens the login form, and the back button cannot leave it',
    async (isLogout, expected) => {
      const { calls, navigator, view, authRoute } = setUp();
      render(view());
      // void drops what push returns, so act does not wait on it.
      await act(async () => void navigator.push(authRoute(isLogout)));
      await screen.findByTestId('AuthPage');
      // The session starts in an effect and runs through several promises, so the list fills up
      // after the page is already on screen.
      await vi.waitFor(() => expect(calls).toEqual(expected));
      expect(navigator.popBySystem()).toBe('refused');
      expect(screen.getByTestId('AuthPage')).toBeTruthy();
    },
  );

  it('closes the login form when the page goes', async () => {
    const { calls, navigator, view, authRoute } = setUp();
    render(view());
    await act(async () => void navigator.push(authRoute(false)));
    await vi.waitFor(() => expect(calls).toContain('open'));
    // Unlike popBySystem, a pop from code is not refused; it unmounts the page, whose effect
    // cleanup disposes the session and closes the form.
    act(() => void navigator.pop());
    expect(calls.at(-1)).toBe('close');
  });
});
