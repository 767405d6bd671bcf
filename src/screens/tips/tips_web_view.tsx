import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import type { WebViewFactory, WebViewPort } from '../../platform/web_view';
import { webViewFactoryFor } from '../../platform/web_view_phone';
import { RoundBackButton } from '../../widgets/buttons/round_back_button';

/** Makes the page's view: the phone's own over the app, a frame in the browser; a test hands in its own. */
export const WebViewFactoryContext = createContext<WebViewFactory>(webViewFactoryFor());

/**
 * A white page filled by a page of the web, with a round back button floating over it. The view is
 * handed to `onView` once it exists and disposed with the page.
 */
export function EmbeddedWebPage(props: {
  readonly testId: string;
  readonly url: string | undefined;
  readonly onView?: (view: WebViewPort) => () => void;
  readonly onBack: (view: WebViewPort | undefined) => void;
}): ReactNode {
  const frame = useRef<HTMLIFrameElement>(null);
  const view = useRef<WebViewPort | undefined>(undefined);
  const { url, onView, onBack } = props;
  const factory = useContext(WebViewFactoryContext);
  // The effect reads the latest back handler without opening the view again when it changes.
  const back = useRef(onBack);
  back.current = onBack;

  useEffect(() => {
    if (url === undefined) return;
    let port: WebViewPort;
    if (factory.kind === 'frame') {
      const element = frame.current;
      if (element === null) return;
      port = factory.create(element);
    } else {
      port = factory.create();
    }
    view.current = port;
    const stopErrors = port.onError((error) => console.warn('On web Error => ', error));
    // A view over the app has its own back control: it leaves the page like the button below.
    const stopClosed = port.onClosedByView?.(() => back.current(port));
    const stopOwn = onView?.(port);
    port.load(url);
    return () => {
      stopOwn?.();
      stopClosed?.();
      stopErrors();
      port.dispose();
      view.current = undefined;
    };
  }, [url, onView, factory]);

  return (
    <div
      data-testid={props.testId}
      style={{
        position: 'absolute',
        inset: 0,
        background: '#ffffff',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'border-box',
      }}
    >
      {url !== undefined && factory.kind === 'frame' && (
        <iframe
          ref={frame}
          data-testid={`${props.testId}Frame`}
          title={props.testId}
          referrerPolicy="no-referrer"
          // The service's pages need their scripts and forms; they keep their own origin.
          sandbox="allow-scripts allow-forms allow-same-origin"
          style={{ width: '100%', height: '100%', border: 'none', display: 'block' }}
        />
      )}
      <RoundBackButton testId="BackButtonKey" corner="left" onTap={() => props.onBack(view.current)} />
    </div>
  );
}
