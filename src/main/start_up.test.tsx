/*
 * Runs the whole app through `startApp` over in-memory platform edges and looks at the resulting
 * page, document and services. `start` mounts an app and waits for its set-up to settle,
 * `locatorOf` then reaches its services, and `deviceWith` uses an earlier run to leave stored
 * preferences on a device for the next. The running app is kept in the shared `shell`, which
 * `afterEach` stops, because an app replaces the global `Bloc.observer` and `Bloc.transformer`
 * while it runs. A test that stops its app itself has to clear `shell`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { TavoLocal } from '../local_store/tavo_local';
import { AppLocale } from '../local_store/app_locale';
import { MemoryCrashReporter } from '../platform/crash_reporter';
import { FirebaseAnalyticsToken, MemoryFirebaseAnalytics } from '../platform/firebase_analytics';
import { mainKey, type MainCubit } from '../state/main/main_cubit';
import {
  SplashStatusControllerToken,
  splashStatusStreamControllerName,
  useRemoveSplash,
} from '../state/main/splash_status';
import { BoolToken } from '../toolkit/locator/locator';
import { useService } from '../toolkit/locator/locator_context';
import { NewsRepositoryToken } from '../repositories/news_repository';
import { SystemSettingsToken } from '../platform/system_settings';
import { NewsRedDot } from '../widgets/app_bar/news_red_dot';
import type { BackButtonPort } from '../toolkit/navigation/system_back';
import { Bloc } from '../toolkit/state/bloc';
import { BlocObserver } from '../toolkit/state/bloc_observer';
import { useProvided } from '../toolkit/state';
import { mergeMap } from 'rxjs';
import { dialogRoute } from '../toolkit/navigation';
import { AppBlocObserver } from './app_bloc_observer';
import { googleServicesFlag, RecordReadLoggerToken } from './tokens';
import type { PlatformChrome } from './platform_chrome';
import {
  memoryDevice,
  memoryPlatformEdges,
  offlinePackagedFiles,
  type MemoryDevice,
} from './platform_test_fakes';
import { startApp, type AppShell, type StartOptions } from './start_up';
import { ANIMATION_AFTER_MS } from './splash_state';

const backButton: BackButtonPort = {
  addListener: () => Promise.resolve({ remove: () => Promise.resolve() }),
  minimizeApp: () => Promise.resolve(),
};

/**
 * The container is attached to the document because the `screen` queries search `document.body`.
 */
function mount(): HTMLElement {
  const container = document.createElement('div');
  document.body.append(container);
  return container;
}

/** Records what the shell asks of the phone's status bar. */
function recordingChrome(): PlatformChrome & { readonly icons: string[] } {
  const icons: string[] = [];
  return {
    icons,
    prepare: () => Promise.resolve(),
    // Each call is kept in order, so a test can tell a repeated request from a single one.
    setStatusBarIcons: (brightness) => {
      icons.push(brightness);
      return Promise.resolve();
    },
  };
}

let shell: AppShell | undefined;
/**
 * One known observer, set before each test, so that a test can check by identity that stopping the
 * app puts it back.
 */
const before = new BlocObserver();
beforeEach(() => {
  Bloc.observer = before;
  // Every event at once, so that the start-up's switch to one at a time shows.
  Bloc.transformer = (events, mapper) => events.pipe(mergeMap(mapper));
});
afterEach(() => {
  act(() => shell?.stop());
  shell = undefined;
  // The theme colour tag sits in the document's head, outside the app's container, and would
  // otherwise carry over into the next test.
  document.head.querySelector('meta[name="theme-color"]')?.remove();
});

/**
 * The given options are spread last and so replace the defaults whole: a test passing its own
 * `platform` gets nothing of the default one. It also resolves when the set-up has failed, which
 * the error page test relies on.
 */
async function start(options: Partial<StartOptions> = {}): Promise<AppShell> {
  await act(async () => {
    shell = startApp({
      container: mount(),
      print: () => undefined,
      backButton,
      chrome: recordingChrome(),
      // A plain element in place of the real animation, so a test can find by its id whether the
      // animation has started.
      splashAnimation: () => <i data-testid="still" />,
      platform: memoryPlatformEdges(),
      ...options,
    });
    // Awaited inside `act` so that the rendering which follows the set-up is done before a test
    // looks at the page.
    await shell.setUp.settled;
  });
  return shell!;
}

/**
 * Throws with the state's kind unless the set-up is ready, so a failed set-up shows up as such and
 * not as a missing service.
 */
