import type { AuthBrowser, AuthBrowserListener } from '../../platform/auth_browser';
import type { HomePort } from '../../state/home/home_port';
import { authHostOf, decideNavigation, redirectAnswerOf, registerLinkDataOf } from './auth_url_rules';

/** The sign-in's half of the identity client. */
export interface SignInAuth {
  readonly authUrl: string;
  readonly redirectUri: string;
  generateChallangeCode(): Promise<void>;
  getChallengeUrl(): string;
  /** The redirect's code once it proved to answer this app's request; fails otherwise. */
  codeOfRedirect(url: string): Promise<string>;
  requestToken(args: { readonly code: string }): Promise<boolean>;
}

export interface AuthSessionDeps {
  readonly auth: SignInAuth;
  readonly browser: AuthBrowser;
  readonly home: Pick<HomePort, 'signedIn' | 'updatePlatformConfig' | 'updateCourier' | 'checkSignalr'>;
  /** The country's jobs-site address, or "". */
  readonly jobsSiteUrl: () => string;
  /** Grants the app's own analytics. */
  readonly grantAnalytics: () => void;
  /** Opens an address outside the app. */
  readonly launch: (url: string) => Promise<void>;
  /** Shows the PDF page; completes when it has closed. */
  readonly openPdf: (url: string) => Promise<void>;
  /** Covers the app with the no-connection page until the retry. */
  readonly showNoInternet: (retry: () => void) => void;
  /** The packaged sign-up link script. */
  readonly loadRegisterLinkScript: () => Promise<string>;
  /** The app language's code, such as "ru". */
  readonly languageCode: () => string;
  readonly record: (error: unknown, reason: string) => void;
  readonly print: (line: string) => void;
  readonly delay: (ms: number) => Promise<void>;
}

/** A load failure that says only that the load was interrupted: nothing to tell the courier. */
export const interruptedLoadCode = 102;
export const reloadDelayMs = 2000;

/**
 * One showing of the sign-in page: a fresh PKCE pair and the login form, the redirect's code exchanged
 * for tokens, then the home holder takes over. A refused exchange shows the form again; a load failure
 * of the form or a failure after the exchange shows the no-connection page.
 */
export class AuthSession {
  private disposed = false;
  private exchanging = false;
  private script: Promise<string> | undefined;
  private readonly listener: AuthBrowserListener = {
    onNavigationRefused: (url) => this.run(this.onNavigationRefused(url), 'navigation'),
    onRedirect: (url) => this.run(this.onRedirect(url), 'redirect'),
    onPageFinished: () => this.run(this.injectRegisterLink(), 'page finished'),
    onMainFrameError: (code, description) => this.onMainFrameError(code, description),
  };

  constructor(private readonly deps: AuthSessionDeps) {}

  /** After a logout the login form must remember nobody: the cookies go before the first load. */
  start(isLogout: boolean): Promise<void> {
    const cleared = isLogout ? this.deps.browser.clearCookies().catch(() => undefined) : Promise.resolve();
    return this.beginOrOffer(cleared);
  }

  dispose(): void {
    this.disposed = true;
    this.deps.browser.close().catch(() => undefined);
  }

  /** A login form that cannot even be opened leaves the no-connection page, not an endless spinner. */
  private async beginOrOffer(before?: Promise<unknown>): Promise<void> {
    try {
      await this.begin(before);
    } catch (error) {
      this.deps.record(error, 'login start');
      if (this.disposed) return;
      this.deps.browser.close().catch(() => undefined);
      this.deps.showNoInternet(() => {
        if (!this.disposed) void this.beginOrOffer();
      });
    }
  }

  private async begin(before: Promise<unknown> = Promise.resolve()): Promise<void> {
    const { auth, browser } = this.deps;
    const returned = browser.takeReturnedRedirect();
    if (returned !== undefined) {
      await this.onRedirect(returned);
      return;
    }
    await auth.generateChallangeCode();
    await before;
    if (this.disposed) return;
    await browser.open(
      {
        url: auth.getChallengeUrl(),
        allowedHost: authHostOf(auth.authUrl) ?? '',
        redirectUri: auth.redirectUri,
      },
      this.listener,
    );
  }

