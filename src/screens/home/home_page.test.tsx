/*
 * Mounts the home screen with a holder from the home fixture inside a navigator, and checks which
 * page, dialog or outside action follows. Page modules are replaced by light markers that expose
 * what they were given as data attributes. Some tests emit a state straight into the holder to
 * check the screen alone; others change the fixture's world and let the holder work out the state
 * itself. The shell's visible effects are spies, and the stores are closed after each test once
 * the tree is unmounted.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CourierStatus } from '../../domain/enums/courier_status';
import { WaitType } from '../../domain/enums/wait_type';
import type { AppLocalizations } from '../../localization/app_localizations';
import { AppLocalizationsContext } from '../../localization/localized_string';
import { ArticleHandOff } from '../../repositories/notification_utils';
import type { HomeCubit } from '../../state/home/home_cubit';
import { homeKey } from '../../state/home/home_port';
import {
  HomeAuthPageInitial,
  HomeDeliveryPageInitial,
  HomeDeptransDataPageInitial,
  HomeInitial,
  HomeLogoutInitial,
  HomeNeedUpdatePageInitial,
  HomePageNoInternet,
  HomePersonalDataPageInitial,
  HomePizzeriaPageInitial,
  HomeSelectionCountryPageInitial,
  HomeUnknownStatusInitial,
  HomeWaitPageInitial,
  type HomeState,
} from '../../state/home/home_state';
import { closeHomeStores, homeFixture, settle, type HomeSeed } from '../../state/home/home_test_fakes';
import { Locator } from '../../toolkit/locator/registering_locator';
import { LocatorProvider } from '../../toolkit/locator/locator_context';
import { Navigator, NavigatorView, pageRoute } from '../../toolkit/navigation';
import { useProvided } from '../../toolkit/state';
import { usePageActions } from '../../widgets/app_bar/page_actions';
import { TextMoney } from '../../utils/text_money';
import { Pizzeria } from '../../domain/pizzeria/pizzeria';
import { CurrencyId } from '../../domain/enums/currency_id';
import { HomeScreen, type HomeScreenServices } from './home_page';
import type { HomeShellServices } from './home_shell_services';
import { useEndSplashOnShow } from './placeholder_page';

// The pages other screens own stand in as markers here: this test is about which one the home page picks.
function Marker(props: { readonly id: string; readonly detail?: string }): ReactNode {
  // Reads the holder by its key just as a real page would, so `data-has-home` turns "false" if the
  // home screen stops providing it.
  const home = useProvided(homeKey);
  return <div data-testid={props.id} data-detail={props.detail} data-has-home={String(home !== undefined)} />;
}
// A page that is ready as soon as it shows, as the real ones are once their data is there.
function ReadyMarker(props: { readonly id: string }): ReactNode {
  // Reaches the shell's `removeSplash` through the context the home screen sets; plain markers
  // never do, which lets a test tell who ended the splash.
  useEndSplashOnShow();
  return <Marker id={props.id} />;
}
// Vitest hoists these mocks above the imports, so the home page gets the markers whether it
// imports a page directly or loads it lazily.
vi.mock('../wait/wait_page', () => ({
  // The detail joins type and time: `onWay` with 24:05 gives "WaitType.onWay 24:05". Without a
  // time a trailing space would remain, so it is trimmed to, say, "WaitType.shiftPaused".
  WaitPage: (p: { type: WaitType; onWayTime?: string }) => (
    <>
      <Marker id="WaitPage" detail={`${p.type} ${p.onWayTime ?? ''}`.trim()} />
      <MenuOpener />
    </>
  ),
}));
vi.mock('../settings/settings_page', () => ({ SettingsPage: () => <div data-testid="SettingsPage" /> }));
vi.mock('../about/about_page', () => ({ AboutPage: () => <div data-testid="AboutPage" /> }));

// What a page's app-bar menu button does.
function MenuOpener(): ReactNode {
  // The actions come from the scope around the page, so a click here goes through the home
  // screen's own menu wiring.
  const actions = usePageActions();
  return <button type="button" data-testid="OpenMenu" onClick={actions.openSideMenu} />;
}
vi.mock('../auth/auth_page', () => ({
  // Two states show this same page, and the flag in the detail is what tells them apart.
  AuthPage: (p: { isLogout: boolean }) => <Marker id="AuthPage" detail={`logout=${p.isLogout}`} />,
}));
vi.mock('../selection_country/selection_country_page', () => ({
  SelectionCountryPage: () => <Marker id="SelectionCountryPage" />,
}));
vi.mock('../personal_data/personal_data_page', () => ({
  PersonalDataPage: () => <Marker id="PersonalDataPage" />,
}));
vi.mock('../need_update/need_update_page', () => ({ NeedUpdatePage: () => <Marker id="NeedUpdatePage" /> }));
// Besides the menu button it holds an amount without a currency, so the currency shown has to come
// from the context around the page.
vi.mock('../pizzeria/pizzeria_page', () => ({
  PizzeriaPage: () => (
    <>
      <Marker id="PizzeriaPage" />
      <MenuOpener />
      <span data-testid="LobbyMoney">
        <TextMoney amount={250} />
      </span>
    </>
  ),
}));
vi.mock('../../feature/news/news_page', () => ({ NewsPage: () => <div data-testid="NewsPage" /> }));
vi.mock('../deptrans/deptrans_open_shift_data_screen', () => ({
  DeptransOpenShiftDataScreen: () => <Marker id="DeptransOpenShiftDataScreen" />,
}));
vi.mock('../delivery/delivery_page', () => ({ DeliveryPage: () => <ReadyMarker id="DeliveryPage" /> }));

// Unmounting comes first, so that no mounted screen is still using the stores when they are
// closed.
afterEach(async () => {
  cleanup();
  await closeHomeStores();
});

/**
 * Wraps the key instead of translating it: `settings` becomes «settings». Tests can then look up
 * entries by key, independent of any language's wording.
 */
