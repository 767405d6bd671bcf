import { Subject } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticName } from '../domain/analytics/analytic_name';
import { AnalyticsEvent } from '../domain/analytics/analytics_event';
import { DateTime } from '../domain/base/date_time';
import type { JsonObject } from '../domain/base/json';
import { DeviceInfo } from '../domain/device_info';
import { BusinessId } from '../domain/enums/business_id';
import { CountryId } from '../domain/enums/country_id';
import { Pizzeria } from '../domain/pizzeria/pizzeria';
import type { TavoLocal } from '../local_store/tavo_local';
import { memoryTavoLocal } from './repository_test_fakes';
import { appClock } from '../toolkit/clock';
import { FakeClock } from '../toolkit/clock_test_fakes';
import { startStandIn, type StandIn } from '../../backoffice/testing';
import {
  AnalyticsRepository,
  uuidV1,
  type AnalyticsEnvironment,
  type AnalyticsEventsStore,
} from './analytics_repository';
import { AppConnectionStatus } from './app_connection_repository';

/** The record store's queue as it survives a restart: one instance shared by the "runs" of a test. */
class MemoryHive implements AnalyticsEventsStore {
  events: string[] | undefined;
  saveLocalEventsQueue(events: readonly string[]): Promise<void> {
    // An empty save turns the queue back into `undefined`, which is why the tests check for a
    // drained queue with `toBeUndefined()`. The copy keeps later changes to the caller's array out
    // of the stored state.
    this.events = events.length === 0 ? undefined : [...events];
    return Promise.resolve();
  }
  getLocalEventsQueue() {
    return this.events === undefined ? undefined : { events: this.events };
  }
  /**
   * Parses the raw texts without going through `AnalyticsEvent`, so it shows what was really
   * stored. A text that is not JSON makes it throw, and a missing `eventName` reads as the text
   * "undefined".
   */
  names(): string[] {
    return (this.events ?? []).map((t) => String((JSON.parse(t) as JsonObject)['eventName']));
  }
}

/** The preferences store of a courier C-1 at pizzeria P-9 in country 643, on shift `shift`. */
async function local(shift?: string): Promise<TavoLocal> {
  const tavoLocal = await memoryTavoLocal();
  await tavoLocal.courierId.set('C-1');
  await tavoLocal.courierPhoneOperator.set('+70000000000');
  // Without a shift the preference is left unset rather than written as an empty value. The
  // repository copies these preferences once, in its constructor, so they must all be in place
  // before it is built.
  if (shift !== undefined) await tavoLocal.currentShiftId.set(shift);
  await tavoLocal.pizzeria.set(Pizzeria.fromJson({ Id: 'P-9', CountryId: 643, CurrencyId: 643, Name: 'P' }));
  return tavoLocal;
}

/**
 * The device id has mixed case on purpose: the envelope's `visitor_token` is lower-cased while the
 * event's `deviceId` keeps its case. Passing '' is not the same as passing nothing: the default
 * applies only to `undefined`, and an empty address makes the repository's send fail before any
 * `fetch`.
 */
const environment = (analyticsAddress = 'https://sink'): AnalyticsEnvironment => ({
  brand: BusinessId.tavopizza,
  analyticsAddress,
  appVersion: '1.4.2',
  device: new DeviceInfo('ABC-Device', 'Pixel', 'P7', '14 (SDK 34)'),
});

/** The body a fetch was handed, whether on the request or beside it. */
function sentBody(input: RequestInfo | URL, init: RequestInit | undefined): Promise<string> {
  // A request body can be read only once, so the clone leaves the original readable.
  return input instanceof Request ? input.clone().text() : Promise.resolve(String(init?.body));
}

