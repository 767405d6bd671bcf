import type { ReactNode } from 'react';
import { LocalizationKey } from '../../localization/localization_key';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import { webAddressOf } from '../../platform/system_browser';
import { useNavigator, useRoute } from '../../toolkit/navigation';
import { EmbeddedWebPage } from '../tips/tips_web_view';

/** How tips work: the page that the courier's language names. */
export function TipsInfoPage(): ReactNode {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const address = translate(texts, LocalizationKey.tipsInfoUrl);
  // The address comes with the deployment's texts: only a web page is shown.
  const url = webAddressOf(address) === undefined ? undefined : address;
  return <EmbeddedWebPage testId="TipsInfoPage" url={url} onBack={() => navigator.removeRoute(route)} />;
}
