/*
 * Opens the home page's drawer and carries out what its entries ask for. openSideMenu takes a
 * snapshot of the home holder and the other deps, hands it to TavoDrawer as plain values and
 * pushes the drawer as a route. A chosen entry comes back by its id to runSideMenuEntry, which
 * pushes a page, shows a dialog or calls an outside action. SideMenuScope puts the opener into the
 * page-actions context for the pages below it. Rejections caught here go to deps.onError.
 */
import { lazy, Suspense, useMemo, type ComponentType, type ReactNode } from 'react';
import type { TavoLocal } from '../../local_store/tavo_local';
import { LocalizationKey } from '../../localization/localization_key';
import type { AppLocalizations } from '../../localization/app_localizations';
import { translate } from '../../localization/localized_string';
import type { HomePort } from '../../state/home/home_port';
import { drawerRoute, pageRoute, type Navigator } from '../../toolkit/navigation';
import { PageActionsContext, type PageActions } from '../../widgets/app_bar/page_actions';
import { TravelModeDialog } from '../../widgets/dialogs/dialogs';
import {
  inviteFriend,
  type DrawerEntryId,
  type DrawerFacts,
  type DrawerHome,
} from '../../widgets/drawer/drawer_actions';
import { TavoDrawer } from '../../widgets/drawer/tavo_drawer';
import { LoadingIndicator } from '../../widgets/placeholders/placeholders';

/** What the menu's entries do outside the app: the dialler, the invite page, analytics. */
export interface SideMenuActions {
  /** Does nothing for an absent or empty number. */
  readonly makeCall: (phone: string | undefined) => void;
  /** Opens the invite-a-friend page outside the app; answers whether an app took it. */
  readonly openInvitePage: () => Promise<boolean>;
  readonly logEvent: (name: string, params?: Record<string, string>) => void;
}

/** What the side menu reads and opens, besides the home holder. */
export interface SideMenuDeps {
  readonly home: HomePort;
  readonly navigator: Navigator;
  /**
   * A function, like the other changing values here, so that each use reads the texts of that
   * moment; undefined has to be allowed for.
   */
  readonly texts: () => AppLocalizations | undefined;
  readonly local: Pick<TavoLocal, 'countryId'>;
  readonly educationUrl: () => string;
  readonly isDeliveryState: () => boolean;
  /** The unread-news count of this moment, for the menu's badge. */
  readonly unreadNews: () => number;
  readonly openWebPage: (navigator: Navigator, title: string, url: string) => void;
  readonly onError: (error: unknown) => void;
  /** Left out where the page is shown without the app around it. */
  readonly actions?: SideMenuActions;
}

/**
 * Copies the holder's present values into the shape the drawer takes. A missing name or photo
 * leaves its key out altogether, so the drawer's optional fields are not set to undefined.
 */
function drawerHome(deps: SideMenuDeps): DrawerHome {
  const { home } = deps;
  const courier = home.currentCourier;
  // Lets the pizzeria field below tell three cases apart: no pizzeria gives undefined, a pizzeria
  // without a number gives {}, and one with a number gives { managerPhone }.
  const managerPhone = home.pizzeria?.managerPhoneNumber;
  return {
    courier:
      courier === undefined
        ? undefined
        : {
            ...(courier.firstName === undefined ? {} : { firstName: courier.firstName }),
            ...(courier.secondName === undefined ? {} : { secondName: courier.secondName }),
            ...(courier.photoPath === undefined ? {} : { photo: courier.photoPath }),
          },
    shiftId: home.shiftId ?? '',
    travelMode: home.travelMode,
    pizzeria: home.pizzeria === undefined ? undefined : managerPhone === undefined ? {} : { managerPhone },
    isDeliveryState: deps.isDeliveryState(),
    // The drawer gets no promise back from this one, so a rejection has to be caught here or it
    // would go unhandled.
    setTravelMode: (mode) => void home.setTravelMode(mode).catch(deps.onError),
    // Unlike setTravelMode, this hands the promise back, so a failed logout reaches whoever called
    // it and not onError.
    logout: () => home.logout(),
  };
}

// The menu's pages load with their first opening: none of them belongs to the first page's code.
const SettingsPage = lazy(() =>
  import('../settings/settings_page').then((m) => ({ default: m.SettingsPage })),
);
/**
 * React.lazy wants a module with a default export, so the named page is mapped to one. These
 * constants must stay at module level: a lazy component created during a render would be a new
 * type each time and lose the page's state.
 */
