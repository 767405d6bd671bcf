// The hub connection against the stand-in's hub: the world's moves reach the app's streams, the
// transport follows the stored configuration, refused tokens stay out, and a lost connection is
// retried and then restarted as far as it goes and no further.

import type { IRetryPolicy, RetryContext } from '@microsoft/signalr';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { courierHubOf, type CourierHub } from '../../backoffice/hub/courier_hub';
import type { RecordedRequest } from '../../backoffice/recorder';
import { startStandIn, type StandIn } from '../../backoffice/testing';
import type { WorldEvent } from '../../backoffice/world/world';
import { ConfigServerModel } from '../domain/courier/config_server_model';
import { CourierTracking } from '../domain/courier/courier_tracking';
import { SignalRConfig } from '../domain/courier/signal_r_config';
import { SignalRType } from '../domain/courier/signal_r_type';
import { CourierStatus } from '../domain/enums/courier_status';
import { ReceiptStatus } from '../domain/enums/receipt_status';
import type { TavoLocal } from '../local_store/tavo_local';
import { accessToken } from '../network/mapi_standin_test_fakes';
import { MemoryFirebaseAnalytics } from '../platform/firebase_analytics';
import { memoryTavoLocal } from './repository_test_fakes';
import { delayPolicy, Signalr, type SignalrOptions } from './signalr';

/**
 * One server and one access token serve the whole file, since starting them per test would be
 * slow; what the tests change on the server is reset between them, and `hubs` collects the
 * connections of the current test.
 */
let standIn: StandIn;
let token: string;
let ivanId: string;
let hubs: Signalr[] = [];

beforeAll(async () => {
  standIn = await startStandIn();
  token = await accessToken(standIn, 'ivan');
  ivanId = (await standIn.control.couriers()).find((c) => c.login === 'ivan')?.id ?? '';
});

afterAll(async () => {
  await standIn.stop();
});

// Clears what the previous test did to the world. The token fetched once in `beforeAll` is still
// accepted afterwards.
beforeEach(async () => {
  await standIn.control.reset();
});

// Many tests end with a live connection. Disposing each one here keeps its reconnects and requests
// out of the next test's counts, which expect exact numbers.
afterEach(async () => {
  await Promise.all(hubs.map((hub) => hub.dispose()));
  hubs = [];
});

/**
 * Reads `token` when called, not when defined. The `it.each` tables are built before `beforeAll`
 * has run, so they can hold this function but could not hold the token itself.
 */
const tokenOfIvan = () => Promise.resolve(token);
/**
 * `root` goes between the server address and the hub path: '/c/398' gives …/c/398/mapi/courierapp.
 */
const hubUrl = (root = '') => `${standIn.url}${root}/mapi/courierapp`;

/**
 * The server's own view of the connections, used to check counts independently of what `Signalr`
 * says about itself. It throws rather than returning nothing, so a wrong setup fails here with a
 * clear message.
 */
function serverHub(): CourierHub {
  const hub = courierHubOf(standIn.server);
  if (!hub) throw new Error('the stand-in serves no hub');
  return hub;
}

/** `type` null stores no configuration at all; undefined stores one without a hub type. */
async function makeHub(
  type: SignalRType | undefined | null = SignalRType.azure,
  options: SignalrOptions = {},
): Promise<{ hub: Signalr; tavoLocal: TavoLocal; lines: string[] }> {
  const tavoLocal = await memoryTavoLocal();
  if (type !== null) {
    await tavoLocal.config.set(
      new ConfigServerModel({ courierTracking: new CourierTracking(), signalR: new SignalRConfig(type) }),
    );
  }
  const lines: string[] = [];
  // `options` is spread last, so a test may replace even `print`; `lines` then stays empty.
  const hub = new Signalr(tavoLocal, { print: (line) => lines.push(line), ...options });
  // Registered before it is returned, so the hub is disposed even when the test fails halfway.
  hubs.push(hub);
  return { hub, tavoLocal, lines };
}

/**
 * The recorder keeps a country or brand root in `prefix`, apart from `route`, so one filter finds
 * the hub's requests under any root.
 */
async function hubRequests(): Promise<readonly RecordedRequest[]> {
  return (await standIn.control.requests()).filter((r) =>
    r.route.toLowerCase().startsWith('/mapi/courierapp'),
  );
}

/**
 * A connect leaves up to two records: a POST that negotiates, then a GET on the hub path that is
 * upgraded to a WebSocket. Counting them separately shows which transport path was taken.
 */
const isNegotiate = (r: RecordedRequest) => r.method === 'POST' && /\/negotiate$/i.test(r.route);
const isUpgrade = (r: RecordedRequest) => r.method === 'GET' && /\/courierapp$/i.test(r.route);

