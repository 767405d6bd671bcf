/*
 * Drives the mounted routes over HTTP and checks which tokens are accepted where: by root, by
 * interface scope, by lifetime, and after the control API expires them. A typical case signs in,
 * takes `access_token` from the answer and compares the status of a GET made with it. The control
 * API changes the same running server that answers these calls, so a control call has to come
 * before the request that should feel it. The last case also reads bodies, for the remote
 * configuration and the version verdict.
 */
import { describe, expect, it } from 'vitest';
import { CLIENT_ID, getJson, SCOPE, signIn, standIn, token, withStandIn } from '../stand_in_test_helpers';

withStandIn();

describe('REST routes behind the token', () => {
  it('answers the health path on every delivery and staff root without a token', async () => {
    for (const path of [
      '/mapi/health',
      '/staff/mapi/health',
      '/c/643/mapi/health',
      '/b/palvosk/mapi/health',
    ]) {
      // The path doubles as the failure message, so a failing root is named.
      expect((await getJson(path)).status, path).toBe(200);
    }
  });

  it('answers 401 without a token, with an unknown one, and after the control API expired tokens', async () => {
    expect((await getJson('/mapi/Config')).status).toBe(401);
    expect((await getJson('/mapi/Config', 'not-a-token')).status).toBe(401);
    const tokens = await signIn('ivan');
    const accessToken = String(tokens['access_token']);
    // This 200 shows that the token and the root fit, so the 401 below comes from the control call
    // alone.
    expect((await getJson('/c/643/mapi/Config', accessToken)).status).toBe(200);
    await standIn().control.expireTokens();
    expect((await getJson('/c/643/mapi/Config', accessToken)).status).toBe(401);
  });

  it('after expire-tokens refuses the tokens issued before the call, not one renewed in the same second', async () => {
    // One sign-in is renewed below and the other is left alone; the old access tokens of both must
    // be refused.
    const first = await signIn('ivan');
    const earlier = await signIn('ivan');
    // Tokens carry whole seconds: start early in one so that the renewal below falls in the same second.
    while (Date.now() % 1000 > 100) {
      // Polls until at most 100 ms of the current second have passed: at 640 ms it waits about 360
      // ms, at 40 ms not at all. About 900 ms then remain for both calls below.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await standIn().control.expireTokens();
    // Expiring tokens ends access tokens but leaves the refresh token usable, or this renewal
    // would yield nothing to test.
    const renewed = await token({
      grant_type: 'refresh_token',
      client_id: CLIENT_ID,
      scope: SCOPE,
      refresh_token: String(first['refresh_token']),
    });
    expect((await getJson('/mapi/Config', String(first['access_token']))).status).toBe(401);
    expect((await getJson('/mapi/Config', String(earlier['access_token']))).status).toBe(401);
    expect((await getJson('/mapi/Config', String(renewed.body['access_token']))).status).toBe(200);
  });

  // The 401 rows reach a path that exists but fail `rootAllows`: "/c/398" gives country 398
  // against ivan's 643. "/b/tavopizza" leaves the country null, which passes, and the brand
  // matches. The 404 rows name paths not registered for that interface.
  it.each([
    ['/mapi/Config', 200],
    ['/c/643/mapi/Config', 200],
    ['/b/tavopizza/mapi/Config', 200],
    ['/staff/mapi/availability-schedule/settings', 200],
    ['/c/643/staff/mapi/availability-schedule/settings', 200],
    ['/c/643/mapi/Courier/status', 200],
    ['/b/tavopizza/mapi/Pizzeria/ordersqueue', 200],
    ['/c/398/mapi/Config', 401],
    ['/c/398/mapi/Delivery', 401],
    ['/c/860/staff/mapi/availability-schedule/settings', 401],
    ['/b/palvosk/mapi/Config', 401],
    ['/b/palvosk/mapi/News/articles', 401],
    ['/b/palvosk/staff/mapi/availability-schedule/settings', 401],
    // Each interface serves its own calls only.
    ['/mapi/availability-schedule/settings', 404],
    ['/staff/mapi/Courier/status', 404],
  ])(
    "takes a courier's token on the default roots and its own country's and brand's: %s %i",
    async (path, status) => {
      // ivan: country 643, brand tavopizza.
      const accessToken = String((await signIn('ivan'))['access_token']);
      expect((await getJson(path, accessToken)).status).toBe(status);
    },
  );

  it.each([
    ['the delivery scope only', 'openid offline_access delivery_cashier_mobile_api', 200, 401],
    ['the staff scope only', 'openid offline_access staff:mapi', 401, 200],
    ["the app's scopes", SCOPE, 200, 200],
  ])('checks the interface scope of a token with %s', async (_name, scope, delivery, staff) => {
    // olga's token is accepted under "/b/palvosk", so only the scope decides between 200 and 401
    // here.
    const accessToken = String((await signIn('olga', scope))['access_token']);
    expect((await getJson('/b/palvosk/mapi/Config', accessToken)).status).toBe(delivery);
    expect((await getJson('/b/palvosk/mapi/Courier/shifts', accessToken)).status).toBe(delivery);
    expect((await getJson('/b/palvosk/staff/mapi/availability-schedule/settings', accessToken)).status).toBe(
      staff,
    );
  });

  it('issues access tokens with the lifetime the control API sets, and they expire', async () => {
    // Set before the sign-in, so that the token below is issued with this lifetime.
    await standIn().control.tokenTtl({ accessTokenSeconds: 1 });
    const tokens = await signIn('ivan');
    expect(tokens['expires_in']).toBe(1);
    // Longer than the one-second lifetime plus a whole second of rounding.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    expect((await getJson('/mapi/Config', String(tokens['access_token']))).status).toBe(401);
  });

  it('serves the remote configuration and the version verdict the control API sets', async () => {
    const accessToken = String((await signIn('ivan'))['access_token']);
    // The route is registered as "/Config", so this lower-case path also relies on matching that
    // ignores case.
    const config = await getJson('/mapi/config', accessToken);
    expect(config.body).toMatchObject({
      CourierTracking: { DistanceChangeFilterMeters: 50 },
      SignalR: { Type: 1 },
    });

    const platform = '/mapi/Platform?major=1&minor=4&patch=0&platform=1';
    expect((await getJson(platform, accessToken)).body).toEqual({ AccessStatus: 1 });
    await standIn().control.platform(3);
    expect((await getJson(platform, accessToken)).body).toEqual({ AccessStatus: 3 });
    // Leaves out three of the required query fields, which the route's schema turns into a 400.
    expect((await getJson('/mapi/Platform?major=1', accessToken)).status).toBe(400);
  });
});
