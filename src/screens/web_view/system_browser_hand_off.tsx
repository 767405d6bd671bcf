import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { SystemBrowser } from '../../platform/system_browser';
import { useNavigator, useRoute } from '../../toolkit/navigation';
import { CannotGetData, LoadingIndicator } from '../../widgets/placeholders/placeholders';

/**
 * Hands `url` to the system browser once the page shows and then closes the page, so the courier comes
 * back to where they were; when the browser cannot take it the page says so and offers to try again.
 */
export function SystemBrowserHandOff(props: {
  readonly url: string;
  readonly browser: SystemBrowser;
}): ReactNode {
  const { url, browser } = props;
  const navigator = useNavigator();
  const route = useRoute();
  const [failed, setFailed] = useState(false);
  const started = useRef(false);
  const open = useCallback(() => {
    setFailed(false);
    browser.open(url).then(
      () => navigator.removeRoute(route),
      () => setFailed(true),
    );
  }, [browser, url, navigator, route]);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    open();
  }, [open]);
  return failed ? <CannotGetData onRetry={open} /> : <LoadingIndicator />;
}
