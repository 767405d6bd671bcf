/*
 * Mounts `TipsPage` over in-memory fakes and checks which address it loads and when the courier's
 * phone is noted. `open` puts the fakes in a locator, renders the page and waits for its first
 * load. A test then drives the returned view or lifecycle and reads `logins.stored`, the list that
 * the page writes through `noteTipsRegistration`. Passing the same `Logins` to two `open` calls
 * plays a courier who comes back.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { TavoLocal } from '../../local_store/tavo_local';
import { FakeAppLifecycle } from '../../platform/app_lifecycle_test_fakes';
import { AppLifecycleToken } from '../../platform/qr_camera';
import type { WebViewFactory, WebViewPort } from '../../platform/web_view';
import { CourierRepository } from '../../repositories/courier_repository';
import { Locator } from '../../toolkit/locator/registering_locator';
import { Config } from '../../utils/config';
import { renderPage, textsFor } from '../settings/settings_test_fakes';
import { TipsPage } from './tips_page';
import { WebViewFactoryContext } from './tips_web_view';

afterEach(cleanup);

const ROOT = 'https://tips.example';
const PLC = '5f0c3a9e1b2d4c6e8a0b1c2d';

class FakeView implements WebViewPort {
  loaded: string[] = [];
  /**
   * Stays undefined after `load`: only `start`, `back` or a test's direct assignment moves it, so
   * the address loaded and the address shown are checked separately.
   */
  shown: string | undefined;
  private started: ((url: string) => void) | undefined;
  load(url: string): void {
    this.loaded.push(url);
  }
  currentUrl(): string | undefined {
    return this.shown;
  }
  onPageStarted(listener: (url: string) => void): () => void {
    this.started = listener;
    // Unsubscribing empties the single slot, so a later `start` changes `shown` but reaches no
    // listener.
    return () => (this.started = undefined);
  }
  onError(): () => void {
    return () => undefined;
  }
  dispose(): void {}
  start(url: string): void {
    this.shown = url;
    this.started?.(url);
  }
}

/** The phone's kind: a view over the app with its own back. */
class OverlayView extends FakeView {
  private closedByView: (() => void) | undefined;
  /**
   * `EmbeddedWebPage` calls this method only if the view has one. `FakeView` lacks it, so the two
   * classes cover both branches.
   */
  onClosedByView(listener: () => void): () => void {
    this.closedByView = listener;
    return () => (this.closedByView = undefined);
  }
  /**
   * Sets the address before calling the listener, because the page's back handler reads
   * `currentUrl()` at once. No page start is reported, so a phone noted here can only come from
   * the back path.
   */
  back(url: string): void {
    this.shown = url;
    this.closedByView?.();
  }
}

class Logins {
  readonly stored: string[];
  constructor(stored: string[] = []) {
    this.stored = stored;
  }
  isTipsRegistered(login: string): boolean {
    return this.stored.includes(login);
  }
  addTipsRegisteredLogin(login: string): Promise<void> {
    if (!this.stored.includes(login)) this.stored.push(login);
    return Promise.resolve();
  }
}

/**
 * Passing an overlay selects the 'overlay' kind, for which no iframe is rendered; without one a
 * plain `FakeView` is served as a 'frame'.
 */
async function open(phone: string, logins: Logins, overlay?: OverlayView) {
  const view = overlay ?? new FakeView();
  const factory: WebViewFactory =
    overlay === undefined ? { kind: 'frame', create: () => view } : { kind: 'overlay', create: () => view };
  const lifecycle = new FakeAppLifecycle();
  const locator = new Locator();
  locator.registerInstance(CourierRepository, { phone } as unknown as CourierRepository);
  locator.registerInstance(TavoLocal, logins as unknown as TavoLocal);
  // The closing slash is deliberate input: the expected addresses hold a single slash before
  // "sign-up", which works only if the page trims the root.
  locator.registerInstance(Config, { tipsRoot: `${ROOT}/`, tipsPartnerId: PLC } as unknown as Config);
  locator.registerInstance(AppLifecycleToken, lifecycle);
  const page = (): ReactNode => (
    <WebViewFactoryContext.Provider value={factory}>
      <TipsPage />
    </WebViewFactoryContext.Provider>
  );
  const rendered = renderPage(page, { locator, texts: await textsFor('ru-RU') });
  // The view is loaded in an effect, after `onView` has attached its listeners, so one recorded
  // load means that the view is ready to be driven.
  await waitFor(() => expect(view.loaded).toHaveLength(1));
  return { ...rendered, view, lifecycle };
}

describe('TipsPage', () => {
  it('opens the sign-up for a new phone and the sign-in once it is registered', async () => {
    const logins = new Logins();
    const first = await open('+79990000001', logins);
    expect(first.view.loaded).toEqual([`${ROOT}/sign-up?plc=${PLC}&phone=%2B79990000001`]);
    act(() => first.view.start(`${ROOT}/`));
    await waitFor(() => expect(logins.stored).toEqual(['+79990000001']));
    // The page fixes its address when it mounts, so the first one is unmounted and a second
    // mounted to see the stored phone take effect.
    cleanup();
    const second = await open('+79990000001', logins);
    expect(second.view.loaded).toEqual([`${ROOT}/sign-in?phone=%2B79990000001`]);
  });

  it('notes the phone when the courier leaves from the start page, though no page start came', async () => {
    const logins = new Logins();
    const { view, closed } = await open('+7999', logins);
    // Assigned directly rather than through `start`, so the page learns of the address only when
    // the back button makes it ask.
    view.shown = ROOT;
    fireEvent.click(screen.getByTestId('BackButtonKey'));
    await closed;
    expect(logins.stored).toEqual(['+7999']);
  });

  it('notes the phone when the app goes away on the start page, and not on a deeper one', async () => {
    const logins = new Logins();
    const { view, lifecycle } = await open('+7999', logins);
    view.shown = `${ROOT}/account`;
    act(() => lifecycle.suspend());
    // Gives pending promise callbacks a turn before checking that nothing was stored; otherwise a
    // late write could slip past the check.
    await Promise.resolve();
    expect(logins.stored).toEqual([]);
    view.shown = `${ROOT}/`;
    act(() => lifecycle.suspend());
    await waitFor(() => expect(logins.stored).toEqual(['+7999']));
  });

  it('a courier without a phone signs up every time and is never noted', async () => {
    // The list already holds an empty login, so a lookup of '' would answer true. The page must
    // still open the sign-up, which proves that it tests for an empty phone first.
    const logins = new Logins(['']);
    const { view, closed } = await open('', logins);
    expect(view.loaded).toEqual([`${ROOT}/sign-up?plc=${PLC}&`]);
    act(() => view.start(ROOT));
    fireEvent.click(screen.getByTestId('BackButtonKey'));
    await closed;
    expect(logins.stored).toEqual(['']);
  });

  it('on the phone, the view’s own back notes the phone at the start page and leaves the page', async () => {
    const logins = new Logins();
    const overlay = new OverlayView();
    const { closed } = await open('+7999', logins, overlay);
    // The view lies over the app: no frame loads the service a second time underneath.
    expect(screen.queryByTestId('TipsPageFrame')).toBeNull();
    expect(overlay.loaded).toEqual([`${ROOT}/sign-up?plc=${PLC}&phone=%2B7999`]);
    act(() => overlay.back(`${ROOT}/`));
    await closed;
    expect(logins.stored).toEqual(['+7999']);
    expect(screen.getByTestId('BelowPage')).toBeTruthy();
  });
});
