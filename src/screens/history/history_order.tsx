/*
 * Loads one order by its id and shows the delivery page once it arrives. Until then a pushed page
 * shows a spinner or, after a failure, a retry view, with a back button over both. Retrying raises
 * a counter that the loading effect depends on, which starts the request again.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { Order } from '../../domain/order/order';
import { MapiRestClient } from '../../network/mapi_rest_client';
import { useService } from '../../toolkit/locator/locator_context';
import { AppBarActionButton } from '../../widgets/app_bar/tavo_app_bar';
import { CannotGetData, LoadingIndicator } from '../../widgets/placeholders/placeholders';
import { DeliveryPage } from '../delivery/delivery_page';
import { PushedPage } from '../settings/pushed_page';

/**
 * The order exists only in the "shown" state, so the delivery page can't be rendered without one.
 */
type Loaded =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'shown'; readonly order: Order };

/**
 * A past order, fetched once per opening (and again only by the courier's retry), shown read-only on
 * the delivery page.
 */
export function HistoryOrder(props: { readonly orderId: string }): ReactNode {
  const mapi = useService(MapiRestClient);
  // The number itself is never shown; a changed value is what makes the effect run again with the
  // same order id.
  const [attempt, setAttempt] = useState(0);
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });

  useEffect(() => {
    // Belongs to one run of the effect. When the id or attempt changes, or the page closes, the
    // cleanup turns it off, so a late answer to the old request can't replace the newer state.
    let live = true;
    // Puts the spinner back in place of the failure view when a retry begins.
    setLoaded({ kind: 'loading' });
    mapi.getOrderById(props.orderId).then(
      (order) => live && setLoaded({ kind: 'shown', order }),
      () => live && setLoaded({ kind: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [mapi, props.orderId, attempt]);

  if (loaded.kind === 'shown') return <DeliveryPage order={loaded.order} fromHistory />;
  return (
    <PushedPage>
      <div data-testid="HistoryOrder" style={{ position: 'absolute', inset: 0 }}>
        {loaded.kind === 'loading' ? (
          <LoadingIndicator />
        ) : (
          <CannotGetData onRetry={() => setAttempt((n) => n + 1)} />
        )}
        <div style={{ position: 'absolute', top: 0, left: 0 }}>
          <AppBarActionButton isBack top={8} left={16} />
        </div>
      </div>
    </PushedPage>
  );
}
