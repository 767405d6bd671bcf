import type { ReactNode } from 'react';
import { LocalizationKey } from '../../localization/localization_key';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import { PlaceholderPage } from '../home/placeholder_page';

/** The pizzeria lobby; its order list and queue come with the lobby. */
export function PizzeriaPage(): ReactNode {
  const texts = useAppLocalizations();
  return <PlaceholderPage testId="PizzeriaPage" text={translate(texts, LocalizationKey.pizzeria)} />;
}