function locatorOf(app: AppShell) {
  const state = app.setUp.state;
  if (state.kind !== 'ready') throw new Error(`the set-up is ${state.kind}`);
  return state.locator;
}

/** Stores preferences on a device through a first run, as an earlier launch of the app would. */
async function deviceWith(store: (local: TavoLocal) => Promise<void>): Promise<MemoryDevice> {
  // The store lives on the device, not in the app, so what the first run writes is there for a
  // second app started on the same `device`. The first app is stopped before that, and `shell`
  // cleared so that `afterEach` does not stop it again.
  const device = memoryDevice();
  const first = await start({ platform: memoryPlatformEdges({ on: device }), rootPage: () => null });
  await store(locatorOf(first).get(TavoLocal));
  act(() => first.stop());
  shell = undefined;
  return device;
}

/**
 * A root page that never calls `removeSplash`, so the splash stays up over it.
 */
function Stand(): React.ReactNode {
  return <div data-testid="VelkoRoot">Velko</div>;
}

describe('start-up', () => {
  it('renders the root page through the navigator once the services are set up, and installs the observer', async () => {
    const reporter = new MemoryCrashReporter();
    const firebaseAnalytics = new MemoryFirebaseAnalytics();
    // This is the transformer `beforeEach` has just set, read before the start so that both its
    // replacement and its return can be checked.
    const transformer = Bloc.transformer;
    const app = await start({
      reporter,
      rootPage: () => <Stand />,
      platform: memoryPlatformEdges({ crash: reporter, firebaseAnalytics: () => firebaseAnalytics }),
    });
    expect(await screen.findByTestId('VelkoRoot')).toBeTruthy();
    expect(Bloc.observer).toBeInstanceOf(AppBlocObserver);
    expect(Bloc.transformer).not.toBe(transformer);
    expect(reporter.collectionEnabled).toBe(true);
    const locator = locatorOf(app);
    // The logged line carries the error's class and not its message: the `x` given here does not
    // appear in the expected text.
    locator.get(RecordReadLoggerToken)('Order', new TypeError('x'));
    expect(reporter.logLines).toContain('Order: read stopped: TypeError');
    expect(locator.get(FirebaseAnalyticsToken)).toBe(firebaseAnalytics);
    expect(document.title).toBe('Tavo Courier');

    // The dialog is pushed through the shell's own navigator, and the root page must stay in the
    // document beneath it.
    act(() => void app.navigator.push(dialogRoute(() => <p>asked</p>)));
    expect(await screen.findByText('asked')).toBeTruthy();
    expect(screen.getByTestId('VelkoRoot')).toBeTruthy();

    act(() => app.stop());
    shell = undefined;
    expect(Bloc.observer).toBe(before);
    expect(Bloc.transformer).toBe(transformer);
  });

  it('shows an error page with a retry instead of the root when the set-up fails, and retries into a fresh one', async () => {
    const reporter = new MemoryCrashReporter();
    const packaged = offlinePackagedFiles();
    // One refusal: the first read of the brand's file sees 1 and is rejected, the retry sees 0 and
    // gets the packaged file. The name is tested first, so other files do not use it up.
    let refusals = 1;
    const platform = memoryPlatformEdges({
      crash: reporter,
      packagedFiles: {
        // The brand's addresses are the set-up's own; the language settings read only the common file.
        readJson: (name) =>
          name.endsWith('tavopizza.json') && refusals-- > 0
            ? Promise.reject(new Error(`${name} is not packaged`))
            : packaged.readJson(name),
      },
    });
    const app = await start({ reporter, platform, rootPage: () => <Stand /> });
    expect(screen.getByTestId('StartUpError')).toBeTruthy();
    // The splash must not hide the error page and its retry.
    expect(screen.getByTestId('SecondSplash').dataset.showing).toBe('false');
    expect(screen.queryByTestId('VelkoRoot')).toBeNull();
    // `toMatchObject` on an array also compares its length, so this means exactly one report, and
    // not a fatal one.
    expect(reporter.errors).toMatchObject([{ reason: 'service set-up', fatal: false }]);

    await act(async () => {
      fireEvent.click(screen.getByTestId('StartUpRetry'));
      // Read after the click, because the promise of the first run has already resolved and would
      // not wait for the retry.
      await app.setUp.settled;
    });
    expect(await screen.findByTestId('VelkoRoot')).toBeTruthy();
    expect(screen.queryByTestId('StartUpError')).toBeNull();
    expect(app.setUp.state.kind).toBe('ready');
  });

  it('a first page that throws while drawing says so with a retry, over no splash, and the error is reported', async () => {
    const reporter = new MemoryCrashReporter();
    // Read on every draw of `Fragile`, but changing it draws nothing by itself; the retry button
    // has to do that.
    let broken = true;
    function Fragile(): React.ReactNode {
      if (broken) throw new Error('unreadable record');
      return <Stand />;
    }
    // React writes errors caught while drawing to the console, and this keeps the expected one out
    // of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await start({
      reporter,
      rootPage: () => <Fragile />,
      platform: memoryPlatformEdges({ crash: reporter }),
    });
    expect(await screen.findByTestId('cannot-get-data')).toBeTruthy();
    // The splash's element can still be in the document at this point, so its `data-showing` is
    // checked and not its absence.
    expect(screen.getByTestId('SecondSplash').dataset.showing).toBe('false');
    // Only this report is required; others may stand beside it.
    expect(reporter.errors).toEqual(
      expect.arrayContaining([expect.objectContaining({ reason: 'view error (caught)' })]),
    );
    broken = false;
    // The test id is on an element around the button, so the button is looked up within it.
    fireEvent.click(within(screen.getByTestId('cannot-get-data-retry')).getByRole('button'));
    expect(await screen.findByTestId('VelkoRoot')).toBeTruthy();
    quiet.mockRestore();
  });

  it('hands the set-up locator to the pages', async () => {
    function FlagPage() {
      // Turned into a string because React draws nothing for a bare `false`.
      return <p data-testid="flag">{String(useService(BoolToken, googleServicesFlag))}</p>;
    }
    await start({
      rootPage: () => <FlagPage />,
      platform: memoryPlatformEdges({ googleServices: { availability: () => Promise.resolve('missing') } }),
    });
    expect((await screen.findByTestId('flag')).textContent).toBe('false');
  });
});

