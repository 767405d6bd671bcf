import { LocatorToken } from '../toolkit/locator/locator';

/** What the sign-in view reports while the login form is shown. */
export interface AuthBrowserListener {
  /**
   * A main-frame navigation the view refused to take itself: anything but an https address on the
   * authorization host (and any address containing ".pdf"). The page decides what becomes of it.
   */
  onNavigationRefused(url: string): void;
  /** The app's own redirect address was asked for; the view did not go there. */
  onRedirect(url: string): void;
  /** A main-frame page has loaded. */
  onPageFinished(url: string): void;
  /** The main frame could not be loaded; failures of a page's pictures or scripts are not reported. */
  onMainFrameError(code: number, description: string): void;
}

export interface AuthBrowserOpenOptions {
  /** The authorize address. */
  readonly url: string;
  /** The authorization host (host and port, no scheme): the only host the view navigates to. */
  readonly allowedHost: string;
  /** The redirect address the authorization client registered. */
  readonly redirectUri: string;
}

/** The values the sign-up link script reads; handed over as JSON, never spliced into script text. */
export interface RegisterLinkData {
  readonly becomeCourierHref: string;
  readonly locale: string;
}

/**
 * Where the courier signs in. On the phone a full-screen web view over the app that keeps to the
 * authorization host and reports every other navigation; in the browser the page itself goes to the
 * login form and comes back with the redirect (nothing can be watched in between).
 */
export interface AuthBrowser {
  /** "webView": the listener hears the login's navigations; "topLevel": the app's page leaves. */
  readonly mode: 'webView' | 'topLevel';
  /** Shows the login form at the address (the web view is created anew). */
  open(options: AuthBrowserOpenOptions, listener: AuthBrowserListener): Promise<void>;
  /** Loads the address into the view that is open. */
  load(url: string): Promise<void>;
  /** Takes the view out of sight for a page of the app shown meanwhile, and brings it back. */
  setVisible(visible: boolean): Promise<void>;
  close(): Promise<void>;
  /** Runs the packaged sign-up link script over the page shown, with the data as its argument. */
  runRegisterLinkScript(script: string, data: RegisterLinkData): Promise<void>;
  /** Forgets the authorization server's session, so the next login form remembers nobody. */
  clearCookies(): Promise<void>;
  clearCache(): Promise<void>;
  /** Hands an https, tel or mailto address to the phone (the browser, the dialler, mail). */
  launchOutside(url: string): Promise<void>;
  /**
   * The redirect this start of the app came back with, handed out once ("topLevel" only); the address
   * bar no longer shows it by then.
   */
  takeReturnedRedirect(): string | undefined;
  /** Whether a returned redirect waits to be taken. */
  readonly hasReturnedRedirect: boolean;
}

export const AuthBrowserToken = new LocatorToken<AuthBrowser>('AuthBrowser');

/** What the browser implementation needs of the window. */
export interface RedirectWindow {
  readonly location: { readonly href: string; assign(url: string): void };
  readonly history: Pick<History, 'state' | 'replaceState'>;
  open(url: string, target: string, features: string): unknown;
}

/**
 * The browser's sign-in: a top-level navigation to the login form, which sends the page back to the
 * redirect address with the code. That return is picked up once, when this object is made at start,
 * and wiped from the address bar and the history entry at once, so the code stays in memory only. The
 * verifier waits in the protected storage meanwhile. Cookies of another origin cannot be reached from
 * here, and no script can run in the login form: those operations do nothing.
 */
export class RedirectAuthBrowser implements AuthBrowser {
  readonly mode = 'topLevel';
  private returned: string | undefined;

  constructor(
    redirectUri: string,
    private readonly win: RedirectWindow = window,
  ) {
    const href = win.location.href;
    if (isRedirectTo(href, redirectUri)) {
      this.returned = href;
      win.history.replaceState(win.history.state, '', new URL('/', href).href);
    }
  }

  get hasReturnedRedirect(): boolean {
    return this.returned !== undefined;
  }

  takeReturnedRedirect(): string | undefined {
    const returned = this.returned;
    this.returned = undefined;
    return returned;
  }

  open(options: AuthBrowserOpenOptions): Promise<void> {
    return this.load(options.url);
  }

  load(url: string): Promise<void> {
    this.win.location.assign(url);
    return Promise.resolve();
  }

  setVisible(): Promise<void> {
    return Promise.resolve();
  }

  close(): Promise<void> {
    return Promise.resolve();
  }

  runRegisterLinkScript(): Promise<void> {
    return Promise.resolve();
  }

  clearCookies(): Promise<void> {
    return Promise.resolve();
  }

  clearCache(): Promise<void> {
    return Promise.resolve();
  }

  /** A new window that cannot reach back into the app; the browser hands tel and mailto on. */
  launchOutside(url: string): Promise<void> {
    this.win.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }
}

/**
 * Whether the address is the redirect address with its answer: the same scheme, host, port and path,
 * compared parsed (a look-alike such as "https://evil.example/?com.tavois.velko://auth/login" is not).
 */
export function isRedirectTo(url: string, redirectUri: string): boolean {
  const address = parsed(url);
  const expected = parsed(redirectUri);
  if (!address || !expected) return false;
  return (
    address.protocol === expected.protocol &&
    address.host === expected.host &&
    address.pathname === expected.pathname
  );
}

function parsed(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}
