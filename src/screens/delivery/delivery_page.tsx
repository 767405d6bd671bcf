import type { ReactNode } from 'react';
import { LocalizationKey } from '../../localization/localization_key';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import { PlaceholderPage } from '../home/placeholder_page';

/** The delivery: the live one, or a past order of the shift history when `fromHistory`. */
export function DeliveryPage(props: { readonly fromHistory: boolean }): ReactNode {
  const texts = useAppLocalizations();
  return (
    <PlaceholderPage
      testId="DeliveryPage"
      text={translate(texts, LocalizationKey.delivery)}
      data={{ 'data-from-history': String(props.fromHistory) }}
    />
  );
}
