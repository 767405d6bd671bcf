/*
 * Runs the notice against a real outbox and record store on an in-memory IndexedDB, with only the
 * back-office faked. An order is stored, the outbox is flushed and refused, and only then is the
 * notice mounted, next to a navigator view that shares its snack bar host. What the courier would
 * read is then checked in the rendered page.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { AnalyticStaticData } from '../../domain/analytics/analytic_static_data';
import { DateTime } from '../../domain/base/date_time';
import { LocalOrderProblem } from '../../domain/delivery/local_order_problem';
import { LocalDelivery } from '../../domain/local/local_delivery';
import { LocalDeliveryOrder } from '../../domain/local/local_delivery_order';
import { registerLocalRecordTypes } from '../../domain/local/register_local_records';
import { AppLocalizations } from '../../localization/app_localizations';
import { noLanguageSettings } from '../../localization/language_settings';
import { AppLocalizationsContext } from '../../localization/localized_string';
import { localeFromLanguageTag } from '../../localization/supported_languages';
import { TranslationAssets } from '../../localization/translation_assets';
import { MemoryCrashReporter } from '../../platform/crash_reporter';
import { RecordStore } from '../../platform/record_store';
import { HiveRepository } from '../../repositories/hive_repository';
import { FakeMapi, httpError } from '../../repositories/mapi_test_fakes';
import { Outbox } from '../../repositories/outbox';
import { OutboxToken } from '../../repositories/outbox_token';
import { Locator } from '../../toolkit/locator/registering_locator';
import { LocatorProvider } from '../../toolkit/locator/locator_context';
import { Navigator, NavigatorView, pageRoute, SnackBarHost } from '../../toolkit/navigation';
import { OrderNotSentNotice } from './order_not_sent_notice';

/**
 * Each test's store is added here so that the clean-up can close it even when the test fails
 * halfway.
 */
const stores: RecordStore[] = [];

afterEach(async () => {
  // Unmounting comes first, so the notice has dropped its subscription before the stores close.
  // `splice(0)` empties the list as it reads it, so no store is closed twice.
  cleanup();
  await Promise.all(stores.splice(0).map((store) => store.close()));
});

async function english(): Promise<AppLocalizations> {
  // Nothing is stored and no language settings apply, so the wording checked below comes from the
  // bundled translations.
  const texts = new AppLocalizations(localeFromLanguageTag('en-GB'), {
    stored: { load: () => Promise.resolve({}) },
    assets: new TranslationAssets(),
    settings: noLanguageSettings,
  });
  await texts.load();
  return texts;
}

/** An outbox whose every post the back-office refuses for good. */
async function refusingOutbox() {
  // A new factory per call gives each outbox its own empty database.
  const store = new RecordStore({ indexedDB: new IDBFactory(), IDBKeyRange });
  registerLocalRecordTypes(store);
  stores.push(store);
  const crash = new MemoryCrashReporter();
  const hive = new HiveRepository(store, crash);
  await hive.openBoxes();
  // A function rather than one shared promise, so each post gets a fresh rejection and none is
  // left unhandled before it is used.
  const refuse = () => Promise.reject(httpError(400));
  const mapi = new FakeMapi().on('giveAwayOrder', refuse).on('sendOrderProblem', refuse);
  const analytics = { staticData: new AnalyticStaticData(), sendEvent: () => Promise.resolve() };
  const outbox = new Outbox(hive, mapi, analytics, { crash, print: () => undefined });
  // Delivered but with its drop not sent, which leaves the outbox something to post. The number is
  // set only here, so the notice has to get it from this stored order.
  const order = new LocalDeliveryOrder({
    id: 'o1',
    numberView: '12–345',
    deliveredAt: DateTime.now(),
    isDropSent: false,
  });
  await hive.saveLocalDelivery(new LocalDelivery({ deliveryId: 'd1', orders: [order] }));
  return { hive, outbox };
}

describe('the notice of an order the back-office would not take', () => {
  it('tells the courier once per order, also of a refusal made before any page was up', async () => {
    const { hive, outbox } = await refusingOutbox();
    // The order now has two things to send, its drop and this report, and the fake refuses both;
    // the courier should still see a single notice.
    await hive.saveLocalOrderProblem(
      new LocalOrderProblem({ at: DateTime.now(), orderId: 'o1', type: 1, description: 'late' }),
    );
    // Flushed before anything is rendered, so the notice subscribes after the refusal and has to
    // be given it late.
    await outbox.flush();
    const locator = new Locator();
    // Needed before rendering: the notice checks for the outbox when its effect runs and does not
    // subscribe without it.
    locator.registerInstance(OutboxToken, outbox);
    const host = new SnackBarHost();
    // The `await` inside the argument finishes before `render` is called, so the texts are loaded
    // by the time the notice builds its message.
    render(
      <LocatorProvider locator={locator}>
        <AppLocalizationsContext.Provider value={await english()}>
          <NavigatorView navigator={new Navigator(pageRoute(() => <p>page</p>))} snackBars={host} />
          <OrderNotSentNotice snackBars={host} />
        </AppLocalizationsContext.Provider>
      </LocatorProvider>,
    );
    expect(screen.getByTestId('TavoSnackBarKey').textContent).toBe(
      "Order 12–345: the delivery couldn't be sent. Settle it at the pizzeria's counter.",
    );
    expect(screen.getByTestId('TavoSnackBarStopIcon')).toBeTruthy();
    act(() => host.hideCurrent());
    // With the bar hidden nothing takes its place, so the second refusal did not bring up a notice
    // of its own.
    expect(screen.queryByTestId('TavoSnackBarKey')).toBeNull();
    // The order's report refused again later: the courier was told of this order already.
    await hive.saveLocalOrderProblem(
      new LocalOrderProblem({ at: DateTime.now().addSeconds(5), orderId: 'o1', type: 1 }),
    );
    // Waiting inside `act` lets any update the refusal causes reach the page first; otherwise the
    // check for no bar could pass too early.
    await act(() => outbox.flush());
    expect(screen.queryByTestId('TavoSnackBarKey')).toBeNull();
  });
});
