import { describe, expect, it, vi } from 'vitest';
import { isRedirectTo, RedirectAuthBrowser, type RedirectWindow } from '../../platform/auth_browser';
import { authHostOf, decideNavigation, redirectAnswerOf, registerLinkDataOf } from './auth_url_rules';

/**
 * The stored address has no scheme but does have a path. The rules read just the host from it,
 * which is why "/anything/else" on that host still navigates.
 */
const context = { authUrl: 'id.tavois.example/auth', redirectUri: 'com.tavois.velko://auth/login' };

describe('what becomes of an address the login form asks for', () => {
  // The order of the rules decides several rows: "code=a.pdf" stays a redirect because the
  // redirect is tested before ".pdf", and "/auth/help.pdf" is a PDF because that test precedes the
  // host comparison. Port 8443 makes another host, so that row falls through to the launchable
  // schemes.
  it.each([
    // The PDF rule comes first, wherever ".pdf" stands, and only for https.
    ['https://docs.example/terms.pdf?x=1#p2', 'pdf'],
    ['https://id.tavois.example/auth/help.pdf', 'pdf'],
    ['http://docs.example/terms.pdf', 'refuse'],
    // The app's redirect, with or without an answer.
    ['com.tavois.velko://auth/login?a=1&code=XYZ&b=2', 'redirect'],
    ['com.tavois.velko://auth/login?error=access_denied', 'redirect'],
    ['com.tavois.velko://auth/login?code=a.pdf', 'redirect'],
    ['com.tavois.velko://auth/other?code=1', 'refuse'],
    // The authorization host under any path, https only, compared parsed.
    ['https://id.tavois.example/auth/connect/authorize?x=1', 'navigate'],
    ['https://id.tavois.example/anything/else', 'navigate'],
    ['https://ID.TAVOIS.EXAMPLE/login', 'navigate'],
    ['http://id.tavois.example/auth/connect/authorize', 'refuse'],
    ['https://evil.example/?next=id.tavois.example/auth', 'launch'],
    ['https://id.tavois.example.evil.example/auth', 'launch'],
    ['https://id.tavois.example:8443/auth', 'launch'],
    // Outside the app: https, the dialler and mail; nothing else.
    ['https://help.example/faq', 'launch'],
    ['tel:+79990001122', 'launch'],
    ['mailto:support@example.com', 'launch'],
    ['intent://scan/#Intent;scheme=zxing;end', 'refuse'],
    ['market://details?id=x', 'refuse'],
    ['javascript:alert(1)', 'refuse'],
    ['not an address', 'refuse'],
  ])('%s → %s', (url, kind) => {
    expect(decideNavigation(url, context).kind).toBe(kind);
  });

  // With no stored host the navigate rule cannot match, so an https address drops to the scheme
  // check and is launched outside.
  it('has no authorization host to navigate to when none is stored', () => {
    expect(decideNavigation('https://id.tavois.example/auth', { ...context, authUrl: '' }).kind).toBe(
      'launch',
    );
    expect(authHostOf('')).toBeUndefined();
    expect(authHostOf('https://id.tavois.example:8443/auth')).toBe('id.tavois.example:8443');
  });
});

