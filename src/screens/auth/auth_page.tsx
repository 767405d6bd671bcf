/*
 * Runs the sign-in for as long as the page is mounted. The page itself draws just a spinner; an
 * effect gathers the located services, wraps them as the callbacks AuthSession expects and starts
 * the session, and unmounting disposes it. The session gets its navigation, dialogs and crash
 * reports through these callbacks.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useAppLocalizations } from '../../localization/localized_string';
import { AuthBrowserToken } from '../../platform/auth_browser';
import { crashReporter } from '../../platform/crash_reporter';
import { AnalyticsRepository } from '../../repositories/analytics_repository';
import { AppConnectionRepository } from '../../repositories/app_connection_repository';
import { AuthRepository } from '../../repositories/auth_repository';
import { EndpointsRepository } from '../../repositories/endpoints_repository';
import { homeKey } from '../../state/home/home_port';
import { useService } from '../../toolkit/locator/locator_context';
import { useNavigator } from '../../toolkit/navigation';
import { useProvided } from '../../toolkit/state';
import { showNoInternetDialog } from '../../widgets/no_internet/no_internet_widget';
import { NavigationDisable } from '../../widgets/page/navigation_disable';
import { LoadingIndicator } from '../../widgets/placeholders/placeholders';
import { pushPdfPage } from '../pdf/pdf_page';
import { AuthSession } from './auth_session';
import { useRemoveSplash } from '../../state/main/splash_status';

/**
 * With Vite's ?raw suffix the module's default export is the script's source text, not its running
 * code. The dynamic import defers the fetch until the session asks for it.
 */
function loadRegisterLinkScript(): Promise<string> {
  return import('../../assets/scripts/inject_register_link.js?raw').then((module) => module.default);
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The sign-in screen. The login form itself is the authorization server's: on the phone in a web view
 * over this page, in the browser the page leaves and comes back. Meanwhile this page shows a spinner,
 * and the back button does nothing: the only way on is to sign in.
 */
export function AuthPage(props: { readonly isLogout: boolean }): ReactNode {
  const home = useProvided(homeKey);
  const auth = useService(AuthRepository);
  const endpoints = useService(EndpointsRepository);
  const analytics = useService(AnalyticsRepository);
  const connection = useService(AppConnectionRepository);
  const browser = useService(AuthBrowserToken);
  const navigator = useNavigator();
  const removeSplash = useRemoveSplash();
  const localizations = useAppLocalizations();
  // The ref carries the latest language into the long-lived session. As an effect dependency it
  // would dispose the session and restart the sign-in on a language change.
  const languageCode = useRef('');
  languageCode.current = localizations?.locale.languageCode ?? '';
  // Holds the value from the first render, so a later prop change does not clear cookies or
  // restart the login.
  const isLogout = useRef(props.isLogout);

  useEffect(() => {
    const session = new AuthSession({
      auth,
      browser,
      home,
      jobsSiteUrl: () => endpoints.getDavizuVUravUrl(),
      grantAnalytics: () => void analytics.getPermission({ force: true }),
      launch: (url) => browser.launchOutside(url),
      openPdf: (url) => pushPdfPage(navigator, url),
      showNoInternet: (retry) => showNoInternetDialog(navigator, connection, retry),
      loadRegisterLinkScript,
      languageCode: () => languageCode.current,
      record: (error, reason) =>
        crashReporter.recordError(error, error instanceof Error ? error.stack : undefined, {
          reason: `sign-in: ${reason}`,
          fatal: false,
        }),
      print: (line) => console.debug(line),
      delay: wait,
    });
    // start is not awaited, so its rejection is dropped here to avoid an unhandled one.
    session.start(isLogout.current).catch(() => undefined);
    return () => session.dispose();
  }, [auth, browser, home, endpoints, analytics, connection, navigator]);

  // Kept apart from the session's effect, so a new removeSplash function cannot restart the
  // sign-in. It runs after the spinner is committed, so the splash does not uncover an empty page.
  useEffect(() => {
    removeSplash();
  }, [removeSplash]);

  return (
    <NavigationDisable disabled>
      <div data-testid="AuthPage" style={{ position: 'absolute', inset: 0 }}>
        <LoadingIndicator />
      </div>
    </NavigationDisable>
  );
}
