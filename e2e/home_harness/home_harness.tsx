// The home page as the app shows it, over the app's own services built against the stand-in: the test
// signs a courier in through the stand-in's login, then mounts the page and moves the courier's status
// with the control API.
import { createRoot } from 'react-dom/client';
import {
  removeSplash,
  SplashStatusController,
  SplashStatusControllerToken,
  splashStatusStreamControllerName,
} from '../../src/state/main/splash_status';
import { TavoLocal } from '../../src/local_store/tavo_local';
import { CourierRepository } from '../../src/repositories/courier_repository';
import { EndpointsRepository } from '../../src/repositories/endpoints_repository';
import type { Locator } from '../../src/toolkit/locator/registering_locator';
import { Navigator, NavigatorView, pageRoute } from '../../src/toolkit/navigation';
import { HomeScreen } from '../../src/screens/home/home_page';
import { createHomeCubit } from '../../src/screens/home/home_cubit_factory';
import type { HomeShellServices } from '../../src/screens/home/home_shell_services';
import { AppConnectionRepository } from '../../src/repositories/app_connection_repository';
import { NotificationUtils } from '../../src/repositories/notification_utils';
import {
  englishTexts as texts,
  HarnessApp,
  signInAddress,
  signInWithCode,
  standInServices,
} from '../support/harness_app';

export interface HomeHarness {
  /** Builds the services and answers the sign-in address for the test to log in with. */
  prepare(): Promise<string>;
  /** Takes the code, stores the courier's consent as the consent page would, and shows the home page. */
  signInAndShow(code: string): Promise<void>;
  readonly opened: string[];
  readonly splashRemoved: () => number;
}

declare global {
  interface Window {
    home?: HomeHarness;
  }
}

let locator: Locator | undefined;
let splashRemovals = 0;
const opened: string[] = [];

window.home = {
  opened,
  splashRemoved: () => splashRemovals,
  async prepare() {
    locator = await standInServices();
    // The splash's own controller, counted: every page ends it the way the app's pages do.
    const splash = new SplashStatusController();
    splash.listen(() => void splashRemovals++);
    locator.registerInstance(SplashStatusControllerToken, splash, {
      instanceName: splashStatusStreamControllerName,
    });
    return signInAddress(locator);
  },
  async signInAndShow(code) {
    const services = locator!;
    const courier = await signInWithCode(services, code);
    await services.get(TavoLocal).addAcceptedPersonalDataUser(courier?.id);
    services.get(CourierRepository).clearCurrentCourier();
    const shell: HomeShellServices = {
      lifecycle: { subscribe: () => () => undefined },
      crash: { log: () => undefined, recordError: () => undefined, setCustomKey: () => undefined },
      unreadNews: { fetchUnreadArticlesCount: () => Promise.resolve(), unreadArticlesCount: 0 },
      webCookies: { clearAll: () => Promise.resolve() },
      removeSplash: () => removeSplash(services),
      openWebPage: (_navigator, title, url) => void opened.push(`${title} ${url}`),
      openArticle: (_navigator, id) => void opened.push(`article ${id}`),
    };
    const page = () => (
      <HomeScreen
        services={{
          shell,
          create: () => createHomeCubit(services, shell, texts),
          firstLaunch: services.get(TavoLocal),
          educationUrl: () => services.get(EndpointsRepository).getEducationUrl(),
          connection: services.get(AppConnectionRepository),
          articles: services.get(NotificationUtils).openArticleClick,
        }}
      />
    );
    createRoot(document.getElementById('root')!).render(
      <HarnessApp locator={services}>
        <NavigatorView navigator={new Navigator(pageRoute(page))} />
      </HarnessApp>,
    );
  },
};

const state = document.getElementById('state');
if (state) state.textContent = 'ready';