/** A sink that answers with the scripted statuses (the last one repeats) and records each envelope. */
function sink(...statuses: (number | 'down' | 'hang')[]) {
  const posts: JsonObject[] = [];
  let i = 0;
  const fn: typeof fetch = async (_input, init) => {
    // The index stops at the last entry: for ('down', 200) the calls get 'down', 200, 200 and so
    // on. With no statuses the index is -1, the lookup gives `undefined`, and the answer is 200.
    const step = statuses[Math.min(i++, statuses.length - 1)] ?? 200;
    if (step === 'hang') return new Promise<Response>(() => undefined);
    // Recorded before the 'down' throw, so `posts` counts failed attempts as well as accepted
    // ones. A 'hang' returns earlier and leaves no record.
    posts.push(JSON.parse(await sentBody(_input, init)) as JsonObject);
    if (step === 'down') throw new TypeError('fetch failed');
    return new Response(null, { status: step });
  };
  return { fn, posts };
}

/**
 * The default is evaluated on each call, so repositories do not share a subject by accident. A
 * plain `Subject` replays nothing: a resend happens only if the test emits after the repository
 * has subscribed in its constructor.
 */
const conn = (subject = new Subject<AppConnectionStatus>()) => ({ appConnectionStatus: subject });

/**
 * A missing envelope gives an empty list, so an absent post shows up as a readable mismatch rather
 * than a TypeError.
 */
const eventNames = (envelope: JsonObject | undefined) =>
  ((envelope?.['events'] ?? []) as JsonObject[]).map((e) => e['eventName']);

// Months count from zero in `Date.UTC`, so 4 is May and the time is 2024-05-01T09:00:00.000Z, the
// text expected below. Being at file level, this hook runs for every suite here.
beforeEach(() => appClock.use(new FakeClock(Date.UTC(2024, 4, 1, 9, 0, 0))));
afterEach(() => appClock.reset());

