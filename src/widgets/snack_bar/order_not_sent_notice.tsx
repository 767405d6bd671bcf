import { useEffect, useRef } from 'react';
import { LocalizationKey } from '../../localization/localization_key';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import { OutboxToken } from '../../repositories/outbox_token';
import { useLocator } from '../../toolkit/locator/locator_context';
import type { SnackBarHost } from '../../toolkit/navigation';
import { TavoSnackBar } from './tavo_snack_bar';

/** Long enough to read an order number off it. */
const NOTICE_MS = 8000;

/**
 * Tells the courier, whatever page is shown, of each order whose drop or problem report the back-office
 * refused for good: the phone will not send it again, so it is settled at the counter.
 */
export function OrderNotSentNotice(props: { readonly snackBars: SnackBarHost }): null {
  const locator = useLocator();
  const texts = useAppLocalizations();
  const latestTexts = useRef(texts);
  useEffect(() => {
    latestTexts.current = texts;
  }, [texts]);
  const { snackBars } = props;
  useEffect(() => {
    if (!locator.isRegistered(OutboxToken)) return undefined;
    const subscription = locator.get(OutboxToken).refusals.subscribe((refusal) => {
      const text = translate(latestTexts.current, LocalizationKey.orderDeliveryNotSent, {
        replace: { value: refusal.orderNumber },
      });
      const request = TavoSnackBar.build(true, text);
      TavoSnackBar.show(snackBars, { ...request, options: { ...request.options, duration: NOTICE_MS } });
    });
    return () => subscription.unsubscribe();
  }, [locator, snackBars]);
  return null;
}