/**
 * Acts as the courier's app over HTTP, for moves the control interface is not used for. It throws
 * on a refusal, so a broken step shows up here and not later as a missing message.
 */
async function courierCall(path: string, body: object): Promise<void> {
  const answer = await standIn.fetch(`${standIn.url}/mapi${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${await answer.text()}`);
}

describe('the hub messages', () => {
  // Maps the hub's message names to the stream properties of `Signalr`. The mapped type demands an
  // entry for each target, so adding a message to `WorldEvent` without naming its stream fails to
  // compile.
  const STREAM_OF: { readonly [target in WorldEvent['target']]: string } = {
    CourierStatus: 'courierStatusChange',
    OrdersQueueChangedEvent: 'pizzeriaOrdersChanged',
    CouriersQueueChangedEvent: 'couriersQueueChanged',
    DeliveryForecastChangedEvent: 'deliveryForecastChanged',
    OrderDeliveryCancelledEvent: 'orderDeliveryCancelled',
    OrderReceiptStatusChanged: 'receiptStateChange',
  };

  // The expected list is not written by hand: it is recorded from the server's own event bus
  // during the run. A message that is lost, doubled, swapped or delivered to a wrong stream makes
  // `heard` differ from `sent`.
  it('reach their own stream, each message once and in order, through a whole delivery', async () => {
    const { hub, tavoLocal } = await makeHub();
    const heard: string[] = [];
    const statuses: CourierStatus[] = [];
    const receipts: string[] = [];
    hub.courierStatusChange.subscribe((status) => {
      statuses.push(status);
      heard.push('courierStatusChange');
    });
    hub.receiptStateChange.subscribe((change) => {
      receipts.push(`${change.orderId ?? ''}:${change.status.toInt()}`);
      heard.push('receiptStateChange');
    });
    for (const name of [
      'pizzeriaOrdersChanged',
      'couriersQueueChanged',
      'deliveryForecastChanged',
      'orderDeliveryCancelled',
    ] as const) {
      hub[name].subscribe(() => heard.push(name));
    }
    const sent: string[] = [];
    const unsubscribe = standIn.server.events.subscribe((event) => {
      // Events meant for other couriers are left out, because this connection is signed in as one
      // courier and should not hear them.
      if (event.courierIds.includes(ivanId)) sent.push(STREAM_OF[event.target]);
    });
    try {
      expect(await hub.connectSignalR(tokenOfIvan, hubUrl())).toBe(true);
      const { control } = standIn;
      await control.joinQueue('ivan');
      const kept = await control.addOrder();
      const cancelled = await control.addOrder();
      await control.setReceipt(kept, 10);
      await control.setReceipt(kept, 20);
      await control.putOnShelf([kept, cancelled]);
      const offerId = await control.makeOffer('ivan', [kept, cancelled], 90);
      await courierCall('/Offer/accept', { offerId, travelMode: 2 });
      await courierCall('/Delivery/start', {
        TravelMode: 2,
        OrderIds: [kept, cancelled],
        IsLastDelivery: false,
      });
      await control.changeForecast('ivan', new Date(Date.now() + 30 * 60_000));
      await control.cancelOrder(cancelled);
      await control.setStatus('ivan', 20);
      // What the world never sends, straight onto the hub's bus: the second code of queued, an unknown
      // and a missing status, an unknown receipt state.
      const publish = (target: WorldEvent['target'], args: WorldEvent['arguments']) =>
        standIn.server.events.publish({ target, arguments: args, courierIds: [ivanId] });
      publish('CourierStatus', [15]);
      publish('CourierStatus', [99]);
      publish('CourierStatus', []);
      publish('OrderReceiptStatusChanged', [kept, 5]);

      // Delivery goes over a real socket, so the last messages arrive some time after `publish`
      // returns.
      await vi.waitFor(() => expect(heard).toEqual(sent));
      // Guards the comparison above, which two short lists could pass as well: each target must
      // really have been sent at least once.
      expect(new Set(sent)).toEqual(new Set(Object.values(STREAM_OF)));
      // The made-up receipt state 5 arrives as not printed instead of being dropped.
      expect(receipts).toEqual([
        `${kept}:${ReceiptStatus.printing.toInt()}`,
        `${kept}:${ReceiptStatus.printed.toInt()}`,
        `${kept}:${ReceiptStatus.notPrinted.toInt()}`,
      ]);
      // The last four come from `setStatus` with 20 and the three published messages: 15 counts as
      // queued, while 99 and an empty argument list both become the undefined status.
      expect(statuses.slice(-4)).toEqual([
        CourierStatus.paused,
        CourierStatus.queued,
        CourierStatus.undefined,
        CourierStatus.undefined,
      ]);
      // An unreadable status overwrites the stored one too; the store follows the last message,
      // not the last one that was understood.
      expect(tavoLocal.lastKnownCourierStatus.get()).toBe(CourierStatus.undefined);
    } finally {
      // The server outlives this test, so a subscription left behind would go on filling `sent`
      // during later ones.
      unsubscribe();
    }
  });

  // The write to the store must not depend on a subscriber of `courierStatusChange`, so none is
  // made here.
  it('store the courier status even when nobody listens', async () => {
    const { hub, tavoLocal } = await makeHub();
    expect(await hub.connectSignalR(tokenOfIvan, hubUrl())).toBe(true);
    await standIn.control.setStatus('ivan', 20);
    await vi.waitFor(() => expect(tavoLocal.lastKnownCourierStatus.get()).toBe(CourierStatus.paused));
  });
});

