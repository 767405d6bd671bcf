// Drives the app's stores in the browser as the app does, so the e2e test can reload the page and see
// what survived: the plain preferences, the protected storage and the record boxes.
import { DateTime } from '../../src/domain/base/date_time';
import { LocalOrderProblem } from '../../src/domain/delivery/local_order_problem';
import { TravelMode } from '../../src/domain/enums/travel_mode';
import { LocalDelivery } from '../../src/domain/local/local_delivery';
import { LocalDeliveryOrder } from '../../src/domain/local/local_delivery_order';
import { registerLocalRecordTypes } from '../../src/domain/local/register_local_records';
import { RecordStore } from '../../src/platform/record_store';
import { TavoLocal } from '../../src/local_store/tavo_local';
import { capacitorPreferencesBackend, MirroredPreferences } from '../../src/platform/preferences';
import { MirroredProtectedStorage, WebCryptoProtectedBackend } from '../../src/platform/protected_storage';
import { HiveRepository } from '../../src/repositories/hive_repository';

/**
 * Plain data that can cross from the page to the test: dates are turned into strings and the
 * travel mode into its name. `undefined` stands for a value that did not come back.
 */
export interface Snapshot {
  readonly courierId: string | undefined;
  readonly isFirstLaunch: boolean | undefined;
  readonly orders: readonly string[] | undefined;
  readonly token: string | undefined;
  readonly events: readonly string[] | undefined;
  readonly problems: readonly (readonly [string | undefined, number | undefined, string | undefined])[];
  /** Read back through `TavoLocal`: an entry with a reader and writer, and a protected one. */
  readonly tavoLocal: {
    readonly travelMode: string | undefined;
    readonly tokenExpiresAt: string | undefined;
    readonly refreshToken: string | undefined;
  };
  /** The stored active delivery, with each order's phone-only state. */
  readonly delivery:
    | {
        readonly deliveryId: string | undefined;
        readonly startedAtUtc: string | undefined;
        readonly orders: readonly {
          readonly id: string;
          readonly deliveredAt: string | undefined;
          readonly isDropSent: boolean | undefined;
          readonly latitude: number | undefined;
          readonly longitude: number | undefined;
          readonly state: number | undefined;
          readonly numberView: string;
          readonly isCancelConfirmed: boolean;
        }[];
      }
    | undefined;
  /** Whether any text of the page's localStorage holds the secret. */
  readonly secretInLocalStorage: boolean;
}

/**
 * Takes the place of crash reporting and drops whatever it is given.
 */
const SILENT = { log: () => undefined, recordError: () => undefined };

/**
 * Builds the whole set of stores anew from what the browser holds; write and read both begin here,
 * so read sees stored values and not objects left over from write. The order matters: both mirrors
 * are loaded before TavoLocal receives them, and the record types are registered before the boxes
 * that hold such records are opened.
 */
async function open() {
  const prefs = await MirroredPreferences.load(capacitorPreferencesBackend);
  const protectedStorage = await MirroredProtectedStorage.load(new WebCryptoProtectedBackend());
  const local = await TavoLocal.getInstance(prefs, { protectedStorage, crash: SILENT });
  const store = new RecordStore();
  registerLocalRecordTypes(store);
  const hive = new HiveRepository(store, SILENT);
  await hive.openBoxes();
  return { prefs, protectedStorage, local, store, hive };
}

/**
 * Fills each kind of store with fixed values that read looks up again under the same keys. The
 * secret goes in twice, as the token and with a suffix as the refresh token.
 */
