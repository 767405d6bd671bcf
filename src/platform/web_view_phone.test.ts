/*
 * Runs the phone's web view against a fake native plugin whose slow steps the tests finish by
 * hand. Listener registration and opening each stay pending until released, which lets a test
 * dispose a view or start another at an exact point in between. The fake logs open and close calls
 * in order, and `watch` logs what the view's listeners hear, so most tests compare these two logs.
 * Between steps the tests await `settle`, because the view queues its native calls on promises.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import {
  httpsHostOf,
  PhoneWebView,
  webViewFactoryFor,
  WebViewAddressError,
  type TipsWebViewPlugin,
} from './web_view_phone';

type Handler = (event: Record<string, unknown>) => void;

/** The native side as the bridge shows it: listeners come back later, as over the real bridge. */
function fakePlugin(options: { openFails?: boolean } = {}) {
  const handlers = new Map<string, Handler>();
  const removed: string[] = [];
  const calls: string[] = [];
  let releaseListeners: () => void = () => undefined;
  const listenersReady = new Promise<void>((resolve) => (releaseListeners = resolve));
  // Does nothing until `open` is called; each successful `open` puts its own resolver here, so it
  // finishes the latest one.
  let finishOpen: () => void = () => undefined;
  const raw = {
    open: vi.fn((args: { url: string; allowedHost: string }) => {
      calls.push(`open ${args.url} on ${args.allowedHost}`);
      if (options.openFails) return Promise.reject(new Error('the address is not allowed'));
      return new Promise<void>((resolve) => (finishOpen = resolve));
    }),
    close: vi.fn(() => {
      calls.push('close');
      return Promise.resolve();
    }),
    addListener: vi.fn(async (event: string, handler: Handler): Promise<PluginListenerHandle> => {
      // Until the test releases this, no handler is stored and an emitted event reaches nobody.
      await listenersReady;
      handlers.set(event, handler);
      return {
        remove: () => {
          removed.push(event);
          handlers.delete(event);
          return Promise.resolve();
        },
      };
    }),
  };
  const emit = (event: string, data: Record<string, unknown>) => handlers.get(event)?.(data);
  return {
    plugin: raw as unknown as TipsWebViewPlugin,
    raw,
    calls,
    removed,
    emit,
    releaseListeners: () => releaseListeners(),
    // Wrapped in a function because the variable is reassigned by `open`; handing it out directly
    // would fix the initial no-op.
    finishOpen: () => finishOpen(),
  };
}