describe('the transport', () => {
  it.each([
    ['the backplane type', SignalRType.redisBackplane, false],
    ['the azure type', SignalRType.azure, true],
    ['settings without a type', undefined, true],
    ['no stored configuration', null, true],
  ] as const)('with %s negotiates: %s', async (_name, type, negotiates) => {
    const { hub } = await makeHub(type);
    expect(await hub.connectSignalR(tokenOfIvan, hubUrl())).toBe(true);
    const requests = await hubRequests();
    // With the backplane type the client goes straight to the WebSocket. Its connect has no POST
    // at all, while the upgrade below must succeed with status 101 in each row.
    expect(requests.filter(isNegotiate).length).toBe(negotiates ? 1 : 0);
    expect(requests.filter(isUpgrade).map((r) => r.status)).toEqual([101]);
  });

  it('negotiates through the app fetch when given one (the phone native HTTP), then upgrades', async () => {
    const through: string[] = [];
    const appFetch: typeof fetch = (input, init) => {
      // `fetch` may be given a string, a URL or a Request; wrapping it in a Request yields the
      // full address in each case.
      through.push(new Request(input, init).url);
      return standIn.fetch(input, init);
    };
    const { hub } = await makeHub(SignalRType.azure, { fetch: appFetch });
    expect(await hub.connectSignalR(tokenOfIvan, hubUrl())).toBe(true);
    // The given fetch carries the negotiation alone. The upgrade is made by the WebSocket, so it
    // appears in the server's record but not in `through`.
    expect(through).toHaveLength(1);
    expect(through[0]).toMatch(/\/mapi\/courierapp\/negotiate\?negotiateVersion=1$/);
    const requests = await hubRequests();
    expect(requests.filter(isNegotiate).map((r) => r.status)).toEqual([200]);
    expect(requests.filter(isUpgrade).map((r) => r.status)).toEqual([101]);
  });

  it('never leaves the token or the connection token in the record or the log', async () => {
    for (const type of [SignalRType.redisBackplane, SignalRType.azure]) {
      const { hub, lines } = await makeHub(type);
      expect(await hub.connectSignalR(tokenOfIvan, hubUrl())).toBe(true);
      // Proves that the connection was logged at all; without this line an empty log would pass
      // the check for the token.
      expect(lines.some((line) => line.startsWith('_connection = '))).toBe(true);
      expect(lines.join('\n')).not.toContain(token);
    }
    const text = JSON.stringify(await hubRequests());
    expect(text).not.toContain(token);
    // SignalR names the bearer token `access_token` and the connection token `id` in the query of
    // a WebSocket address, so neither name may show up in the record.
    expect(text).not.toMatch(/access_token|"id"/);
  });
});

describe('a refused token', () => {
  // The last row uses a token that is valid elsewhere, so it is the root that makes the hub refuse
  // it, not its form.
  it.each([
    ['an unknown token', () => Promise.resolve('not-a-token'), ''],
    ['no token', () => Promise.resolve(''), ''],
    ["a token on another country's root", tokenOfIvan, '/c/398'],
  ])('%s: the connect answers false', async (_name, factory, root) => {
    for (const type of [SignalRType.azure, SignalRType.redisBackplane]) {
      const { hub } = await makeHub(type);
      expect(await hub.connectSignalR(factory, hubUrl(root))).toBe(false);
      expect(hub.isConnected).toBe(false);
    }
    const requests = await hubRequests();
    // The two types are refused at different steps. The azure type stops at the negotiation, a
    // POST, and never tries to upgrade; the backplane type has no negotiation and is refused at
    // the upgrade, a GET. One record per type also shows that a refused connect is not retried.
    expect(requests.map((r) => [r.method, r.status])).toEqual([
      ['POST', 401],
      ['GET', 401],
    ]);
    expect(serverHub().connectionCount()).toBe(0);
  });
});