const texts = { translate: (key: string) => `«${key}»` } as unknown as AppLocalizations;

/**
 * Builds the whole screen and returns once its start has settled. The default seed is a courier
 * who is not signed in, which lands on the country page; `menuActions` is left out of the services
 * entirely when not given.
 */
async function setUp(
  seed: HomeSeed = { signedIn: false },
  educationUrl = '',
  menuActions?: HomeScreenServices['menuActions'],
) {
  const home = await homeFixture(seed);
  // Lifecycle, crash, news and cookies come from the fixture, so the holder and the screen share
  // them; the splash, web page and article calls are spies for the assertions.
  const shell: HomeShellServices = {
    lifecycle: home.lifecycle,
    crash: home.crash,
    unreadNews: { fetchUnreadArticlesCount: () => home.deps.news.fetchUnreadArticlesCount(), unreadArticlesCount: 0 },
    webCookies: home.deps.webCookies,
    removeSplash: vi.fn(),
    openWebPage: vi.fn(),
    openArticle: vi.fn(),
  };
  const articles = new ArticleHandOff();
  // An object rather than a plain string, so a test can change the address after the screen is
  // mounted.
  const education = { url: educationUrl };
  let cubit: HomeCubit | undefined;
  const services: HomeScreenServices = {
    shell,
    // Keeps hold of the holder the provider creates, so the test emits into the very instance the
    // screen listens to.
    create: () => (cubit = home.start()),
    firstLaunch: home.tavoLocal,
    // Reads the address on each call, which is what makes a later change to `education.url` take
    // effect.
    educationUrl: () => education.url,
    connection: { appConnectionStatus: home.connectionStatus },
    articles,
    ...(menuActions === undefined ? {} : { menuActions }),
  };
  // The home screen is the only route at the start, so a route count of 1 later means that
  // everything opened above it has been closed.
  const navigator = new Navigator(pageRoute(() => <HomeScreen services={services} />));
  render(
    <AppLocalizationsContext.Provider value={texts}>
      <LocatorProvider locator={new Locator()}>
        <NavigatorView navigator={navigator} />
      </LocatorProvider>
    </AppLocalizationsContext.Provider>,
  );
  // Lets the holder's asynchronous start finish, so its own first states do not arrive after the
  // ones a test emits.
  await act(settle);
  // Wrapped in `act` so the subscription's state updates are rendered before the awaiting test
  // goes on. It needs the holder to exist, which the render above has seen to.
  const emit = (state: HomeState) => act(() => cubit!.emit(state));
  return { home, shell, articles, education, navigator, emit, cubit: () => cubit! };
}