describe('the redirect answer', () => {
  // An empty "code=" counts as no code, because the value is tested for truthiness; without an
  // "error" parameter the answer is then "no code".
  it.each([
    ['com.tavois.velko://auth/login?a=1&code=XYZ&b=2', { kind: 'code', code: 'XYZ' }],
    // Percent-encoded characters are decoded: the code is exchanged as the server issued it.
    [
      'com.tavois.velko://auth/login?code=ab%2Bc%2Fd%3D&iss=https%3A%2F%2Fid',
      { kind: 'code', code: 'ab+c/d=' },
    ],
    ['http://127.0.0.1:4173/auth/login?iss=x&code=k-1', { kind: 'code', code: 'k-1' }],
    ['com.tavois.velko://auth/login?error=access_denied', { kind: 'error', error: 'access_denied' }],
    ['com.tavois.velko://auth/login', { kind: 'error', error: 'no code' }],
    ['com.tavois.velko://auth/login?code=', { kind: 'error', error: 'no code' }],
  ])('%s', (url, answer) => {
    expect(redirectAnswerOf(url)).toMatchObject(answer);
  });

  // A query or fragment after the redirect address is ignored, while a trailing slash or a
  // different port makes it another address.
  it.each([
    ['http://127.0.0.1:4173/auth/login?code=1', 'http://127.0.0.1:4173/auth/login', true],
    ['http://127.0.0.1:4173/auth/login/?code=1', 'http://127.0.0.1:4173/auth/login', false],
    ['http://127.0.0.1:5173/auth/login?code=1', 'http://127.0.0.1:4173/auth/login', false],
    ['https://evil.example/?u=com.tavois.velko://auth/login', 'com.tavois.velko://auth/login', false],
    ['com.tavois.velko://auth/login#code=1', 'com.tavois.velko://auth/login', true],
  ])('%s is the redirect to %s: %s', (url, redirect, expected) => {
    expect(isRedirectTo(url, redirect)).toBe(expected);
  });
});

describe('the sign-up link data', () => {
  // Serialising the parsed address turns the quotes in the query into %27, while the brackets and
  // semicolon stay as they are. An empty or non-https address gives no data at all.
  it.each([
    ['', undefined],
    ['http://jobs.example/', undefined],
    ['javascript:alert(1)', undefined],
    [
      "https://jobs.example/?q=');alert(1);('",
      { becomeCourierHref: 'https://jobs.example/?q=%27);alert(1);(%27' },
    ],
    ['https://jobs.example/courier', { becomeCourierHref: 'https://jobs.example/courier' }],
  ])('%s', (url, data) => {
    const result = registerLinkDataOf(url, 'ru');
    // The undefined rows need their own branch: spreading undefined would leave { locale: 'ru' }
    // as the expected value.
    if (data === undefined) expect(result).toBeUndefined();
    else expect(result).toEqual({ ...data, locale: 'ru' });
  });
});

describe('the browser returning from the login form', () => {
  // Records the addresses passed to replaceState without changing location.href, so a test can
  // compare the starting address with what was written over it.
  function windowAt(href: string) {
    const replaced: string[] = [];
    const win: RedirectWindow = {
      location: { href, assign: vi.fn() },
      history: { state: { velkoDepth: 0 }, replaceState: (_s, _t, url) => void replaced.push(String(url)) },
      open: vi.fn(),
    };
    return { win, replaced };
  }

  it('keeps the returned redirect in memory once and wipes it from the address bar at once', () => {
    const { win, replaced } = windowAt('http://127.0.0.1:4173/auth/login?code=SECRET&iss=x');
    const browser = new RedirectAuthBrowser('http://127.0.0.1:4173/auth/login', win);
    // Checked before anything is taken, so the wipe must already happen in the constructor.
    expect(replaced).toEqual(['http://127.0.0.1:4173/']);
    expect(browser.hasReturnedRedirect).toBe(true);
    expect(browser.takeReturnedRedirect()).toBe('http://127.0.0.1:4173/auth/login?code=SECRET&iss=x');
    // The second take must be empty: AuthSession asks for a returned redirect at the start of
    // every attempt, and a repeated one would send a used code again.
    expect(browser.takeReturnedRedirect()).toBeUndefined();
    expect(browser.hasReturnedRedirect).toBe(false);
  });

  // A "code" parameter alone is not enough; the path here is not the redirect's, so the address
  // bar must stay untouched.
  it('leaves any other start alone', () => {
    const { win, replaced } = windowAt('http://127.0.0.1:4173/?code=x');
    const browser = new RedirectAuthBrowser('http://127.0.0.1:4173/auth/login', win);
    expect(replaced).toEqual([]);
    expect(browser.takeReturnedRedirect()).toBeUndefined();
  });
});
