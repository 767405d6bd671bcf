/*
 * Checks which map apps are offered to the courier and what opening one of them sends out. The
 * helpers build MapLaunch's dependencies from spies, so a test picks an app from the list,
 * launches it, and compares the exact URL and analytics event. Two ways of opening are covered:
 * links that get a signature appended when one can be made, and direction links that are opened as
 * they are. No real app, signing channel or analytics sink is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { AnalyticName } from '../domain/analytics/analytic_name';
import { Coordinates } from '../domain/delivery/coordinates';
import { TravelMode } from '../domain/enums/travel_mode';
import type { AppLauncherPort, InstalledAppProbe } from '../platform/app_launcher';
import { noMapLinkSigningKey, type MapLinkSigningKey } from '../platform/map_link_signer';
import { YandexSign } from '../yandex_sign/yandex_sign';
import { MapLaunch, type MapLaunchDeps } from './map_launch';

const testKey: MapLinkSigningKey = { load: () => Promise.resolve('TEST-KEY') };

/**
 * The first argument decides for each probed app whether it is installed. The options replace the
 * signing key, the signature call or the launcher's answer; left out, signing succeeds with SIG
 * and the launcher takes the link.
 */
function setUp(
  installed: (probe: InstalledAppProbe) => Promise<boolean>,
  options: { key?: MapLinkSigningKey; signature?: () => Promise<string>; opened?: boolean } = {},
) {
  // The nullish default keeps an explicit false, which a test needs to imitate an app that does
  // not take the link.
  const openUrl = vi.fn((_url: string) => Promise.resolve(options.opened ?? true));
  const sendEvent = vi.fn(() => Promise.resolve());
  const print = vi.fn();
  const launcher: AppLauncherPort = { isInstalled: installed, openUrl };
  const deps: MapLaunchDeps = {
    launcher,
    signing: {
      sign: new YandexSign({ getSignUrl: options.signature ?? (() => Promise.resolve('SIG')) }),
      key: options.key ?? testKey,
    },
    analytics: { sendEvent },
    print,
  };
  return { deps, openUrl, sendEvent, print };
}

const all = () => Promise.resolve(true);

/**
 * Returns the spies together with the app, because the app reports to the launcher and sink it was
 * listed with; spies from another setUp would see no calls. An unknown name throws here, with the
 * name in the message, instead of failing later on undefined.
 */
async function appNamed(name: string, options?: Parameters<typeof setUp>[1]) {
  const set = setUp(all, options);
  const apps = await MapLaunch.getAvailable(set.deps);
  const found = apps.find((app) => app.mapApp.name === name);
  if (!found) throw new Error(`${name} not listed`);
  return { ...set, app: found };
}

/**
 * Latitude comes first here, while some of the expected links put longitude first. The two values
 * differ clearly, so a swapped pair shows up in the comparison.
 */
const moscow = new Coordinates(55.75, 37.61);

describe('MapLaunch.getAvailable', () => {
  it('lists the installed apps in the picker order, by package on Android', async () => {
    // Waze is named first here but expected last, which shows that the order comes from the picker
    // and not from the installed set.
    const installed = new Set(['com.waze', 'ru.yandex.yandexnavi', 'ru.dublgis.dgismobile']);
    const { deps, print } = setUp((probe) => Promise.resolve(installed.has(probe.androidPackage)));
    const apps = await MapLaunch.getAvailable(deps);
    expect(apps.map((a) => [a.mapApp.name, a.appName])).toEqual([
      ['dgis', '2GIS'],
      ['ynavi', 'Яндекс.Навигатор'],
      ['waze', 'Waze'],
    ]);
    expect(print).toHaveBeenNthCalledWith(1, 'getAvailable maps');
  });

  it('lists all seven when everything is there, each with exactly one way to open it', async () => {
    const apps = await MapLaunch.getAvailable(setUp(all).deps);
    expect(apps.map((a) => a.mapApp.name)).toEqual([
      'dgis',
      'ymaps',
      'ynavi',
      'gmaps',
      'waze',
      'apple',
      'mapsMe',
    ]);
    // The two comparisons must differ: an app with both ways set gives false and false, one with
    // neither gives true and true, and either pair fails.
    for (const app of apps) expect(app.linkBuilder === undefined).not.toBe(app.launcherCall === undefined);
  });

  it('answers an empty list when nothing is installed', async () => {
    expect(await MapLaunch.getAvailable(setUp(() => Promise.resolve(false)).deps)).toEqual([]);
  });

  it('leaves out an app whose check fails and goes on with the rest', async () => {
    // A probe carries both an Android package and an iOS scheme; the scheme is used here just to
    // single out one app, whose check rejects while the others succeed.
    const { deps, print } = setUp((probe) =>
      probe.iosScheme === 'yandexmaps://' ? Promise.reject(new Error('boom')) : Promise.resolve(true),
    );
    const apps = await MapLaunch.getAvailable(deps);
    expect(apps.map((a) => a.mapApp.name)).toEqual(['dgis', 'ynavi', 'gmaps', 'waze', 'apple', 'mapsMe']);
    // The printed line holds the display name and the error's message, so a skipped app can be
    // told from one that is not installed.
    expect(print).toHaveBeenCalledWith('Яндекс.Карты left out: boom');
  });
});

