// The back end as the start-up builds it (initDependencies over memory storage backends, every service
// looked up in its locator), against the local back-office stand-in: discovery, sign-in, a signed call,
// the remote configuration, the analytics sink, and a restart over the same storage.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { completeLogin, devConfigFiles, startStandIn, type StandIn } from '../../backoffice/testing';
import { BusinessId } from '../domain/enums/business_id';
import { TavoLocal } from '../local_store/tavo_local';
import { DeliveryTavoHttp, StaffTavoHttp } from '../network/tavo_http';
import { MemoryCrashReporter } from '../platform/crash_reporter';
import { AnalyticsRepository } from '../repositories/analytics_repository';
import { ApiRoots } from '../repositories/api_roots';
import { AuthRepository } from '../repositories/auth_repository';
import { ConfigRepository } from '../repositories/config_repository';
import { EndpointsRepository } from '../repositories/endpoints_repository';
import { HiveRepository } from '../repositories/hive_repository';
import { initDependencies } from './dependencies';
import { memoryDevice, memoryPlatformEdges, type MemoryDevice } from './platform_test_fakes';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});

afterAll(async () => {
  await standIn.stop();
});

beforeEach(async () => {
  await standIn.control.reset();
});

/** The app as the start-up builds it over the device's storage, talking to the stand-in. */
async function startApp(device: MemoryDevice) {
  // Handed back with the services, so that a test can search the log lines for secrets.
  const crash = new MemoryCrashReporter();
  const locator = await initDependencies(
    memoryPlatformEdges({
      on: device,
      crash,
      fetch: standIn.fetch,
      packagedFiles: devConfigFiles(standIn),
      print: () => undefined,
    }),
  );
  const healthRoots: string[] = [];
  // Collects the roots as a watcher hears of them, which shows that a root was announced and not
  // just stored.
  locator.get(ApiRoots).watch('health', (root) => healthRoots.push(root));
  return {
    tavoLocal: locator.get(TavoLocal),
    hive: locator.get(HiveRepository),
    analytics: locator.get(AnalyticsRepository),
    auth: locator.get(AuthRepository),
    delivery: locator.get(DeliveryTavoHttp),
    staff: locator.get(StaffTavoHttp),
    endpoints: locator.get(EndpointsRepository),
    remoteConfig: locator.get(ConfigRepository),
    crash,
    healthRoots,
  };
}

