// Transport data, tickets, address comments and settings over a recording delivery interface.
import { describe, expect, it } from 'vitest';
import { DateTime } from '../domain/base/date_time';
import { Courier } from '../domain/courier/courier';
import { TravelMode } from '../domain/enums/travel_mode';
import { LocalCourierAddressComment } from '../domain/local/local_courier_address_comment';
import { Pizzeria } from '../domain/pizzeria/pizzeria';
import {
  CourierAddressCommentModel,
  CouriersAddressCommentsModel,
  CourierInCommentModel,
} from '../domain/server/courier_address_comment_model';
import { PushSettingsServerModel } from '../domain/server/push_settings_server_model';
import { MemoryFirebaseAnalytics } from '../platform/firebase_analytics';
import { AddressCommentsRepository } from './address_comments_repository';
import { FakeMapi, httpError, noConnection, ok } from './mapi_test_fakes';
import { memoryTavoLocal } from './repository_test_fakes';
import { SettingsRepository } from './settings_repository';
import { Zendesk } from './zendesk';

/**
 * Shared by the two picture cases; the case with refused statuses passes undefined instead, so no
 * upload comes into it.
 */
const photo = { path: '/data/photos/selfie-1.jpg', bytes: new Blob(['jpg']) };

describe('Zendesk', () => {
  const ticket = {
    phone: '+79123456789',
    message: 'the app froze',
    pizzeria: 'Center',
    courier: 'Aigerim',
    device: 'P1',
    application: '0.1.0',
  };

  it('succeeds on 210 only, with the picture attached by its id', async () => {
    // The upload answers the number 77 and the ticket is expected to carry the string '77', so
    // sendTicket has to convert the id before it posts the ticket.
    const mapi = new FakeMapi()
      .on('sendFeedbackFile', () => Promise.resolve(ok({ Id: 77 })))
      .on('sendFeedback', () => Promise.resolve(ok({}, 210)));
    await Zendesk.sendTicket(mapi, photo, ticket);
    // argsOf gives one argument list per call, so the double brackets also prove that exactly one
    // ticket was posted.
    expect(mapi.argsOf('sendFeedback')).toEqual([[{ ...ticket, fileId: '77' }]]);
  });

  // 200 and 201 are successes by the usual HTTP reading, yet here they must fail: a ticket counts
  // as taken on 210 alone.
  it.each([200, 201])('fails on %i with the status and without the answer', async (status) => {
    // The answer echoes the phone number on purpose. The exact message comparison below then fails
    // if any part of the answer gets into the error text.
    const mapi = new FakeMapi().on('sendFeedback', () => Promise.resolve(ok({ echo: ticket.phone }, status)));
    // Turning the rejection into a value lets the test check both type and message. If sendTicket
    // resolved instead, failure would not be an Error and the next check would catch it.
    const failure = await Zendesk.sendTicket(mapi, undefined, ticket).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(`zendesk/tickets: ${status}`);
  });

  it('lets a failed upload through', async () => {
    const mapi = new FakeMapi().on('sendFeedbackFile', () => Promise.reject(noConnection()));
    await expect(Zendesk.sendTicket(mapi, photo, ticket)).rejects.toThrow('no connection');
    // A failed upload ends the whole call: the ticket is not posted without its picture.
    expect(mapi.argsOf('sendFeedback')).toEqual([]);
  });
});

describe('AddressCommentsRepository', () => {
  // The id is repeated in the text, while the courier id stays 'c2', so a mix-up of comment id and
  // courier id would show in the checks.
  const comment = (id: string) =>
    new CourierAddressCommentModel({
      id,
      comment: `entrance from the yard ${id}`,
      createdAt: DateTime.utc(2024, 5, 1, 8),
      courier: new CourierInCommentModel({ id: 'c2', firstName: 'Olga' }),
    });

  function setUp() {
    // This map is the whole offline store of one test, handed out so that a test can check
    // directly what was written.
    const stored = new Map<string, LocalCourierAddressComment[]>();
    const hive = {
      // A copy is returned, so a caller that changes its list leaves the stored one alone; an
      // order with nothing stored gives an empty list.
      getOrderCouriersAddressComments: (orderId: string) => [...(stored.get(orderId) ?? [])],
      saveLocalCouriersAddressComments: (orderId: string, list: readonly LocalCourierAddressComment[]) => {
        // An empty list is ignored instead of replacing the old entry. The offline test relies on
        // this: the empty read in its middle would otherwise erase comment 'a'.
        if (list.length > 0) stored.set(orderId, [...list]);
        return Promise.resolve();
      },
    };
    const mapi = new FakeMapi();
    return { mapi, stored, repo: new AddressCommentsRepository(mapi, hive) };
  }

  it('keeps the last read for offline, and an empty read leaves it in place', async () => {
    const { mapi, repo } = setUp();
    // Nothing is stored and no answer has been set up yet, so the result is an empty list rather
    // than a rejection.
    expect(await repo.getCouriersComments('o1')).toEqual([]);
    mapi.on('getCouriersComments', () => Promise.resolve(new CouriersAddressCommentsModel([comment('a')])));
    expect((await repo.getCouriersComments('o1')).map((c) => c.id)).toEqual(['a']);
    mapi.on('getCouriersComments', () => Promise.resolve(new CouriersAddressCommentsModel([])));
    // A successful empty read is answered as it is; the stored comment 'a' is for failed reads and
    // must not appear here.
    expect(await repo.getCouriersComments('o1')).toEqual([]);
    mapi.on('getCouriersComments', () => Promise.reject(noConnection()));
    // With the connection gone the list comes from the store again. Checking courierId also shows
    // that the nested courier's id survived the change into a local comment.
    expect((await repo.getCouriersComments('o1')).map((c) => c.courierId)).toEqual(['c2']);
  });

  it('answers the sent comment, or none when refused, and stores neither', async () => {
    const { mapi, stored, repo } = setUp();
    mapi.on('sendAddressComment', () => Promise.resolve(comment('n')));
    expect((await repo.sendComment('o1', 'gate code 12'))?.id).toBe('n');
    // The first index picks the call and the second its argument: the body is the second argument
    // of sendAddressComment.
    expect(mapi.argsOf('sendAddressComment')[0]?.[1].comment).toBe('gate code 12');
    mapi.on('sendAddressComment', () => Promise.reject(httpError(400)));
    expect(await repo.sendComment('o1', 'x')).toBeUndefined();
    // Checked after both calls, so it covers the accepted comment as well as the refused one.
    expect(stored.size).toBe(0);
  });
});

