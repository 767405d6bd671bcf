import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { WaitType } from '../../domain/enums/wait_type';
import { appClock } from '../../toolkit/clock';
import { runWaitRefresh, type WaitRefreshDeps } from '../../state/wait/wait_refresh';
import { componentVar, FONT_FAMILY } from '../../themes/themes';
import { buttonLook } from '../../widgets/buttons/button_colors';
import { Spinner } from '../../widgets/placeholders/spinner';

/** Once the status has moved on, the home page replaces this screen; this long at most the spinner waits for it. */
export const MOVED_ON_SPINNER_LIMIT_MS = 10_000;

export interface RefreshButtonProps {
  readonly type: WaitType;
  readonly label: string;
  readonly filled: boolean;
  readonly accent: string;
  readonly deps: Omit<WaitRefreshDeps, 'clock' | 'random' | 'sleep'>;
  /** Subscribes to the app's returns to the foreground; answers the unsubscribe. */
  readonly onResume: (listener: () => void) => () => void;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The pill that re-reads the status, on a tap and on every return of the app to the foreground. */
export function RefreshButton(props: RefreshButtonProps): ReactNode {
  const [isLoading, setLoading] = useState(false);
  const loading = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(props);
  latest.current = props;

  const refresh = useCallback(() => {
    if (loading.current) return;
    loading.current = true;
    setLoading(true);
    const stop = () => {
      loading.current = false;
      if (mounted.current) setLoading(false);
    };
    const { type, deps } = latest.current;
    runWaitRefresh(type, { ...deps, clock: appClock, random: Math.random, sleep })
      .then((outcome) => {
        if (outcome === 'done') stop();
        else if (outcome === 'statusMovedOn') setTimeout(stop, MOVED_ON_SPINNER_LIMIT_MS);
      })
      .catch(stop);
  }, []);

  const { onResume } = props;
  useEffect(() => {
    mounted.current = true;
    const remove = onResume(refresh);
    return () => {
      mounted.current = false;
      remove();
    };
  }, [onResume, refresh]);

  // A plain refresh reads in the page's link shade of the accent; a filled one puts white on the
  // accent's darker shade (both at 4.5:1).
  const text = props.filled ? '#ffffff' : componentVar('link');
  const fill = props.filled ? buttonLook(props.accent, '#ffffff', true).background : 'transparent';
  return (
    <button
      type="button"
      data-testid="RefreshButtonKey"
      data-loading={isLoading}
      onClick={refresh}
      style={{
        width: 220,
        height: 56,
        borderRadius: 28,
        border: 'none',
        background: fill,
        color: text,
        fontFamily: FONT_FAMILY,
        fontSize: 18,
        fontWeight: 600,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        touchAction: 'manipulation',
      }}
    >
      {isLoading ? (
        <Spinner
          size={24}
          strokeWidth={3}
          color={text}
          testId="RefreshSpinner"
        />
      ) : (
        props.label
      )}
    </button>
  );
}
