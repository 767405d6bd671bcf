/*
 * Opens the tips service in an embedded web view and notes the phone when the service's start page
 * is seen. The address is worked out once from config, phone and stored logins, then handed to
 * `EmbeddedWebPage`. Three events lead to the same `check`: a page start, the app's suspension and
 * the back button. A failed note is swallowed in each case, so it never blocks the courier.
 */
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { TavoLocal } from '../../local_store/tavo_local';
import { AppLifecycleToken } from '../../platform/qr_camera';
import type { WebViewPort } from '../../platform/web_view';
import { CourierRepository } from '../../repositories/courier_repository';
import { useService } from '../../toolkit/locator/locator_context';
import { useNavigator, useRoute } from '../../toolkit/navigation';
import { Config } from '../../utils/config';
import { EmbeddedWebPage } from './tips_web_view';
import { noteTipsRegistration, tipsAddress, tipsRootOf } from './tips_rules';

/**
 * The tips service for the courier's phone: its sign-in once the phone is known to be registered there,
 * its sign-up otherwise. Reaching the service's start page notes the phone as registered.
 */
export function TipsPage(): ReactNode {
  const courier = useService(CourierRepository);
  const local = useService(TavoLocal);
  const config = useService(Config);
  const lifecycle = useService(AppLifecycleToken);
  const navigator = useNavigator();
  const route = useRoute();
  // Read once, so the phone noted later is the one that the opened address was built for, even if
  // the repository's value changes meanwhile.
  const [phone] = useState(() => courier.phone);

  const root = useMemo(
    () => (config.tipsRoot === undefined ? undefined : tipsRootOf(config.tipsRoot, window.location.origin)),
    [config.tipsRoot],
  );
  // Kept as state because the view is reopened whenever `url` changes: recomputing it after the
  // phone is noted would swap the sign-up for the sign-in mid-visit.
  const [url] = useState(() =>
    root === undefined
      ? undefined
      : tipsAddress({
          root,
          partnerId: config.tipsPartnerId ?? '',
          phone,
          registered: phone !== '' && local.isTipsRegistered(phone),
        }),
  );

  const check = useCallback(
    (address: string | undefined) =>
      root === undefined ? Promise.resolve() : noteTipsRegistration(address, root, phone, local),
    [root, phone, local],
  );

  // Must keep its identity between renders: `EmbeddedWebPage` has it among its effect's
  // dependencies, so a new function would dispose the view and load the address again.
  const onView = useCallback(
    (view: WebViewPort) => {
      const stopStarted = view.onPageStarted((address) => void check(address).catch(() => undefined));
      // Asks for the address at the moment of suspension, which catches a start page that no page
      // start announced.
      const stopSuspend = lifecycle.onSuspend(() => void check(view.currentUrl()).catch(() => undefined));
      return () => {
        stopStarted();
        stopSuspend();
      };
    },
    [check, lifecycle],
  );

  // The route goes only after the check has settled, and `catch` stands before `then` so that a
  // failed write still closes the page. Without a view the address is undefined, nothing is noted
  // and the page just closes.
  const onBack = (view: WebViewPort | undefined) => {
    void check(view?.currentUrl())
      .catch(() => undefined)
      .then(() => navigator.removeRoute(route));
  };

  return <EmbeddedWebPage testId="TipsPage" url={url} onView={onView} onBack={onBack} />;
}
