/*
 * Gives a record store the adapters it needs to encode and decode this app's local records. It has
 * to run before such records are encoded, because the adapter is found through the store's
 * registry.
 */
import type { RecordStore } from '../../platform/record_store';
import { LocalCourierAddressCommentAdapter } from './local_courier_address_comment';
import { LocalDeliveryAdapter } from './local_delivery';
import { LocalDeliveryOrderAdapter } from './local_delivery_order';
import { LocalEventsQueueAdapter } from './local_events_queue';
import { LocalLocalizationAdapter } from './local_localization';
import { LocalOrderProblemAdapter } from './local_order_problem_record';
import { LocationPointAdapter } from './location_point';

/** Registers the seven stored record types under their type ids, in start-up order. */
export function registerLocalRecordTypes(store: RecordStore): void {
  store.registerAdapter(new LocalDeliveryOrderAdapter());
  // A delivery carries a list of orders, so storing one with orders needs the order adapter above
  // as well.
  store.registerAdapter(new LocalDeliveryAdapter());
  store.registerAdapter(new LocationPointAdapter());
  store.registerAdapter(new LocalLocalizationAdapter());
  store.registerAdapter(new LocalEventsQueueAdapter());
  store.registerAdapter(new LocalOrderProblemAdapter());
  store.registerAdapter(new LocalCourierAddressCommentAdapter());
}