/**
 * A zero timer fires after the pending promise callbacks have run, so a whole chain of ready steps
 * is done by then, however many it has.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function watch(view: PhoneWebView) {
  const heard: string[] = [];
  view.onPageStarted((url) => heard.push(`started ${url}`));
  view.onError((error) =>
    heard.push(error instanceof Error ? `error ${error.message}` : `error ${JSON.stringify(error)}`),
  );
  // Reads the address inside the listener, which shows that the view took the last address before
  // telling of the close.
  view.onClosedByView(() => heard.push(`closed at ${view.currentUrl() ?? 'nothing'}`));
  return heard;
}

describe('the phone’s view of the tips service', () => {
  // The default port drops out (`:443` gives `tips.example`) while `:8443` stays. A relative path
  // has no base to resolve against, so it fails to parse and gives undefined like the plain text
  // does.
  it.each([
    ['https://tips.example/sign-up?plc=1&phone=%2B7', 'tips.example'],
    ['https://Tips.Example/sign-in?', 'tips.example'],
    ['https://tips.example:443/', 'tips.example'],
    ['https://tips.example:8443/sign-up', 'tips.example:8443'],
    ['http://tips.example/sign-up', undefined],
    ['javascript:alert(1)', undefined],
    ['/tips-standin/sign-up', undefined],
    ['not an address', undefined],
  ])('keeps %s to the host %s', (url, host) => {
    expect(httpsHostOf(url)).toBe(host);
  });

  it('opens only once it listens, and passes on page starts, address changes, errors and the back', async () => {
    const fake = fakePlugin();
    const view = new PhoneWebView(fake.plugin);
    const heard = watch(view);
    view.load('https://tips.example/sign-up?plc=1&');
    await settle();
    // A page start told before the app listens would be lost.
    expect(fake.raw.open).not.toHaveBeenCalled();
    fake.releaseListeners();
    await settle();
    expect(fake.calls).toEqual(['open https://tips.example/sign-up?plc=1& on tips.example']);
    fake.finishOpen();

    fake.emit('pageStarted', { url: 'https://tips.example/sign-up?plc=1&' });
    expect(view.currentUrl()).toBe('https://tips.example/sign-up?plc=1&');
    // The service's own script moves to its start page without loading one.
    fake.emit('urlChanged', { url: 'https://tips.example/' });
    // An address change moves `currentUrl` but is not a page start, so the log below holds one
    // "started" entry for two addresses.
    expect(view.currentUrl()).toBe('https://tips.example/');
    fake.emit('mainFrameError', { code: -2, description: 'host lookup' });
    // Sent without the trailing slash, so the logged address can only have come from this event
    // and not from the change before it.
    fake.emit('back', { url: 'https://tips.example' });
    expect(heard).toEqual([
      'started https://tips.example/sign-up?plc=1&',
      'error {"code":-2,"description":"host lookup"}',
      'closed at https://tips.example',
    ]);
  });

  it('a back with no page shown keeps the address known before', async () => {
    const fake = fakePlugin();
    fake.releaseListeners();
    const view = new PhoneWebView(fake.plugin);
    const heard = watch(view);
    await settle();
    fake.emit('pageStarted', { url: 'https://tips.example/a' });
    fake.emit('back', {});
    expect(heard).toEqual(['started https://tips.example/a', 'closed at https://tips.example/a']);
  });

  it.each([['http://tips.example/sign-up'], ['/tips-standin/sign-up']])(
    'refuses to open %s and says so',
    async (url) => {
      const fake = fakePlugin();
      fake.releaseListeners();
      const view = new PhoneWebView(fake.plugin);
      const errors: unknown[] = [];
      view.onError((error) => errors.push(error));
      // The refusal is told during this call, not through the queue, so the error listener has to
      // be in place first.
      view.load(url);
      await settle();
      expect(fake.raw.open).not.toHaveBeenCalled();
      expect(errors).toEqual([new WebViewAddressError(url)]);
    },
  );

  // The rejection of `open` is caught at the end of the queued call and handed to the error
  // listeners; `load` itself returns nothing to wait on.
  it('a view the native side would not open is an error, not a silent blank', async () => {
    const fake = fakePlugin({ openFails: true });
    fake.releaseListeners();
    const view = new PhoneWebView(fake.plugin);
    const heard = watch(view);
    view.load('https://tips.example/sign-in?');
    await settle();
    expect(heard).toEqual(['error the address is not allowed']);
  });

  describe('disposing', () => {
    it('removes every listener, closes the view and hears nothing after', async () => {
      const fake = fakePlugin();
      fake.releaseListeners();
      const view = new PhoneWebView(fake.plugin);
      const heard = watch(view);
      view.load('https://tips.example/sign-in?');
      await settle();
      // The close waits in line behind the open, so without this the log would never show "close".
      fake.finishOpen();
      await settle();
      view.dispose();
      await settle();
      // Sorted, so the test does not depend on the order in which the handles are removed.
      expect(fake.removed.sort()).toEqual(['back', 'mainFrameError', 'pageStarted', 'urlChanged']);
      expect(fake.calls).toEqual(['open https://tips.example/sign-in? on tips.example', 'close']);
      fake.emit('pageStarted', { url: 'https://tips.example/' });
      expect(heard).toEqual([]);
    });

    it('before the view was opened, opens nothing', async () => {
      const fake = fakePlugin();
      const view = new PhoneWebView(fake.plugin);
      view.load('https://tips.example/sign-in?');
      // Marks the view disposed while its load still waits for the listeners. Once they are
      // released, the load sees the mark and skips `open`, while the queued close still runs.
      view.dispose();
      fake.releaseListeners();
      await settle();
      expect(fake.calls).toEqual(['close']);
      expect(fake.removed.sort()).toEqual(['back', 'mainFrameError', 'pageStarted', 'urlChanged']);
    });

    it('while the view is opening, closes it only after it is open', async () => {
      const fake = fakePlugin();
      fake.releaseListeners();
      const view = new PhoneWebView(fake.plugin);
      view.load('https://tips.example/sign-in?');
      await settle();
      view.dispose();
      await settle();
      // The close is already queued here but held back by the pending open.
      expect(fake.calls).toEqual(['open https://tips.example/sign-in? on tips.example']);
      fake.finishOpen();
      await settle();
      expect(fake.calls).toEqual(['open https://tips.example/sign-in? on tips.example', 'close']);
    });

    it('a page drawn again closes its first view before the second one opens', async () => {
      const fake = fakePlugin();
      fake.releaseListeners();
      const first = new PhoneWebView(fake.plugin);
      first.load('https://tips.example/sign-in?');
      await settle();
      first.dispose();
      // Given the same plugin object as the first view, since the line of native calls is kept per
      // plugin; that is what puts this open behind the first view's close.
      const second = new PhoneWebView(fake.plugin);
      second.load('https://tips.example/sign-in?');
      fake.finishOpen();
      await settle();
      expect(fake.calls).toEqual([
        'open https://tips.example/sign-in? on tips.example',
        'close',
        'open https://tips.example/sign-in? on tips.example',
      ]);
    });
  });

  it('is the phone’s choice; the browser keeps the frame', () => {
    // Only the kind is looked at: calling `create` would register the real native plugin.
    expect(webViewFactoryFor(() => true).kind).toBe('overlay');
    expect(webViewFactoryFor(() => false).kind).toBe('frame');
  });
});
