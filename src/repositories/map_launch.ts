import { AnalyticName } from '../domain/analytics/analytic_name';
import type { JsonMap } from '../domain/base/json';
import { doubleToString } from '../domain/base/num_text';
import type { Coordinates } from '../domain/delivery/coordinates';
import { MapApp } from '../domain/enums/map_app';
import { TravelMode } from '../domain/enums/travel_mode';
import type { AppLauncherPort, InstalledAppProbe } from '../platform/app_launcher';
import { LocatorToken } from '../toolkit/locator/locator';
import { withYandexSign, type YandexSignDeps } from '../yandex_sign/yandex_sign';
import type { AnalyticsRepository } from './analytics_repository';

export interface MapLaunchDeps {
  readonly launcher: AppLauncherPort;
  readonly signing: YandexSignDeps;
  readonly analytics: Pick<AnalyticsRepository, 'sendEvent'>;
  readonly print?: (line: string) => void;
}

type LinkBuilder = (
  to: Coordinates,
  title: string,
  mode: TravelMode,
  makeRoute: boolean,
) => Promise<string | undefined>;

type LauncherCall = (latitude: number, longitude: number, title: string, mode: TravelMode) => Promise<void>;

type Directions = 'driving' | 'walking' | 'bicycling';

function directionsOf(mode: TravelMode): Directions {
  if (mode === TravelMode.bicycling) return 'bicycling';
  if (mode === TravelMode.driving) return 'driving';
  return 'walking';
}

const num = doubleToString;

/** Directions addresses of the apps opened without a signed link, by their documented URL schemes. */
const directionsUrls: Record<string, (lat: number, lng: number, title: string, mode: Directions) => string> =
  {
    dgis: (lat, lng, _title, mode) =>
      `dgis://2gis.ru/routeSearch/rsType/${{ driving: 'car', walking: 'pedestrian', bicycling: 'bicycle' }[mode]}/to/${num(lng)},${num(lat)}`,
    gmaps: (lat, lng, _title, mode) =>
      `google.navigation:q=${num(lat)},${num(lng)}&mode=${{ driving: 'd', walking: 'w', bicycling: 'b' }[mode]}`,
    waze: (lat, lng) => `waze://?ll=${num(lat)},${num(lng)}&navigate=yes`,
    apple: (lat, lng, title, mode) =>
      `maps://?daddr=${num(lat)},${num(lng)}&q=${encodeURIComponent(title)}&dirflg=${{ driving: 'd', walking: 'w', bicycling: 'w' }[mode]}`,
    mapsMe: (lat, lng, title, mode) =>
      `mapsme://route?dll=${num(lat)},${num(lng)}&daddr=${encodeURIComponent(title)}&type=${{ driving: 'vehicle', walking: 'pedestrian', bicycling: 'bicycle' }[mode]}`,
  };

interface KnownApp {
  readonly mapApp: MapApp;
  readonly appName: string;
  readonly probe: InstalledAppProbe;
  readonly signedLink?: (to: Coordinates, mode: TravelMode, makeRoute: boolean) => string;
}

const app = (name: string): MapApp => MapApp.fromName(name);

/** In the order the picker lists them. */
const knownApps: readonly KnownApp[] = [
  {
    mapApp: app('dgis'),
    appName: '2GIS',
    probe: { androidPackage: 'ru.dublgis.dgismobile', iosScheme: 'dgis://' },
  },
  {
    mapApp: app('ymaps'),
    appName: 'Яндекс.Карты',
    probe: { androidPackage: 'ru.yandex.yandexmaps', iosScheme: 'yandexmaps://' },
    signedLink: (to, mode) => yandexMapsLink(to, mode),
  },
  {
    mapApp: app('ynavi'),
    appName: 'Яндекс.Навигатор',
    probe: { androidPackage: 'ru.yandex.yandexnavi', iosScheme: 'yandexnavi://' },
    signedLink: (to, _mode, makeRoute) => yandexNaviLink(to, makeRoute),
  },
  {
    mapApp: app('gmaps'),
    appName: 'Google Карты',
    probe: { androidPackage: 'com.google.android.apps.maps', iosScheme: 'comgooglemaps://' },
  },
  { mapApp: app('waze'), appName: 'Waze', probe: { androidPackage: 'com.waze', iosScheme: 'waze://' } },
  // Apple's maps answer to their scheme on iOS only; no Android package bears this name.
  {
    mapApp: app('apple'),
    appName: 'Apple Maps',
    probe: { androidPackage: 'com.apple.maps', iosScheme: 'maps://' },
  },
  {
    mapApp: app('mapsMe'),
    appName: 'Maps.me',
    probe: { androidPackage: 'com.mapswithme.maps.pro', iosScheme: 'mapsme://' },
  },
];

