import { useEffect, useState, type ReactNode } from 'react';
import { HttpError } from '../../network/http_client';
import { AppConnectionRepository } from '../../repositories/app_connection_repository';
import { useLocatorIfAny } from '../../toolkit/locator/locator_context';
import { CannotGetData } from '../placeholders/placeholders';
import { NoInternetWidget, type ConnectionSource } from './no_internet_widget';

/** Whether a failed request never reached the back-office or got no answer from it. */
export function isNoConnection(error: unknown): boolean {
  return (
    error instanceof HttpError &&
    (error.kind === 'transport' || error.kind === 'connectionTimeout' || error.kind === 'receiveTimeout')
  );
}

/** The app's connectivity monitor, where the app has one. */
export function useConnectionSource(): ConnectionSource | undefined {
  const locator = useLocatorIfAny();
  return locator?.isRegistered(AppConnectionRepository) === true
    ? locator.get(AppConnectionRepository)
    : undefined;
}

/**
 * The no-connection view in the place of a page whose first load failed: its refresh, or the
 * connectivity monitor's next "connected", loads again. Each attempt gets a view of its own, so a load
 * that fails again is again retried when the connection comes back.
 */
export function NoConnectionInPlace(props: {
  readonly onRetry: () => void;
  readonly connection: ConnectionSource;
}): ReactNode {
  const [attempt, setAttempt] = useState(0);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <NoInternetWidget
        key={attempt}
        connection={props.connection}
        onUpdate={props.onRetry}
        close={() => setAttempt((n) => n + 1)}
      />
    </div>
  );
}

/**
 * What a page shows in place of what it could not load: the no-connection view for a failure to reach
 * the back-office (where the app watches the connection), else "cannot get data" with its retry.
 */
export function FirstLoadFailed(props: { readonly error: unknown; readonly onRetry: () => void }): ReactNode {
  const connection = useConnectionSource();
  if (connection !== undefined && isNoConnection(props.error)) {
    return <NoConnectionInPlace onRetry={props.onRetry} connection={connection} />;
  }
  return <CannotGetData onRetry={props.onRetry} />;
}

/**
 * What a page shows while the data it needs was never read and no error says why: the no-connection
 * view until the connectivity monitor says the back-office answers (which also loads again), then
 * "cannot get data" with its retry, so a back-office that answers is not asked again every few seconds.
 */
export function NothingLoaded(props: { readonly onRetry: () => void }): ReactNode {
  const connection = useConnectionSource();
  const [reachable, setReachable] = useState(false);
  useEffect(() => {
    if (connection === undefined) return;
    const subscription = connection.appConnectionStatus.subscribe((status) =>
      setReachable(status === 'connected'),
    );
    return () => subscription.unsubscribe();
  }, [connection]);
  if (connection !== undefined && !reachable) {
    return <NoConnectionInPlace onRetry={props.onRetry} connection={connection} />;
  }
  return <CannotGetData onRetry={props.onRetry} />;
}
