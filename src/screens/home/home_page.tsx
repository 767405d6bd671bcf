import { lazy, Suspense, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { TavoLocal } from '../../local_store/tavo_local';
import { LocalizationKey } from '../../localization/localization_key';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import { AppConnectionRepository } from '../../repositories/app_connection_repository';
import { EndpointsRepository } from '../../repositories/endpoints_repository';
import { NotificationUtils, type ArticleIdStream } from '../../repositories/notification_utils';
import { RedirectService } from '../../repositories/redirect_service';
import { FirebaseAnalyticsToken } from '../../platform/firebase_analytics';
import { Config } from '../../utils/config';
import { HomeCubit } from '../../state/home/home_cubit';
import { homeKey } from '../../state/home/home_port';
import {
  HomeAuthPageInitial,
  HomeDeliveryPageInitial,
  HomeDeptransDataPageInitial,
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
import type { ServiceLocator } from '../../toolkit/locator/locator';
import { useLocator } from '../../toolkit/locator/locator_context';
import { useNavigator } from '../../toolkit/navigation';
import { PizzeriaCurrencyContext } from '../../utils/text_money';
import { BlocProvider, RepositoryProvider, useBloc } from '../../toolkit/state';
import { showNoInternetDialog, type ConnectionSource } from '../../widgets/no_internet/no_internet_widget';
import { CannotGetData, LoadingIndicator } from '../../widgets/placeholders/placeholders';
import { AuthPage } from '../auth/auth_page';
import { NeedUpdatePage } from '../need_update/need_update_page';
import { PersonalDataPage } from '../personal_data/personal_data_page';
import { SelectionCountryPage } from '../selection_country/selection_country_page';
import { CrossFade } from './cross_fade';
import { createHomeCubit } from './home_cubit_factory';
import { EndSplashContext, useEndSplashOnShow } from './placeholder_page';
import { HomeShellServicesToken, type HomeShellServices } from './home_shell_services';
import { SideMenuScope, type SideMenuActions, type SideMenuDeps } from './side_menu';

// The lobby, the delivery, the wait page and the transport-department form are loaded when first shown:
// none of them belongs in every first page's code.
const PizzeriaPage = lazy(() =>
  import('../pizzeria/pizzeria_page').then((module) => ({ default: module.PizzeriaPage })),
);
const DeliveryPage = lazy(() =>
  import('../delivery/delivery_page').then((module) => ({ default: module.DeliveryPage })),
);
// The wait page brings the swipe and its gesture code, which a fresh install's country page never needs.
const WaitPage = lazy(() => import('../wait/wait_page').then((module) => ({ default: module.WaitPage })));
const DeptransOpenShiftDataScreen = lazy(() =>
  import('../deptrans/deptrans_open_shift_data_screen').then((module) => ({
    default: module.DeptransOpenShiftDataScreen,
  })),
);

/** What the home screen needs besides the holder it creates. */
export interface HomeScreenServices {
  readonly shell: HomeShellServices;
  readonly create: () => HomeCubit;
  readonly firstLaunch: Pick<TavoLocal, 'isFirstLaunch' | 'countryId'>;
  readonly educationUrl: () => string;
  readonly connection: ConnectionSource;
  readonly articles: ArticleIdStream;
  /** The side menu's dialler, invite page and analytics; a test may leave them out. */
  readonly menuActions?: SideMenuActions;
}

/** The page under the app's shell for the whole run: it shows the screen the home holder names. */
export function HomePage(): ReactNode {
  const locator = useLocator();
  const texts = useAppLocalizations();
  const [services] = useState<HomeScreenServices>(() => {
    const shell = locator.get(HomeShellServicesToken);
    const endpoints = locator.get(EndpointsRepository);
    return {
      shell,
      // Created once: the texts of later renders do not reach the holder.
      create: () => createHomeCubit(locator, shell, texts),
      firstLaunch: locator.get(TavoLocal),
      educationUrl: () => endpoints.getEducationUrl(),
      connection: locator.get(AppConnectionRepository),
      articles: locator.get(NotificationUtils).openArticleClick,
      menuActions: sideMenuActionsOf(locator),
    };
  });
  return <HomeScreen services={services} />;
}

function sideMenuActionsOf(locator: ServiceLocator): SideMenuActions {
  const redirect = locator.get(RedirectService);
  return {
    makeCall: (phone) => redirect.makeCall(phone),
    openInvitePage: () => {
      const shop = locator.get(Config).shopRoot;
      if (shop === undefined) return Promise.reject(new Error('this build has no shop address'));
      return redirect.openOutside(`${shop}/invite_friend`);
    },
    logEvent: (name, params) => {
      if (locator.isRegistered(FirebaseAnalyticsToken))
        locator.get(FirebaseAnalyticsToken).logEvent(name, params);
    },
  };
}

/** The home page over the services it is handed. */
export function HomeScreen(props: { readonly services: HomeScreenServices }): ReactNode {
  return (
    <div data-testid="HomePageKey" style={{ width: '100%', height: '100%' }}>
      <EndSplashContext value={props.services.shell.removeSplash}>
        <BlocProvider create={props.services.create}>
          <ProvidedHome services={props.services} />
        </BlocProvider>
      </EndSplashContext>
    </div>
  );
}

/** The holder is found by its class and, for the pages below, by the home key. */
function ProvidedHome(props: { readonly services: HomeScreenServices }): ReactNode {
  const cubit = useBloc(HomeCubit);
  return (
    <RepositoryProvider value={cubit} type={homeKey}>
      <HomeView cubit={cubit} services={props.services} />
    </RepositoryProvider>
  );
}

/** Which page a state shows; the key decides when the cross-fade runs. */
function pageOf(state: HomeState, retry: () => void): { readonly key: string; readonly page: ReactNode } {
  if (state instanceof HomeSelectionCountryPageInitial)
    return { key: 'country', page: <SelectionCountryPage /> };
  if (state instanceof HomeAuthPageInitial) return { key: 'auth', page: <AuthPage isLogout={false} /> };
  if (state instanceof HomeDeliveryPageInitial)
    return { key: 'delivery', page: <DeliveryPage fromHistory={false} /> };
  if (state instanceof HomePizzeriaPageInitial) return { key: 'pizzeria', page: <PizzeriaPage /> };
  if (state instanceof HomeDeptransDataPageInitial) {
    return { key: 'deptrans', page: <DeptransOpenShiftDataScreen fromSettings={false} /> };
  }
  if (state instanceof HomeLogoutInitial) return { key: 'logout', page: <AuthPage isLogout /> };
  if (state instanceof HomeWaitPageInitial) {
    return {
      key: 'wait',
      page: <WaitPage type={state.type} unit={state.unit} onWayTime={state.onWayTime} />,
    };
  }
  if (state instanceof HomePersonalDataPageInitial) return { key: 'consent', page: <PersonalDataPage /> };
  if (state instanceof HomeNeedUpdatePageInitial) return { key: 'update', page: <NeedUpdatePage /> };
  if (state instanceof HomeUnknownStatusInitial)
    return { key: 'unknown', page: <UnknownStatus onRetry={retry} /> };
  return { key: 'loading', page: <LoadingIndicator /> };
}

function UnknownStatus(props: { readonly onRetry: () => void }): ReactNode {
  useEndSplashOnShow();
  return <CannotGetData onRetry={props.onRetry} />;
}

function HomeView(props: { readonly cubit: HomeCubit; readonly services: HomeScreenServices }): ReactNode {
  const { cubit } = props;
  const { shell, firstLaunch, educationUrl, connection, articles, menuActions } = props.services;
  const navigator = useNavigator();
  const texts = useAppLocalizations();
  // The no-connection state opens a dialog over the page and leaves the page as it was.
  const [shown, setShown] = useState<HomeState>(() => cubit.state);

  useEffect(() => {
    const onState = (state: HomeState) => {
      if (state instanceof HomePageNoInternet) {
        shell.removeSplash();
        showNoInternetDialog(navigator, connection, state.retry);
        return;
      }
      setShown(state);
      if (state instanceof HomeWaitPageInitial) {
        const url = educationUrl();
        if ((firstLaunch.isFirstLaunch.get() ?? true) && url !== '') {
          firstLaunch.isFirstLaunch.set(false).catch((error: unknown) => shell.crash.recordError(error));
          shell.openWebPage(navigator, translate(texts, LocalizationKey.education), url);
        }
      }
    };
    const subscription = cubit.stream.subscribe(onState);
    // A state emitted between the first render and this subscription is not lost.
    if (cubit.state !== shown && !(cubit.state instanceof HomePageNoInternet)) setShown(cubit.state);
    return () => subscription.unsubscribe();
    // Subscribed once for the page's life: the holder and the services never change under it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cubit]);

  useEffect(() => {
    let last: string | undefined;
    return articles.subscribe((articleId) => {
      // The same notification tapped twice opens its article once.
      if (articleId === last) return;
      last = articleId;
      shell.openArticle(navigator, articleId);
    });
  }, [articles, navigator, shell]);

  const retryStatus = () => {
    cubit.updateCourier({ forceUpdate: true }).catch(() => {
      showNoInternetDialog(navigator, connection, retryStatus);
    });
  };

  // The menu is built when opened, from the texts and the page of that moment.
  const latest = useRef({ texts, shown });
  latest.current = { texts, shown };
  const menu = useMemo<SideMenuDeps>(
    () => ({
      home: cubit,
      navigator,
      texts: () => latest.current.texts,
      local: firstLaunch,
      educationUrl,
      isDeliveryState: () => latest.current.shown instanceof HomeDeliveryPageInitial,
      unreadNews: () => shell.unreadNews.unreadArticlesCount,
      openWebPage: shell.openWebPage,
      onError: (error) => shell.crash.recordError(error),
      ...(menuActions === undefined ? {} : { actions: menuActions }),
    }),
    [cubit, navigator, firstLaunch, educationUrl, shell, menuActions],
  );

  const { key, page } = pageOf(shown, retryStatus);
  // Read again with every state: the status mapping refreshes the pizzeria before it emits.
  const currency = cubit.pizzeria?.currencyId;
  return (
    <SideMenuScope deps={menu}>
      <PizzeriaCurrencyContext value={currency}>
        <CrossFade contentKey={key}>
          <Suspense fallback={<LoadingIndicator />}>{page}</Suspense>
        </CrossFade>
      </PizzeriaCurrencyContext>
    </SideMenuScope>
  );
}
