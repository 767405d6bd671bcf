import type { ReactNode } from 'react';
import { SystemBrowserToken } from '../../platform/system_browser';
import { useService } from '../../toolkit/locator/locator_context';
import { pageRoute, type Navigator } from '../../toolkit/navigation';
import { usePageActions } from '../../widgets/app_bar/page_actions';
import { TavoAppBar } from '../../widgets/app_bar/tavo_app_bar';
import { RoundBackButton } from '../../widgets/buttons/round_back_button';
import { PushedPage } from '../settings/pushed_page';
import { SystemBrowserHandOff } from './system_browser_hand_off';

/**
 * A page of the web (the courier education, the jobs site). It opens in the system browser, outside the
 * app: a page from elsewhere never runs inside the app's own view, where it could reach the app's bridge.
 */
export function WebViewPage(props: { readonly title: string; readonly url: string }): ReactNode {
  const browser = useService(SystemBrowserToken);
  return (
    <PushedPage>
      <div
        data-testid="WebViewPage"
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
      >
        <TavoAppBar title={props.title} action="routePopButton" />
        <div style={{ flex: 1, minHeight: 0 }}>
          <SystemBrowserHandOff url={props.url} browser={browser} />
        </div>
        <CloseButton />
      </div>
    </PushedPage>
  );
}

/** The round button at the bottom that also closes the page, within reach of the thumb. */
function CloseButton(): ReactNode {
  const actions = usePageActions();
  return <RoundBackButton testId="BackButtonKey" corner="right" onTap={actions.closePage} />;
}

/** Pushes the page; completes when it has closed. */
export function pushWebViewPage(navigator: Navigator, title: string, url: string): Promise<void> {
  return navigator
    .push(pageRoute(() => <WebViewPage title={title} url={url} />, { name: 'WebViewPage' }))
    .then(() => undefined);
}