async function write(secret: string): Promise<void> {
  const { prefs, protectedStorage, local, store, hive } = await open();
  await prefs.setString('courier_id', 'c-1');
  // False is the telling value here: a store that mixed it up with a missing entry would give back
  // undefined.
  await prefs.setBool('is_first_launch', false);
  await prefs.setStringList('not_delivered_orders', ['o1', 'o2']);
  await protectedStorage.write('token', secret);
  await hive.saveLocalEventsQueue(['{"name":"open_app"}']);
  await hive.saveLocalOrderProblem(
    new LocalOrderProblem({ orderId: 'o1', type: 1, at: DateTime.utc(2024, 5, 1, 9, 30) }),
  );
  await local.travelMode.set(TravelMode.walking);
  // Carries 250 milliseconds, finer than the other dates written here.
  await local.tokenExpiresAt.set(DateTime.utc(2024, 5, 1, 10, 15, 0, 250));
  await local.refreshToken.set(`${secret}-refresh`);
  const start = DateTime.utc(2024, 5, 1, 9, 0);
  // The two orders cover opposite cases. The first is filled in, with `false` and 0 among its
  // values, which must not come back as missing; the second leaves its dates and coordinates out
  // and has the cancel flag set.
  await hive.saveLocalDelivery(
    new LocalDelivery({
      deliveryId: 'd-1',
      startedAtUtc: start,
      orders: [
        new LocalDeliveryOrder({
          id: 'o1',
          numberView: '12-3',
          deliveryStartedAtUtc: start,
          deliveredAt: DateTime.utc(2024, 5, 1, 9, 40),
          isDropSent: false,
          latitude: 55.75,
          longitude: 37.5,
          state: 0,
        }),
        new LocalDeliveryOrder({ id: 'o2', numberView: '12-4', state: 2, isCancelConfirmed: true }),
      ],
    }),
  );
  // Awaited, so that the promise given to the test settles after the boxes are closed and the page
  // may then be reloaded.
  await store.close();
}

/**
 * Expects the same secret that was given to write, and uses it just to search localStorage, never
 * to read the stores.
 */
async function read(secret: string): Promise<Snapshot> {
  const { prefs, protectedStorage, local, store, hive } = await open();
  // Name and value are joined into one text, so the secret is found in either. The search is for a
  // part of the text, so with the secret `abc` an entry `x=abc-refresh` counts too.
  const texts = Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key) ?? ''}`);
  const delivery = hive.getLocalDelivery();
  // Collected while the store is still open. A missing delivery stays undefined, whereas a
  // delivery without orders gets an empty list.
  const snapshot: Snapshot = {
    courierId: prefs.getString('courier_id'),
    isFirstLaunch: prefs.getBool('is_first_launch'),
    orders: prefs.getStringList('not_delivered_orders'),
    token: protectedStorage.read('token'),
    events: hive.getLocalEventsQueue()?.events,
    problems: hive.getOrderProblems().map((p) => [p.orderId, p.type, p.at?.toStandardString()] as const),
    tavoLocal: {
      travelMode: local.travelMode.get()?.name,
      tokenExpiresAt: local.tokenExpiresAt.get()?.toStandardString(),
      refreshToken: local.refreshToken.get(),
    },
    delivery: delivery && {
      deliveryId: delivery.deliveryId,
      startedAtUtc: delivery.startedAtUtc?.toStandardString(),
      orders: (delivery.orders ?? []).map((order) => ({
        id: order.id,
        deliveredAt: order.deliveredAt?.toStandardString(),
        isDropSent: order.isDropSent,
        latitude: order.latitude,
        longitude: order.longitude,
        state: order.state,
        numberView: order.numberView,
        isCancelConfirmed: order.isCancelConfirmed,
      })),
    },
    secretInLocalStorage: texts.some((text) => text.includes(secret)),
  };
  // Closes the boxes again, so a further call can open them afresh.
  await store.close();
  return snapshot;
}

declare global {
  interface Window {
    /**
     * Optional because it exists once this script has run in the page.
     */
    persistence?: { write(secret: string): Promise<void>; read(secret: string): Promise<Snapshot> };
  }
}

window.persistence = { write, read };
/**
 * The text is set last, after the functions are on window, so whoever waits for `ready` can call
 * them straight away.
 */
const state = document.getElementById('state');
if (state) state.textContent = 'ready';
