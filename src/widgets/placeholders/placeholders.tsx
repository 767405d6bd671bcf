import type { CSSProperties, ReactNode } from 'react';
import type { AppLocalizations } from '../../localization/app_localizations';
import { LocalizationKey } from '../../localization/localization_key';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import { componentVar, FONT_FAMILY } from '../../themes/themes';
import { TavoBlueButton } from '../buttons/tavo_buttons';
import { Spinner } from './spinner';

// A shade darker than the brand blue #0078ff: white 18 px semi-bold labels on it reach 4.5:1, which
// they need outdoors and for the contrast check.
export const ACTION_BLUE = '#0070e8';

/** The page-sized spinner. */
export function LoadingIndicator() {
  return (
    <div
      data-testid="loading-indicator"
      style={{
        width: '100%',
        height: '100%',
        minHeight: 80,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: componentVar('scaffoldBackground'),
      }}
    >
      <Spinner size={36} strokeWidth={2} color="#8c98a9" />
    </div>
  );
}

/** One grey-out block of a loading placeholder; the caller lays rows of them under the shimmer. */
export function ShimmerItem(props: {
  readonly width: number;
  readonly height: number;
  readonly radius: number;
  readonly gapRight: number;
}) {
  return (
    <span
      data-testid="shimmer-item"
      style={{
        display: 'inline-block',
        flex: 'none',
        width: props.width,
        height: props.height,
        borderRadius: props.radius,
        marginRight: props.gapRight,
        background: '#ffffff',
      }}
    />
  );
}

const SWEEP_KEYFRAMES =
  '@keyframes velko-shimmer-sweep { from { background-position: 100vw 0 } to { background-position: -100vw 0 } }';

/**
 * The loading placeholders' moving highlight: every `ShimmerBar` inside shares one sweep, from the
 * theme's hover colour to its unselected-control colour, across the screen.
 */
export function Shimmer(props: { readonly children: ReactNode; readonly testId?: string; readonly style?: CSSProperties }) {
  return (
    <div data-testid={props.testId} aria-busy="true" style={props.style}>
      <style>{SWEEP_KEYFRAMES}</style>
      {props.children}
    </div>
  );
}

/** One block of a `Shimmer`; its size and place are the caller's. */
export function ShimmerBar(props: { readonly style: CSSProperties }) {
  return (
    <div
      data-testid="shimmer-bar"
      style={{
        ...props.style,
        // Fixed to the screen, so the blocks of one placeholder show one highlight passing over them.
        background: `linear-gradient(90deg, ${componentVar('hover')} 0%, ${componentVar('unselectedWidget')} 50%, ${componentVar('hover')} 100%)`,
        backgroundSize: '200vw 100%',
        backgroundAttachment: 'fixed',
        animation: 'velko-shimmer-sweep 1.5s linear infinite',
      }}
    />
  );
}

/** Loading failed: says so and offers to try again. */
export function CannotGetData(props: {
  readonly onRetry: () => void;
  /** Defaults to the texts the root view provides. */
  readonly localizations?: AppLocalizations;
}) {
  const fromContext = useAppLocalizations();
  const texts = props.localizations ?? fromContext;
  return (
    <div
      data-testid="cannot-get-data"
      style={{
        background: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 16,
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      <p style={{ margin: 0, fontFamily: FONT_FAMILY, fontSize: 18, color: '#6b7785', textAlign: 'center' }}>
        {translate(texts, LocalizationKey.cannotGetData)}
      </p>
      <TavoBlueButton
        text={translate(texts, LocalizationKey.retry)}
        onTap={props.onRetry}
        backgroundColor={ACTION_BLUE}
        textColor="#ffffff"
        borderColor="transparent"
        testId="cannot-get-data-retry"
      />
    </div>
  );
}
