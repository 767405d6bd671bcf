// The back end as the start-up wires it, from the real stores and repositories (no fakes but the platform
// storage backends), against the local back-office stand-in: discovery, sign-in, a signed call, the remote
// configuration, the analytics sink, and a restart over the same storage.

import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { Subject } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { completeLogin, devConfigFiles, startStandIn, type StandIn } from '../../backoffice/testing';
import { BusinessId } from '../domain/enums/business_id';
import { registerLocalRecordTypes } from '../domain/local/register_local_records';
import { RecordStore } from '../platform/record_store';
import { TavoLocal } from '../local_store/tavo_local';
import { MapiRestClient } from '../network/mapi_rest_client';
import { DeliveryTavoHttp, StaffTavoHttp } from '../network/tavo_http';
import { MemoryCrashReporter } from '../platform/crash_reporter';
import { MirroredPreferences } from '../platform/preferences';
import { MemoryPreferencesBackend } from '../platform/preferences_memory';
import { MirroredProtectedStorage } from '../platform/protected_storage';
import { MemoryProtectedBackend } from '../platform/protected_storage_memory';
import { Config } from '../utils/config';
import { AnalyticsRepository } from './analytics_repository';
import { AppConnectionStatus } from './app_connection_repository';
import { ApiRoots } from './api_roots';
import { AuthRepository } from './auth_repository';
import { ConfigRepository } from './config_repository';
import { EndpointsRepository } from './endpoints_repository';
import { HiveRepository } from './hive_repository';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});

afterAll(async () => {
  await standIn.stop();
});

// The server outlives a single test, so scripted failures and recorded requests have to go before
// the next one: the last test scripts a discovery failure without a `times` limit, and the others
// count on discovery answering.
beforeEach(async () => {
  await standIn.control.reset();
});

/** What survives a restart of the app: the platform's storage. */
interface Device {
  readonly prefs: MemoryPreferencesBackend;
  readonly secrets: MemoryProtectedBackend;
  readonly indexedDB: IDBFactory;
}

/**
 * Each call gives empty storage. Handing one device to `startApp` twice is how a test restarts the
 * app.
 */
function newDevice(): Device {
  return {
    prefs: new MemoryPreferencesBackend(),
    secrets: new MemoryProtectedBackend(),
    indexedDB: new IDBFactory(),
  };
}

/**
 * Builds one running app over the device. Everything made here except the three storage backends
 * is new on each call, so whatever a second app knows of the first must have come through the
 * device or the server.
 */
async function startApp(device: Device) {
  const crash = new MemoryCrashReporter();
  const tavoLocal = await TavoLocal.getInstance(await MirroredPreferences.load(device.prefs), {
    protectedStorage: await MirroredProtectedStorage.load(device.secrets),
    crash,
  });
  // The IndexedDB factory comes from the device, so a later start opens the same boxes and finds
  // the analytics queue the earlier one left.
  const store = new RecordStore({ indexedDB: device.indexedDB, IDBKeyRange });
  registerLocalRecordTypes(store);
  const hive = new HiveRepository(store, crash);
  await hive.openBoxes();
  const config = await Config.getInstance(tavoLocal, devConfigFiles(standIn));
  const connection = { appConnectionStatus: new Subject<AppConnectionStatus>() };
  const analytics = new AnalyticsRepository(hive, tavoLocal, connection, {
    fetch: standIn.fetch,
    environment: {
      brand: 'tavopizza',
      analyticsAddress: `${standIn.url}/analytics`,
      appVersion: '0.1.0',
      device: { id: 'device-1', brand: 'Phone', model: 'P1', osVersion: '14 (SDK 34)' },
    },
  });
  // The single `ApiRoots` is shared by discovery, sign-in and both clients. That is why a test can
  // watch `delivery.client.baseUrl` change after `getEndpoints` or `requestToken` without building
  // the client again.
  const roots = new ApiRoots(tavoLocal, config, () => undefined);
  const auth = new AuthRepository(tavoLocal, analytics, {
    config,
    roots,
    fetch: standIn.fetch,
    crashLog: crash,
    debugPrint: () => undefined,
  });
  const options = {
    fetch: standIn.fetch,
    crashLog: crash,
    debugPrint: () => undefined,
    localeSource: () => 'ru-RU',
  };
  const delivery = new DeliveryTavoHttp(analytics, roots.root('delivery'), auth, options);
  const staff = new StaffTavoHttp(analytics, roots.root('staff'), auth, options);
  const healthRoots: string[] = [];
  // Keeps the reported roots in order; the first test expects exactly one entry once discovery is
  // done.
  roots.watch('health', (root) => healthRoots.push(root));
  const endpoints = new EndpointsRepository(tavoLocal, roots, {
    hosts: config.discoveryHosts,
    fetch: standIn.fetch,
  });
  const mapi = new MapiRestClient(delivery.client);
  const remoteConfig = new ConfigRepository(mapi, tavoLocal);
  return { tavoLocal, hive, analytics, auth, delivery, staff, endpoints, remoteConfig, crash, healthRoots };
}

