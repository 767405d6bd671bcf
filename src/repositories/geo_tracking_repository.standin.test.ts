// Position tracking with the browser tracker against the stand-in's upload route: fake positions on a
// fake clock, the real sign-in renewing the token the uploads carry.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { completeLogin, devConfigFiles, startStandIn, type StandIn } from '../../backoffice/testing';
import { clearGeoUploads, geoUploadsOf } from '../../backoffice/routes/geo';
import type { JsonMap } from '../domain/base/json';
import { ConfigServerModel } from '../domain/courier/config_server_model';
import { RecordingAnalytics, RecordingCrashLog } from '../network/http_test_fakes';
import { BrowserBackgroundTracker, type PositionWatch } from '../platform/background_tracker_browser';
import type { GeoFix } from '../platform/geolocation';
import { IndexedDbPositionBuffer } from '../platform/position_buffer';
import { FakeClock } from '../toolkit/clock_test_fakes';
import { Config } from '../utils/config';
import { ApiRoots } from './api_roots';
import { AuthRepository } from './auth_repository';
import { GeoTrackingRepository } from './geo_tracking_repository';
import { memoryTavoLocal } from './repository_test_fakes';

/**
 * One server serves all the tests here, so whatever a test leaves in it must be cleared before the
 * next one.
 */
let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});

afterAll(async () => {
  await standIn.stop();
});

beforeEach(async () => {
  await standIn.control.reset();
  // Accepted positions are cleared with a call of their own, since the tests compare the complete
  // list of uploads.
  clearGeoUploads(standIn.server.control);
});

const buffers: IndexedDbPositionBuffer[] = [];
// splice(0) empties the list while handing over its contents, so each buffer is closed once, even
// when the test that opened it failed.
afterEach(() => buffers.splice(0).forEach((buffer) => buffer.close()));

const device = { manufacturer: 'Acme', model: 'A1', version: '15', platform: 'android' };

/**
 * Only the Geo part varies between tests; keys left out of it are for the model to fill in. The 30
 * second interval equals the clock step that each move makes.
 */
function backOfficeConfig(geo: JsonMap): ConfigServerModel {
  return ConfigServerModel.fromJson({
    CourierTracking: { DistanceChangeFilterMeters: 0, DistanceChangeIntervalSeconds: 30 },
    SignalR: {},
    Geo: geo,
  });
}

/** The app signed in as ivan, tracking with the browser tracker; `move` hands it the next fake fix. */
async function startApp(geo: JsonMap = {}) {
  const discovery = await standIn.fetch(`${standIn.discoveryHosts[0]}/mapi/endpoints`);
  const store = await memoryTavoLocal({ endpoints: (await discovery.json()) as JsonMap });
  const config = await Config.getInstance(store, devConfigFiles(standIn));
  const crash = new RecordingCrashLog();
  const quiet = (): void => undefined;
  const auth = new AuthRepository(store, new RecordingAnalytics(), {
    config,
    roots: new ApiRoots(store, config, quiet),
    fetch: standIn.fetch,
    crashLog: crash,
    debugPrint: quiet,
  });
  // The order matters: the challenge is generated first, the login happens at the URL made from
  // it, and the resulting code is then exchanged for tokens.
  await auth.generateChallangeCode();
  const code = await completeLogin(auth.getChallengeUrl(), 'ivan', standIn.fetch);
  expect(await auth.requestToken({ code })).toBe(true);
  // With this address the uploads arrive at /mapi/geo/coordinates, the route that the rules and
  // filters below name.
  await store.deliveryApiUrl.set(`${standIn.url}/mapi`);
  // This is where the order id in the upload params comes from, as the delivery fake below reports
  // no order.
  await store.notDeliveredOrders.set(['order-7']);

  const clock = new FakeClock(Date.parse('2026-03-01T10:00:00Z'));
  // Holds the tracker's callback while a watch is open. Ending the watch clears it, so a move made
  // after tracking has stopped delivers no fix.
  let onFix: ((fix: GeoFix) => void) | undefined;
  const watch: PositionWatch = (fix) => {
    onFix = fix;
    return () => {
      onFix = undefined;
    };
  };
  // A new factory gives each app an empty database of its own, although the name is the same every
  // time.
  const buffer = new IndexedDbPositionBuffer('positions', { indexedDB: new IDBFactory(), IDBKeyRange });
  buffers.push(buffer);
  let ids = 0;
  // The timers handed in never fire, so nothing the tracker leaves to a timer runs in these tests.
  const tracker = new BrowserBackgroundTracker({
    watch,
    buffer,
    fetch: standIn.fetch,
    clock,
    timers: { setTimeout: () => 0, clearTimeout: () => undefined },
    deviceInfo: () => Promise.resolve(device),
    // Ids count up from p1 in the order of recording, which lets the tests name the exact
    // positions that arrive.
    newId: () => `p${++ids}`,
  });
  const geoConfig = backOfficeConfig(geo);
  const repository = new GeoTrackingRepository({
    tracker,
    tavoLocal: store,
    config: { updateConfig: () => Promise.resolve(geoConfig), getConfig: () => geoConfig },
    location: { getPermission: () => Promise.resolve(true) },
    delivery: { getFirstNotDeliveredOrder: () => undefined },
    auth,
    crash,
    print: quiet,
  });
  // Tracking has to start before the first move, because it opens the watch that supplies the
  // callback.
  await repository.startTracking('On the way', 'Delivering');
  let step = 0;
  /** The courier rides 30 s and about 110 m on. */
  const move = async (): Promise<void> => {
    // The clock moves before the fix is made, so successive fixes are stamped 30 s apart. A step
    // of 0.001 degrees of latitude is about 111 m.
    clock.advance(30_000);
    step += 1;
    onFix?.({ latitude: 55.75 + step * 0.001, longitude: 37.61, timestamp: clock.now() });
    // Waits for the tracker to finish handling the fix, so a test can look at the uploads straight
    // after a move.
    await tracker.idle();
  };
  // The count includes the exchange made at sign-in, so a test has to compare it with an earlier
  // reading.
  const tokenPosts = async (): Promise<number> =>
    (await standIn.control.requests()).filter((r) => r.path === '/auth/connect/token').length;
  const uploads = () => geoUploadsOf(standIn.server.control);
  // Ids are listed in order of arrival without removing repeats, so an exact comparison also shows
  // that no position arrived twice.
  const uploaded = () => uploads().flatMap((u) => u.positions.map((p) => (p as { uuid: string }).uuid));
  return { store, auth, tracker, repository, move, tokenPosts, uploads, uploaded };
}

