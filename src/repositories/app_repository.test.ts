import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonReadError } from '../domain/base/json';
import { ConfigServerModel } from '../domain/courier/config_server_model';
import { TavoPlatform } from '../domain/server/tavo_platform';
import { startStandIn, type StandIn } from '../../backoffice/testing';
import { HttpClient } from '../network/http_client';
import { accessToken } from '../network/mapi_standin_test_fakes';
import { memoryTavoLocal } from './repository_test_fakes';
import { MapiRestClient, type MapiHttp } from '../network/mapi_rest_client';
import { PlatformUtils } from '../utils/platform_utils';
import { AppRepository, AppVersionStatus } from './app_repository';
import { ConfigRepository } from './config_repository';

const installed = (version: string) => ({ _package: { version } });

/**
 * Builds a GET-only MapiHttp that gives every request the same answer and records what was asked.
 * A status from 400 up rejects instead of resolving, and the request is recorded before that
 * happens.
 */
function answering(data: unknown, status = 200) {
  const asked: { path: string; query: unknown }[] = [];
  const http: MapiHttp = {
    get: async <T>(path: string, options?: { query?: unknown }) => {
      asked.push({ path, query: options?.query });
      if (status >= 400) throw new Error(`GET ${path} ${status}`);
      return { status, statusMessage: 'OK', data: data as T };
    },
    // Rejects so that an unexpected POST fails instead of passing for an answer.
    post: () => Promise.reject(new Error('no POST here')),
  };
  return { http, asked };
}

// Only 2 and 3 ask for an update; the unknown 4 counts as ok. The 2.7 row shows that the fraction
// is cut off: rounding would give 3 and force a strict update.
describe('AppRepository.getAppVersionStatus', () => {
  it.each([
    [1, AppVersionStatus.ok],
    [2, AppVersionStatus.needUpdateSoft],
    [3, AppVersionStatus.needUpdateStrict],
    [4, AppVersionStatus.ok],
    [2.7, AppVersionStatus.needUpdateSoft],
  ])('access status %s gives %s', async (accessStatus, expected) => {
    const { http, asked } = answering({ AccessStatus: accessStatus });
    const repo = new AppRepository(new MapiRestClient(http), installed('1.4.2'));
    expect(await repo.getAppVersionStatus(TavoPlatform.huawei)).toBe(expected);
    // Comparing the whole list also proves that one check makes exactly one request. Huawei
    // travels as platform 3.
    expect(asked).toEqual([
      { path: '/Platform', query: { major: '1', minor: '4', patch: '2', platform: 3 } },
    ]);
  });

  // Neither an unreachable server nor an incomplete answer may lock the user out, so both count as
  // ok.
  it.each([
    ['a failed request', answering({}, 503).http],
    ['an answer without AccessStatus', answering({}).http],
  ])('%s lets the app run', async (_label, http) => {
    expect(
      await new AppRepository(new MapiRestClient(http), installed('1.4.2')).getAppVersionStatus(
        TavoPlatform.android,
      ),
    ).toBe(AppVersionStatus.ok);
  });

  it.each([
    ['1.4.2.7', { major: '1', minor: '4', patch: '2' }],
    ['10.0.15', { major: '10', minor: '0', patch: '15' }],
    ['3', { major: '3', minor: '', patch: '' }],
  ])('version %s is sent as its first three dot-separated texts', async (version, parts) => {
    const { http, asked } = answering({ AccessStatus: 1 });
    await new AppRepository(new MapiRestClient(http), installed(version)).getAppVersionStatus(
      TavoPlatform.android,
    );
    expect(asked[0]?.query).toEqual({ ...parts, platform: 1 });
  });

  it('prints the verdict, also when the request failed', async () => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await new AppRepository(
        new MapiRestClient(answering({ AccessStatus: 3 }).http),
        installed('1.0.0'),
      ).getAppVersionStatus(TavoPlatform.android);
      await new AppRepository(
        new MapiRestClient(answering({}, 503).http),
        installed('1.0.0'),
      ).getAppVersionStatus(TavoPlatform.android);
      // Other lines may be logged during the check, so only those that begin with the verdict's
      // label are compared.
      const lines = print.mock.calls.map((c) => String(c[0])).filter((t) => t.startsWith('AppVersionStatus'));
      expect(lines).toEqual([
        'AppVersionStatus = AppVersionStatus.needUpdateStrict',
        'AppVersionStatus = AppVersionStatus.ok',
      ]);
    } finally {
      // Runs even when an expectation fails; otherwise console.log would stay silenced for the
      // tests that follow.
      print.mockRestore();
    }
  });

  // The outcome of the check passed to PlatformUtils selects the number sent: true gives 1 and
  // false gives 3. The short version "2.0" leaves the patch empty.
  it('sends the platform that the Play services check decided', async () => {
    const { http, asked } = answering({ AccessStatus: 1 });
    const repo = new AppRepository(new MapiRestClient(http), installed('2.0'));
    await repo.getAppVersionStatus(new PlatformUtils(() => true).getTavoPlatform());
    await repo.getAppVersionStatus(new PlatformUtils(() => false).getTavoPlatform());
    expect(asked.map((a) => a.query)).toEqual([
      { major: '2', minor: '0', patch: '', platform: 1 },
      { major: '2', minor: '0', patch: '', platform: 3 },
    ]);
  });
});