describe('the second splash', () => {
  function ReadyPage(props: { readonly times: number }) {
    const removeSplash = useRemoveSplash();
    // Asks from an effect, so the splash is told to go only after the page has been put into the
    // document.
    useEffect(() => {
      for (let i = 0; i < props.times; i++) removeSplash();
    }, [removeSplash, props.times]);
    return <div data-testid="VelkoRoot" />;
  }

  it('covers the app until the first ready page ends it, once however often pages ask', async () => {
    // The first of the three requests ends the splash and closes the controller; the other two
    // must pass without an error.
    const app = await start({ rootPage: () => <ReadyPage times={3} /> });
    await screen.findByTestId('VelkoRoot');
    const controller = locatorOf(app).get(SplashStatusControllerToken, splashStatusStreamControllerName);
    // Pages find the controller through the locator while the shell holds its own reference, and
    // both must be the same object or a page's request would not reach the splash.
    expect(controller).toBe(app.splashController);
    expect(controller.isClosed).toBe(true);
    expect(app.splash.current.showing).toBe(false);
    // The element leaves the document some time after `showing` has turned false, hence the wait.
    await waitFor(() => expect(screen.queryByTestId('SecondSplash')).toBeNull());
  });

  it('stays while the first page is not ready', async () => {
    const app = await start({ rootPage: () => <Stand /> });
    await screen.findByTestId('VelkoRoot');
    // Finding the root page first shows that being drawn is not enough: a page has to ask before
    // the splash goes.
    expect(screen.getByTestId('SecondSplash').dataset.showing).toBe('true');
    expect(app.splashController.isClosed).toBe(false);
  });

  // The animation check at the end may wait 3000 ms: the 1000 of `ANIMATION_AFTER_MS` and 2000
  // more for the idle moment after it. Testing Library's default wait of 1000 ms could run out
  // first.
  it('shows the stored greeting in the stored language', async () => {
    const device = await deviceWith(async (local) => {
      await local.courierName.set('Ivan');
      await local.selectedAppLocaleSet(new AppLocale('cs', 'CZ'));
    });
    await start({ platform: memoryPlatformEdges({ on: device }), rootPage: () => <Stand /> });
    // The Czech words show that the stored language was used, and the name that the stored
    // preferences reached the splash.
    expect((await screen.findByTestId('SecondSplashHello')).textContent).toBe('Ahoj, Ivan!');
    expect(screen.getByTestId('SecondSplashGreetingText').textContent).toBe('Dobrá práce!');
    // The animation follows once the splash has shown for a while.
    expect(await screen.findByTestId('still', {}, { timeout: ANIMATION_AFTER_MS + 2000 })).toBeTruthy();
  });
});