describe('position upload', () => {
  it('sends what was kept in batches of at most MaxBatchSize, with the device headers and params', async () => {
    // Seven positions stay well under the limit of 50, so none is dropped while the route is
    // failing.
    const app = await startApp({ BatchSync: true, MaxBatchSize: 3, MaxRecordsToPersist: 50 });
    await standIn.control.fail({ route: 'POST /mapi/geo/coordinates', status: 503 });
    for (let i = 0; i < 7; i += 1) await app.move();
    expect(app.uploads()).toEqual([]);
    await standIn.control.clearRules();
    await app.tracker.sync();
    // Seven kept positions with at most three to a batch make uploads of 3, 3 and 1, oldest first.
    expect(app.uploads().map((u) => u.positions.length)).toEqual([3, 3, 1]);
    expect(app.uploaded()).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7']);
    for (const upload of app.uploads()) {
      expect(upload.device).toEqual({
        manufacturer: 'Acme',
        model: 'A1',
        version: '15',
        platform: 'android',
      });
      expect(upload.params).toEqual({ country_id: -1, order_id: 'order-7' });
    }
    const records = await standIn.control.requests();
    // The uploads refused with 503 were recorded too, so the status filter leaves just those that
    // were accepted.
    expect(
      records
        .filter((r) => r.route === '/mapi/geo/coordinates' && r.status === 200)
        .every((r) => r.authorized),
    ).toBe(true);
  });

  it('sends each position alone without BatchSync, and keeps only MaxRecordsToPersist while it cannot', async () => {
    // Four moves against a limit of two: p1 and p2 give way to newer positions, and p3 and p4
    // remain to be sent, one per upload.
    const app = await startApp({ MaxRecordsToPersist: 2 });
    await standIn.control.fail({ route: 'POST /mapi/geo/coordinates', status: 503 });
    for (let i = 0; i < 4; i += 1) await app.move();
    await standIn.control.clearRules();
    await app.tracker.sync();
    expect(app.uploads().map((u) => u.positions.length)).toEqual([1, 1]);
    expect(app.uploaded()).toEqual(['p3', 'p4']);
  });
});