describe('MapLaunch.launch through a signed link', () => {
  it.each([
    ['ynavi', false, TravelMode.driving, 'yandexnavi://show_point_on_map?lat=55.75&lon=37.61&no-balloon=0'],
    ['ynavi', true, TravelMode.walking, 'yandexnavi://build_route_on_map?lat_to=55.75&lon_to=37.61'],
    ['ymaps', true, TravelMode.walking, 'yandexmaps://maps.yandex.ru/?pt=37.61,55.75&l=map,trf&rtt=pd'],
    ['ymaps', false, TravelMode.bicycling, 'yandexmaps://maps.yandex.ru/?pt=37.61,55.75&l=map,trf&rtt=pd'],
    ['ymaps', true, TravelMode.driving, 'yandexmaps://maps.yandex.ru/?pt=37.61,55.75&l=map,trf&rtt=auto'],
  ])('%s, make-route %s, %s: opens %s signed', async (name, makeRoute, mode, unsigned) => {
    const { app, openUrl, sendEvent } = await appNamed(name);
    expect(await app.launch('12-3', moscow, makeRoute, mode)).toBe(true);
    // The unsigned links already have a query, so the client and signature parameters are joined
    // with an ampersand.
    const link = `${unsigned}&client=262&signature=SIG`;
    expect(openUrl).toHaveBeenCalledExactlyOnceWith(link);
    // The event reports the link as it was opened, signature included, and its source follows the
    // make-route flag: on_delivery when true, pizzeria_queue when false.
    expect(sendEvent).toHaveBeenCalledExactlyOnceWith(AnalyticName.mapsAppOpened, {
      eventData: {
        appName: app.appName,
        launchUrl: link,
        source: makeRoute ? 'on_delivery' : 'pizzeria_queue',
      },
    });
  });

  it.each([
    ['without a key', { key: noMapLinkSigningKey }],
    ['when the channel fails', { signature: () => Promise.reject(new Error('no plugin')) }],
  ])('opens the link unsigned %s', async (_, options) => {
    // A missing key and a rejected signature call end alike: the link opens without the client
    // parameter as well as without the signature, so the courier still gets the map.
    const { app, openUrl } = await appNamed('ynavi', options);
    await app.launch('12-3', moscow, false, TravelMode.driving);
    expect(openUrl).toHaveBeenCalledExactlyOnceWith(
      'yandexnavi://show_point_on_map?lat=55.75&lon=37.61&no-balloon=0',
    );
  });

  it('writes whole coordinates with one decimal', async () => {
    const { app, openUrl } = await appNamed('ynavi', { key: noMapLinkSigningKey });
    // Plain number formatting in JavaScript would write 55 and 37; the link is expected to carry
    // 55.0 and 37.0. Leaving the key out keeps the signature out of the comparison.
    await app.launch('12-3', new Coordinates(55, 37), true, TravelMode.driving);
    expect(openUrl).toHaveBeenCalledWith('yandexnavi://build_route_on_map?lat_to=55.0&lon_to=37.0');
  });

  it('answers whether the app took the link', async () => {
    // The launcher's false has to come back as the result of launch and not as an error.
    const { app } = await appNamed('ynavi', { opened: false });
    expect(await app.launch('12-3', moscow, false, TravelMode.driving)).toBe(false);
  });
});

describe('MapLaunch.launch through directions', () => {
  it.each([
    ['dgis', TravelMode.driving, 'dgis://2gis.ru/routeSearch/rsType/car/to/37.61,55.75'],
    ['dgis', TravelMode.walking, 'dgis://2gis.ru/routeSearch/rsType/pedestrian/to/37.61,55.75'],
    ['dgis', TravelMode.bicycling, 'dgis://2gis.ru/routeSearch/rsType/bicycle/to/37.61,55.75'],
    ['gmaps', TravelMode.driving, 'google.navigation:q=55.75,37.61&mode=d'],
    ['gmaps', TravelMode.bicycling, 'google.navigation:q=55.75,37.61&mode=b'],
    ['waze', TravelMode.walking, 'waze://?ll=55.75,37.61&navigate=yes'],
    ['apple', TravelMode.walking, 'maps://?daddr=55.75,37.61&q=12-3%20%26%20co&dirflg=w'],
    ['mapsMe', TravelMode.driving, 'mapsme://route?dll=55.75,37.61&daddr=12-3%20%26%20co&type=vehicle'],
  ])('%s for %s opens %s and reports the destination', async (name, mode, url) => {
    const { app, openUrl, sendEvent } = await appNamed(name);
    // The title holds a space and an ampersand on purpose. Where a link carries it, as for apple
    // and mapsMe, it must appear as 12-3%20%26%20co, since a bare ampersand would end the value
    // and start a new parameter. The dgis, gmaps and waze links leave the title out.
    expect(await app.launch('12-3 & co', moscow, true, mode)).toBe(true);
    expect(openUrl).toHaveBeenCalledExactlyOnceWith(url);
    // These apps report the destination's lat and lng where the signed ones report the launched
    // URL.
    expect(sendEvent).toHaveBeenCalledExactlyOnceWith(AnalyticName.mapsAppOpened, {
      eventData: { appName: app.appName, lat: 55.75, lng: 37.61, source: 'on_delivery' },
    });
  });

  it('does not wait for the analytics sink, nor fail with it', async () => {
    const { app, sendEvent } = await appNamed('waze');
    // The sink fails while the launcher still answers true, so the expected true shows that a lost
    // event does not change the outcome for the courier.
    sendEvent.mockReturnValue(Promise.reject(new Error('offline')));
    expect(await app.launch('12-3', moscow, false, TravelMode.driving)).toBe(true);
  });
});
