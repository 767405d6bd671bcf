import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { PdfDocumentLoaderToken, type PdfDocumentLoader } from '../../platform/system_browser_pdf';
import { SystemBrowserToken } from '../../platform/system_browser';
import { useService } from '../../toolkit/locator/locator_context';
import { pageRoute, type Navigator } from '../../toolkit/navigation';
import { TavoAppBar } from '../../widgets/app_bar/tavo_app_bar';
import { CannotGetData, LoadingIndicator } from '../../widgets/placeholders/placeholders';
import { PushedPage } from '../settings/pushed_page';
import { SystemBrowserHandOff } from '../web_view/system_browser_hand_off';

/** A PDF document under an app bar. Where the app's view has no PDF viewer, the system browser shows it. */
export function PdfPage(props: { readonly url: string; readonly title: string }): ReactNode {
  const browser = useService(SystemBrowserToken);
  return (
    <PushedPage>
      <div
        data-testid="PdfPage"
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
      >
        <TavoAppBar title={props.title} action="routePopButton" />
        <div style={{ flex: 1, minHeight: 0 }}>
          {browser.showsPdfInline ? (
            <InlinePdf url={props.url} title={props.title} />
          ) : (
            <SystemBrowserHandOff url={props.url} browser={browser} />
          )}
        </div>
      </div>
    </PushedPage>
  );
}

type Shown =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'loaded'; readonly address: string };

function InlinePdf(props: { readonly url: string; readonly title: string }): ReactNode {
  const loader: PdfDocumentLoader = useService(PdfDocumentLoaderToken);
  const [attempt, setAttempt] = useState(0);
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  useEffect(() => {
    const abort = new AbortController();
    let address: string | undefined;
    setShown({ kind: 'loading' });
    loader.load(props.url, abort.signal).then(
      (document) => {
        if (abort.signal.aborted) return;
        address = URL.createObjectURL(document);
        setShown({ kind: 'loaded', address });
      },
      () => {
        if (!abort.signal.aborted) setShown({ kind: 'failed' });
      },
    );
    return () => {
      abort.abort();
      if (address !== undefined) URL.revokeObjectURL(address);
    };
  }, [loader, props.url, attempt]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  if (shown.kind === 'loading') return <LoadingIndicator />;
  if (shown.kind === 'failed') return <CannotGetData onRetry={retry} />;
  return (
    <iframe
      data-testid="PdfDocument"
      src={shown.address}
      title={props.title === '' ? 'PDF' : props.title}
      style={{ width: '100%', height: '100%', border: 'none', display: 'block' }}
    />
  );
}

/** Pushes the page for a PDF link (its title is empty); completes when it has closed. */
export function pushPdfPage(navigator: Navigator, url: string): Promise<void> {
  return navigator
    .push(pageRoute(() => <PdfPage url={url} title="" />, { name: 'PdfPage' }))
    .then(() => undefined);
}