describe('the shell', () => {
  /** A page with state of its own, to see that a rebuild keeps it; hands out the main holder. */
  let main: MainCubit | undefined;
  function CountingPage() {
    // Set on each draw, so `main` may be used only once the page has been found on the screen.
    main = useProvided(mainKey);
    const [taps, setTaps] = useState(0);
    return (
      <button type="button" data-testid="VelkoRoot" onClick={() => setTaps((n) => n + 1)}>
        {taps}
      </button>
    );
  }

  it('takes the stored theme at start and the new one after a theme change, keeping the page', async () => {
    const device = await deviceWith((local) => local.isDarkTheme.set(true));
    const chrome = recordingChrome();
    const app = await start({
      platform: memoryPlatformEdges({ on: device }),
      rootPage: () => <CountingPage />,
      chrome,
    });
    // One tap raises the page's own counter to 1. The last check of this test still finds 1, where
    // a page mounted anew would show 0.
    fireEvent.click(await screen.findByTestId('VelkoRoot'));
    expect(app.theme.brightness).toBe('dark');
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#f2f3f7');

    // Writes to the store only; the shell reads the theme again when `themeChanged` is called.
    await locatorOf(app).get(TavoLocal).isDarkTheme.set(false);
    // Nothing changes until the shell is told.
    expect(app.theme.brightness).toBe('dark');
    await act(() => main!.themeChanged());
    expect(app.theme.brightness).toBe('light');
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#151923');
    // Exactly two requests: one for the stored theme at the start and one for the change. The
    // write to the store alone caused none.
    expect(chrome.icons).toEqual(['dark', 'light']);
    expect(screen.getByTestId('VelkoRoot').textContent).toBe('1');
  });

  it('stores a changed language before rebuilding in it', async () => {
    const app = await start({ rootPage: () => <CountingPage /> });
    await screen.findByTestId('VelkoRoot');
    await act(() => main!.changeLocale(new AppLocale('de', 'DE')));
    // The store is checked without waiting, but the document's language below is polled, as it may
    // follow later.
    expect(locatorOf(app).get(TavoLocal).selectedAppLocale.get()).toEqual(new AppLocale('de', 'DE'));
    await waitFor(() => expect(document.documentElement.lang).toBe('de-DE'));
  });

  it("hands every page the news count for its red dot, and follows the count's changes", async () => {
    const app = await start({
      rootPage: () => (
        <>
          <span data-testid="DotPage" />
          <NewsRedDot />
        </>
      ),
    });
    // The count is a stream of changes: the page must be up to hear one.
    await screen.findByTestId('DotPage');
    // No count has been sent yet, so there is no dot to begin with.
    expect(screen.queryByTestId('news-red-dot')).toBeNull();
    // Sent through the repository's own sink, so the count has to travel by way of the shell to
    // reach the dot. Three brings the dot up, and zero takes it away again.
    act(() => locatorOf(app).get(NewsRepositoryToken).unreadArticlesSink.next(3));
    expect(await screen.findByTestId('news-red-dot')).toBeTruthy();
    act(() => locatorOf(app).get(NewsRepositoryToken).unreadArticlesSink.next(0));
    expect(screen.queryByTestId('news-red-dot')).toBeNull();
  });

  it('tells the courier to open the settings by hand where a settings page cannot be opened', async () => {
    function AsksForSettings() {
      const settings = useService(SystemSettingsToken);
      // The page drops the result of the call, so the message found below can only come from the
      // shell, which listens for settings pages that cannot be opened.
      return (
        <button type="button" data-testid="OpenSettings" onClick={() => void settings.openAppSettings()} />
      );
    }
    await start({ rootPage: () => <AsksForSettings /> });
    fireEvent.click(await screen.findByTestId('OpenSettings'));
    const message = await screen.findByTestId('TavoSnackBarKey');
    expect(message.textContent).toContain('Open the settings to change this');
  });

  it("draws a theme change's colours over a few frames and ends on the new theme", async () => {
    const app = await start({ rootPage: () => <CountingPage /> });
    await screen.findByTestId('VelkoRoot');
    const root = document.documentElement.style;
    // Reads the inline custom property on the root element, which is where the theme's colours are
    // written.
    const surface = () => root.getPropertyValue('--velko-tavo-inverse-surface');
    expect(surface()).toBe('#000000');
    await locatorOf(app).get(TavoLocal).isDarkTheme.set(true);
    await act(() => main!.themeChanged());
    // The theme itself has switched by now while the colours are still on their way from #000000,
    // so the colour is polled until it equals the final #e7e8f1; a shade in between does not pass.
    expect(app.theme.brightness).toBe('dark');
    await waitFor(() => expect(surface()).toBe('#e7e8f1'));
  });
});