  private async onNavigationRefused(url: string): Promise<void> {
    const { browser } = this.deps;
    const decision = decideNavigation(url, {
      authUrl: this.deps.auth.authUrl,
      redirectUri: this.deps.auth.redirectUri,
    });
    switch (decision.kind) {
      case 'pdf':
        // The login form floats over the app's pages: it steps aside while the PDF is read.
        await browser.setVisible(false);
        try {
          await this.deps.openPdf(decision.url);
        } finally {
          if (!this.disposed) await browser.setVisible(true);
        }
        return;
      case 'redirect':
        await this.onRedirect(decision.url);
        return;
      case 'navigate':
        await browser.load(url);
        return;
      case 'launch':
        await this.deps.launch(decision.url);
        return;
      case 'refuse':
        this.deps.print('[AUTH] a navigation of the login form was refused');
        return;
    }
  }

  private async onRedirect(url: string): Promise<void> {
    if (this.exchanging || this.disposed) return;
    this.exchanging = true;
    try {
      const answer = redirectAnswerOf(url);
      if (answer.kind === 'error') {
        this.deps.print(`[AUTH] the sign-in answered without a code: ${answer.error}`);
        await this.refused();
        return;
      }
      let code: string;
      try {
        code = await this.deps.auth.codeOfRedirect(url);
      } catch (error) {
        // A redirect this sign-in did not ask for (another state, another issuer) is not exchanged.
        this.deps.print(
          `[AUTH] ${error instanceof Error ? error.message : 'the sign-in answer was refused'}`,
        );
        await this.refused();
        return;
      }
      let ok: boolean;
      try {
        ok = await this.deps.auth.requestToken({ code });
      } catch (error) {
        this.deps.record(error, 'code exchange');
        void this.reloadAfterError();
        return;
      }
      if (!ok) {
        await this.refused();
        return;
      }
      await this.onAuthSuccess();
    } finally {
      this.exchanging = false;
    }
  }

  /** A refused exchange starts over in a clean form. */
  private async refused(): Promise<void> {
    const { browser } = this.deps;
    await browser.clearCookies().catch(() => undefined);
    await browser.clearCache().catch(() => undefined);
    void this.reloadAfterError();
  }

  private async onAuthSuccess(): Promise<void> {
    try {
      this.deps.grantAnalytics();
      if (this.disposed) {
        this.deps.print('_onAuthSuccess is not mounted');
        return;
      }
      await this.deps.browser.close().catch(() => undefined);
      this.deps.home.signedIn();
    } catch (error) {
      this.deps.record(error, 'sign-in success');
      void this.reloadAfterError();
      return;
    }
    // From here the home page replaces this one; what fails now is offered again, not dropped.
    await this.afterSignIn();
  }

  private async afterSignIn(): Promise<void> {
    const { home } = this.deps;
    try {
      await home.updatePlatformConfig();
      await home.updateCourier();
      home.checkSignalr().catch((error: unknown) => this.deps.record(error, 'hub after sign-in'));
    } catch (error) {
      this.deps.record(error, 'after sign-in');
      this.deps.showNoInternet(() => void this.afterSignIn());
    }
  }

  private async reloadAfterError(): Promise<void> {
    await this.deps.delay(reloadDelayMs);
    if (this.disposed) return;
    try {
      // The last pair's verifier went with its exchange: each attempt gets a pair of its own.
      await this.deps.auth.generateChallangeCode();
      await this.deps.browser.load(this.deps.auth.getChallengeUrl());
    } catch (error) {
      this.deps.record(error, 'login reload');
    }
  }

  private async injectRegisterLink(): Promise<void> {
    const data = registerLinkDataOf(this.deps.jobsSiteUrl(), this.deps.languageCode());
    if (!data) return;
    this.script ??= this.deps.loadRegisterLinkScript();
    const script = await this.script.catch(() => {
      this.script = undefined;
      return undefined;
    });
    if (script === undefined || this.disposed) return;
    await this.deps.browser.runRegisterLinkScript(script, data).catch(() => undefined);
  }

  private onMainFrameError(code: number, description: string): void {
    this.deps.print(`On web Error => ${description}`);
    if (code === interruptedLoadCode || this.disposed) return;
    const { browser } = this.deps;
    browser.clearCookies().catch(() => undefined);
    // The no-connection page is the app's own: the login form makes way, and comes back afresh.
    browser.close().catch(() => undefined);
    this.deps.showNoInternet(() => {
      if (!this.disposed) void this.beginOrOffer();
    });
  }

  private run(work: Promise<void>, reason: string): void {
    work.catch((error: unknown) => this.deps.record(error, reason));
  }
}
