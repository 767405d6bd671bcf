import type { ReactNode } from 'react';
import type { Order } from '../../domain/order/order';
import { LocalizationKey } from '../../localization/localization_key';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import { PlaceholderPage } from '../home/placeholder_page';

/** The delivery: the live one without `order`, a lobby order's preview, or a past order when `fromHistory`. */
export function DeliveryPage(props: { readonly order?: Order; readonly fromHistory: boolean }): ReactNode {
  const texts = useAppLocalizations();
  return (
    <PlaceholderPage
      testId="DeliveryPage"
      text={translate(texts, LocalizationKey.delivery)}
      data={{ 'data-from-history': String(props.fromHistory), 'data-order-id': props.order?.id ?? '' }}
    />
  );
}