describe('HomePage: the page of each state', () => {
  // The rows for the initial and the unknown state look for ids of real placeholder widgets, as
  // those are not mocked; the other rows look for markers. Both auth rows expect the same id and
  // differ in the detail.
  it.each([
    [new HomeSelectionCountryPageInitial(), 'SelectionCountryPage', undefined],
    [new HomeAuthPageInitial(), 'AuthPage', 'logout=false'],
    [new HomeLogoutInitial(), 'AuthPage', 'logout=true'],
    [new HomePersonalDataPageInitial(), 'PersonalDataPage', undefined],
    [new HomeNeedUpdatePageInitial(), 'NeedUpdatePage', undefined],
    [new HomeWaitPageInitial(WaitType.onWay, undefined, '24:05'), 'WaitPage', 'WaitType.onWay 24:05'],
    [new HomePizzeriaPageInitial(), 'PizzeriaPage', undefined],
    [new HomeDeptransDataPageInitial(), 'DeptransOpenShiftDataScreen', undefined],
    [new HomeDeliveryPageInitial(), 'DeliveryPage', undefined],
    [new HomeInitial(), 'loading-indicator', undefined],
    [new HomeUnknownStatusInitial(), 'cannot-get-data', undefined],
  ])('%s shows %s', async (state, testId, detail) => {
    const { emit } = await setUp({ signedIn: false });
    // Start from a page that is none of the table's, so each row is a change.
    await emit(new HomeWaitPageInitial(WaitType.shiftPaused));
    await emit(state);
    // Waits instead of querying at once, because several of these pages are loaded lazily and
    // first show the suspense fallback.
    const page = await screen.findByTestId(testId);
    // Rows without a detail check only that the page is there.
    if (detail !== undefined) expect(page.dataset['detail']).toBe(detail);
    expect(screen.getByTestId('HomePageKey')).toBeTruthy();
  });

  it('hands the holder to the pages under the home key', async () => {
    await setUp({ signedIn: false });
    // The country page is where a start without a signed-in courier ends, so no state has to be
    // emitted first.
    expect(screen.getByTestId('SelectionCountryPage').dataset['hasHome']).toBe('true');
  });

  it('cross-fades: the old page goes once the new one has faded in', async () => {
    const { emit } = await setUp({ signedIn: false });
    await emit(new HomeAuthPageInitial());
    expect(screen.getByTestId('AuthPage')).toBeTruthy();
    // Both pages are in the document here: the key went from `country` to `auth`, so the old layer
    // stays while it fades out.
    expect(screen.queryByTestId('SelectionCountryPage')).not.toBeNull();
    // The old layer is dropped by a 300 ms timer, which fits within the default one-second wait; a
    // fade longer than that would time out here.
    await waitFor(() => expect(screen.queryByTestId('SelectionCountryPage')).toBeNull());
  });

  it('a page that is ready ends the splash', async () => {
    const { emit, shell } = await setUp({ signedIn: false });
    await emit(new HomeDeliveryPageInitial());
    await screen.findByTestId('DeliveryPage');
    // The delivery marker is the one that reports itself ready, so the call shows that the context
    // reaches a lazily loaded page.
    expect(shell.removeSplash).toHaveBeenCalled();
  });
});

describe('HomePage: the no-connection state', () => {
  it('ends the splash and opens the dialog over the page it leaves as it was; refresh retries', async () => {
    const { emit, shell, navigator } = await setUp({ signedIn: false });
    const retry = vi.fn();
    await emit(new HomePageNoInternet(retry));
    // The country marker does not end the splash, so this single call comes from the handling of
    // the no-connection state.
    expect(shell.removeSplash).toHaveBeenCalledTimes(1);
    expect(navigator.top?.kind).toBe('fullScreenDialog');
    // The dialog is a route of its own and the state is not taken over as the shown one, so the
    // earlier page stays mounted beneath.
    expect(screen.getByTestId('SelectionCountryPage')).toBeTruthy();
    fireEvent.click(screen.getByTestId('NextCountryBtnKey'));
    expect(retry).toHaveBeenCalledTimes(1);
    // Back to the home route alone: pressing retry closes the dialog as well as calling the
    // function the state carried.
    expect(navigator.routes).toHaveLength(1);
  });

  it('a failed start of a signed-in courier: the dialog, then the screen after a working retry', async () => {
    // A seed without `signedIn: false` starts as a signed-in courier, so the holder reads a status
    // from the fixture's world.
    const { home, navigator } = await setUp({}, '');
    // The fixture's start read the status; make the next one fail and restart.
    home.world.status = () => Promise.reject(new Error('offline'));
    await act(async () => {
      await home.cubit.startWorkspace();
      await settle();
    });
    expect(navigator.top?.kind).toBe('fullScreenDialog');
    // Must change before the click, since the retry reads the status again and would otherwise
    // meet the same rejection.
    home.world.status = CourierStatus.paused;
    fireEvent.click(screen.getByTestId('NextCountryBtnKey'));
    await act(settle);
    // A paused status becomes the wait page with the shift-paused type, which shows that the retry
    // ran the real mapping and not just closed the dialog.
    expect((await screen.findByTestId('WaitPage')).dataset['detail']).toBe('WaitType.shiftPaused');
  });
});

