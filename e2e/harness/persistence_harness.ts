// Drives the app's stores in the browser as the app does, so the e2e test can reload the page and see
// what survived: the plain preferences, the protected storage and the record boxes.
import { DateTime } from '../../src/domain/base/date_time';
import { LocalOrderProblem } from '../../src/domain/delivery/local_order_problem';
import { LocalCourierAddressCommentAdapter } from '../../src/domain/local/local_courier_address_comment';
import { LocalEventsQueueAdapter } from '../../src/domain/local/local_events_queue';
import { LocalOrderProblemAdapter } from '../../src/domain/local/local_order_problem_record';
import { RecordStore } from '../../src/local_store/record_store';
import { capacitorPreferencesBackend, MirroredPreferences } from '../../src/platform/preferences';
import { MirroredProtectedStorage, WebCryptoProtectedBackend } from '../../src/platform/protected_storage';
import { HiveRepository } from '../../src/repositories/hive_repository';

export interface Snapshot {
  readonly courierId: string | undefined;
  readonly isFirstLaunch: boolean | undefined;
  readonly orders: readonly string[] | undefined;
  readonly token: string | undefined;
  readonly events: readonly string[] | undefined;
  readonly problems: readonly (readonly [string | undefined, number | undefined, string | undefined])[];
  /** Whether any text of the page's localStorage holds the secret. */
  readonly secretInLocalStorage: boolean;
}

async function open() {
  const prefs = await MirroredPreferences.load(capacitorPreferencesBackend);
  const protectedStorage = await MirroredProtectedStorage.load(new WebCryptoProtectedBackend());
  const store = new RecordStore();
  store.registerAdapter(new LocalEventsQueueAdapter());
  store.registerAdapter(new LocalOrderProblemAdapter());
  store.registerAdapter(new LocalCourierAddressCommentAdapter());
  const hive = new HiveRepository(store, { log: () => undefined, recordError: () => undefined });
  await hive.openBoxes();
  return { prefs, protectedStorage, store, hive };
}

async function write(secret: string): Promise<void> {
  const { prefs, protectedStorage, store, hive } = await open();
  await prefs.setString('courier_id', 'c-1');
  await prefs.setBool('is_first_launch', false);
  await prefs.setStringList('not_delivered_orders', ['o1', 'o2']);
  await protectedStorage.write('token', secret);
  await hive.saveLocalEventsQueue(['{"name":"open_app"}']);
  await hive.saveLocalOrderProblem(
    new LocalOrderProblem({ orderId: 'o1', type: 1, at: DateTime.utc(2024, 5, 1, 9, 30) }),
  );
  await store.close();
}

async function read(secret: string): Promise<Snapshot> {
  const { prefs, protectedStorage, store, hive } = await open();
  const texts = Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key) ?? ''}`);
  const snapshot: Snapshot = {
    courierId: prefs.getString('courier_id'),
    isFirstLaunch: prefs.getBool('is_first_launch'),
    orders: prefs.getStringList('not_delivered_orders'),
    token: protectedStorage.read('token'),
    events: hive.getLocalEventsQueue()?.events,
    problems: hive.getOrderProblems().map((p) => [p.orderId, p.type, p.at?.toStandardString()] as const),
    secretInLocalStorage: texts.some((text) => text.includes(secret)),
  };
  await store.close();
  return snapshot;
}

declare global {
  interface Window {
    persistence?: { write(secret: string): Promise<void>; read(secret: string): Promise<Snapshot> };
  }
}

window.persistence = { write, read };
const state = document.getElementById('state');
if (state) state.textContent = 'ready';