describe('ConfigRepository', () => {
  const body = {
    CourierTracking: { Url: 'https://track', AuthorizationHeader: 'Basic t0k', IsEnabled: true },
    SignalR: { Type: 1 },
  };
  // Differs from body in both the tracking address and the SignalR type, so a test can tell a kept
  // copy from a replaced one.
  const old = ConfigServerModel.fromJson({ CourierTracking: { Url: 'https://old' }, SignalR: { Type: 0 } });

  // Without an initial model the store starts with no configuration set; with one, a test can see
  // whether an update overwrites it.
  async function store(initial?: ConfigServerModel) {
    const tavoLocal = await memoryTavoLocal();
    if (initial) await tavoLocal.config.set(initial);
    return tavoLocal;
  }

  it('reads, stores and returns the fetched configuration as a ConfigServerModel', async () => {
    const local = await store(old);
    const repo = new ConfigRepository(new MapiRestClient(answering(body).http), local);
    const config = await repo.updateConfig();
    expect(config).toBeInstanceOf(ConfigServerModel);
    // Both sides go through the model's own toJson, so the comparison does not depend on body
    // having exactly the shape the model writes.
    expect(config?.toJson()).toEqual(ConfigServerModel.fromJson(body).toJson());
    expect(config?.courierTracking.url).toBe('https://track');
    expect(config?.courierTracking.authorizationHeader).toBe('Basic t0k');
    expect(config?.signalR.type?.toInt()).toBe(1);
    expect(repo.getConfig()).toEqual(config);
  });

  // Only the first row fails as a request; the others arrive with status 200 but cannot be read as
  // a configuration. The body therefore has to be read in full before anything is stored, or a bad
  // answer would replace a good copy.
  it.each([
    ['a failed request', answering({}, 500).http],
    ['an answer that is not an object', answering([1, 2]).http],
    ['a body without CourierTracking', answering({ SignalR: { Type: 1 } }).http],
    ['a body whose SignalR is not an object', answering({ ...body, SignalR: 'hub' }).http],
  ])('%s answers none and keeps the stored copy', async (_label, http) => {
    const local = await store(old);
    const repo = new ConfigRepository(new MapiRestClient(http), local);
    expect(await repo.updateConfig()).toBeUndefined();
    expect(repo.getConfig()).toEqual(old);
  });

  // Here the rejection comes from the client call itself, as a JsonReadError. ConfigRepository
  // needs nothing of the client but getGeoTrackingConfig, so a one-method object is enough.
  it('a client that refuses the answer keeps the stored copy too', async () => {
    const local = await store(old);
    const refusing = {
      getGeoTrackingConfig: () => Promise.reject(new JsonReadError('CourierTracking', 'is required')),
    };
    const repo = new ConfigRepository(refusing, local);
    expect(await repo.updateConfig()).toBeUndefined();
    expect(local.config.get()).toEqual(old);
  });
});

describe('version check and remote configuration against the stand-in', () => {
  let standIn: StandIn;
  let mapi: MapiRestClient;

  /** The first courier of the stand-in, signed in as the app signs in. */
  async function accessTokenOfFirstCourier(): Promise<string> {
    // Takes the first courier listed and uses the same login for the sign-in and for the token, so
    // the two belong together.
    const [courier] = await standIn.control.couriers();
    await standIn.control.login(courier?.login ?? null);
    return accessToken(standIn, courier?.login ?? '');
  }

  // The order matters: the client needs the address of the started server and a token obtained
  // from it. Both are made once and shared by every test in this block.
  beforeAll(async () => {
    standIn = await startStandIn();
    const token = await accessTokenOfFirstCourier();
    const http = new HttpClient({
      baseUrl: `${standIn.url}/mapi`,
      headers: { Authorization: `Bearer ${token}` },
      fetch: standIn.fetch,
    });
    mapi = new MapiRestClient(http);
  });
  afterAll(() => standIn.stop());
  // Removes scripted failures between tests. The step must leave the sign-in valid, because the
  // token from beforeAll is not renewed.
  beforeEach(() => standIn.control.clearRules());

  it.each([
    [1, AppVersionStatus.ok],
    [2, AppVersionStatus.needUpdateSoft],
    [3, AppVersionStatus.needUpdateStrict],
  ])('access status %i gives %s', async (accessStatus, expected) => {
    await standIn.control.platform(accessStatus);
    expect(await new AppRepository(mapi, installed('1.4.2')).getAppVersionStatus(TavoPlatform.android)).toBe(
      expected,
    );
  });

  it('a failing /Platform gives ok', async () => {
    // Sets a strict update first, so an ok can only come from the failed request and not from the
    // server's normal verdict.
    await standIn.control.platform(3);
    await standIn.control.fail({ route: 'GET /mapi/Platform', status: 503 });
    expect(await new AppRepository(mapi, installed('1.4.2')).getAppVersionStatus(TavoPlatform.android)).toBe(
      AppVersionStatus.ok,
    );
  });

  it('GET /Config is stored', async () => {
    const tavoLocal = await memoryTavoLocal();
    const repo = new ConfigRepository(mapi, tavoLocal);
    const config = await repo.updateConfig();
    expect(config).toBeDefined();
    // The returned model and the stored one must agree, so a caller may use either after an
    // update.
    expect(tavoLocal.config.get()).toEqual(config);
    expect(config).toBeInstanceOf(ConfigServerModel);
    expect(Object.keys(config?.toJson() ?? {})).toContain('CourierTracking');
  });
});