const AboutPage = lazy(() => import('../about/about_page').then((m) => ({ default: m.AboutPage })));
const NewsPage = lazy(() => import('../../feature/news/news_page').then((m) => ({ default: m.NewsPage })));
const HistoryPage = lazy(() => import('../history/history_page').then((m) => ({ default: m.HistoryPage })));
const TicketsPage = lazy(() => import('../tickets/tickets_page').then((m) => ({ default: m.TicketsPage })));
const TipsPage = lazy(() => import('../tips/tips_page').then((m) => ({ default: m.TipsPage })));
const TipsInfoPage = lazy(() =>
  import('../tips_info/tips_info_page').then((m) => ({ default: m.TipsInfoPage })),
);

/**
 * The Suspense boundary sits inside the route, so the page can open with a loading indicator while
 * its code is still arriving.
 */
function pushLazy(deps: SideMenuDeps, Page: ComponentType, name: string): void {
  void deps.navigator
    .push(
      pageRoute(
        () => (
          <Suspense fallback={<LoadingIndicator />}>
            <Page />
          </Suspense>
        ),
        { name },
      ),
    )
    .catch(deps.onError);
}

/** What an entry does once the menu has closed. */
export function runSideMenuEntry(deps: SideMenuDeps, id: DrawerEntryId): void {
  const { navigator, home, actions } = deps;
  switch (id) {
    case 'settings':
      pushLazy(deps, SettingsPage, 'SettingsPage');
      return;
    case 'about':
      pushLazy(deps, AboutPage, 'AboutPage');
      return;
    case 'logout':
      void home.logout().catch(deps.onError);
      return;
    case 'travelMode':
      // A dialog closed without a choice answers undefined, and the current travel mode is then
      // left alone.
      void TravelModeDialog.show({ navigator, localizations: deps.texts() })
        .then((mode) => (mode === undefined ? undefined : home.setTravelMode(mode)))
        .catch(deps.onError);
      return;
    case 'schedule':
      // This screen opens itself through its own static method, so it is imported on the tap and
      // not wrapped by pushLazy. A failed import ends in onError too.
      void import('../../feature/staff/feature_card/feature_card_screen')
        .then((m) => m.FeatureCardScreen.open(navigator))
        .catch(deps.onError);
      return;
    case 'news':
      pushLazy(deps, NewsPage, 'NewsPage');
      actions?.logEvent('click_news_section');
      return;
    case 'callManager':
      actions?.makeCall(home.pizzeria?.managerPhoneNumber);
      return;
    case 'invite':
      // inviteFriend needs real functions to call, so optional chaining is not enough here and the
      // entry stops early without actions.
      if (actions === undefined) return;
      void inviteFriend(actions.openInvitePage, {
        recordError: deps.onError,
        sendEvent: actions.logEvent,
      });
      return;
    case 'history':
      pushLazy(deps, HistoryPage, 'HistoryPage');
      return;
    case 'support':
      pushLazy(deps, TicketsPage, 'TicketsPage');
      return;
    case 'tips':
      pushLazy(deps, TipsPage, 'TipsPage');
      return;
    case 'education': {
      // Read again at the tap, so the page opened may have a newer address than the one in the
      // drawer's facts.
      const url = deps.educationUrl();
      if (url !== '') deps.openWebPage(navigator, translate(deps.texts(), LocalizationKey.education), url);
      return;
    }
  }
}

/** Opens the side menu, built afresh from the holder's values of this moment. */
export function openSideMenu(deps: SideMenuDeps): void {
  // Read once per opening: the badge and the other facts do not change while the menu is open.
  // Entries still read deps live, so callManager dials the number held at the tap.
  const facts: DrawerFacts = {
    storedCountryId: deps.local.countryId.get(),
    newsEnabled: deps.home.pizzeria?.enableNewsSectionInApp,
    unreadNews: deps.unreadNews(),
    educationUrl: deps.educationUrl(),
  };
  // Built outside the route's builder, so a rebuild of the route passes the same object again.
  const home = drawerHome(deps);
  void deps.navigator
    .push(
      drawerRoute(
        () => (
          <TavoDrawer
            home={home}
            facts={facts}
            onEntry={(id) => runSideMenuEntry(deps, id)}
            onTipsInfo={() => pushLazy(deps, TipsInfoPage, 'TipsInfoPage')}
          />
        ),
        { name: 'TavoDrawer' },
      ),
    )
    .catch(deps.onError);
}

/** The home's pages open this menu from their app bar's menu button. */
export function SideMenuScope(props: {
  readonly deps: SideMenuDeps;
  readonly children: ReactNode;
}): ReactNode {
  const { deps } = props;
  // Keeps the context value identical while deps is the same object; a caller that builds deps
  // anew on each render makes all consumers of the context render again. closePage does nothing in
  // this scope.
  const actions = useMemo<PageActions>(
    () => ({ closePage: () => undefined, openSideMenu: () => openSideMenu(deps) }),
    [deps],
  );
  return <PageActionsContext.Provider value={actions}>{props.children}</PageActionsContext.Provider>;
}
