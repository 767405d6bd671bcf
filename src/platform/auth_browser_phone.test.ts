/*
 * Checks the phone's sign-in browser against a fake plugin that stores the registered handlers, so
 * a test can fire native events by hand and see what reaches the listener. It also checks that
 * closing removes the registrations and how script data crosses to the plugin.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AuthBrowserListener } from './auth_browser';
import { PhoneAuthBrowser, type AuthWebViewPlugin } from './auth_browser_phone';

type Handler = (event: Record<string, unknown>) => void;

function fakePlugin() {
  // Keyed by event name, so a second registration for the same event would replace the first.
  const handlers = new Map<string, Handler>();
  const removed: string[] = [];
  const plugin = {
    open: vi.fn(() => Promise.resolve()),
    load: vi.fn(() => Promise.resolve()),
    setVisible: vi.fn(() => Promise.resolve()),
    close: vi.fn(() => Promise.resolve()),
    runScript: vi.fn(() => Promise.resolve()),
    clearCookies: vi.fn(() => Promise.resolve()),
    clearCache: vi.fn(() => Promise.resolve()),
    addListener: vi.fn((event: string, handler: Handler) => {
      handlers.set(event, handler);
      // Removal only logs the event name; the handler stays in the map and could still be called.
      return Promise.resolve({ remove: () => Promise.resolve(void removed.push(event)) });
    }),
  };
  // The same object twice: cast to the plugin type for the constructor, and uncast so the
  // assertions keep the mocks' own types.
  return { plugin: plugin as unknown as AuthWebViewPlugin, raw: plugin, handlers, removed };
}

describe('the phone’s sign-in view', () => {
  it('hands each of the view’s reports to the listener, and drops them when closed', async () => {
    const { plugin, raw, handlers, removed } = fakePlugin();
    const heard: string[] = [];
    const listener: AuthBrowserListener = {
      onNavigationRefused: (url) => heard.push(`refused ${url}`),
      onRedirect: (url) => heard.push(`redirect ${url}`),
      onPageFinished: (url) => heard.push(`finished ${url}`),
      onMainFrameError: (code, description) => heard.push(`error ${code} ${description}`),
    };
    const browser = new PhoneAuthBrowser(plugin, { openUrl: vi.fn() });
    const options = {
      url: 'https://id.example/a',
      allowedHost: 'id.example',
      redirectUri: 'app://auth/login',
    };
    await browser.open(options, listener);
    expect(raw.open).toHaveBeenCalledWith(options);
    // open() awaits all four registrations before it shows the view, so the handlers are in the
    // map by now. Were one missing, the optional call would skip it and the comparison below would
    // fail.
    handlers.get('navigationRefused')?.({ url: 'tel:1' });
    handlers.get('redirect')?.({ url: 'app://auth/login?code=1' });
    handlers.get('pageFinished')?.({ url: 'https://id.example/a' });
    handlers.get('mainFrameError')?.({ code: -2, description: 'host lookup' });
    expect(heard).toEqual([
      'refused tel:1',
      'redirect app://auth/login?code=1',
      'finished https://id.example/a',
      'error -2 host lookup',
    ]);
    await browser.close();
    // Sorted because the order of removal does not matter, only that each of the four
    // registrations is ended.
    expect(removed.sort()).toEqual(['mainFrameError', 'navigationRefused', 'pageFinished', 'redirect']);
  });

  it('passes the sign-up data as JSON beside the script, never inside it', async () => {
    const { plugin, raw } = fakePlugin();
    const browser = new PhoneAuthBrowser(plugin, { openUrl: vi.fn() });
    const script = '(function (data) {})';
    await browser.runRegisterLinkScript(script, {
      becomeCourierHref: 'https://jobs.example/"x',
      locale: 'ru',
    });
    // The quote in the address arrives escaped by JSON.stringify, as one backslash and a quote
    // (doubled here for the literal), while the script text is unchanged.
    expect(raw.runScript).toHaveBeenCalledWith({
      script,
      data: '{"becomeCourierHref":"https://jobs.example/\\"x","locale":"ru"}',
    });
  });
});