describe('HomePage: the courier education', () => {
  // Three wait states in a row: the first finds no address, the second opens the page, and the
  // third finds the first-launch flag already cleared.
  it('opens once per installation, at the first wait state that finds an address', async () => {
    const { emit, shell, education, home } = await setUp({ signedIn: false });
    await emit(new HomeWaitPageInitial(WaitType.shiftOpen));
    // Without an address the flag is left untouched too; clearing it here would use up the one
    // opening before there was anything to show.
    expect(shell.openWebPage).not.toHaveBeenCalled();
    education.url = 'https://edu.test/start';
    await emit(new HomeWaitPageInitial(WaitType.onWay));
    await emit(new HomeWaitPageInitial(WaitType.shiftPaused));
    expect(shell.openWebPage).toHaveBeenCalledTimes(1);
    // The first argument is the navigator and is sliced off, leaving the translated title and the
    // address.
    expect(vi.mocked(shell.openWebPage).mock.calls[0]?.slice(1)).toEqual([
      '«education»',
      'https://edu.test/start',
    ]);
    // The flag lives in the local store, which is what limits the opening to once per installation
    // rather than once per mount.
    expect(home.tavoLocal.isFirstLaunch.get()).toBe(false);
  });
});

describe('HomePage: tapped news notifications', () => {
  // Only the previous id is remembered: a1, a1, a2 opens a1 and a2, while another a1 after that
  // would open again.
  it('opens an article once for the same id twice, and a different one after it', async () => {
    const { articles, shell } = await setUp({ signedIn: false });
    act(() => {
      articles.add('a1');
      articles.add('a1');
      articles.add('a2');
    });
    // Argument 0 is the navigator and argument 1 the article id.
    expect(vi.mocked(shell.openArticle).mock.calls.map((call) => call[1])).toEqual(['a1', 'a2']);
  });
});

describe('HomePage: a status the app does not know', () => {
  it('retries with a forced read and shows the screen the status then names', async () => {
    const { home } = await setUp({}, '');
    // Set after the start has settled, so it is the update below that brings the unknown status
    // in.
    home.world.status = CourierStatus.undefined;
    await act(async () => {
      await home.cubit.updateCourier();
      await settle();
    });
    await screen.findByTestId('cannot-get-data');
    // The world has to name a known status before the button is pressed, as the retry reads it
    // straight away.
    home.world.status = CourierStatus.paused;
    fireEvent.click(screen.getByTestId('NextCountryBtnKey'));
    await act(settle);
    expect((await screen.findByTestId('WaitPage')).dataset['detail']).toBe('WaitType.shiftPaused');
  });
});

describe('HomePage: the side menu of its pages', () => {
  it.each([
    ['«settings»', 'SettingsPage'],
    ['«about»', 'AboutPage'],
  ])('the menu button opens the menu, and %s closes it and opens %s', async (title, testId) => {
    // Starts on the country page, whose marker has no menu button; the wait state emitted next
    // brings one.
    const { emit, navigator } = await setUp({ signedIn: false });
    await emit(new HomeWaitPageInitial(WaitType.shiftOpenOrWay));
    fireEvent.click(await screen.findByTestId('OpenMenu'));
    const drawer = await screen.findByTestId('TavoDrawer');
    // Searched within the drawer, so the same words elsewhere on the screen cannot be hit by
    // mistake.
    fireEvent.click(within(drawer).getByText(title));
    await screen.findByTestId(testId);
    await waitFor(() => expect(screen.queryByTestId('TavoDrawer')).toBeNull());
    // Exactly two page routes, the home and the one just opened: the menu must not remain between
    // them, or going back would land on it.
    expect(navigator.routes.map((route) => route.kind)).toEqual(['page', 'page']);
  });

  it('the logout entry logs the courier out through the holder', async () => {
    const { emit, cubit } = await setUp({ signedIn: false });
    // Replaced on the live instance before the menu opens, so the tap is recorded without the real
    // logout running.
    const logout = vi.spyOn(cubit(), 'logout').mockResolvedValue(undefined);
    await emit(new HomeWaitPageInitial(WaitType.shiftOpenOrWay));
    fireEvent.click(await screen.findByTestId('OpenMenu'));
    fireEvent.click(within(await screen.findByTestId('TavoDrawer')).getByTestId('LogOutKey'));
    await waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
  });
});