describe('AnalyticsRepository', () => {
  it('posts one envelope with the context of the moment merged into each event', async () => {
    const s = sink(200);
    const repo = new AnalyticsRepository(new MemoryHive(), await local('S-1'), conn(), {
      fetch: s.fn,
      environment: environment(),
      visitToken: 'AAAA',
    });
    // This `orderId` belongs to the event's own data and must come out under `data`. The context
    // has an `orderId` of its own, which stays null because nothing sets it.
    await repo.sendEvent('click_call_client', { eventData: { orderId: 'O-1' } });
    const [envelope] = s.posts;
    // Comparing the key list as an array also fixes the order of the envelope's fields, which an
    // object comparison would ignore.
    expect(Object.keys(envelope ?? {})).toEqual([
      'source',
      'visit_token',
      'visitor_token',
      'timestamp',
      'events',
    ]);
    expect(envelope?.['visit_token']).toBe('aaaa');
    expect(envelope?.['visitor_token']).toBe('abc-device');
    expect(envelope?.['timestamp']).toBe('2024-05-01T09:00:00.000Z');
    const [event] = envelope?.['events'] as JsonObject[];
    expect(event).toEqual({
      source: 'courierapp',
      businessId: 'tavopizza',
      courierId: 'C-1',
      courierShiftId: 'S-1',
      courierPhoneOperator: '+70000000000',
      pizzeriaId: 'P-9',
      deliveryId: null,
      orderId: null,
      countryId: 643,
      platform: 'android',
      appVersion: '1.4.2',
      brand: 'Pixel',
      deviceId: 'ABC-Device',
      deviceType: 'P7',
      osVersion: '14 (SDK 34)',
      features: null,
      eventName: 'click_call_client',
      timestamp: '2024-05-01T09:00:00.000Z',
      data: { orderId: 'O-1' },
    });
  });

  it("an event handed over before the queue's box is open joins the stored queue, losing nothing", async () => {
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    class LateHive extends MemoryHive {
      isOpen = false;
      override getLocalEventsQueue() {
        // Until the box is open the stored queue looks empty. An append made on that view would
        // save only the new event and wipe out 'earlier', so the repository has to hold its first
        // queue change until the opening promise settles.
        return this.isOpen ? super.getLocalEventsQueue() : undefined;
      }
      openEventsQueueBox(): Promise<void> {
        return opened.then(() => {
          this.isOpen = true;
        });
      }
    }
    const hive = new LateHive();
    hive.events = ['{"eventName":"earlier"}'];
    const repo = new AnalyticsRepository(hive, await local(), conn(), {
      fetch: sink('down').fn,
      environment: environment(),
    });
    const sent = repo.sendOpenAppEvent();
    // A timer turn lets all pending promise steps run first, giving a premature write the chance
    // to happen before the box opens.
    await new Promise((resolve) => setTimeout(resolve, 0));
    open();
    await sent;
    expect(hive.names()).toEqual(['earlier', 'app_opened']);
  });

  it('stores an event at once but posts nothing before the first page is shown', async () => {
    const hive = new MemoryHive();
    const s = sink(200);
    let firstPageShown!: () => void;
    const repo = new AnalyticsRepository(hive, await local(), conn(), {
      fetch: s.fn,
      environment: environment(),
      postsAfter: new Promise<void>((resolve) => (firstPageShown = resolve)),
    });
    const sent = repo.sendOpenAppEvent();
    // `sent` cannot be awaited here: it settles only after the post, which itself waits for
    // `firstPageShown()`. Polling the queue shows that storing does not depend on that wait.
    await vi.waitFor(() => expect(hive.names()).toEqual(['app_opened']));
    expect(s.posts).toHaveLength(0);
    firstPageShown();
    await sent;
    expect(eventNames(s.posts[0])).toEqual(['app_opened']);
    expect(hive.events).toBeUndefined();
  });

  it('failed posts queue every event in order; the next one sends them first, once, and empties the queue', async () => {
    const hive = new MemoryHive();
    // One step per post, each carrying the whole queue: one event meets 'down', two meet 503,
    // three meet 'down', and the fourth post delivers all four. A thrown error and a refused
    // status must both leave the queue as it is.
    const s = sink('down', 503, 'down', 200);
    const repo = new AnalyticsRepository(hive, await local(), conn(), {
      fetch: s.fn,
      environment: environment(),
    });
    await repo.sendEvent('range_suspect');
    await repo.sendEvent('time_suspect');
    await repo.sendEvent('feedback');
    expect(hive.names()).toEqual(['range_suspect', 'time_suspect', 'feedback']);
    // Changed after three events were already queued. The context is read when the envelope is
    // built, so those three must show the new shift too.
    repo.staticData.courierShiftId = 'S-NEW';
    await repo.sendEvent('order_sent');
    expect(eventNames(s.posts[3])).toEqual(['range_suspect', 'time_suspect', 'feedback', 'order_sent']);
    // A queued event carries the context of the moment it finally goes out.
    expect((s.posts[3]?.['events'] as JsonObject[]).map((e) => e['courierShiftId'])).toEqual(
      Array(4).fill('S-NEW'),
    );
    expect(hive.events).toBeUndefined();
    await repo.sendEvent('feedback');
    expect(eventNames(s.posts[4])).toEqual(['feedback']);
  });

  it('events survive a restart and go out with the next run, in order, each once', async () => {
    const hive = new MemoryHive();
    const first = new AnalyticsRepository(hive, await local(), conn(), {
      fetch: sink('down').fn,
      environment: environment(),
    });
    await first.sendOpenAppEvent();
    await first.sendEvent('click_call_client');
    first.dispose();
    const s = sink(200);
    const second = new AnalyticsRepository(hive, await local(), conn(), {
      fetch: s.fn,
      environment: environment(),
    });
    await second.sendOpenAppEvent();
    // The `once` memory belongs to the instance: the second run may send `app_opened` again
    // although the first run did, but its own repeat returns before storing or posting. Hence one
    // post with three events.
    await second.sendOpenAppEvent();
    expect(s.posts).toHaveLength(1);
    expect(eventNames(s.posts[0])).toEqual(['app_opened', 'click_call_client', 'app_opened']);
    expect(s.posts[0]?.['visit_token']).not.toBe(undefined);
    expect(hive.events).toBeUndefined();
  });

  it('an event is already in the local queue while its post is under way', async () => {
    const hive = new MemoryHive();
    const repo = new AnalyticsRepository(hive, await local(), conn(), {
      fetch: sink('hang').fn,
      environment: environment(),
    });
    // Not awaited, because the promise cannot settle while the post hangs. One timer turn is
    // enough for the in-memory save to finish.
    void repo.sendEvent('order_picking');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The app dies here: the next run still finds the event.
    expect(hive.names()).toEqual(['order_picking']);
  });

  it('an event made while an earlier post hangs is stored at once, not when its turn comes', async () => {
    const hive = new MemoryHive();
    const repo = new AnalyticsRepository(hive, await local(), conn(), {
      fetch: sink('hang').fn,
      environment: environment(),
    });
    void repo.sendEvent('order_picking');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // This event's post is queued behind the hanging one, but its append runs on the separate
    // chain for queue changes, so it does not wait for the network.
    void repo.sendEvent('feedback');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The app dies here, with the first post still under way: both events are in the next run's queue.
    expect(hive.names()).toEqual(['order_picking', 'feedback']);
  });

  it('posts never overlap, and events made meanwhile go out once each, in order', async () => {
    let active = 0;
    let maxActive = 0;
    const bodies: JsonObject[] = [];
    const slow: typeof fetch = async (_input, init) => {
      active += 1;
      // The count goes up before the first await and comes down only after the delay, so two
      // overlapping calls would push the maximum to 2.
      maxActive = Math.max(maxActive, active);
      bodies.push(JSON.parse(await sentBody(_input, init)) as JsonObject);
      await new Promise((resolve) => setTimeout(resolve, 5));
      active -= 1;
      return new Response(null, { status: 200 });
    };
    const repo = new AnalyticsRepository(new MemoryHive(), await local(), conn(), {
      fetch: slow,
      environment: environment(),
    });
    await Promise.all([
      repo.sendEvent('order_sent'),
      repo.sendEvent('feedback'),
      repo.sendEvent('route_tracking'),
    ]);
    expect(maxActive).toBe(1);
    // Events made while a post runs are already queued, so they share the next post.
    expect(bodies.map(eventNames).flat()).toEqual(['order_sent', 'feedback', 'route_tracking']);
  });

  it('reconnection resends the queue once per change to connected, and posts nothing for an empty queue', async () => {
    const hive = new MemoryHive();
    const status = new Subject<AppConnectionStatus>();
    const s = sink('down', 200);
    const repo = new AnalyticsRepository(hive, await local(), conn(status), {
      fetch: s.fn,
      environment: environment(),
    });
    await repo.sendEvent('feedback');
    status.next(AppConnectionStatus.connected);
    // A repeated status is filtered out, so this one starts no second resend.
    status.next(AppConnectionStatus.connected);
    await repo.sendEvent('order_sent'); // stored at once, so the resend takes it along
    expect(s.posts.map(eventNames)).toEqual([['feedback'], ['feedback', 'order_sent']]);
    // Needed between the two `connected` values: it posts nothing itself, but makes the next one
    // count as a change.
    status.next(AppConnectionStatus.disconnected);
    status.next(AppConnectionStatus.connected);
    await repo.sendEvent('route_tracking');
    // The event's own post finds the queue already empty and posts nothing.
    expect(s.posts.map(eventNames)).toEqual([['feedback'], ['feedback', 'order_sent'], ['route_tracking']]);
    repo.dispose();
  });

  it('reports the events handed to a post as sent, not the queued ones that went along', async () => {
    // The count of sent events is visible only in the console output. The `finally` restores the
    // console even when an assertion fails.
    const print = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const status = new Subject<AppConnectionStatus>();
      // One step per post: 'feedback' fails, then it fails again together with 'order_sent', then
      // all three go out but count as 1, the event that call made. The next 'feedback' fails, and
      // the resend delivers it with 'order_sent' and counts 0, since a resend has no event of its
      // own. The last event's own post finds nothing to send and logs no count.
      const s = sink('down', 'down', 200, 'down', 200);
      const repo = new AnalyticsRepository(new MemoryHive(), await local(), conn(status), {
        fetch: s.fn,
        environment: environment(),
      });
      await repo.sendEvent('feedback');
      await repo.sendEvent('order_sent');
      await repo.sendEvent('route_tracking');
      await repo.sendEvent('feedback');
      status.next(AppConnectionStatus.connected);
      await repo.sendEvent('order_sent'); // waits for the resend, which takes it along
      const sent = print.mock.calls.map((c) => String(c[0])).filter((t) => t.includes('events sent'));
      expect(sent).toEqual([
        'ANALYTICS: 1 events sent with status: 200',
        'ANALYTICS: 0 events sent with status: 200',
      ]);
      expect(s.posts.map(eventNames).at(-1)).toEqual(['feedback', 'order_sent']);
      repo.dispose();
    } finally {
      print.mockRestore();
    }
  });

  it('a stored text that cannot be read is dropped rather than blocking the queue for ever', async () => {
    const hive = new MemoryHive();
    // The first text is not JSON and the third has data that is no object; both are skipped when
    // read. After the accepted post the queue is cut by the number of stored texts, 4 with the new
    // event, not by the 2 events sent. Cutting by 2 would leave 'order_sent' behind to be sent
    // twice.
    hive.events = [
      '{broken',
      JSON.stringify({ eventName: 'feedback', timestamp: '2024-05-01T08:00:00.000Z' }),
      JSON.stringify({ eventName: 'feedback', timestamp: '2024-05-01T08:00:00.000Z', data: 5 }),
    ];
    const s = sink(200);
    const repo = new AnalyticsRepository(hive, await local(), conn(), {
      fetch: s.fn,
      environment: environment(),
    });
    await repo.sendEvent('order_sent');
    expect(eventNames(s.posts[0])).toEqual(['feedback', 'order_sent']);
    expect(hive.events).toBeUndefined();
  });

  it('setParams moves the address and the business; without an address events wait in the queue', async () => {
    const hive = new MemoryHive();
    const s = sink(200);
    const repo = new AnalyticsRepository(hive, await local(), conn(), {
      fetch: s.fn,
      environment: environment(''),
    });
    await repo.sendEvent('feedback');
    expect(s.posts).toHaveLength(0);
    expect(hive.names()).toEqual(['feedback']);
    // 'feedback' was made under the earlier business, yet both events go out as 'palvosk', because
    // the business is part of the context read at sending time.
    repo.setParams('palvosk', 'https://sink.palvosk');
    await repo.sendEvent('order_sent');
    expect((s.posts[0]?.['events'] as JsonObject[]).map((e) => e['businessId'])).toEqual([
      'palvosk',
      'palvosk',
    ]);
  });

  it('takes a name constant, a value with a wire name or a wire text; stores what AnalyticsEvent reads back', async () => {
    const hive = new MemoryHive();
    const s = sink('down');
    const repo = new AnalyticsRepository(hive, await local(), conn(), {
      fetch: s.fn,
      environment: environment(),
    });
    await repo.sendEvent(AnalyticName.checklistPassed, { eventData: { orderId: 'O-1' }, once: true });
    // Names the same event as the constant above. `once` compares wire names, so this call stores
    // nothing, and four calls leave three entries.
    await repo.sendEvent({ name: 'checklist_passed' }, { once: true });
    await repo.sendEvent('auth_interceptor_event', { eventData: null });
    await repo.sendEvent('not_a_name');
    expect(hive.names()).toEqual(['checklist_passed', 'auth_interceptor_event', 'undefined']);
    const [first, second] = (hive.events ?? []).map((text) => AnalyticsEvent.fromJson(text));
    expect(
      first?.equals(new AnalyticsEvent(AnalyticName.checklistPassed, DateTime.now(), { orderId: 'O-1' })),
    ).toBe(true);
    // `toBe` asks for the very same object, so reading a stored text must give back the shared
    // constant and not an equal copy.
    expect(first?.eventName).toBe(AnalyticName.checklistPassed);
    expect(first?.data).toEqual({ orderId: 'O-1' });
    expect(first?.timestamp?.isAtSameMomentAs(DateTime.now())).toBe(true);
    // Null data is no data: no "data" key at all.
    expect(Object.keys(JSON.parse(hive.events?.[1] ?? '{}') as JsonObject)).toEqual([
      'eventName',
      'timestamp',
    ]);
    expect(second?.data).toBeUndefined();
  });

  it('starts its context from the stored courier, shift and pizzeria, with the pizzeria country as a CountryId', async () => {
    const repo = new AnalyticsRepository(new MemoryHive(), await local('S-1'), conn(), {
      environment: environment(),
    });
    expect(repo.staticData.countryId?.equals(CountryId.fromInt(643))).toBe(true);
    expect(repo.staticData.toJson()['countryId']).toBe(643);
    expect(repo.staticData.businessId).toBe('tavopizza');
    // Only the brand differs from the first repository. No event is sent in this test, so no
    // `fetch` is passed.
    const palvosk = new AnalyticsRepository(new MemoryHive(), await local(), conn(), {
      environment: { ...environment(), brand: BusinessId.palvosk },
    });
    expect(palvosk.staticData.businessId).toBe('palvosk');
  });

  it('getPermission remembers true once asked or forced', async () => {
    const repo = new AnalyticsRepository(new MemoryHive(), await local(), conn(), {
      environment: environment(),
    });
    expect(repo.getPermission()).toBe(true);
    expect(repo.getPermission({ force: true })).toBe(true);
  });
});