describe('SettingsRepository', () => {
  // Both arguments may be left out, which stands for an app that knows no courier and no pizzeria;
  // the fallback checks depend on that.
  async function setUp(courier?: Courier, pizzeria?: Pizzeria) {
    const tavoLocal = await memoryTavoLocal();
    const mapi = new FakeMapi();
    const firebase = new MemoryFirebaseAnalytics();
    const repo = new SettingsRepository(tavoLocal, mapi, { currentCourier: courier }, { pizzeria }, firebase);
    return { tavoLocal, mapi, firebase, repo };
  }

  it('toggles the confetti from its default and logs each new value', async () => {
    const { repo, firebase } = await setUp();
    // The first toggle gives false, so with nothing stored the confetti counts as switched on.
    expect(await repo.toggleConfetti()).toBe(false);
    expect(await repo.toggleConfetti()).toBe(true);
    // The logged value is the one after the toggle, in call order: false first, then true.
    expect(firebase.events.map((e) => [e.name, e.params['isEnabled']])).toEqual([
      ['toggle_confetti', false],
      ['toggle_confetti', true],
    ]);
  });

  it.each([
    ['12', 'A123', '12, A123'],
    ['12', '', '12'],
    [undefined, 'A123', ', A123'],
    [undefined, undefined, undefined],
  ])('writes bag %j and vehicle %j as %j', async (bag, vehicle, text) => {
    const { tavoLocal, repo } = await setUp();
    // Undefined leaves the number unset, while an empty string really is stored. The row with '12'
    // and '' covers the second case and expects '12' without a separator.
    if (bag !== undefined) await tavoLocal.bagNumber.set(bag);
    if (vehicle !== undefined) await tavoLocal.vehicleNumber.set(vehicle);
    expect(repo.getDeptransInfoString()).toBe(text);
  });

  it('reads the profile mode, the pizzeria flag and the push switch, with their fallbacks', async () => {
    const fresh = await setUp();
    expect(fresh.repo.travelMode).toBe(TravelMode.driving);
    expect(fresh.repo.isRnisIntegrationEnabled()).toBe(false);
    // Reading the switch turns a server error into false, so a caller of isAllPushEnabled() needs
    // no error handling for it.
    fresh.mapi.on('getPushesSettings', () => Promise.reject(httpError(500)));
    expect(await fresh.repo.isAllPushEnabled()).toBe(false);

    // The profile holds the numeric code 1, which has to come out as walking, matching the code
    // travelModeCode() gives for that mode.
    const known = await setUp(
      new Courier({ travelMode: 1 }),
      new Pizzeria({ isRnisIntegrationEnabled: true }),
    );
    expect(known.repo.travelMode).toBe(TravelMode.walking);
    expect(known.repo.isRnisIntegrationEnabled()).toBe(true);
    known.mapi.on('getPushesSettings', () => Promise.resolve(new PushSettingsServerModel(true)));
    expect(await known.repo.isAllPushEnabled()).toBe(true);
  });

  it('lets a failed push switch through, and clears the theme choice with none', async () => {
    const { mapi, tavoLocal, repo } = await setUp();
    mapi.on('sendPushesSettings', () => Promise.reject(httpError(503)));
    // Unlike the read, a failed write reaches the caller, who would otherwise believe that the
    // switch had been changed.
    await expect(repo.toggleAllPushesEnabled(false)).rejects.toThrow('503');
    await repo.changeColorScheme(true);
    expect(repo.isDarkTheme()).toBe(true);
    await repo.changeColorScheme(undefined);
    // Clearing leaves undefined in the store, not false, so having made no choice stays distinct
    // from having refused the dark theme.
    expect(tavoLocal.isDarkTheme.get()).toBeUndefined();
  });
});