/** Answers the app's own waits a hundred times shorter, and notes each it was asked for. */
function recordingPolicy(asked: (number | null)[]): IRetryPolicy {
  const real = delayPolicy();
  return {
    nextRetryDelayInMilliseconds(context: RetryContext) {
      const delay = real.nextRetryDelayInMilliseconds(context);
      asked.push(delay);
      // Null means "stop retrying" and must pass unchanged: divided by 100 it would become 0, an
      // immediate retry without end. A wait of 30000 is noted as such but lasts 300 ms.
      return delay === null ? null : delay / 100;
    },
  };
}

describe('a lost connection', () => {
  it('is retried after 0, 2, 10 and 30 s, then started twice more by the closed callback, then left', async () => {
    const asked: (number | null)[] = [];
    const { hub } = await makeHub(SignalRType.azure, { retryPolicy: recordingPolicy(asked) });
    expect(await hub.connectSignalR(tokenOfIvan, hubUrl())).toBe(true);
    // Drops the first connect's negotiation from the record, so the count below holds just the
    // attempts made after the loss.
    await standIn.control.clearRequests();
    // Each new negotiation now gets a 503, which keeps all attempts failing until the rules are
    // cleared.
    await standIn.control.fail({ route: 'POST ^/mapi/courierapp/negotiate', status: 503 });

    expect(serverHub().dropAll()).toBe(1);

    // The fifth question gets null, which ends the reconnecting and closes the connection.
    // Shortened, the waits add up to 0 + 20 + 100 + 300 = 420 ms, well within the timeout.
    await vi.waitFor(() => expect(asked).toEqual([0, 2000, 10000, 30000, null]), { timeout: 3000 });
    // Four retries plus the two starts made by the closed callback give 6.
    await vi.waitFor(async () => expect((await hubRequests()).filter(isNegotiate).length).toBe(6));
    // Longer than the longest shortened wait of 300 ms, so a further attempt would have time to
    // show before the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect((await hubRequests()).filter(isNegotiate).length).toBe(6);
    expect(hub.isConnected).toBe(false);

    // The home state holder's next check brings it back, on the same connection.
    await standIn.control.clearRules();
    // Giving up is not final: with the server answering again, one call is enough and no new
    // `connectSignalR` is needed.
    expect(await hub.ensureConnected()).toBe(true);
  });

  it('comes back at once with the reconnect reported and the messages flowing', async () => {
    const analytics = new MemoryFirebaseAnalytics();
    const { hub } = await makeHub(SignalRType.redisBackplane, { firebaseAnalytics: () => analytics });
    const statuses: CourierStatus[] = [];
    // Subscribed once, before the loss. The status received at the end shows that subscriptions
    // survive a reconnect.
    hub.courierStatusChange.subscribe((status) => statuses.push(status));
    expect(await hub.connectSignalR(tokenOfIvan, hubUrl())).toBe(true);

    serverHub().dropAll();
    // The first wait of the app's own policy is 0, so no shortened policy is needed here.
    await vi.waitFor(() => expect(analytics.events.map((e) => e.name)).toEqual(['signalR_on_Reconnected']));
    expect(analytics.events[0]?.params).toEqual({ connectionId: expect.any(String) as string });
    expect(hub.isConnected).toBe(true);
    await standIn.control.setStatus('ivan', 20);
    await vi.waitFor(() => expect(statuses).toEqual([CourierStatus.paused]));
  });

  // The test asks for no second connect. After the hub has ended the session, the restart is left
  // to the `Signalr` under test.
  it('ended by the hub is started again by the closed callback', async () => {
    const { hub } = await makeHub();
    expect(await hub.connectSignalR(tokenOfIvan, hubUrl())).toBe(true);
    serverHub().closeAll('session ended');
    await vi.waitFor(() => expect(serverHub().connectionCount(ivanId)).toBe(1));
    expect(hub.isConnected).toBe(true);
  });
});

