/*
 * Shows a full-screen offline page that retries and closes itself when the connection returns or
 * the courier taps refresh. Both triggers run one shared handler, which calls the owner's retry
 * and then `close`, at most once per mounted page. The page can be embedded with a `close` of the
 * owner's choice, or pushed as a route that removes itself. The animation runs on its own timer
 * and does not depend on the connection status.
 */
import { useEffect, useRef, useState } from 'react';
import { distinctUntilChanged, type Observable } from 'rxjs';
import type { AppLocalizations } from '../../localization/app_localizations';
import { LocalizationKey } from '../../localization/localization_key';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import type { AppConnectionStatus } from '../../repositories/app_connection_repository';
import { componentVar, textStyle } from '../../themes/themes';
import { fullScreenDialogRoute, useNavigator, useRoute, type Navigator } from '../../toolkit/navigation';
import { TavoBlueButton } from '../buttons/tavo_buttons';
import { ACTION_BLUE } from '../placeholders/placeholders';
import { FRAME_MS, frameAt, nextElapsed, OFFLINE_FRAMES } from './offline_frames';
import { OfflinePicture } from './offline_pictures';

/** The part of the connection monitor the page listens to. */
export interface ConnectionSource {
  /**
   * May replay its current status on subscribing; if that is "connected", the page updates and
   * closes as soon as it has mounted.
   */
  readonly appConnectionStatus: Observable<AppConnectionStatus>;
}

export interface NoInternetWidgetProps {
  /** The owner's retry; called, not awaited, right before the page closes. */
  readonly onUpdate: () => void;
  readonly connection: ConnectionSource;
  /** Removes the page. */
  readonly close: () => void;
  /**
   * Takes precedence over the texts from the context when given.
   */
  readonly localizations?: AppLocalizations;
}

/**
 * The clock steps through 0, 500, 1000 and 1500 ms and back to 0, so frames 0 to 3 take two
 * seconds a round.
 */
function OfflineAnimation() {
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    // The updater form reads the current time; with an empty dependency list, a captured `elapsed`
    // would stay at 0 and the animation would stick on frame 1.
    const timer = setInterval(() => setElapsed((e) => nextElapsed(e)), FRAME_MS);
    return () => clearInterval(timer);
  }, []);
  const frame = frameAt(elapsed);
  return (
    <div
      data-testid="offline-animation"
      data-frame={frame}
      style={{ position: 'relative', width: 84, height: 85, margin: '0 auto' }}
    >
      {/* Fades the new frame in over the old one: the key restarts the animation on each frame. */}
      <div key={frame} style={{ position: 'absolute', inset: 0, animation: 'velko-fade-in 300ms' }}>
        {frame === 3 ? <span style={circle(84, '#f3e9ed', 0, 1)} /> : null}
        {frame >= 2 ? <span style={circle(64, '#f2e0e4', 10, 11)} /> : null}
        <span style={{ position: 'absolute', left: 10, top: 11 }}>
          <OfflinePicture name={OFFLINE_FRAMES[frame] ?? OFFLINE_FRAMES[0]} />
        </span>
      </div>
      <style>{'@keyframes velko-fade-in { from { opacity: 0 } to { opacity: 1 } }'}</style>
    </div>
  );
}

/**
 * The two circles and the 64 px picture share the centre (42, 43): 0 + 84/2 and 10 + 64/2 across,
 * 1 + 42 and 11 + 32 down. Change a diameter and its offsets together.
 */
const circle = (diameter: number, color: string, left: number, top: number) =>
  ({
    position: 'absolute',
    left,
    top,
    width: diameter,
    height: diameter,
    borderRadius: '50%',
    background: color,
  }) as const;

/** The full-screen page shown while the back-office cannot be reached; it goes as soon as it can. */
export function NoInternetWidget(props: NoInternetWidgetProps) {
  const fromContext = useAppLocalizations();
  const texts = props.localizations ?? fromContext;
  // Holds the props of the newest render, so the handler created on the first render still calls
  // the owner's current callbacks.
  const latest = useRef(props);
  latest.current = props;
  // A "connected" report and a tap can both arrive before the page is gone: close it only once.
  const closing = useRef(false);
  // The ref keeps the first render's function, giving it a stable identity: the effect below does
  // not resubscribe when the owner passes new callbacks. The flag is set before the callbacks run,
  // so a report that arrives during `onUpdate` is ignored.
  const onUpdatePressed = useRef(() => {
    if (closing.current) return;
    closing.current = true;
    latest.current.onUpdate();
    latest.current.close();
  }).current;

  // Resubscribes only when the connection object changes, so an owner that builds a new one on
  // each render would cause a new subscription each time.
  useEffect(() => {
    const subscription = props.connection.appConnectionStatus
      .pipe(distinctUntilChanged())
      .subscribe((status) => {
        if (status === 'connected') onUpdatePressed();
      });
    return () => subscription.unsubscribe();
  }, [props.connection, onUpdatePressed]);

  return (
    <div
      data-testid="no-internet"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        gap: 16,
        padding: '16px 16px 32px',
        boxSizing: 'border-box',
        background: componentVar('scaffoldBackground'),
      }}
    >
      <OfflineAnimation />
      <h1 style={{ ...textStyle('displayMedium'), margin: 0, width: '100%' }}>
        {translate(texts, LocalizationKey.noConnection)}
      </h1>
      <p style={{ ...textStyle('bodyLarge'), margin: 0, width: '100%' }}>
        {translate(texts, LocalizationKey.cannotConnectToTavois)}
      </p>
      <TavoBlueButton
        text={translate(texts, LocalizationKey.refresh)}
        onTap={onUpdatePressed}
        backgroundColor={ACTION_BLUE}
        textColor="#ffffff"
        borderColor="transparent"
        testId="no-internet-refresh"
      />
    </div>
  );
}

/**
 * Must be rendered inside the pushed route, because `useRoute` supplies the very route that
 * `close` removes.
 */
function NoInternetRoute(props: Omit<NoInternetWidgetProps, 'close'>) {
  const navigator = useNavigator();
  const route = useRoute();
  return <NoInternetWidget {...props} close={() => navigator.removeRoute(route)} />;
}

/** Shows the no-internet page over `navigator` and returns at once, without waiting for it to close. */
export function showNoInternetDialog(
  navigator: Navigator,
  connection: ConnectionSource,
  onUpdate: () => void,
): void {
  // The result of the push is deliberately dropped; callers learn of a retry only through
  // `onUpdate`.
  void navigator.push(
    fullScreenDialogRoute(() => <NoInternetRoute onUpdate={onUpdate} connection={connection} />, {
      name: 'no-internet',
    }),
  );
}