describe('the back end wired from the real stores', () => {
  it('discovers, signs in, calls the courier country and keeps the tokens out of plain storage', async () => {
    const device = newDevice();
    const app = await startApp(device);
    // One 503 from the d1 route must not stop discovery: the two expectations below hold only if
    // the list comes from another request.
    await standIn.control.fail({ route: 'GET /d1/mapi/endpoints', status: 503, times: 1 });
    await app.endpoints.getEndpoints();
    expect(app.delivery.client.baseUrl).toBe(`${standIn.url}/mapi`);
    expect(app.healthRoots).toEqual([`${standIn.url}/mapi`]);

    await app.auth.generateChallangeCode();
    // Read before the exchange, because the leak check at the end needs the value this sign-in
    // used.
    const verifier = app.tavoLocal.codeVerifier.get() ?? '';
    const code = await completeLogin(app.auth.getChallengeUrl(), 'aigerim', standIn.fetch);
    expect(await app.auth.requestToken({ code })).toBe(true);
    // The sign-in moves the delivery root from the shared address to that of the courier's
    // country, 398.
    expect(app.delivery.client.baseUrl).toBe(`${standIn.url}/c/398/mapi`);

    const model = await app.remoteConfig.updateConfig();
    expect(model).toBeDefined();
    const [call] = (await standIn.control.requests()).filter((r) => r.route === '/mapi/Config');
    expect(call).toMatchObject({ countryId: 398, authorized: true, status: 200 });

    await app.analytics.sendEvent('app_opened', { once: true });
    const received = JSON.stringify(await standIn.control.analytics());
    expect(received).toContain('app_opened');

    const token = app.tavoLocal.token.get() ?? '';
    const refresh = app.tavoLocal.refreshToken.get() ?? '';
    expect(token).not.toBe('');
    const plain = JSON.stringify([...device.prefs.raw.entries()]);
    // Gathers what must hold no secret: the preferences, the events received, the recorded
    // requests and the crash log. `device.secrets` is left out because that is where the tokens
    // belong.
    const everywhere = [
      plain,
      received,
      JSON.stringify(await standIn.control.requests()),
      ...app.crash.logLines,
    ].join('\n');
    for (const secret of [token, refresh, code, verifier]) expect(everywhere).not.toContain(secret);
  });

  it('keeps a courier of the second brand stored as that brand, so the next sign-in leaves the brand alone', async () => {
    const app = await startApp(newDevice());
    await app.endpoints.getEndpoints();
    const signIn = async (): Promise<void> => {
      await app.auth.generateChallangeCode();
      const code = await completeLogin(app.auth.getChallengeUrl(), 'olga', standIn.fetch);
      expect(await app.auth.requestToken({ code })).toBe(true);
    };

    await signIn();
    // The brand root, /b/palvosk, shows that this first sign-in changed the brand; the second one
    // below ends at /c/643, which shows that only the country moved.
    expect(app.tavoLocal.lastAppBusinessId.get()).toBe(BusinessId.palvosk);
    expect(app.delivery.client.baseUrl).toBe(`${standIn.url}/b/palvosk/mapi`);

    // Only the country's roots move now: a brand stored wrongly would reload the brand file and its roots.
    await signIn();
    expect(app.tavoLocal.lastAppBusinessId.get()).toBe(BusinessId.palvosk);
    expect(app.delivery.client.baseUrl).toBe(`${standIn.url}/c/643/mapi`);
  });

  it('a restart over the same storage is still signed in to the same country, with the events kept', async () => {
    const device = newDevice();
    const first = await startApp(device);
    await first.tavoLocal.countryId.set('643'); // as the country selection stores it
    await first.endpoints.getEndpoints();
    await first.auth.generateChallangeCode();
    const code = await completeLogin(first.auth.getChallengeUrl(), 'ivan', standIn.fetch);
    expect(await first.auth.requestToken({ code })).toBe(true);
    // The single failed post leaves `feedback` undelivered, so it has to wait in the device's
    // IndexedDB for the next start.
    await standIn.control.fail({ route: 'POST /analytics/', status: 503, times: 1 });
    await first.analytics.sendEvent('feedback');

    // Discovery is down at the next start: the stored list still points at the courier's country.
    await standIn.control.fail({ route: 'GET ^/d[12]/mapi/endpoints', status: 503 });
    // Only `device` links the two apps, so the equal refresh tokens show that the value was read
    // back from storage.
    const second = await startApp(device);
    expect(second.tavoLocal.refreshToken.get()).toBe(first.tavoLocal.refreshToken.get());
    await second.endpoints.getEndpoints();
    expect(second.delivery.client.baseUrl).toBe(`${standIn.url}/c/643/mapi`);
    // No sign-in happens in the second app: the call is authorized by what the first one stored.
    await expect(second.delivery.client.get('/Config')).resolves.toMatchObject({ status: 200 });
    const calls = (await standIn.control.requests()).filter((r) => r.route === '/mapi/Config');
    expect(calls.at(-1)).toMatchObject({ countryId: 643, authorized: true, status: 200 });

    await second.analytics.sendEvent('app_opened');
    const names = JSON.stringify(await standIn.control.analytics());
    // Without this check a missing `feedback` would pass the next line, as its index of -1 is
    // below that of `app_opened`.
    expect(names.indexOf('feedback')).toBeGreaterThan(-1);
    expect(names.indexOf('feedback')).toBeLessThan(names.indexOf('app_opened'));
    // A queue that is absent and one that is empty both mean that nothing waits to be sent.
    expect(second.hive.getLocalEventsQueue()?.events ?? []).toEqual([]);
  });
});