describe('the back end wired from the real stores', () => {
  it('discovers, signs in, calls the courier country and keeps the tokens out of plain storage', async () => {
    // The storage belongs to the device and not to the app: starting again over the same device is
    // a restart, and a new device is a fresh install.
    const device = memoryDevice();
    const app = await startApp(device);
    // The first discovery address answers 503 once, so getEndpoints has to get over a failed
    // attempt before the roots below can be right.
    await standIn.control.fail({ route: 'GET /d1/mapi/endpoints', status: 503, times: 1 });
    await app.endpoints.getEndpoints();
    expect(app.delivery.client.baseUrl).toBe(`${standIn.url}/mapi`);
    // Exactly one announcement is expected: the failed attempt must not have announced a root of
    // its own.
    expect(app.healthRoots).toEqual([`${standIn.url}/mapi`]);

    await app.auth.generateChallangeCode();
    // Held for the search for secrets at the end, along with the code and both tokens.
    const verifier = app.tavoLocal.codeVerifier.get() ?? '';
    const code = await completeLogin(app.auth.getChallengeUrl(), 'aigerim', standIn.fetch);
    expect(await app.auth.requestToken({ code })).toBe(true);
    expect(app.delivery.client.baseUrl).toBe(`${standIn.url}/c/398/mapi`);

    const model = await app.remoteConfig.updateConfig();
    expect(model).toBeDefined();
    const [call] = (await standIn.control.requests()).filter((r) => r.route === '/mapi/Config');
    // Looked at from the server's side, so it shows that the token and the country really went out
    // with the request, which the returned model alone would not.
    expect(call).toMatchObject({ countryId: 398, authorized: true, status: 200 });

    await app.analytics.sendEvent('app_opened', { once: true });
    const received = JSON.stringify(await standIn.control.analytics());
    expect(received).toContain('app_opened');

    const token = app.tavoLocal.token.get() ?? '';
    const refresh = app.tavoLocal.refreshToken.get() ?? '';
    // Every string contains the empty one, so an absent secret would fail the search below as
    // well; checking the token here makes that cause plain.
    expect(token).not.toBe('');
    const plain = JSON.stringify([...device.preferences.raw.entries()]);
    const everywhere = [
      plain,
      received,
      JSON.stringify(await standIn.control.requests()),
      ...app.crash.logLines,
    ].join('\n');
    for (const secret of [token, refresh, code, verifier]) expect(everywhere).not.toContain(secret);
  });

  it('keeps a courier of the second brand stored as that brand, so the next sign-in leaves the brand alone', async () => {
    const app = await startApp(memoryDevice());
    await app.endpoints.getEndpoints();
    // Each sign-in makes a new challenge first, because the login address is built from it and the
    // code is redeemed against its verifier.
    const signIn = async (): Promise<void> => {
      await app.auth.generateChallangeCode();
      const code = await completeLogin(app.auth.getChallengeUrl(), 'olga', standIn.fetch);
      expect(await app.auth.requestToken({ code })).toBe(true);
    };

    await signIn();
    expect(app.tavoLocal.lastAppBusinessId.get()).toBe(BusinessId.palvosk);
    // The first sign-in changes the brand, so the address comes from the brand's roots, under /b/,
    // and not yet from the country's.
    expect(app.delivery.client.baseUrl).toBe(`${standIn.url}/b/palvosk/mapi`);

    // Only the country's roots move now: a brand stored wrongly would reload the brand file and its roots.
    await signIn();
    expect(app.tavoLocal.lastAppBusinessId.get()).toBe(BusinessId.palvosk);
    // The path tells which way the sign-in went: /c/643 is the country's root, while /b/palvosk
    // again would mean the brand had been taken as changed a second time.
    expect(app.delivery.client.baseUrl).toBe(`${standIn.url}/c/643/mapi`);
  });

  it('a restart over the same storage is still signed in to the same country, with the events kept', async () => {
    const device = memoryDevice();
    const first = await startApp(device);
    await first.tavoLocal.countryId.set('643'); // as the country selection stores it
    await first.endpoints.getEndpoints();
    await first.auth.generateChallangeCode();
    const code = await completeLogin(first.auth.getChallengeUrl(), 'ivan', standIn.fetch);
    expect(await first.auth.requestToken({ code })).toBe(true);
    // The sink refuses one send, so the "feedback" event has to wait in the device's storage until
    // the second app sends it.
    await standIn.control.fail({ route: 'POST /analytics/', status: 503, times: 1 });
    await first.analytics.sendEvent('feedback');

    // Discovery is down at the next start: the stored list still points at the courier's country.
    await standIn.control.fail({ route: 'GET ^/d[12]/mapi/endpoints', status: 503 });
    // New services over the old storage: what this app knows of the courier can only have been
    // written by the first one.
    const second = await startApp(device);
    expect(second.tavoLocal.refreshToken.get()).toBe(first.tavoLocal.refreshToken.get());
    // Both discovery addresses now fail for as long as the test runs, yet this call must not
    // reject.
    await second.endpoints.getEndpoints();
    expect(second.delivery.client.baseUrl).toBe(`${standIn.url}/c/643/mapi`);
    // No sign-in comes before this call, so it succeeds only if the stored tokens still serve.
    await expect(second.delivery.client.get('/Config')).resolves.toMatchObject({ status: 200 });
    const calls = (await standIn.control.requests()).filter((r) => r.route === '/mapi/Config');
    expect(calls.at(-1)).toMatchObject({ countryId: 643, authorized: true, status: 200 });

    await second.analytics.sendEvent('app_opened');
    const names = JSON.stringify(await standIn.control.analytics());
    // indexOf gives -1 for a missing name, which would pass the order check on the next line, so
    // its presence is checked first.
    expect(names.indexOf('feedback')).toBeGreaterThan(-1);
    // The kept event must go out before the new one, so the sink receives them in the order they
    // happened.
    expect(names.indexOf('feedback')).toBeLessThan(names.indexOf('app_opened'));
    // An absent queue and an empty one both count as emptied; an event left behind here could be
    // sent a second time.
    expect(second.hive.getLocalEventsQueue()?.events ?? []).toEqual([]);
  });
});