describe('uuidV1', () => {
  it('is a lower-case version 1 UUID with the RFC variant, different for each run', () => {
    const a = uuidV1();
    // The third group starts with the version digit 1. The fourth starts with 8, 9, a or b,
    // because its top two bits are fixed to binary 10 and the other 14 come from the random bytes.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(uuidV1()).not.toBe(a);
  });

  it('encodes the time in 100 ns steps since the Gregorian reform', () => {
    // With zero random bytes only the fixed bits remain: 8000 in the fourth group and 01 at the
    // start of the node, where the lowest bit of the first byte is set. The time is
    // 0x01b21dd213814000 ticks, split from the low end into 13814000, 1dd2 and 01b2, the last
    // becoming 11b2 with the version.
    const zero = new Uint8Array(8);
    expect(uuidV1(Date.UTC(1970, 0, 1), () => zero)).toBe('13814000-1dd2-11b2-8000-010000000000');
  });
});

describe('AnalyticsRepository against the stand-in sink', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.stop());
  beforeEach(() => standIn.control.reset());

  it('a failed post and a restart lose nothing; the sink receives every event once, in order', async () => {
    // Undoes the fake clock that the file-level hook has just installed for this test.
    appClock.reset();
    const hive = new MemoryHive();
    const env = environment(`${standIn.url}/analytics`);
    // Two failures match the two posts of the first run: `app_opened` alone, then both events. The
    // second run's post is the first to be accepted, so exactly one envelope is expected.
    await standIn.control.fail({ route: 'POST /analytics', status: 503, times: 2 });
    const first = new AnalyticsRepository(hive, await local(), conn(), {
      fetch: standIn.fetch,
      environment: env,
    });
    await first.sendOpenAppEvent();
    await first.sendEvent('click_call_client', { eventData: { orderId: 'O-7' } });
    first.dispose();
    const second = new AnalyticsRepository(hive, await local(), conn(), {
      fetch: standIn.fetch,
      environment: env,
    });
    await second.sendOpenAppEvent();
    const received = await standIn.control.analytics();
    expect(received).toHaveLength(1);
    expect(eventNames(received[0])).toEqual(['app_opened', 'click_call_client', 'app_opened']);
    // The envelope is built when it is sent, so events made in the first run travel under the
    // second run's visit token.
    expect(received[0]?.['visit_token']).toBe(second.visitToken);
    expect(hive.events).toBeUndefined();
  });
});