describe('HomePage: what the side menu does outside the app', () => {
  const pizzeria = new Pizzeria({
    name: 'Central',
    managerPhoneNumber: '+7 (900) 111-22-33',
    enableNewsSectionInApp: true,
    currencyId: CurrencyId.fromInt(1),
  });
  const seed: HomeSeed = {
    signedIn: false,
    // Fills the local store with the pizzeria and a country; the manager's number and the currency
    // expected below come from this pizzeria.
    seed: async (local) => {
      await local.pizzeria.set(pizzeria);
      await local.countryId.set('643');
    },
  };
  // Collects calls and events in plain arrays, so a test can compare the full list and notice an
  // extra or repeated one. The invite succeeds unless a test passes its own outcome.
  function recordingActions(invite: () => Promise<boolean> = () => Promise.resolve(true)) {
    const calls: (string | undefined)[] = [];
    const events: { name: string; params?: Record<string, string> }[] = [];
    return {
      calls,
      events,
      actions: {
        makeCall: (phone: string | undefined) => calls.push(phone),
        openInvitePage: vi.fn(invite),
        // An event sent without parameters is stored as a bare name, matching what the news test
        // expects.
        logEvent: (name: string, params?: Record<string, string>) =>
          events.push(params === undefined ? { name } : { name, params }),
      },
    };
  }
  // Returns only after the drawer has gone, so the assertions that follow do not run in the middle
  // of its closing.
  const openMenuAndTap = async (title: string) => {
    fireEvent.click(await screen.findByTestId('OpenMenu'));
    fireEvent.click(within(await screen.findByTestId('TavoDrawer')).getByText(title));
    await waitFor(() => expect(screen.queryByTestId('TavoDrawer')).toBeNull());
  };

  it("'Call the manager' dials the stored pizzeria's manager", async () => {
    const recorded = recordingActions();
    const { emit } = await setUp(seed, '', recorded.actions);
    await emit(new HomePizzeriaPageInitial());
    await openMenuAndTap('«call_manager»');
    expect(recorded.calls).toEqual(['+7 (900) 111-22-33']);
  });

  // Refusal and failure both report success "false", but only the rejected promise is recorded as
  // an error: the last column is 0 for a refusal and 1 for a failure.
  it.each([
    ['opened', () => Promise.resolve(true), 'true', 0],
    ['refused', () => Promise.resolve(false), 'false', 0],
    ['failed', () => Promise.reject(new Error('no browser')), 'false', 1],
  ])("'Invite a friend' %s: the page is asked for and the event says success %s", async (_, invite, success, errors) => {
    const recorded = recordingActions(invite);
    const { emit, home } = await setUp(seed, '', recorded.actions);
    // Spied on before the tap, so an error recorded while the invite runs is counted.
    const recordError = vi.spyOn(home.crash, 'recordError');
    await emit(new HomePizzeriaPageInitial());
    await openMenuAndTap('«invite_friend_action»');
    // Waits because the outcome is known only once the invite promise has settled, and the event
    // carries that outcome.
    await waitFor(() => expect(recorded.events).toEqual([{ name: 'click_invite_friend_button', params: { success } }]));
    expect(recorded.actions.openInvitePage).toHaveBeenCalledTimes(1);
    expect(recordError).toHaveBeenCalledTimes(errors);
  });

  it("the news entry opens the news and sends 'click_news_section'", async () => {
    const recorded = recordingActions();
    const { emit } = await setUp(seed, '', recorded.actions);
    await emit(new HomePizzeriaPageInitial());
    await openMenuAndTap('«news»');
    await screen.findByTestId('NewsPage');
    // Comparing the whole list also rules out a second event from the same tap.
    expect(recorded.events).toEqual([{ name: 'click_news_section' }]);
  });

  it("money without a currency of its own takes the stored pizzeria's", async () => {
    const { emit } = await setUp(seed);
    await emit(new HomePizzeriaPageInitial());
    const money = await screen.findByTestId('LobbyMoney');
    // The amount of 250 names no currency, so the sign has to come from the stored pizzeria's
    // currency, passed down by the home screen through its context.
    expect(within(money).getByTestId('MoneyCurrencyKey').textContent).toBe('\u20bd');
  });
});