describe('the upload token', () => {
  it('follows a renewal made by someone else mid-delivery', async () => {
    const app = await startApp();
    await app.move();
    await standIn.control.expireTokens();
    // The renewal is made directly on the sign-in, not through the tracker, which must still use
    // the new token for its next upload.
    expect(await app.auth.requestToken({ byRefreshToken: true })).toBe(true);
    await app.move();
    const answers = (await standIn.control.requests())
      .filter((r) => r.route === '/mapi/geo/coordinates')
      .map((r) => r.status);
    // Two successes and no 401 between them show that the tracker did not have to be refused first
    // to notice the new token.
    expect(answers).toEqual([200, 200]);
    expect(app.uploaded()).toEqual(['p1', 'p2']);
  });

  it('is renewed once when an upload is refused, and the positions kept meanwhile arrive, each once', async () => {
    const app = await startApp();
    await app.move();
    await standIn.control.expireTokens();
    // Read after sign-in, so the difference taken later counts renewals alone.
    const before = await app.tokenPosts();
    // Held renewal: the positions of the next minute are refused with the old header and kept.
    await standIn.control.delay({ route: 'POST /auth/connect/token', ms: 300, times: 1 });
    await app.move();
    await app.move();
    await app.move();
    // The held renewal takes 300 ms of real time, which the fake clock does not advance, so the
    // test has to poll for the result.
    await vi.waitFor(() => expect(app.uploaded()).toEqual(['p1', 'p2', 'p3', 'p4']), { timeout: 5000 });
    // Several positions were recorded while the token was stale, yet they must share a single
    // renewal.
    expect((await app.tokenPosts()) - before).toBe(1);
    expect((await app.tracker.getState()).enabled).toBe(true);
    // One more ride shows that tracking goes on with the renewed token and that the earlier
    // positions are not sent again.
    await app.move();
    expect(app.uploaded()).toEqual(['p1', 'p2', 'p3', 'p4', 'p5']);
  });

  it('stops tracking when the renewal is refused too', async () => {
    const app = await startApp();
    await standIn.control.expireTokens();
    await standIn.control.fail({
      route: 'POST /auth/connect/token',
      status: 400,
      body: { error: 'invalid_grant' },
    });
    await app.move();
    // Tracking stops some time after the move has returned, once the refused renewal has been
    // dealt with, so the state is polled.
    await vi.waitFor(async () => expect((await app.tracker.getState()).enabled).toBe(false), {
      timeout: 5000,
    });
    expect(app.uploaded()).toEqual([]);
  });
});

describe('the logout', () => {
  it('gives the kept positions their last upload, then no header and nothing kept is left', async () => {
    const app = await startApp({ MaxRecordsToPersist: 50 });
    // The rule covers two requests and the two moves use them up, so the upload made during the
    // logout is the first to succeed.
    await standIn.control.fail({ route: 'POST /mapi/geo/coordinates', status: 503, times: 2 });
    await app.move();
    await app.move();
    expect(app.uploaded()).toEqual([]);
    await app.repository.forgetCourier();
    expect(app.uploaded()).toEqual(['p1', 'p2']);
    expect((await app.tracker.getState()).enabled).toBe(false);

    // Nothing recorded before is sent again, and an upload now goes without a bearer.
    await standIn.control.fail({ route: 'POST /mapi/geo/coordinates', status: 503 });
    // The tracker is started directly, without a new sign-in or the repository, so nothing gives
    // it the courier's token again.
    await app.tracker.start();
    await app.move();
    // This time the last upload fails as well. The position kept since the restart must be dropped
    // rather than wait for a later chance.
    await app.repository.forgetCourier();
    await standIn.control.clearRules();
    // The route works again, so a position that had survived the logout would arrive now and
    // lengthen the list.
    await app.tracker.sync();
    expect(app.uploaded()).toEqual(['p1', 'p2']);
    await app.tracker.start();
    await app.move();
    // The newest request is the one from the last move; the earlier ones include uploads that did
    // carry the courier's token.
    const last = (await standIn.control.requests()).filter((r) => r.route === '/mapi/geo/coordinates').at(-1);
    expect(last?.authorized).toBe(false);
  });
});

describe('the upload route', () => {
  it('refuses an upload without a valid token and records it', async () => {
    // Posts straight to the route without an app, so exactly one request is expected in the
    // records.
    const answer = await standIn.fetch(`${standIn.url}/mapi/geo/coordinates`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer not-a-token' },
      body: JSON.stringify({ location: { uuid: 'x' }, order_id: '' }),
    });
    expect(answer.status).toBe(401);
    // A refused upload leaves no positions behind, but the request itself is still recorded, with
    // its 401 and marked as not authorized.
    expect(geoUploadsOf(standIn.server.control)).toEqual([]);
    const records = await standIn.control.requests();
    expect(records.map((r) => [r.route, r.status, r.authorized])).toEqual([
      ['/mapi/geo/coordinates', 401, false],
    ]);
  });
});