describe('the connection lifecycle', () => {
  it('stays down after a disconnect: its close is not taken for a loss', async () => {
    const { hub } = await makeHub();
    expect(await hub.connectSignalR(tokenOfIvan, hubUrl())).toBe(true);
    // Counts upgrades so far, so an attempt that connects and drops again between the checks would
    // still be noticed.
    const upgrades = serverHub().upgradeCount;
    await hub.disconnect();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(serverHub().upgradeCount).toBe(upgrades);
    expect(serverHub().connectionCount()).toBe(0);
    // A wanted disconnect also holds against the periodic check: `ensureConnected` answers false
    // here, while after a lost connection it connects again.
    expect(await hub.ensureConnected()).toBe(false);
  });

  it('calls off a connect that a disconnect overtakes before the connection is built', async () => {
    const { hub } = await makeHub();
    // Deliberately not awaited, so the disconnect arrives while the connect is still on its way.
    // The promise must then resolve to false rather than reject or stay open.
    const connecting = hub.connectSignalR(tokenOfIvan, hubUrl());
    await hub.disconnect();
    expect(await connecting).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(serverHub().connectionCount()).toBe(0);
    expect(hub.isConnected).toBe(false);
    // Called off once, not for good: the next connect goes through.
    expect(await hub.connectSignalR(tokenOfIvan, hubUrl())).toBe(true);
  });

  it('stops a connection that is still reconnecting when it is disconnected', async () => {
    // The policy really waits 0, 100, 100 and 100 ms, leaving a gap between attempts in which the
    // disconnect can fall.
    const { hub } = await makeHub(SignalRType.azure, { retryPolicy: delayPolicy([0, 100, 100, 100]) });
    expect(await hub.connectSignalR(tokenOfIvan, hubUrl())).toBe(true);
    await standIn.control.fail({ route: 'POST ^/mapi/courierapp/negotiate', status: 503 });
    await standIn.control.clearRequests();
    serverHub().dropAll();
    // Waits until a retry has reached the server, so the disconnect certainly meets a hub that is
    // reconnecting.
    await vi.waitFor(async () => expect((await hubRequests()).filter(isNegotiate).length).toBeGreaterThan(0));
    await hub.disconnect();
    const tried = (await hubRequests()).length;
    // The remaining waits come to at most 300 ms, so 500 ms would reveal a retry that outlived the
    // disconnect.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect((await hubRequests()).length).toBe(tried);
  });

  it('moves a connected hub when the hub root changes, and leaves a disconnected one alone', async () => {
    let listener: ((root: string) => void) | undefined;
    let address = hubUrl();
    // A hand-made root: `get` answers the current address and `watch` keeps one follower, which
    // the test calls itself to announce a change. The function returned by `watch` removes that
    // follower again.
    const root = {
      get: () => address,
      watch: (follow: (root: string) => void) => {
        listener = follow;
        return () => (listener = undefined);
      },
    };
    const { hub } = await makeHub(SignalRType.azure, { hub: { root, tokenFactory: tokenOfIvan } });
    // Nothing has asked for a connection yet, so the check must neither connect nor send a
    // request.
    expect(await hub.ensureConnected()).toBe(false);
    expect(await hubRequests()).toEqual([]);

    // Not connected yet: the new address waits for the next connect.
    address = hubUrl('/c/643');
    listener?.(address);
    expect(await hubRequests()).toEqual([]);
    expect(await hub.connect()).toBe(true);
    // Two records, the negotiation and the upgrade, both under the new root: the address is read
    // when connecting, not when the hub is built.
    expect((await hubRequests()).map((r) => r.prefix)).toEqual(['/c/643', '/c/643']);

    await standIn.control.clearRequests();
    // `address` is left at '/c/643' on purpose, so the move can succeed only with the root handed
    // to the follower.
    listener?.(hubUrl('/b/tavopizza'));
    await vi.waitFor(async () =>
      expect((await hubRequests()).map((r) => r.prefix)).toEqual(['/b/tavopizza', '/b/tavopizza']),
    );
    // Both requests are recorded before the handshake is complete, so the connected state needs
    // its own wait.
    await vi.waitFor(() => expect(hub.isConnected).toBe(true));
    // Exactly one connection for the courier: the one on the former root was closed and not left
    // beside the new one.
    expect(serverHub().connectionCount(ivanId)).toBe(1);
  });

  it('builds one connection for overlapping connects, and disposes twice without fault', async () => {
    const { hub } = await makeHub();
    const answers = await Promise.all([
      hub.connectSignalR(tokenOfIvan, hubUrl()),
      hub.connectSignalR(tokenOfIvan, hubUrl()),
    ]);
    // At least one of the overlapping calls must succeed; what the other answers is left open. The
    // server's count below is the real proof that a second connection was not built.
    expect(answers).toContain(true);
    expect(serverHub().connectionCount(ivanId)).toBe(1);
    // `afterEach` disposes this hub once more, so disposing has to bear repetition for the other
    // tests' cleanup as well.
    await hub.dispose();
    await hub.dispose();
    expect(hub.isConnected).toBe(false);
  });
});