export function yandexMapsLink(to: Coordinates, mode: TravelMode): string {
  const route = mode === TravelMode.driving ? 'auto' : 'pd';
  return `yandexmaps://maps.yandex.ru/?pt=${num(to.longitude)},${num(to.latitude)}&l=map,trf&rtt=${route}`;
}

export function yandexNaviLink(to: Coordinates, makeRoute: boolean): string {
  return makeRoute
    ? `yandexnavi://build_route_on_map?lat_to=${num(to.latitude)}&lon_to=${num(to.longitude)}`
    : `yandexnavi://show_point_on_map?lat=${num(to.latitude)}&lon=${num(to.longitude)}&no-balloon=0`;
}

/** A navigation app on the phone that can show the courier a destination. */
/** What the map-app picker and the hand-off to navigation apps need; the start-up registers it. */
export const MapLaunchDepsToken = new LocatorToken<MapLaunchDeps>('MapLaunchDeps');

export class MapLaunch {
  private constructor(
    readonly mapApp: MapApp,
    readonly appName: string,
    private readonly deps: MapLaunchDeps,
    readonly linkBuilder: LinkBuilder | undefined,
    readonly launcherCall: LauncherCall | undefined,
  ) {}

  /** The apps installed, in the picker's order. An app whose check fails is left out; the rest go on. */
  static async getAvailable(deps: MapLaunchDeps): Promise<MapLaunch[]> {
    const print = deps.print ?? ((line: string) => console.log(line));
    print('getAvailable maps');
    const available: MapLaunch[] = [];
    for (const known of knownApps) {
      try {
        if (await deps.launcher.isInstalled(known.probe)) available.push(MapLaunch.of(known, deps));
      } catch (error) {
        print(`${known.appName} left out: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    return available;
  }

  private static of(known: KnownApp, deps: MapLaunchDeps): MapLaunch {
    const { signedLink } = known;
    if (signedLink) {
      const build: LinkBuilder = (to, _title, mode, makeRoute) =>
        withYandexSign(signedLink(to, mode, makeRoute), deps.signing);
      return new MapLaunch(known.mapApp, known.appName, deps, build, undefined);
    }
    const directions = directionsUrls[known.mapApp.name];
    const call: LauncherCall = async (lat, lng, title, mode) => {
      if (!directions) throw new Error(`no directions for ${known.appName}`);
      await deps.launcher.openUrl(directions(lat, lng, title, directionsOf(mode)));
    };
    return new MapLaunch(known.mapApp, known.appName, deps, undefined, call);
  }

  /** Answers whether the app was asked to open the destination. */
  async launch(title: string, to: Coordinates, makeRoute: boolean, mode: TravelMode): Promise<boolean> {
    const source = makeRoute ? 'on_delivery' : 'pizzeria_queue';
    if (this.launcherCall) {
      await this.launcherCall(to.latitude, to.longitude, title, mode);
      this.sendOpened({ appName: this.appName, lat: to.latitude, lng: to.longitude, source });
      return true;
    }
    const link = await this.linkBuilder?.(to, title, mode, makeRoute);
    this.sendOpened({ appName: this.appName, launchUrl: link ?? null, source });
    if (link === undefined) return false;
    return this.deps.launcher.openUrl(link);
  }

  private sendOpened(eventData: JsonMap): void {
    this.deps.analytics.sendEvent(AnalyticName.mapsAppOpened, { eventData }).catch(() => undefined);
  }
}
